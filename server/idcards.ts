// Real-name records: the member submits his name, identity number and both faces of the card, and the
// record waits for review ("审核中"). The stand-in approves a submission a minute later (so the demo can
// go on), or at once through approveIdcard. The identity number is kept, never printed.
import type { State } from './state.ts'

export type IdcardStatus = 0 | 1 | 2

export interface IdcardRecord {
  name: string
  idnumber: string
  cover_path1: string
  cover_path2: string
  /** 0 not submitted, 1 verified, 2 under review */
  status: IdcardStatus
  /** ms since the epoch */
  submittedAt: number
}

/** How long a submission stays under review before the stand-in approves it. */
export const REVIEW_AFTER_MS = 60_000

/** The member's record as it stands now (a review whose time has come is approved). */
export function idcardRecord(state: State, uid: number): IdcardRecord | undefined {
  const r = state.idcards.get(uid)
  if (r && r.status === 2 && Date.now() - r.submittedAt >= REVIEW_AFTER_MS) r.status = 1
  return r
}

export function idcardStatus(state: State, uid: number): IdcardStatus {
  return idcardRecord(state, uid)?.status ?? 0
}

/** Puts a record in place (tests and the demo). */
export function setIdcardRecord(state: State, uid: number, record: Partial<IdcardRecord>): IdcardRecord {
  const next: IdcardRecord = { name: '', idnumber: '', cover_path1: '', cover_path2: '', status: 0, submittedAt: Date.now(), ...record }
  state.idcards.set(uid, next)
  return next
}

/** Ends a review: approved (1), or refused (0: the member may submit again, his entries stay). */
function endReview(state: State, uid: number, status: 0 | 1): boolean {
  const r = idcardRecord(state, uid)
  if (!r || r.status !== 2) return false
  r.status = status
  return true
}

/** Ends the review of a submission with approval; false when nothing is under review. */
export function approveIdcard(state: State, uid: number): boolean {
  return endReview(state, uid, 1)
}

/** Ends the review with a refusal; false when nothing is under review. */
export function rejectIdcard(state: State, uid: number): boolean {
  return endReview(state, uid, 0)
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** An 18-character mainland identity number: region, a real birth day, sequence, and its check digit. */
export function isIdNumber(value: string): boolean {
  const v = value.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(v)) return false
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const d = Number(v.slice(12, 14))
  const born = new Date(Date.UTC(y, m - 1, d))
  if (born.getUTCFullYear() !== y || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d) return false
  if (y < 1900 || born.getTime() > Date.now()) return false
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(v[i]), 0)
  return CHECK[sum % 11] === v[17]
}

/** The number as an answer shows it once submitted: only its first three and last four characters. */
export function maskIdNumber(value: string): string {
  return value.length > 7 ? value.slice(0, 3) + '*'.repeat(value.length - 7) + value.slice(-4) : '*'.repeat(value.length)
}
