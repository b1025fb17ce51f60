// $api: the everyday toast, the page below on the stack, and the older method-name client's named calls.
import { log, pageBelow, toast, type ToastIcon } from '@/runtime'
import { legacyMemberNames, type LegacyMemberName, type PageBelow } from '@/types'
import type { LegacyMembers, LegacyOutcome } from './legacy'

// No page at start-up calls the older client, so it loads on its first call. Each member hands its
// arguments on as they came; the loaded member takes its own (data and callback, or the callback alone).
function lazyMember(name: LegacyMemberName): (...args: unknown[]) => LegacyOutcome {
  return (...args) =>
    import('./legacy').then(
      (client) => (client.legacyMembers[name] as (...a: unknown[]) => LegacyOutcome)(...args),
      (e: unknown) => {
        // the client never arrived, so nothing was sent: the same outcome as no reply
        log('warn', `legacy ${name}`, 'client failed to load', e)
        return false
      },
    )
}

const legacyMembers = Object.fromEntries(legacyMemberNames.map((name) => [name, lazyMember(name)])) as LegacyMembers

function titleOf(title: unknown): string {
  if (typeof title === 'string') return title
  if (typeof title === 'number' || typeof title === 'boolean') return String(title)
  try {
    return JSON.stringify(title) ?? ''
  } catch {
    return ''
  }
}

/** The everyday toast; nothing at all for an empty or missing title (most callers pass a reply's msg). */
function msg(title?: unknown, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
  if (!title) return
  const text = titleOf(title)
  if (text) toast({ title: text, icon, duration, mask })
}

/**
 * What the page below offers the page above, for a picker or a web view to answer the page that
 * opened it; null when the current page is alone. Its methods are called as
 * `prePage()?.checkAddress?.(row)`; a value is written in place (`below.cardInfo = card`), since the
 * exposed refs unwrap on write.
 */
export type PrePage = Partial<PageBelow>

function prePage(): PrePage | null {
  // the page below offers what it exposed; the protocol names what it may offer
  return pageBelow() as PrePage | null
}

/** JSON text read into a value; anything else passes through, and broken text reads as null. */
function json(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return null
  }
}

export interface ApiHelpers {
  msg: typeof msg
  prePage: typeof prePage
  json: typeof json
}

export type Api = Readonly<ApiHelpers & LegacyMembers>

export const $api: Api = Object.freeze({ ...legacyMembers, msg, prePage, json })
