// The request log: the newest entries within a number and a size. An entry is kept as soon as the
// request arrives, so a request still pending shows in it; its body and reply are added as they come.
import type { Answer, LoggedRequest, ServerPart } from '../core.ts'
import type { ParsedBody } from './body.ts'

/** The request log keeps the newest entries, within a number and a size. */
export const LOG_LIMIT = { entries: 500, bytes: 8 * 1024 * 1024 }
/** A body or a reply larger than this is logged by its size alone. */
export const LOGGED_BODY_LIMIT = 64 * 1024

/** An action as the log, the overrides and the registry name it: without leading slashes. */
export const actionName = (action: string): string => action.replace(/^\/+/, '')

/** Roughly the bytes a logged value holds. */
function loggedSize(v: unknown): number {
  if (v === undefined) return 0
  if (typeof v === 'string') return v.length
  return (JSON.stringify(v) ?? '').length
}

/** The value as the log keeps it: a huge one by its size alone. */
function logged(value: unknown, size: number): unknown {
  return size > LOGGED_BODY_LIMIT ? `(${size} bytes, not kept)` : value
}

export interface RequestLog {
  readonly entries: LoggedRequest[]
  /** keeps a new entry for a request that has just arrived */
  open(part: ServerPart, req: Request): LoggedRequest
  body(entry: LoggedRequest, parsed: ParsedBody): void
  answer(entry: LoggedRequest, answer: Answer): void
  requests(action?: string): LoggedRequest[]
  last(action: string): LoggedRequest | undefined
  clear(): void
}

export function createRequestLog(): RequestLog {
  const entries: LoggedRequest[] = []
  let seq = 0
  const sizes = new Map<LoggedRequest, number>()
  let bytes = 0

  function trim(): void {
    while (entries.length > LOG_LIMIT.entries || (bytes > LOG_LIMIT.bytes && entries.length > 1)) {
      const old = entries.shift()
      if (!old) break
      bytes -= sizes.get(old) ?? 0
      sizes.delete(old)
    }
  }

  /** Counts bytes an entry holds now, for as long as it is in the log. */
  function grow(entry: LoggedRequest, more: number): void {
    const had = sizes.get(entry)
    if (had === undefined) return
    sizes.set(entry, had + more)
    bytes += more
    trim()
  }

  return {
    entries,
    open(part, req) {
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
      entries.push(entry)
      sizes.set(entry, 0)
      trim()
      return entry
    },
    body(entry, parsed) {
      entry.body = logged(parsed.logged, parsed.fields ? loggedSize(parsed.logged) : parsed.size)
      if (parsed.fields) {
        entry.fields = parsed.fields
        entry.files = parsed.files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.bytes.length }))
      }
      grow(entry, loggedSize(entry.body))
    },
    answer(entry, answer) {
      entry.status = answer.status
      const reply = answer.kind === 'json' ? answer.value : answer.kind === 'text' ? answer.body : `(${answer.bytes.length} bytes)`
      const replySize = loggedSize(reply)
      entry.reply = logged(reply, replySize)
      grow(entry, replySize)
    },
    requests: (action) => (action === undefined ? [...entries] : entries.filter((e) => e.action === actionName(action))),
    last(action) {
      const name = actionName(action)
      for (let i = entries.length - 1; i >= 0; i--) if (entries[i].action === name) return entries[i]
      return undefined
    },
    clear() {
      entries.length = 0
      sizes.clear()
      bytes = 0
    },
  }
}
