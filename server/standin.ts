// The stand-in main server: a Hono app with in-memory demo state, answering the main server under
// "/api/v2/", the older method-name server under "/api/v1/" and the server's pictures under "/media/".
// The pieces live in http/: body reading, sessions, overrides, the request log, routes and media.
import { Hono } from 'hono'
import { cors } from 'hono/cors'
import type { Role } from '../src/types/index.ts'
import { actionModules } from './modules.ts'
import { Registry, type Bindings, type ConsoleLevel, type SessionRecords, type StandIn } from './core.ts'
import { demoSeed } from './demo.ts'
import { MEDIA_BASE, createState, type Seed, type State } from './state.ts'
import { dispatcher } from './http/dispatch.ts'
import { actionCaller, inProcessFetch } from './http/inProcess.ts'
import { REGISTRATION_PAGE } from './http/invite.ts'
import { mediaRoute } from './http/media.ts'
import { createOverrides } from './http/overrides.ts'
import { createRequestLog } from './http/requestLog.ts'
import { legacyRoute, mainRoute, type MainServer } from './http/routes.ts'
import { sayAt } from './http/say.ts'
import { createSessions } from './http/sessions.ts'

export * from './core.ts'
export type { Seed, State, Session } from './state.ts'
export { BODY_LIMIT, DRAIN_LIMIT, TOO_LARGE_MSG, UPLOAD_LIMIT } from './http/body.ts'
export { LOGGED_BODY_LIMIT, LOG_LIMIT } from './http/requestLog.ts'

export const STANDIN_ORIGIN = 'http://standin.local'
/**
 * The base must keep its trailing slash, because `rest` below cuts one character short of its
 * length. The route patterns in createStandIn and standInPath spell these paths out again, so a
 * changed base has to be changed there too.
 */
export const MAIN_BASE = '/api/v2/'
export const LEGACY_BASE = '/api/v1/'
export { MEDIA_BASE }
export const INVITE_BASE = '/invite/'
/** What the stand-in answers when it shares a port with the built app. */
export const standInPath = /^\/(api|media|invite)(\/|$)/

export interface StandInOptions {
  consoleLevel?: ConsoleLevel
}

export function createStandIn(seed?: Partial<Seed>, options: StandInOptions = {}): StandIn {
  // A seed field replaces the demo's field whole: `{ goods: [] }` leaves no goods at all, while
  // the members stay the demo's. createState clones the merged seed, so later changes to the state
  // never reach the caller's objects.
  const state: State = createState({ ...demoSeed(), ...seed })
  const registry = new Registry()
  for (const module of actionModules) registry.use(module)
  const sessions = createSessions(state)
  const log = createRequestLog()
  const overrides = createOverrides()
  // Passed as a function because `standIn` is declared further down, and reading it here would
  // throw. It also lets a level set after creation count, as server/start.ts does for STANDIN_LOG.
  const say = sayAt(() => standIn.consoleLevel)
  const serve = dispatcher(log, overrides, say)

  const app = new Hono<{ Bindings: Bindings }>()
  const crossOrigin = cors({ origin: '*', allowHeaders: ['token', 'uid', 'content-type', 'accept'], allowMethods: ['GET', 'POST', 'HEAD', 'OPTIONS'] })
  // Hono runs handlers in the order they are registered, so these two must stay ahead of the
  // routes for their answers to carry the cross-origin headers.
  app.use('/api/*', crossOrigin)
  app.use('/media/*', crossOrigin)
  // The path after the base with its leading slash kept and the query dropped:
  // "/api/v2/user/login?x=1" with the eight-character "/api/v2/" is cut at 7 and gives
  // "/user/login".
  const rest = (req: Request, base: string) => new URL(req.url).pathname.slice(base.length - 1)
  app.all('/api/v2/*', (c) => serve('main', c.req.raw, c.env ?? {}, (p) => mainRoute(main, c.req.raw, rest(c.req.raw, MAIN_BASE), p)))
  app.all('/api/v1/*', (c) => serve('legacy', c.req.raw, c.env ?? {}, (p) => legacyRoute(state, c.req.raw, rest(c.req.raw, LEGACY_BASE), p)))
  app.on(['GET', 'HEAD'], '/media/*', (c) => serve('media', c.req.raw, c.env ?? {}, () => mediaRoute(state, c.req.raw, rest(c.req.raw, MEDIA_BASE))))
  // The one page under the invite base; other paths there match standInPath but end in the 404
  // below.
  app.get(`${INVITE_BASE}reg.html`, (c) => c.html(REGISTRATION_PAGE))
  app.notFound((c) => c.text('Not Found', 404))

  const fetchIn = inProcessFetch(app, STANDIN_ORIGIN)

  const standIn: StandIn = {
    app,
    origin: STANDIN_ORIGIN,
    fetch: fetchIn,
    state,
    registry,
    // A getter, since a string copied here once would go stale when `state.smsCode` is reassigned.
    get smsCode() {
      return state.smsCode
    },
    consoleLevel: options.consoleLevel ?? 'silent',
    // Works on the same `sessions` object the main routes receive, so a test can sign in without a
    // login request.
    signIn: <R extends Role>(role: R, id?: number): SessionRecords[R] => sessions.issue(role, id),
    signOut: (tok) => sessions.end(tok),
    expireSessions: (role) => sessions.expire(role),
    sessionFor: (auth, tok, uid) => sessions.sessionFor(auth, tok, uid),
    call: actionCaller(fetchIn, MAIN_BASE, registry, sessions),
    log: log.entries,
    requests: (action) => log.requests(action),
    lastRequest: (action) => log.last(action),
    clearLog: () => log.clear(),
    override: (action, spec) => overrides.set(action, spec),
    clearOverrides: (action) => overrides.clear(action),
  }
  // the routes run only once a request comes, by when the stand-in is whole
  const main: MainServer = { standIn, registry, sessions, say }
  return standIn
}
