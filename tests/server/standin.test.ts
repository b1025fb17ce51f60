// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoAccounts } from '../../server/demo.ts'
import { verifyPassword } from '../../server/passwords.ts'
import { Registry, createStandIn, standInPath, type StandIn } from '../../server/standin.ts'
import type { MainAction } from '../../src/types/index.ts'

/**
 * Header values are text, so the numeric uid of a session record is converted.
 */
const signed = (s: { token: string; uid: number }) => ({ token: s.token, uid: String(s.uid) })

async function replyOf(res: Response): Promise<unknown> {
  return JSON.parse(await res.text()) as unknown
}

/**
 * The defaults make an upload that is accepted; a test passes another name or field to change a
 * single thing about it.
 */
function pictureForm(bytes: Uint8Array<ArrayBuffer>, name = 'photo.png', field = 'file'): FormData {
  const form = new FormData()
  form.append(field, new Blob([bytes], { type: 'image/png' }), name)
  return form
}

/**
 * Compared with `toEqual`, so an extra field in the reply fails too. The 400 is a code inside the
 * body, while the HTTP status stays 200.
 */
const signedOut = { code: 400, msg: '请先登录', data: '' }

describe('signed actions', () => {
  const cases: { name: string; headers: (s: StandIn) => Record<string, string>; code: number }[] = [
    { name: 'no headers', headers: () => ({}), code: 400 },
    { name: 'token without uid', headers: (s) => ({ token: s.signIn('member').token }), code: 400 },
    { name: 'uid without token', headers: () => ({ uid: '10001' }), code: 400 },
    { name: 'a token never issued', headers: () => ({ token: 'f'.repeat(32), uid: '10001' }), code: 400 },
    { name: 'the right token with another uid', headers: (s) => ({ ...signed(s.signIn('member')), uid: '10002' }), code: 400 },
    { name: "the shop owner's session", headers: (s) => signed(s.signIn('shop')), code: 400 },
    { name: "the team leader's session", headers: (s) => signed(s.signIn('leader')), code: 400 },
    { name: "the member's session", headers: (s) => signed(s.signIn('member')), code: 1 },
    { name: "the second member's session", headers: (s) => signed(s.signIn('member', 10002)), code: 1 },
  ]

  it.each(cases)('user/updata_user_json with $name answers code $code over HTTP 200', async ({ headers, code }) => {
    const s = createStandIn()
    const { status, reply } = await s.call('user/updata_user_json', { headers: headers(s) })
    expect(status).toBe(200)
    expect(reply).toMatchObject({ code })
    if (code === 400) expect(reply).toEqual(signedOut)
  })

  it('answers 400 once a session is signed out or expired', async () => {
    const s = createStandIn()
    const a = s.signIn('member')
    const b = s.signIn('member', 10002)
    // Two ways for a session to end are told apart: `signOut` takes one token and leaves the
    // second member's session working, then `expireSessions` ends what is left of the role.
    s.signOut(a.token)
    expect((await s.call('user/updata_user_json', { as: a })).reply).toEqual(signedOut)
    expect((await s.call('user/updata_user_json', { as: b })).reply).toMatchObject({ code: 1 })
    s.expireSessions('member')
    expect((await s.call('user/updata_user_json', { as: b })).reply).toEqual(signedOut)
  })

  it('public actions ignore whatever headers arrive', async () => {
    const s = createStandIn()
    const res = await s.fetch('/api/v2/openauth/get_wx_ticket', { headers: { token: 'nonsense', uid: 'x' } })
    expect(await replyOf(res)).toEqual({ code: 1, msg: '成功', data: s.state.wxTicket })
  })
})

