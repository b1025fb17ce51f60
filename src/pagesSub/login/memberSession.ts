// What a successful member sign-in or registration leaves in storage: the member session, the older
// API's token, and no shop-owner session or cached poster of whoever used the device before.
import { $db, clearSession, isRecord, readSession, writeSession } from '@/common'
import type { SessionRecord } from '@/types'

/** The reply's member record when it can serve as a session (a token and a uid), else null. */
export function sessionOf(data: unknown): SessionRecord | null {
  if (!isRecord(data)) return null
  const { token, uid } = data
  if (typeof token !== 'string' || token === '') return null
  if (!((typeof uid === 'string' && uid !== '') || (typeof uid === 'number' && Number.isFinite(uid)))) return null
  return data as SessionRecord
}

/** Stores the session; answers false when the store would not keep it. */
export function startMemberSession(record: SessionRecord): boolean {
  writeSession('member', record)
  if (readSession('member')?.token !== record.token) return false
  $db.set('userToken', record.token)
  clearSession('shop')
  // the poster under "path" is the previous member's; it is fetched again on demand
  $db.del('path')
  return true
}
