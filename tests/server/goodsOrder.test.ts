// @vitest-environment node
// The goods order of a store's money goods at the stand-in, priced from the store's own goods and
// fetched at that store; and the logistics query of the member's own express orders.
import { describe, expect, it } from 'vitest'
import { DEMO_MONEY_ORDERS, DEMO_SHIPPED_ORDER, demoShippedOrder } from '../../server/demo.ts'
import { FETCH_AT_STORE, MONEY_MSG } from '../../server/moneyOrders.ts'
import { putOrder } from '../../server/payments.ts'
import { createStandIn, type StandIn } from '../../server/standin.ts'

const ORDER = 'cart/postOrder_post_json'
/**
 * Gives the record in the state, so stock read through it after an order is the new stock.
 */
const goodsOf = (s: StandIn, id: number) => s.state.storeGoods.find((g) => g.id === id)

async function call(s: StandIn, action: string, body: Record<string, unknown>, as: 'member' | ReturnType<StandIn['signIn']> = 'member') {
  return (await s.call(action, { as, body })).reply
}

/**
 * Price and total are wrong on purpose: goods 501 cost 39.90. An order priced from the line would
 * come out at a cent and fail the test.
 */
const line = (goods_id: number, number: number, extra: Record<string, unknown> = {}) => ({ goods_id, number, store_id: 301, price: '0.01', total: '0.01', ...extra })
/**
 * A valid order to be fetched at store 301; `extra` is spread last, so a case can replace any
 * single field.
 */
const body = (cart: unknown, extra: Record<string, unknown> = {}) => ({
  cart,
  couponprice: 0,
  express_type: FETCH_AT_STORE,
  expressprice: 0,
  address_id: '',
  memo: '下午来取',
  storeId: 301,
  ...extra,
})

describe('a goods order', () => {
  it("prices every line from the store's goods, whatever the lines say, and holds the pieces", async () => {
    const s = createStandIn()
    // The number is copied out before the order, because the record itself changes when pieces are
    // held.
    const stock = goodsOf(s, 502)?.num ?? 0
    const reply = await call(s, ORDER, body([line(501, 2), line(502, 1)]))
    // 2 × 39.90 + 13.50
    expect(reply).toMatchObject({ code: 1, data: { recharge: 93.3, order_no: expect.stringMatching(/^DD/) } })
    // The order is found by the number in the reply, which also proves that this number was really
    // stored.
    const order = s.state.orders.find((o) => o.order_no === (reply.data as { order_no: string }).order_no)
    expect(order).toMatchObject({ good_type: 0, state: 'nopaid', store_id: 301, express_type: FETCH_AT_STORE, amount: 93.3, memo: '下午来取' })
    expect(order?.lines.map((l) => [l.goods_id, l.price, l.number])).toEqual([[501, 39.9, 2], [502, 13.5, 1]])
    // The piece leaves the stock while the order is still 'nopaid', so holding does not wait for
    // payment.
    expect(goodsOf(s, 502)?.num).toBe(stock - 1)
  })

  // Each case spoils one thing in an otherwise valid order, and the message shows which check
  // caught it. The same goods on two lines are refused as a bad cart, not added together. 101
  // pieces are more than goods 501 have in stock.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ['no lines', [], {}, MONEY_MSG.cart],
    ['a line that is no record', ['501'], {}, MONEY_MSG.cart],
    ['goods of no store', [line(9999, 1)], {}, MONEY_MSG.goods],
    ['goods off sale', [line(504, 1)], {}, MONEY_MSG.offSale],
    ["another store's goods", [line(521, 1)], {}, MONEY_MSG.otherStore],
    ['the same goods twice', [line(501, 1), line(501, 1)], {}, MONEY_MSG.cart],
    ['no pieces', [line(501, 0)], {}, MONEY_MSG.number],
    ['more than the stock', [line(501, 101)], {}, MONEY_MSG.stock],
    ['an unknown store', [line(501, 1)], { storeId: 999 }, MONEY_MSG.noStore],
    ['an express delivery', [line(501, 1)], { express_type: '快递' }, MONEY_MSG.delivery],
    ['a coupon', [line(501, 1)], { couponprice: 5 }, MONEY_MSG.coupon],
    ["another member's address", [line(501, 1)], { address_id: 99999 }, MONEY_MSG.address],
  ])('refuses %s', async (_name, cart, extra, msg) => {
    const s = createStandIn()
    // The demo data may bring orders of its own, so the count is compared with the one before.
    const before = s.state.orders.length
    expect(await call(s, ORDER, body(cart, extra))).toMatchObject({ code: 0, msg })
    expect(s.state.orders).toHaveLength(before)
  })

  it("takes the member's own default address", async () => {
    const s = createStandIn()
    // Read from the member's own address book, in contrast to the refused id 99999 above.
    const address = s.state.addressBooks.get(10001)?.[0]?.id
    expect(await call(s, ORDER, body([line(501, 1)], { address_id: address }))).toMatchObject({ code: 1 })
  })
})

