// @vitest-environment node
// Favourites and viewed goods at the stand-in: the member's own, newest first, page by page, and
// removed by their own id only by him.
import { describe, expect, it } from 'vitest'
import { MARKS_PAGE_SIZE } from '../../server/goodsMarks.ts'
import { createStandIn, type StandIn } from '../../server/standin.ts'

/**
 * Both lists keep the same rules, so one set of tests runs over this table. `count` is the number
 * of rows the demo data gives the default member and must change with it.
 */
const lists = [
  { name: 'favourites', list: 'collection/collection_get_json', remove: 'collection/delGoodsCollection_post_json', empty: '暂无收藏', removed: '取消收藏成功', count: 4 },
  { name: 'history', list: 'record/record_get_json', remove: 'record/delGoodsrecord_post_json', empty: '暂无历史', removed: '删除成功', count: 12 },
] as const

/**
 * `ctime` is optional because only the history sends it.
 */
type Row = { id: number; goods_id: number; name: string; price: string; cover_path: string; createtime: number; ctime?: string }

/**
 * Without a session the call is made as the default member; the tests pass one from `signIn` to
 * act as somebody else.
 */
async function call(s: StandIn, action: string, body: Record<string, unknown>, as: 'member' | ReturnType<StandIn['signIn']> = 'member') {
  return (await s.call(action, { as, body })).reply
}

describe.each(lists)('$name', ({ list, remove, empty, removed, count }) => {
  it('pages the member\'s rows newest first: 1 with rows, then 2 past the end', async () => {
    const s = createStandIn()
    const rows: Row[] = []
    // The number of pages follows from the page size, so the loop holds for both lists even if
    // that size changes.
    for (let page = 1; page <= Math.ceil(count / MARKS_PAGE_SIZE); page++) {
      const reply = await call(s, list, { page })
      expect(reply.code).toBe(1)
      rows.push(...(reply.data as Row[]))
    }
    expect(rows).toHaveLength(count)
    // Sorting a copy keeps rows of equal time in place, so this asks only that no row is newer
    // than the one before it.
    expect([...rows].sort((a, b) => b.createtime - a.createtime)).toEqual(rows)
    expect(await call(s, list, { page: Math.ceil(count / MARKS_PAGE_SIZE) + 1 })).toMatchObject({ code: 2, data: [] })
    // The row must show name, price and picture of the goods record that its `goods_id` points to.
    const goods = s.state.goods.find((g) => g.id === rows[0].goods_id)
    expect(rows[0]).toMatchObject({ name: goods?.name, price: goods?.price, cover_path: goods?.cover_path })
  })

  it('answers 0 to a member without rows', async () => {
    const s = createStandIn()
    // An empty list answers 0 on page 1; code 2 is kept for a page past the end of a list that has
    // rows.
    expect(await call(s, list, { page: 1 }, s.signIn('member', 10002))).toMatchObject({ code: 0, msg: empty, data: [] })
  })

  it('removes a row by its id, and another member cannot', async () => {
    const s = createStandIn()
    const [first] = (await call(s, list, { page: 1 })).data as Row[]
    // The other member tries first, while the row still exists. He gets the same message as for a
    // row that is gone, so the reply does not tell him that it is there.
    expect(await call(s, remove, { ids: first.id }, s.signIn('member', 10002))).toMatchObject({ code: 0, msg: '记录不存在' })
    // The id goes as a number above and as text here; both forms must be read.
    expect(await call(s, remove, { ids: String(first.id) })).toMatchObject({ code: 1, msg: removed })
    const after = (await call(s, list, { page: 1 })).data as Row[]
    expect(after.map((r) => r.id)).not.toContain(first.id)
    // Removing the row a second time is refused, not silently accepted.
    expect(await call(s, remove, { ids: first.id })).toMatchObject({ code: 0, msg: '记录不存在' })
  })
})

it('the history tells each time as text, the favourites leave it to the app', async () => {
  const s = createStandIn()
  const [seen] = (await call(s, 'record/record_get_json', { page: 1 })).data as Row[]
  // Local style text without a zone, such as 2024-05-08 15:00:00; `createtime` stays a number in
  // both lists.
  expect(seen.ctime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  const [favourite] = (await call(s, 'collection/collection_get_json', { page: 1 })).data as Row[]
  expect(favourite.ctime).toBeUndefined()
})
