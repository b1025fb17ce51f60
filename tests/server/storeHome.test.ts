// @vitest-environment node
// The public actions of the store home page and the nearby stores: a store's banners and its goods on
// sale page by page, and the stores nearest a position, each page of them once.
import { describe, expect, it } from 'vitest'
import { distanceKm, pointOf } from '../../server/actions/store.ts'
import { NEARBY_PAGE_SIZE } from '../../server/storeHome.ts'
import { createStandIn, type StandIn } from '../../server/standin.ts'

interface Reply<T> {
  code: number
  msg: string
  data: T
}

interface GoodsRow {
  id: number
  store_id: number
  is_best: number
  storeName: string
}

interface StoreRow {
  id: number
  /**
   * A number of kilometres when the request gave a usable position, otherwise an empty text.
   */
  juli: number | ''
  point: string
  shopStype: number
}

/**
 * Passes no `as`, so requests made through it carry no session; the type argument describes only
 * the `data` part of the reply.
 */
const get = <T>(s: StandIn, action: string, query: Record<string, string | number>) =>
  s.call<Reply<T>>(action, { method: 'GET', query }).then((r) => r.reply)

const goodsPage = (s: StandIn, query: Record<string, string | number>) => get<GoodsRow[]>(s, 'goods/lists_get_json', query)

/**
 * Unlike `get`, this sends its input as a body although the action's name ends in `get_json`.
 */
const nearby = (s: StandIn, body: Record<string, unknown>) =>
  s.call<Reply<StoreRow[]>>('index/userAddress_get_json', { body }).then((r) => r.reply)

// 漕溪北路, next to the 徐汇 store
const XUHUI = { latitude: 31.19, longitude: 121.437 }

describe('goods/lists_get_json', () => {
  it('pages through the goods on sale of the store named, without a session, then code 2', async () => {
    const s = createStandIn()
    // Store 301 has seven goods on sale, so with four to a page the first page is full and the
    // second holds the remaining three.
    const pages = [await goodsPage(s, { page: 1, store_id: 301, num: 4 }), await goodsPage(s, { page: 2, store_id: 301, num: 4 })]
    expect(pages.map((p) => [p.code, p.data.map((g) => g.id)])).toEqual([
      [1, [501, 502, 503, 505]],
      // 504 and 508 are off sale
      [1, [506, 507, 509]],
    ])
    // The whole row is compared, so a field added to or dropped from the list reply fails here, as
    // does a price that turns from text into a number.
    expect(pages[0].data[0]).toEqual({
      id: 501,
      name: '门店土鸡蛋 30枚',
      cover_path: '/uploads/demo/goods-1.png',
      price: '39.90',
      market_price: '39.90',
      sell_num: 86,
      is_best: 1,
      store_id: 301,
      logo: '/uploads/demo/store-301.png',
      storeName: 'Tarvelo 徐汇店',
    })
    // Code 2 means the list has ended; a store that has no goods at all answers code 0 instead, as
    // the table further down shows.
    expect(await goodsPage(s, { page: 3, store_id: 301, num: 4 })).toMatchObject({ code: 2, data: [] })
    // The log entry of the last request proves that no token header was sent, so the pages above
    // were served to a visitor.
    expect(s.lastRequest('goods/lists_get_json')?.headers.token).toBeUndefined()
  })

  it('keeps a goods item put off sale or deleted by its owner out of the list', async () => {
    const s = createStandIn()
    const owner = 'shop'
    // Status 2 and status -1 both take an item out of the list. With ten to a page all the rest
    // fit on one: seven on sale, less 501 and 502, leaves five.
    await s.call('store/changeStatus', { as: owner, body: { id: 501, status: 2 } })
    await s.call('store/changeStatus', { as: owner, body: { id: 502, status: -1 } })
    expect((await goodsPage(s, { page: 1, store_id: 301, num: 10 })).data.map((g) => g.id)).toEqual([503, 505, 506, 507, 509])
  })

  it.each<[string, Record<string, string | number>, number, string]>([
    ['a store without goods', { page: 1, store_id: 303, num: 4 }, 0, '暂无商品'],
    ['a store that does not exist', { page: 1, store_id: 999, num: 4 }, 0, '门店不存在'],
    ['a page that is no page number', { page: 'x', store_id: 301, num: 4 }, 0, '页码有误'],
  ])('%s: code %i, %s, no rows', async (_case, query, code, msg) => {
    // Compares the full reply, so `data` has to be an empty list even on a refusal and a caller
    // can go through it without a check.
    expect(await goodsPage(createStandIn(), query)).toEqual({ code, msg, data: [] })
  })
})

