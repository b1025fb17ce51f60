// Opening a shop owner's page against the stand-in, signed in unless told otherwise, with some
// actions answering as the test says; and tapping its buttons by their text.
import type { Role } from '@/types'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn, type OverrideSpec, type StandIn } from '../../../server/standin.ts'

export interface ShopPageOptions {
  signedIn?: boolean
  /** a member signed in as well (the member pages some entries open need one) */
  member?: boolean
  overrides?: Record<string, OverrideSpec>
  standIn?: StandIn
}

export async function openShopPage(url: string, options: ShopPageOptions = {}): Promise<AppHarness> {
  const standIn = options.standIn ?? createStandIn()
  for (const [action, spec] of Object.entries(options.overrides ?? {})) standIn.override(action, spec)
  const roles: Role[] = options.signedIn === false ? [] : ['shop']
  if (options.member) roles.push('member')
  return mountApp({ stack: [url], signIn: roles, standIn })
}

export const answer = (code: number, data: unknown = '', msg = ''): OverrideSpec => ({ json: { code, msg, data } })

/** The replies a load ignores: 400, another code, no reply at all, a body that is no reply. */
export const ignoredReplies: [string, OverrideSpec][] = [
  ['400', answer(400, '', '请先登录')],
  ['another code', answer(0, '', '无权查看该门店数据')],
  ['a network failure', { fail: 'network' }],
  ['a body that is no JSON', { text: 'Bad Gateway', status: 502 }],
]

export function buttonOf(app: AppHarness, text: string) {
  const found = app
    .layer()
    .findAll('button')
    .find((b) => b.text().trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

export async function tap(app: AppHarness, text: string): Promise<void> {
  await buttonOf(app, text).trigger('click')
  await app.settle()
}

/** The bodies (or queries) sent to an action so far. */
export function sent(app: AppHarness, action: string): unknown[] {
  return app.standIn.requests(action).map((r) => (r.method === 'GET' ? r.query : r.body))
}
