// The stand-in's building blocks: answers, the action registry with its typed context, the request
// log and the test overrides.
import type { Hono } from 'hono'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ApiReply, MainAction, Role, SessionRecord, ShopUserInfo, UserInfo } from '../src/types/index.ts'
import type { CountBounds } from './fields.ts'
import type { Accounts, Session, State } from './state.ts'

// ---- answers ------------------------------------------------------------------------------------

export type Answer =
  | { kind: 'json'; status: number; value: unknown }
  | { kind: 'text'; status: number; body: string; type: string }
  | { kind: 'bytes'; status: number; bytes: Uint8Array; type: string; cache?: string }

export const json = (value: unknown, status = 200): Answer => ({ kind: 'json', status, value })
export const text = (body: string, status = 200, type = 'text/plain; charset=utf-8'): Answer => ({ kind: 'text', status, body, type })
/** An `apiReply`; the real server answers every code, 400 included, with HTTP 200. */
export const apiReply = (code: number, msg: string, data: unknown = '', extra?: Record<string, unknown>): Answer =>
  json({ code, msg, data, ...extra })

export const SIGNED_OUT_MSG = '请先登录'

// ---- actions ------------------------------------------------------------------------------------

export type Auth = 'public' | Role
/** One role, public, or several roles (the first with a valid session wins). */
export type AuthRule = Auth | readonly Role[]
/** MULTIPART: a POST whose body is multipart form data. */
export type ActionMethod = 'GET' | 'POST' | 'MULTIPART'

export type SessionFor<A extends AuthRule> = A extends 'public' ? null : Session

/** The account record of an action signed for one role alone: looked up before the handler runs. */
export type AccountFor<A extends AuthRule, R extends Role> = A extends R ? Accounts[R] : undefined

export interface UploadedFile {
  field: string
  name: string
  type: string
  bytes: Uint8Array
}

export interface ActionContext<A extends AuthRule = AuthRule> {
  readonly action: string
  readonly method: string
  readonly state: State
  readonly standIn: StandIn
  /** the signed-in session of a signed action; null for a public one */
  readonly session: SessionFor<A>
  /** the signed-in member of a member action */
  readonly member: AccountFor<A, 'member'>
  /** the signed-in shop owner of a shop action */
  readonly shopOwner: AccountFor<A, 'shop'>
  /** the signed-in team leader of a leader action */
  readonly leader: AccountFor<A, 'leader'>
  /** JSON object body or form fields; {} when the request has none */
  readonly body: Record<string, unknown>
  readonly query: Record<string, string>
  /** file parts of a multipart body */
  readonly files: UploadedFile[]
  readonly request: Request
  /** a field from the body, else from the query */
  field(name: string): unknown
  /** a field as trimmed text; '' when absent or not text or number */
  str(name: string): string
  /** a field exactly as sent (passwords: blanks are part of them); '' when absent or not text or number */
  raw(name: string): string
  /** a field as a whole number; undefined when absent or not a whole number */
  int(name: string): number | undefined
  /** a field as a record id (a whole number of at least 1); undefined otherwise */
  id(name: string): number | undefined
  /** a field as any finite number; undefined otherwise */
  number(name: string): number | undefined
  /**
   * A page, a page size or another count: `fallback` when absent, else a whole number within the
   * bounds (min 0 by default) or undefined; with `clamp: true` always a number, moved into the bounds.
   */
  count(name: string, fallback: number, bounds: CountBounds & { clamp: true }): number
  count(name: string, fallback: number, bounds?: CountBounds): number | undefined
  /** code 1 */
  ok(data?: unknown, msg?: string): Answer
  reply(code: number, msg: string, data?: unknown, extra?: Record<string, unknown>): Answer
  /** a failure shown to the user; code 0 unless given */
  fail(msg: string, code?: number, data?: unknown): Answer
  json(value: unknown, status?: number): Answer
  text(body: string, status?: number, type?: string): Answer
}

export type Handler<A extends AuthRule> = (c: ActionContext<A>) => Answer | Promise<Answer>

