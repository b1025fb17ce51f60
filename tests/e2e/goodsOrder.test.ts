// A goods order opened by a link, through the real pages and the stand-in: the member sees the pick-up
// store, the lines and the amount, adds a note, submits, and pays at the money cashier through the
// simulated WeChat Pay sheet; the result page tells him so and the order is paid.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'
import { demoCartLine } from '../fixtures/cartLines.ts'

const phone = usePhone()

const ORDER = 'pagesMine/order/createOrder'
const CASHIER = 'pagesSub/money/pay'
const RESULT = 'pagesSub/money/paySuccess'

const line = demoCartLine

/** The state of the member's order of that number, asked of the stand-in as the order list would. */
async function orderState(page: Page, orderNo: string): Promise<string | undefined> {
  return page.evaluate(async (no) => {
    const s = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token: string; uid: number }
    const res = await fetch('/api/v2/order/orderLists_get_json?page=1&state=0', { headers: { token: s.token, uid: String(s.uid) } })
    const { data } = (await res.json()) as { data: { order_no: string; state: string }[] }
    return data.find((o) => o.order_no === no)?.state
  }, orderNo)
}

const sheet = (page: Page) => page.locator('[data-simulated-payment]')

describe('goods order', () => {
  it('opened by a link, is placed for pick-up and paid through the money cashier\'s simulated WeChat Pay', async () => {
    const page = phone.page
    await signInMember(phone)
    const data = JSON.stringify({ goodsData: [line(501, '门店土鸡蛋 30枚', '39.90', 2, '79.80')] })
    await page.goto(`${phone.baseUrl}/?goodsorder#/${ORDER}?data=${encodeURIComponent(data)}`)
    await expect.poll(() => stackRoutes(page)).toEqual([ORDER])
    const order = topLayer(page)
    await expect.poll(() => order.locator('.goods-order-store-name').innerText()).toContain('Tarvelo 徐汇店')
    expect(await order.locator('.goods-order-line').innerText()).toContain('门店土鸡蛋 30枚')
    expect(await order.locator('.goods-order-pay').innerText()).toContain('￥79.80')
    await order.getByPlaceholder('请填写备注信息').fill('下午来取')
    await order.getByRole('button', { name: '提交订单' }).click()

    // the cashier takes the order page's place
    await expect.poll(() => stackRoutes(page)).toEqual([CASHIER])
    const orderNo = (await page.evaluate(() => window.__tarvelo?.pages().at(-1)?.query.order_no)) ?? ''
    expect(await orderState(page, orderNo)).toBe('nopaid')
    const cashier = topLayer(page)
    expect(await cashier.locator('.cashier-amount-value').innerText()).toBe('79.80')
    await cashier.getByRole('radio', { name: /微信支付/ }).click()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await sheet(page).getByText('微信支付 ￥79.80').waitFor()
    await sheet(page).getByRole('button', { name: '成功' }).click()

    await expect.poll(() => stackRoutes(page)).toEqual([RESULT])
    await expect.poll(() => topLayer(page).locator('.result-msg').innerText()).toBe('支付成功')
    expect(await orderState(page, orderNo)).toBe('paid')
  })
})
