// What a request names: an action of the main server (checked for its method, its body and its
// session before the handler runs) or a method or plugin of the older server.
import { SIGNED_OUT_MSG, apiReply, json, type Answer, type Registry, type StandIn } from '../core.ts'
import { legacyMethod, legacyPlugin, legacyShopConfig } from '../legacy.ts'
import type { State } from '../state.ts'
import type { ParsedBody } from './body.ts'
import { actionContext } from './context.ts'
import { actionName } from './requestLog.ts'
import type { Say } from './say.ts'
import type { Sessions } from './sessions.ts'

export interface Route {
  /** what the log names the request by */
  action: string
  run: () => Answer | Promise<Answer>
}

export interface MainServer {
  standIn: StandIn
  registry: Registry
  sessions: Sessions
  say: Say
}

/** `rest`: the path after the main server's base. */
export function mainRoute(server: MainServer, req: Request, rest: string, parsed: ParsedBody): Route {
  const { registry, sessions, say } = server
  const action = actionName(rest)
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
      const session = sessions.sessionFor(def.auth, req.headers.get('token') ?? undefined, req.headers.get('uid') ?? undefined)
      if (def.auth !== 'public' && !session) return apiReply(400, SIGNED_OUT_MSG, '')
      const signed = sessions.signedAccounts(def.auth, session)
      // a session whose account is gone is signed out as well
      if (!signed) return apiReply(400, SIGNED_OUT_MSG, '')
      return def.handle(actionContext(server.standIn, action, req, parsed, session, signed))
    },
  }
}

/** `rest`: the path after the older server's base. */
export function legacyRoute(state: State, req: Request, rest: string, parsed: ParsedBody): Route {
  const path = actionName(rest)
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