describe('user/updata_user_json', () => {
  it("answers the member's own userData record", async () => {
    const s = createStandIn()
    const session = s.signIn('member', 10002)
    const { reply } = await s.call('user/updata_user_json', { as: session })
    const member = s.state.members.find((m) => m.id === 10002)
    expect(reply).toMatchObject({ code: 1, data: { id: 10002, mobile: member?.mobile, nickname: member?.nickname } })
    const data = reply.data as Record<string, unknown>
    // Both lists are sorted, so order is free but the set of keys is exact. A field that slips in
    // from the stored account, such as its password hash, fails here as surely as a missing one.
    expect(Object.keys(data).sort()).toEqual(
      [
        'id', 'username', 'nickname', 'mobile', 'photo', 'sex', 'age', 'score', 'scoreUsed', 'eggcount', 'needScore',
        'barNumber', 'balance', 'commission', 'wxCode', 'poster', 'roleType', 'can_distribution',
      ].sort(),
    )
  })

  it('reflects changes of the state', async () => {
    const s = createStandIn()
    const member = s.state.members[0]
    member.scoreUsed = 42
    member.eggcount = 7
    const { reply } = await s.call('user/updata_user_json', { as: 'member' })
    expect(reply).toMatchObject({ data: { scoreUsed: 42, eggcount: 7 } })
  })

  it('refuses GET', async () => {
    const s = createStandIn()
    expect((await s.call('user/updata_user_json', { as: 'member', method: 'GET' })).status).toBe(405)
  })
})

