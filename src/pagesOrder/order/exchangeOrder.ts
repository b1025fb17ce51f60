// The exchange order's figures: the lines it receives from the goods detail (JSON text in the query),
// the delivery it goes by, the express points, the totals and the order body. Amounts are added in
// cents; the server decides what is paid.
import { buildQuery, type Query } from '@/runtime'
import { isRecord, num, str, toNumber, type AppUrl } from '@/common'
import { addMoney, fromCents, mulMoney, toCents } from '@/common/money'
import type { AddressData, CartItem, GoodType, OrderBody, StoreData } from '@/types'

export const PICKUP = '门店自提'
export const EXPRESS = '快递'
/** The company row's title after the company list could not be loaded (never sent). */
export const CHOOSE_COMPANY = '选择快递'
export const NO_ADDRESS_TEXT = '暂无收货地址，请点击添加地址！'
export const BAD_ORDER_TEXT = '订单信息有误，请返回重新选择商品'

export const ADDRESS_PICKER = '/pagesMine/address/address?source=1' satisfies AppUrl
export const STORE_PICKER = '/pagesMine/store/storelist?source=1' satisfies AppUrl

/** No address chosen yet: an empty id. */
export function placeholderAddress(): AddressData {
  return { id: '', name: '', mobile: '', address: NO_ADDRESS_TEXT, area: '', province: '', city: '', county: '', default: 0 }
}

export interface ExpressCompany {
  id: number | string
  name: string
}

export function readCompanies(data: unknown): ExpressCompany[] {
  if (!Array.isArray(data)) return []
  const rows: ExpressCompany[] = []
  for (const item of data) {
    const name = str(item, 'name')
    const id = isRecord(item) && (typeof item.id === 'number' || typeof item.id === 'string') ? item.id : ''
    if (name && id !== '') rows.push({ id, name })
  }
  return rows
}

function idOf(v: unknown): string | number {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

function amountOf(v: unknown): number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' ? v : 0
}

/** One order line as the goods detail built it; null when it is none. */
export function readCartLine(value: unknown): CartItem | null {
  if (!isRecord(value)) return null
  const goodsId = idOf(value.goods_id)
  const number = toNumber(value.number, NaN)
  if (goodsId === '' || !Number.isInteger(number)) return null
  const line: CartItem = {
    name: str(value, 'name'),
    price: amountOf(value.price),
    number,
    cover_path: str(value, 'cover_path'),
    goods_id: goodsId,
    standard: str(value, 'standard'),
    weight: amountOf(value.weight),
    score: num(value, 'score'),
    total: amountOf(value.total),
    tweight: amountOf(value.tweight),
    is_delivery: value.is_delivery,
    dingdanleixing: 'putong',
    store_id: idOf(value.store_id),
    is_type: num(value, 'is_type') === 1 ? 1 : 0,
    expressScore: num(value, 'expressScore'),
  }
  if ('recharge_eggcount' in value) line.recharge_eggcount = num(value, 'recharge_eggcount')
  if (!('price' in value)) delete line.price
  return line
}

export interface OrderQuery {
  /** the lines, the first line's total as text with two decimals */
  lines: CartItem[]
  /** 0 physical goods (a delivery to choose), 1 virtual goods */
  isType: 0 | 1
  expressScore: number
  /** "0" a points exchange, "1" an egg exchange */
  type: '0' | '1'
}

/** The page's query read, or null when its `data` cannot be read as order lines. */
export function readOrderQuery(query: Query): OrderQuery | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(query.data ?? '')
  } catch {
    return null
  }
  const raw = isRecord(parsed) && Array.isArray(parsed.goodsData) ? parsed.goodsData : null
  if (!raw || raw.length === 0) return null
  const lines: CartItem[] = []
  for (const item of raw) {
    const line = readCartLine(item)
    if (!line) return null
    lines.push(line)
  }
  const first = lines[0]
  // the total travels as text with two decimals, worked out in cents when the line lacks one
  const total = toCents(first.total, NaN)
  lines[0] = { ...first, total: Number.isNaN(total) ? mulMoney(first.price, first.number) : fromCents(total) }
  return {
    lines,
    isType: query.is_type === '1' ? 1 : 0,
    expressScore: Math.max(0, toNumber(query.expressScore, 0)),
    type: query.type === '1' ? '1' : '0',
  }
}

/** The goods points of the first line (score × number), as a number. */
export function goodsPoints(line: CartItem): number {
  return Number(mulMoney(line.score, line.number))
}

/** The eggs of an egg exchange (recharge_eggcount × number). */
export function eggsOf(line: CartItem): number {
  return (line.recharge_eggcount ?? 0) * line.number
}

/** "实付积分": the goods points plus the express points, two decimals. */
export function pointsTotal(line: CartItem, expressPoints: number | string): string {
  return addMoney(mulMoney(line.score, line.number), expressPoints)
}

export interface Delivery {
  isType: 0 | 1
  type: '0' | '1'
  /** 0 express, 1 pick-up at a store */
  show: 0 | 1
  address: AddressData
  store: StoreData | null
  company: ExpressCompany | null
  /** the chosen company's price for the address; null until answered */
  companyPrice: number | null
  expressScore: number
  /** the member picked the address himself: the default one adds no express points */
  picked: boolean
  /** a company question failed after the last pick: its express points went to 0 */
  dropped: boolean
}

/** Pick-up at a store: physical goods on the pick-up tab. */
export function isPickup(d: Delivery): boolean {
  return d.isType === 0 && d.show === 1
}

/** `express_type`: pick-up, or the express under the chosen company's name, or plain express. */
export function deliveryLabel(d: Delivery): string {
  if (isPickup(d)) return PICKUP
  if (d.isType === 0 && d.company) return d.company.name
  return EXPRESS
}

/**
 * The express points of the order: none for pick-up and virtual goods; the company's price, else the
 * goods' own once the member picked an address (the default address adds none; what is due is the
 * server's `recharge` at the cashier). A failed company question sets them to 0 until the next pick.
 */
export function expressPointsOf(d: Delivery): number {
  if (isPickup(d) || d.isType === 1) return 0
  if (d.company) return d.companyPrice ?? 0
  if (d.type === '1' || d.dropped) return 0
  return d.picked && String(d.address.id) !== '' ? d.expressScore : 0
}

/** 3 for eggs; 1 physical, 2 virtual points goods. */
export function goodTypeOf(d: Pick<Delivery, 'isType' | 'type'>): GoodType {
  if (d.type === '1') return 3
  return d.isType === 1 ? 2 : 1
}

export function orderBody(lines: CartItem[], d: Delivery, memo: string): OrderBody {
  const pickup = isPickup(d)
  return {
    cart: lines,
    express_type: deliveryLabel(d),
    expressprice: expressPointsOf(d),
    address_id: pickup ? (d.store?.id ?? '') : d.address.id,
    memo,
    good_type: goodTypeOf(d),
    couponprice: null,
    setmeal_id: null,
  }
}

/** The points cashier in place of the exchange order. */
export function cashierUrl(type: '0' | '1', recharge: string, orderNo: string): AppUrl {
  return `/pagesSub/money/integralpay?${buildQuery({ type, recharge, order_no: orderNo, jumpOrderState: 'true' })}`
}
