// The egg exchange's order: the quantity rules and the one-line order body built from the egg goods.
import { num, str, type Rec } from '@/common'
import type { CartItem, OrderBody } from '@/types'

/** 1 pick-up at a store, 2 express */
export type Delivery = 1 | 2

export const PICKUP_TYPE = '门店自提'
export const EXPRESS_TYPE = '快递'

export const QUANTITY_INVALID = '请输入正确的兑换数量'
export const QUANTITY_NOT_TENS = '兑换的鸡蛋个数必须是10个或者10个的倍数'

export type QuantityCheck = { ok: true; quantity: number } | { ok: false; message: string }

/**
 * The quantity typed: an empty field counts as 1; otherwise only a whole number of at least 1 goes,
 * and for express only a multiple of 10.
 */
export function checkQuantity(typed: unknown, delivery: Delivery): QuantityCheck {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  let quantity = 1
  if (text !== '') {
    if (!/^\d+$/.test(text)) return { ok: false, message: QUANTITY_INVALID }
    quantity = Number(text)
    if (!Number.isSafeInteger(quantity) || quantity < 1) return { ok: false, message: QUANTITY_INVALID }
  }
  if (delivery === 2 && quantity % 10 !== 0) return { ok: false, message: QUANTITY_NOT_TENS }
  return { ok: true, quantity }
}

/** Express points of one exchange, whatever the quantity: 0 when the goods carry none. */
export function expressPoints(goods: Rec | null): number {
  const points = num(goods, 'expressscore', 0)
  return points > 0 ? points : 0
}

const round = (value: number, places: number): number => {
  const f = 10 ** places
  return Math.round(value * f) / f
}

/** Copies a field of the goods as it came: an id or a flag is passed on, never invented. */
function field(goods: Rec, key: string): string | number {
  const v = goods[key]
  return typeof v === 'number' ? v : str(goods, key)
}

/** The order line: the egg goods × the quantity, without a price. */
export function eggCartItem(goods: Rec, quantity: number, delivery: Delivery, chargeEggs: unknown): CartItem {
  const isType = num(goods, 'is_type', 0) === 1 ? 1 : 0
  return {
    name: str(goods, 'name'),
    number: quantity,
    cover_path: str(goods, 'cover_path'),
    goods_id: field(goods, 'id'),
    standard: str(goods, 'standard'),
    weight: field(goods, 'weight'),
    score: num(goods, 'score', 0),
    total: round(num(goods, 'price', 0) * quantity, 2),
    tweight: round(num(goods, 'weight', 0) * quantity, 3),
    is_delivery: goods.is_delivery,
    dingdanleixing: 'putong',
    store_id: field(goods, 'store_id'),
    is_type: isType,
    expressScore: delivery === 2 ? expressPoints(goods) : 0,
    recharge_eggcount: num({ v: chargeEggs }, 'v', 0),
  }
}

/** The order body: one line, the delivery, its fee in points and the store or address it goes to. */
export function eggOrderBody(goods: Rec, quantity: number, delivery: Delivery, target: string | number, chargeEggs: unknown): OrderBody {
  return {
    cart: [eggCartItem(goods, quantity, delivery, chargeEggs)],
    express_type: delivery === 2 ? EXPRESS_TYPE : PICKUP_TYPE,
    expressprice: delivery === 2 ? expressPoints(goods) : 0,
    address_id: target,
    good_type: 3,
  }
}
