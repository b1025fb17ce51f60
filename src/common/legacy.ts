// The older method-name server: POST "api.html" with a `method` field, POST "plugins/<name>.html",
// and the shop configuration. The table in src/types lists every call; the named members of $api come from it.
import { hideLoading, log, request, showLoading, toast, type HttpResult } from '@/runtime'
import { legacyApiServer } from '@/config/settings'
import { callbackOnlyCalls, legacyCalls, legacyTokenNames, type LegacyReply } from '@/types'
import { isRecord, toNumber } from './narrow'
import { $common } from './common'
import { signOut, type SignOutSpec } from './signOut'
import { $db } from './db'

export { callbackOnlyCalls, legacyCalls, legacyTokenNames }

export type LegacyCallback = (reply: LegacyReply) => void
/** Resolves with the reply the callback received, or false when none reached it. */
export type LegacyOutcome = Promise<LegacyReply | false>

type CallName = (typeof legacyCalls)[number][0]
type CallbackOnly = (typeof callbackOnlyCalls)[number]

export type LegacyMembers = {
  [K in CallName]: K extends CallbackOnly
    ? (callback?: LegacyCallback) => LegacyOutcome
    : (data?: Record<string, unknown>, callback?: LegacyCallback) => LegacyOutcome
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' }

// The indicator is one per app: overlapping calls share it and the first that ends takes it down.
// Tracking it keeps a late hide from wiping a toast that the reply (or a page) showed meanwhile,
// since the runtime's hide takes down whatever toast is up.
let indicatorUp = false

function showIndicator(): void {
  showLoading('加载中')
  indicatorUp = true
}

function hideIndicator(): void {
  if (!indicatorUp) return
  indicatorUp = false
  hideLoading()
}

/** What statusErrorToShow needs of a failed HTTP response. */
export interface FailedResponse {
  status: number
  /** the request's address */
  url: string
  /** the response's own message, if its body carried one */
  msg?: string
}

const statusTexts: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请登录',
  403: '跨域拒绝访问',
  408: '请求超时',
  500: '服务器内部错误',
  501: '服务未实现',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
  505: 'HTTP版本不受支持',
}

export function statusErrorText(res: FailedResponse): string {
  if (res.status === 404) return '请求地址出错: ' + res.url
  return statusTexts[res.status] ?? res.msg ?? ''
}

