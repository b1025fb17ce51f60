// The pick-up write-off across the three roads: a member shows his pick-up code in settings; a shop owner
// signs in from settings, scans it (the camera's text handed over through the scanner's test hook, or a
// real QR picture decoded in the browser) or types the member's phone number, and writes the order off in
// the store order list; the member's order list then shows it as completed. Another store's owner can
// neither see nor complete it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()

const OFFICE = 'pagesMine/shopBackOffice/index'
const ORDERS = 'pagesShop/index/userorder'
const MEMBER = { uid: '10001', mobile: '13800000001' }
const OWNER = { mobile: '13900000001', password: 'shop123' }
const OTHER_OWNER = { mobile: '13900000002', password: 'shop123' }

const go = (page: Page, url: string) => page.evaluate((u) => window.__tarvelo?.open(u), url)
const restartOn = (page: Page, url: string) => page.evaluate((u) => window.__tarvelo?.restart(u), url)

async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)
}

async function topQuery(page: Page): Promise<Record<string, string> | undefined> {
  return page.evaluate(() => window.__tarvelo?.pages().at(-1)?.query)
}

/** A paid egg order for pick-up at store 301, placed by the signed-in member; answers its number. */
async function pickUpOrder(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const s = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token: string; uid: number }
    const headers = { 'Content-Type': 'application/json', token: s.token, uid: String(s.uid) }
    const eggs = (await (await fetch('/api/v2/user/charge_egg_json')).json()) as { data: { goods: { id: number } } }
    const res = await fetch('/api/v2/balancepay/egg_trade_query', {
      method: 'POST',
      headers,
      body: JSON.stringify({
        cart: [{ goods_id: eggs.data.goods.id, number: 1 }],
        express_type: '门店自提',
        expressprice: 0,
        address_id: 301,
        good_type: 3,
      }),
    })
    const reply = (await res.json()) as { code: number; msg: string; data: { order_no: string } }
    if (reply.code !== 1) throw new Error(`no pick-up order: ${reply.msg}`)
    return reply.data.order_no
  })
}

