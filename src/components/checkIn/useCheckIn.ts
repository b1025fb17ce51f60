// The member's daily check-in: the days he checked in on, whether today is done, and the check-in itself.
// Dates are compared as zero-padded local date texts ("2024-03-05"), whatever padding the server used.
import { computed, ref } from 'vue'
import { onLoad, onReady } from '@/runtime'
import { $api, isRecord, problemText, usePageApi, type SignOutSpec } from '@/common'
import { latestOnly } from '@/common/latestOnly'

export const weekArr = ['日', '一', '二', '三', '四', '五', '六'] as const

/** One cell of the month grid; a filler cell (a day of the month before or after) has an empty `date`. */
export interface DayCell {
  date: string
  day: number
  /** absent on filler cells */
  qiandao?: boolean
}

/** A number below 10 with a leading "0". */
export function formatNum(n: number): string {
  return String(n).padStart(2, '0')
}

/** The date text of a day: year, month (1 to 12) and day, each of the last two written with two digits. */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${formatNum(month)}-${formatNum(day)}`
}

export function localDateText(at: Date): string {
  return dateText(at.getFullYear(), at.getMonth() + 1, at.getDate())
}

const DATE = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[\sT])/

/** A date text of the server as a zero-padded one ("2024-3-5 08:00" → "2024-03-05"); null for no real day. */
export function readDateText(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const m = DATE.exec(value)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(y, mo - 1, d)
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null
  return dateText(y, mo, d)
}

/** The check-in dates of a list reply's `data`; null when `date` is null or missing (the list then stays). */
export function readSignDates(data: unknown): string[] | null {
  if (!isRecord(data) || !Array.isArray(data.date)) return null
  const dates: string[] = []
  for (const value of data.date) {
    const text = readDateText(value)
    if (text) dates.push(text)
  }
  return dates
}

/**
 * The grid of a month (1 to 12) in whole weeks, Sunday first: the last days of the month before, the
 * month's own days, then the first days of the month after.
 */
export function monthCells(year: number, month: number, list: readonly string[]): DayCell[] {
  const signed = new Set(list)
  const days = new Date(year, month, 0).getDate()
  const lead = new Date(year, month - 1, 1).getDay()
  const daysBefore = new Date(year, month - 1, 0).getDate()
  const cells: DayCell[] = []
  for (let i = lead - 1; i >= 0; i--) cells.push({ date: '', day: daysBefore - i })
  for (let d = 1; d <= days; d++) {
    const date = dateText(year, month, d)
    cells.push({ date, day: d, qiandao: signed.has(date) })
  }
  const trail = 6 - new Date(year, month - 1, days).getDay()
  for (let d = 1; d <= trail; d++) cells.push({ date: '', day: d })
  return cells
}

// the list's 400: the reply's msg, then the login on top of this page
const listSignedOut: SignOutSpec = { notice: 'msg', go: 'open' }
// the check-in's 400: its own fixed notice, then the login on top of this page
const signSignedOut: SignOutSpec = { notice: { text: '登录失效，请重新登录' }, go: 'open' }

export function useCheckIn() {
  const api = usePageApi('member')

  /** the member's check-in dates, zero-padded */
  const list = ref<string[]>([])
  /** a list reply has been taken; before it the grid has no cells */
  const loaded = ref(false)
  /** why the first list did not come (no connection): shown in place of the grid, with a retry */
  const problem = ref('')
  /** true: "点击打卡" is offered; false: today is done */
  const yiqiandao = ref(true)
  /** a check-in is under way */
  const signing = ref(false)
  /** the loading overlay, until the page is ready (the list may take up to a minute) */
  const mask = ref(true)
  const now = ref(new Date())
  const localDate = computed(() => localDateText(now.value))
  const weeked = computed(() => weekArr[now.value.getDay()])

  const lists = latestOnly()

  onLoad(() => {
    if (api.requireSession('open')) void ListSign()
  })
  onReady(() => {
    mask.value = false
  })

  /** Loads the check-in dates; `quiet` (a check-up after a check-in) shows no failure. */
  async function ListSign(quiet = false): Promise<void> {
    if (!api.requireSession('open')) return
    const mine = lists.begin()
    const reply = await api.post('sign/list_get_json', { signedOut: listSignedOut })
    // an older request answering late never overwrites a newer one
    if (!reply || !mine.current()) return
    now.value = new Date()
    if (reply.code === 1) {
      const dates = readSignDates(reply.data)
      if (dates) list.value = dates
      loaded.value = true
      problem.value = ''
      if (list.value.includes(localDate.value)) yiqiandao.value = false
      return
    }
    if (quiet) return
    const text = problemText(reply, '加载失败')
    $api.msg(text)
    if (reply.failure && !loaded.value) problem.value = text
  }

  /** "点击打卡": today's check-in; a refused or failed one leaves the button offered again. */
  async function addSign(): Promise<void> {
    if (signing.value || !yiqiandao.value) return
    if (!api.requireSession('open')) return
    signing.value = true
    // the check-in is made whether or not the member waited: its outcome is told all the same
    const reply = await api.post('sign/ad_id_json', { data: {}, signedOut: signSignedOut, keepLate: true })
    signing.value = false
    if (!reply) return
    if (reply.code === 1) {
      yiqiandao.value = false
      $api.msg('打卡成功')
      now.value = new Date()
      if (!list.value.includes(localDate.value)) list.value = [...list.value, localDate.value]
    } else {
      $api.msg(problemText(reply, '打卡失败'))
    }
    // the server's own list tells what was recorded (a refusal may mean today was done elsewhere)
    if (api.alive) void ListSign(true)
  }

  return { list, loaded, problem, yiqiandao, signing, mask, localDate, weeked, ListSign, addSign }
}

export type CheckIn = ReturnType<typeof useCheckIn>
