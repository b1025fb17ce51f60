// Placing a points order. The body names the goods, the count, the delivery and where to; points,
// express fees and prices come from the stand-in's own goods, addresses and express companies, never
// from the body. The order is created unpaid: the points are taken when the cashier's result page
// settles it, and too few points are refused there.
import type { GoodType } from '../../src/types/index.ts'
import { actionModule } from '../core.ts'
import { findAddress } from '../addresses.ts'
import { wholeNumber } from '../fields.ts'
import { idcardStatus } from '../idcards.ts'
import type { State } from '../state.ts'
import { expressCompanyNamed, expressFee } from './address.ts'
import { findGoods, type Goods } from './integral.ts'
import { goodsOrder } from '../moneyOrders.ts'
import type { Order } from '../orders.ts'

export const PICKUP = '门店自提'
export const EXPRESS = '快递'
export const REAL_NAME_MSG = '兑换该商品前请先完成实名认证'
const MAX_MEMO = 200
/** Pieces of one goods item in one order. */
export const MAX_PIECES = 999

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The goods type of a points order for goods of a kind: 1 physical, 2 virtual. */
export function pointsGoodType(goods: Goods): GoodType {
  return goods.is_type === 1 ? 2 : 1
}

/** The points of the pieces: the goods' own points per piece. */
export function goodsPoints(goods: Goods, number: number): number {
  return goods.score * number
}

/** The store that sends the goods. */
function storeOf(goods: Goods): number {
  return wholeNumber(goods.store_id) ?? 0
}

/** A fresh id and order number, unlike any order's so far (seeded ones included). */
function orderNo(state: State, now: number): { id: number; order_no: string } {
  for (;;) {
    const id = state.nextId('order')
    const order_no = `JF${now}${id}`
    if (!state.orders.some((o) => o.id === id || o.order_no === order_no)) return { id, order_no }
  }
}

type Where = { ok: true; address_id: number; store_id: number; fee: number; express_type: string } | { ok: false; msg: string }

/** Where a physical order goes and what its express costs, from the stand-in's own records. */
function deliveryOf(state: State, uid: number, goods: Goods, number: number, express_type: string, target: number | undefined): Where {
  if (express_type === PICKUP) {
    const store = state.stores.find((s) => s.id === target)
    if (!store) return { ok: false, msg: '请选择门店' }
    return { ok: true, address_id: store.id, store_id: store.id, fee: 0, express_type }
  }
  const company = expressCompanyNamed(express_type)
  if (express_type !== EXPRESS && !company) return { ok: false, msg: '请选择配送方式' }
  const address = findAddress(state, uid, target)
  if (!address) return { ok: false, msg: '请选择收货地址' }
  const weight = Number(goods.weight) * number
  const fee = company ? expressFee(company, Number.isFinite(weight) ? weight : 0, address.province) : Math.max(0, goods.expressscore)
  return { ok: true, address_id: address.id, store_id: storeOf(goods), fee, express_type }
}

export default actionModule('cart', (r) => {
  r.post('cart/postOrder_post_json', 'member', (c) => {
    // a goods order of a store's money goods names its store and no goods type
    if (c.field('good_type') === undefined && c.field('storeId') !== undefined) return goodsOrder(c)
    const member = c.member
    const cart = c.field('cart')
    if (!Array.isArray(cart) || cart.length !== 1 || !isRecord(cart[0])) return c.fail('订单商品有误')
    const line = cart[0]
    const goods = findGoods(c.state, wholeNumber(line.goods_id))
    if (!goods) return c.fail('商品不存在')
    if (c.int('good_type') !== pointsGoodType(goods)) return c.fail('订单商品有误')
    const number = wholeNumber(line.number)
    if (number === undefined || number < 1 || number > MAX_PIECES) return c.fail('兑换数量有误')
    if (number > goods.num) return c.fail('库存不足')
    let where: Where
    if (goods.is_type === 1) {
      // virtual goods go nowhere and cost no express
      where = { ok: true, address_id: 0, store_id: storeOf(goods), fee: 0, express_type: EXPRESS }
    } else {
      where = deliveryOf(c.state, member.id, goods, number, c.str('express_type'), c.id('address_id'))
    }
    if (!where.ok) return c.fail(where.msg)
    if (goods.needsRealName && idcardStatus(c.state, member.id) !== 1) return c.reply(504, REAL_NAME_MSG, '')
    const now = Math.floor(Date.now() / 1000)
    const { id, order_no } = orderNo(c.state, now)
    // as every order keeps them: the goods' points, and the express points beside them
    const amount = goodsPoints(goods, number)
    const order: Order = {
      id,
      order_no,
      uid: member.id,
      store_id: where.store_id,
      good_type: pointsGoodType(goods),
      state: 'nopaid',
      lines: [{ goods_id: goods.id, image: goods.cover_path, title: goods.name, price: Number(goods.price) || 0, number }],
      amount,
      express_price: where.fee,
      express_type: where.express_type,
      address_id: where.address_id,
      time: now,
      memo: c.str('memo').slice(0, MAX_MEMO),
      held: [{ from: 'goods', goods_id: goods.id, number }],
    }
    // the pieces are held for the order from now on
    goods.num -= number
    c.state.orders.push(order)
    return c.ok({ recharge: amount + where.fee, order_no }, '下单成功')
  })
})
