// The one debug log of the app. Values pass through `redact` first, so a token, a password,
// an SMS code or an identity number never reaches the console.

export type LogLevel = 'log' | 'warn' | 'error'

const secretKey = /token|passw|pwd|sms|captcha|vcode|verify|idnumber|id_?card|id_?number|secret|session_?key|credential|authorization/i

/** A copy of the value with secret fields replaced; `code` is hidden when it is text (an SMS code), kept when it is a reply code. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[deep]'
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value instanceof Error) return `${value.name}: ${value.message}`
  if (value !== null && typeof value === 'object') {
    if (typeof Blob !== 'undefined' && value instanceof Blob) return `[blob ${value.size}]`
    const out: Record<string, unknown> = {}
    for (const [key, v] of Object.entries(value)) {
      if (secretKey.test(key) || (key === 'code' && typeof v === 'string')) out[key] = '[hidden]'
      else out[key] = redact(v, depth + 1)
    }
    return out
  }
  return value
}

type Sink = (level: LogLevel, place: string, values: unknown[]) => void

const consoleSink: Sink = (level, place, values) => {
  console[level](`[${place}]`, ...values)
}

let sink: Sink = consoleSink
let quiet = false

/** Writes one debug line: level, the place it comes from, and values (secret fields hidden). */
export function log(level: LogLevel, place: string, ...values: unknown[]): void {
  if (quiet && level === 'log') return
  sink(level, place, values.map((v) => redact(v)))
}

/** Tests route the log elsewhere or silence the plain lines. */
export function setLogSink(next: Sink | null, options: { quiet?: boolean } = {}): void {
  sink = next ?? consoleSink
  quiet = options.quiet ?? false
}
