// Paying orders: whose order it is, what it costs by the server's own record (never by what a request
// says), and settling it once. The cashier actions of balancepay, wxpay and alipay share these.
import type { GoodType } from '../src/types/index.ts'
import { addYuan } from './actions/user.ts'
import type { Session, State } from './state.ts'
import type { Member } from './members.ts'
import type { Order } from './orders.ts'

export type PaidBy = NonNullable<Order['paidBy']>

/** Goods types by what pays them. */
export const MONEY_GOODS: readonly GoodType[] = [0]
export const POINTS_GOODS: readonly GoodType[] = [1, 2]
export const EGG_GOODS: readonly GoodType[] = [3]

export const PAY_MSG = {
  noOrderNo: '订单号不能为空',
  unknown: '订单不存在',
  paid: '订单已支付',
  unpaid: '订单未支付',
  paidOk: '支付成功',
  badAmount: '订单金额有误',
  topUpByBalance: '充值订单不能使用余额支付',
  notByBalance: '该订单不能使用余额支付',
  notByScore: '该订单不能使用积分支付',
  notByEgg: '该订单不能使用鸡蛋支付',
  notByWxpay: '该订单不支持微信支付',
  balance: '余额不足',
  score: '积分不足',
  egg: '鸡蛋数量不足',
  expressScore: '积分不足，无法支付快递运费',
} as const

/** Whole cents of an amount in yuan (a number or numeric text); NaN for anything else. */
export function cents(yuan: number | string): number {
  const n = typeof yuan === 'number' ? yuan : yuan.trim() === '' ? NaN : Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

/** What a money order costs, in cents: its amount and its express fee. */
export function dueCents(order: Order): number {
  return cents(order.amount) + cents(order.express_price)
}

/** What a points order costs, in points: its goods and its express points. */
export function duePoints(order: Order): number {
  return order.amount + order.express_price
}

/** Whether the signed-in role is the one who pays the order. */
export function pays(order: Order, session: Pick<Session, 'role' | 'uid'>): boolean {
  return (order.payer ?? 'member') === session.role && order.uid === session.uid
}

/** The caller's own order of that number; another's order reads as none at all. */
export function ownOrder(state: State, session: Pick<Session, 'role' | 'uid'>, orderNo: string): Order | undefined {
  if (!orderNo) return undefined
  return state.orders.find((o) => o.order_no === orderNo && pays(o, session))
}

/**
 * Why the order cannot be paid this way, or null: it must be the caller's, of a goods type this way
 * pays, and still unpaid.
 */
export function payRefusal(order: Order | undefined, types: readonly GoodType[], wrongType: string): string | null {
  if (!order) return PAY_MSG.unknown
  if (!types.includes(order.good_type)) return wrongType
  if (order.state !== 'nopaid') return PAY_MSG.paid
  return null
}

/** Marks the order paid; a top-up's amount goes to the member's "zuz" balance. */
export function settle(state: State, order: Order, by: PaidBy, payer?: Member): void {
  order.state = 'paid'
  order.paidBy = by
  order.paidAt = Math.floor(Date.now() / 1000)
  if (!order.topUp) return
  const member = payer ?? state.members.find((m) => m.id === order.uid)
  if (member) member.balance = addYuan(member.balance, dueCents(order) / 100)
}

/** Puts an order on the state: a member's unpaid points order unless the fields say otherwise (tests). */
export function putOrder(state: State, fields: Partial<Order> = {}): Order {
  const id = state.nextId('order')
  const order: Order = {
    id,
    order_no: `T${id}`,
    uid: 10001,
    store_id: 301,
    good_type: 1,
    state: 'nopaid',
    lines: [{ goods_id: 1, image: '/uploads/demo/goods-1.png', title: '土鸡蛋', price: 300, number: 2 }],
    amount: 600,
    express_price: 50,
    express_type: '快递',
    address_id: 1,
    // newer than the demo's orders, in the order they are put
    time: Math.floor(Date.now() / 1000) + id,
    ...fields,
  }
  state.orders.push(order)
  return order
}
