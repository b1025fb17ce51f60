// The stand-in's member sign-in, registration and open-id exchange, over its HTTP interface.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { smsSentTo } from '../../../server/members.ts'

const NEW_PHONE = '13800000099'

async function sendCode(s: StandIn, mobile = NEW_PHONE): Promise<string> {
  await s.call('sms/sendSmsByZt', { body: { mobile } })
  const code = smsSentTo(s.state, mobile)
  if (!code) throw new Error('no code sent')
  return code
}

/**
 * A complete, valid form for `NEW_PHONE`. Tests override single fields, so a refusal can be traced
 * to the field changed.
 */
function registration(code: string, fields: Record<string, unknown> = {}) {
  return { username: '小鸡Abc', mobile: NEW_PHONE, password: 'pass1', repassword: 'pass1', code, userCode: '', ...fields }
}

describe('base/login_post_json', () => {
  it('answers the session record of the member, which then signs requests', async () => {
    const s = createStandIn()
    const { reply } = await s.call('base/login_post_json', { body: { username: '13800000001', password: 'demo123' } })
    expect(reply.code).toBe(1)
    const data = reply.data as { token: string; uid: number }
    expect(data).toMatchObject({ uid: 10001, mobile: '13800000001', token: expect.any(String) })
    // Passing the record as `as` signs the request with it; code 1 proves that the token works and
    // isn't merely present.
    const { reply: user } = await s.call('user/updata_user_json', { as: data })
    expect(user.code).toBe(1)
  })

  // An unknown number and a wrong password get the same message, so the reply doesn't reveal which
  // numbers are registered. The password is compared untrimmed, and shop-owner accounts don't sign
  // in here. Missing input has a message of its own.
  it.each([
    ['a wrong password', { username: '13800000001', password: 'demo124' }, '账号或密码错误'],
    ['the password with a blank added', { username: '13800000001', password: 'demo123 ' }, '账号或密码错误'],
    ['an unknown phone number', { username: '13899999999', password: 'demo123' }, '账号或密码错误'],
    ["a shop owner's account", { username: '13900000001', password: 'shop123' }, '账号或密码错误'],
    ['no password', { username: '13800000001' }, '请输入账号和密码'],
    ['no phone number', { password: 'demo123' }, '请输入账号和密码'],
  ])('refuses %s', async (_, body, msg) => {
    const s = createStandIn()
    expect((await s.call('base/login_post_json', { body })).reply).toEqual({ code: 0, msg, data: '' })
    // A refusal must not leave a session behind.
    expect(s.state.sessions.size).toBe(0)
  })
})

