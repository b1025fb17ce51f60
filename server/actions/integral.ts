// The points mall's goods: the grid page by page (physical or virtual, optionally searched by name),
// the recommended strip and one goods item's detail. All public; the search text is a plain text
// matched literally against the names, never a pattern.
import type { PointsGoods } from '../../src/types/index.ts'
import { actionModule } from '../core.ts'
import { BAD_PAGE_MSG } from '../fields.ts'
import type { State } from '../state.ts'

export type Goods = PointsGoods & {
  id: number
  /** orders of it need the member's real-name verification (phone credit) */
  needsRealName?: boolean
}

/** Goods per page of the grid. */
export const MALL_PAGE_SIZE = 6
/** Goods in the recommended strip. */
export const RECOMMEND_COUNT = 6
const MAX_KEY = 50

/** The record as the app receives it: the goods fields the app reads, nothing of the stand-in's own. */
export function pointsGoods(g: Goods): PointsGoods {
  return {
    id: g.id,
    name: g.name,
    score: g.score,
    price: g.price,
    num: g.num,
    sell_num: g.sell_num,
    click_count: g.click_count,
    content: g.content,
    cover_path: g.cover_path,
    photo_path_1: g.photo_path_1 ?? '',
    photo_path_2: g.photo_path_2 ?? '',
    photo_path_3: g.photo_path_3 ?? '',
    standard: g.standard,
    weight: g.weight,
    is_delivery: g.is_delivery,
    store_id: g.store_id,
    is_type: g.is_type,
    expressscore: g.expressscore,
  }
}

export function findGoods(state: State, id: number | undefined): Goods | undefined {
  return id === undefined ? undefined : state.goods.find((g) => g.id === id)
}

/** The goods of a kind whose name holds the text, letter case aside; an empty text matches all. */
export function searchGoods(state: State, kind: 0 | 1, key: string): Goods[] {
  const wanted = key.toLocaleLowerCase()
  return state.goods.filter((g) => g.is_type === kind && g.name.toLocaleLowerCase().includes(wanted))
}

export default actionModule('integral', (r) => {
  r.get('integral/integral_get_json', 'public', (c) => {
    const page = c.count('page', 1, { min: 1 })
    if (page === undefined) return c.fail(BAD_PAGE_MSG, 0, [])
    const kind = c.int('type') === 1 ? 1 : 0
    const key = c.str('key').slice(0, MAX_KEY)
    const all = searchGoods(c.state, kind, key)
    if (all.length === 0) return c.reply(0, '暂无商品', [])
    const rows = all.slice((page - 1) * MALL_PAGE_SIZE, page * MALL_PAGE_SIZE)
    if (rows.length === 0) return c.reply(2, '没有更多了', [])
    return c.ok(rows.map(pointsGoods))
  })

  // the goods exchanged most, physical and virtual alike
  r.get('integral/integralRecommend_get_json', 'public', (c) => {
    const rows = [...c.state.goods].sort((a, b) => b.sell_num - a.sell_num).slice(0, RECOMMEND_COUNT)
    return c.ok(rows.map(pointsGoods))
  })

  r.get('integral/detail_get_json', 'public', (c) => {
    const goods = findGoods(c.state, c.id('id'))
    if (!goods) return c.fail('商品不存在')
    goods.click_count += 1
    return c.ok(pointsGoods(goods))
  })
})
