// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { setRelease } from '../../../server/actions/base.ts'

describe('stand-in "store/get_code"', () => {
  it('answers each member the path of an own code picture, served as a PNG under the image base', async () => {
    const s = createStandIn()
    const { reply: first } = await s.call('store/get_code', { as: 'member' })
    // `as` takes a role name or a session. The name alone signs in member 10001, so a second
    // member needs an explicit `signIn`.
    const { reply: second } = await s.call('store/get_code', { as: s.signIn('member', 10002) })
    expect(first).toMatchObject({ code: 1, path: '/uploads/codes/pickup-10001.png' })
    expect(second.path).toBe('/uploads/codes/pickup-10002.png')

    const picture = await s.fetch(`/media/${first.path}`)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await picture.arrayBuffer())
    // A PNG begins with the byte 0x89 followed by the letters "PNG", hence the slice from 1 to 4.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    const other = new Uint8Array(await (await s.fetch(`/media/${second.path}`)).arrayBuffer())
    // Different bytes prove that the members do not share one fixed picture under two names.
    expect(Buffer.from(other).equals(Buffer.from(bytes))).toBe(false)
  })

  it('ignores a uid in the body: the code is always the signed-in member\'s', async () => {
    const s = createStandIn()
    const { reply } = await s.call('store/get_code', { as: s.signIn('member', 10002), body: { uid: 10001 } })
    expect(reply).toMatchObject({ code: 1, path: '/uploads/codes/pickup-10002.png' })
  })

  it.each([
    ['no session', () => null],
    ['a signed-out member', (s: StandIn) => {
      const m = s.signIn('member')
      s.signOut(m.token)
      return m
    }],
  ])('refuses %s with 400', async (_case, as) => {
    const s = createStandIn()
    expect((await s.call('store/get_code', { as: as(s) })).reply).toEqual({ code: 400, msg: '请先登录', data: '' })
  })

  it('answers a shop owner too (the older merchant page asks with his session)', async () => {
    const { reply } = await createStandIn().call<{ code: number; path: string }>('store/get_code', { as: 'shop' })
    expect(reply.code).toBe(1)
    // Only the ending is checked, so the name of a shop owner's picture stays free to change.
    expect(reply.path).toMatch(/\.png$/)
  })
})

describe('stand-in "base/version"', () => {
  it('is public, by GET, and puts out the app\'s own version in the demo', async () => {
    const s = createStandIn()
    expect(await s.call('base/version')).toEqual({
      status: 200,
      reply: { code: 1, msg: '成功', data: { versionCode: '107', is_update: 0, description: expect.any(String) as string, url: '' } },
    })
    // The refusal is the HTTP status 405 itself, not a `code` in a JSON reply.
    expect((await s.call('base/version', { method: 'POST' })).status).toBe(405)
  })

  it('puts out the release a test sets, for that stand-in only', async () => {
    const s = createStandIn()
    setRelease(s.state, { versionCode: '108', is_update: 1, url: '/media/app/tarvelo-108.apk' })
    expect((await s.call('base/version')).reply).toMatchObject({
      data: { versionCode: '108', is_update: 1, url: '/media/app/tarvelo-108.apk' },
    })
    expect((await createStandIn().call('base/version')).reply).toMatchObject({ data: { versionCode: '107' } })
  })
})
