// @vitest-environment node
// Paying orders at the stand-in: each order is charged at its own price, by its own payer, once; a
// WeChat payment is settled only by the platform's report of a payment the stand-in issued; the
// order list pages by tab, and only unpaid orders are deleted.
import { describe, expect, it } from 'vitest'
import { DEMO_MONEY_ORDERS } from '../../server/demo.ts'
import { PAY_MSG, putOrder } from '../../server/payments.ts'
import { ORDER_MSG, ORDER_PAGE_SIZE } from '../../server/actions/order.ts'
import { createStandIn, type CallOptions, type StandIn } from '../../server/standin.ts'
import { findMember, type Order } from '../../server/state.ts'

/**
 * Both names stand for order numbers and are taken by position, so reordering the demo list would
 * change which order each test pays.
 */
const [BOX, EGGS_BOX] = DEMO_MONEY_ORDERS
/**
 * A missing member stops the test with a clear error, which also spares callers a check for
 * undefined. The record is live: read it again after a call, or keep its plain values, to compare
 * before and after.
 */
const member = (s: StandIn, id = 10001) => {
  const m = findMember(s.state, id)
  if (!m) throw new Error(`no member ${id}`)
  return m
}
const orderOf = (s: StandIn, no: string) => s.state.orders.find((o) => o.order_no === no)

/**
 * Fields left out take the defaults of putOrder: an unpaid points order of member 10001. The
 * returned object is the one in the state, so a test can read its state after a payment without
 * looking it up again.
 */
const addOrder = (s: StandIn, fields: Partial<Order> = {}): Order => putOrder(s.state, fields)

async function call(s: StandIn, action: string, body: Record<string, unknown>, as: CallOptions['as'] = 'member') {
  return (await s.call(action, { as, body })).reply
}

/** "wxpay/app" for an order, then the platform's report of its payment. */
async function payByWechat(s: StandIn, orderNo: string): Promise<Record<string, unknown>> {
  // The amount sent is deliberately not the order's price. Settlement has to work from the order's
  // own record, so this value must have no effect in the tests that use this helper.
  const issued = await call(s, 'wxpay/app', { amount: '0.01', order_no: orderNo })
  expect(issued).toMatchObject({ code: 1 })
  return issued.data as Record<string, unknown>
}

/**
 * No role is passed, because the report comes from the payment platform and not from a signed-in
 * user. What makes it acceptable is the payment data it carries.
 */
const notify = async (s: StandIn, body: Record<string, unknown>) => (await s.call('wxpay/notify_simulated', { body })).reply

