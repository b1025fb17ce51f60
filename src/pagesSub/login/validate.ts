// The checks of the member sign-in and registration forms, in the order the person meets them.
// Each answers the toast of the first failing check, or null when the form may be sent.
import { privacyArticle, registerAgreementArticle } from '@/config/articles'
import { AGREEMENT_PAGE, type AppUrl } from '@/common/routes'
import { phoneProblem } from '@/common/useSmsCode'

/** Ideographs, ASCII letters and digits only, with at least one ideograph. */
export const NICKNAME_PATTERN = /^(?=.*[\u4e00-\u9fa5])[\u4e00-\u9fa5A-Za-z0-9]+$/

/** The agreement tick's two titles: the service or registration agreement, and the privacy policy. */
export const agreementPages = {
  first: `${AGREEMENT_PAGE}?id=${registerAgreementArticle}`,
  second: `${AGREEMENT_PAGE}?id=${privacyArticle}`,
} as const satisfies Record<'first' | 'second', AppUrl>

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
