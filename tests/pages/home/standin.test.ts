// @vitest-environment node
// The stand-in's game and egg-exchange actions: it prices and checks everything itself.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { findMember, type Member } from '../../../server/state.ts'
import { setIdcardRecord } from '../../../server/idcards.ts'
import { addressBook } from '../../../server/actions/address.ts'
import { DEMO_FEEDING_COST } from '../../../server/demo.ts'
import { EGG_MADE_MSG, setFeedingCost } from '../../../server/actions/user.ts'
import { defaultStore } from '../../../server/actions/store.ts'
import { REAL_NAME_MSG } from '../../../server/actions/balancepay.ts'
import { eggGoods, eggOrders, setEggGoods } from '../../../server/orders.ts'

function demo(s: StandIn, id = 10001): Member {
  const m = findMember(s.state, id)
  if (!m) throw new Error(`no member ${id}`)
  return m
}

/**
 * The egg exchange answers 504 until the member has an identity record with status 1. Tests of its
 * other rules start here so that this check doesn't hide them.
 */
function verified(id = 10001): StandIn {
  const s = createStandIn()
  setIdcardRecord(s.state, id, { name: '张三', status: 1 })
  return s
}

/**
 * Builds a valid pick-up order for one egg; `fields` replaces parts of the body and `line` parts
 * of its single cart line. `address_id` depends on the delivery: a store's id for pick-up (门店自提),
 * an entry of the member's address book for express (快递).
 */
function order(s: StandIn, fields: Record<string, unknown> = {}, line: Record<string, unknown> = {}): Record<string, unknown> {
  const g = eggGoods(s.state)
  return {
    cart: [{ name: g.name, number: 1, goods_id: g.id, total: g.price, ...line }],
    express_type: '门店自提',
    expressprice: 0,
    address_id: 301,
    good_type: 3,
    ...fields,
  }
}

describe('stand-in feeding', () => {
  it('answers the cost of one feeding, only to a signed-in member', async () => {
    const s = createStandIn()
    expect((await s.call('user/update_game_json')).reply).toMatchObject({ code: 400 })
    expect((await s.call('user/update_game_json', { as: 'member' })).reply).toMatchObject({ code: 1, data: DEMO_FEEDING_COST })
    setFeedingCost(s.state, 15)
    expect((await s.call('user/update_game_json', { as: 'member' })).reply).toMatchObject({ data: 15 })
  })

  it('moves the cost from the available points into the game and the bar one step', async () => {
    const s = createStandIn()
    // A copy is needed because the feeding changes the record in place; without it both sides of
    // the comparison would be the same object.
    const before = { ...demo(s) }
    const { reply } = await s.call('user/scoreUsedToScore', { as: 'member', body: { scoreUsed: 10 } })
    expect(reply).toMatchObject({ code: 1 })
    expect(demo(s)).toMatchObject({ scoreUsed: before.scoreUsed - 10, score: before.score + 10, barNumber: before.barNumber + 1, eggcount: before.eggcount })
  })

  it('lays an egg when the bar fills and starts the next one', async () => {
    const s = createStandIn()
    // Two feedings of 10 are in the bar, so the next one makes 3 × 10 = 30, exactly the need. The
    // bar then returns to 0 and the egg is counted.
    Object.assign(demo(s), { needScore: 30, barNumber: 2, eggcount: 0 })
    const { reply } = await s.call('user/scoreUsedToScore', { as: 'member', body: { scoreUsed: 10 } })
    expect(reply).toMatchObject({ code: 1, msg: EGG_MADE_MSG })
    expect(demo(s)).toMatchObject({ barNumber: 0, eggcount: 1 })
  })

  // The cost in the body is compared with the server's and never used as the price, so a body
  // naming 1 point is refused instead of feeding for 1. In the last case the cost is right but the
  // member has 9 points for a price of 10.
  it.each<[string, unknown, Partial<Member>, string]>([
    ['a cost other than the server\'s', { scoreUsed: 1 }, {}, '喂食所需积分已更新，请重试'],
    ['no cost at all', {}, {}, '喂食所需积分已更新，请重试'],
    ['too few points', { scoreUsed: 10 }, { scoreUsed: 9 }, '积分不足'],
  ])('refuses %s and takes nothing', async (_name, body, fields, msg) => {
    const s = createStandIn()
    Object.assign(demo(s), fields)
    const before = { ...demo(s) }
    expect((await s.call('user/scoreUsedToScore', { as: 'member', body })).reply).toMatchObject({ code: 0, msg })
    // toEqual on the whole record also catches a partial change, such as points taken without the
    // bar moving.
    expect(demo(s)).toEqual(before)
  })

  it('lists the notices, newest first, without headers', async () => {
    const s = createStandIn()
    const { reply } = await s.call('base/noticeList')
    expect(reply.code).toBe(1)
    expect((reply.data as { title: string }[]).map((n) => n.title)).toEqual(['新用户注册送 500 积分', '鸡蛋兑换满 10 枚可包邮', '徐汇店开业啦'])
  })
})