describe('addresses', () => {
  // Extra slashes are forgiven between `/api/v2` and the action name but not inside the name, and
  // the host of a full address plays no part. The prefix with no name after it is not found.
  const cases = [
    { path: '/api/v2/openauth/get_wx_ticket', found: true },
    { path: '/api/v2//openauth/get_wx_ticket', found: true },
    { path: '/api/v2///openauth/get_wx_ticket', found: true },
    { path: 'http://elsewhere.example/api/v2/openauth/get_wx_ticket', found: true },
    // names are exact: capitals count
    { path: '/api/v2/OpenAuth/get_wx_ticket', found: false },
    { path: '/api/v2/openauth//get_wx_ticket', found: false },
    { path: '/api/v2/', found: false },
  ]

  it.each(cases)('$path', async ({ path, found }) => {
    const s = createStandIn()
    const res = await s.fetch(path)
    expect(res.status).toBe(found ? 200 : 404)
    // An unknown address gets the 404 twice, as the HTTP status and as the code of a JSON reply,
    // so a client that reads only the body still sees it.
    expect(await replyOf(res)).toMatchObject(found ? { code: 1 } : { code: 404 })
  })

  it('takes a URL object and a Request object as fetch does', async () => {
    const s = createStandIn()
    // Neither the host nor the kind of argument matters: a string, a URL and a Request lead to the
    // same action. The Request also carries the doubled slash, to cover both at once.
    const viaUrl = await s.fetch(new URL('/api/v2/openauth/get_wx_ticket', 'http://any.local'))
    const viaRequest = await s.fetch(new Request('http://any.local/api/v2//openauth/get_wx_ticket'))
    expect(await replyOf(viaUrl)).toMatchObject({ code: 1 })
    expect(await replyOf(viaRequest)).toMatchObject({ code: 1 })
  })

  it('serves demo pictures after a doubled slash and 404s unknown ones', async () => {
    const s = createStandIn()
    const photo = s.state.members[0].photo
    // Stored picture paths begin with a slash, so joining them to `/media/` gives a doubled slash.
    // This check makes sure that the request below really has one.
    expect(photo.startsWith('/')).toBe(true)
    const res = await s.fetch(`/media/${photo}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // These four bytes open every PNG file: 0x89 followed by the letters PNG.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect((await s.fetch('/media//uploads/nothing-here.png')).status).toBe(404)
    expect((await s.fetch('/nothing/at/all')).status).toBe(404)
  })

  it('serves a picture for every picture path of the demo records', async () => {
    const s = createStandIn()
    // Optional pictures may be absent or empty. The type guard drops those, so no request is made
    // for an address such as `/media/undefined`.
    const paths = [
      ...s.state.members.map((m) => m.photo),
      ...s.state.stores.map((st) => st.logo),
      ...s.state.goods.flatMap((g) => [g.cover_path, g.photo_path_1, g.photo_path_2, g.photo_path_3]),
    ].filter((p): p is string => typeof p === 'string' && p !== '')
    // The second argument of `expect` puts the path into the failure message, since one loop
    // covers them all.
    for (const p of paths) expect((await s.fetch(`/media/${p}`)).status, p).toBe(200)
  })

  it('serves the background music', async () => {
    const s = createStandIn()
    const res = await s.fetch('/media/music/bgm.mp3')
    expect(res.headers.get('content-type')).toBe('audio/mpeg')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // The frame sync is eleven set bits: the whole first byte and the top three bits of the
    // second. The mask 0xe0 keeps those three, because the lower five vary with the encoding;
    // 0xfb, for instance, gives 0xe0.
    expect([bytes[0], bytes[1] & 0xe0]).toEqual([0xff, 0xe0]) // MPEG frame sync
  })
})

describe('upload/uploadPicture', () => {
  // Bytes like 0x89 and 250 are not valid UTF-8 where they stand, so an upload that was turned
  // into text on its way would come back changed and fail the comparison.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250, 0, 7])

  it.each(['member', 'shop'] as const)('keeps the file of a %s and serves the same bytes under /media/', async (role) => {
    const s = createStandIn()
    // `fetch` is used here instead of `s.call`, which would parse the JSON and hide the exact body
    // text. No content type is set by hand, because the one made for a FormData body carries the
    // boundary that separates its parts.
    const res = await s.fetch('/api/v2/upload/uploadPicture', { method: 'POST', headers: signed(s.signIn(role)), body: pictureForm(bytes) })
    const body = await res.text()
    // the JSON text of one string, not an apiReply
    expect(body).toMatch(/^"\/uploads\/[0-9a-f]+\.png"$/)
    const address = JSON.parse(body) as string
    const back = await s.fetch(`/media/${address}`)
    expect(back.status).toBe(200)
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it('gives each upload its own address', async () => {
    const s = createStandIn()
    const send = async () => (await s.call('upload/uploadPicture', { as: 'member', body: pictureForm(bytes) })).reply
    // The same bytes and file name are sent twice, so an address made from those alone would
    // repeat and fail.
    expect(await send()).not.toBe(await send())
  })

  it('keeps uploads within their own stand-in', async () => {
    const a = createStandIn()
    const b = createStandIn()
    const { reply: address } = await a.call<string>('upload/uploadPicture', { as: 'member', body: pictureForm(bytes) })
    expect((await a.fetch(`/media/${address}`)).status).toBe(200)
    expect((await b.fetch(`/media/${address}`)).status).toBe(404)
  })

  it('refuses without a session, and for a team leader', async () => {
    const s = createStandIn()
    // The two refusals differ in cause: `null` sends no session at all, while the leader has a
    // live one of a role that this action does not take. The reply is the same for both.
    for (const as of [null, 'leader'] as const) {
      expect((await s.call('upload/uploadPicture', { as, body: pictureForm(bytes) })).reply).toEqual(signedOut)
    }
    // Checking the store as well as the reply proves that the refusal came before the file was
    // kept.
    expect(s.state.uploads.size).toBe(0)
  })

  // Each row breaks one condition of an upload: the part is called `file`, there is exactly one,
  // it has content, and the body is multipart.
  it.each([
    { name: 'a part under another name', body: () => pictureForm(bytes, 'a.png', 'picture') },
    { name: 'two file parts', body: () => { const f = pictureForm(bytes); f.append('file', new Blob([bytes]), 'b.png'); return f } },
    { name: 'an empty file', body: () => pictureForm(new Uint8Array(0)) },
    { name: 'a JSON body', body: () => JSON.stringify({ file: 'x' }) },
  ])('answers a JSON error for $name', async ({ body }) => {
    const s = createStandIn()
    const res = await s.fetch('/api/v2/upload/uploadPicture', { method: 'POST', headers: signed(s.signIn('member')), body: body() })
    // A malformed upload is a real HTTP 400 with code 0, unlike a missing session, which is HTTP
    // 200 with code 400. The session here is valid, so the body alone causes the refusal.
    expect(res.status).toBe(400)
    expect(await replyOf(res)).toMatchObject({ code: 0 })
    expect(s.state.uploads.size).toBe(0)
  })
})

describe('overrides', () => {
  const action = 'user/updata_user_json'
  const path = `/api/v2/${action}`

  it('answers the given JSON until cleared, before any token check', async () => {
    const s = createStandIn()
    s.override(action, { json: { code: 504, msg: '请先实名认证', data: '' } })
    // No headers are sent, so without the override the reply would be the signed-out one. Asking
    // twice shows that a standing override is not used up by the first request.
    for (let i = 0; i < 2; i++) expect((await s.call(action)).reply).toEqual({ code: 504, msg: '请先实名认证', data: '' })
    s.clearOverrides()
    expect((await s.call(action)).reply).toEqual(signedOut)
  })

  it('answers a raw body with the given status', async () => {
    const s = createStandIn()
    s.override(action, { status: 502, text: '<html>Bad Gateway</html>' })
    // The body is no JSON, so `s.call` hands back its text as the reply and does not throw, which
    // lets a test look at a gateway's error page.
    expect(await s.call(action)).toEqual({ status: 502, reply: '<html>Bad Gateway</html>' })
  })

  it('rejects with a TypeError for a network failure', async () => {
    const s = createStandIn()
    s.override(action, { fail: 'network' })
    // TypeError is what the standard `fetch` rejects with when the network fails, so client code
    // that tells it from an HTTP error can be tried against this.
    await expect(s.call(action)).rejects.toBeInstanceOf(TypeError)
  })

  it('never settles a hanging request until its signal aborts, then rejects with an AbortError', async () => {
    const s = createStandIn()
    s.override(action, { hang: true })
    const controller = new AbortController()
    let settled = false
    const pending = s.fetch(path, { method: 'POST', signal: controller.signal }).finally(() => (settled = true))
    // This handler covers a rejection that arrives early, during the wait below. The test then
    // fails on the `settled` check, with no unhandled rejection reported beside it.
    pending.catch(() => undefined)
    // Each `setImmediate` lets the event loop go round once, so twenty of them give a request that
    // is going to be answered time to do so, without a fixed delay.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
    expect(settled).toBe(false)
    controller.abort()
    // The catch turns the rejection into a value. If the request were answered instead, `err`
    // would be a Response and the next check would fail.
    const err: unknown = await pending.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(DOMException)
    expect((err as DOMException).name).toBe('AbortError')
  })

  it('rejects at once for a signal aborted before the call', async () => {
    const s = createStandIn()
    const controller = new AbortController()
    controller.abort()
    // No override is set here: a signal that is already aborted must stop an ordinary request too.
    // Listening for the abort event alone would miss it, since the event has already fired.
    await expect(s.fetch('/api/v2/openauth/get_wx_ticket', { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' })
  })

  it('uses a once override a single time, then the standing one, then the real action', async () => {
    const s = createStandIn()
    s.override(action, { json: { code: 7, msg: 'standing', data: '' } })
    s.override(action, { json: { code: 8, msg: 'once', data: '' }, once: true })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await s.call(action)).reply.code)
    // The once override wins although a standing one exists, then gives way to it: 8, 7, 7.
    // Clearing by name afterwards brings back the real action, which asks for a session.
    expect(codes).toEqual([8, 7, 7])
    s.clearOverrides(action)
    expect((await s.call(action)).reply).toEqual(signedOut)
  })

  it('replaces a standing override with a newer one and matches names with a leading slash', async () => {
    const s = createStandIn()
    // The name with a leading slash and the one without must end up as the same key. Otherwise
    // both overrides would stay and `first` could still answer.
    s.override('/openauth/get_wx_ticket', { json: 'first' })
    s.override('openauth/get_wx_ticket', { json: 'second' })
    expect(await replyOf(await s.fetch('/api/v2//openauth/get_wx_ticket'))).toBe('second')
  })

  it('logs overridden requests with the kind that answered', async () => {
    const s = createStandIn()
    s.override(action, { fail: 'network', once: true })
    // The override makes this call reject, and the rejection is dropped because the log entry is
    // what counts. A failed request has to be logged like an answered one.
    await s.call(action, { as: { token: 't', uid: '1' } }).catch(() => undefined)
    await s.call(action)
    // The second request finds the once override used up and goes to the real action, so its entry
    // has no kind.
    expect(s.requests(action).map((e) => e.overridden)).toEqual(['network', undefined])
    expect(s.requests(action)[0].headers).toEqual({ token: 't', uid: '1' })
  })
})

describe('request log', () => {
  it('records method, raw path, action, query, headers and body', async () => {
    const s = createStandIn()
    const session = s.signIn('member')
    // The doubled slash has to survive in `path` while `action` is the tidy name, and the
    // percent-encoded value is logged decoded.
    await s.fetch('/api/v2//openauth/get_wx_ticket?id=3&x=%E4%BD%A0')
    await s.call('user/updata_user_json', { as: session, body: { a: 1 } })
    const [get, sent] = s.log
    expect(get).toMatchObject({
      method: 'GET',
      path: '/api/v2//openauth/get_wx_ticket',
      part: 'main',
      action: 'openauth/get_wx_ticket',
      query: { id: '3', x: '你' },
      headers: {},
      body: undefined,
      status: 200,
    })
    expect(sent).toMatchObject({
      method: 'POST',
      action: 'user/updata_user_json',
      headers: { token: session.token, uid: String(session.uid), contentType: 'application/json' },
      body: { a: 1 },
      reply: { code: 1 },
    })
    // `seq` is compared by order and not by number, so the test does not depend on where the
    // counting starts.
    expect(sent.seq).toBeGreaterThan(get.seq)
    // `toBe` asks for the very entry held in the log, not an equal copy. The leading slash shows
    // that lookups accept the same spellings as overrides.
    expect(s.lastRequest('/user/updata_user_json')).toBe(sent)
    expect(s.requests('openauth/get_wx_ticket')).toEqual([get])
    s.clearLog()
    expect(s.log).toHaveLength(0)
  })

  it('records the field and file names of a multipart body', async () => {
    const s = createStandIn()
    const form = pictureForm(new Uint8Array([1, 2, 3]), 'me.png')
    form.append('note', 'avatar')
    await s.fetch('/api/v2/upload/uploadPicture', { method: 'POST', headers: signed(s.signIn('member')), body: form })
    const entry = s.lastRequest('upload/uploadPicture')
    // A multipart body is split over three places: `fields` names every part in order, `files`
    // describes the file without its bytes, and `body` keeps just the text parts.
    expect(entry?.fields).toEqual(['file', 'note'])
    expect(entry?.files).toEqual([{ field: 'file', name: 'me.png', type: 'image/png', size: 3 }])
    expect(entry?.body).toEqual({ note: 'avatar' })
    // The boundary is generated for each request, so only the beginning of the header can be fixed
    // here.
    expect(entry?.headers.contentType).toMatch(/^multipart\/form-data; boundary=/)
  })

  it('records form-encoded bodies as records and unreadable JSON as its text', async () => {
    const s = createStandIn()
    // Neither request carries a session. They are logged with their bodies all the same, so a
    // refused request can still be looked up.
    await s.fetch('/api/v2/user/updata_user_json', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1&b=%E8%9B%8B' })
    const bad = await s.fetch('/api/v2/user/updata_user_json', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' })
    expect(s.log[0].body).toEqual({ a: '1', b: '蛋' })
    expect(s.log[1].body).toBe('{oops')
    // A signed-out request would answer HTTP 200, so the status 400 shows that the unreadable body
    // is turned down before the session is looked at.
    expect(bad.status).toBe(400)
  })
})

describe('registry', () => {
  it('lets a module add an action with a typed context', async () => {
    const s = createStandIn()
    // The cast is needed because the demo name is not part of MainAction. `c.int` and `c.str` read
    // the query on GET and the body on POST. The id 5 travels as text and comes back as a number,
    // and ' a ' comes back trimmed to 'a'.
    s.registry.add('demo/echo_json' as MainAction, ['GET', 'POST'], 'member', (c) => c.ok({ uid: c.session.uid, id: c.int('id'), name: c.str('name') }))
    const { reply: viaGet } = await s.call('demo/echo_json', { as: 'member', method: 'GET', query: { id: 5, name: ' a ' } })
    const { reply: viaPost } = await s.call('demo/echo_json', { as: 'member', body: { id: 6, name: 'b' } })
    expect(viaGet).toEqual({ code: 1, msg: '成功', data: { uid: 10001, id: 5, name: 'a' } })
    expect(viaPost).toMatchObject({ data: { id: 6, name: 'b' } })
  })

  it('answers 500 when an action throws, and keeps serving', async () => {
    const s = createStandIn()
    s.registry.post('demo/broken_json' as MainAction, 'public', () => {
      throw new Error('boom')
    })
    expect((await s.call('demo/broken_json')).status).toBe(500)
    expect((await s.fetch('/api/v2/openauth/get_wx_ticket')).status).toBe(200)
  })

  it('refuses a name registered twice or with a leading slash', () => {
    // A bare Registry is enough, since names are checked while registering. The same name is
    // refused even under another method: the first is a GET, the second a POST.
    const r = new Registry()
    r.get('a/b_json' as MainAction, 'public', (c) => c.ok())
    expect(() => r.post('a/b_json' as MainAction, 'public', (c) => c.ok())).toThrow(/twice/)
    expect(() => r.post('/a/c_json' as MainAction, 'public', (c) => c.ok())).toThrow(/leading slash/)
  })

  it('holds the actions of this step with their methods and auth', () => {
    const s = createStandIn()
    // Keying by name loses nothing, because the registry refuses duplicate names.
    const byName = new Map(s.registry.list().map((d) => [d.name, d]))
    expect(byName.get('user/updata_user_json')).toMatchObject({ methods: ['POST'], auth: 'member' })
    expect(byName.get('upload/uploadPicture')).toMatchObject({ methods: ['MULTIPART'], auth: ['member', 'shop'] })
    expect(byName.get('openauth/get_wx_ticket')).toMatchObject({ methods: ['GET'], auth: 'public' })
  })
})

describe('sessions and demo data', () => {
  it('answers the session records a login would carry', () => {
    const s = createStandIn()
    const member = s.signIn('member')
    const shop = s.signIn('shop')
    const leader = s.signIn('leader')
    expect(member).toMatchObject({ uid: 10001, token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // the member login stores the reply's token as "userToken" for the older server
    expect(member.userToken).toBe(member.token)
    expect(shop).toMatchObject({ uid: 20001, store_id: 301, cardno: expect.any(String) })
    expect(leader).toMatchObject({ uid: 30001 })
    // Signing in again issues a new token and does not return the earlier one. An id that belongs
    // to no account throws, so a mistyped uid in a test shows at once.
    expect(s.signIn('member').token).not.toBe(member.token)
    expect(() => s.signIn('member', 99999)).toThrow()
  })

  it('keeps passwords as hashes that the demo passwords match', () => {
    const s = createStandIn()
    const accounts = [...s.state.members, ...s.state.shopOwners, ...s.state.leaders]
    for (const a of demoAccounts) {
      // The three kinds of account are searched together by id alone, which works as long as no id
      // is shared between roles.
      const account = accounts.find((x) => x.id === a.id)
      expect(account?.mobile).toBe(a.mobile)
      // The whole record is turned into text, so a plain password is found in whatever field it
      // sits.
      expect(JSON.stringify(account)).not.toContain(a.password)
      expect(verifyPassword(a.password, account?.passwordHash ?? '')).toBe(true)
      // A near miss is tried as well, since a check that accepted everything would pass the line
      // above.
      expect(verifyPassword(`${a.password}x`, account?.passwordHash ?? '')).toBe(false)
    }
  })

  it('has stores with a latitude,longitude point and a shop owner with a store', () => {
    const s = createStandIn()
    for (const st of s.state.stores) {
      // A point without a comma leaves `lng` undefined; its absolute value is then NaN, which
      // fails the bound below. The last check catches one number used for both.
      const [lat, lng] = st.point.split(',').map(Number)
      expect(Math.abs(lat)).toBeLessThanOrEqual(90)
      expect(Math.abs(lng)).toBeLessThanOrEqual(180)
      expect(lat).not.toBe(lng)
    }
    const owner = s.state.shopOwners[0]
    expect(s.state.stores.some((st) => st.id === owner.store_id)).toBe(true)
  })

  it('takes parts of the seed and exposes the SMS code', () => {
    expect(createStandIn().smsCode).toMatch(/^\d{6}$/)
    // A seed replaces the parts it names and the others keep their demo values. An empty list
    // counts as given, so `notices` stays empty while the members are still there.
    const s = createStandIn({ smsCode: '654321', notices: [] })
    expect(s.smsCode).toBe('654321')
    expect(s.state.notices).toEqual([])
    expect(s.state.members.length).toBeGreaterThan(0)
  })

  it('gives every stand-in its own state', () => {
    const a = createStandIn()
    const b = createStandIn()
    a.state.members[0].scoreUsed = 1
    a.state.eggGoods.expressscore = 1
    a.state.release.versionCode = '999'
    a.state.addressBooks.get(10001)?.pop()
    a.state.rankingExtras.length = 0
    expect(b.state.members[0].scoreUsed).not.toBe(1)
    expect(b.state.eggGoods.expressscore).not.toBe(1)
    expect(b.state.release.versionCode).not.toBe('999')
    expect(b.state.addressBooks.get(10001)).toHaveLength(1)
    expect(b.state.rankingExtras.length).toBeGreaterThan(0)
    // Id counters belong to each state. With one shared counter these two calls would return
    // different numbers.
    expect(a.state.nextId('order')).toBe(b.state.nextId('order'))
  })

  it('builds the shared records from the seed', async () => {
    const book = [{ name: '王五', mobile: '13911112222', address: '一号', province: '上海市', city: '上海市', county: '黄浦区', isDefault: true }]
    const s = createStandIn({ feedingCost: 7, addressBooks: { 10002: book } })
    expect((await s.call('user/update_game_json', { as: 'member' })).reply.data).toBe(7)
    expect((await s.call('address/userAddress_get_json', { as: s.signIn('member', 10002) })).reply.data).toEqual([
      expect.objectContaining({ name: '王五', default: 1, id: expect.any(Number) as number }),
    ])
    // Seeding `addressBooks` replaces the demo books as a whole and does not merge with them.
    // Member 10001, who has one address by default, therefore has none here and gets code 0 with
    // an empty list.
    expect((await s.call('address/userAddress_get_json', { as: 'member' })).reply).toMatchObject({ code: 0, data: [] })
  })
})

describe('standIn.call', () => {
  it("signs a role in once and sends its session's headers from then on", async () => {
    const s = createStandIn()
    await s.call('user/updata_user_json', { as: 'member' })
    await s.call('user/updata_user_json', { as: 'member' })
    const [first, second] = s.requests('user/updata_user_json')
    // Two calls, one session: signing in anew for each call would leave two entries here and
    // different tokens in the log.
    const sessions = [...s.state.sessions.values()]
    expect(sessions).toHaveLength(1)
    expect(sessions[0]).toMatchObject({ role: 'member', uid: 10001 })
    for (const entry of [first, second]) expect(entry.headers).toMatchObject({ token: sessions[0].token, uid: '10001' })
  })

  it("takes the role's newest live session of its first account, never another account's", async () => {
    const s = createStandIn()
    const older = s.signIn('member')
    const newest = s.signIn('member')
    // This session is the latest of the role but belongs to the second member. Picking simply the
    // newest member session would send its token and fail below.
    s.signIn('member', 10002)
    const tokenSent = async () => {
      await s.call('user/updata_user_json', { as: 'member' })
      return s.lastRequest('user/updata_user_json')?.headers.token
    }
    expect(await tokenSent()).toBe(newest.token)
    s.signOut(newest.token)
    expect(await tokenSent()).toBe(older.token)
    // With all member sessions gone, 10002's included, the next call has to sign in by itself.
    // That is why exactly one session remains at the end.
    s.expireSessions('member')
    expect(await tokenSent()).toBe([...s.state.sessions.values()][0].token)
    expect(s.state.sessions.size).toBe(1)
  })

  it('sends a record\'s token and uid as they are, and no headers for nobody', async () => {
    const s = createStandIn()
    // A record is passed on unchecked, so a test can send a token that was never issued. Just the
    // uid changes form, from number to text.
    await s.call('user/updata_user_json', { as: { token: 'forged', uid: 10002 } })
    await s.call('user/updata_user_json', { as: null })
    expect(s.requests('user/updata_user_json').map((e) => e.headers)).toEqual([{ token: 'forged', uid: '10002' }, {}])
  })

  it('sends GET to an action that takes only GET, POST to others, with the query and body given', async () => {
    const s = createStandIn()
    await s.call('base/version', { query: { from: 'test' } })
    await s.call('article/detail_page_json', { body: { id: 34100 } })
    await s.call('Openauth/get_wxapp_openid', { query: { code: 'a b' } })
    // The method comes from what the registry holds for the action, not from the presence of a
    // body. The code 'a b' has a space, to show that the query is encoded when sent and decoded
    // for the log.
    expect(s.log.map((e) => [e.method, e.action, e.query, e.body])).toEqual([
      ['GET', 'base/version', { from: 'test' }, undefined],
      ['POST', 'article/detail_page_json', {}, { id: 34100 }],
      ['GET', 'Openauth/get_wxapp_openid', { code: 'a b' }, undefined],
    ])
    // A GET request cannot carry a body in `fetch`, so `call` rejects with a message that names
    // the mistake before anything is sent.
    await expect(s.call('base/version', { body: { a: 1 } })).rejects.toThrow(/takes no body/)
  })

  it('answers the status and the parsed JSON, or the text of a body that is no JSON', async () => {
    const s = createStandIn()
    expect(await s.call('nothing/here_json')).toMatchObject({ status: 404, reply: { code: 404 } })
    // The pair of cases shows how `reply` is made: an unknown action still answers JSON, which is
    // parsed, while text that cannot be parsed is returned as it is.
    s.override('base/version', { text: 'oops', status: 503 })
    expect(await s.call('base/version')).toEqual({ status: 503, reply: 'oops' })
  })
})

describe('the registration web page of invitation links', () => {
  it('serves a page that leads into the app with the inviter, encoded by the page itself', async () => {
    const res = await createStandIn().fetch('/invite/reg.html?uid=10001')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    const html = await res.text()
    // The page is searched for the code that encodes, not for an encoded result: the uid is put in
    // by the script in the browser, so the HTML itself does not contain it.
    expect(html).toContain("encodeURIComponent('2-'+uid)")
    expect(html).toContain('/#/pagesSub/share/jump?scene=')
    // The exported pattern must cover this path too; serving the page and recognising its address
    // are checked separately.
    expect(standInPath.test('/invite/reg.html')).toBe(true)
  })
})
