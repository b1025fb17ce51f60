// The notices of the home page's ticker, loaded once when the page loads.
import { ref } from 'vue'
import { isRecord, str, usePageApi } from '@/common'

export interface Notice {
  title: string
}

export function useNotices() {
  const api = usePageApi('public')
  const noticeData = ref<Notice[]>([])

  /** "base/noticeList": any reply but a list keeps what the ticker shows. */
  async function noticeList(): Promise<void> {
    const reply = await api.get('base/noticeList', {})
    if (!reply || reply.code !== 1 || !Array.isArray(reply.data)) return
    noticeData.value = reply.data
      .filter(isRecord)
      .map((n) => ({ title: str(n, 'title').trim() }))
      .filter((n) => n.title !== '')
  }

  return { noticeData, noticeList }
}
