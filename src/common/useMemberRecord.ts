// The member's account record of "user/updata_user_json" (POST, no body, the member's headers), read the
// same way by every page that shows it; each page keeps its own reaction to a refusal and its own texts.
import { $api } from './api'
import { isRecord, type Rec } from './narrow'
import { problemText, type AlsoSignedOut, type PageApi, type SignedOptions } from './pageApi'
import { updateStoredSession } from './session'
import type { CallResult } from './call'

/** Fields of the stored "userInfo" that a page copies from the record. */
export type MemberSessionField = 'roleType' | 'username' | 'can_distribution'

export interface MemberRecordOptions<T> {
  /** what a 400 does */
  signedOut: SignedOptions['signedOut']
  /** codes besides 400 that sign out too */
  alsoSignedOut?: AlsoSignedOut
  /** the fields the page takes from the record */
  read: (data: Rec) => T
  /** fields written back into "userInfo", each only when the record holds it */
  writeBack?: readonly MemberSessionField[]
  /** a reply without a record shows the reply's text, this one when it has none; absent: nothing is shown */
  problemText?: string
}

export type MemberRecordOutcome<T> =
  /** `stale`: the session the request went out with is gone or another member's now */
  | { kind: 'record'; record: T; stale: boolean }
  | { kind: 'problem'; reply: CallResult; stale: boolean }
  /** the page has gone, or the sign-out reaction has run */
  | { kind: 'handled' }

/**
 * Copies the named fields of a loaded record into the stored "userInfo", only while that member's record
 * is still stored: a late reply never brings back a session that was left.
 */
export function writeBackMember(uid: string | number, data: Rec, fields: readonly MemberSessionField[]): boolean {
  const values: Rec = {}
  for (const field of fields) if (field in data) values[field] = data[field]
  if (Object.keys(values).length === 0) return false
  return updateStoredSession('member', uid, values)
}

/** Called in the setup of a page (or of a part of one) with the page's own member call. */
export function useMemberRecord<T>(api: PageApi<'member'>, options: MemberRecordOptions<T>) {
  async function load(): Promise<MemberRecordOutcome<T>> {
    const session = api.session()
    const reply = await api.post('user/updata_user_json', { signedOut: options.signedOut, alsoSignedOut: options.alsoSignedOut })
    if (!reply) return { kind: 'handled' }
    const current = api.session()
    const stale = !current || !session || String(current.uid) !== String(session.uid)
    if (reply.code === 1 && isRecord(reply.data)) {
      if (session && options.writeBack) writeBackMember(session.uid, reply.data, options.writeBack)
      return { kind: 'record', record: options.read(reply.data), stale }
    }
    if (options.problemText !== undefined) $api.msg(problemText(reply, options.problemText))
    return { kind: 'problem', reply, stale }
  }
  return { load }
}