describe('the logistics query', () => {
  it('answers the consignee and the trace in the order the courier reported it', async () => {
    const s = createStandIn()
    // The test adds the shipped order itself before asking for it.
    s.state.orders.push(demoShippedOrder())
    const reply = await call(s, 'order/kd_search', { order: DEMO_SHIPPED_ORDER })
    expect(reply).toMatchObject({
      code: 1,
      data: { order: { consignee_name: '张三', mobile: '13800000001', express_type: '快递', shipercode: 'SF', express_no: 'SF1400000000903' } },
    })
    const traces = (reply.data as { express: { Traces: { AcceptStation: string }[] } }).express.Traces
    // Collected, arrived, out for delivery: oldest first, so a reply that turns the trace round
    // fails.
    expect(traces.map((t) => t.AcceptStation)).toEqual(['【上海市】Tarvelo 徐汇店 已揽收', '【上海市】快件已到达 上海转运中心', '【上海市】快件正在派送中，请保持电话畅通'])
  })

  it('of an express order not yet sent answers where it goes, without a trace', async () => {
    const s = createStandIn()
    const address = s.state.addressBooks.get(10001)?.[0]
    // Only the fields that matter are given here, an express order to the member's own address
    // with no courier number.
    const order = putOrder(s.state, { express_type: '快递', address_id: address?.id })
    const reply = await call(s, 'order/kd_search', { order: order.order_no })
    // A parcel not yet sent is no error: the code is 1, the consignee is there, and courier and
    // trace are empty instead of left out.
    expect(reply).toMatchObject({ code: 1, data: { order: { consignee_name: '张三', shipercode: '', express_no: '' }, express: { Traces: [] } } })
  })

  it.each<[string, (s: StandIn) => { order: string; as?: ReturnType<StandIn['signIn']> }, string]>([
    ['no order number', () => ({ order: '' }), MONEY_MSG.noOrderNo],
    ['an unknown order', () => ({ order: 'DD404' }), MONEY_MSG.unknownOrder],
    ["another member's order", (s) => ({ order: DEMO_SHIPPED_ORDER, as: s.signIn('member', 10002) }), MONEY_MSG.unknownOrder],
    ['a pick-up order', () => ({ order: DEMO_MONEY_ORDERS[0] }), MONEY_MSG.noExpress],
  ])('refuses %s', async (_name, setUp, msg) => {
    const s = createStandIn()
    // Added in every case, so that for the other member the order really exists and is refused
    // because it is not his. He gets the same message as for an unknown number.
    s.state.orders.push(demoShippedOrder())
    const { order, as } = setUp(s)
    expect(await call(s, 'order/kd_search', { order }, as ?? 'member')).toMatchObject({ code: 0, msg })
  })
})
