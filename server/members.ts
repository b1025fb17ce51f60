// Member accounts beyond the lookups of the state: the phone-number form, the SMS codes the stand-in
// "sent" (an action that takes a code accepts it only for the number it went to) and new members' ids.
import type { State } from './state.ts'

/** A mainland mobile number. */
export const PHONE = /^1\d{10}$/

/** Whether `code` is the code last sent to `mobile`. */
export function verifySms(state: State, mobile: string, code: string): boolean {
  const expected = state.smsCodes.get(mobile)
  return expected !== undefined && expected === code
}

/** The code last sent to a number (tests read it from here). */
export function smsSentTo(state: State, mobile: string): string | undefined {
  return state.smsCodes.get(mobile)
}

export function nextMemberId(state: State): number {
  return state.members.reduce((max, m) => Math.max(max, m.id), 10000) + 1
}
