// Rows of "order/orderLists_get_json" as the member's order list shows them, the price sign of each
// goods type, and the cashier that pays an unpaid order.
import { arr, isRecord, readRows, str, toNumber, type AppUrl } from '@/common'
import { addMoney } from '@/common/money'

export const TAB_TITLES = ['全部', '待付款', '待发货', '待收货', '完成'] as const

export interface OrderGoodsRow {
  image: string
  title: string
  price: string
  number: string
}

export interface OrderRow {
  /** the id as text, to tell rows apart */
  id: string
  /** the id as the server sent it, sent back to delete the order */
  idValue: string | number
  order_no: string
  time: string
  state: string
  /** the server's goods type; one outside 0 to 3 shows no price and cannot be paid here */
  good_type: number | null
  goodsList: OrderGoodsRow[]
  amount: string
  express_price: string
  express_type: string
}

function readGoods(value: unknown): OrderGoodsRow | null {
  if (!isRecord(value)) return null
  return { image: str(value, 'image'), title: str(value, 'title'), price: str(value, 'price'), number: str(value, 'number') }
}

export function readOrder(value: unknown): OrderRow | null {
  if (!isRecord(value)) return null
  const type = toNumber(value.good_type, NaN)
  return {
    id: str(value, 'id'),
    idValue: typeof value.id === 'number' || typeof value.id === 'string' ? value.id : '',
    order_no: str(value, 'order_no'),
    time: str(value, 'time'),
    state: str(value, 'state'),
    good_type: Number.isInteger(type) ? type : null,
    goodsList: readRows(arr(value, 'goodsList'), readGoods),
    amount: str(value, 'amount'),
    express_price: str(value, 'express_price'),
    express_type: str(value, 'express_type'),
  }
}

export function readOrders(data: unknown): OrderRow[] {
  return readRows(data, readOrder)
}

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
