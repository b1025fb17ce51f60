// The egg exchange: the egg goods, the member's default store for pick-up, and the exchange itself.
// The server prices and checks everything on its own: the body names only the goods, the count, the
// delivery and where to; points, eggs and fees come from the state.
import type { Registry } from '../core.ts'
import { findMember, type State } from '../state.ts'
import { findAddress } from './address.ts'
import { idcardStatus } from './idcard.ts'

export interface EggGoods {
  id: number
  name: string
  cover_path: string
  standard: string
  weight: number
  score: number
  price: number
  is_delivery: number
  store_id: number
  is_type: 0 | 1
  /** the fixed express fee in points of one exchange, whatever the count */
  expressscore: number
}

export interface EggOrder {
  id: number
  order_no: string
  uid: number
  /** Unix seconds */
  time: number
  state: 'paid'
  good_type: 3
  goodsList: { image: string; title: string; price: number; number: number }[]
  /** eggs taken */
  amount: number
  /** points taken for the express */
  express_price: number
  express_type: string
  /** the store (pick-up) or the member's address (express) */
  address_id: number
}

export const PICKUP = '门店自提'
export const EXPRESS = '快递'
export const REAL_NAME_MSG = '兑换鸡蛋前请先完成实名认证'

const demoEggGoods: EggGoods = {
  id: 90,
  name: 'Tarvelo 新鲜鸡蛋',
  cover_path: '/uploads/demo/goods-1.png',
  standard: '1枚',
  weight: 0.06,
  score: 0,
  price: 1,
  is_delivery: 1,
  store_id: 301,
  is_type: 0,
  expressscore: 50,
}

/** Eggs taken per egg exchanged ("charge_egg"). */
const EGGS_PER_PIECE = 1

const goodsOf = new WeakMap<State, EggGoods>()
const defaultStores = new WeakMap<State, Map<number, number>>()
const ordersOf = new WeakMap<State, EggOrder[]>()

export function eggGoods(state: State): EggGoods {
  return goodsOf.get(state) ?? demoEggGoods
}

/** Puts out different egg goods (tests). */
export function setEggGoods(state: State, fields: Partial<EggGoods>): void {
  goodsOf.set(state, { ...eggGoods(state), ...fields })
}

/** The store the member picks up at, once he chose one. */
export function defaultStore(state: State, uid: number): number | undefined {
  return defaultStores.get(state)?.get(uid)
}

export function eggOrders(state: State, uid?: number): EggOrder[] {
  const all = ordersOf.get(state) ?? []
  return uid === undefined ? [...all] : all.filter((o) => o.uid === uid)
}

function addOrder(state: State, order: EggOrder): void {
  let all = ordersOf.get(state)
  if (!all) ordersOf.set(state, (all = []))
  all.push(order)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A whole count of at least 1, from a number or its digits; anything else is no count. */
function count(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : undefined
}

function idOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}

export function eggActions(r: Registry): void {
  // the home page loads the goods also while nobody is signed in
  r.get('user/charge_egg_json', 'public', (c) => c.ok({ charge_egg: EGGS_PER_PIECE, goods: { ...eggGoods(c.state) } }))

  r.post('store/setDefault_post_json', 'member', (c) => {
    const member = findMember(c.state, c.session.uid)
    if (!member) return c.reply(400, '请先登录')
    const id = idOf(c.field('store_id'))
    const store = id === undefined ? undefined : c.state.stores.find((s) => s.id === id)
    if (!store) return c.fail('门店不存在')
    let map = defaultStores.get(c.state)
    if (!map) defaultStores.set(c.state, (map = new Map()))
    map.set(member.id, store.id)
    return c.ok('', '设置成功')
  })

  r.post('balancepay/egg_trade_query', 'member', (c) => {
    const member = findMember(c.state, c.session.uid)
    if (!member) return c.reply(400, '请先登录')
    // settling an order that exists already: egg exchanges are paid when they are made
    const orderNo = c.str('order_no')
    if (orderNo && c.field('cart') === undefined) {
      const order = eggOrders(c.state, member.id).find((o) => o.order_no === orderNo)
      return order ? c.fail('订单已支付') : c.fail('订单不存在')
    }
    const goods = eggGoods(c.state)
    const cart = c.field('cart')
    if (!Array.isArray(cart) || cart.length !== 1 || !isRecord(cart[0])) return c.fail('订单商品有误')
    const line = cart[0]
    if (String(line.goods_id) !== String(goods.id) || c.int('good_type') !== 3) return c.fail('订单商品有误')
    const number = count(line.number)
    if (number === undefined) return c.fail('兑换数量有误')
    const delivery = c.str('express_type')
    const target = idOf(c.field('address_id'))
    let fee = 0
    if (delivery === PICKUP) {
      if (target === undefined || !c.state.stores.some((s) => s.id === target)) return c.fail('请选择门店')
    } else if (delivery === EXPRESS) {
      if (number % 10 !== 0) return c.fail('兑换的鸡蛋个数必须是10个或者10个的倍数')
      if (target === undefined || !findAddress(c.state, member.id, target)) return c.fail('请选择收货地址')
      fee = Math.max(0, goods.expressscore)
    } else return c.fail('请选择配送方式')
    if (idcardStatus(c.state, member.id) !== 1) return c.reply(504, REAL_NAME_MSG, '')
    const eggs = number * EGGS_PER_PIECE
    if (member.eggcount < eggs) return c.fail('鸡蛋数量不足')
    if (member.scoreUsed < fee) return c.fail('积分不足，无法支付快递运费')
    member.eggcount -= eggs
    member.scoreUsed -= fee
    const id = c.state.nextId('order')
    const now = Math.floor(Date.now() / 1000)
    const order: EggOrder = {
      id,
      order_no: `EGG${now}${id}`,
      uid: member.id,
      time: now,
      state: 'paid',
      good_type: 3,
      goodsList: [{ image: goods.cover_path, title: goods.name, price: goods.price, number }],
      amount: eggs,
      express_price: fee,
      express_type: delivery,
      address_id: target,
    }
    addOrder(c.state, order)
    return c.ok({ order_no: order.order_no }, '兑换成功')
  })
}
