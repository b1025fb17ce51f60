// Rows of "store/getStoreGoods" as the shop owner's goods list shows them, and the sale statuses that
// the list and the goods editor share.
import { isRecord, readRows, str, toNumber, type SignOutSpec } from '@/common'

/** Sale status: 1 on sale, 2 off sale (the editor's "否", which the list puts back on sale), -1 deleted. */
export const ON_SALE = 1
export const OFF_SALE = 2
export const DELETED = -1

/** A refused session on a change: the server's msg, then the app starts again on the shop-owner login. */
export const msgRestart: SignOutSpec = { notice: 'msg', go: 'restart' }

export interface GoodsRow {
  /** the id as text, to tell rows apart */
  key: string
  /** the id as the server sent it, sent back as it came */
  id: string | number
  cover_path: string
  name: string
  description: string
  price: string
  /** the sale status; null when the server sent none that reads as a number */
  status: number | null
}

export function readGoodsRow(value: unknown): GoodsRow | null {
  if (!isRecord(value)) return null
  const id = value.id
  if (typeof id !== 'number' && typeof id !== 'string') return null
  const status = toNumber(value.status, NaN)
  return {
    key: String(id),
    id,
    cover_path: str(value, 'cover_path'),
    name: str(value, 'name'),
    description: str(value, 'description'),
    price: str(value, 'price'),
    status: Number.isFinite(status) ? status : null,
  }
}

/** The rows of a list reply's data; a reply without a list has none. */
export function readGoodsRows(data: unknown): GoodsRow[] {
  return readRows(data, readGoodsRow)
}
