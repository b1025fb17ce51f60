// The stored session records of the three roles, read right before each signed request.
import { sessionKeys, type Role, type SessionRecord } from '@/types'
import { getItem, removeItem, setItem, log } from '@/runtime'
import { isRecord } from './narrow'

/** The role's stored record, or null when none (or a broken one) is stored. */
export function readSession(role: Role): SessionRecord | null {
  let value: unknown
  try {
    value = getItem(sessionKeys[role])
  } catch (e) {
    log('warn', 'session', 'store unreadable', e)
    return null
  }
  if (!isRecord(value)) return null
  const token = value.token
  const uid = value.uid
  if (typeof token !== 'string' || token === '') return null
  if (typeof uid !== 'string' && typeof uid !== 'number') return null
  if (uid === '') return null
  return value as SessionRecord
}

export function writeSession(role: Role, record: SessionRecord): void {
  try {
    setItem(sessionKeys[role], record)
  } catch (e) {
    log('warn', 'session', 'store refused the record', e)
  }
}

export function clearSession(role: Role): void {
  try {
    removeItem(sessionKeys[role])
  } catch (e) {
    log('warn', 'session', 'store failed', e)
  }
}

/** The `token` and `uid` headers of a role, or none while no record is stored. */
export function sessionHeaders(role: Role): Record<string, string> {
  const s = readSession(role)
  return s ? { token: s.token, uid: String(s.uid) } : {}
}

/**
 * Writes fields into the role's stored record, re-read at this moment, and only while a record of the
 * same uid is still stored: a late reply never brings back a session that was logged out or replaced.
 */
export function updateStoredSession(role: Role, uid: string | number, fields: Record<string, unknown>): boolean {
  const current = readSession(role)
  if (!current || String(current.uid) !== String(uid)) return false
  writeSession(role, { ...current, ...fields })
  return true
}