describe('WeChat Pay', () => {
  it('issues the order info at the price of its own record, whatever amount is sent', async () => {
    const s = createStandIn()
    const info = await payByWechat(s, EGGS_BOX)
    // WeChat Pay states total_fee in cents, so 6790 is 67.90 yuan, not the 0.01 that was sent.
    expect(info).toMatchObject({ total_fee: 6790, package: 'Sign=WXPay', prepayid: expect.any(String), sign: expect.any(String) })
    expect(String(info.notify_url)).toMatch(/\/api\/v2\/wxpay\/notify_simulated$/)
    // Issuing a payment only prepares it; the order stays unpaid until the report arrives.
    expect(orderOf(s, EGGS_BOX)?.state).toBe('nopaid')
  })

  it.each<[string, (s: StandIn) => { no: string; as?: CallOptions['as'] }, string]>([
    ['no order number', () => ({ no: '' }), PAY_MSG.noOrderNo],
    ['an unknown number', () => ({ no: 'DD404' }), PAY_MSG.unknown],
    ["another member's order", (s) => ({ no: BOX, as: s.signIn('member', 10002) }), PAY_MSG.unknown],
    ['a points order', (s) => ({ no: addOrder(s).order_no }), PAY_MSG.notByWxpay],
    ['a paid order', (s) => ({ no: addOrder(s, { good_type: 0, state: 'paid' }).order_no }), PAY_MSG.paid],
  ])('refuses %s', async (_name, setUp, msg) => {
    const s = createStandIn()
    // The paid row sets good_type to 0 so that it meets the paid check; with the default points
    // order the refusal would be about the kind of order instead.
    const { no, as } = setUp(s)
    expect(await call(s, 'wxpay/app', { amount: 1, order_no: no }, as ?? 'member')).toMatchObject({ code: 0, msg })
  })

  it('settles once on the platform\'s report; the query then answers paid and charges nothing', async () => {
    const s = createStandIn()
    // The balance is text, so this keeps the old value even though the member record may change
    // later.
    const before = member(s).balance
    // Before any report the query answers unpaid: asking about an order does not settle it.
    expect(await call(s, 'Wxpay/orderquery', { order_no: BOX })).toMatchObject({ code: 0, msg: PAY_MSG.unpaid })
    const info = await payByWechat(s, BOX)
    expect(await notify(s, { orderInfo: info })).toEqual({ return_code: 'SUCCESS' })
    expect(orderOf(s, BOX)).toMatchObject({ state: 'paid', paidBy: 'wxpay' })
    // the platform may report again, and the result page may ask again: nothing more happens
    expect(await notify(s, { orderInfo: JSON.stringify(info) })).toEqual({ return_code: 'SUCCESS' })
    for (let i = 0; i < 2; i++) expect(await call(s, 'Wxpay/orderquery', { order_no: BOX })).toMatchObject({ code: 1, msg: PAY_MSG.paidOk })
    expect(member(s).balance).toBe(before)
    // A settled order cannot have a further payment issued for it.
    expect(await call(s, 'wxpay/app', { order_no: BOX })).toMatchObject({ code: 0, msg: PAY_MSG.paid })
  })

  // Each function starts from the order info just issued and spoils one thing, or replaces the
  // whole body. With the forged rows every other field is genuine, so the refusal can only come
  // from the changed signature or prepay id.
  it.each<[string, (info: Record<string, unknown>) => Record<string, unknown>]>([
    ['a forged signature', (info) => ({ orderInfo: { ...info, sign: 'F00' } })],
    ['a prepay id it never issued', (info) => ({ orderInfo: { ...info, prepayid: 'wx0' } })],
    ['no parameters', () => ({})],
    ['broken order info', () => ({ orderInfo: '{not json' })],
  ])('refuses a report with %s and settles nothing', async (_name, forge) => {
    const s = createStandIn()
    const info = await payByWechat(s, BOX)
    expect(await notify(s, forge(info))).toMatchObject({ return_code: 'FAIL' })
    expect(orderOf(s, BOX)?.state).toBe('nopaid')
  })

  // Both payments are genuine, but only the latest one counts. If the first stayed valid, one
  // order could be paid twice. Its refusal must leave the order open, or the second report could
  // not settle it.
  it('voids an earlier payment once a new one is issued for the order', async () => {
    const s = createStandIn()
    const first = await payByWechat(s, BOX)
    const second = await payByWechat(s, BOX)
    expect(await notify(s, { orderInfo: first })).toMatchObject({ return_code: 'FAIL' })
    expect(await notify(s, { orderInfo: second })).toEqual({ return_code: 'SUCCESS' })
  })

  it('takes the separate parameters of a payment it issued', async () => {
    const s = createStandIn()
    const info = await payByWechat(s, BOX)
    // The same payment can be reported under the other set of names: the prepay id travels inside
    // package after "prepay_id=", and the sign of the order info becomes paySign.
    const report = { timeStamp: info.timestamp, nonceStr: info.noncestr, package: `prepay_id=${String(info.prepayid)}`, paySign: info.sign, signType: 'MD5' }
    expect(await notify(s, report)).toEqual({ return_code: 'SUCCESS' })
    expect(orderOf(s, BOX)?.state).toBe('paid')
  })

  // The same report is sent twice: 88.50 plus 20 gives 108.50, while crediting each report would
  // give 128.50.
  it('credits a top-up to the balance once, when its payment is reported', async () => {
    const s = createStandIn()
    const topUp = addOrder(s, { good_type: 0, amount: 20, express_price: 0, topUp: true })
    const info = await payByWechat(s, topUp.order_no)
    await notify(s, { orderInfo: info })
    await notify(s, { orderInfo: info })
    expect(member(s).balance).toBe('108.50')
  })

  it('answers the query only to the order\'s own payer', async () => {
    const s = createStandIn()
    // Another member and the shop owner hold sessions, so they hear that the order is unknown,
    // which does not tell them that it exists. Only the call without a session gets 400.
    expect(await call(s, 'Wxpay/orderquery', { order_no: BOX }, s.signIn('member', 10002))).toMatchObject({ code: 0, msg: PAY_MSG.unknown })
    expect(await call(s, 'Wxpay/orderquery', { order_no: BOX }, 'shop')).toMatchObject({ code: 0, msg: PAY_MSG.unknown })
    expect(await call(s, 'alipay/alipay_trade_query', { order_no: BOX })).toMatchObject({ code: 0, msg: PAY_MSG.unpaid })
    expect(await call(s, 'Wxpay/orderquery', { order_no: BOX }, null)).toMatchObject({ code: 400 })
  })
})

