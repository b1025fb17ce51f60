// The shop owner's member-card records, narrowed at the boundary: card rows, packages, write-off
// records, the member figures with their two charts; the store a page names, and the amount check
// of the write-off and the top-up.
import { buildQuery } from '@/runtime'
import { isRecord, num, readRows, str, usePagedList, type AppUrl, type PageApi, type PagedList } from '@/common'
import { NO_CHART, readChartForm, type ChartData } from '@/components/lineChartData'
import type { MainAction } from '@/types'

/** Rows the card lists ask for at a time (the server decides; a short page does not end a list). */
export const CARD_PAGE_SIZE = 10

/**
 * A card list of `action`, a page at a time with the page's own fields. Only code 1 brings rows, and
 * never ends the list; 2 ends it without adding its rows. Any other code (400 included) is ignored
 * without a word, and "no rows" (0) asks the same page again at the next bottom.
 */
export function useCardPages<T>(
  api: PageApi<'shop'>,
  action: MainAction,
  read: (data: unknown) => T[],
  fields: () => Record<string, unknown>,
): PagedList<T> {
  return usePagedList<T>({
    fetch: (page) => api.post(action, { data: { page, ...fields() }, signedOut: 'ignore' }),
    read,
    pageSize: CARD_PAGE_SIZE,
    rowCodes: [1],
    endCodes: [2],
    endOnEmptyFirst: false,
    // the placeholder is the answer to "no rows" (0) only, not to an empty page of rows
    emptyCodes: [0],
    onOther: 'quiet',
    place: action,
  })
}

/** An id as the server sent it: the write-off sends a package's id back unchanged. */
export type RecordId = string | number

function idOf(v: unknown): RecordId {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

export interface CardRow {
  id: RecordId
  photo: string
  name: string
  /** 1 a secondary card, anything else the main card */
  card_type: number
  mobile: string
  /** Unix seconds */
  createtime: string
  balance: string
}

export function readCardRow(value: unknown): CardRow | null {
  if (!isRecord(value)) return null
  return {
    id: idOf(value.id),
    photo: str(value, 'photo'),
    name: str(value, 'name'),
    card_type: num(value, 'card_type', 0),
    mobile: str(value, 'mobile'),
    createtime: str(value, 'createtime'),
    balance: str(value, 'balance'),
  }
}

export const cardRows = (data: unknown): CardRow[] => readRows(data, readCardRow)

export interface CardPackage {
  id: RecordId
  proname: string
  price: string
}

export function readPackages(data: unknown): CardPackage[] {
  return readRows(data, (v) => (isRecord(v) ? { id: idOf(v.id), proname: str(v, 'proname'), price: str(v, 'price') } : null))
}

export interface WriteOffRecord {
  id: RecordId
  writeofname: string
  /** 0: a custom amount, no package */
  goods_id: number
  proname: string
  createtime: string
  money: string
  username: string
  card_type: number
  relative: string
  user: string
}

export function readWriteOffRecord(value: unknown): WriteOffRecord | null {
  if (!isRecord(value)) return null
  return {
    id: idOf(value.id),
    writeofname: str(value, 'writeofname'),
    goods_id: num(value, 'goods_id', 0),
    proname: str(value, 'proname'),
    createtime: str(value, 'createtime'),
    money: str(value, 'money'),
    username: str(value, 'username'),
    card_type: num(value, 'card_type', 0),
    relative: str(value, 'relative'),
    user: str(value, 'user'),
  }
}

export const writeOffRows = (data: unknown): WriteOffRecord[] => readRows(data, readWriteOffRecord)

export interface MemberFigures {
  /** amounts as they arrive, written as money by the page */
  money_total: string
  surplus_total: string
  writer_total: string
  /** counts as they arrive */
  user_today: string
  user_yesterday: string
  user_total: string
  ColumnB: ChartData
  LineB: ChartData
}

export const noMemberFigures: MemberFigures = {
  money_total: '',
  surplus_total: '',
  writer_total: '',
  user_today: '',
  user_yesterday: '',
  user_total: '',
  ColumnB: NO_CHART,
  LineB: NO_CHART,
}

export function readMemberFigures(data: unknown): MemberFigures {
  const d = isRecord(data) ? data : {}
  return {
    money_total: str(d, 'money_total'),
    surplus_total: str(d, 'surplus_total'),
    writer_total: str(d, 'writer_total'),
    user_today: str(d, 'user_today'),
    user_yesterday: str(d, 'user_yesterday'),
    user_total: str(d, 'user_total'),
    ColumnB: readChartForm(d.ColumnB),
    LineB: readChartForm(d.LineB),
  }
}

/** The store field of a request: none at all when the page was opened without a store. */
export function storeField(org_id: string): { org_id?: string } {
  return org_id ? { org_id } : {}
}

/** A card page's address with the store it was opened for, if any. */
export function withStore(route: '/pagesShop/index/writeoff', org_id: string): AppUrl {
  return org_id ? `${route}?${buildQuery({ org_id })}` : route
}

/** A typed amount of yuan: positive, with at most two decimals; null for anything else. */
export function typedAmount(text: string): number | null {
  const t = text.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  const n = Number(t)
  return n > 0 ? n : null
}
