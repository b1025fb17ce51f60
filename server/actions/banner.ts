// The banner slots: the pictures of one slot, app-wide or of one store (the store home page's slider
// is slot 23 of its store). Public.
import { actionModule } from '../core.ts'

/** A picture of a banner slot ("banner/index_get_json"): app-wide (store 0) or a store's own. */
export interface Banner {
  id: number
  /** the slot: 23 is a store home page's slider */
  position: number
  store_id: number
  /** picture path under the image base */
  banner_path: string
  title: string
}

export default actionModule('banner', (r) => {
  r.get('banner/index_get_json', 'public', (c) => {
    const position = c.int('position')
    // without a store, the app-wide banners of the slot
    const storeId = c.id('storeId') ?? 0
    const rows = c.state.banners
      .filter((b) => b.position === position && b.store_id === storeId)
      .map(({ id, banner_path, title }) => ({ id, banner_path, title }))
    if (rows.length === 0) return c.reply(0, '暂无数据', [])
    return c.ok(rows)
  })
})