/** The shop owner's sign-in through the login page opened from settings. */
async function signInShop(page: Page, account: { mobile: string; password: string }): Promise<void> {
  await restartOn(page, '/pagesMine/mine/setting')
  await topLayer(page).getByRole('button', { name: '门店入口' }).click()
  await expect.poll(() => stackRoutes(page)).toEqual(['pagesMine/mine/setting', 'pagesShop/mine/login'])
  await topLayer(page).getByPlaceholder('请输入账号', { exact: true }).fill(account.mobile)
  await topLayer(page).getByPlaceholder('请输入密码', { exact: true }).fill(account.password)
  await topLayer(page).getByLabel('已阅读并同意').check()
  await topLayer(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([OFFICE])
  await topLayer(page).getByRole('button', { name: '退出登录' }).waitFor()
}

function orderCard(page: Page, orderNo: string) {
  return topLayer(page).locator('li, .order-card, [class*="card"]').filter({ hasText: orderNo }).first()
}

/** The text of the member's order list on a tab (2 "待发货", 4 "完成"), once its first page has answered. */
async function memberTab(page: Page, state: 2 | 4): Promise<string> {
  await restartOn(page, `/pagesMine/order/order?state=${state}`)
  await expect.poll(() => stackRoutes(page)).toEqual(['pagesMine/order/order'])
  await expect.poll(async () => /订单号|暂无订单信息~/.test(await topLayer(page).innerText())).toBe(true)
  return topLayer(page).innerText()
}

describe('pick-up write-off', () => {
  it('a member shows his code; the shop owner scans it and writes the order off; the member sees it completed', async () => {
    const page = phone.page
    await signInMember(phone)
    const orderNo = await pickUpOrder(page)

    // the member's pick-up code in settings
    await restartOn(page, '/pagesMine/mine/setting')
    await topLayer(page).getByRole('button', { name: '核销码' }).click()
    const code = page.locator('img[src*="pickup-10001"]').first()
    await code.waitFor()
    await expect.poll(() => code.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // the shop owner signs in on the same phone: the member session ends
    await signInShop(page, OWNER)
    expect(await stored(page, 'userInfo')).toBeNull()
    expect(await stored(page, 'shopuserInfo')).toMatchObject({ uid: 20001, store_id: 301 })

    // scan: the camera layer opens and reads the member's code
    await topLayer(page).getByRole('button', { name: /扫一扫/ }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await scanner.waitFor()
    await expect.poll(() => page.evaluate((uid) => window.__tarvelo?.scanner?.see(uid) ?? false, MEMBER.uid)).toBe(true)
    await scanner.waitFor({ state: 'detached' })
    await expect.poll(() => stackRoutes(page)).toEqual([OFFICE, ORDERS])
    expect(await topQuery(page)).toEqual({ state: '2', uid: MEMBER.uid })

    // the store order list on "待发货": write the order off
    const card = orderCard(page, orderNo)
    await card.waitFor()
    await card.getByRole('button', { name: '核销' }).click()
    await page.locator('.van-dialog').getByText('确定执行完成订单操作吗?').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topLayer(page).getByRole('tab', { name: '完成', selected: true }).count()).toBe(1)
    await orderCard(page, orderNo).waitFor()

    // back in the back office the figures load again; logout leaves no session but a leader's
    await page.evaluate(() => window.__tarvelo?.back())
    await expect.poll(() => stackRoutes(page)).toEqual([OFFICE])
    await topLayer(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog').getByText('是否要退出登录').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    expect(await stored(page, 'shopuserInfo')).toBeNull()

    // the member signs in again: the order is under "完成"
    await signInMember(phone)
    expect(await memberTab(page, 4)).toContain(orderNo)
  })

  it('typing the member’s phone number opens the same list', async () => {
    const page = phone.page
    await signInMember(phone)
    const orderNo = await pickUpOrder(page)
    await signInShop(page, OWNER)

    await topLayer(page).getByRole('button', { name: /手机号核销/ }).click()
    const dialog = page.getByRole('dialog', { name: '手机核销' })
    await dialog.getByPlaceholder('请输入手机号').fill(MEMBER.mobile)
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([OFFICE, ORDERS])
    expect(await topQuery(page)).toEqual({ state: '2', uid: MEMBER.mobile })
    await orderCard(page, orderNo).waitFor()
  })

  it('the owner of another store neither sees nor completes the order, even with the real code picture', async () => {
    const page = phone.page
    await signInMember(phone)
    const orderNo = await pickUpOrder(page)
    await signInShop(page, OTHER_OWNER)

    // the code as a picture: decoded in the browser
    await topLayer(page).getByRole('button', { name: /扫一扫/ }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await scanner.waitFor()
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(MEMBER.uid, { margin: 4, scale: 8 }) })
    await expect.poll(() => stackRoutes(page)).toEqual([OFFICE, ORDERS])
    expect(await topQuery(page)).toEqual({ state: '2', uid: MEMBER.uid })
    // the member has no orders at this store: the list answers with its placeholder
    await topLayer(page).getByText('暂无商品').first().waitFor()
    expect(await topLayer(page).innerText()).not.toContain(orderNo)

    // nor by asking the server directly
    const refused = await page.evaluate(async (no) => {
      const s = JSON.parse(localStorage.getItem('shopuserInfo') ?? '{}') as { token: string; uid: number }
      const res = await fetch('/api/v2/order/completed', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', token: s.token, uid: String(s.uid) },
        body: JSON.stringify({ order_no: no }),
      })
      return ((await res.json()) as { code: number }).code
    }, orderNo)
    expect(refused).not.toBe(1)

    // the member's order is still waiting for pick-up, not completed
    await signInMember(phone)
    expect(await memberTab(page, 4)).not.toContain(orderNo)
    expect(await memberTab(page, 2)).toContain(orderNo)
  })

  it('the agreement links of the logins open the agreement with its title', async () => {
    const page = phone.page
    await page.goto(`${phone.baseUrl}/#/pagesMine/mine/setting`)
    for (const [entry, title] of [
      ['门店入口', '商家登录'],
      ['团长入口', '团长登录'],
    ]) {
      await restartOn(page, '/pagesMine/mine/setting')
      await topLayer(page).getByRole('button', { name: entry }).click()
      await topLayer(page).getByRole('heading', { name: title, level: 2 }).waitFor()
      await topLayer(page).getByRole('button', { name: '《版权与隐私》' }).click()
      await topLayer(page).getByRole('heading', { name: '版权与隐私', level: 2 }).waitFor()
      await expect.poll(() => topLayer(page).locator('.rt-title').innerText()).toBe('版权与隐私')
    }
    await go(page, '/pagesSub/login/login')
    await topLayer(page).getByRole('button', { name: '《注册协议》' }).click()
    await expect.poll(() => topLayer(page).locator('.rt-title').innerText()).toBe('注册协议')
    expect(await topQuery(page)).toEqual({ id: '34101' })
  })
})
