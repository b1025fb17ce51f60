// The main-server call bound to the calling page: a reply that comes after the page has left the stack
// is dropped, and a 400 runs the sign-out reaction the call names, with the role's own login page.
import { inject } from 'vue'
import { topPage, PAGE_KEY, type PageInstance } from '@/runtime'
import type { Role, SentAction, SessionRecord } from '@/types'
import { call, failureText, uploadPicture, type Caller, type CallResult, type UploadPictureResult } from './call'
import { readSession } from './session'
import { signOut, signOutNotice, type SignOutReaction } from './signOut'

interface BaseOptions {
  data?: Record<string, unknown>
  timeout?: number
  /**
   * The reply is still handed over after the page has gone (to tell the outcome of a save); a 400
   * then only shows its msg and navigates nowhere.
   */
  keepLate?: boolean
}

export interface SignedOptions extends BaseOptions {
  /** what a 400 does; 'ignore' hands it to the page like any other code */
  signedOut: SignOutReaction | 'ignore'
}

export type PageCallOptions<R extends Caller> = R extends Role ? SignedOptions : BaseOptions

export interface PageApi<R extends Caller> {
  /** null: the page has gone, or the sign-out reaction has run; nothing more to do */
  get(action: SentAction, options: PageCallOptions<R>): Promise<CallResult | null>
  post(action: SentAction, options: PageCallOptions<R>): Promise<CallResult | null>
  /** false once the page has left the stack */
  readonly alive: boolean
  /** the role's stored record, read now */
  session(): SessionRecord | null
  /** the stored record, or null after running the reaction for a missing one */
  requireSession(reaction: SignOutReaction): SessionRecord | null
  /** "upload/uploadPicture" with the role's headers; null once the page has gone */
  uploadPicture(file: Blob, fileName?: string): Promise<UploadPictureResult | null>
}

/** The text to show for a reply that did not succeed: the transport failure, else msg, else the fallback. */
export function problemText(reply: CallResult, fallback: string): string {
  if (reply.failure) return failureText(reply)
  // a success whose data could not be read
  if (reply.code === 1) return failureText({ ...reply, failure: 'badReply' })
  return reply.msg || fallback
}

/** The call bound to a page instance (`usePageApi` inside a page's setup). */
export function pageApi<R extends Caller>(role: R, page: PageInstance | null): PageApi<R> {
  const alive = (): boolean => (page ? page.alive : true)
  const onTop = (): boolean => (page ? page.alive && topPage() === page : true)

  let deferred: (() => void) | null = null

  /** A page covered by another one signs out when it shows again, once, whatever else was answered. */
  function signOutAtShow(reaction: SignOutReaction, msg: string): void {
    if (!page || deferred) return
    const hooks = page.hooks.show
    deferred = () => {
      hooks.splice(hooks.indexOf(run), 1)
      deferred = null
      signOut(role as Role, reaction, msg)
    }
    const run = (): void => deferred?.()
    hooks.push(run)
  }

  async function send(action: SentAction, method: 'GET' | 'POST', options: BaseOptions & Partial<SignedOptions>): Promise<CallResult | null> {
    const sentWith = role === 'public' ? null : (readSession(role as Role)?.token ?? null)
    const reply = await call(action, { method, role, data: options.data, timeout: options.timeout })
    const late = !alive()
    if (late && !options.keepLate) return null
    if (reply.code !== 400 || role === 'public' || !options.signedOut || options.signedOut === 'ignore') return reply
    // the member signed in again while the request was out: the new session is not the one refused
    const now = readSession(role as Role)?.token ?? null
    if (now !== null && now !== sentWith) return null
    if (late) signOutNotice(reply.msg)
    else if (onTop()) signOut(role as Role, options.signedOut, reply.msg)
    else signOutAtShow(options.signedOut, reply.msg)
    return null
  }

  return {
    get: (action, options) => send(action, 'GET', options),
    post: (action, options) => send(action, 'POST', options),
    get alive() {
      return alive()
    },
    session: () => (role === 'public' ? null : readSession(role as Role)),
    requireSession(reaction) {
      if (role === 'public') return null
      const record = readSession(role as Role)
      if (!record && onTop()) signOut(role as Role, reaction)
      return record
    },
    async uploadPicture(file, fileName) {
      const result = await uploadPicture(file, role === 'public' ? 'member' : (role as Role), fileName)
      return alive() ? result : null
    },
  }
}

/** The main-server call of the page whose setup calls it. */
export function usePageApi<R extends Caller>(role: R): PageApi<R> {
  return pageApi(role, inject(PAGE_KEY, null))
}
