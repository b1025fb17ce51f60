// @vitest-environment node
// The points mall's stand-in: the goods grid, the strip and the detail (public), and the points order,
// priced from the stand-in's own goods, addresses and express companies whatever the body says.
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../src/types/index.ts'
import { addressBook } from '../../server/addresses.ts'
import { EXPRESS_COMPANIES, expressFee } from '../../server/actions/address.ts'
import { REAL_NAME_MSG } from '../../server/actions/cart.ts'
import { MALL_PAGE_SIZE } from '../../server/actions/integral.ts'
import { setIdcardRecord } from '../../server/idcards.ts'
import { createStandIn, type StandIn } from '../../server/standin.ts'
import type { Goods } from '../../server/state.ts'

type Row = { id: number; name: string; is_type: number }

/**
 * Throws on an unknown id, so a wrong number in a test fails with that id and not with a property
 * read on `undefined`. It returns the record held in the state, not a copy; tests that compare
 * before and after save the single number first.
 */
const goodsOf = (s: StandIn, id: number): Goods => {
  const g = s.state.goods.find((x) => x.id === id)
  if (!g) throw new Error(`no goods ${id}`)
  return g
}

async function grid(s: StandIn, query: Record<string, string | number>): Promise<ApiReply<Row[]>> {
  return (await s.call<ApiReply<Row[]>>('integral/integral_get_json', { query })).reply
}

/**
 * Builds a cart line from the real goods, except for `total`, which is wrong on purpose. `lie` is
 * spread last and so wins: `line(s, 3, 2, { score: 1 })` claims 1 point for goods that cost 1500.
 */
function line(s: StandIn, id: number, number: number, lie: Record<string, unknown> = {}): Record<string, unknown> {
  const g = goodsOf(s, id)
  return { name: g.name, price: g.price, number, goods_id: g.id, score: g.score, total: '0.01', is_type: g.is_type, ...lie }
}

/**
 * Pass `null` to order without a session. `undefined` would bring back the default and sign the
 * member in.
 */
function order(s: StandIn, body: Record<string, unknown>, as: 'member' | null = 'member') {
  return s.call<ApiReply<{ recharge: number; order_no: string }>>('cart/postOrder_post_json', { as, body })
}

/**
 * Takes the first entry of member 10001's book, so it must be read before a test empties that
 * book. The address test further down checks that this entry is also the one the server calls
 * default.
 */
const defaultAddress = (s: StandIn) => addressBook(s.state, 10001)[0].id

describe('integral/integral_get_json', () => {
  it('hands out the physical goods page by page, then code 2; the virtual ones apart', async () => {
    const s = createStandIn()
    const physical = s.state.goods.filter((g) => g.is_type === 0)
    const first = await grid(s, { page: 1, category: 0, key: '', type: 0 })
    const second = await grid(s, { page: 2, category: 0, key: '', type: 0 })
    expect(first.code).toBe(1)
    expect(first.data).toHaveLength(MALL_PAGE_SIZE)
    // Both pages joined must equal the state's own order, which rules out gaps, repeats and
    // re-sorting. It also requires that the physical goods fit on two pages, and so page 3 lies
    // past the end.
    expect([...first.data, ...second.data].map((g) => g.id)).toEqual(physical.map((g) => g.id))
    expect((await grid(s, { page: 3, category: 0, key: '', type: 0 })).code).toBe(2)
    const virtual = await grid(s, { page: 1, category: 0, key: '', type: 1 })
    expect(virtual.data.every((g) => g.is_type === 1)).toBe(true)
    // `every` is true for an empty array, so the check above means nothing unless some goods came
    // back.
    expect(virtual.data.length).toBeGreaterThan(0)
  })

  // Each row is the search text, the kind and the expected ids. `TARVELO` finds `Tarvelo`, so
  // capitals do not matter, while `.*`, `%` and `[` must count as plain characters: as patterns
  // the first two would match everything and the last would be a broken expression.
  it.each<[string, number, number[]]>([
    ['鸡蛋', 0, [1, 2, 9]],
    ['TARVELO', 0, [1, 3, 6, 10]],
    ['.*', 0, []],
    ['%', 0, []],
    ["' OR 1=1 --", 0, []],
    ['[', 1, []],
    ['会员', 1, [4, 12]],
  ])('searches %j literally in kind %d', async (key, type, ids) => {
    const reply = await grid(createStandIn(), { page: 1, category: 0, key, type })
    // A search without hits answers code 0 with an empty list, unlike code 2, which marks a page
    // past the end.
    if (ids.length === 0) expect(reply).toMatchObject({ code: 0, data: [] })
    else expect(reply.data.map((g) => g.id)).toEqual(ids)
  })
})

