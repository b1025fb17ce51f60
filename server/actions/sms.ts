// SMS codes: the stand-in "sends" its code to a phone number and remembers that it did, so the
// actions that take a code (registration, password recovery) accept it only for that number.
import type { Registry } from '../core.ts'
import type { State } from '../state.ts'

const sent = new WeakMap<State, Map<string, string>>()

function sentTo(state: State): Map<string, string> {
  let m = sent.get(state)
  if (!m) sent.set(state, (m = new Map()))
  return m
}

/** Whether `code` is the code last sent to `mobile`. */
export function verifySms(state: State, mobile: string, code: string): boolean {
  const expected = sentTo(state).get(mobile)
  return expected !== undefined && expected === code
}

/** The code last sent to a number (tests read it from here). */
export function smsSentTo(state: State, mobile: string): string | undefined {
  return sentTo(state).get(mobile)
}

export function smsActions(r: Registry): void {
  r.post('sms/sendSmsByZt', 'public', (c) => {
    const mobile = c.str('mobile')
    if (!/^1\d{10}$/.test(mobile)) return c.fail('手机号格式不正确')
    sentTo(c.state).set(mobile, c.state.smsCode)
    return c.ok('', '发送成功')
  })
}
