// The member's order list by tab, page by page, and deleting an unpaid order. Every order is read from
// the one list on the state; a member sees and deletes only his own, a shop owner only his store's.
import type { OrderRecord, OrderState } from '../../src/types/index.ts'
import { actionModule } from '../core.ts'
import { findAccount, type Session, type State } from '../state.ts'
import type { Order } from '../orders.ts'
import { pays } from '../payments.ts'
import { packageOrder, waybillQuery } from '../moneyOrders.ts'
import { storeWaterOrder, waterOrderList } from '../waterOrders.ts'
import { findMemberByMobile } from '../state.ts'
import type { Member } from '../members.ts'
import type { ActionContext, Answer } from '../core.ts'
import { dueCents } from '../payments.ts'
import { recordPage, yuanText } from '../wallet.ts'

export const ORDER_PAGE_SIZE = 10

/** Payments of money that the payment record lists, by how they were paid. */
export const PAY_TYPES = { balance: 'zuz支付', wxpay: '微信支付', alipay: '支付宝支付' } as const

export const WALLET_PAGE_SIZE = 10

/** How a money payment was made, as the payment record names it; null for points and eggs. */
function payType(o: Order): string | null {
  const by = o.paidBy
  return by === 'balance' || by === 'wxpay' || by === 'alipay' ? PAY_TYPES[by] : null
}

/** The order states each tab lists, by its index (0 lists every order). */
export const TAB_STATES: readonly (OrderState | null)[] = [null, 'nopaid', 'paid', 'shipped', 'completed']

export const ORDER_MSG = {
  empty: '暂无订单',
  end: '没有更多了',
  badTab: '订单状态有误',
  badPage: '页码有误',
  unknown: '订单不存在',
  notUnpaid: '只能删除未支付的订单',
  deleted: '删除成功',
} as const

const pad = (n: number): string => String(n).padStart(2, '0')

/** Local date and time text of Unix seconds, as the lists show it. */
export function orderTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** An order as the order lists show it. */
export function orderRecord(o: Order): OrderRecord {
  return {
    id: o.id,
    order_no: o.order_no,
    time: orderTime(o.time),
    state: o.state,
    good_type: o.good_type,
    goodsList: o.lines.map(({ image, title, price, number }) => ({ image, title, price, number })),
    amount: o.amount,
    express_price: o.express_price,
    express_type: o.express_type,
  }
}

/** Newest first. */
export function newestFirst(orders: Order[]): Order[] {
  return [...orders].sort((a, b) => b.time - a.time || b.id - a.id)
}

/** Gives back the pieces an order took out of stock when it was placed (seeded orders took none). */
function releaseStock(state: State, o: Order): void {
  for (const h of o.held ?? []) {
    const goods = h.from === 'goods' ? state.goods.find((g) => g.id === h.goods_id) : state.storeGoods.find((g) => g.id === h.goods_id)
    if (goods) goods.num += h.number
  }
  o.held = []
}

/** Whether the session may delete the order: the member who pays it, or the owner of its store. */
function mayDelete(state: State, o: Order, session: Session): boolean {
  if (session.role === 'shop') return o.store_id === findAccount(state, 'shop', session.uid)?.store_id
  return pays(o, session)
}

// ---- the store's side: its order list, a member's orders at it, and its write-off ----------------

export const STORE_ORDER_MSG = {
  unknownMember: '未找到该会员',
  notPaid: '订单未支付',
  done: '该订单已完成，请勿重复操作',
  deliverFirst: '请先确认消费',
  pointsWriteOff: '积分和鸡蛋订单请直接核销',
  delivered: '该订单已确认消费',
  writtenOff: '核销成功',
  completed: '订单已完成',
  confirmed: '确认消费成功',
} as const

/** Points and egg goods are written off at once; every other goods type is consumed, then completed. */
const WRITE_OFF_TYPES: readonly number[] = [1, 2, 3]

/** The orders a store hands over: its members' orders, top-ups aside. */
function storeOrders(state: State, storeId: number): Order[] {
  return state.orders.filter((o) => o.store_id === storeId && (o.payer ?? 'member') === 'member' && !o.topUp)
}

/** The member the back office names: his id, or his phone number as typed. */
function namedMember(state: State, named: string): Member | undefined {
  if (!named) return undefined
  return findAccount(state, 'member', named) ?? findMemberByMobile(state, named)
}

/** One page of a tab of the orders given, as the order lists answer it. */
function orderPage(c: ActionContext, orders: Order[]): Answer {
  const page = c.count('page', 1, { min: 1 })
  const tab = c.field('state') === undefined ? 0 : c.int('state')
  if (page === undefined) return c.fail(ORDER_MSG.badPage)
  if (tab === undefined || tab < 0 || tab >= TAB_STATES.length) return c.fail(ORDER_MSG.badTab)
  const wanted = TAB_STATES[tab]
  const listed = newestFirst(orders.filter((o) => wanted === null || o.state === wanted))
  if (listed.length === 0) return c.reply(0, ORDER_MSG.empty, [])
  const rows = listed.slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE)
  if (rows.length === 0) return c.reply(2, ORDER_MSG.end, [])
  return c.ok(rows.map(orderRecord))
}

