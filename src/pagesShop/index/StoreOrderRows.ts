// What a store order's card shows by goods type and state: the signs before prices and the total, and
// the one action the shop owner may take on it.
import type { OrderRow } from '@/common/orderRecords'

export const STORE_TABS = ['全部', '待付款', '待发货', '已发货', '完成'] as const
export const SHIPPED_TAB = 3
export const COMPLETED_TAB = 4

/** writeOff "核销" and complete "完成订单" both complete the order; consume "确认消费" ships it. */
export type StoreAction = 'writeOff' | 'consume' | 'complete'

export const ACTION_TEXTS: Readonly<Record<StoreAction, string>> = {
  writeOff: '核销',
  consume: '确认消费',
  complete: '完成订单',
}

/** Points and egg goods, written off at once; every other type is money goods, consumed first. */
const isPointsOrEggs = (type: number | null): boolean => type === 1 || type === 2 || type === 3

export function storeAction(row: Pick<OrderRow, 'state' | 'good_type'>): StoreAction | null {
  if (row.state === 'paid') return isPointsOrEggs(row.good_type) ? 'writeOff' : 'consume'
  if (row.state === 'shipped' && !isPointsOrEggs(row.good_type)) return 'complete'
  return null
}

/** The sign before a goods line's price ('' for a goods type the app does not know). */
export function linePrefix(type: number | null): string {
  if (type === 0) return '￥'
  if (type === 1 || type === 2) return '积分：'
  if (type === 3) return '鸡蛋：'
  return ''
}

/** The sign before the total: points with an ASCII colon. */
export function totalPrefix(type: number | null): string {
  return type === 1 || type === 2 ? '积分:' : linePrefix(type)
}
