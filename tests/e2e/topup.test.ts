// Money into "zuz" credit and out to a store, through the real pages and stand-in: a top-up paid with
// the money cashier's simulated WeChat Pay raises the balance the top-up page shows; a link to pay a
// store without a session leads through the login back to the payment, paid with the "zuz" balance
// and a note. Each screen is checked with axe-core in the state the member reads it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations } from './axe.ts'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()

const TOP_UP = 'member/balance/recharge'
const PAYMENT = 'pagesSub/payment/payment'
const CASHIER = 'pagesSub/money/pay'
const RESULT = 'pagesSub/money/paySuccess'
const LOGIN = 'pagesSub/login/login'

/** The signed-in member's "zuz" balance in cents, asked of the stand-in as the app would. */
async function balanceCents(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const s = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token: string; uid: number }
    const res = await fetch('/api/v2/user/updata_user_json', { method: 'POST', headers: { token: s.token, uid: String(s.uid) } })
    const { data } = (await res.json()) as { data: { balance: string } }
    return Math.round(Number(data.balance) * 100)
  })
}

const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
const sheet = (page: Page) => page.locator('[data-simulated-payment]')

describe('"zuz" credit', () => {
  it('is topped up through the money cashier\'s simulated WeChat Pay, and the top-up page shows the new balance', async () => {
    const page = phone.page
    await signInMember(phone)
    const before = await balanceCents(page)
    await page.goto(`${phone.baseUrl}/?topup#/${TOP_UP}`)
    const topUp = topLayer(page)
    await expect.poll(() => topUp.locator('.recharge-balance').innerText()).toBe(`￥${yuan(before)}`)
    await topUp.getByPlaceholder('请输入要充值的金额').fill('12.50')
    expect(await seriousViolations(page)).toEqual([])
    await topUp.getByRole('button', { name: '去支付' }).click()

    await expect.poll(() => stackRoutes(page)).toEqual([TOP_UP, CASHIER])
    const cashier = topLayer(page)
    expect(await cashier.locator('.cashier-amount-value').innerText()).toBe('12.5')
    // credit is never bought with credit
    expect(await cashier.getByRole('radio').allInnerTexts()).toEqual([expect.stringContaining('微信支付')])
    await cashier.getByRole('radio', { name: /微信支付/ }).click()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await sheet(page).getByText('微信支付 ￥12.50').waitFor()
    await sheet(page).getByRole('button', { name: '成功' }).click()

    await expect.poll(() => stackRoutes(page)).toEqual([TOP_UP, RESULT])
    await expect.poll(() => topLayer(page).locator('.result-msg').innerText()).toBe('支付成功')
    await topLayer(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([TOP_UP])
    await expect.poll(() => topLayer(page).locator('.recharge-balance').innerText()).toBe(`￥${yuan(before + 1250)}`)
    expect(await balanceCents(page)).toBe(before + 1250)
  })

  it('pays a store from a link: the login first, then back to the payment, paid with the balance and a note', async () => {
    const page = phone.page
    await page.goto(`${phone.baseUrl}/#/pagesMine/mine/page?id=34100`)
    await page.evaluate(() => localStorage.clear())
    await page.goto(`${phone.baseUrl}/?paystore#/${PAYMENT}?storeId=301&id=302`)
    await expect.poll(() => stackRoutes(page), { timeout: 5000 }).toEqual([PAYMENT, LOGIN])
    const login = topLayer(page)
    await login.getByPlaceholder('请输入手机号码', { exact: true }).fill('13800000001')
    await login.getByPlaceholder('请输入登录密码', { exact: true }).fill('demo123')
    await login.locator('form').getByLabel('已阅读并同意').check()
    await login.getByRole('button', { name: '登录', exact: true }).click()

    // the app starts again on the payment, for the store the link named by `id`
    await expect.poll(() => stackRoutes(page), { timeout: 5000 }).toEqual([PAYMENT])
    const payment = topLayer(page)
    await expect.poll(() => payment.locator('.pay-store-name').innerText()).toBe('Tarvelo 静安店')
    const before = await balanceCents(page)
    await payment.getByPlaceholder('请输入消费金额').fill('1.234')
    await payment.getByRole('button', { name: '提交订单' }).click()
    await page.locator('.van-toast').getByText('请输入正确金额').waitFor()
    await payment.getByPlaceholder('请输入消费金额').fill('6.80')
    await payment.getByPlaceholder('添加付款说明').fill('两瓶矿泉水')
    expect(await seriousViolations(page)).toEqual([])
    await payment.getByRole('button', { name: '提交订单' }).click()

    await expect.poll(() => stackRoutes(page)).toEqual([PAYMENT, CASHIER])
    const cashier = topLayer(page)
    expect(await cashier.locator('.cashier-amount-value').innerText()).toBe('6.80')
    await cashier.getByRole('radio', { name: /zuz支付/ }).click()
    await expect.poll(() => cashier.getByRole('radio', { name: /zuz支付/ }).innerText()).toContain(`zuz ${yuan(before)}`)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([PAYMENT, RESULT])
    await expect.poll(() => topLayer(page).locator('.result-msg').innerText()).toBe('支付成功')
    expect(await balanceCents(page)).toBe(before - 680)
  })
})
