import { describe, expect, it } from 'vitest'
import { call, failureText, updataUserJson, uploadPicture } from '@/common'
import { setItem } from '@/runtime'
import { mountApp } from '../harness'

describe('main-server call', () => {
  it('sends the member record headers read right before the request, and none for public actions', async () => {
    const app = await mountApp({ signIn: ['member'] })
    const member = app.sessions.member
    const reply = await updataUserJson()
    expect(reply).toMatchObject({ code: 1, failure: null })
    const sent = app.standIn.lastRequest('user/updata_user_json')
    // The uid is compared as text because header values are strings, whatever type the session
    // record holds.
    expect(sent).toMatchObject({ method: 'POST', path: '/api/v2/user/updata_user_json', headers: { token: member?.token, uid: String(member?.uid) } })
    await call('openauth/get_wx_ticket', { role: 'public' })
    const publicHeaders = app.standIn.lastRequest('openauth/get_wx_ticket')?.headers
    expect(publicHeaders?.token).toBeUndefined()
    expect(publicHeaders?.uid).toBeUndefined()
  })

  it('sends no headers at all for a role without a record, never the text "undefined"', async () => {
    const app = await mountApp()
    // A record exists but lacks token and uid. Turning the missing fields into text would send
    // "undefined" as a header, so both must be left out; the server then answers 400.
    setItem('userInfo', { nickname: 'no token here' })
    const reply = await updataUserJson()
    expect(reply.code).toBe(400)
    const headers = app.standIn.lastRequest('user/updata_user_json')?.headers
    expect(headers?.token).toBeUndefined()
    expect(headers?.uid).toBeUndefined()
  })

  it('appends the action exactly as spelled, a leading slash included', async () => {
    const app = await mountApp()
    await call('/openauth/get_wx_ticket', { role: 'public' })
    // The base address ends in a slash and the action brings its own, hence the double slash in
    // the path.
    expect(app.standIn.log.at(-1)?.path).toBe('/api/v2//openauth/get_wx_ticket')
  })

  it.each([
    ['a body that is not JSON', { text: '<html>oops</html>', status: 502 }, 'badReply'],
    ['JSON without a code', { json: { msg: 'x' } }, 'badReply'],
    ['a refused connection', { fail: 'network' as const }, 'network'],
  ])('turns %s into a failure, never a success', async (_, spec, failure) => {
    const app = await mountApp({ signIn: ['member'] })
    app.standIn.override('user/updata_user_json', spec)
    const reply = await updataUserJson()
    // A null code matches none of the reply codes pages compare with, so a failed call can't pass
    // for success or for an empty list.
    expect(reply.code).toBeNull()
    expect(reply.failure).toBe(failure)
    expect(failureText(reply)).not.toBe('')
  })

  it('accepts a code sent as numeric text', async () => {
    const app = await mountApp({ signIn: ['member'] })
    // Pages compare with the number 1, so '1' has to be converted on arrival.
    app.standIn.override('user/updata_user_json', { json: { code: '1', msg: '', data: { id: 1 } } })
    expect((await updataUserJson()).code).toBe(1)
  })

  it('uploads a picture and keeps the address that the JSON text names', async () => {
    const app = await mountApp({ signIn: ['member'] })
    const r = await uploadPicture(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'member', 'a.png')
    expect(r.ok).toBe(true)
    const sent = app.standIn.lastRequest('upload/uploadPicture')
    expect(sent?.files?.map((f) => f.field)).toEqual(['file'])
    // The second upload gets a reply that names no address, which must give `ok: false` instead of
    // throwing.
    app.standIn.override('upload/uploadPicture', { text: 'not json' })
    expect(await uploadPicture(new Blob(['x']), 'member')).toMatchObject({ ok: false })
  })
})
