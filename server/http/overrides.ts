// Test overrides: an action answered with a fixed reply, a cut connection or no reply at all, in
// place of its handler. A once-only override is used up first; a standing one stays until cleared.
import { json, text, type Answer, type Bindings, type OverrideSpec } from '../core.ts'
import { actionName } from './requestLog.ts'

export interface Overrides {
  /** the override that answers the action's next request, if any */
  take(action: string): OverrideSpec | undefined
  set(action: string, spec: OverrideSpec): void
  clear(action?: string): void
}

export function createOverrides(): Overrides {
  const overrides = new Map<string, OverrideSpec[]>()
  return {
    take(action) {
      const list = overrides.get(action)
      if (!list || list.length === 0) return undefined
      const once = list.findIndex((s) => s.once)
      if (once >= 0) return list.splice(once, 1)[0]
      return list[0]
    },
    set(action, spec) {
      const name = actionName(action)
      // a standing override replaces the standing one before it; once-only ones queue
      const list = (overrides.get(name) ?? []).filter((s) => s.once || spec.once)
      list.push(spec)
      overrides.set(name, list)
    },
    clear(action) {
      if (action === undefined) overrides.clear()
      else overrides.delete(actionName(action))
    },
  }
}

/** The reply of a json or text override. */
export function overrideAnswer(spec: Extract<OverrideSpec, { json: unknown } | { text: string }>): Answer {
  return 'json' in spec ? json(spec.json, spec.status) : text(spec.text, spec.status ?? 200, spec.type ?? 'text/html; charset=utf-8')
}

export function networkFailure(env: Bindings): Promise<Response> {
  if (env.inProcess) env.inProcess.outcome = 'network'
  // over HTTP the connection is cut, which the browser reports as a failed fetch
  else if (env.incoming) env.incoming.socket.destroy()
  else throw new TypeError('simulated network failure')
  return Promise.resolve(new Response(null, { status: 502 }))
}

/** A reply that never comes: settled only when the request is given up. */
export function hang(env: Bindings, req: Request): Promise<Response> {
  const signal = env.inProcess?.signal ?? req.signal
  return new Promise((resolve) => {
    const done = () => resolve(new Response(null, { status: 499 }))
    if (signal.aborted) done()
    else signal.addEventListener('abort', done, { once: true })
  })
}
