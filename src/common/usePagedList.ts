// A list that the server hands out page by page, with one vocabulary for every list of the app.
// Pages are asked from 1; a page counts as loaded only once it answered, so a failed one is asked again;
// a reply meant for an earlier reload is dropped.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { log, toast } from '@/runtime'
import type { CallResult } from './call'
import { problemText } from './pageApi'
import { latestOnly } from './latestOnly'

/** idle: more may come; loading: a page is asked; end: nothing further; failed: the last page failed */
export type PagedStatus = 'idle' | 'loading' | 'end' | 'failed'

export interface PagedListOptions<T> {
  /** asks the server for one page; null when the page has gone or the member was signed out */
  fetch: (page: number) => Promise<CallResult | null>
  /** the rows of a reply's data */
  read: (data: unknown) => T[]
  pageSize: number
  /** a page shorter than the page size is the last one */
  endOnShort?: boolean
  /** codes whose data holds rows; 'any': every code but the end codes */
  rowCodes?: readonly number[] | 'any'
  /** row codes that end the list after their rows */
  lastCodes?: readonly number[]
  /** a first page of a row code without a row ends the list */
  endOnEmptyFirst?: boolean
  /** codes that end the list without rows (0: nothing further) */
  endCodes?: readonly number[]
  /** end codes that also empty the rows of earlier pages (a first page always starts empty) */
  clearCodes?: readonly number[]
  /** the empty state shows only after a reply of one of these codes (by default after any end or a quiet page) */
  emptyCodes?: readonly number[]
  /** the end is only shown: `more()` still asks the next page (after these end codes only, where listed) */
  askAfterEnd?: boolean | readonly number[]
  /**
   * What any other code does: shown in the footer with a retry ('problem'); its msg as a toast, an
   * empty first page then ends the list ('toast'); nothing, the page is asked again later ('quiet').
   */
  onOther?: 'problem' | 'toast' | 'quiet'
  /** footer text for a code without msg */
  problemFallback?: string
  /** sees every reply with rows (a total beside the rows) */
  onRows?: (reply: CallResult, page: number) => void
  /** the footer's texts for this list; a text left out keeps the footer's own */
  footer?: ListFooterTexts
  /** log place */
  place?: string
}

export interface ListFooterTexts {
  loading?: string
  end?: string
  /** a spinner beside the loading text */
  spinner?: boolean
}

export interface PagedList<T> {
  readonly rows: Ref<T[]>
  readonly status: Ref<PagedStatus>
  /** the text of the last failure */
  readonly problem: Ref<string>
  /** the first page has answered */
  readonly loaded: Ref<boolean>
  /** nothing to list: ended without a row, or answered quietly without one */
  readonly empty: ComputedRef<boolean>
  /** the page the next request asks for */
  readonly page: Ref<number>
  readonly footer: ListFooterTexts
  /** the next page, unless one is being asked or the list has ended */
  more(): Promise<void>
  /** from page 1 again, dropping whatever earlier requests still bring */
  reload(): Promise<void>
  /** ends the list without asking (nothing to list) */
  stop(): void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<PagedStatus>('idle')
  const problem = ref('')
  const loaded = ref(false)
  const page = ref(1)
  const rowCodes = options.rowCodes ?? [1, 2]
  const lastCodes = options.lastCodes ?? [2]
  const endCodes = options.endCodes ?? [0]
  const endOnEmptyFirst = options.endOnEmptyFirst ?? true
  const carriesRows = (code: number): boolean => (rowCodes === 'any' ? !endCodes.includes(code) : rowCodes.includes(code))
  const onOther = options.onOther ?? 'problem'
  const rounds = latestOnly()
  /** the code that ended the list; null for an end without one (a row code, a stop) */
  let endCode: number | null = null
  /** a reply of one of `emptyCodes` has come since the last reload */
  const sawEmptyCode = ref(false)

  function ended(code: number | null = null): void {
    loaded.value = true
    status.value = 'end'
    endCode = code
  }

  function asksAfterEnd(): boolean {
    const after = options.askAfterEnd ?? false
    return typeof after === 'boolean' ? after : endCode !== null && after.includes(endCode)
  }

  async function ask(): Promise<void> {
    const mine = rounds.join()
    const asked = page.value
    status.value = 'loading'
    problem.value = ''
    const reply = await options.fetch(asked)
    if (!mine.current()) return
    if (!reply) {
      status.value = 'idle'
      return
    }
    const code = reply.code
    if (code !== null && options.emptyCodes?.includes(code)) sawEmptyCode.value = true
    if (code !== null && carriesRows(code)) {
      const got = options.read(reply.data)
      rows.value = asked === 1 ? got : [...rows.value, ...got]
      loaded.value = true
      page.value = asked + 1
      options.onRows?.(reply, asked)
      const last =
        lastCodes.includes(code) ||
        (endOnEmptyFirst && asked === 1 && got.length === 0) ||
        (options.endOnShort && got.length < options.pageSize)
      status.value = last ? 'end' : 'idle'
      endCode = null
      return
    }
    if (code !== null && endCodes.includes(code)) {
      if (asked === 1 || options.clearCodes?.includes(code)) rows.value = []
      ended(code)
      return
    }
    log('warn', options.place ?? 'pagedList', 'page not loaded', asked, code, reply.failure)
    if (reply.failure || onOther === 'problem') {
      problem.value = problemText(reply, options.problemFallback ?? '加载失败')
      status.value = 'failed'
      return
    }
    if (onOther === 'toast' && reply.msg) toast({ title: reply.msg, icon: 'none', duration: 1500 })
    if (onOther === 'toast' && asked === 1) {
      ended()
      return
    }
    // a quiet first page has answered all the same: the list shows as empty until rows come
    if (asked === 1) loaded.value = true
    status.value = 'idle'
  }

  return {
    rows,
    status,
    problem,
    loaded,
    page,
    footer: options.footer ?? {},
    empty: computed(
      () =>
        rows.value.length === 0 &&
        (options.emptyCodes ? sawEmptyCode.value : status.value === 'end' || (status.value === 'idle' && loaded.value)),
    ),
    async more() {
      if (status.value === 'loading' || (status.value === 'end' && !asksAfterEnd())) return
      await ask()
    },
    async reload() {
      rounds.drop()
      page.value = 1
      loaded.value = false
      sawEmptyCode.value = false
      await ask()
    },
    stop() {
      rounds.drop()
      status.value = 'end'
      endCode = null
    },
  }
}
