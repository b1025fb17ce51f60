// The order lists' five tabs (`orderTabIndex`), each paged on its own: a reply lands in the tab that
// asked whichever tab is shown by then, a tab loads when it is shown without rows unless it is known to
// have none (code 0), and the shown tab asks its next page when its list reaches its bottom.
import { ref, watch, type Ref } from 'vue'
import { bottomWatcher } from '@/runtime'
import type { CallResult } from './call'
import { usePagedList, type ListFooterTexts, type PagedList } from './usePagedList'

export interface OrderTab<T> {
  title: string
  list: PagedList<T>
  /** the code of the tab's last reply: 0 means it has no orders at all, 2 that no page follows */
  lastCode: Ref<number | null>
  /** the tab's own scrolling list */
  onScroll: (event: Event) => void
}

export interface OrderTabsOptions<T> {
  titles: readonly string[]
  pageSize: number
  read: (data: unknown) => T[]
  /** one page of a tab; null when the page has gone or the session was refused */
  fetch: (page: number, tab: number) => Promise<CallResult | null>
  place: string
  /** the texts under each tab's list */
  footer?: ListFooterTexts
}

export interface OrderTabs<T> {
  tabs: OrderTab<T>[]
  /** the tab shown */
  current: Ref<number>
  /** shows the tab a query's `state` names (the first for anything else) and loads it */
  start(state: unknown): void
}

export function useOrderTabs<T>(options: OrderTabsOptions<T>): OrderTabs<T> {
  const current = ref(0)

  const tabs = options.titles.map((title, index): OrderTab<T> => {
    const lastCode = ref<number | null>(null)
    const list = usePagedList<T>({
      pageSize: options.pageSize,
      read: options.read,
      rowCodes: [1],
      endCodes: [0, 2],
      // a code-1 page never ends the tab, even without a row: the next page is asked
      endOnEmptyFirst: false,
      // a tab without orders (0) asks its page again at the bottom; one past its last page (2) does not
      askAfterEnd: [0],
      footer: options.footer,
      // a failed page is shown with its retry, and asked again at the bottom or when the tab shows again
      onOther: 'problem',
      place: `${options.place} tab ${index}`,
      async fetch(page) {
        const reply = await options.fetch(page, index)
        if (reply) lastCode.value = reply.code
        return reply
      },
    })
    return { title, list, lastCode, onScroll: bottomWatcher(() => scrollend(index)) }
  })

  function showTab(index: number): void {
    const { list, lastCode } = tabs[index]
    if (list.rows.value.length > 0 || lastCode.value === 0 || list.status.value === 'loading') return
    // a first page that answered "no further page" is asked again each time
    if (list.status.value === 'end') void list.reload()
    else void list.more()
  }

  function scrollend(index: number): void {
    if (index === current.value) void tabs[index].list.more()
  }

  watch(current, showTab)

  return {
    tabs,
    current,
    start(state) {
      const n = Number(state)
      const first = Number.isInteger(n) && n >= 0 && n < tabs.length ? n : 0
      if (first === current.value) showTab(first)
      else current.value = first
    },
  }
}
