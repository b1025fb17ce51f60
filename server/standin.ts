// The stand-in main server: a Hono app with in-memory demo state, answering the main server under
// "/api/v2/", the older method-name server under "/api/v1/" and the server's pictures under "/media/".
import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import type { Role } from '../src/types/index.ts'
import { actionModules } from './modules.ts'
import {
  Registry,
  SIGNED_OUT_MSG,
  apiReply,
  json,
  overrideKind,
  text,
  type ActionContext,
  type Answer,
  type AuthRule,
  type Bindings,
  type CallOptions,
  type Called,
  type ConsoleLevel,
  type InProcess,
  type LoggedRequest,
  type OverrideSpec,
  type ServerPart,
  type SessionRecords,
  type StandIn,
  type UploadedFile,
} from './core.ts'
import { demoSeed } from './demo.ts'
import { finiteNumber, positiveId, rawText, readCount, wholeNumber, type CountBounds } from './fields.ts'
import { legacyMethod, legacyPlugin, legacyShopConfig } from './legacy.ts'
import { promotionCodePicture } from './actions/head.ts'
import { mediaType, placeholderPng, silentMp3 } from './pictures.ts'
import { MEDIA_BASE, accountsOf, createState, findAccount, pictureKey, type Accounts, type Seed, type Session, type State } from './state.ts'

export * from './core.ts'
export type { Seed, State, Session } from './state.ts'

export const STANDIN_ORIGIN = 'http://standin.local'
export const MAIN_BASE = '/api/v2/'
export const LEGACY_BASE = '/api/v1/'
export { MEDIA_BASE }
export const INVITE_BASE = '/invite/'
/** What the stand-in answers when it shares a port with the built app. */
export const standInPath = /^\/(api|media|invite)(\/|$)/