describe('paying from the balance, the points and the eggs', () => {
  type Kind = 'balance' | 'score' | 'egg'
  const action: Record<Kind, string> = {
    balance: 'balancepay/balance_trade_query',
    score: 'balancepay/score_trade_query',
    egg: 'balancepay/egg_trade_query',
  }
  // The copied values are plain text and numbers, so a snapshot taken before a call does not move
  // when the member record changes.
  const figures = (s: StandIn) => {
    const m = member(s)
    return { balance: m.balance, scoreUsed: m.scoreUsed, eggcount: m.eggcount }
  }

  // Price and express fee are added for the first three rows: 88.50 - (59.90 + 8) = 20.60, 5000 -
  // (300 + 50) = 4650 and 5000 - 600 = 4400. An egg order draws on two accounts: its amount in
  // eggs, 36 - 20 = 16, and its express fee in points, 5000 - 40 = 4960. Note that scoreUsed goes
  // down as points are spent.
  it.each<[Kind, Partial<Order>, { balance: string; scoreUsed: number; eggcount: number }]>([
    ['balance', { good_type: 0, amount: 59.9, express_price: 8 }, { balance: '20.60', scoreUsed: 5000, eggcount: 36 }],
    ['score', { good_type: 1, amount: 300, express_price: 50 }, { balance: '88.50', scoreUsed: 4650, eggcount: 36 }],
    ['score', { good_type: 2, amount: 600, express_price: 0 }, { balance: '88.50', scoreUsed: 4400, eggcount: 36 }],
    ['egg', { good_type: 3, amount: 20, express_price: 40 }, { balance: '88.50', scoreUsed: 4960, eggcount: 16 }],
  ])('%s pays the order at its own price once; asking again is refused and takes nothing', async (kind, fields, after) => {
    const s = createStandIn()
    const order = addOrder(s, fields)
    // The recharge field claims a price of 0.01 and must be ignored; the figures below only fit
    // the order's own price.
    expect(await call(s, action[kind], { order_no: order.order_no, recharge: 0.01 })).toMatchObject({ code: 1, msg: PAY_MSG.paidOk })
    expect(figures(s)).toEqual(after)
    expect(order).toMatchObject({ state: 'paid', paidBy: kind })
    expect(await call(s, action[kind], { order_no: order.order_no })).toMatchObject({ code: 0, msg: PAY_MSG.paid })
    expect(figures(s)).toEqual(after)
  })

  // The short rows miss by the smallest step: 88.51 against 88.50, 4990 + 11 = 5001 points against
  // 5000, and 37 eggs against 36. In the express row the eggs suffice and the points do not, so
  // nothing may be taken before both have been checked. The later rows pair a kind of payment with
  // an order it cannot settle.
  it.each<[string, Kind, Partial<Order>, string]>([
    ['a balance one cent short', 'balance', { good_type: 0, amount: 88.51, express_price: 0 }, PAY_MSG.balance],
    ['points short', 'score', { good_type: 1, amount: 4990, express_price: 11 }, PAY_MSG.score],
    ['eggs short', 'egg', { good_type: 3, amount: 37, express_price: 0 }, PAY_MSG.egg],
    ['express points short', 'egg', { good_type: 3, amount: 1, express_price: 5001 }, PAY_MSG.expressScore],
    ['a top-up from the balance', 'balance', { good_type: 0, amount: 10, express_price: 0, topUp: true }, PAY_MSG.topUpByBalance],
    ['points for a money order', 'score', { good_type: 0 }, PAY_MSG.notByScore],
    ['the balance for a points order', 'balance', { good_type: 1 }, PAY_MSG.notByBalance],
    ['eggs for a points order', 'egg', { good_type: 2 }, PAY_MSG.notByEgg],
    ["another member's order", 'score', { uid: 10002 }, PAY_MSG.unknown],
  ])('refuses %s with its msg and takes nothing', async (_name, kind, fields, msg) => {
    const s = createStandIn()
    const before = figures(s)
    const order = addOrder(s, fields)
    expect(await call(s, action[kind], { order_no: order.order_no })).toMatchObject({ code: 0, msg })
    expect(figures(s)).toEqual(before)
    expect(order.state).toBe('nopaid')
  })

  // The limit is inclusive: 80.50 + 8 uses up 88.50 and 4950 + 50 uses up 5000, which complements
  // the refusals one step beyond.
  it('takes exactly the balance or the points it holds', async () => {
    const s = createStandIn()
    const money = addOrder(s, { good_type: 0, amount: 80.5, express_price: 8 })
    const points = addOrder(s, { good_type: 1, amount: 4950, express_price: 50 })
    expect(await call(s, action.balance, { order_no: money.order_no })).toMatchObject({ code: 1 })
    expect(await call(s, action.score, { order_no: points.order_no })).toMatchObject({ code: 1 })
    expect(figures(s)).toMatchObject({ balance: '0.00', scoreUsed: 0 })
  })
})

