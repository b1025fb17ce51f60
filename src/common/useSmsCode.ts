// The send-code control of the forms that take an SMS code: its checks, the public "sms/sendSmsByZt"
// request, and the resend countdown with its label. The forms differ in what a lost request shows,
// whether a failure starts the countdown too, the last count the label shows, and whether the outcome
// is still told once the page has gone.
import { ref } from 'vue'
import { onUnload } from '@/runtime'
import { $api } from './api'
import { problemText, usePageApi } from './pageApi'

/** Eleven digits beginning with 1. */
export const PHONE_PATTERN = /^1\d{10}$/

/** The phone-number field of these forms (a `FormRow`'s props): eleven digits on a number pad. */
export const phoneField = { type: 'tel', inputmode: 'numeric', maxlength: 11, placeholder: '请输入手机号码' } as const

/** The toast for a phone number that cannot be sent, or null. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return '请输入手机号~'
  if (!PHONE_PATTERN.test(phone)) return '手机号格式不正确~'
  return null
}

/** The send-code checks; `counting` while the resend countdown runs. */
export function smsProblem(phone: string, counting: boolean): string | null {
  if (counting) return '验证码已发送~'
  return phoneProblem(phone)
}

const SEND_FAILED = '发送失败，请重试'

export interface SmsCodeOptions {
  /** the number the code goes to, read at the tap */
  phone: () => string
  /** a request without a usable reply says why (network, bad reply) instead of "发送失败，请重试" */
  explainLost: boolean
  /** a refused or lost request starts the countdown too, so it is not retried at once */
  countOnFailure: boolean
  /** the last count the label shows before "重新发送": 0 adds a tick showing "0秒重发" */
  lastShown: 0 | 1
  /** the outcome toast still shows after the page has left the stack */
  keepLate: boolean
}

/** Called from a page's setup: the request is bound to that page. */
export function useSmsCode(options: SmsCodeOptions) {
  const api = usePageApi('public')
  const codeText = ref('获取验证码')
  const countNum = ref(60)
  /** the countdown runs: taps only get "验证码已发送~" */
  const readonly = ref(false)
  /** the request is out: taps are ignored */
  const sending = ref(false)
  let countDownTimer: ReturnType<typeof setInterval> | undefined

  function stopCountDown(): void {
    if (countDownTimer !== undefined) clearInterval(countDownTimer)
    countDownTimer = undefined
  }

  onUnload(stopCountDown)

  async function getVcode(): Promise<void> {
    if (sending.value) return
    const phone = options.phone()
    const problem = smsProblem(phone, readonly.value)
    if (problem) {
      $api.msg(problem)
      return
    }
    sending.value = true
    const reply = await api.post('sms/sendSmsByZt', { data: { mobile: phone }, keepLate: options.keepLate })
    sending.value = false
    if (!reply) return
    if (reply.code === 1) $api.msg('短信已发送，请注意查收')
    else $api.msg(reply.failure && !options.explainLost ? SEND_FAILED : problemText(reply, SEND_FAILED))
    // a countdown on a page that has gone would never be stopped
    if (api.alive && (reply.code === 1 || options.countOnFailure)) startCountDown()
  }

  function startCountDown(): void {
    stopCountDown()
    countNum.value = 60
    // at once: a second tap right after the reply must not send a second SMS
    readonly.value = true
    countDownTimer = setInterval(countDown, 1000)
  }

  function countDown(): void {
    if (countNum.value <= options.lastShown) {
      stopCountDown()
      readonly.value = false
      codeText.value = '重新发送'
    } else {
      countNum.value -= 1
      codeText.value = `${countNum.value}秒重发`
    }
  }

  return { codeText, countNum, readonly, sending, getVcode, startCountDown }
}