describe('recommendations and the detail', () => {
  it('recommends the goods exchanged most, with the full record', async () => {
    const { reply } = await createStandIn().call<ApiReply<Row[]>>('integral/integralRecommend_get_json')
    expect(reply.code).toBe(1)
    expect(reply.data[0]).toMatchObject({ id: 1, name: 'Tarvelo 新鲜土鸡蛋 10枚', score: 300, expressscore: 50 })
    // The real-name flag steers the order action on the server and must not be sent out with the
    // otherwise full record.
    expect(Object.keys(reply.data[0])).not.toContain('needsRealName')
  })

  it('answers one goods record and counts the view; an unknown id is refused', async () => {
    const s = createStandIn()
    // Saved as a number before the call, since the record itself may have changed by the time it
    // is compared.
    const views = goodsOf(s, 3).click_count
    const { reply } = await s.call<ApiReply<Record<string, unknown>>>('integral/detail_get_json', { query: { id: 3 } })
    expect(reply.data).toMatchObject({ id: 3, score: 1500, price: '89.00', expressscore: 80, photo_path_3: '' })
    expect(goodsOf(s, 3).click_count).toBe(views + 1)
    expect((await s.call('integral/detail_get_json', { query: { id: 999 } })).reply).toMatchObject({ code: 0, msg: '商品不存在' })
  })
})

