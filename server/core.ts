// The stand-in's building blocks: answers, the action registry with its typed context, the request
// log and the test overrides.
import type { Hono } from 'hono'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Role, SessionRecord, ShopUserInfo, UserInfo } from '../src/types/index.ts'
import type { Session, State } from './state.ts'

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
export type AuthSpec = Auth | readonly Role[]
/** MULTIPART: a POST whose body is multipart form data. */
export type ActionMethod = 'GET' | 'POST' | 'MULTIPART'

export type SessionFor<A extends AuthSpec> = A extends 'public' ? null : Session

export interface UploadedFile {
  field: string
  name: string
  type: string
  bytes: Uint8Array
}

export interface ActionContext<S extends Session | null = Session | null> {
  readonly action: string
  readonly method: string
  readonly state: State
  readonly standIn: StandIn
  /** the signed-in session of a signed action; null for a public one */
  readonly session: S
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
  /** a field as a whole number; undefined when absent or not a whole number */
  int(name: string): number | undefined
  /** code 1 */
  ok(data?: unknown, msg?: string): Answer
  reply(code: number, msg: string, data?: unknown, extra?: Record<string, unknown>): Answer
  /** a failure shown to the user; code 0 unless given */
  fail(msg: string, code?: number, data?: unknown): Answer
  json(value: unknown, status?: number): Answer
  text(body: string, status?: number, type?: string): Answer
}

export type Handler<S extends Session | null> = (c: ActionContext<S>) => Answer | Promise<Answer>

export interface ActionDef {
  name: string
  methods: readonly ActionMethod[]
  auth: AuthSpec
  handle: Handler<Session | null>
}

/** Actions by their exact name (capitals included). */
export class Registry {
  private readonly defs = new Map<string, ActionDef>()

  add<A extends AuthSpec>(name: string, method: ActionMethod | readonly ActionMethod[], auth: A, handle: Handler<SessionFor<A>>): void {
    if (name.startsWith('/')) throw new Error(`register "${name}" without the leading slash`)
    if (this.defs.has(name)) throw new Error(`action ${name} is registered twice`)
    const methods = typeof method === 'string' ? [method] : method
    // the dispatcher hands a session to every signed action, so the narrower handler type holds
    this.defs.set(name, { name, methods, auth, handle: handle as Handler<Session | null> })
  }

  get<A extends AuthSpec>(name: string, auth: A, handle: Handler<SessionFor<A>>): void {
    this.add(name, 'GET', auth, handle)
  }

  post<A extends AuthSpec>(name: string, auth: A, handle: Handler<SessionFor<A>>): void {
    this.add(name, 'POST', auth, handle)
  }

  upload<A extends AuthSpec>(name: string, auth: A, handle: Handler<SessionFor<A>>): void {
    this.add(name, 'MULTIPART', auth, handle)
  }

  find(name: string): ActionDef | undefined {
    return this.defs.get(name)
  }

  list(): { name: string; methods: readonly ActionMethod[]; auth: AuthSpec }[] {
    return [...this.defs.values()].map(({ name, methods, auth }) => ({ name, methods, auth }))
  }
}

/** A module of actions: registers its actions, nothing more. */
export type ActionModule = (registry: Registry) => void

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
  /** parsed JSON or form body (text fields of a multipart body); undefined without a body */
  body: unknown
  /** field names of a multipart body, files included */
  fields?: string[]
  files?: LoggedFile[]
  /** the kind of override that answered, if any */
  overridden?: OverrideKind
  /** HTTP status and JSON value (or text) answered; unset while the request is pending */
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
  sessionFor(auth: AuthSpec, token: string | undefined, uid: string | undefined): Session | null
  readonly log: LoggedRequest[]
  requests(action?: string): LoggedRequest[]
  lastRequest(action: string): LoggedRequest | undefined
  clearLog(): void
  override(action: string, spec: OverrideSpec): void
  clearOverrides(action?: string): void
}
