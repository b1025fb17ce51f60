// Orders as the order lists show them (`orderRecord`), narrowed at the boundary: the member's list and
// the store's read the same record.
import type { OrderState } from '@/types'
import { arr, isRecord, str, toNumber } from './narrow'
import { readRows } from './records'

export interface OrderLine {
  image: string
  title: string
  price: string
  number: string
}

export interface OrderRow {
  /** the id as text, to tell rows apart */
  key: string
  /** the id as the server sent it, sent back as it came */
  id: string | number
  order_no: string
  time: string
  /** one of the four order states, or '' for a state the app does not know */
  state: OrderState | ''
  /** the goods type; null for one that is no whole number */
  good_type: number | null
  goodsList: OrderLine[]
  amount: string
  express_price: string
  express_type: string
}

const STATES: readonly string[] = ['nopaid', 'paid', 'shipped', 'completed'] satisfies OrderState[]

function readLine(value: unknown): OrderLine | null {
  if (!isRecord(value)) return null
  return { image: str(value, 'image'), title: str(value, 'title'), price: str(value, 'price'), number: str(value, 'number') }
}

export function readOrderRow(value: unknown): OrderRow | null {
  if (!isRecord(value)) return null
  const id = value.id
  if (typeof id !== 'number' && typeof id !== 'string') return null
  const type = toNumber(value.good_type, NaN)
  const state = str(value, 'state')
  return {
    key: String(id),
    id,
    order_no: str(value, 'order_no'),
    time: str(value, 'time'),
    state: STATES.includes(state) ? (state as OrderState) : '',
    good_type: Number.isInteger(type) ? type : null,
    goodsList: readRows(arr(value, 'goodsList'), readLine),
    amount: str(value, 'amount'),
    express_price: str(value, 'express_price'),
    express_type: str(value, 'express_type'),
  }
}

export function readOrderRows(data: unknown): OrderRow[] {
  return readRows(data, readOrderRow)
}
