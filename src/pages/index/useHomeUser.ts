// The member's figures on the home page: the session, the account record, the cost of one feeding and
// the egg progress computed from both, whichever of the two replies arrives last.
import { nextTick, ref } from 'vue'
import { num, readSession, str, toNumber, usePageApi, type Rec } from '@/common'
import { useMemberRecord } from '@/common/useMemberRecord'
import type { SessionRecord } from '@/types'
import { progressOf } from './progress'

/** The moment the member's figures are first on screen, for the performance measurements. */
export const FIGURES_MARK = 'tarvelo:figures'
let figuresMarked = false

function markFiguresShown(): void {
  if (figuresMarked || typeof performance === 'undefined' || typeof performance.mark !== 'function') return
  figuresMarked = true
  performance.mark(FIGURES_MARK)
}

export function useHomeUser() {
  const api = usePageApi('member')
  // a 400 here leaves the page as it is: the feeding cost's reply leads to the login
  const member = useMemberRecord(api, {
    signedOut: 'ignore',
    read: (data): Rec => ({ ...data, mobileLastFour: str(data, 'mobile').slice(7, 11) }),
    writeBack: ['roleType'],
  })

  /** the stored member session; null while nobody is signed in */
  const userInfo = ref<SessionRecord | null>(null)
  /** the account record of "user/updata_user_json", with `mobileLastFour` added */
  const userData = ref<Rec>({})
  /** points that one feeding costs */
  const usedScore = ref(0)
  /** progress towards the next egg, a whole percentage */
  const scoreSchedule = ref(0)
  let recordLoaded = false

  function readUserInfo(): SessionRecord | null {
    userInfo.value = readSession('member')
    return userInfo.value
  }

  /** A member is signed in; without one the login page opens. */
  function signedIn(): boolean {
    userInfo.value = api.requireSession('open')
    return userInfo.value !== null
  }

  function computeSchedule(): void {
    const data = userData.value
    const next = progressOf(num(data, 'barNumber', 0), usedScore.value, num(data, 'needScore', 0))
    if (next !== null) scoreSchedule.value = next
  }

  /** Reloads the account record; answers whether a new record was taken. */
  async function updata_user_json(): Promise<boolean> {
    if (!readUserInfo()) return false
    const outcome = await member.load()
    if (outcome.kind !== 'record') return false
    // a reply for a session that was left or replaced in the meantime is not this member's any more
    if (outcome.stale) {
      readUserInfo()
      return false
    }
    userData.value = outcome.record
    recordLoaded = true
    userInfo.value = readSession('member')
    computeSchedule()
    void nextTick(markFiguresShown)
    return true
  }

  /** "user/update_game_json": the cost of one feeding. */
  async function chickenUsedScore(): Promise<void> {
    const reply = await api.post('user/update_game_json', { signedOut: 'open' })
    if (!reply || reply.code !== 1) return
    const cost = toNumber(reply.data, NaN)
    if (!Number.isFinite(cost) || cost < 0) return
    usedScore.value = cost
    if (recordLoaded) computeSchedule()
  }

  return { userInfo, userData, usedScore, scoreSchedule, readUserInfo, signedIn, updata_user_json, chickenUsedScore }
}

export type HomeUser = ReturnType<typeof useHomeUser>
