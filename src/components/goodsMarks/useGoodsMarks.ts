// The member's marked goods (favourites, history) for their list pages: page by page from 1, every
// answer but 1 ends the list, a loaded page closes every row, and a row is removed by its own id once
// the server confirmed it.
import { reactive } from 'vue'
import { buildQuery, log, onLoad, onReachBottom } from '@/runtime'
import { $api, $common, isRecord, num, problemText, str, usePageApi, usePagedList, type Rec } from '@/common'
import { useRowSlide } from './useRowSlide'
import type { MainAction } from '@/types'

export const MARKS_PAGE_SIZE = 10

export interface GoodsMarkRow {
  /** the mark's own id, sent to remove it */
  id: number | string
  goods_id: number | string
  cover_path: string
  name: string
  price: string
  /** Unix seconds */
  createtime: number
  /** the time as shown */
  ctime: string
  /** the row as the server sent it */
  item: Rec
}

export interface GoodsMarkSpec {
  list: MainAction
  remove: MainAction
  /** the history: the server's own time text, an ended list shows the server's msg, the goods link carries the row */
  history: boolean
  /** shown when a remove succeeded without a msg */
  removedText: string
}

const idOf = (v: unknown): number | string | null => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null)

export function readMark(value: unknown, history: boolean): GoodsMarkRow | null {
  if (!isRecord(value)) return null
  const id = idOf(value.id)
  if (id === null) return null
  return {
    id,
    goods_id: idOf(value.goods_id) ?? '',
    cover_path: str(value, 'cover_path'),
    name: str(value, 'name'),
    price: str(value, 'price'),
    createtime: num(value, 'createtime'),
    ctime: history ? str(value, 'ctime') : $common.timeToDate(value.createtime),
    item: value,
  }
}

/** The address of the goods page a row leads to (the app has no such page yet). */
export function goodsLink(row: GoodsMarkRow, history: boolean): string {
  const query: Record<string, string> = { id: String(row.goods_id) }
  if (history) query.item = JSON.stringify(row.item)
  return `/pagesMine/product/product?${buildQuery(query)}`
}

export function useGoodsMarks(spec: GoodsMarkSpec) {
  const api = usePageApi('member')
  const slide = useRowSlide<number | string>()
  /** rows whose removal is under way */
  const removing = reactive(new Set<number | string>()) as Set<number | string>

  const list = usePagedList<GoodsMarkRow>({
    async fetch(page) {
      const reply = await api.post(spec.list, { data: { page }, signedOut: 'msgReplace' })
      if (!reply || reply.failure || reply.code === 1) return reply
      if (spec.history) $api.msg(reply.msg)
      // any other answer is the end of the list
      return { ...reply, code: 0 }
    },
    read: (data) => (Array.isArray(data) ? data.flatMap((v) => readMark(v, spec.history) ?? []) : []),
    pageSize: MARKS_PAGE_SIZE,
    rowCodes: [1],
    onRows: () => slide.closeAll(),
    place: spec.list,
  })

  onLoad(() => void list.more())
  onReachBottom(() => void list.more())

  async function removeRow(row: GoodsMarkRow): Promise<void> {
    if (removing.has(row.id)) return
    removing.add(row.id)
    const reply = await api.post(spec.remove, { data: { ids: row.id }, signedOut: 'msgReplace' })
    removing.delete(row.id)
    if (!reply) return
    if (reply.code !== 1) {
      $common.errorToShow(problemText(reply, '操作失败'))
      return
    }
    // by its id: the rows may have changed since the tap
    $common.successToShow(reply.msg || spec.removedText, () => {
      list.rows.value = list.rows.value.filter((r) => r.id !== row.id)
      slide.close(row.id)
    })
  }

  function openGoods(row: GoodsMarkRow): void {
    slide.close(row.id)
    // no page of the app answers this address: the tap opens nothing
    log('log', 'goodsMarks', 'no goods page in this app for', goodsLink(row, spec.history))
  }

  return { list, slide, removing, removeRow, openGoods }
}

export type GoodsMarks = ReturnType<typeof useGoodsMarks>