// The registration web page that invitation links open: outside the app on the real system. This one
// sends the visitor into the app's invitation landing with the inviter, read and encoded in the page.
const REGISTRATION_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>注册 Tarvelo积分兑换商城</title>
<style>body{margin:0;font:16px/1.5 sans-serif;color:#333;text-align:center;padding:64px 24px}a{display:inline-block;margin-top:24px;padding:12px 32px;border-radius:24px;background:#c2410c;color:#fff;text-decoration:none}</style>
</head><body><h1>Tarvelo积分兑换商城</h1><p>好友邀请你一起体验</p><a id="go" href="/#/pagesSub/share/jump?scene=2">立即注册</a>
<script>var uid=new URLSearchParams(location.search).get('uid');if(uid)document.getElementById('go').href='/#/pagesSub/share/jump?scene='+encodeURIComponent('2-'+uid);</script>
</body></html>
`

export interface StandInOptions {
  consoleLevel?: ConsoleLevel
}

/** The largest body of an action or a form, and of a multipart upload (a phone picture fits). */
export const BODY_LIMIT = 2 * 1024 * 1024
export const UPLOAD_LIMIT = 5 * 1024 * 1024
export const TOO_LARGE_MSG = '请求内容过大'
/** A refused body is read on to this size, then the connection is given up. */
export const DRAIN_LIMIT = 64 * 1024 * 1024
/** The request log keeps the newest entries, within a number and a size. */
export const LOG_LIMIT = { entries: 500, bytes: 8 * 1024 * 1024 }
/** A body or a reply larger than this is logged by its size alone. */
export const LOGGED_BODY_LIMIT = 64 * 1024

// files under the image base that are not pictures of the records (a Map: no name reaches Object's own)
const builtinMedia = new Map<string, () => Uint8Array>([['music/bgm.mp3', () => silentMp3(6)]])
const builtinCache = new Map<string, Uint8Array>()

function builtin(key: string): Uint8Array | undefined {
  const make = builtinMedia.get(key)
  if (!make) return undefined
  let bytes = builtinCache.get(key)
  if (!bytes) builtinCache.set(key, (bytes = make()))
  return bytes
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

interface ParsedBody {
  body: Record<string, unknown>
  /** what the log keeps */
  logged: unknown
  fields?: string[]
  files: UploadedFile[]
  /** the body could not be read as its content type says, or a JSON body is no object */
  bad?: boolean
  /** the body is over the size limit: none of it is kept */
  tooLarge?: boolean
  /** bytes of the body as sent */
  size: number
}

/**
 * The body's bytes, or null once they pass the limit. Past it nothing more is kept, but the rest is
 * read on (up to a bound) so that the sender gets the refusal rather than a cut connection.
 */
async function readLimited(req: Request, limit: number): Promise<Uint8Array | null> {
  if (!req.body) return new Uint8Array(0)
  const reader = req.body.getReader()
  const chunks: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.length
    if (total > limit) {
      chunks.length = 0
      if (total > DRAIN_LIMIT) {
        await reader.cancel().catch(() => undefined)
        return null
      }
      continue
    }
    chunks.push(value)
  }
  if (total > limit) return null
  const bytes = new Uint8Array(total)
  let at = 0
  for (const c of chunks) {
    bytes.set(c, at)
    at += c.length
  }
  return bytes
}

async function readBody(req: Request): Promise<ParsedBody> {
  const none: ParsedBody = { body: {}, logged: undefined, files: [], size: 0 }
  if (req.method === 'GET' || req.method === 'HEAD') return none
  const type = (req.headers.get('content-type') ?? '').toLowerCase()
  const multipart = type.includes('multipart/form-data')
  const limit = multipart ? UPLOAD_LIMIT : BODY_LIMIT
  // a body declared past what would ever be read is refused unread
  const declared = Number(req.headers.get('content-length') ?? '')
  if (declared > DRAIN_LIMIT) return { ...none, tooLarge: true, size: declared }
  const bytes = await readLimited(req, limit)
  if (bytes === null) return { ...none, tooLarge: true, size: limit + 1 }
  const size = bytes.length
  if (multipart) {
    try {
      const form = await new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { 'content-type': req.headers.get('content-type') ?? '' } }).formData()
      const body: Record<string, unknown> = {}
      const fields: string[] = []
      const files: UploadedFile[] = []
      for (const [name, value] of form.entries()) {
        fields.push(name)
        if (typeof value === 'string') body[name] = value
        else files.push({ field: name, name: value.name, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) })
      }
      return { body, logged: body, fields, files, size }
    } catch {
      return { ...none, bad: true, size }
    }
  }
  const raw = new TextDecoder().decode(bytes)
  if (raw === '') return none
  if (type.includes('application/x-www-form-urlencoded')) {
    const body = Object.fromEntries(new URLSearchParams(raw))
    return { body, logged: body, files: [], size }
  }
  if (type.includes('json') || /^\s*[[{"]/.test(raw)) {
    try {
      const value: unknown = JSON.parse(raw)
      // the fields of an action come as one object; a list, a number, a text or null names none
      return isRecord(value) ? { body: value, logged: value, files: [], size } : { body: {}, logged: value, files: [], bad: true, size }
    } catch {
      return { body: {}, logged: raw, files: [], bad: true, size }
    }
  }
  return { body: {}, logged: raw, files: [], size }
}

/** Roughly the bytes a logged value holds. */
function loggedSize(v: unknown): number {
  if (v === undefined) return 0
  if (typeof v === 'string') return v.length
  return (JSON.stringify(v) ?? '').length
}

function toResponse(answer: Answer): Response {
  const common = { 'access-control-allow-origin': '*' }
  switch (answer.kind) {
    case 'json':
      return new Response(JSON.stringify(answer.value) ?? '', {
        status: answer.status,
        headers: { ...common, 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
      })
    case 'text':
      return new Response(answer.body, { status: answer.status, headers: { ...common, 'content-type': answer.type, 'cache-control': 'no-store' } })
    case 'bytes':
      return new Response(answer.bytes as Uint8Array<ArrayBuffer>, {
        status: answer.status,
        headers: { ...common, 'content-type': answer.type, 'cache-control': answer.cache ?? 'no-store' },
      })
  }
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason !== undefined ? signal.reason : new DOMException('This operation was aborted', 'AbortError')
}

function isRequestLike(input: RequestInfo | URL): input is Request {
  return typeof input === 'object' && !(input instanceof URL) && typeof input.url === 'string'
}

const token = () => randomBytes(16).toString('hex')

export function createStandIn(seed?: Partial<Seed>, options: StandInOptions = {}): StandIn {
  const state: State = createState({ ...demoSeed(), ...seed })
  const registry = new Registry()
  for (const module of actionModules) registry.use(module)

  const log: LoggedRequest[] = []
  let seq = 0
  const overrides = new Map<string, OverrideSpec[]>()

  const say = (level: 'warn' | 'all', line: string) => {
    const current = standIn.consoleLevel
    if (current === 'silent' || (level === 'all' && current !== 'all')) return
    // lines name the method, the action and the outcome only: never a header or a body
    if (level === 'warn') console.warn(`[stand-in] ${line}`)
    else console.info(`[stand-in] ${line}`)
  }

  function takeOverride(action: string): OverrideSpec | undefined {
    const list = overrides.get(action)
    if (!list || list.length === 0) return undefined
    const once = list.findIndex((s) => s.once)
    if (once >= 0) return list.splice(once, 1)[0]
    return list[0]
  }

  // ---- sessions ----

  function account<R extends Role>(role: R, id: number | undefined): Accounts[R] {
    const found = id === undefined ? accountsOf(state, role)[0] : findAccount(state, role, id)
    if (!found) throw new Error(`no ${role} account ${id}`)
    return found
  }

  const issuers: { [R in Role]: (id?: number) => SessionRecords[R] } = {
    member(id) {
      const m = account('member', id)
      const tok = token()
      const record = {
        token: tok,
        uid: m.id,
        userToken: tok,
        mobile: m.mobile,
        username: m.username,
        nickname: m.nickname,
        photo: m.photo,
        roleType: m.roleType,
        can_distribution: m.can_distribution,
      }
      remember('member', record)
      return record
    },
    shop(id) {
      const o = account('shop', id)
      const record = { token: token(), uid: o.id, store_id: o.store_id, cardno: o.cardno, name: o.name, mobile: o.mobile }
      remember('shop', record)
      return record
    },
    leader(id) {
      const l = account('leader', id)
      const record = { token: token(), uid: l.id, name: l.name, mobile: l.mobile }
      remember('leader', record)
      return record
    },
  }

  function remember(role: Role, record: SessionRecords[Role]): void {
    state.sessions.set(record.token, { role, uid: record.uid, token: record.token, record, issuedAt: Date.now() })
  }

  function sessionFor(auth: AuthRule, tok: string | undefined, uid: string | undefined): Session | null {
    if (auth === 'public' || !tok || uid === undefined) return null
    const roles: readonly string[] = typeof auth === 'string' ? [auth] : auth
    const s = state.sessions.get(tok)
    return s && roles.includes(s.role) && String(s.uid) === uid.trim() ? s : null
  }

  // ---- dispatch ----

  interface Route {
    action: string
    run: () => Answer | Promise<Answer>
  }

  async function serve(part: ServerPart, req: Request, env: Bindings, route: (p: ParsedBody) => Route): Promise<Response> {
    const url = new URL(req.url)
    const headers: LoggedRequest['headers'] = {}
    const tok = req.headers.get('token')
    const uid = req.headers.get('uid')
    const type = req.headers.get('content-type')
    if (tok !== null) headers.token = tok
    if (uid !== null) headers.uid = uid
    if (type !== null) headers.contentType = type
    const entry: LoggedRequest = {
      seq: ++seq,
      time: Date.now(),
      method: req.method,
      path: url.pathname,
      part,
      action: '',
      query: Object.fromEntries(url.searchParams),
      headers,
      body: undefined,
    }
    keep(entry)
    const parsed = await readBody(req)
    entry.body = logged(parsed.logged, parsed.fields ? loggedSize(parsed.logged) : parsed.size)
    if (parsed.fields) {
      entry.fields = parsed.fields
      entry.files = parsed.files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.bytes.length }))
    }
    grow(entry, loggedSize(entry.body))
    const { action, run } = route(parsed)
    entry.action = action

    const spec = parsed.tooLarge ? undefined : takeOverride(action)
    let answer: Answer
    if (parsed.tooLarge) {
      say('warn', `${req.method} ${action}: a body over the size limit refused`)
      answer = tooLarge(part)
    } else if (spec) {
      entry.overridden = overrideKind(spec)
      if ('fail' in spec) return networkFailure(env)
      if ('hang' in spec) return hang(env, req)
      answer = 'json' in spec ? json(spec.json, spec.status) : text(spec.text, spec.status ?? 200, spec.type ?? 'text/html; charset=utf-8')
    } else {
      try {
        answer = await run()
      } catch (err) {
        say('warn', `${req.method} ${action}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
        answer = json({ code: 500, msg: '服务器内部错误', data: '' }, 500)
      }
    }
    entry.status = answer.status
    const reply = answer.kind === 'json' ? answer.value : answer.kind === 'text' ? answer.body : `(${answer.bytes.length} bytes)`
    const replySize = loggedSize(reply)
    entry.reply = logged(reply, replySize)
    grow(entry, replySize)
    const code = answer.kind === 'json' && isRecord(answer.value) && 'code' in answer.value ? ` code ${String(answer.value.code)}` : ''
    say('all', `${req.method} ${part} ${action} → ${answer.status}${code}`)
    return toResponse(answer)
  }

  // ---- the request log: the newest entries within a number and a size ----

  const sizes = new Map<LoggedRequest, number>()
  let logBytes = 0

  function keep(entry: LoggedRequest): void {
    log.push(entry)
    sizes.set(entry, 0)
    trim()
  }

  /** Counts bytes an entry holds now, for as long as it is in the log. */
  function grow(entry: LoggedRequest, bytes: number): void {
    const had = sizes.get(entry)
    if (had === undefined) return
    sizes.set(entry, had + bytes)
    logBytes += bytes
    trim()
  }

  function trim(): void {
    while (log.length > LOG_LIMIT.entries || (logBytes > LOG_LIMIT.bytes && log.length > 1)) {
      const old = log.shift()
      if (!old) break
      logBytes -= sizes.get(old) ?? 0
      sizes.delete(old)
    }
  }

  /** The value as the log keeps it: a huge one by its size alone. */
  function logged(value: unknown, size: number): unknown {
    return size > LOGGED_BODY_LIMIT ? `(${size} bytes, not kept)` : value
  }

  function tooLarge(part: ServerPart): Answer {
    return part === 'legacy' ? json({ status: false, msg: TOO_LARGE_MSG, data: {} }, 413) : json({ code: 0, msg: TOO_LARGE_MSG, data: '' }, 413)
  }

  function networkFailure(env: Bindings): Promise<Response> {
    if (env.inProcess) env.inProcess.outcome = 'network'
    // over HTTP the connection is cut, which the browser reports as a failed fetch
    else if (env.incoming) env.incoming.socket.destroy()
    else throw new TypeError('simulated network failure')
    return Promise.resolve(new Response(null, { status: 502 }))
  }

  function hang(env: Bindings, req: Request): Promise<Response> {
    const signal = env.inProcess?.signal ?? req.signal
    return new Promise((resolve) => {
      const done = () => resolve(new Response(null, { status: 499 }))
      if (signal.aborted) done()
      else signal.addEventListener('abort', done, { once: true })
    })
  }

  function mainRoute(req: Request, rest: string, parsed: ParsedBody): Route {
    const action = rest.replace(/^\/+/, '')
    const def = registry.find(action)
    if (!def) {
      return {
        action,
        run: () => {
          say('warn', `no action "${action}" (${req.method})`)
          return json({ code: 404, msg: `接口不存在：${action}`, data: '' }, 404)
        },
      }
    }
    const allowed = req.method === 'GET' ? def.methods.includes('GET') : req.method === 'POST' && def.methods.some((m) => m !== 'GET')
    if (!allowed) {
      return {
        action,
        run: () => {
          say('warn', `${action} does not take ${req.method}`)
          return json({ code: 405, msg: '请求方式错误', data: '' }, 405)
        },
      }
    }
    if (parsed.bad) return { action, run: () => json({ code: 0, msg: '请求参数错误', data: '' }, 400) }
    return {
      action,
      run: () => {
        const session = sessionFor(def.auth, req.headers.get('token') ?? undefined, req.headers.get('uid') ?? undefined)
        if (def.auth !== 'public' && !session) return apiReply(400, SIGNED_OUT_MSG, '')
        const signed = signedAccounts(def.auth, session)
        // a session whose account is gone is signed out as well
        if (!signed) return apiReply(400, SIGNED_OUT_MSG, '')
        return def.handle(context(action, req, parsed, session, signed))
      },
    }
  }

  type Signed = Pick<ActionContext, 'member' | 'shopOwner' | 'leader'>

  /** The account of an action signed for one role alone; null when it is gone. */
  function signedAccounts(auth: AuthRule, session: Session | null): Signed | null {
    const none: Signed = { member: undefined, shopOwner: undefined, leader: undefined }
    if (!session) return none
    switch (auth) {
      case 'member': {
        const member = findAccount(state, 'member', session.uid)
        return member ? { ...none, member } : null
      }
      case 'shop': {
        const shopOwner = findAccount(state, 'shop', session.uid)
        return shopOwner ? { ...none, shopOwner } : null
      }
      case 'leader': {
        const leader = findAccount(state, 'leader', session.uid)
        return leader ? { ...none, leader } : null
      }
      default:
        return none
    }
  }

  function context(action: string, req: Request, parsed: ParsedBody, session: Session | null, signed: Signed): ActionContext {
    const query = Object.fromEntries(new URL(req.url).searchParams)
    const field = (name: string): unknown => (name in parsed.body ? parsed.body[name] : query[name])
    function count(name: string, fallback: number, bounds: CountBounds & { clamp: true }): number
    function count(name: string, fallback: number, bounds?: CountBounds): number | undefined
    function count(name: string, fallback: number, bounds?: CountBounds & { clamp?: boolean }): number | undefined {
      return readCount(field(name), fallback, bounds)
    }
    return {
      action,
      method: req.method,
      state,
      standIn,
      session,
      ...signed,
      body: parsed.body,
      query,
      files: parsed.files,
      request: req,
      field,
      str: (name) => rawText(field(name)).trim(),
      raw: (name) => rawText(field(name)),
      int: (name) => wholeNumber(field(name)),
      id: (name) => positiveId(field(name)),
      number: (name) => finiteNumber(field(name)),
      count,
      ok: (data = '', msg = '成功') => apiReply(1, msg, data),
      reply: apiReply,
      fail: (msg, code = 0, data = '') => apiReply(code, msg, data),
      json,
      text,
    }
  }

  function legacyRoute(req: Request, rest: string, parsed: ParsedBody): Route {
    const path = rest.replace(/^\/+/, '')
    const plugin = /^plugins\/([^/]+)\.html$/.exec(path)
    const needPost = (action: string, run: () => Answer): Route => ({
      action,
      run: () => (req.method === 'POST' ? run() : json({ status: false, msg: '请求方式错误', data: {} }, 405)),
    })
    if (path === 'api.html') {
      const method = typeof parsed.body.method === 'string' ? parsed.body.method : ''
      return needPost(method || 'api.html', () => json(legacyMethod(state, parsed.body)))
    }
    if (plugin) return needPost(plugin[1], () => json(legacyPlugin(state, plugin[1], parsed.body)))
    if (path === 'api/common/jshopconf') {
      return { action: path, run: () => (req.method === 'GET' ? json(legacyShopConfig()) : json({ status: false, msg: '请求方式错误', data: {} }, 405)) }
    }
    return { action: path, run: () => json({ status: false, msg: '接口不存在', data: {} }, 404) }
  }

  function mediaRoute(req: Request, rest: string): Route {
    let key = pictureKey(rest)
    try {
      key = decodeURIComponent(key)
    } catch {
      // keep the raw text: no such file
    }
    return {
      action: key,
      run: async () => {
        const cache = 'public, max-age=86400'
        const upload = state.uploads.get(key)
        if (upload) return { kind: 'bytes', status: 200, bytes: upload.bytes, type: upload.type, cache }
        const spec = state.placeholders.get(key)
        if (spec) return { kind: 'bytes', status: 200, bytes: placeholderPng(spec), type: 'image/png', cache }
        const bytes = builtin(key)
        if (bytes) return { kind: 'bytes', status: 200, bytes, type: mediaType(key), cache }
        const promo = await promotionCodePicture(state, key, new URL(req.url).origin)
        if (promo) return { kind: 'bytes', status: 200, bytes: promo, type: 'image/png', cache }
        return text('Not Found', 404)
      },
    }
  }

  // ---- the app ----

  const app = new Hono<{ Bindings: Bindings }>()
  const crossOrigin = cors({ origin: '*', allowHeaders: ['token', 'uid', 'content-type', 'accept'], allowMethods: ['GET', 'POST', 'HEAD', 'OPTIONS'] })
  app.use('/api/*', crossOrigin)
  app.use('/media/*', crossOrigin)
  const rest = (req: Request, base: string) => new URL(req.url).pathname.slice(base.length - 1)
  app.all('/api/v2/*', (c) => serve('main', c.req.raw, c.env ?? {}, (p) => mainRoute(c.req.raw, rest(c.req.raw, MAIN_BASE), p)))
  app.all('/api/v1/*', (c) => serve('legacy', c.req.raw, c.env ?? {}, (p) => legacyRoute(c.req.raw, rest(c.req.raw, LEGACY_BASE), p)))
  app.on(['GET', 'HEAD'], '/media/*', (c) => serve('media', c.req.raw, c.env ?? {}, () => mediaRoute(c.req.raw, rest(c.req.raw, MEDIA_BASE))))
  app.get(`${INVITE_BASE}reg.html`, (c) => c.html(REGISTRATION_PAGE))
  app.notFound((c) => c.text('Not Found', 404))

  // ---- in-process fetch ----

  async function fetchIn(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const signal = init?.signal ?? (isRequestLike(input) ? input.signal : null)
    if (signal?.aborted) throw abortError(signal)
    const request = isRequestLike(input)
      ? init
        ? new Request(input, init)
        : input
      : new Request(new URL(String(input), STANDIN_ORIGIN).href, init)
    const inProcess: InProcess = { outcome: null, signal: signal ?? null }
    const pending = Promise.resolve(app.fetch(request, { inProcess }))
    const response = await new Promise<Response>((resolve, reject) => {
      const onAbort = () => signal && reject(abortError(signal))
      signal?.addEventListener('abort', onAbort, { once: true })
      pending.then(
        (r) => {
          signal?.removeEventListener('abort', onAbort)
          resolve(r)
        },
        (e: unknown) => {
          signal?.removeEventListener('abort', onAbort)
          reject(e)
        },
      )
    })
    if (inProcess.outcome === 'network') throw new TypeError('Failed to fetch')
    return response
  }

  const normalise = (action: string) => action.replace(/^\/+/, '')

  /** The newest live session of the role's first account, or a new one. */
  function sessionOfRole(role: Role): { token: string; uid: number | string } {
    const uid = accountsOf(state, role)[0]?.id
    const live = [...state.sessions.values()].filter((s) => s.role === role && s.uid === uid).at(-1)
    return live ? live.record : issuers[role]()
  }

  async function call<T>(action: string, options: CallOptions = {}): Promise<Called<T>> {
    const name = normalise(action)
    const onlyGet = registry.find(name)?.methods.every((m) => m === 'GET') ?? false
    const method = options.method ?? (onlyGet ? 'GET' : 'POST')
    const headers: Record<string, string> = {}
    const who = typeof options.as === 'string' ? sessionOfRole(options.as) : options.as
    if (who) Object.assign(headers, { token: who.token, uid: String(who.uid) })
    let body: BodyInit | undefined
    if (options.body !== undefined) {
      if (method === 'GET') throw new Error(`GET ${name} takes no body: send its fields as the query`)
      if (options.body instanceof FormData || options.body instanceof URLSearchParams) body = options.body
      else {
        body = JSON.stringify(options.body)
        headers['content-type'] = 'application/json'
      }
    }
    Object.assign(headers, options.headers)
    const query = new URLSearchParams(Object.entries(options.query ?? {}).map(([k, v]) => [k, String(v)])).toString()
    const res = await fetchIn(`${MAIN_BASE}${name}${query ? `?${query}` : ''}`, { method, headers, body })
    const raw = await res.text()
    let reply: unknown = raw
    try {
      reply = JSON.parse(raw)
    } catch {
      // not JSON: the text is the reply
    }
    // the caller names what it expects; nothing checks it
    return { status: res.status, reply: reply as T }
  }

  const standIn: StandIn = {
    app,
    origin: STANDIN_ORIGIN,
    fetch: fetchIn,
    state,
    registry,
    get smsCode() {
      return state.smsCode
    },
    consoleLevel: options.consoleLevel ?? 'silent',
    signIn: <R extends Role>(role: R, id?: number): SessionRecords[R] => issuers[role](id),
    signOut(tok) {
      state.sessions.delete(tok)
    },
    expireSessions(role) {
      for (const [tok, s] of state.sessions) if (!role || s.role === role) state.sessions.delete(tok)
    },
    sessionFor,
    call,
    log,
    requests: (action) => (action === undefined ? [...log] : log.filter((e) => e.action === normalise(action))),
    lastRequest(action) {
      const name = normalise(action)
      for (let i = log.length - 1; i >= 0; i--) if (log[i].action === name) return log[i]
      return undefined
    },
    clearLog() {
      log.length = 0
      sizes.clear()
      logBytes = 0
    },
    override(action, spec) {
      const name = normalise(action)
      const list = (overrides.get(name) ?? []).filter((s) => s.once || spec.once)
      list.push(spec)
      overrides.set(name, list)
    },
    clearOverrides(action) {
      if (action === undefined) overrides.clear()
      else overrides.delete(normalise(action))
    },
  }
  return standIn
}
