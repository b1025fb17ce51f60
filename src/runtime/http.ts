// HTTP client and upload over fetch, with a time-out through AbortController.
import { buildQuery } from './url'
import { log } from './log'

export const DEFAULT_TIMEOUT = 60000

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  /** GET: the query fields; otherwise the body (a record sent as JSON, or form-encoded) */
  data?: unknown
  headers?: Record<string, string>
  /** 'json' (default) or 'form' */
  contentType?: 'json' | 'form'
  timeout?: number
}

/** Why no reply came. */
export type NoReply = 'network' | 'timeout'

/**
 * ok says only that a complete reply came: a 404 or 500 is still ok: true, so callers must look at
 * status themselves.
 */
export type HttpResult =
  | { ok: true; status: number; data: unknown; text: string; isJson: boolean }
  | { ok: false; reason: NoReply; message: string }

/**
 * Puts data into the address of a GET. Undefined fields are dropped, null becomes an empty string
 * and nested values become JSON: { a: 1, b: undefined, c: null, d: [1, 2] } gives a = "1", c = ""
 * and d = "[1,2]".
 */
function withQuery(url: string, data: unknown): string {
  if (data === null || typeof data !== 'object') return url
  const fields: Record<string, string> = {}
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    fields[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? '')
  }
  const q = buildQuery(fields)
  if (!q) return url
  // An address that already has a query is extended with & rather than given a second question
  // mark.
  return url + (url.includes('?') ? '&' : '?') + q
}

/**
 * Converts values by the same rules as withQuery, so a field reads alike in a GET and in a form;
 * anything but an object gives an empty body.
 */
function formBody(data: unknown): string {
  if (data === null || typeof data !== 'object') return ''
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v !== undefined) p.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''))
  }
  return p.toString()
}

/** Runs fetch under a time-out; a reply that never comes ends as 'timeout', a refused one as 'network'. */
export async function timed(
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ ok: true; res: Response } | { ok: false; reason: NoReply; message: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, because the catch below sees just a rejected fetch and tells a
    // time-out from a network failure by this flag.
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    // fetch resolves once the headers are in, so the time limit here does not cover the body;
    // readText limits that part.
    const res = await globalThis.fetch(url, { ...init, signal: controller.signal })
    return { ok: true, res }
  } catch (e) {
    const reason: NoReply = timedOut ? 'timeout' : 'network'
    log('warn', 'http', reason, init.method ?? 'GET', url, e)
    return { ok: false, reason, message: timedOut ? '请求超时' : String(e) }
  } finally {
    clearTimeout(timer)
  }
}

async function readText(res: Response, timeout: number): Promise<string | null> {
  // a body that stops half-way must not hang the caller
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeout)
  })
  try {
    // Losing the race does not cancel the read; it merely stops the caller waiting for it.
    return await Promise.race([res.text(), late])
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

export async function request(req: HttpRequest): Promise<HttpResult> {
  const method = req.method ?? 'GET'
  const timeout = req.timeout ?? DEFAULT_TIMEOUT
  // The caller's headers come last, so they can replace Accept.
  const headers: Record<string, string> = { Accept: 'application/json', ...req.headers }
  let url = req.url
  let body: string | undefined
  if (method === 'GET') url = withQuery(url, req.data)
  else if (req.data !== undefined) {
    if (req.contentType === 'form') {
      headers['Content-Type'] ??= 'application/x-www-form-urlencoded'
      body = formBody(req.data)
    } else {
      headers['Content-Type'] ??= 'application/json'
      body = JSON.stringify(req.data)
    }
  }
  const started = Date.now()
  const sent = await timed(url, { method, headers, body }, timeout)
  if (!sent.ok) return sent
  // Headers and body share one budget: with a timeout of 60000 and headers after 45000 ms, the
  // body gets 15000. The floor of 1 keeps the delay positive when the budget is used up.
  const text = await readText(sent.res, Math.max(1, timeout - (Date.now() - started)))
  if (text === null) return { ok: false, reason: 'timeout', message: '请求超时' }
  // Stays the raw text when parsing fails, as it does for an empty body.
  let data: unknown = text
  let isJson = false
  try {
    data = JSON.parse(text) as unknown
    isJson = true
  } catch {
    // not JSON: the caller decides what that means
  }
  return { ok: true, status: sent.res.status, data, text, isJson }
}

export interface UploadRequest {
  url: string
  file: Blob
  /** the file part's name */
  name: string
  fileName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export type UploadResult = { ok: true; status: number; text: string } | { ok: false; reason: NoReply; message: string }

/** Multipart POST with one file part; the reply body comes back as text. */
export async function upload(req: UploadRequest): Promise<UploadResult> {
  const timeout = req.timeout ?? DEFAULT_TIMEOUT
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'picture.png')
  // A File already bearing the wanted name is sent as it is; otherwise it is wrapped anew to carry
  // the name, keeping its type.
  const part = req.file instanceof File && req.file.name === fileName ? req.file : new File([req.file], fileName, { type: req.file.type })
  form.append(req.name, part)
  const started = Date.now()
  // No Content-Type is set here, since fetch writes the multipart one with its boundary.
  const sent = await timed(req.url, { method: 'POST', headers: req.headers, body: form }, timeout)
  if (!sent.ok) return sent
  const text = await readText(sent.res, Math.max(1, timeout - (Date.now() - started)))
  if (text === null) return { ok: false, reason: 'timeout', message: '请求超时' }
  return { ok: true, status: sent.res.status, text }
}