describe('cart/postOrder_post_json', () => {
  it('an express order: points from the goods record whatever the body says, unpaid, stock held', async () => {
    const s = createStandIn()
    const stock = goodsOf(s, 3).num
    // The body understates the score, the price and the express cost; whatever it claims, the
    // order must come out at the goods record's values.
    const { reply } = await order(s, {
      cart: [line(s, 3, 2, { score: 1, price: '0.01' })],
      express_type: '快递',
      expressprice: 0,
      address_id: defaultAddress(s),
      memo: '请周末送达',
      good_type: 1,
      couponprice: null,
      setmeal_id: null,
    })
    expect(reply.code).toBe(1)
    // Two pieces at 1500 points plus 80 for express make 3080. The stored order keeps the parts
    // separate, 3000 in `amount` and 80 in `express_price`.
    expect(reply.data.recharge).toBe(1500 * 2 + 80)
    const placed = s.state.orders.at(-1)
    expect(placed).toMatchObject({
      order_no: reply.data.order_no,
      uid: 10001,
      state: 'nopaid',
      good_type: 1,
      amount: 3000,
      express_price: 80,
      express_type: '快递',
      address_id: defaultAddress(s),
      memo: '请周末送达',
      lines: [{ goods_id: 3, price: 89, number: 2 }],
    })
    // Stock goes down when the order is placed, although its state is still `nopaid`.
    expect(goodsOf(s, 3).num).toBe(stock - 2)
  })

  it('the recharge the cashier gets is what the points payment takes', async () => {
    const s = createStandIn()
    // This record is kept across the order and the payment, so the payment has to change it in
    // place; a replacement object in the state would leave the old number here.
    const member = s.state.members.find((m) => m.id === 10001)
    const before = member?.scoreUsed ?? 0
    const placed = await order(s, { cart: [line(s, 6, 3)], express_type: '快递', expressprice: 0, address_id: defaultAddress(s), good_type: 1 })
    // Three pieces at 200 points plus 30 for express make 630.
    expect(placed.reply.data.recharge).toBe(200 * 3 + 30)
    const paid = await s.call('balancepay/score_trade_query', { as: 'member', body: { order_no: placed.reply.data.order_no } })
    expect(paid.reply).toMatchObject({ code: 1 })
    // Despite its name, `scoreUsed` falls with a payment: it is the balance that points are taken
    // from, here 630 lower than before.
    expect(member?.scoreUsed).toBe(before - placed.reply.data.recharge)
  })

  it('pick-up costs no express; a company is charged its own fee; order numbers never repeat', async () => {
    const s = createStandIn()
    // For pick-up `address_id` carries the store's id, and the 999 sent as express price is
    // ignored. Goods 1 have an express score of 50, so a total of exactly 300 shows that it was
    // not added.
    const pickup = await order(s, { cart: [line(s, 1, 1)], express_type: '门店自提', expressprice: 999, address_id: 302, good_type: 1 })
    expect(pickup.reply.data.recharge).toBe(300)
    expect(s.state.orders.at(-1)).toMatchObject({ store_id: 302, address_id: 302, express_price: 0 })
    const sf = EXPRESS_COMPANIES[0]
    const byCompany = await order(s, { cart: [line(s, 2, 2)], express_type: sf.name, expressprice: 0, address_id: defaultAddress(s), good_type: 1 })
    // The goods come to 1800 points for two pieces. The fee is worked out for their joint weight
    // of 3.6 and the province of the default address, in place of the goods' own express score.
    expect(byCompany.reply.data.recharge).toBe(1800 + expressFee(sf, 3.6, '上海市'))
    expect(pickup.reply.data.order_no).not.toBe(byCompany.reply.data.order_no)
  })

  it('virtual goods go nowhere and cost no express', async () => {
    const s = createStandIn()
    const { reply } = await order(s, { cart: [line(s, 4, 1)], express_type: '快递', expressprice: 50, address_id: '', good_type: 2 })
    expect(reply).toMatchObject({ code: 1, data: { recharge: 600 } })
    // The empty address is stored as the number 0, and the 50 sent for express is dropped.
    expect(s.state.orders.at(-1)).toMatchObject({ good_type: 2, express_price: 0, address_id: 0 })
  })

  it.each<[string, (s: StandIn) => Record<string, unknown>, string]>([
    ['a good_type of another kind', (s) => ({ cart: [line(s, 4, 1)], express_type: '快递', address_id: '', good_type: 1 }), '订单商品有误'],
    ['an address of another member', (s) => ({ cart: [line(s, 1, 1)], express_type: '快递', address_id: 99999, good_type: 1 }), '请选择收货地址'],
    ['no store for pick-up', (s) => ({ cart: [line(s, 1, 1)], express_type: '门店自提', address_id: '', good_type: 1 }), '请选择门店'],
    ['"选择快递" as the company', (s) => ({ cart: [line(s, 1, 1)], express_type: '选择快递', address_id: defaultAddress(s), good_type: 1 }), '请选择配送方式'],
    ['more pieces than in stock', (s) => ({ cart: [line(s, 7, 4)], express_type: '快递', address_id: defaultAddress(s), good_type: 1 }), '库存不足'],
    ['no piece at all', (s) => ({ cart: [line(s, 1, 0)], express_type: '快递', address_id: defaultAddress(s), good_type: 1 }), '兑换数量有误'],
    ['goods nobody sells', (s) => ({ cart: [line(s, 1, 1, { goods_id: 999 })], express_type: '快递', address_id: defaultAddress(s), good_type: 1 }), '商品不存在'],
    ['no cart', () => ({ express_type: '快递', good_type: 1 }), '订单商品有误'],
  ])('refuses %s', async (_name, body, msg) => {
    const s = createStandIn()
    // Copies the plain numbers, so the later comparison cannot be fooled by records that changed
    // in the meantime.
    const stock = s.state.goods.map((g) => g.num)
    const before = s.state.orders.length
    expect((await order(s, body(s))).reply).toMatchObject({ code: 0, msg })
    expect(s.state.orders).toHaveLength(before)
    // A refusal must come before any stock is held; otherwise pieces would stay reserved for an
    // order that does not exist.
    expect(s.state.goods.map((g) => g.num)).toEqual(stock)
  })

  it('asks for the real name where the goods need it, and signs nobody in', async () => {
    const s = createStandIn()
    // The same body is sent three times, so the different answers come only from the session and
    // the identity record.
    const body = { cart: [line(s, 5, 1)], express_type: '快递', address_id: '', good_type: 2 }
    expect((await order(s, body)).reply).toMatchObject({ code: 504, msg: REAL_NAME_MSG })
    // Without a session the answer is 400 and not 504, so the session is checked before the goods
    // are looked at.
    expect((await order(s, body, null)).reply).toMatchObject({ code: 400 })
    setIdcardRecord(s.state, 10001, { status: 1 })
    expect((await order(s, body)).reply).toMatchObject({ code: 1, data: { recharge: 1000 } })
  })

  it('keeps each order with the member who placed it', async () => {
    const s = createStandIn()
    // Member 10002 is used because 10001 is the default; an order wrongly filed under the default
    // member would pass unnoticed otherwise. The body names no member, so the uid has to come from
    // the session.
    const other = s.signIn('member', 10002)
    const { reply } = await s.call<ApiReply<{ order_no: string }>>('cart/postOrder_post_json', {
      as: other,
      body: { cart: [line(s, 4, 1)], express_type: '快递', address_id: '', good_type: 2 },
    })
    expect(s.state.orders.find((o) => o.order_no === reply.data.order_no)?.uid).toBe(10002)
  })
})

