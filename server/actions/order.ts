// The member's order list by tab, page by page, and deleting an unpaid order. Every order is read from
// the one list on the state; a member sees and deletes only his own, a shop owner only his store's.
import type { OrderRecord, OrderState } from '../../src/types/index.ts'
import { actionModule } from '../core.ts'
import { findAccount, type Order, type Session, type State } from '../state.ts'
import { pays } from '../payments.ts'

export const ORDER_PAGE_SIZE = 10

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

/** Whether the session may delete the order: the member who pays it, or the owner of its store. */
function mayDelete(state: State, o: Order, session: Session): boolean {
  if (session.role === 'shop') return o.store_id === findAccount(state, 'shop', session.uid)?.store_id
  return pays(o, session)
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
    c.state.orders.splice(at, 1)
    return c.ok('', ORDER_MSG.deleted)
  })
})
