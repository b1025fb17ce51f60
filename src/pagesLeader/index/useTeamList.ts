// A list of the leader's team (stores or members), ten rows a page, with the team's total. A refused
// session tells "请先登录!" and opens the leader login; another code on the first page leaves the list
// empty. Every bottom reach asks the next page, the end included, as the team may have grown.
import { ref, type Ref } from 'vue'
import { num, usePageApi, usePagedList, type PagedList } from '@/common'

export const TEAM_PAGE_SIZE = 10

export interface TeamList<T> {
  list: PagedList<T>
  /** the team's total, from the last reply with rows */
  count: Ref<number>
}

export function useTeamList<T>(action: 'head/store_get_json' | 'head/head_get_json', read: (data: unknown) => T[]): TeamList<T> {
  const api = usePageApi('leader')
  const count = ref(0)
  const list = usePagedList<T>({
    fetch: (page) => api.post(action, { data: { page, num: TEAM_PAGE_SIZE }, signedOut: 'toastOpen' }),
    read,
    pageSize: TEAM_PAGE_SIZE,
    askAfterEnd: true,
    onOther: 'quiet',
    onRows(reply) {
      count.value = num(reply.data, 'count', count.value)
    },
    place: action,
  })
  return { list, count }
}
