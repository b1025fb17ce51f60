// The checks of the member sign-in, registration and SMS forms, in the order the person meets them.
// Each answers the toast of the first failing check, or null when the form may be sent.
import { privacyArticle, registerAgreementArticle } from '@/config/articles'

/** Eleven digits beginning with 1. */
export const PHONE_PATTERN = /^1\d{10}$/
/** Ideographs, ASCII letters and digits only, with at least one ideograph. */
export const NICKNAME_PATTERN = /^(?=.*[\u4e00-\u9fa5])[\u4e00-\u9fa5A-Za-z0-9]+$/

/** The service or registration agreement, and the privacy policy, in the agreement viewer. */
export const AGREEMENT_PAGE = `/pagesShop/mine/agreement?id=${registerAgreementArticle}`
export const PRIVACY_PAGE = `/pagesShop/mine/agreement?id=${privacyArticle}`

function phoneProblem(phone: string): string | null {
  if (phone === '') return '请输入手机号~'
  if (!PHONE_PATTERN.test(phone)) return '手机号格式不正确~'
  return null
}

export interface SignInForm {
  phone: string
  password: string
  agreed: boolean
}

export function signInProblem(f: SignInForm): string | null {
  const phone = phoneProblem(f.phone)
  if (phone) return phone
  if (f.password === '') return '请输入密码~'
  if (!f.agreed) return '请阅读并同意用户协议和隐私政策~'
  return null
}

export interface RegisterForm {
  username: string
  phone: string
  vCode: string
  password: string
  repassword: string
  agreed: boolean
}

export function registerProblem(f: RegisterForm): string | null {
  if (f.username === '') return '请输入昵称~'
  if (!NICKNAME_PATTERN.test(f.username)) return '昵称需包含中文，可包含英文和数字'
  const phone = phoneProblem(f.phone)
  if (phone) return phone
  if (f.vCode === '') return '请输入验证码~'
  if (f.password === '') return '请输入密码~'
  if (f.password !== f.repassword) return '两次输入的密码不一致'
  if (!f.agreed) return '请阅读并同意用户协议'
  return null
}

/** The send-code checks; `counting` while the resend countdown runs. */
export function smsProblem(phone: string, counting: boolean): string | null {
  if (counting) return '验证码已发送~'
  return phoneProblem(phone)
}
