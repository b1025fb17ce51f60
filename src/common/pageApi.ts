// The main-server call bound to the calling page: a reply that comes after the page has left the stack
// is dropped, and a 400 runs the sign-out reaction the call names, with the role's own login page.
import { inject } from 'vue'
import { topPage, PAGE_KEY, type PageInstance } from '@/runtime'
import type { Role, SentAction, SessionRecord } from '@/types'
import { call, failureText, uploadPicture, type Caller, type CallResult, type UploadPictureResult } from './call'
import type { AppUrl } from './routes'
import { readSession } from './session'
import { clearSignedOut, signOut, signOutNotice, signOutSpec, type SignOutReaction, type SignOutSpec } from './signOut'

interface BaseOptions {
  data?: Record<string, unknown>
  timeout?: number
  /**
   * The reply is still handed over after the page has gone (to tell the outcome of a save); a 400
   * then only shows its msg and navigates nowhere.
   */
  keepLate?: boolean
}

/** Codes besides 400 that a call takes as a session no longer valid, with their own reaction. */
export interface AlsoSignedOut {
  /** the codes; 'notOk': every code of a reply but 1 (no reply, or one without a code, never signs out) */
  codes: readonly number[] | 'notOk'
  reaction: SignOutReaction
}

export interface SignedOptions extends BaseOptions {
  /** what a 400 does; 'ignore' hands it to the page like any other code */
  signedOut: SignOutReaction | 'ignore'
  alsoSignedOut?: AlsoSignedOut
}

/** A public call sends no session; a 400 signs the member out only where the call names a reaction. */
export interface PublicOptions extends BaseOptions {
  signedOut?: SignOutReaction | 'ignore'
}

export type PageCallOptions<R extends Caller> = R extends Role ? SignedOptions : PublicOptions

export interface UploadOptions {
  fileName?: string
  /** what a reply of code 400 in place of the address does */
  signedOut: SignOutReaction | 'ignore'
}

export interface RequireSessionOptions {
  /** the login page brings the member back here once signed in */
  jumpUrl?: AppUrl
  /** the reaction runs for the first missing session only, again once a session has been found */
  once?: boolean
}

export interface PageApi<R extends Caller> {
  /** null: the page has gone, or the sign-out reaction has run; nothing more to do */
  get(action: SentAction, options: PageCallOptions<R>): Promise<CallResult | null>
  post(action: SentAction, options: PageCallOptions<R>): Promise<CallResult | null>
  /** false once the page has left the stack */
  readonly alive: boolean
  /** the page is alive and the one shown */
  readonly onTop: boolean
  /** the role's stored record, read now */
  session(): SessionRecord | null
  /** the stored record, or null after running the reaction for a missing one */
  requireSession(reaction: SignOutReaction, options?: RequireSessionOptions): SessionRecord | null
  /** "upload/uploadPicture" with the role's headers; null once the page has gone or signed out */
  uploadPicture(file: Blob, options: UploadOptions): Promise<UploadPictureResult | null>
}

/** The text to show for a reply that did not succeed: the transport failure, else msg, else the fallback. */
export function problemText(reply: CallResult, fallback: string): string {
  if (reply.failure) return failureText(reply)
  // a success whose data could not be read
  if (reply.code === 1) return failureText({ ...reply, failure: 'badReply' })
  return reply.msg || fallback
}

/** The reaction a reply calls for, or null when the page handles it. */
function reactionFor(reply: CallResult, options: Partial<SignedOptions>): SignOutReaction | null {
  if (reply.code === null) return null
  if (reply.code === 400 && options.signedOut && options.signedOut !== 'ignore') return options.signedOut
  const also = options.alsoSignedOut
  if (!also || reply.code === 1) return null
  return also.codes === 'notOk' || also.codes.includes(reply.code) ? also.reaction : null
}

