// Readers of the store home page's records: a store's goods and banners.
import type { ShopGoods } from '@/types'
import type { StoreBanner } from '@/types/store'
import { isRecord, num, str } from './narrow'
import { readRows } from './records'

function idOf(v: unknown): string | number {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** A goods record of "goods/lists_get_json", or null when it is no record. */
export function readShopGoods(value: unknown): ShopGoods | null {
  if (!isRecord(value)) return null
  return {
    id: idOf(value.id),
    name: str(value, 'name'),
    cover_path: str(value, 'cover_path'),
    price: str(value, 'price'),
    market_price: str(value, 'market_price'),
    sell_num: num(value, 'sell_num', 0),
    is_best: num(value, 'is_best', 0),
    store_id: idOf(value.store_id),
    logo: str(value, 'logo'),
    storeName: str(value, 'storeName'),
  }
}

export function readShopGoodsList(data: unknown): ShopGoods[] {
  return readRows(data, readShopGoods)
}

export function readStoreBanners(data: unknown): StoreBanner[] {
  return readRows(data, (value) => (isRecord(value) ? { id: idOf(value.id), banner_path: str(value, 'banner_path') } : null))
}

/** The recommended goods among those loaded, in list order, each once however often it came. */
export function recommendedOf(goods: readonly ShopGoods[]): ShopGoods[] {
  const seen = new Set<string>()
  return goods.filter((g) => {
    const key = String(g.id)
    if (g.is_best !== 1 || seen.has(key)) return false
    seen.add(key)
    return true
  })
}
