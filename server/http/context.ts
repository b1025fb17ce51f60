// The context an action's handler gets: the request, the signed-in session and accounts, the field
// parsers and the reply makers.
import { apiReply, json, text, type ActionContext, type StandIn } from '../core.ts'
import { finiteNumber, positiveId, rawText, readCount, wholeNumber, type CountBounds } from '../fields.ts'
import type { Session } from '../state.ts'
import type { ParsedBody } from './body.ts'
import type { Signed } from './sessions.ts'

/**
 * Handlers read their input through this object. The parsers below all go through `field`, so body
 * and query values get the same treatment.
 */
export function actionContext(standIn: StandIn, action: string, req: Request, parsed: ParsedBody, session: Session | null, signed: Signed): ActionContext {
  const query = Object.fromEntries(new URL(req.url).searchParams)
  // A name present in the body wins even when its value is null or empty: body {"page":""} with
  // ?page=2 yields "", not "2".
  const field = (name: string): unknown => (name in parsed.body ? parsed.body[name] : query[name])
  // With `clamp: true` the caller gets a plain number; other calls must also handle undefined.
  function count(name: string, fallback: number, bounds: CountBounds & { clamp: true }): number
  function count(name: string, fallback: number, bounds?: CountBounds): number | undefined
  function count(name: string, fallback: number, bounds?: CountBounds & { clamp?: boolean }): number | undefined {
    return readCount(field(name), fallback, bounds)
  }
  return {
    action,
    method: req.method,
    state: standIn.state,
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
    // Data comes first here, while `apiReply` takes code, message, data; `ok(list)` therefore
    // replies code 1 with the default message.
    ok: (data = '', msg = '成功') => apiReply(1, msg, data),
    reply: apiReply,
    fail: (msg, code = 0, data = '') => apiReply(code, msg, data),
    json,
    text,
  }
}
