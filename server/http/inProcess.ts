// The stand-in without a socket: a drop-in for fetch that hands requests straight to the app (a
// simulated network failure rejects as a browser's fetch does), and `call`, which sends one action as
// the app would.
import type { Hono } from 'hono'
import type { Bindings, CallOptions, Called, InProcess, Registry } from '../core.ts'
import { actionName } from './requestLog.ts'
import type { Sessions } from './sessions.ts'

export type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

function abortError(signal: AbortSignal): unknown {
  return signal.reason !== undefined ? signal.reason : new DOMException('This operation was aborted', 'AbortError')
}

function isRequestLike(input: RequestInfo | URL): input is Request {
  return typeof input === 'object' && !(input instanceof URL) && typeof input.url === 'string'
}

/** `origin`: what relative addresses resolve against. */
export function inProcessFetch(app: Hono<{ Bindings: Bindings }>, origin: string): Fetch {
  return async (input, init) => {
    const signal = init?.signal ?? (isRequestLike(input) ? input.signal : null)
    if (signal?.aborted) throw abortError(signal)
    const request = isRequestLike(input)
      ? init
        ? new Request(input, init)
        : input
      : new Request(new URL(String(input), origin).href, init)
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
}

export type Call = <T>(action: string, options?: CallOptions) => Promise<Called<T>>

/** `base`: the main server's base the action is appended to. */
export function actionCaller(fetchIn: Fetch, base: string, registry: Registry, sessions: Sessions): Call {
  return async <T>(action: string, options: CallOptions = {}): Promise<Called<T>> => {
    const name = actionName(action)
    const onlyGet = registry.find(name)?.methods.every((m) => m === 'GET') ?? false
    const method = options.method ?? (onlyGet ? 'GET' : 'POST')
    const headers: Record<string, string> = {}
    const who = typeof options.as === 'string' ? sessions.ofRole(options.as) : options.as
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
    const res = await fetchIn(`${base}${name}${query ? `?${query}` : ''}`, { method, headers, body })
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
}
