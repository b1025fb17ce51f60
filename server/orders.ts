// Orders of every kind live in one list on the state, so that the order lists, the store's write-off
// and the statistics read the same records; and the egg goods, which the home page shows and the egg
// exchange orders.
import type { GoodType, OrderGoodsLine, OrderState } from '../src/types/index.ts'
import type { State } from './state.ts'

/** The one goods the egg exchange hands out. */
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

export interface OrderLine extends OrderGoodsLine {
  goods_id: number
  price: number
}

/** An order of any kind, as the order lists, the store's write-off and the statistics read it. */
export interface Order {
  id: number
  order_no: string
  uid: number
  /** the store that hands the goods over or sends them */
  store_id: number
  good_type: GoodType
  state: OrderState
  lines: OrderLine[]
  /** what the order took: eggs for egg goods, else points */
  // goods only, yuan for money goods: what is due is `amount` + `express_price` (the cashier's `recharge`)
  amount: number
  /** points taken for the express */
  express_price: number
  express_type: string
  /** the pick-up store, or the member's address for the express */
  address_id: number
  /** Unix seconds */
  time: number
  /** the member's remark on a points order */
  memo?: string
  /** who pays it: the member `uid` (default), or the shop owner `uid` for a store's own purchase */
  payer?: 'member' | 'shop'
  /** the order buys "zuz" credit (a top-up): paid with money only, its amount goes to the balance */
  topUp?: boolean
  /** how it was paid, once it is */
  paidBy?: 'balance' | 'score' | 'egg' | 'wxpay' | 'alipay'
  /** Unix seconds of the payment */
  paidAt?: number
  /** the WeChat payment last issued for it; an earlier one is void */
  wxpay?: { prepayid: string; sign: string; cents: number; settled: boolean }
  /** the water-fee set meal a store's own order buys */
  setmeal_id?: number
  /** Unix seconds of the store's confirmation of a money order's consumption */
  shippedAt?: number
  /** Unix seconds of the store's write-off or completion */
  completedAt?: number
  /** an express order's consignee and its courier's trace, once it was sent */
  waybill?: Waybill
  /** the pieces taken out of stock when it was placed, given back if it is deleted unpaid */
  held?: HeldPieces[]
}

/** Pieces of a points goods item (`goods`) or of a store's money goods (`storeGoods`) an order holds. */
export interface HeldPieces {
  from: 'goods' | 'storeGoods'
  goods_id: number
  number: number
}

/** Where an express order went, and its courier's trace in the order the courier reported it. */
export interface Waybill {
  consignee_name: string
  mobile: string
  address: string
  /** the courier's code */
  shipercode: string
  express_no: string
  traces: { AcceptTime: string; AcceptStation: string }[]
}

/** The goods type of the egg exchange. */
export const EGG_GOOD_TYPE = 3 satisfies GoodType

/** Eggs taken per egg exchanged ("charge_egg"). */
export const EGGS_PER_PIECE = 1

export function ordersOf(state: State, filter: { uid?: number; good_type?: GoodType } = {}): Order[] {
  return state.orders.filter((o) => (filter.uid === undefined || o.uid === filter.uid) && (filter.good_type === undefined || o.good_type === filter.good_type))
}

export function eggOrders(state: State, uid?: number): Order[] {
  return ordersOf(state, { uid, good_type: EGG_GOOD_TYPE })
}

export function eggGoods(state: State): EggGoods {
  return state.eggGoods
}

/** Puts out different egg goods (tests). */
export function setEggGoods(state: State, fields: Partial<EggGoods>): void {
  state.eggGoods = { ...state.eggGoods, ...fields }
}
