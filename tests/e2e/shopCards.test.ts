// The shop owner's member cards and water service through the real pages and stand-in: from the member
// statistics to the card list, a package written off against a member's phone number once for a double
// tap, and the record that follows; then a set meal bought through the simulated WeChat Pay, after
// which the app starts again on the back office and the water orders list the paid set meal.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stackRoutes, topLayer, usePhone, type Phone } from './browser.ts'

const phone = usePhone()

const STATS = 'pagesShop/index/memberlist'
const CARDS = 'pagesShop/index/manage'
const FORM = 'pagesShop/index/recharge'
const RECORDS = 'pagesShop/index/writeoff'
const OFFICE = 'pagesMine/shopBackOffice/index'
const MEMBER_MOBILE = '13800000001'

const restartOn = (page: Page, url: string) => page.evaluate((u) => window.__tarvelo?.restart(u), url)

/** Signs the demo shop owner of store 301 in through the stand-in and stores the session as his login would. */
async function signInShop(p: Phone): Promise<void> {
  await p.page.goto(`${p.baseUrl}/#/pagesShop/mine/agreement?id=34195`)
  await p.page.evaluate(async () => {
    const res = await fetch('/api/v2/base/login_store_post_json', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '13900000001', password: 'shop123' }),
    })
    localStorage.setItem('shopuserInfo', JSON.stringify(((await res.json()) as { data: unknown }).data))
  })
}

/** A signed action of the stored shop owner, asked directly. */
async function asOwner<T>(page: Page, action: string, body: Record<string, unknown>): Promise<T> {
  return page.evaluate(
    async ([a, b]) => {
      const s = JSON.parse(localStorage.getItem('shopuserInfo') ?? '{}') as { token: string; uid: number }
      const res = await fetch(`/api/v2/${a as string}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: s.token, uid: String(s.uid) },
        body: JSON.stringify(b),
      })
      return ((await res.json()) as { data: unknown }).data as T
    },
    [action, body] as const,
  )
}

/** The card's balance and the number of the store's write-off records, as the server keeps them. */
async function cardState(page: Page): Promise<{ balance: string; records: number }> {
  const [card] = await asOwner<{ balance: string }[]>(page, 'card/Card_detail_list', { page: 1, key: MEMBER_MOBILE })
  let records = 0
  for (let n = 1; ; n++) {
    const rows = await asOwner<unknown[]>(page, 'card/writeoff_list', { page: n })
    if (!Array.isArray(rows) || rows.length === 0) break
    records += rows.length
  }
  return { balance: card.balance, records }
}

describe('member cards and set meals', () => {
  it('writes a package off against a member’s phone number once, and shows the record', async () => {
    const page = phone.page
    await signInShop(phone)
    const before = await cardState(page)
    await restartOn(page, `/${STATS}?org_id=301`)
    await expect.poll(() => topLayer(page).locator('.figure dd').first().innerText()).toMatch(/^￥[\d,]+\.\d{2}$/)
    await topLayer(page).locator('figure.line-chart canvas').first().waitFor()

    await topLayer(page).getByRole('button', { name: '用户管理' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([STATS, CARDS])
    // the demo member's card is on the second page: scroll to the end of the list
    const card = topLayer(page).locator('li.card').filter({ hasText: MEMBER_MOBILE })
    await topLayer(page).locator('li.card').first().waitFor()
    await expect
      .poll(async () => {
        await topLayer(page).locator('.list-footer').scrollIntoViewIfNeeded()
        return card.count()
      })
      .toBe(1)
    await card.getByRole('button', { name: '核销' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([STATS, CARDS, FORM])
    await expect.poll(() => topLayer(page).getByPlaceholder('请输入手机号核销').inputValue()).toBe(MEMBER_MOBILE)

    await topLayer(page).getByRole('radio', { name: /桶装水 5桶/ }).click()
    await topLayer(page).getByRole('button', { name: '确认' }).dblclick()
    await expect.poll(() => stackRoutes(page)).toEqual([STATS, CARDS, RECORDS])
    const first = topLayer(page).locator('li.card').first()
    await first.waitFor()
    expect(await first.innerText()).toContain('桶装水 5桶')
    expect(await first.innerText()).toContain('姓名:张三')

    const after = await cardState(page)
    expect(after.records).toBe(before.records + 1)
    expect(Number(after.balance)).toBeCloseTo(Number(before.balance) - 60)
  })

  it('buys a set meal through the simulated WeChat Pay and sees it among the water orders', async () => {
    const page = phone.page
    await signInShop(phone)
    await restartOn(page, '/pagesShop/index/setMeal')
    await topLayer(page).getByRole('radio', { name: /标准水费套餐/ }).click()
    await topLayer(page).getByRole('button', { name: '水费充值' }).click()
    await page.locator('.van-dialog').getByText('确定要购买该套餐吗？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    const sheet = page.locator('[data-simulated-payment]')
    await sheet.getByText('微信支付 ￥199.00').waitFor()
    await sheet.getByRole('button', { name: '成功' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([OFFICE])

    await restartOn(page, '/pagesShop/index/waterOrder')
    const newest = topLayer(page).locator('.water-row').first()
    await newest.waitFor()
    expect(await newest.innerText()).toContain('用户id：20001')
  })
})
