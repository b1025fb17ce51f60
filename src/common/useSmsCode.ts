// The send-code control of the forms that take an SMS code: its checks, the public "sms/sendSmsByZt"
// request, and the resend countdown with its label. The forms differ in what a lost request shows,
// whether a failure starts the countdown too, and the last count the label shows.
import { ref } from 'vue'
import { onUnload } from '@/runtime'
import { $api } from './api'
import { call, type CallResult } from './call'

/** Eleven digits beginning with 1. */
export const PHONE_PATTERN = /^1\d{10}$/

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

export interface SmsCodeOptions {
  /** the number the code goes to, read at the tap */
  phone: () => string
  /** the toast for a request that got no usable reply */
  lostText: (reply: CallResult) => string
  /** a refused or lost request starts the countdown too, so it is not retried at once */
  countOnFailure: boolean
  /** the last count the label shows before "重新发送": 0 adds a tick showing "0秒重发" */
  lastShown: 0 | 1
  /** given, nothing is shown or started once the page has left the stack */
  page?: { readonly alive: boolean }
}

export function useSmsCode(options: SmsCodeOptions) {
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
    const reply = await call('sms/sendSmsByZt', { method: 'POST', role: 'public', data: { mobile: phone } })
    sending.value = false
    if (options.page && !options.page.alive) return
    if (reply.code === 1) $api.msg('短信已发送，请注意查收')
    else if (reply.failure !== null) $api.msg(options.lostText(reply))
    else $api.msg(reply.msg || '发送失败，请重试')
    if (reply.code === 1 || options.countOnFailure) startCountDown()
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