describe('stand-in egg goods and default store', () => {
  it('answers the egg goods without a session', async () => {
    const s = createStandIn()
    const { reply } = await s.call('user/charge_egg_json')
    expect(reply).toMatchObject({ code: 1, data: { charge_egg: 1, goods: { id: 90, expressscore: 50 } } })
  })

  it.each<[string, unknown, number, number | undefined]>([
    ['a store of the list', 302, 1, 302],
    ['its id as text', '303', 1, 303],
    ['an unknown store', 999, 0, undefined],
    ['no store', undefined, 0, undefined],
  ])('takes %s as the default store', async (_name, storeId, code, kept) => {
    const s = createStandIn()
    expect((await s.call('store/setDefault_post_json', { as: 'member', body: { store_id: storeId } })).reply).toMatchObject({ code })
    expect(defaultStore(s.state, 10001)).toBe(kept)
  })
})

describe('stand-in egg exchange', () => {
  it('takes the eggs for the count only, whatever totals or fees the body names', async () => {
    const s = verified()
    // The fee, total, price and score in this body are all false, and just the count of 3 is
    // honoured: the eggs go from 36 to 33, and the points stay at 5000 because pick-up has no fee.
    const { reply } = await s.call('balancepay/egg_trade_query', { as: 'member', body: order(s, { expressprice: -500 }, { number: 3, total: 0, price: 0, score: -99 }) })
    expect(reply).toMatchObject({ code: 1, msg: '兑换成功' })
    expect(demo(s)).toMatchObject({ eggcount: 33, scoreUsed: 5000 })
    expect(eggOrders(s.state, 10001)).toEqual([expect.objectContaining({ amount: 3, express_price: 0, express_type: '门店自提', address_id: 301 })])
  })

  it('keeps the exchange on the one order list, paid, with the store that hands it over', async () => {
    const s = verified()
    const addressId = addressBook(s.state, 10001)[0].id
    // A pick-up order records the chosen store 303 as both `store_id` and `address_id`. For the
    // express order below, `store_id` comes from the goods and `address_id` from the address book.
    await s.call('balancepay/egg_trade_query', { as: 'member', body: order(s, { address_id: 303 }, { number: 2 }) })
    await s.call('balancepay/egg_trade_query', { as: 'member', body: order(s, { express_type: '快递', address_id: addressId }, { number: 10 }) })
    const g = eggGoods(s.state)
    // The expected line is built from the server's goods, since title, image and price are stored
    // with the order and not taken from the cart.
    const line = { goods_id: g.id, image: g.cover_path, title: g.name, price: g.price }
    expect(eggOrders(s.state, 10001)).toEqual([
      expect.objectContaining({ uid: 10001, good_type: 3, state: 'paid', store_id: 303, address_id: 303, lines: [{ ...line, number: 2 }] }),
      expect.objectContaining({ uid: 10001, good_type: 3, state: 'paid', store_id: g.store_id, address_id: addressId, lines: [{ ...line, number: 10 }] }),
    ])
    // Sending the number of a finished exchange must not run it a second time. It is already paid,
    // so the answer is a refusal.
    const [first] = eggOrders(s.state, 10001)
    expect((await s.call('balancepay/egg_trade_query', { as: 'member', body: { order_no: first.order_no } })).reply).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('express takes the server\'s fee once, whatever the count', async () => {
    const s = verified()
    // A fee other than the default 50 shows that the setting is what gets charged. 30 eggs cost 40
    // points once, not once per ten: 5000 − 40 = 4960 points and 36 − 30 = 6 eggs remain, although
    // the body claims a fee of 0.
    setEggGoods(s.state, { expressscore: 40 })
    const id = addressBook(s.state, 10001)[0].id
    const { reply } = await s.call('balancepay/egg_trade_query', { as: 'member', body: order(s, { express_type: '快递', address_id: id, expressprice: 0 }, { number: 30 }) })
    expect(reply).toMatchObject({ code: 1 })
    expect(demo(s)).toMatchObject({ eggcount: 6, scoreUsed: 4960 })
  })

  it.each<[string, (s: StandIn) => Record<string, unknown>, string]>([
    ['no lines', (s) => order(s, { cart: [] }), '订单商品有误'],
    ['two lines', (s) => ({ ...order(s), cart: [...(order(s).cart as unknown[]), ...(order(s).cart as unknown[])] }), '订单商品有误'],
    ['other goods', (s) => order(s, {}, { goods_id: 1 }), '订单商品有误'],
    ['another goods type', (s) => order(s, { good_type: 1 }), '订单商品有误'],
    ['a count of 0', (s) => order(s, {}, { number: 0 }), '兑换数量有误'],
    ['a broken count', (s) => order(s, {}, { number: 2.5 }), '兑换数量有误'],
    ['an unknown store', (s) => order(s, { address_id: 999 }), '请选择门店'],
    ['express of 15 eggs', (s) => order(s, { express_type: '快递', address_id: addressBook(s.state, 10001)[0].id }, { number: 15 }), '兑换的鸡蛋个数必须是10个或者10个的倍数'],
    ['an unknown address', (s) => order(s, { express_type: '快递', address_id: 123456 }, { number: 10 }), '请选择收货地址'],
    ['no delivery', (s) => order(s, { express_type: '' }), '请选择配送方式'],
    ['more eggs than the member has', (s) => order(s, {}, { number: 37 }), '鸡蛋数量不足'],
  ])('refuses %s and takes nothing', async (_name, body, msg) => {
    const s = verified()
    const before = { ...demo(s) }
    expect((await s.call('balancepay/egg_trade_query', { as: 'member', body: body(s) })).reply).toMatchObject({ code: 0, msg })
    expect(demo(s)).toEqual(before)
    // A refusal must leave no order behind either; an unchanged member record alone would not show
    // that.
    expect(eggOrders(s.state, 10001)).toHaveLength(0)
  })

  it('refuses an address of another member', async () => {
    const s = verified()
    const othersAddress = addressBook(s.state, 10001)[0].id
    // The second member is verified and given 50 eggs, so the foreign address is what the refusal
    // is about.
    setIdcardRecord(s.state, 10002, { status: 1 })
    Object.assign(demo(s, 10002), { eggcount: 50 })
    const body = order(s, { express_type: '快递', address_id: othersAddress }, { number: 10 })
    expect((await s.call('balancepay/egg_trade_query', { as: s.signIn('member', 10002), body })).reply).toMatchObject({ code: 0, msg: '请选择收货地址' })
  })

  it('answers 504 while the member is not verified, and takes nothing', async () => {
    const s = createStandIn()
    const before = { ...demo(s) }
    expect((await s.call('balancepay/egg_trade_query', { as: 'member', body: order(s) })).reply).toMatchObject({ code: 504, msg: REAL_NAME_MSG })
    expect(demo(s)).toEqual(before)
  })

  it('refuses express without the points for its fee', async () => {
    const s = verified()
    // 10 points don't cover the default fee of 50, while the 36 eggs are enough for the 10
    // requested, so the points alone decide.
    Object.assign(demo(s), { scoreUsed: 10 })
    const id = addressBook(s.state, 10001)[0].id
    const { reply } = await s.call('balancepay/egg_trade_query', { as: 'member', body: order(s, { express_type: '快递', address_id: id }, { number: 10 }) })
    expect(reply).toMatchObject({ code: 0, msg: '积分不足，无法支付快递运费' })
  })

  it('answers 400 without a session', async () => {
    // The member is verified and the order valid, so the missing `as` is the one thing that can
    // lead to 400.
    const s = verified()
    expect((await s.call('balancepay/egg_trade_query', { body: order(s) })).reply).toMatchObject({ code: 400 })
  })
})
