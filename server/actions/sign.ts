// Daily check-in: once a local day per member, the month's days answered from the member's own records,
// each check-in credited with the stand-in's own reward (never a figure the app sends).
import { actionModule } from '../core.ts'
import type { State } from '../state.ts'

export const CHECKED_IN_MSG = '今日已签到'

const pad = (n: number): string => String(n).padStart(2, '0')

/** The local date of a moment as the app compares dates: "YYYY-MM-DD", zero-padded. */
export function localDayText(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** Whether the member has checked in on the local day of `at` (today by default). */
export function checkedInToday(state: State, uid: number, at: Date = new Date()): boolean {
  const days = state.checkIns[uid]
  return !!days && Object.hasOwn(days, localDayText(at))
}

/** Sets the points one check-in credits (tests, the demo). */
export function setCheckInReward(state: State, points: number): void {
  if (!Number.isInteger(points) || points < 0) throw new Error(`no check-in reward ${points}`)
  state.checkInReward = points
}

export default actionModule('sign', (r) => {
  r.post('sign/list_get_json', 'member', (c) => {
    const days = c.state.checkIns[c.member.id] ?? {}
    const dates = Object.keys(days).sort()
    const thisMonth = localDayText().slice(0, 8)
    return c.ok({
      // the server answers null, not an empty list, for a member who never checked in
      date: dates.length ? dates : null,
      month: dates.filter((d) => d.startsWith(thisMonth)).length,
      sign_score_count: Object.values(days).reduce((sum, points) => sum + points, 0),
    })
  })

  r.post('sign/ad_id_json', 'member', (c) => {
    const member = c.member
    const today = localDayText()
    const days = (c.state.checkIns[member.id] ??= {})
    if (Object.hasOwn(days, today)) return c.fail(CHECKED_IN_MSG)
    const points = c.state.checkInReward
    days[today] = points
    member.scoreUsed += points
    return c.ok('', '签到成功')
  })
})
