// Where the store pages' goods cards, cart buttons and telephone buttons lead.
import { log } from '@/runtime'
import { $api, type AppUrl } from '@/common'
import type { ShopGoods } from '@/types'

// the app has no goods detail for store goods and no store cart: a tap says so and opens nothing
export const NO_GOODS_DETAIL_TEXT = '商品详情暂未开放'
export const NO_STORE_CART_TEXT = '购物车暂未开放'

export function openGoodsDetail(goods: ShopGoods): void {
  log('log', 'storeGoods', 'no goods detail page for store goods', goods.id)
  $api.msg(NO_GOODS_DETAIL_TEXT)
}

export function openStoreCart(shopId: unknown): void {
  log('log', 'storeGoods', 'no store cart page', shopId)
  $api.msg(NO_STORE_CART_TEXT)
}

/** The home page of a store, by its id. */
export function storeHomeUrl(storeId: string | number): AppUrl {
  return `/member/shop/shop?shopId=${encodeURIComponent(String(storeId))}`
}

/** A `tel:` address for the store's telephone; '' when it has none. */
export function telHref(mobile: string): string {
  const number = mobile.trim()
  return number ? `tel:${encodeURIComponent(number)}` : ''
}
