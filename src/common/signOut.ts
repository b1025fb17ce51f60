// What a page does when the server says its role's session is no longer valid (`code` 400): one place,
// with the reactions the pages name, and each role's own login page.
import { buildQuery, hideToast, toast } from '@/runtime'
import type { Role } from '@/types'
import { clearSession } from './session'
import { loginPages, open, replace, restart, type AppUrl } from './routes'

export interface SignOutSpec {
  /** shown first: the fixed "请先登录!", the reply's msg, a text of the page's own, or nothing */
  notice?: 'pleaseSignIn' | 'msg' | { text: string }
  /** how the login page comes: on top, in place of this page, or alone on the stack */
  go: 'open' | 'replace' | 'restart'
  /** stored records deleted first; 'own' is the calling role's */
  clear?: readonly (Role | 'own')[]
  /** the login comes once the notice has been read (ms); the notice lasts as long */
  wait?: number
}

/** The reactions by name. */
export const signOutReactions = {
  /** "请先登录!" for a second, then the login on top (`jumpToLogin`) */
  toastOpen: { notice: 'pleaseSignIn', go: 'open', wait: 1000 },
  /** the reply's msg, and the login in place of this page */
  msgReplace: { notice: 'msg', go: 'replace' },
  /** the login on top, without a word */
  open: { go: 'open' },
  /** the role's record deleted, then the login on top */
  clearOpen: { clear: ['own'], go: 'open' },
  /** the app starts again on the login */
  restart: { go: 'restart' },
  /** the role's record deleted, then the app starts again on the login */
  clearRestart: { clear: ['own'], go: 'restart' },
} as const satisfies Record<string, SignOutSpec>

export type SignOutReaction = keyof typeof signOutReactions | SignOutSpec

const PLEASE_SIGN_IN = '请先登录!'
const MSG_FALLBACK = '请先登录'
const NOTICE_DURATION = 1500

export function signOutSpec(reaction: SignOutReaction): SignOutSpec {
  return typeof reaction === 'string' ? signOutReactions[reaction] : reaction
}

/** Deletes the stored records that a reaction deletes, and nothing more. */
export function clearSignedOut(role: Role, reaction: SignOutReaction): void {
  for (const r of signOutSpec(reaction).clear ?? []) clearSession(r === 'own' ? role : r)
}

/**
 * Runs a reaction now: the records, the notice, then the role's login page (given `jumpUrl`, the login
 * brings the member back there once signed in).
 */
export function signOut(role: Role, reaction: SignOutReaction, msg = '', jumpUrl?: AppUrl): void {
  const spec = signOutSpec(reaction)
  clearSignedOut(role, spec)
  const notice = spec.notice
  const title =
    notice === 'pleaseSignIn' ? PLEASE_SIGN_IN : notice === 'msg' ? msg || MSG_FALLBACK : typeof notice === 'object' ? notice.text : ''
  if (title) toast({ title, icon: 'none', duration: spec.wait ?? NOTICE_DURATION })
  const go = (): void => {
    const login: AppUrl = jumpUrl ? `${loginPages[role]}?${buildQuery({ jumpUrl })}` : loginPages[role]
    if (spec.go === 'open') open(login)
    else if (spec.go === 'replace') replace(login)
    else restart(login)
  }
  if (spec.wait) {
    setTimeout(() => {
      if (title) hideToast()
      go()
    }, spec.wait)
  } else go()
}

/** What is told where a reaction may no longer navigate (its page has gone): the reply's msg. */
export function signOutNotice(msg = ''): void {
  toast({ title: msg || MSG_FALLBACK, icon: 'none', duration: NOTICE_DURATION })
}
