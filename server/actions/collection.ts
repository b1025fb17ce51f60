// The member's favourite goods: listed page by page and removed one by one.
import { actionModule } from '../core.ts'
import { markPage, removeMarks, type MarkTexts } from '../goodsMarks.ts'

const TEXTS: MarkTexts = { empty: '暂无收藏', removed: '取消收藏成功' }

export default actionModule('collection', (r) => {
  r.post('collection/collection_get_json', 'member', (c) => markPage(c, c.state.goodsFavourites, TEXTS, false))

  r.post('collection/delGoodsCollection_post_json', 'member', (c) => removeMarks(c, c.state.goodsFavourites, TEXTS))
})