export interface ActionDef {
  name: string
  methods: readonly ActionMethod[]
  auth: AuthRule
  /** the segment of the module that registered it; null for one added by hand (tests) */
  module: string | null
  handle: Handler<AuthRule>
}

/** The first path segment of an action name, leading slashes aside ("/Ad/x" → "Ad"). */
export function firstSegment(action: string): string {
  return action.replace(/^\/+/, '').split('/')[0]
}

/**
 * A module of actions: the actions whose first path segment it names, in `server/actions/<segment>.ts`.
 * Spellings of the segment that differ from it in capitals only ("Base" beside "base") stay in the same
 * file, as a checkout on a disk that ignores case cannot hold both files.
 */
export interface ActionModule {
  readonly segment: string
  readonly alsoSpelled: readonly string[]
  register(registry: Registry): void
}

/** `spellings`: the segment, or the segment and its other spellings (the first one names the file). */
export function actionModule(spellings: string | readonly [string, ...string[]], register: (registry: Registry) => void): ActionModule {
  const [segment, ...alsoSpelled] = typeof spellings === 'string' ? [spellings] : spellings
  for (const other of alsoSpelled) {
    if (other === segment || other.toLowerCase() !== segment.toLowerCase()) throw new Error(`"${other}" is no other spelling of "${segment}"`)
  }
  return { segment, alsoSpelled, register }
}

/** Actions by their exact name (capitals included). */
export class Registry {
  private readonly defs = new Map<string, ActionDef>()
  private current: ActionModule | null = null

  /** Registers a module's actions, each of which must begin with the module's segment. */
  use(module: ActionModule): void {
    this.current = module
    try {
      module.register(this)
    } finally {
      this.current = null
    }
  }

  add<A extends AuthRule>(name: MainAction, method: ActionMethod | readonly ActionMethod[], auth: A, handle: Handler<A>): void {
    if (name.startsWith('/')) throw new Error(`register "${name}" without the leading slash`)
    if (this.defs.has(name)) throw new Error(`action ${name} is registered twice`)
    const module = this.current
    if (module && ![module.segment, ...module.alsoSpelled].includes(firstSegment(name))) {
      throw new Error(`action ${name} does not belong in module ${module.segment}`)
    }
    const methods = typeof method === 'string' ? [method] : method
    // the dispatcher hands every signed action its session and accounts, so the narrower handler type holds
    this.defs.set(name, { name, methods, auth, module: module?.segment ?? null, handle: handle as Handler<AuthRule> })
  }

  get<A extends AuthRule>(name: MainAction, auth: A, handle: Handler<A>): void {
    this.add(name, 'GET', auth, handle)
  }

  post<A extends AuthRule>(name: MainAction, auth: A, handle: Handler<A>): void {
    this.add(name, 'POST', auth, handle)
  }

  upload<A extends AuthRule>(name: MainAction, auth: A, handle: Handler<A>): void {
    this.add(name, 'MULTIPART', auth, handle)
  }

  find(name: string): ActionDef | undefined {
    return this.defs.get(name)
  }

  list(): { name: string; methods: readonly ActionMethod[]; auth: AuthRule; module: string | null }[] {
    return [...this.defs.values()].map(({ name, methods, auth, module }) => ({ name, methods, auth, module }))
  }
}

// ---- log and overrides --------------------------------------------------------------------------

export type ServerPart = 'main' | 'legacy' | 'media'

export interface LoggedFile {
  field: string
  name: string
  type: string
  size: number
}

export interface LoggedRequest {
  seq: number
  /** ms since the epoch */
  time: number
  method: string
  /** the path exactly as received, repeated slashes included */
  path: string
  part: ServerPart
  /** action name without leading slashes; for the older server the method or plugin name; for media the picture path */
  action: string
  query: Record<string, string>
  headers: { token?: string; uid?: string; contentType?: string }
  /** parsed JSON or form body (text fields of a multipart body); undefined without a body; a huge one as a note of its size */
  body: unknown
  /** field names of a multipart body, files included */
  fields?: string[]
  files?: LoggedFile[]
  /** the kind of override that answered, if any */
  overridden?: OverrideKind
  /** HTTP status and JSON value (or text) answered, a huge one as a note of its size; unset while the request is pending */
  status?: number
  reply?: unknown
}

