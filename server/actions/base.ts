// Member sign-in by phone number and password, and registration with an SMS code. Passwords only
// ever reach hashPassword/verifyPassword; nothing here logs a body.
import type { Registry } from '../core.ts'
import { demoMember } from '../demo.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { findMember, findMemberByMobile, type State } from '../state.ts'
import { verifySms } from './sms.ts'

const PHONE = /^1\d{10}$/
const NICKNAME = /^(?=.*[\u4e00-\u9fa5])[\u4e00-\u9fa5A-Za-z0-9]+$/

/** A password field exactly as typed: surrounding blanks are part of it, so no trimming. */
function rawText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function nextMemberId(state: State): number {
  return state.members.reduce((max, m) => Math.max(max, m.id), 10000) + 1
}

export function baseActions(r: Registry): void {
  r.post('base/login_post_json', 'public', (c) => {
    const mobile = c.str('username')
    const password = rawText(c.field('password'))
    if (!mobile || !password) return c.fail('请输入账号和密码')
    const member = findMemberByMobile(c.state, mobile)
    // one answer for an unknown number and a wrong password: the reply tells nothing about who is registered
    if (!member || !verifyPassword(password, member.passwordHash)) return c.fail('账号或密码错误')
    return c.ok(c.standIn.signIn('member', member.id), '登录成功')
  })

  r.post('Base/register_post_json', 'public', (c) => {
    const nickname = c.str('username')
    const mobile = c.str('mobile')
    const code = c.str('code')
    const password = rawText(c.field('password'))
    const repassword = rawText(c.field('repassword'))
    if (!nickname) return c.fail('请输入昵称')
    if (!NICKNAME.test(nickname)) return c.fail('昵称需包含中文，可包含英文和数字')
    if (nickname.length > 20) return c.fail('昵称不能超过20个字')
    if (!mobile) return c.fail('请输入手机号')
    if (!PHONE.test(mobile)) return c.fail('手机号格式不正确')
    if (!code) return c.fail('请输入验证码')
    if (!verifySms(c.state, mobile, code)) return c.fail('验证码错误或已失效')
    if (!password) return c.fail('请输入密码')
    if (password !== repassword) return c.fail('两次输入的密码不一致')
    if (findMemberByMobile(c.state, mobile)) return c.fail('该手机号已注册')
    const inviterId = c.int('userCode')
    const inviter = inviterId === undefined ? undefined : findMember(c.state, inviterId)
    const member = demoMember({
      id: nextMemberId(c.state),
      mobile,
      passwordHash: hashPassword(password),
      username: mobile,
      nickname,
      inviter: inviter ? inviter.id : null,
      createdAt: Math.floor(Date.now() / 1000),
    })
    c.state.members.push(member)
    return c.ok(c.standIn.signIn('member', member.id), '注册成功')
  })
}
