// The goods categories a store's goods may belong to (the goods editor offers them as tick boxes).
import { actionModule } from '../core.ts'

export default actionModule('goods', (r) => {
  r.get('goods/cate_get_json', 'public', (c) => c.ok(c.state.goodsCategories.map(({ id, name }) => ({ id, name }))))
})