describe('banner/index_get_json', () => {
  it("answers the store's own banners of slot 23 in order, and code 0 where there are none", async () => {
    const s = createStandIn()
    const reply = await get<{ banner_path: string }[]>(s, 'banner/index_get_json', { position: 23, storeId: 301 })
    expect(reply.code).toBe(1)
    // The comparison is by position, so it checks the order of the banners as well as their paths.
    expect(reply.data.map((b) => b.banner_path)).toEqual([1, 2, 3].map((n) => `/uploads/demo/store-banner-301-${n}.png`))
    // each one is a picture the stand-in serves
    const picture = await s.fetch(`/media${reply.data[0].banner_path}`)
    expect(picture.headers.get('content-type')).toBe('image/png')
    // One query for each way to find nothing: a store without banners in the slot, a store with
    // banners but another slot, and no store named.
    const none: Record<string, number>[] = [{ position: 23, storeId: 304 }, { position: 1, storeId: 301 }, { position: 23 }]
    for (const query of none) {
      expect(await get(s, 'banner/index_get_json', query)).toMatchObject({ code: 0, data: [] })
    }
  })
})

describe('index/getStoreInfo', () => {
  it('answers the fields the layouts show, layout number included', async () => {
    const s = createStandIn()
    // The store id goes out as text and comes back as a number: '303' must find the store whose id
    // is 303.
    const reply = (await s.call<Reply<Record<string, unknown>>>('index/getStoreInfo', { body: { store_id: '303' } })).reply
    expect(reply).toMatchObject({ code: 1, data: { id: 303, name: 'Tarvelo 浦东店', shopStype: 3, mobile: '021-60000303' } })
    expect(reply.data.description).toContain('Tarvelo 浦东店')
  })
})

describe('index/userAddress_get_json', () => {
  it('answers the stores nearest first with `juli` in km from the position, without a session', async () => {
    const s = createStandIn()
    const reply = await nearby(s, { ...XUHUI, page: 1, storeCategoryId: 0 })
    expect(reply.code).toBe(1)
    // The five demo stores, sorted by distance from the position, fit on the first page, which is
    // why page 2 below is already empty.
    expect(reply.data.map((r) => r.id)).toEqual([301, 302, 303, 304, 305])
    for (const row of reply.data) {
      const p = pointOf(row.point)
      expect(p).not.toBeNull()
      // The expected distance comes from the server's own `distanceKm`, so rounding is the same on
      // both sides and an exact `toBe` works. The `if` is there for the type checker, which does
      // not learn from the `expect` before it that `p` is not null.
      if (p) expect(row.juli).toBe(distanceKm(XUHUI.latitude, XUHUI.longitude, p.lat, p.lng))
    }
    // Past the end this action answers code 0, where the goods list answers code 2.
    expect(await nearby(s, { ...XUHUI, page: 2, storeCategoryId: 0 })).toEqual({ code: 0, msg: '暂无数据', data: [] })
  })

  it('hands out each store on one page only, the nearest pages first', async () => {
    const s = createStandIn()
    // Its fields are copied into twelve more stores, ids 401 to 412, whose longitude grows by 0.01
    // from 121.447 to 121.557. `toFixed(3)` keeps floating-point noise out of the point text.
    const template = s.state.stores[0]
    // a row of stores going east from 徐汇, each a little further
    for (let i = 1; i <= 12; i++) s.state.stores.push({ ...template, id: 400 + i, point: `31.19,${(121.437 + i * 0.01).toFixed(3)}` })
    const pages: StoreRow[][] = []
    for (let page = 1; page <= 3; page++) pages.push((await nearby(s, { ...XUHUI, page, storeCategoryId: 0 })).data)
    // Five demo stores and twelve new ones make 17. The lengths hold only while a page takes
    // between 9 and 17 stores; with a smaller page size the rest would spill over to page 3.
    expect(pages.map((p) => p.length)).toEqual([NEARBY_PAGE_SIZE, 17 - NEARBY_PAGE_SIZE, 0])
    const ids = pages.flat().map((r) => r.id)
    // The pages hold 17 rows together, so 17 different ids mean that no store came twice and none
    // was left out.
    expect(new Set(ids).size).toBe(17)
    const distances = pages.flat().map((r) => Number(r.juli))
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. As the pages are joined first, the order is also checked across the page boundaries.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('without a usable position lists the stores in their own order with an empty `juli`', async () => {
    // Neither 'x' nor an empty text is a position; the request must still be answered with the
    // stores rather than refused.
    const reply = await nearby(createStandIn(), { latitude: 'x', longitude: '', page: 1 })
    // The missing distance is an empty text, not 0, which would read as a store right at the
    // visitor's feet.
    expect(reply.data.map((r) => [r.id, r.juli])).toEqual([301, 302, 303, 304, 305].map((id) => [id, '']))
  })
})
