// @vitest-environment node
// The stand-in's password actions: what they refuse, and that only the right member's hash changes.
import { describe, expect, it } from 'vitest'
import { createStandIn, type CallOptions, type StandIn } from '../../../server/standin.ts'
import { verifyPassword } from '../../../server/passwords.ts'

/**
 * An id without a member yields an empty string, so the result can go to verifyPassword without a
 * check for undefined.
 */
const hashOf = (s: StandIn, id: number) => s.state.members.find((m) => m.id === id)?.passwordHash ?? ''

describe('base/forget_post_json', () => {
  // Accepted as it stands once a code has been sent to this number; the rows below each spoil one
  // condition.
  const good = { mobile: '13800000001', password: 'p-new-1', repassword: 'p-new-1', code: '123456' }

  // sendTo is the number that is sent a code before the call; without it no code is sent. The
  // malformed number has 10 digits where the good one has 11. In the row with another number's
  // code, the code goes to 13800000002 while the body names 13800000001, so a code counts only for
  // the number it went to.
  it.each<{ name: string; body: Record<string, unknown>; sendTo?: string; msg: string }>([
    { name: 'no phone number', body: { ...good, mobile: '' }, sendTo: good.mobile, msg: '请输入手机号' },
    { name: 'a number of the wrong form', body: { ...good, mobile: '1380000000' }, msg: '手机号格式不正确' },
    { name: 'a number nobody registered', body: { ...good, mobile: '13812345678' }, sendTo: '13812345678', msg: '该手机号未注册' },
    { name: 'no code sent at all', body: good, msg: '验证码错误或已失效' },
    { name: 'the code sent to another number', body: good, sendTo: '13800000002', msg: '验证码错误或已失效' },
    { name: 'a wrong code', body: { ...good, code: '654321' }, sendTo: good.mobile, msg: '验证码错误或已失效' },
    { name: 'no password', body: { ...good, password: '', repassword: '' }, sendTo: good.mobile, msg: '请输入密码' },
    { name: 'two different passwords', body: { ...good, repassword: 'p-new-2' }, sendTo: good.mobile, msg: '两次密码不一致' },
  ])('refuses $name with "$msg" and changes nothing', async ({ body, sendTo, msg }) => {
    const s = createStandIn()
    if (sendTo) await s.call('sms/sendSmsByZt', { body: { mobile: sendTo } })
    // A new array holding the hashes of all members, so a change to the wrong member would be
    // noticed as well.
    const before = s.state.members.map((m) => m.passwordHash)
    expect((await s.call('base/forget_post_json', { body })).reply).toMatchObject({ code: 0, msg })
    expect(s.state.members.map((m) => m.passwordHash)).toEqual(before)
  })

  it("sets the new password of that member only, kept as a hash", async () => {
    const s = createStandIn()
    // Member 10002 serves as the control: this hash must be identical after 10001 has got a new
    // password.
    const other = hashOf(s, 10002)
    await s.call('sms/sendSmsByZt', { body: { mobile: good.mobile } })
    expect((await s.call('base/forget_post_json', { body: good })).reply).toMatchObject({ code: 1 })
    expect(verifyPassword('p-new-1', hashOf(s, 10001))).toBe(true)
    expect(hashOf(s, 10001)).not.toContain('p-new-1')
    expect(hashOf(s, 10002)).toBe(other)
    // Logging in checks the result from outside: the new password is accepted and the former one
    // refused.
    expect((await s.call('base/login_post_json', { body: { username: good.mobile, password: 'p-new-1' } })).reply).toMatchObject({ code: 1 })
    expect((await s.call('base/login_post_json', { body: { username: good.mobile, password: 'demo123' } })).reply).toMatchObject({ code: 0 })
  })

  // The code is checked before the registration. The same number gets 该手机号未注册 in the table above,
  // where a code was sent to it first; here none was sent, and the answer is the one for a wrong
  // code.
  it('tells an unregistered number only to whoever got the code', async () => {
    const s = createStandIn()
    const body = { ...good, mobile: '13812345678' }
    expect((await s.call('base/forget_post_json', { body })).reply).toMatchObject({ code: 0, msg: '验证码错误或已失效' })
  })
})

describe('user/editPassword_post_json', () => {
  // The old password is the one the demo members start with, so this body succeeds with a valid
  // member session.
  const body = { password: 'demo123', newpassword: 'n-pass-1', repassword: 'n-pass-1' }
  it.each<{ name: string; as: (s: StandIn) => CallOptions['as']; code: number }>([
    { name: 'no headers', as: () => null, code: 400 },
    { name: "the shop owner's session", as: () => 'shop', code: 400 },
    { name: "another member's token with this uid", as: (s) => ({ ...s.signIn('member', 10002), uid: 10001 }), code: 400 },
    { name: "the member's own session", as: () => 'member', code: 1 },
  ])('with $name answers code $code', async ({ as, code }) => {
    const s = createStandIn()
    const h = as(s)
    expect((await s.call('user/editPassword_post_json', { as: h, body })).reply).toMatchObject({ code })
    // One line covers both outcomes: the new password must verify exactly when the code is 1.
    expect(verifyPassword('n-pass-1', hashOf(s, 10001))).toBe(code === 1)
  })

  // `change` is laid over the valid body. Where the new password itself is the subject, both
  // copies are changed together, so that the check for two different passwords does not answer
  // instead.
  it.each<{ name: string; change: Record<string, string>; msg: string }>([
    { name: 'no old password', change: { password: '' }, msg: '请输入旧密码' },
    { name: 'a wrong old password', change: { password: 'demo124' }, msg: '旧密码错误' },
    { name: 'no new password', change: { newpassword: '', repassword: '' }, msg: '请输入新密码' },
    { name: 'two different new passwords', change: { repassword: 'n-pass-2' }, msg: '两次密码不一致' },
    { name: 'the old password again', change: { newpassword: 'demo123', repassword: 'demo123' }, msg: '新密码不能与旧密码相同' },
  ])('refuses $name with "$msg"', async ({ change, msg }) => {
    const s = createStandIn()
    const before = hashOf(s, 10001)
    expect((await s.call('user/editPassword_post_json', { as: 'member', body: { ...body, ...change } })).reply).toMatchObject({ code: 0, msg })
    expect(hashOf(s, 10001)).toBe(before)
  })

  // The session belongs to 10002 while the body names 10001. The hash of 10001 stays and that of
  // 10002 changes, so the session decides whose password is set.
  it('changes only the signed-in member, whatever uid the body names, and keeps the session', async () => {
    const s = createStandIn()
    const first = hashOf(s, 10001)
    const h = s.signIn('member', 10002)
    expect((await s.call('user/editPassword_post_json', { as: h, body: { ...body, uid: 10001 } })).reply).toMatchObject({ code: 1 })
    expect(hashOf(s, 10001)).toBe(first)
    expect(verifyPassword('n-pass-1', hashOf(s, 10002))).toBe(true)
    // The same headers are used once more after the change, which would fail if changing the
    // password ended the session.
    expect((await s.call('user/updata_user_json', { as: h, body: {} })).reply).toMatchObject({ code: 1 })
  })
})