export type OverrideSpec = (
  | { json: unknown; status?: number }
  | { text: string; status?: number; type?: string }
  | { fail: 'network' }
  | { hang: true }
) & { once?: boolean }

export type OverrideKind = 'json' | 'text' | 'network' | 'hang'

export function overrideKind(spec: OverrideSpec): OverrideKind {
  if ('json' in spec) return 'json'
  if ('text' in spec) return 'text'
  if ('fail' in spec) return 'network'
  return 'hang'
}

// ---- the stand-in -------------------------------------------------------------------------------

/** What the in-process fetch hands the app so a network failure can surface as a rejection. */
export interface InProcess {
  outcome: 'network' | null
  signal: AbortSignal | null
}

export interface Bindings {
  incoming?: IncomingMessage
  outgoing?: ServerResponse
  inProcess?: InProcess
}

export interface MemberSessionRecord extends UserInfo {
  uid: number
  /**
   * token of the older method-name server: the member login stores the reply's `token` as "userToken",
   * so it is the same value as `token`
   */
  userToken: string
  mobile: string
  nickname: string
  photo: string
}

export interface ShopSessionRecord extends ShopUserInfo {
  uid: number
  store_id: number
  cardno: string
  name: string
}

export interface LeaderSessionRecord extends SessionRecord {
  uid: number
  name: string
}

/** The login reply's `data` of each role. */
export interface SessionRecords {
  member: MemberSessionRecord
  shop: ShopSessionRecord
  leader: LeaderSessionRecord
}

export type ConsoleLevel = 'silent' | 'warn' | 'all'

export interface CallOptions {
  /**
   * Who sends it: a role (its first account's newest session, signed in when there is none), or the
   * token and uid of a session record, sent as they are; nobody when absent or null.
   */
  as?: Role | Pick<SessionRecord, 'token' | 'uid'> | null
  /** sent as JSON; a FormData goes as multipart form data, URLSearchParams as form fields */
  body?: unknown
  query?: Record<string, string | number>
  /** GET for an action that takes only GET, else POST */
  method?: 'GET' | 'POST'
  /** more headers, over the session's */
  headers?: Record<string, string>
}

export interface Called<T = ApiReply> {
  status: number
  /** the JSON answered (not checked against T), or the body's text when it is no JSON */
  reply: T
}

export interface StandIn {
  readonly app: Hono<{ Bindings: Bindings }>
  /** the origin relative addresses resolve against in `fetch` */
  readonly origin: string
  /** drop-in for globalThis.fetch, relative addresses allowed */
  fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response>
  readonly state: State
  readonly registry: Registry
  /** the code every SMS carries */
  readonly smsCode: string
  /** what the stand-in prints: nothing (default), warnings, or a line per request */
  consoleLevel: ConsoleLevel
  /** issues a session for an account of the role (default: its first one); answers the login reply's `data` */
  signIn<R extends Role>(role: R, id?: number): SessionRecords[R]
  /** ends one session by its token, or every session of a role, or all */
  signOut(token: string): void
  expireSessions(role?: Role): void
  /** the issued session that the headers name, if any */
  sessionFor(auth: AuthRule, token: string | undefined, uid: string | undefined): Session | null
  /** sends one main-server action in process, as the app would, and answers the parsed reply */
  call<T = ApiReply>(action: string, options?: CallOptions): Promise<Called<T>>
  /** the newest requests, oldest first, within a number of entries and of bytes */
  readonly log: LoggedRequest[]
  requests(action?: string): LoggedRequest[]
  lastRequest(action: string): LoggedRequest | undefined
  clearLog(): void
  override(action: string, spec: OverrideSpec): void
  clearOverrides(action?: string): void
}
