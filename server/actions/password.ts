// Password recovery with an SMS code, and a signed-in member's password change.
// Passwords only ever reach hashPassword/verifyPassword; nothing here logs a body.
import type { Registry } from '../core.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { findMember, findMemberByMobile } from '../state.ts'
import { verifySms } from './sms.ts'

/** A password field exactly as typed: surrounding blanks are part of it, so no trimming. */
function rawText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export function passwordActions(r: Registry): void {
  r.post('base/forget_post_json', 'public', (c) => {
    const mobile = c.str('mobile')
    const code = c.str('code')
    const password = rawText(c.field('password'))
    const repassword = rawText(c.field('repassword'))
    if (!mobile) return c.fail('请输入手机号')
    if (!/^1\d{10}$/.test(mobile)) return c.fail('手机号格式不正确')
    if (!code) return c.fail('请输入验证码')
    // the code first: only whoever holds the phone learns whether the number is registered
    if (!verifySms(c.state, mobile, code)) return c.fail('验证码错误或已失效')
    const member = findMemberByMobile(c.state, mobile)
    if (!member) return c.fail('该手机号未注册')
    if (!password) return c.fail('请输入密码')
    if (password !== repassword) return c.fail('两次密码不一致')
    member.passwordHash = hashPassword(password)
    return c.ok('', '密码修改成功，请重新登录')
  })

  r.post('user/editPassword_post_json', 'member', (c) => {
    const member = findMember(c.state, c.session.uid)
    if (!member) return c.reply(400, '请先登录')
    const old = rawText(c.field('password'))
    const next = rawText(c.field('newpassword'))
    const again = rawText(c.field('repassword'))
    if (!old) return c.fail('请输入旧密码')
    if (!verifyPassword(old, member.passwordHash)) return c.fail('旧密码错误')
    if (!next) return c.fail('请输入新密码')
    if (next !== again) return c.fail('两次密码不一致')
    if (next === old) return c.fail('新密码不能与旧密码相同')
    member.passwordHash = hashPassword(next)
    return c.ok('', '密码修改成功')
  })
}