describe('the exchange order’s address actions', () => {
  it('answers the default address, or code 0 for an empty book', async () => {
    const s = createStandIn()
    const { reply } = await s.call<ApiReply<Record<string, unknown>>>('address/userAddress_get_default', { as: 'member' })
    expect(reply.data).toMatchObject({ id: defaultAddress(s), name: '张三', area: '上海市上海市徐汇区', default: 1 })
    // Setting the length empties the array in place. This works because `addressBook` hands out
    // the stored array; with a copy the server would still find the address.
    addressBook(s.state, 10001).length = 0
    expect((await s.call('address/userAddress_get_default', { as: 'member' })).reply).toMatchObject({ code: 0 })
  })

  it('lists the companies and quotes a price by weight and province', async () => {
    const s = createStandIn()
    const list = await s.call<ApiReply<{ id: number; name: string }[]>>('address/get_express', { as: 'member' })
    // Only id and name are sent; whatever else a company record holds for working out fees stays
    // behind.
    expect(list.reply.data).toEqual(EXPRESS_COMPANIES.map(({ id, name }) => ({ id, name })))
    const quote = (body: Record<string, unknown>) => s.call<ApiReply<number>>('address/get_express_price', { as: 'member', body })
    // With the same company and province, weight 0.6 costs 10 and weight 2.5 costs 18. Weight 1 to
    // 西藏自治区 costs 25, more than the heavier parcel within 上海市, so the province counts too.
    expect((await quote({ id: 2, tweight: 0.6, province: '上海市' })).reply.data).toBe(10)
    expect((await quote({ id: 2, tweight: 2.5, province: '上海市' })).reply.data).toBe(18)
    expect((await quote({ id: 2, tweight: 1, province: '西藏自治区' })).reply.data).toBe(25)
    expect((await quote({ id: 9, tweight: 1, province: '上海市' })).reply).toMatchObject({ code: 0, msg: '快递公司不存在' })
  })
})
