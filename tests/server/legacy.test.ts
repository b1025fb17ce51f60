// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { legacyPublicMethods, legacyPublicPlugins, legacyTokenMethods, legacyTokenPlugins } from '../../server/legacy.ts'
import { createStandIn, type StandIn } from '../../server/standin.ts'
import { legacyCalls, memberlessTokenMethods } from '../../src/types/index.ts'

/**
 * Sends one JSON POST and resolves to the parsed reply. The HTTP status is dropped, so a test that
 * cares about it uses `s.fetch` directly. `JSON.stringify` leaves out keys holding `undefined`, so
 * `token: undefined` reaches the server as a body without a token key.
 */
function call(s: StandIn, path: string, body: Record<string, unknown>) {
  return s
    .fetch(`/api/v1/${path}`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    .then(async (r) => JSON.parse(await r.text()) as unknown)
}

/**
 * Token methods wrap the code in a record, `data: { code: 400 }`. Token plugins send the same text
 * with the bare number 14007 as `data`, so this constant does not fit them.
 */
const expired = { status: false, msg: '登录已过期，请重新登录', data: { code: 400 } }

describe('older method-name server', () => {
  it('knows the token list the client sends its token for', () => {
    // The sizes are pinned, so adding or dropping a token name means changing the number here as
    // well.
    expect(legacyTokenMethods.size).toBe(69)
    expect(legacyTokenPlugins.size).toBe(7)
    // The second argument of `expect` puts the method name in the failure message; without it a
    // failing loop would only say that true is not false.
    for (const name of legacyTokenMethods) expect(legacyPublicMethods.has(name), name).toBe(false)
  })

  const tokens: { name: string; token: (s: StandIn) => unknown }[] = [
    { name: 'no token', token: () => undefined },
    { name: 'an empty token', token: () => '' },
    { name: 'an unknown token', token: () => 'a'.repeat(32) },
    { name: "a shop owner's token", token: (s) => s.signIn('shop').token },
    { name: 'a token that is not text', token: () => 12345 },
  ]

  it.each(tokens)('answers an expired session for a token method with $name', async ({ token }) => {
    const s = createStandIn()
    expect(await call(s, 'api.html', { method: 'user.goodscollection', goods_id: 1, token: token(s) })).toEqual(expired)
  })

  it.each(tokens)('answers 14007 for a token plugin with $name', async ({ token }) => {
    const s = createStandIn()
    expect(await call(s, 'plugins/distribution_center-api-info.html', { token: token(s) })).toEqual({
      status: false,
      msg: '登录已过期，请重新登录',
      data: 14007,
    })
  })

  it('takes the member login token and expires it with the member sessions', async () => {
    const s = createStandIn()
    // The older methods go by `userToken`, a separate field of the session from the `token` used
    // for the shop owner above.
    const { userToken } = s.signIn('member')
    expect(await call(s, 'api.html', { method: 'user.info', token: userToken })).toMatchObject({ status: true })
    // The same token is sent before and after this step, so only the ended session can explain the
    // different answer.
    s.expireSessions('member')
    expect(await call(s, 'api.html', { method: 'user.info', token: userToken })).toEqual(expired)
  })

  it('toggles a favourite per member', async () => {
    const s = createStandIn()
    const a = s.signIn('member').userToken
    // The first sign-in names no id and gets member 10001, as the favourites keys below show. A
    // second member proves that one member's toggle leaves the other's set alone.
    const b = s.signIn('member', 10002).userToken
    const toggle = (token: string, goods_id: unknown) => call(s, 'api.html', { method: 'user.goodscollection', goods_id, token })
    expect(await toggle(a, 2)).toMatchObject({ status: true, msg: '收藏成功' })
    // The id goes in as text but must be stored as a number: the set is later compared with `new
    // Set([2])`, which `'2'` would not equal.
    expect(await toggle(b, '2')).toMatchObject({ status: true, msg: '收藏成功' })
    expect(s.state.favourites.get(10001)).toEqual(new Set([2]))
    expect(await toggle(a, 2)).toMatchObject({ status: true, msg: '取消收藏成功' })
    // Taking away the last favourite leaves an empty set under the member's key; a deleted entry
    // would read as `undefined` and fail here.
    expect(s.state.favourites.get(10001)).toEqual(new Set())
    expect(s.state.favourites.get(10002)).toEqual(new Set([2]))
    // The token is still good, so these fail on the goods id alone: missing, zero, not a number,
    // and an id without goods.
    for (const bad of [undefined, 0, 'x', 999]) expect(await toggle(a, bad)).toMatchObject({ status: false })
  })

  it('answers a plain success for other known names, with or without a token as listed', async () => {
    const s = createStandIn()
    const { userToken } = s.signIn('member')
    expect(await call(s, 'api.html', { method: 'goods.getlist' })).toEqual({ status: true, msg: '', data: {} })
    expect(await call(s, 'api.html', { method: 'cart.getlist', token: userToken })).toEqual({ status: true, msg: '', data: {} })
    expect(await call(s, 'plugins/app-api-checkVersion.html', {})).toMatchObject({ status: true })
  })

  // A missing method and one that is not text must end like an unlisted name, with a normal reply
  // instead of a thrown error.
  it.each([{ method: 'user.nothing' }, {}, { method: 42 }])('answers an unknown method %o with status false and an empty record', async (body) => {
    const s = createStandIn()
    expect(await call(s, 'api.html', body)).toMatchObject({ status: false, data: {} })
  })

  it('answers an unknown plugin with status false', async () => {
    expect(await call(createStandIn(), 'plugins/nothing-api-here.html', {})).toMatchObject({ status: false })
  })

  it('answers the shop configuration on GET, also after a doubled slash', async () => {
    const s = createStandIn()
    // No method is given, so this is a GET. It goes past `call`, which can only POST and hides the
    // status.
    const res = await s.fetch('/api/v1//api/common/jshopconf', { headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.status).toBe(200)
    expect(JSON.parse(await res.text())).toMatchObject({ shop_name: expect.any(String) })
  })

  it('logs the method name as the action, with the body it carried', async () => {
    const s = createStandIn()
    // The token is unknown, so this call is refused, yet it still has to show up in the log.
    await call(s, 'api.html', { method: 'user.goodscollection', goods_id: 1, token: 'abc' })
    await call(s, 'plugins/lottery-api-lottery.html', { token: 'abc' })
    // All methods share the path `api.html`, so their action comes from the body. A plugin's
    // action is its path without `plugins/` and `.html`.
    expect(s.log.map((e) => [e.part, e.action])).toEqual([
      ['legacy', 'user.goodscollection'],
      ['legacy', 'lottery-api-lottery'],
    ])
    expect(s.log[0].body).toEqual({ method: 'user.goodscollection', goods_id: 1, token: 'abc' })
  })

  it('can be overridden by method name', async () => {
    const s = createStandIn()
    s.override('user.goodscollection', { json: { status: false, msg: '登录已过期，请重新登录', data: { code: 400 } } })
    // The member is signed in and the goods exist, so without the override this call would add a
    // favourite; the expired answer can only come from the override.
    const { userToken } = s.signIn('member')
    expect(await call(s, 'api.html', { method: 'user.goodscollection', goods_id: 1, token: userToken })).toEqual(expired)
  })

  it('refuses GET for api.html', async () => {
    const res = await createStandIn().fetch('/api/v1/api.html')
    expect(res.status).toBe(405)
  })
})

// The client's call table is read from its source: the module pulls in the browser runtime, so it
// cannot be imported here.
interface ClientCall {
  /**
   * Decides where the name travels: a method name in the body sent to `api.html`, a plugin name in
   * the path.
   */
  via: 'method' | 'plugin'
  name: string
  token: boolean
}

function clientCalls(): ClientCall[] {
  // The first element of each row is skipped, as the comparison needs only the kind, the name and
  // whether the token goes along.
  const calls = legacyCalls.map(([, via, name, token]): ClientCall => ({ via, name, token }))
  // names the client sends with its token without a member of their own
  const extras = memberlessTokenMethods.map((name): ClientCall => ({ via: 'method', name, token: true }))
  return [...calls, ...extras]
}

describe('the older client and the stand-in agree', () => {
  const calls = clientCalls()
  // Indexed by kind and then by token or public, so a call leads straight to the set that must
  // hold its name. For `app-api-checkVersion`, a plugin without token, that is
  // `legacyPublicPlugins`.
  const served: Record<ClientCall['via'], Record<'token' | 'public', ReadonlySet<string>>> = {
    method: { token: legacyTokenMethods, public: legacyPublicMethods },
    plugin: { token: legacyTokenPlugins, public: legacyPublicPlugins },
  }

  it('reads the table of the client', () => {
    // The loops below would pass on an empty table without checking a single name, so a lower
    // bound comes first.
    expect(calls.length).toBeGreaterThan(100)
    expect(calls).toContainEqual({ via: 'method', name: 'user.goodscollection', token: true })
    expect(calls).toContainEqual({ via: 'plugin', name: 'app-api-checkVersion', token: false })
    expect(calls).toContainEqual({ via: 'method', name: 'order.iscomment', token: true })
  })

  it('the stand-in serves every name of the client, with or without the token as the client sends it', () => {
    for (const { via, name, token } of calls) {
      expect(served[via][token ? 'token' : 'public'].has(name), `${via} ${name}`).toBe(true)
      // Being in the right set is not enough: a name also listed in the opposite one would leave
      // open whether the token is required.
      expect(served[via][token ? 'public' : 'token'].has(name), `${via} ${name}`).toBe(false)
    }
  })

  it('the stand-in serves no name the client does not call', () => {
    for (const via of ['method', 'plugin'] as const) {
      // Names are gathered per kind, so a plugin that happens to share a method's name cannot
      // vouch for it.
      const called = new Set(calls.filter((c) => c.via === via).map((c) => c.name))
      for (const name of [...served[via].token, ...served[via].public]) expect(called.has(name), `${via} ${name}`).toBe(true)
    }
  })

  it('answers every call of the client with status true, and a token call without the token as expired', async () => {
    const s = createStandIn()
    for (const { via, name, token } of calls) {
      const path = via === 'method' ? 'api.html' : `plugins/${name}.html`
      // `goods_id` goes along with every call because `user.goodscollection` refuses without a
      // valid one. For plugins `method` is `undefined` and drops out of the JSON.
      const body = { method: via === 'method' ? name : undefined, goods_id: 1 }
      const signed = token ? { ...body, token: s.signIn('member').userToken } : body
      expect(await call(s, path, signed), `${via} ${name}`).toMatchObject({ status: true })
      // `data` is left out of the comparison since methods and plugins fill it differently when
      // the session has expired.
      if (token) expect(await call(s, path, body), `${via} ${name} without the token`).toMatchObject({ status: false, msg: '登录已过期，请重新登录' })
    }
  })
})
