// The member's order list: its tabs, the price sign of each goods type, and the cashier that pays an
// unpaid order.
import type { AppUrl } from '@/common'
import { addMoney } from '@/common/money'
import type { OrderRow } from '@/common/orderRecords'

export const TAB_TITLES = ['全部', '待付款', '待发货', '待收货', '完成'] as const

/** The sign before prices and amounts by goods type; null for a type this list does not know. */
export function pricePrefix(goodType: number | null): string | null {
  if (goodType === 0) return '￥'
  if (goodType === 1 || goodType === 2) return '积分：'
  if (goodType === 3) return '鸡蛋：'
  return null
}

/** What the order costs: its amount and its express, in the shortest decimal form. */
export function orderSum(row: Pick<OrderRow, 'amount' | 'express_price'>): string {
  return String(Number(addMoney(row.amount, row.express_price)))
}

/** The cashier of an unpaid order: money goods at the money cashier, points and eggs at the points one. */
export function cashierUrl(row: OrderRow): AppUrl | null {
  const sum = orderSum(row)
  const no = encodeURIComponent(row.order_no)
  if (row.good_type === 0) return `/pagesSub/money/pay?type=dd&recharge=${sum}&order_no=${no}`
  if (row.good_type === 1 || row.good_type === 2) return `/pagesSub/money/integralpay?recharge=${sum}&order_no=${no}&type=0`
  if (row.good_type === 3) return `/pagesSub/money/integralpay?recharge=${sum}&order_no=${no}&type=1`
  return null
}
