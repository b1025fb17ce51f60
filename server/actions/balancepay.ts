// Paying for orders. The egg exchange is paid in eggs when it is made: the server prices and checks
// everything on its own, the body names only the goods, the count, the delivery and where to; eggs
// and fees come from the state. An order placed earlier is paid by its number alone, from the
// balance, the points or the eggs, at the price of the server's own record, once.
import { actionModule, type ActionContext, type Answer } from '../core.ts'
import { findAddress } from '../addresses.ts'
import { wholeNumber } from '../fields.ts'
import { idcardStatus } from '../idcards.ts'
import { EGGS_PER_PIECE, EGG_GOOD_TYPE, type Order } from '../orders.ts'
import { EGG_GOODS, MONEY_GOODS, PAY_MSG, POINTS_GOODS, dueCents, duePoints, ownOrder, payRefusal, settle, cents } from '../payments.ts'
import { addYuan } from './user.ts'
import { amountTopUp, storePayment } from '../moneyOrders.ts'
import type { Member } from '../members.ts'

export const PICKUP = '门店自提'
export const EXPRESS = '快递'
export const REAL_NAME_MSG = '兑换鸡蛋前请先完成实名认证'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

type OwnPayment = 'balance' | 'score' | 'egg'

/** Takes an earlier order's price from the member's balance, points or eggs, once. */
function payOrder(c: ActionContext, member: Member, by: OwnPayment): Answer {
  const order = ownOrder(c.state, { role: 'member', uid: member.id }, c.str('order_no'))
  const refusal =
    by === 'balance'
      ? (payRefusal(order, MONEY_GOODS, PAY_MSG.notByBalance) ?? (order?.topUp ? PAY_MSG.topUpByBalance : null))
      : by === 'score'
        ? payRefusal(order, POINTS_GOODS, PAY_MSG.notByScore)
        : payRefusal(order, EGG_GOODS, PAY_MSG.notByEgg)
  if (refusal || !order) return c.fail(refusal ?? PAY_MSG.unknown)
  const shortage = take(member, order, by)
  if (shortage) return c.fail(shortage)
  settle(c.state, order, by, member)
  return c.ok({ order_no: order.order_no }, PAY_MSG.paidOk)
}

/** Takes the price, or answers what is short (and takes nothing). */
function take(member: Member, order: Order, by: OwnPayment): string | null {
  if (by === 'balance') {
    const due = dueCents(order)
    if (!(due > 0)) return PAY_MSG.badAmount
    if (cents(member.balance) < due) return PAY_MSG.balance
    member.balance = addYuan(member.balance, -due / 100)
    return null
  }
  if (by === 'score') {
    const due = duePoints(order)
    if (!(due >= 0)) return PAY_MSG.badAmount
    if (member.scoreUsed < due) return PAY_MSG.score
    member.scoreUsed -= due
    return null
  }
  // eggs for the goods, points for the express, as the exchange takes them
  if (member.eggcount < order.amount) return PAY_MSG.egg
  if (member.scoreUsed < order.express_price) return PAY_MSG.expressScore
  member.eggcount -= order.amount
  member.scoreUsed -= order.express_price
  return null
}

export default actionModule('balancepay', (r) => {
  r.post('balancepay/balance_trade_query', 'member', (c) => payOrder(c, c.member, 'balance'))

  r.post('balancepay/score_trade_query', 'member', (c) => payOrder(c, c.member, 'score'))

  r.post('balancepay/egg_trade_query', 'member', (c) => {
    const member = c.member
    // paying an egg order placed earlier: an exchange made here is paid already
    if (c.str('order_no') && c.field('cart') === undefined) return payOrder(c, member, 'egg')
    const goods = c.state.eggGoods
    const cart = c.field('cart')
    if (!Array.isArray(cart) || cart.length !== 1 || !isRecord(cart[0])) return c.fail('订单商品有误')
    const line = cart[0]
    if (wholeNumber(line.goods_id) !== goods.id || c.int('good_type') !== EGG_GOOD_TYPE) return c.fail('订单商品有误')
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
    if (member.eggcount < eggs) return c.fail(PAY_MSG.egg)
    if (member.scoreUsed < fee) return c.fail(PAY_MSG.expressScore)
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

  r.post('balancepay/payOrder_post_json', 'member', amountTopUp)

  r.post('balancepay/payOrder_org_pay_varnek', 'member', storePayment)
})
