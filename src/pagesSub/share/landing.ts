// What the two landing pages read from a link: ids and the share `scene` (kind "-" inviter).
import { $db } from '@/common'

/** An id from a link (inviter, goods, store): letters, digits and "_" only, else ''. */
export function linkId(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  return /^\w{1,32}$/.test(v) ? v : ''
}

export interface Scene {
  kind: string
  /** '' when the value has no inviter part; null when its inviter part is no usable id */
  inviter: string | null
}

/** The kind is the text before the first "-", the inviter the text up to a second "-" or the end. */
export function parseScene(value: string): Scene {
  const parts = value.split('-')
  if (parts.length < 2 || parts[1].trim() === '') return { kind: parts[0], inviter: '' }
  return { kind: parts[0], inviter: linkId(parts[1]) || null }
}

/** Keeps the inviter for the registration; an unusable one leaves an earlier one in place. */
export function rememberInviter(inviter: string): void {
  if (inviter) $db.set('userCode', inviter)
}

/** A scene's inviter: a link without one clears an earlier inviter, as the link names nobody. */
export function rememberSceneInviter(inviter: string | null): void {
  if (inviter === null) return
  if (inviter) $db.set('userCode', inviter)
  else $db.del('userCode')
}
