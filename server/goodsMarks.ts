// A member's marked goods, page by page, newest first: his favourites ("collection") and the goods he
// viewed ("record"). Each mark is removed by its own id, and only by the member who made it.
import type { ActionContext, Answer } from './core.ts'
import { orderTime } from './actions/order.ts'
import type { State } from './state.ts'

/** A goods item a member marked: one of his favourites, or one he viewed. */
export interface GoodsMark {
  /** the mark's own id, which removes it */
  id: number
  uid: number
  goods_id: number
  /** Unix seconds */
  createtime: number
}

export const MARKS_PAGE_SIZE = 10

export interface MarkTexts {
  empty: string
  removed: string
}

function rowOf(state: State, mark: GoodsMark, withTime: boolean) {
  const goods = state.goods.find((g) => g.id === mark.goods_id)
  if (!goods) return null
  const row = { id: mark.id, goods_id: goods.id, cover_path: goods.cover_path, name: goods.name, price: goods.price, createtime: mark.createtime }
  return withTime ? { ...row, ctime: orderTime(mark.createtime) } : row
}

/** One page of the member's marks: code 1 with rows, 0 for none at all, 2 past the last page. */
export function markPage(c: ActionContext<'member'>, marks: GoodsMark[], texts: MarkTexts, withTime: boolean): Answer {
  const page = c.count('page', 1, { min: 1 })
  if (page === undefined) return c.fail('页码有误')
  const rows = marks
    .filter((m) => m.uid === c.member.id)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    .flatMap((m) => rowOf(c.state, m, withTime) ?? [])
  if (rows.length === 0) return c.reply(0, texts.empty, [])
  const slice = rows.slice((page - 1) * MARKS_PAGE_SIZE, page * MARKS_PAGE_SIZE)
  if (slice.length === 0) return c.reply(2, '没有更多了', [])
  return c.ok(slice)
}

/** Removes the member's marks named by `ids` (one id, or several joined by commas), in place. */
export function removeMarks(c: ActionContext<'member'>, marks: GoodsMark[], texts: MarkTexts): Answer {
  const ids = new Set(
    c
      .str('ids')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /^\d+$/.test(s))
      .map(Number),
  )
  const mine = marks.filter((m) => ids.has(m.id) && m.uid === c.member.id)
  if (mine.length === 0) return c.fail('记录不存在')
  for (const m of mine) marks.splice(marks.indexOf(m), 1)
  return c.ok('', texts.removed)
}
