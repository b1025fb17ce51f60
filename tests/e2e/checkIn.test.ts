// Daily check-in through the real pages and the stand-in: a new member checks in, sees today marked on
// the calendar, and a second check-in from a page opened before is refused with the server's text.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()

/** Registers a member of its own (the run's server is shared) and stores the session as the login does. */
async function registerMember(page: Page): Promise<void> {
  await page.goto(`${phone.baseUrl}/#/pagesMine/mine/page?id=34100`)
  const mobile = `137${String(Date.now()).slice(-8)}`
  const stored = await page.evaluate(async (m) => {
    const post = async (action: string, body: unknown) => {
      const res = await fetch(`/api/v2/${action}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      return (await res.json()) as { code: number; data: unknown }
    }
    await post('sms/sendSmsByZt', { mobile: m })
    const reply = await post('Base/register_post_json', { username: '签到小鸡', mobile: m, code: '123456', password: 'sign-pass', repassword: 'sign-pass' })
    if (reply.code === 1) localStorage.setItem('userInfo', JSON.stringify(reply.data))
    return reply.code
  }, mobile)
  expect(stored).toBe(1)
}

const today = (page: Page) => topLayer(page).locator('.days [aria-current="date"]')
const signButton = (page: Page) => topLayer(page).locator('button.submit')

describe('daily check-in', () => {
  it('checks in once, marks today, and refuses a second check-in with the server’s text', async () => {
    const page = phone.page
    await registerMember(page)

    // the older check-in page first, still offering the check-in
    await page.goto(`${phone.baseUrl}/?sign#/pagesMine/sign/sign`)
    await expect.poll(() => stackRoutes(page)).toEqual(['pagesMine/sign/sign'])
    await expect.poll(() => signButton(page).innerText()).toBe('点击打卡')

    // the check-in page on top: rules, the month, a check-in
    await page.evaluate(() => window.__tarvelo?.open('/pagesSign/sign/sign'))
    await expect.poll(() => stackRoutes(page)).toEqual(['pagesMine/sign/sign', 'pagesSign/sign/sign'])
    await expect.poll(() => topLayer(page).locator('.rt-title').innerText()).toBe('签到规则')
    await topLayer(page).getByText('每天签到一次可获得积分').waitFor()
    await expect.poll(() => topLayer(page).locator('.count').innerText()).toBe('已打卡 0 天')
    const now = new Date()
    expect(await topLayer(page).locator('.month').innerText()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`)
    expect(await today(page).innerText()).toContain(String(now.getDate()))
    expect(await today(page).getAttribute('class')).not.toContain('day--signed')

    await topLayer(page).getByRole('button', { name: '点击打卡' }).click()
    await page.locator('.van-toast').getByText('打卡成功').first().waitFor()
    await expect.poll(() => today(page).getAttribute('class')).toContain('day--signed')
    await expect.poll(() => topLayer(page).locator('.count').innerText()).toBe('已打卡 1 天')
    expect(await signButton(page).innerText()).toBe('今日已打卡')
    expect(await signButton(page).isDisabled()).toBe(true)

    // back on the older page, which still offers it: the server refuses, and the day shows as done
    await page.evaluate(() => window.__tarvelo?.back())
    await expect.poll(() => stackRoutes(page)).toEqual(['pagesMine/sign/sign'])
    await topLayer(page).getByRole('button', { name: '点击打卡' }).click()
    await page.locator('.van-toast').getByText('今日已签到').first().waitFor()
    await expect.poll(() => signButton(page).innerText()).toBe('今日已打卡')
    await expect.poll(() => today(page).getAttribute('class')).toContain('day--signed')
  })
})
