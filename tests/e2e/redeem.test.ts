// A redeem code through the real page and the stand-in: it works once, and the second try is refused
// with the server's own text.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()
const ROUTE = 'pagesMine/mine/cdkey'
/**
 * The test uses this code up: against the same server data a second run would be refused at its
 * first try.
 */
const CODE = 'TV20-DEMO-0003'

const field = (page: Page) => topLayer(page).getByPlaceholder('请输入兑换码', { exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).first().waitFor()

/**
 * Asks the server for the balance instead of reading the page, so the test sees what was credited
 * and not just what is displayed. The value comes back as sent; callers turn it into a number.
 */
async function balance(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const s = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token: string; uid: number }
    const res = await fetch('/api/v2/user/updata_user_json', { method: 'POST', headers: { token: s.token, uid: String(s.uid) } })
    return ((await res.json()) as { data: { balance: unknown } }).data.balance
  })
}

describe('redeem code', () => {
  it('works once and is refused the second time with the server\'s text', async () => {
    const page = phone.page
    // the second demo member, so the first one's figures stay as other roads expect them
    await signInMember(phone, '13800000002')
    await page.goto(`${phone.baseUrl}/?redeem#/${ROUTE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([ROUTE])
    const before = Number(await balance(page))

    await field(page).fill(CODE)
    await topLayer(page).getByRole('button', { name: '兑换', exact: true }).click()
    const ask = page.locator('.van-dialog')
    await ask.getByText('该兑换卡面值为[20元],您是否要兑换!').waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    await toast(page, '兑换成功，20元已存入您的余额')
    // A success empties the field, shortly after the toast, hence the poll.
    await expect.poll(() => field(page).inputValue()).toBe('')
    // Compared to two decimals, because adding 20 to a balance with cents may leave a tiny
    // floating-point remainder.
    expect(Number(await balance(page))).toBeCloseTo(before + 20, 2)

    await field(page).fill(CODE)
    await topLayer(page).getByRole('button', { name: '兑换', exact: true }).click()
    await toast(page, '该兑换码已被使用')
    // The refusal comes before any question: the typed code stays, no dialog is open and the
    // balance hasn't moved. :visible matters since the dialog answered earlier may still be in the
    // document, only hidden.
    expect(await field(page).inputValue()).toBe(CODE)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(Number(await balance(page))).toBeCloseTo(before + 20, 2)
  })
})
