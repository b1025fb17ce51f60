// The goods categories a store's goods may belong to (the goods editor offers them as tick boxes),
// and a store's goods on sale page by page (its home page).
import { actionModule } from '../core.ts'
import { storeGoodsPage } from '../storeHome.ts'

/** A category of "goods/cate_get_json". */
export interface GoodsCategory {
  id: number
  name: string
}

export default actionModule('goods', (r) => {
  r.get('goods/cate_get_json', 'public', (c) => c.ok(c.state.goodsCategories.map(({ id, name }) => ({ id, name }))))

  r.get('goods/lists_get_json', 'public', storeGoodsPage)
})