/** Shows the text of a failed status for 1000 ms. */
export function statusErrorToShow(res: FailedResponse): void {
  const title = statusErrorText(res)
  // the toast runs out by itself; hiding it later would take down whatever replaced it
  if (title) toast({ title, icon: 'none', duration: 1000 })
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A body of the older server's shape, or null. */
export function toLegacyReply(body: unknown): LegacyReply | null {
  if (!isRecord(body) || typeof body.status !== 'boolean') return null
  return { status: body.status, msg: textOf(body.msg), data: body.data ?? null }
}

type Outcome = { kind: 'reply'; body: unknown } | { kind: 'failed'; response: FailedResponse | null }

/**
 * Sorts what came back: a JSON reply under 400 is a reply; a status of 400 or more is a failure that
 * carries its status; no reply, or a body that is not JSON, is a failure without one.
 */
function outcomeOf(result: HttpResult, url: string): Outcome {
  if (!result.ok) return { kind: 'failed', response: null }
  if (result.status >= 400) {
    const msg = isRecord(result.data) ? textOf(result.data.msg) : ''
    return { kind: 'failed', response: { status: result.status, url, msg: msg || undefined } }
  }
  if (!result.isJson) return { kind: 'failed', response: null }
  return { kind: 'reply', body: result.data }
}

function failed(place: string, response: FailedResponse | null): void {
  log('warn', place, 'no usable reply', response?.status ?? 'no status')
  if (response) statusErrorToShow(response)
}

function storedToken(): string {
  const t = $db.get('userToken')
  return typeof t === 'string' ? t : typeof t === 'number' ? String(t) : ''
}

/** The older server's own session has ended: its token goes, the member login opens after the msg. */
const expired: SignOutSpec = { notice: 'msg', go: 'open', wait: 1000 }

function sessionExpired(msg: string): void {
  $db.del('userToken')
  signOut('member', expired, msg)
}

function deliver(place: string, reply: LegacyReply, callback: LegacyCallback | undefined): void {
  if (!callback) return
  try {
    callback(reply)
  } catch (e) {
    log('error', place, 'callback failed', e)
  }
}

interface Send {
  place: string
  name: string
  url: string
  body: Record<string, unknown>
  isExpired: (reply: LegacyReply) => boolean
  /** plugins take the indicator down once more after the request */
  lateHide: boolean
  callback?: LegacyCallback
}

async function send(s: Send): LegacyOutcome {
  const body = { ...s.body }
  if (legacyTokenNames.has(s.name)) {
    const token = storedToken()
    if (!token) {
      hideIndicator()
      $common.jumpToLogin()
      return false
    }
    body.token = token
  }
  showIndicator()
  const result = await request({ url: s.url, method: 'POST', data: body, headers: JSON_HEADERS })
  hideIndicator()
  if (s.lateHide) setTimeout(hideIndicator, 250)
  const outcome = outcomeOf(result, s.url)
  if (outcome.kind === 'failed') {
    failed(s.place, outcome.response)
    return false
  }
  const reply = toLegacyReply(outcome.body)
  if (!reply) {
    // a body without the older server's shape is no answer, and surely no success
    failed(s.place, null)
    return false
  }
  if (s.isExpired(reply)) sessionExpired(reply.msg)
  deliver(s.place, reply, s.callback)
  return reply
}

/** POST "api.html" with the method name as `method` (and the stored token for token-list names). */
export function callMethod(method: string, data: Record<string, unknown> = {}, callback?: LegacyCallback): LegacyOutcome {
  return send({
    place: `legacy ${method}`,
    name: method,
    url: legacyApiServer + 'api.html',
    body: { ...data, method },
    isExpired: (r) => !r.status && isRecord(r.data) && toNumber(r.data.code, NaN) === 400,
    lateHide: false,
    callback,
  })
}

/** POST "plugins/<name>.html" (with the stored token for token-list names). */
export function callPlugin(plugin: string, data: Record<string, unknown> = {}, callback?: LegacyCallback): LegacyOutcome {
  return send({
    place: `legacy plugin ${plugin}`,
    name: plugin,
    url: legacyApiServer + 'plugins/' + encodeURIComponent(plugin) + '.html',
    body: { ...data },
    isExpired: (r) => {
      const code = toNumber(r.data, NaN)
      return !r.status && (code === 14006 || code === 14007)
    },
    lateHide: true,
    callback,
  })
}

/** GET "api/common/jshopconf"; the callback gets the reply body as it came. Resolves with whether it did. */
export async function shopConfig(callback?: (body: unknown) => void): Promise<boolean> {
  const url = legacyApiServer + 'api/common/jshopconf'
  showIndicator()
  const result = await request({
    url,
    method: 'GET',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    contentType: 'form',
  })
  hideIndicator()
  setTimeout(hideIndicator, 250)
  const outcome = outcomeOf(result, url)
  if (outcome.kind === 'failed') {
    failed('legacy shopConfig', outcome.response)
    return false
  }
  try {
    callback?.(outcome.body)
  } catch (e) {
    log('error', 'legacy shopConfig', 'callback failed', e)
  }
  return true
}

function member(name: string, via: 'method' | 'plugin', target: string): LegacyMembers[CallName] {
  const run = via === 'method' ? callMethod : callPlugin
  if ((callbackOnlyCalls as readonly string[]).includes(name)) {
    return (callback?: LegacyCallback) => run(target, {}, callback)
  }
  return (data?: Record<string, unknown>, callback?: LegacyCallback) => run(target, data ?? {}, callback)
}

/** The named calls, each passing on its fixed name. */
export const legacyMembers = Object.freeze(
  Object.fromEntries(legacyCalls.map(([name, via, target]) => [name, member(name, via, target)])) as LegacyMembers,
)