describe('order/orderLists_get_json', () => {
  const list = (s: StandIn, page: number, state: number, as: CallOptions['as'] = 'member') =>
    s.call('order/orderLists_get_json', { as, method: 'GET', query: { page, state } }).then((r) => r.reply)

  it('lists the member\'s own orders of a tab, newest first, a page at a time', async () => {
    const s = createStandIn()
    const made = Array.from({ length: ORDER_PAGE_SIZE + 2 }, () => addOrder(s))
    // This order is the newest of all, so it would head the first page if the list did not keep to
    // the member's own orders.
    addOrder(s, { uid: 10002 })
    const first = await list(s, 1, 1)
    expect(first).toMatchObject({ code: 1 })
    const rows = first.data as { order_no: string; state: string; time: string; goodsList: unknown[] }[]
    expect(rows).toHaveLength(ORDER_PAGE_SIZE)
    expect(rows[0]).toMatchObject({ order_no: made.at(-1)?.order_no, state: 'nopaid', goodsList: [{ title: '土鸡蛋', price: 300, number: 2, image: '/uploads/demo/goods-1.png' }] })
    expect(rows[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // page 2 holds the rest: the last two made and the two demo money orders
    expect(await list(s, 2, 1)).toMatchObject({ code: 1, data: { length: 4 } })
    // A page past the end answers code 2 with no rows, so a caller can tell the end of a list from
    // a refusal.
    expect(await list(s, 3, 1)).toMatchObject({ code: 2, msg: ORDER_MSG.end, data: [] })
  })

  // The counts rest on the demo data: two unpaid orders, to which each test adds one paid and one
  // completed. That makes 4 in all, 2 unpaid, 1 paid, none shipped and 1 completed. Adding a demo
  // order for this member changes them.
  it.each<[number, Order['state'] | 'every', number]>([
    [0, 'every', 4],
    [1, 'nopaid', 2],
    [2, 'paid', 1],
    [3, 'shipped', 0],
    [4, 'completed', 1],
  ])('tab %d lists %s orders', async (tab, state, count) => {
    const s = createStandIn()
    addOrder(s, { state: 'paid' })
    addOrder(s, { state: 'completed' })
    const reply = await list(s, 1, tab)
    // An empty first page is code 0 with its own msg, unlike the code 2 of a page beyond the last
    // row.
    if (count === 0) expect(reply).toMatchObject({ code: 0, msg: ORDER_MSG.empty, data: [] })
    else {
      expect(reply).toMatchObject({ code: 1, data: { length: count } })
      if (state !== 'every') expect((reply.data as { state: string }[]).every((o) => o.state === state)).toBe(true)
    }
  })

  it.each<[string, Record<string, string | number>, string]>([
    ['a tab beyond the five', { page: 1, state: 5 }, ORDER_MSG.badTab],
    ['a tab that is no number', { page: 1, state: 'x' }, ORDER_MSG.badTab],
    ['page 0', { page: 0, state: 0 }, ORDER_MSG.badPage],
  ])('refuses %s', async (_name, query, msg) => {
    const s = createStandIn()
    expect((await s.call('order/orderLists_get_json', { as: 'member', method: 'GET', query })).reply).toMatchObject({ code: 0, msg })
  })

  it('answers 400 without a member session', async () => {
    expect(await list(createStandIn(), 1, 0, null)).toMatchObject({ code: 400 })
  })
})

describe('order/cancel_post_json', () => {
  // The third entry is the expected refusal, or null where the order must go. The shop owner of
  // store 301 may delete an order of that store although it is not his own purchase; an order of
  // store 302 is unknown to him.
  it.each<[string, (s: StandIn) => { order: Order; as?: CallOptions['as'] }, string | null]>([
    ['the member\'s unpaid order', (s) => ({ order: addOrder(s) }), null],
    ['an unpaid order of his store, by the shop owner', (s) => ({ order: addOrder(s, { store_id: 301 }), as: 'shop' }), null],
    ['a paid order', (s) => ({ order: addOrder(s, { state: 'paid' }) }), ORDER_MSG.notUnpaid],
    ["another member's order", (s) => ({ order: addOrder(s, { uid: 10002 }) }), ORDER_MSG.unknown],
    ["another store's order, by the shop owner", (s) => ({ order: addOrder(s, { store_id: 302 }), as: 'shop' }), ORDER_MSG.unknown],
  ])('%s', async (_name, setUp, refusal) => {
    const s = createStandIn()
    const { order, as } = setUp(s)
    // Deleting goes by the order's id, whereas the payment actions use its order_no.
    const reply = await call(s, 'order/cancel_post_json', { id: order.id }, as ?? 'member')
    if (refusal === null) {
      expect(reply).toMatchObject({ code: 1, msg: ORDER_MSG.deleted })
      // toContain compares by identity, which works because addOrder returned the very object that
      // the state holds.
      expect(s.state.orders).not.toContain(order)
    } else {
      expect(reply).toMatchObject({ code: 0, msg: refusal })
      expect(s.state.orders).toContain(order)
    }
  })
})
