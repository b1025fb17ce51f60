// A list that the server hands out page by page, with one vocabulary for every list of the app.
// Pages are asked from 1; a page counts as loaded only once it answered, so a failed one is asked again;
// a reply meant for an earlier reload is dropped.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { log, toast } from '@/runtime'
import type { CallResult } from './call'
import { problemText } from './pageApi'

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
  /** codes whose data holds rows (2 also ends the list); others end it (0) or did not succeed */
  rowCodes?: readonly number[]
  /**
   * What any other code does: shown in the footer with a retry ('problem'); its msg as a toast, an
   * empty first page then ends the list ('toast'); nothing, the page is asked again later ('quiet').
   */
  onOther?: 'problem' | 'toast' | 'quiet'
  /** footer text for a code without msg */
  problemFallback?: string
  /** sees every reply with rows (a total beside the rows) */
  onRows?: (reply: CallResult, page: number) => void
  /** log place */
  place?: string
}

export interface PagedList<T> {
  readonly rows: Ref<T[]>
  readonly status: Ref<PagedStatus>
  /** the text of the last failure */
  readonly problem: Ref<string>
  /** the first page has answered */
  readonly loaded: Ref<boolean>
  /** answered, and without a single row */
  readonly empty: ComputedRef<boolean>
  /** the page the next request asks for */
  readonly page: Ref<number>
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
  const onOther = options.onOther ?? 'problem'
  let generation = 0

  async function ask(): Promise<void> {
    const mine = generation
    const asked = page.value
    status.value = 'loading'
    problem.value = ''
    const reply = await options.fetch(asked)
    if (mine !== generation) return
    if (!reply) {
      status.value = 'idle'
      return
    }
    if (reply.code !== null && rowCodes.includes(reply.code)) {
      const got = options.read(reply.data)
      rows.value = asked === 1 ? got : [...rows.value, ...got]
      loaded.value = true
      page.value = asked + 1
      options.onRows?.(reply, asked)
      status.value = reply.code === 2 || (options.endOnShort && got.length < options.pageSize) ? 'end' : 'idle'
      return
    }
    if (reply.code === 0) {
      if (asked === 1) rows.value = []
      loaded.value = true
      status.value = 'end'
      return
    }
    log('warn', options.place ?? 'pagedList', 'page not loaded', asked, reply.code, reply.failure)
    if (reply.failure || onOther === 'problem') {
      problem.value = problemText(reply, options.problemFallback ?? '加载失败')
      status.value = 'failed'
      return
    }
    if (onOther === 'toast' && reply.msg) toast({ title: reply.msg, icon: 'none', duration: 1500 })
    if (onOther === 'toast' && asked === 1) {
      loaded.value = true
      status.value = 'end'
      return
    }
    status.value = 'idle'
  }

  return {
    rows,
    status,
    problem,
    loaded,
    page,
    empty: computed(() => loaded.value && rows.value.length === 0 && status.value === 'end'),
    async more() {
      if (status.value === 'loading' || status.value === 'end') return
      await ask()
    },
    async reload() {
      generation += 1
      page.value = 1
      loaded.value = false
      await ask()
    },
    stop() {
      generation += 1
      status.value = 'end'
    },
  }
}
