// The goods order's lines as the query carries them ({goodsData: [cartItem]} as JSON text): shown by
// their name, price, count and picture, summed in cents, and sent back unchanged.
import { isRecord, str, type Rec } from '@/common'
import { addMoney, fromCents, mulMoney, toCents } from '@/common/money'

export interface GoodsLine {
  name: string
  price: string
  number: string
  cover_path: string
  store_id: string
  /** the line as it came, sent on unchanged */
  raw: Rec
}

/** The lines of the query's `data`; null when it is missing, unreadable, empty or without a store. */
export function readGoodsLines(data: string | undefined): GoodsLine[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(data ?? '')
  } catch {
    return null
  }
  const raw = isRecord(parsed) && Array.isArray(parsed.goodsData) ? parsed.goodsData : null
  if (!raw || raw.length === 0 || !raw.every(isRecord)) return null
  const lines = raw.map((line) => ({
    name: str(line, 'name'),
    price: str(line, 'price'),
    number: str(line, 'number'),
    cover_path: str(line, 'cover_path'),
    store_id: str(line, 'store_id'),
    raw: line,
  }))
  return lines[0].store_id === '' ? null : lines
}

/** A line's total: its own `total`, else price × count. */
function lineTotal(line: GoodsLine): string {
  const own = toCents(line.raw.total, NaN)
  return Number.isNaN(own) ? mulMoney(line.price, line.number) : fromCents(own)
}

/** The total of every line, two decimals. */
export function goodsTotal(lines: readonly GoodsLine[]): string {
  return lines.reduce((sum, line) => addMoney(sum, lineTotal(line)), '0.00')
}

/** What is paid: the goods, less the coupon, plus the freight. */
export function payable(lines: readonly GoodsLine[], coupon: number, freight: number): string {
  return addMoney(addMoney(goodsTotal(lines), -coupon), freight)
}