describe('Base/register_post_json', () => {
  it('creates the member with its nickname and inviter, signs it in, and the new password signs in later', async () => {
    const s = createStandIn()
    const before = s.state.members.length
    const code = await sendCode(s)
    // `userCode` travels as text, while the member stores the inviter as a number: '10001' becomes
    // 10001.
    const { reply } = await s.call('Base/register_post_json', { body: registration(code, { userCode: '10001' }) })
    expect(reply.code).toBe(1)
    expect(s.state.members).toHaveLength(before + 1)
    const member = s.state.members.at(-1)
    expect(member).toMatchObject({ mobile: NEW_PHONE, nickname: '小鸡Abc', inviter: 10001 })
    // Must lie above the demo's ids, so a new member can't collide with an existing one.
    expect(member?.id).toBeGreaterThan(10002)
    // The password must not be recoverable by reading the stored value, so the plain text may not
    // occur in it.
    expect(member?.passwordHash).not.toContain('pass1')
    expect(reply.data).toMatchObject({ uid: member?.id, token: expect.any(String) })
    // A separate sign-in shows that the stored hash matches the password, which the session given
    // at registration doesn't prove.
    const { reply: again } = await s.call('base/login_post_json', { body: { username: NEW_PHONE, password: 'pass1' } })
    expect(again.data).toMatchObject({ uid: member?.id })
  })

  // A bad inviter code doesn't block registration: the member is created and `inviter` is null.
  it.each([
    ['empty', ''],
    ['a uid that names no member', '99999'],
    ['not a uid', 'abc'],
  ])('leaves the inviter empty when userCode is %s', async (_, userCode) => {
    const s = createStandIn()
    const code = await sendCode(s)
    expect((await s.call('Base/register_post_json', { body: registration(code, { userCode }) })).reply.code).toBe(1)
    expect(s.state.members.at(-1)?.inviter).toBeNull()
  })

  // Each row spoils one point of a valid form, and the exact message shows which check refused it.
  // The nickname of 21 characters is one over the limit of 20. Both password fields are emptied
  // together, so the missing password is reported and not a mismatch.
  it.each<[string, Record<string, unknown>, string]>([
    ['no nickname', { username: '' }, '请输入昵称'],
    ['a nickname without ideographs', { username: 'abc123' }, '昵称需包含中文，可包含英文和数字'],
    ['a nickname with punctuation', { username: '小鸡!' }, '昵称需包含中文，可包含英文和数字'],
    ['a nickname too long', { username: '小'.repeat(21) }, '昵称不能超过20个字'],
    ['a bad phone number', { mobile: '23800000099' }, '手机号格式不正确'],
    ['no SMS code', { code: '' }, '请输入验证码'],
    ['a wrong SMS code', { code: '000000' }, '验证码错误或已失效'],
    ['no password', { password: '', repassword: '' }, '请输入密码'],
    ['passwords that differ', { repassword: 'pass2' }, '两次输入的密码不一致'],
  ])('refuses %s', async (_, fields, msg) => {
    const s = createStandIn()
    const before = s.state.members.length
    // A real code is sent even for the rows about other fields, so that a missing code can't be
    // the cause of their refusal.
    const code = await sendCode(s)
    expect((await s.call('Base/register_post_json', { body: registration(code, fields) })).reply).toEqual({ code: 0, msg, data: '' })
    // A refused form must leave the member list unchanged.
    expect(s.state.members).toHaveLength(before)
  })

  it('refuses a code sent to another number, and a code never sent', async () => {
    const s = createStandIn()
    // The code is genuine but belongs to 13800000088, while the form registers `NEW_PHONE`: a code
    // counts only together with its number.
    const code = await sendCode(s, '13800000088')
    expect((await s.call('Base/register_post_json', { body: registration(code) })).reply.msg).toBe('验证码错误或已失效')
    expect((await s.call('Base/register_post_json', { body: registration(s.smsCode, { mobile: '13800000077' }) })).reply.msg).toBe('验证码错误或已失效')
  })

  it('refuses a number that is already registered', async () => {
    const s = createStandIn()
    // Sending succeeds even for a registered number (the helper would throw otherwise), so the
    // refusal comes from registration, with a valid code in hand.
    const code = await sendCode(s, '13800000001')
    const { reply } = await s.call('Base/register_post_json', { body: registration(code, { mobile: '13800000001' }) })
    expect(reply).toEqual({ code: 0, msg: '该手机号已注册', data: '' })
  })
})

describe('Openauth/get_wxapp_openid', () => {
  it('answers an open id that stays the same for a code, and a session key', async () => {
    const s = createStandIn()
    // The code goes in the query, unlike the other actions here, which send a body.
    const { reply: a } = await s.call('Openauth/get_wxapp_openid', { query: { code: 'abc' } })
    const { reply: b } = await s.call('Openauth/get_wxapp_openid', { query: { code: 'abc' } })
    const { reply: c } = await s.call('Openauth/get_wxapp_openid', { query: { code: 'xyz' } })
    expect(a).toMatchObject({ code: 1, data: { openid: expect.any(String), session_key: expect.any(String) } })
    // The same code must give the same open id on repeated calls, and a different code a different
    // one; a constant or random id would fail one of the two checks.
    expect((b.data as { openid: string }).openid).toBe((a.data as { openid: string }).openid)
    expect((c.data as { openid: string }).openid).not.toBe((a.data as { openid: string }).openid)
  })

  it('refuses a request without code', async () => {
    const s = createStandIn()
    expect((await s.call('Openauth/get_wxapp_openid')).reply).toMatchObject({ code: 0 })
  })
})
