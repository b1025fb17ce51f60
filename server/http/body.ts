// A request's body, read within the size limits: a JSON object, form fields, or a multipart form with
// its files. A body past its limit is not kept.
import { json, type Answer, type ServerPart, type UploadedFile } from '../core.ts'

/** The largest body of an action or a form, and of a multipart upload (a phone picture fits). */
export const BODY_LIMIT = 2 * 1024 * 1024
export const UPLOAD_LIMIT = 5 * 1024 * 1024
export const TOO_LARGE_MSG = '请求内容过大'
/** A refused body is read on to this size, then the connection is given up. */
export const DRAIN_LIMIT = 64 * 1024 * 1024

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface ParsedBody {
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

export async function readBody(req: Request): Promise<ParsedBody> {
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

/** The refusal of a body over the limit, in the reply shape of the server it was sent to. */
export function tooLarge(part: ServerPart): Answer {
  return part === 'legacy' ? json({ status: false, msg: TOO_LARGE_MSG, data: {} }, 413) : json({ code: 0, msg: TOO_LARGE_MSG, data: '' }, 413)
}
