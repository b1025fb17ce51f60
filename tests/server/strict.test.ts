// @vitest-environment node
// The stand-in stands up as a real server would: a bounded request log and a size limit on bodies,
// sessions that end with the password they were signed in with, and a clear refusal or a 404 for odd
// input, never a 500.
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../src/types/index.ts'
import { BODY_LIMIT, DRAIN_LIMIT, LOG_LIMIT, TOO_LARGE_MSG, UPLOAD_LIMIT, createStandIn, type StandIn } from '../../server/standin.ts'

/**
 * Tells whether a session still works by making a call that needs one: 1 for a live session, 400
 * for one that has ended.
 */
const alive = async (s: StandIn, who: { token: string; uid: number }) => (await s.call<ApiReply>('user/updata_user_json', { as: who })).reply.code

describe('the request log', () => {
  it('keeps the newest entries within its number', async () => {
    const s = createStandIn()
    // Goes 120 entries past the limit, so the log has to drop some to stay within it.
    const total = LOG_LIMIT.entries + 120
    for (let i = 0; i < total; i++) await s.call('sms/sendSmsByZt', { body: { mobile: '13800000001', n: i } })
    expect(s.log.length).toBe(LOG_LIMIT.entries)
    // The last body sent carries `total - 1`, which shows that the oldest entries were dropped and
    // not the newest.
    expect(s.log.at(-1)?.body).toEqual({ mobile: '13800000001', n: total - 1 })
    expect(s.lastRequest('sms/sendSmsByZt')?.body).toEqual({ mobile: '13800000001', n: total - 1 })
  })

  it('keeps its bytes bounded under a flood of large bodies, and a recent small body intact', async () => {
    const s = createStandIn()
    // 150 bodies of 200 KiB come to about 29 MiB in all.
    const filler = 'x'.repeat(200 * 1024)
    for (let i = 0; i < 150; i++) await s.call('sms/sendSmsByZt', { body: { mobile: '13800000001', filler } })
    // A second flood of medium bodies, 250 times 40 KiB or nearly 10 MiB, so the bound has to hold
    // for many middling entries as well as for a few huge ones.
    const mid = 'y'.repeat(40 * 1024)
    for (let i = 0; i < 250; i++) await s.call('sms/sendSmsByZt', { body: { mobile: '13800000001', mid } })
    await s.call('sms/sendSmsByZt', { body: { mobile: '13800000002' } })
    // Measures the log as JSON text, which need not match the log's own count exactly, hence the
    // quarter of leeway.
    expect(JSON.stringify(s.log).length).toBeLessThan(LOG_LIMIT.bytes * 1.25)
    expect(s.lastRequest('sms/sendSmsByZt')?.body).toEqual({ mobile: '13800000002' })
    // every large body was answered, and is logged by its size alone
    expect(s.state.smsCodes.has('13800000001')).toBe(true)
  })

  it('clears to nothing and fills again', async () => {
    const s = createStandIn()
    await s.call('sms/sendSmsByZt', { body: { mobile: '13800000001' } })
    s.clearLog()
    expect(s.log).toEqual([])
    await s.call('sms/sendSmsByZt', { body: { mobile: '13800000002' } })
    expect(s.log.map((e) => e.action)).toEqual(['sms/sendSmsByZt'])
  })
})

describe('body size', () => {
  const refusal = { code: 0, msg: TOO_LARGE_MSG, data: '' }

  it('refuses a JSON body over the limit with 413 and keeps serving', async () => {
    const s = createStandIn()
    // The filler alone is as long as the limit, so together with the field names and quotes the
    // body is certain to exceed it.
    const { status, reply } = await s.call('sms/sendSmsByZt', { body: { mobile: '13800000001', filler: 'x'.repeat(BODY_LIMIT) } })
    expect({ status, reply }).toEqual({ status: 413, reply: refusal })
    // No code was issued, so the refusal came before the action could do anything; the request is
    // still logged with its status.
    expect(s.state.smsCodes.has('13800000001')).toBe(false)
    expect(s.lastRequest('sms/sendSmsByZt')?.status).toBe(413)
    expect((await s.call('sms/sendSmsByZt', { body: { mobile: '13800000001' } })).reply).toMatchObject({ code: 1 })
  })

  it('refuses a form body over the limit too', async () => {
    const s = createStandIn()
    // The letter x needs no escaping in a form, so the encoded body is longer than the limit here
    // too.
    const body = new URLSearchParams({ mobile: '13800000001', filler: 'x'.repeat(BODY_LIMIT) })
    expect((await s.call('sms/sendSmsByZt', { body })).status).toBe(413)
  })

  it.each([
    ['a phone picture', 3 * 1024 * 1024, 200],
    ['a picture over the upload limit', UPLOAD_LIMIT + 1, 413],
  ])('an upload of %s (%i bytes) answers %i', async (_name, size, status) => {
    const s = createStandIn()
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(size)], { type: 'image/jpeg' }), 'photo.jpg')
    const res = await s.call<unknown>('upload/uploadPicture', { as: 'member', body: form })
    expect(res.status).toBe(status)
    // A refused upload must leave nothing behind in the state.
    expect(s.state.uploads.size).toBe(status === 200 ? 1 : 0)
    if (status === 413) expect(res.reply).toEqual(refusal)
  })

  it('refuses a body declared far over the limit without reading it', async () => {
    const s = createStandIn()
    // The body itself is tiny and only the declared length is over `DRAIN_LIMIT`, so a 413 can
    // come from the header alone. A server that measured what arrived would accept this request.
    const res = await s.fetch('/api/v2/sms/sendSmsByZt', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(DRAIN_LIMIT + 1) },
      body: JSON.stringify({ mobile: '13800000001' }),
    })
    expect(res.status).toBe(413)
  })
})

