// Paying for orders. The egg exchange is paid in eggs when it is made: the server prices and checks
// everything on its own, the body names only the goods, the count, the delivery and where to; eggs
// and fees come from the state.
import { actionModule } from '../core.ts'
import { findAddress } from '../addresses.ts'
import { wholeNumber } from '../fields.ts'
import { idcardStatus } from '../idcards.ts'
import { EGGS_PER_PIECE, EGG_GOOD_TYPE, eggOrders } from '../orders.ts'
import type { Order } from '../state.ts'

export const PICKUP = '门店自提'
export const EXPRESS = '快递'
export const REAL_NAME_MSG = '兑换鸡蛋前请先完成实名认证'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export default actionModule('balancepay', (r) => {
  r.post('balancepay/egg_trade_query', 'member', (c) => {
    const member = c.member
    // settling an order that exists already: egg exchanges are paid when they are made
    const orderNo = c.str('order_no')
    if (orderNo && c.field('cart') === undefined) {
      const order = eggOrders(c.state, member.id).find((o) => o.order_no === orderNo)
      return order ? c.fail('订单已支付') : c.fail('订单不存在')
    }
    const goods = c.state.eggGoods
    const cart = c.field('cart')
    if (!Array.isArray(cart) || cart.length !== 1 || !isRecord(cart[0])) return c.fail('订单商品有误')
    const line = cart[0]
    if (String(line.goods_id) !== String(goods.id) || c.int('good_type') !== EGG_GOOD_TYPE) return c.fail('订单商品有误')
    const number = wholeNumber(line.number)
    if (number === undefined || number < 1) return c.fail('兑换数量有误')
    const delivery = c.str('express_type')
    const target = c.id('address_id')
    // where to: the pick-up store, or the member's address with the goods' own store sending it
    let to: { address_id: number; store_id: number; fee: number }
    if (delivery === PICKUP) {
      const store = c.state.stores.find((s) => s.id === target)
      if (!store) return c.fail('请选择门店')
      to = { address_id: store.id, store_id: store.id, fee: 0 }
    } else if (delivery === EXPRESS) {
      if (number % 10 !== 0) return c.fail('兑换的鸡蛋个数必须是10个或者10个的倍数')
      const address = findAddress(c.state, member.id, target)
      if (!address) return c.fail('请选择收货地址')
      to = { address_id: address.id, store_id: goods.store_id, fee: Math.max(0, goods.expressscore) }
    } else return c.fail('请选择配送方式')
    const fee = to.fee
    if (idcardStatus(c.state, member.id) !== 1) return c.reply(504, REAL_NAME_MSG, '')
    const eggs = number * EGGS_PER_PIECE
    if (member.eggcount < eggs) return c.fail('鸡蛋数量不足')
    if (member.scoreUsed < fee) return c.fail('积分不足，无法支付快递运费')
    member.eggcount -= eggs
    member.scoreUsed -= fee
    const id = c.state.nextId('order')
    const now = Math.floor(Date.now() / 1000)
    const order: Order = {
      id,
      order_no: `EGG${now}${id}`,
      uid: member.id,
      store_id: to.store_id,
      good_type: EGG_GOOD_TYPE,
      state: 'paid',
      lines: [{ goods_id: goods.id, image: goods.cover_path, title: goods.name, price: goods.price, number }],
      amount: eggs,
      express_price: fee,
      express_type: delivery,
      address_id: to.address_id,
      time: now,
    }
    c.state.orders.push(order)
    return c.ok({ order_no: order.order_no }, '兑换成功')
  })
})
