// The points mall's goods record as the mall and the goods detail read it, and what the detail makes
// of it: the banner, the description with its pictures at full width, the quantity bounds and the
// order line that the exchange order receives.
import { buildQuery } from '@/runtime'
import { isRecord, num, readRows, str, type AppUrl } from '@/common'
import { mulMoney } from '@/common/money'
import type { CartItem, PointsGoods } from '@/types'

function idOf(v: unknown): string | number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  return typeof v === 'string' && v.trim() !== '' ? v : null
}

/** A number, or numeric text, as it came; anything else the fallback. */
function amountOf(v: unknown, fallback: number | string = 0): number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' ? v : fallback
}

/** A goods record, or null when it is none (no id). */
export function readPointsGoods(value: unknown): PointsGoods | null {
  if (!isRecord(value)) return null
  const id = idOf(value.id)
  if (id === null) return null
  return {
    id,
    name: str(value, 'name'),
    score: num(value, 'score'),
    price: amountOf(value.price),
    num: num(value, 'num'),
    sell_num: num(value, 'sell_num'),
    click_count: num(value, 'click_count'),
    content: str(value, 'content'),
    cover_path: str(value, 'cover_path'),
    photo_path_1: str(value, 'photo_path_1'),
    photo_path_2: str(value, 'photo_path_2'),
    photo_path_3: str(value, 'photo_path_3'),
    standard: str(value, 'standard'),
    weight: amountOf(value.weight),
    is_delivery: value.is_delivery,
    store_id: idOf(value.store_id) ?? '',
    is_type: num(value, 'is_type') === 1 ? 1 : 0,
    expressscore: num(value, 'expressscore'),
  }
}

export function goodsRows(data: unknown): PointsGoods[] {
  return readRows(data, readPointsGoods)
}

/** The detail of a goods item: "/pagesIntegral/integral/integralDetail?id=" and its id. */
export function detailUrl(goods: Pick<PointsGoods, 'id'>): AppUrl {
  return `/pagesIntegral/integral/integralDetail?${buildQuery({ id: String(goods.id) })}`
}

/** Always four slides, in this order; an empty address is an empty slide. */
export function bannerOf(goods: PointsGoods): string[] {
  return [goods.cover_path, goods.photo_path_1 ?? '', goods.photo_path_2 ?? '', goods.photo_path_3 ?? '']
}

/** Every picture of the description fills the width: each "<img" (any letter case) gets the style. */
export function stretchPictures(content: string): string {
  return content.replace(/<img/gi, '<img style="width:100%;font-size:0px"')
}

/** The smallest quantity of the stepper: 1, or the stock itself when it is below 2. */
export function minNums(stock: number): number {
  return stock > 1 ? 1 : Math.max(0, stock)
}

/** A weight times a count without binary noise (1.5 × 3 is 4.5, 0.1 × 3 is 0.3). */
function times(weight: number | string, count: number): number {
  const product = Number(weight) * count
  return Number.isFinite(product) ? Math.round(product * 1e6) / 1e6 : 0
}

/** The one order line that the detail hands to the exchange order. */
export function cartLine(goods: PointsGoods, buyNum: number): CartItem {
  return {
    name: goods.name,
    price: goods.price,
    number: buyNum,
    cover_path: goods.cover_path,
    goods_id: goods.id,
    standard: goods.standard,
    weight: goods.weight,
    score: goods.score,
    // added in cents, so 2.5 × 3 is 7.5
    total: Number(mulMoney(goods.price, buyNum)),
    tweight: times(goods.weight, buyNum),
    is_delivery: goods.is_delivery,
    dingdanleixing: 'putong',
    store_id: goods.store_id,
    is_type: goods.is_type,
    expressScore: goods.expressscore,
  }
}

/** The exchange order over the detail, with the line as JSON text in `data` (encoded once, as every value). */
export function exchangeOrderUrl(goods: PointsGoods, buyNum: number): AppUrl {
  const query = buildQuery({
    data: JSON.stringify({ goodsData: [cartLine(goods, buyNum)] }),
    is_type: String(goods.is_type),
    expressScore: String(goods.expressscore),
    type: '0',
  })
  return `/pagesOrder/order/integralOrder?${query}`
}
