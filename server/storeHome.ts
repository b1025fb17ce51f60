// The public actions of the store home page and the nearby stores: one page of a store's goods on
// sale, and the stores near a position, a page at a time.
import type { ShopGoods } from '../src/types/index.ts'
import type { ActionContext, Answer } from './core.ts'
import { GOODS_MSG, storesNearestFirst, type Store, type StoreGoods } from './actions/store.ts'
import { BAD_PAGE_MSG } from './fields.ts'
import type { State } from './state.ts'

/** Stores per page of the nearby stores. */
export const NEARBY_PAGE_SIZE = 10
const NO_MORE_STORES = '暂无数据'

/** A store's goods on sale as its home page lists them: smaller sort order first, then the newest. */
function goodsOnSale(state: State, store: Store | undefined): StoreGoods[] {
  return state.storeGoods
    .filter((g) => g.status === 1 && (!store || g.store_id === store.id))
    .sort((a, b) => a.px - b.px || b.id - a.id)
}

function shopGoods(g: StoreGoods, store: Store | undefined): ShopGoods {
  const { id, name, cover_path, price, market_price, sell_num, is_best, store_id } = g
  return { id, name, cover_path, price, market_price, sell_num, is_best, store_id, logo: store?.logo ?? '', storeName: store?.name ?? '' }
}

/** "goods/lists_get_json": `page` of `num` goods of the store `store_id` (every store's without one). */
export function storeGoodsPage(c: ActionContext<'public'>): Answer {
  const page = c.count('page', 1, { min: 1 })
  const num = c.count('num', 10, { min: 1, max: 50, clamp: true })
  const named = c.field('store_id') !== undefined && c.field('store_id') !== ''
  const store = named ? c.state.stores.find((s) => s.id === c.id('store_id')) : undefined
  if (named && !store) return c.fail('门店不存在', 0, [])
  if (page === undefined) return c.fail(BAD_PAGE_MSG, 0, [])
  const all = goodsOnSale(c.state, store)
  if (all.length === 0) return c.reply(0, GOODS_MSG.empty, [])
  const rows = all.slice((page - 1) * num, page * num)
  if (rows.length === 0) return c.reply(2, GOODS_MSG.end, [])
  return c.ok(rows.map((g) => shopGoods(g, store ?? c.state.stores.find((s) => s.id === g.store_id))))
}

/**
 * "index/userAddress_get_json": the stores nearest the position first, `page` by page; code 0 once a
 * page has no rows. The stand-in keeps no store categories, so every `storeCategoryId` lists them all.
 */
export function nearbyStoresPage(c: ActionContext<'public'>): Answer {
  const page = c.count('page', 1, { min: 1 })
  if (page === undefined) return c.fail(BAD_PAGE_MSG, 0, [])
  const all = storesNearestFirst(c.state, c.number('latitude'), c.number('longitude'))
  const rows = all.slice((page - 1) * NEARBY_PAGE_SIZE, page * NEARBY_PAGE_SIZE)
  if (rows.length === 0) return c.reply(0, NO_MORE_STORES, [])
  return c.ok(rows)
}
