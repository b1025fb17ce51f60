// @vitest-environment node
// Top-ups of "zuz" credit at the stand-in: a package is priced by its id, a free amount must be a
// plain positive amount, and a top-up is paid with money only and credited once, when it is settled.
import { describe, expect, it } from 'vitest'
import { DEMO_ZUZ_PACKAGES } from '../../server/demo.ts'
import { MONEY_MSG } from '../../server/moneyOrders.ts'
import { PAY_MSG } from '../../server/payments.ts'
import { createStandIn, type StandIn } from '../../server/standin.ts'
import { findMember } from '../../server/state.ts'

/**
 * The balance is text with two decimals, such as '88.50', so the tests compare it as text.
 */
const balanceOf = (s: StandIn, id = 10001) => findMember(s.state, id)?.balance
const orderOf = (s: StandIn, no: unknown) => s.state.orders.find((o) => o.order_no === no)

/**
 * Calls as the demo member by default; passing null makes the call without a session.
 */
async function call(s: StandIn, action: string, body: Record<string, unknown> = {}, as: 'member' | null = 'member') {
  return (await s.call(action, { as, body })).reply
}

/** The platform's report of a WeChat payment of the order, as the simulated sheet sends it. */
async function payByWechat(s: StandIn, orderNo: string): Promise<void> {
  // The amount sent is deliberately not the order's own. What gets credited follows from the
  // order, as the balance check in the WeChat test shows.
  const issued = await call(s, 'wxpay/app', { amount: '0.01', order_no: orderNo })
  expect(issued).toMatchObject({ code: 1 })
  const report = await s.call('wxpay/notify_simulated', { body: { orderInfo: issued.data } })
  // A payment report is answered in a form of its own, without the `code` and `msg` of the other
  // actions.
  expect(report.reply).toEqual({ return_code: 'SUCCESS' })
}

describe('packages', () => {
  it('are listed without a session', async () => {
    const s = createStandIn()
    expect(await call(s, 'index/getSetmealList', {}, null)).toMatchObject({ code: 1, data: DEMO_ZUZ_PACKAGES })
  })

  it('are ordered at their own price, whatever amount is sent; the reply is the order number itself', async () => {
    const s = createStandIn()
    // Package 3 costs 100, so the order must be for 100 although the request says 0.01.
    const reply = await call(s, 'order/createOrder', { setmeal_id: 3, amount: '0.01' })
    // `data` is the number itself here, whereas `balancepay/payOrder_post_json` wraps it in an
    // object.
    expect(reply).toMatchObject({ code: 1, data: expect.stringMatching(/^CZ\d+$/) })
    expect(orderOf(s, reply.data)).toMatchObject({ uid: 10001, good_type: 0, state: 'nopaid', topUp: true, amount: 100, express_price: 0 })
  })

  // The inner brackets are needed because `it.each` spreads a row into arguments; every row passes
  // one body.
  it.each([[{}], [{ setmeal_id: 99 }], [{ setmeal_id: 'abc' }]])('refuses %j', async (body) => {
    const s = createStandIn()
    expect(await call(s, 'order/createOrder', body)).toMatchObject({ code: 0, msg: MONEY_MSG.noPackage })
    expect(s.state.orders.filter((o) => o.topUp)).toEqual([])
  })
})

describe('a top-up of a free amount', () => {
  // Text and numbers are both accepted, and 50000 itself is still allowed: the limit is inclusive.
  it.each([['12.50', 12.5], ['0.01', 0.01], [20, 20], ['50000', 50000]])('of %j makes an order of %j yuan', async (amount, yuan) => {
    const s = createStandIn()
    const reply = await call(s, 'balancepay/payOrder_post_json', { amount })
    expect(reply).toMatchObject({ code: 1, data: { order_no: expect.stringMatching(/^CZ/) } })
    expect(orderOf(s, (reply.data as { order_no: string }).order_no)).toMatchObject({ topUp: true, amount: yuan, state: 'nopaid' })
  })

  // Converting with `Number` would let some of these through: '1e2' becomes 100 and '.5' becomes
  // 0.5. So the written form counts too, with digits before the point and no more than two after
  // it. Zero is refused in either spelling.
  it.each([['-5'], ['1e2'], ['abc'], [''], ['0'], ['0.00'], ['1.234'], ['.5'], [-5], [null]])('refuses %j before any order', async (amount) => {
    const s = createStandIn()
    const before = s.state.orders.length
    expect(await call(s, 'balancepay/payOrder_post_json', { amount })).toMatchObject({ code: 0, msg: MONEY_MSG.amount })
    expect(s.state.orders).toHaveLength(before)
  })

  it('refuses more than 50000 yuan at once', async () => {
    const s = createStandIn()
    // One hundredth above the highest amount is enough, and the message differs from the one for a
    // malformed amount.
    expect(await call(s, 'balancepay/payOrder_post_json', { amount: '50000.01' })).toMatchObject({ code: 0, msg: MONEY_MSG.tooMuch })
  })
})

describe('paying a top-up', () => {
  it('is refused from the "zuz" balance, which stays as it was', async () => {
    const s = createStandIn()
    const { data } = await call(s, 'balancepay/payOrder_post_json', { amount: '10' })
    const orderNo = (data as { order_no: string }).order_no
    // The balance of 88.50 would cover the 10 yuan, so the refusal is due to the order being a
    // top-up and not to a lack of credit.
    expect(await call(s, 'balancepay/balance_trade_query', { order_no: orderNo })).toMatchObject({ code: 0, msg: PAY_MSG.topUpByBalance })
    expect(balanceOf(s)).toBe('88.50')
    expect(orderOf(s, orderNo)?.state).toBe('nopaid')
  })

  it('with WeChat Pay credits the package once, however often the payment is reported or asked after', async () => {
    const s = createStandIn()
    const { data: orderNo } = await call(s, 'order/createOrder', { setmeal_id: 2 })
    await payByWechat(s, String(orderNo))
    // The order still holds its payment data after it was paid, which allows the same payment to
    // be reported a second time.
    const issued = orderOf(s, orderNo)?.wxpay
    await s.call('wxpay/notify_simulated', { body: { orderInfo: { prepayid: issued?.prepayid, sign: issued?.sign } } })
    // Asking after a settled payment must succeed again and again without crediting anything more.
    expect(await call(s, 'Wxpay/orderquery', { order_no: orderNo })).toMatchObject({ code: 1 })
    expect(await call(s, 'Wxpay/orderquery', { order_no: orderNo })).toMatchObject({ code: 1 })
    // 88.50 plus the 50 of package 2 makes 138.50; a second credit would show as 188.50.
    expect(balanceOf(s)).toBe('138.50')
    expect(orderOf(s, orderNo)).toMatchObject({ state: 'paid', paidBy: 'wxpay' })
  })

  it("is another member's order to nobody else", async () => {
    const s = createStandIn()
    const { data } = await call(s, 'balancepay/payOrder_post_json', { amount: '10' })
    const other = s.signIn('member', 10002)
    const reply = await s.call('wxpay/app', { as: other, body: { order_no: (data as { order_no: string }).order_no } })
    // Another member gets the answer for an unknown order, so he does not learn that the number
    // exists.
    expect(reply.reply).toMatchObject({ code: 0, msg: PAY_MSG.unknown })
  })
})