/** The call bound to a page instance (`usePageApi` inside a page's setup). */
export function pageApi<R extends Caller>(role: R, page: PageInstance | null): PageApi<R> {
  // a public call that signs out signs the member out
  const signer: Role = role === 'public' ? 'member' : (role as Role)
  const alive = (): boolean => (page ? page.alive : true)
  const onTop = (): boolean => (page ? page.alive && topPage() === page : true)

  /** requests sent so far; a refusal of one sent before the page's sign-out is part of that sign-out */
  let sent = 0
  let signedOutUpTo = 0
  /** a reaction waiting for the page to show again */
  let deferred: { spec: SignOutSpec; msg: string } | null = null
  let loginOffered = false

  function atShow(): void {
    const hooks = page?.hooks.show
    if (hooks) hooks.splice(hooks.indexOf(atShow), 1)
    const run = deferred
    deferred = null
    if (!run) return
    signedOutUpTo = sent
    signOut(signer, run.spec, run.msg)
  }

  /** One sign-out per page and session: the refusals of requests already out only delete their records. */
  function refused(reaction: SignOutReaction, msg: string, seq: number, late: boolean): void {
    if (seq <= signedOutUpTo || deferred) {
      // the waiting reaction deletes these records too; a page that has gone waits for nothing
      if (deferred && !late) deferred.spec = { ...deferred.spec, clear: [...(deferred.spec.clear ?? []), ...(signOutSpec(reaction).clear ?? [])] }
      else clearSignedOut(signer, reaction)
      return
    }
    if (late) {
      signOutNotice(msg)
    } else if (onTop()) {
      signedOutUpTo = sent
      signOut(signer, reaction, msg)
    } else if (page) {
      // a page covered by another one signs out when it shows again
      signedOutUpTo = sent
      deferred = { spec: signOutSpec(reaction), msg }
      page.hooks.show.push(atShow)
    }
  }

  /** The refusal handled, or the reply for the page. */
  function settle(reply: CallResult, options: Partial<SignedOptions>, sentWith: string | null, seq: number): CallResult | null {
    const late = !alive()
    if (late && !options.keepLate) return null
    const reaction = reactionFor(reply, options)
    if (!reaction) return reply
    // the member signed in again while the request was out: the new session is not the one refused
    const now = readSession(signer)?.token ?? null
    if (now !== null && now !== sentWith) return null
    refused(reaction, reply.msg, seq, late)
    return null
  }

  async function send(action: SentAction, method: 'GET' | 'POST', options: Partial<SignedOptions>): Promise<CallResult | null> {
    const seq = ++sent
    const sentWith = readSession(signer)?.token ?? null
    const reply = await call(action, { method, role, data: options.data, timeout: options.timeout })
    return settle(reply, options, sentWith, seq)
  }

  return {
    get: (action, options) => send(action, 'GET', options),
    post: (action, options) => send(action, 'POST', options),
    get alive() {
      return alive()
    },
    get onTop() {
      return onTop()
    },
    session: () => (role === 'public' ? null : readSession(role as Role)),
    requireSession(reaction, options = {}) {
      if (role === 'public') return null
      const record = readSession(role as Role)
      if (record) {
        loginOffered = false
        return record
      }
      if (options.once && loginOffered) return null
      if (!onTop()) return null
      if (options.once) loginOffered = true
      // the requests still out went with the session that is missing now
      signedOutUpTo = sent
      signOut(signer, reaction, '', options.jumpUrl)
      return null
    },
    async uploadPicture(file, options) {
      const seq = ++sent
      const sentWith = readSession(signer)?.token ?? null
      const result = await uploadPicture(file, signer, options.fileName)
      if (!alive()) return null
      if (result.ok || !result.reply) return result
      return settle(result.reply, options, sentWith, seq) ? result : null
    },
  }
}

/** The main-server call of the page whose setup calls it. */
export function usePageApi<R extends Caller>(role: R): PageApi<R> {
  return pageApi(role, inject(PAGE_KEY, null))
}
