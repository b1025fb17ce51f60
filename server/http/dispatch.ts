// One request through the stand-in: logged on arrival, its body read, answered by a test override,
// by the size refusal or by its route, and the answer logged and sent.
import { json, overrideKind, type Answer, type Bindings, type ServerPart } from '../core.ts'
import { isRecord, readBody, tooLarge, type ParsedBody } from './body.ts'
import { hang, networkFailure, overrideAnswer, type Overrides } from './overrides.ts'
import type { RequestLog } from './requestLog.ts'
import type { Route } from './routes.ts'
import type { Say } from './say.ts'

/**
 * JSON and text replies are marked no-store; bytes may carry their own cache rule, as the media
 * route's pictures do.
 */
function toResponse(answer: Answer): Response {
  const common = { 'access-control-allow-origin': '*' }
  switch (answer.kind) {
    case 'json':
      // `JSON.stringify(undefined)` gives undefined rather than a string, so such a value is sent
      // as an empty body.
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

export type Serve = (part: ServerPart, req: Request, env: Bindings, route: (p: ParsedBody) => Route) => Promise<Response>

export function dispatcher(log: RequestLog, overrides: Overrides, say: Say): Serve {
  return async (part, req, env, route) => {
    // The entry is opened before the body is read, so a slow upload already shows in the log.
    const entry = log.open(part, req)
    const parsed = await readBody(req)
    log.body(entry, parsed)
    // Routing only picks the action's name and a `run` to call later; it needs the parsed body
    // because the older server's method is named there.
    const { action, run } = route(parsed)
    entry.action = action

    // `take` uses up a once-only override, so an oversized request must not reach it: the override
    // stays for the next request.
    const spec = parsed.tooLarge ? undefined : overrides.take(action)
    let answer: Answer
    if (parsed.tooLarge) {
      say('warn', `${req.method} ${action}: a body over the size limit refused`)
      answer = tooLarge(part)
    } else if (spec) {
      entry.overridden = overrideKind(spec)
      // Both simulated failures return before `log.answer`, so their entries keep no status or
      // reply, only the `overridden` mark.
      if ('fail' in spec) return networkFailure(env)
      if ('hang' in spec) return hang(env, req)
      answer = overrideAnswer(spec)
    } else {
      try {
        // Awaiting inside the try catches a rejected promise as well as a direct throw; the stack
        // goes to the console, and the client gets a general 500.
        answer = await run()
      } catch (err) {
        say('warn', `${req.method} ${action}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
        answer = json({ code: 500, msg: '服务器内部错误', data: '' }, 500)
      }
    }
    log.answer(entry, answer)
    // The reply's own code is shown beside the HTTP status, as in "→ 404 code 404" for an unknown
    // action; replies without a `code` field add nothing.
    const code = answer.kind === 'json' && isRecord(answer.value) && 'code' in answer.value ? ` code ${String(answer.value.code)}` : ''
    say('all', `${req.method} ${part} ${action} → ${answer.status}${code}`)
    return toResponse(answer)
  }
}
