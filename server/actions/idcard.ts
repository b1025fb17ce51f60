// Real-name verification: the member submits his name, identity number and both faces of the card,
// and the record waits for review ("审核中"). The stand-in approves a submission a minute later (so the
// demo can go on), or at once through approveIdcard. The identity number is kept, never printed.
import type { Registry } from '../core.ts'
import { findMember, pictureKey, type State } from '../state.ts'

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

const records = new WeakMap<State, Map<number, IdcardRecord>>()

function recordsOf(state: State): Map<number, IdcardRecord> {
  let m = records.get(state)
  if (!m) records.set(state, (m = new Map()))
  return m
}

/** The member's record as it stands now (a review whose time has come is approved). */
export function idcardRecord(state: State, uid: number): IdcardRecord | undefined {
  const r = recordsOf(state).get(uid)
  if (r && r.status === 2 && Date.now() - r.submittedAt >= REVIEW_AFTER_MS) r.status = 1
  return r
}

export function idcardStatus(state: State, uid: number): IdcardStatus {
  return idcardRecord(state, uid)?.status ?? 0
}

/** Puts a record in place (tests and the demo). */
export function setIdcardRecord(state: State, uid: number, record: Partial<IdcardRecord>): IdcardRecord {
  const next: IdcardRecord = { name: '', idnumber: '', cover_path1: '', cover_path2: '', status: 0, submittedAt: Date.now(), ...record }
  recordsOf(state).set(uid, next)
  return next
}

/** Ends the review of a submission with approval; false when nothing is under review. */
export function approveIdcard(state: State, uid: number): boolean {
  const r = idcardRecord(state, uid)
  if (!r || r.status !== 2) return false
  r.status = 1
  return true
}

/** Ends the review with a refusal: the member may submit again (his entries stay). */
export function rejectIdcard(state: State, uid: number): boolean {
  const r = idcardRecord(state, uid)
  if (!r || r.status !== 2) return false
  r.status = 0
  return true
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

const empty = { name: '', idnumber: '', cover_path1: '', cover_path2: '', status: 0 }

export function idcardActions(r: Registry): void {
  r.post('user/idcard_info', 'member', (c) => {
    const member = findMember(c.state, c.session.uid)
    if (!member) return c.reply(400, '请先登录')
    const rec = idcardRecord(c.state, member.id)
    if (!rec) return c.ok({ ...empty })
    const { name, idnumber, cover_path1, cover_path2, status } = rec
    // the full number goes back only while the member may still change and resubmit it
    return c.ok({ name, idnumber: status === 0 ? idnumber : maskIdNumber(idnumber), cover_path1, cover_path2, status })
  })

  r.post('user/idcard', 'member', (c) => {
    const member = findMember(c.state, c.session.uid)
    if (!member) return c.reply(400, '请先登录')
    const before = idcardRecord(c.state, member.id)
    if (before?.status === 1) return c.fail('您已完成实名认证')
    if (before?.status === 2) return c.fail('实名认证审核中，请耐心等待')
    const name = c.str('name')
    if (!name) return c.fail('请输入姓名')
    if (!/^[\u4e00-\u9fa5A-Za-z·.\s]{2,30}$/.test(name)) return c.fail('姓名格式不正确')
    const idnumber = c.str('idnumber').toUpperCase()
    if (!idnumber) return c.fail('请输入身份证号')
    if (!isIdNumber(idnumber)) return c.fail('身份证号格式不正确')
    const pictures = [c.str('idCard1'), c.str('idCard2')]
    const kept = [before?.cover_path1, before?.cover_path2]
    const served = (p: string) => p.startsWith('/') && !p.startsWith('//') && (c.state.uploads.has(pictureKey(p)) || kept.includes(p))
    if (!pictures.every(served)) return c.fail('请上传身份证照片')
    for (const [uid, other] of recordsOf(c.state)) {
      if (uid !== member.id && other.status !== 0 && other.idnumber === idnumber) return c.fail('该身份证号已被其他账号使用')
    }
    setIdcardRecord(c.state, member.id, {
      name,
      idnumber,
      cover_path1: pictures[0],
      cover_path2: pictures[1],
      status: 2,
      submittedAt: Date.now(),
    })
    return c.ok('', '提交成功，请等待审核')
  })
}
