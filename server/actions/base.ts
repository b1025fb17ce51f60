// Sign-in, registration and password recovery of the member, the sign-in of shop owners and team
// leaders, the newest release and the notices.
// Passwords only ever reach hashPassword/verifyPassword; nothing here logs a body.
import { actionModule, type ActionContext, type Answer } from '../core.ts'
import { demoMember } from '../demo.ts'
import { PHONE, nextMemberId, verifySms } from '../members.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { accountsOf, endMemberSessions, findMember, findMemberByMobile, type State } from '../state.ts'

export interface Notice {
  id: number
  title: string
  content: string
  /** Unix seconds */
  time: number
}

/** The newest release of the app. */
export interface Release {
  /** text of digits in the form of the app's own code ("107") */
  versionCode: string
  /** 1: the update is forced */
  is_update: number
  description: string
  /** the Android installation package */
  url: string
}

const NICKNAME = /^(?=.*[\u4e00-\u9fa5])[\u4e00-\u9fa5A-Za-z0-9]+$/

/** Puts out a different release (tests, the demo of an update). */
export function setRelease(state: State, release: Partial<Release>): void {
  state.release = { ...state.release, ...release }
}

/** The phone number once it has the right form and the SMS code sent to it came back; else the failure. */
function verifiedPhone(c: ActionContext): { mobile: string } | { failure: Answer } {
  const mobile = c.str('mobile')
  const code = c.str('code')
  if (!mobile) return { failure: c.fail('请输入手机号') }
  if (!PHONE.test(mobile)) return { failure: c.fail('手机号格式不正确') }
  if (!code) return { failure: c.fail('请输入验证码') }
  if (!verifySms(c.state, mobile, code)) return { failure: c.fail('验证码错误或已失效') }
  return { mobile }
}

/** Sign-in of a shop owner or a team leader by account name (the phone number) and password. */
function partnerSignIn(c: ActionContext, role: 'shop' | 'leader'): Answer {
  const name = c.str('username')
  const password = c.raw('password')
  if (!name || !password) return c.fail('请输入账号和密码')
  const account = accountsOf(c.state, role).find((a) => a.mobile === name)
  // one answer for an unknown account and a wrong password
  if (!account || !verifyPassword(password, account.passwordHash)) return c.fail('账号或密码错误')
  return c.ok(c.standIn.signIn(role, account.id), '登录成功')
}

export default actionModule(['base', 'Base'], (r) => {
  r.post('base/login_post_json', 'public', (c) => {
    const mobile = c.str('username')
    const password = c.raw('password')
    if (!mobile || !password) return c.fail('请输入账号和密码')
    const member = findMemberByMobile(c.state, mobile)
    // one answer for an unknown number and a wrong password: the reply tells nothing about who is registered
    if (!member || !verifyPassword(password, member.passwordHash)) return c.fail('账号或密码错误')
    return c.ok(c.standIn.signIn('member', member.id), '登录成功')
  })

  r.post('base/login_store_post_json', 'public', (c) => partnerSignIn(c, 'shop'))

  r.post('base/login_leader_post_json', 'public', (c) => partnerSignIn(c, 'leader'))

  r.post('Base/register_post_json', 'public', (c) => {
    const nickname = c.str('username')
    const password = c.raw('password')
    const repassword = c.raw('repassword')
    if (!nickname) return c.fail('请输入昵称')
    if (!NICKNAME.test(nickname)) return c.fail('昵称需包含中文，可包含英文和数字')
    if (nickname.length > 20) return c.fail('昵称不能超过20个字')
    const phone = verifiedPhone(c)
    if ('failure' in phone) return phone.failure
    const { mobile } = phone
    if (!password) return c.fail('请输入密码')
    if (password !== repassword) return c.fail('两次输入的密码不一致')
    if (findMemberByMobile(c.state, mobile)) return c.fail('该手机号已注册')
    const inviterId = c.id('userCode')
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

  r.post('base/forget_post_json', 'public', (c) => {
    const password = c.raw('password')
    const repassword = c.raw('repassword')
    // the code first: only whoever holds the phone learns whether the number is registered
    const phone = verifiedPhone(c)
    if ('failure' in phone) return phone.failure
    const member = findMemberByMobile(c.state, phone.mobile)
    if (!member) return c.fail('该手机号未注册')
    if (!password) return c.fail('请输入密码')
    if (password !== repassword) return c.fail('两次密码不一致')
    member.passwordHash = hashPassword(password)
    // whoever signed in with the old password signs in again
    endMemberSessions(c.state, member.id)
    return c.ok('', '密码修改成功，请重新登录')
  })

  // the update checks of the home page and settings
  r.get('base/version', 'public', (c) => c.ok({ ...c.state.release }))

  r.get('base/noticeList', 'public', (c) =>
    c.ok([...c.state.notices].sort((a, b) => b.time - a.time).map(({ id, title, time }) => ({ id, title, time }))),
  )
})
