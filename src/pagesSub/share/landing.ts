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
  /** '' when the value has no inviter part (or an unusable one) */
  inviter: string
}

/** The kind is the text before the first "-", the inviter the text up to a second "-" or the end. */
export function parseScene(value: string): Scene {
  const parts = value.split('-')
  return { kind: parts[0], inviter: parts.length > 1 ? linkId(parts[1]) : '' }
}

/**
 * Keeps the inviter for the registration. A link without a usable inviter leaves an earlier one in
 * place rather than wiping it.
 */
export function rememberInviter(inviter: string): void {
  if (inviter) $db.set('userCode', inviter)
}