describe('sessions after a password change', () => {
  it('a change ends the other sessions of that member and keeps the one that made it', async () => {
    // Two sessions of the same member and one of another: the change is made from `here`, so
    // `elsewhere` must end while `here` and `other` go on.
    const s = createStandIn()
    const here = s.signIn('member')
    const elsewhere = s.signIn('member')
    const other = s.signIn('member', 10002)
    const body = { password: 'demo123', newpassword: 'fresh-1', repassword: 'fresh-1' }
    expect((await s.call('user/editPassword_post_json', { as: here, body })).reply).toMatchObject({ code: 1 })
    expect(await alive(s, here)).toBe(1)
    expect(await alive(s, elsewhere)).toBe(400)
    expect(await alive(s, other)).toBe(1)
  })

  it('a refused change ends nothing', async () => {
    const s = createStandIn()
    const here = s.signIn('member')
    const elsewhere = s.signIn('member')
    // The two new passwords match, so the wrong current password is the only reason for the
    // refusal.
    const body = { password: 'wrong', newpassword: 'fresh-1', repassword: 'fresh-1' }
    expect((await s.call('user/editPassword_post_json', { as: here, body })).reply).toMatchObject({ code: 0 })
    expect(await alive(s, elsewhere)).toBe(1)
  })

  it('a reset ends every session of that member; the new password signs in', async () => {
    const s = createStandIn()
    const first = s.signIn('member')
    const second = s.signIn('member')
    const other = s.signIn('member', 10002)
    // The code has to be requested first, since the reset takes the one just issued, read from
    // `s.smsCode`.
    await s.call('sms/sendSmsByZt', { body: { mobile: '13800000001' } })
    const body = { mobile: '13800000001', code: s.smsCode, password: 'fresh-2', repassword: 'fresh-2' }
    expect((await s.call('base/forget_post_json', { body })).reply).toMatchObject({ code: 1 })
    // A reset is made without a session, so there is none to spare: both sessions of the member
    // end, unlike after a change of password.
    expect(await alive(s, first)).toBe(400)
    expect(await alive(s, second)).toBe(400)
    expect(await alive(s, other)).toBe(1)
    const login = await s.call<ApiReply<{ token: string; uid: number }>>('base/login_post_json', { body: { username: '13800000001', password: 'fresh-2' } })
    expect(login.reply.code).toBe(1)
    // The login reply holds a token and a uid, which is the shape `as` takes, so it can be used as
    // a session directly.
    expect(await alive(s, login.reply.data)).toBe(1)
  })
})

describe('odd input', () => {
  // These names exist on every plain object through its prototype, so a bare property lookup would
  // find something for them where no file is meant.
  it.each(['__proto__', 'constructor', 'hasOwnProperty', 'valueOf', 'toString', 'music/__proto__', 'uploads/constructor'])(
    '/media/%s is not found, in a fresh stand-in too',
    async (name) => {
      for (const s of [createStandIn(), createStandIn()]) {
        const res = await s.fetch(`/media/${name}`)
        expect(res.status).toBe(404)
        expect(await res.text()).toBe('Not Found')
      }
    },
  )

  // These values break careless conversion. Turning an object whose `toString` is not a function
  // into text throws a TypeError, while `Number([1])` gives 1 and `Number(null)` gives 0, so a
  // list could pass for a real id.
  it.each<[string, unknown]>([
    ['an object', { toString: 1 }],
    ['an object with its own text', { toString: '1' }],
    ['a list', [1]],
    ['null', null],
    ['no number', 'egg'],
  ])('balancepay/egg_trade_query refuses %s as goods_id', async (_name, goods_id) => {
    const s = createStandIn()
    const body = { cart: [{ goods_id, number: 10 }], good_type: 3, express_type: '门店自提', address_id: 301 }
    const { status, reply } = await s.call('balancepay/egg_trade_query', { as: 'member', body })
    // The refusal travels in the reply with HTTP status 200; an exception during conversion would
    // show up as another status.
    expect({ status, reply }).toEqual({ status: 200, reply: { code: 0, msg: '订单商品有误', data: '' } })
  })

  // All four are valid JSON, so parsing succeeds and the shape has to be checked separately.
  // Reading a field of null would throw, and the list even contains a proper mobile number that
  // must not be picked up.
  it.each<[string, string]>([
    ['a list', '[{"mobile":"13800000001"}]'],
    ['a number', '12'],
    ['a text', '"13800000001"'],
    ['null', 'null'],
  ])('a JSON body that is %s is refused', async (_name, raw) => {
    const s = createStandIn()
    const res = await s.fetch('/api/v2/sms/sendSmsByZt', { method: 'POST', headers: { 'content-type': 'application/json' }, body: raw })
    // Here the HTTP status is 400 while the code in the reply is 0, unlike the refused goods id
    // above, which keeps status 200.
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ code: 0, msg: '请求参数错误', data: '' })
    expect(s.state.smsCodes.size).toBe(0)
  })
})
