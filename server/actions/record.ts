// The goods the member viewed, newest first, with the time as text: listed page by page and removed.
import { actionModule } from '../core.ts'
import { markPage, removeMarks, type MarkTexts } from '../goodsMarks.ts'

const TEXTS: MarkTexts = { empty: '暂无历史', removed: '删除成功' }

export default actionModule('record', (r) => {
  r.post('record/record_get_json', 'member', (c) => markPage(c, c.state.goodsHistory, TEXTS, true))

  r.post('record/delGoodsrecord_post_json', 'member', (c) => removeMarks(c, c.state.goodsHistory, TEXTS))
})