/** The order of that number at the owner's store; another store's reads as none. */
function storeOrder(c: ActionContext<'shop'>): Order | undefined {
  const orderNo = c.str('order_no')
  return orderNo ? storeOrders(c.state, c.shopOwner.store_id).find((o) => o.order_no === orderNo) : undefined
}

export default actionModule('order', (r) => {
  r.get('order/orderLists_get_json', 'member', (c) => {
    const page = c.count('page', 1, { min: 1 })
    const tab = c.field('state') === undefined ? 0 : c.int('state')
    if (page === undefined) return c.fail(ORDER_MSG.badPage)
    if (tab === undefined || tab < 0 || tab >= TAB_STATES.length) return c.fail(ORDER_MSG.badTab)
    const wanted = TAB_STATES[tab]
    const mine = newestFirst(c.state.orders.filter((o) => pays(o, c.session) && (wanted === null || o.state === wanted)))
    if (mine.length === 0) return c.reply(0, ORDER_MSG.empty, [])
    const rows = mine.slice((page - 1) * ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE)
    if (rows.length === 0) return c.reply(2, ORDER_MSG.end, [])
    return c.ok(rows.map(orderRecord))
  })

  r.post('order/cancel_post_json', ['member', 'shop'], (c) => {
    const id = c.id('id')
    const at = c.state.orders.findIndex((o) => o.id === id && mayDelete(c.state, o, c.session))
    if (at < 0) return c.fail(ORDER_MSG.unknown)
    if (c.state.orders[at].state !== 'nopaid') return c.fail(ORDER_MSG.notUnpaid)
    const [gone] = c.state.orders.splice(at, 1)
    releaseStock(c.state, gone)
    return c.ok('', ORDER_MSG.deleted)
  })

  r.get('order/orderLists_store_json', 'shop', (c) => orderPage(c, storeOrders(c.state, c.shopOwner.store_id)))

  // the member named by `uid` (the header uid is the shop owner's), at the owner's store only
  r.get('order/orderLists_store_user', 'shop', (c) => {
    const member = namedMember(c.state, c.str('uid'))
    if (!member) return c.reply(0, STORE_ORDER_MSG.unknownMember, [])
    return orderPage(c, storeOrders(c.state, c.shopOwner.store_id).filter((o) => o.uid === member.id))
  })

  // a money order's consumption confirmed: it is shipped, to be completed afterwards
  r.post('order/delivery', 'shop', (c) => {
    const order = storeOrder(c)
    if (!order) return c.fail(ORDER_MSG.unknown)
    if (WRITE_OFF_TYPES.includes(order.good_type)) return c.fail(STORE_ORDER_MSG.pointsWriteOff)
    if (order.state === 'nopaid') return c.fail(STORE_ORDER_MSG.notPaid)
    if (order.state !== 'paid') return c.fail(order.state === 'completed' ? STORE_ORDER_MSG.done : STORE_ORDER_MSG.delivered)
    order.state = 'shipped'
    order.shippedAt = Math.floor(Date.now() / 1000)
    return c.ok('', STORE_ORDER_MSG.confirmed)
  })

  // the write-off of a paid points or egg order, or the completion of a consumed money order: once
  r.post('order/completed', 'shop', (c) => {
    const order = storeOrder(c)
    if (!order) return c.fail(ORDER_MSG.unknown)
    if (order.state === 'completed') return c.fail(STORE_ORDER_MSG.done)
    if (order.state === 'nopaid') return c.fail(STORE_ORDER_MSG.notPaid)
    const writeOff = WRITE_OFF_TYPES.includes(order.good_type)
    if (!writeOff && order.state !== 'shipped') return c.fail(STORE_ORDER_MSG.deliverFirst)
    order.state = 'completed'
    order.completedAt = Math.floor(Date.now() / 1000)
    return c.ok('', writeOff ? STORE_ORDER_MSG.writtenOff : STORE_ORDER_MSG.completed)
  })

  r.post('order/createOrder', 'member', packageOrder)

  r.post('order/kd_search', 'member', waybillQuery)

  // the store's own set-meal order and its water orders
  r.post('order/createStoreGetWaterOrder', 'shop', storeWaterOrder)

  r.post('order/waterOrderList', 'shop', waterOrderList)

  // ---- the member's wallet records: the money he paid and the commission he earned ----

  r.get('order/orderLists_user_pay', 'member', (c) => {
    const rows = c.state.orders
      .filter((o) => pays(o, c.session) && o.paidAt !== undefined && payType(o) !== null)
      .sort((a, b) => (b.paidAt ?? 0) - (a.paidAt ?? 0) || b.id - a.id)
      .map((o) => ({ id: o.id, pay_type: payType(o), money: yuanText(dueCents(o)), order_no: o.order_no, datetime: orderTime(o.paidAt ?? o.time) }))
    return recordPage(c, rows, WALLET_PAGE_SIZE)
  })

  r.get('order/orderLists_commission_json', 'member', (c) => {
    const size = c.count('num', 20, { min: 1, max: 50 })
    if (size === undefined) return c.fail(ORDER_MSG.badPage)
    const earned = c.state.commissionRecords.filter((e) => e.uid === c.member.id).sort((a, b) => b.time - a.time || b.id - a.id)
    const rows = earned.map((e) => ({ id: e.id, username: e.username, money: yuanText(e.cents), memo: e.memo, datetime: orderTime(e.time) }))
    return recordPage(c, rows, size)
  })
})
