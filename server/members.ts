// The accounts of the three roles (member, shop owner, team leader), and for members what goes beyond
// the lookups of the state: the phone-number form, the SMS codes the stand-in "sent" (an action that
// takes a code accepts it only for the number it went to) and new members' ids.
import type { State } from './state.ts'

export interface Member {
  id: number
  mobile: string
  passwordHash: string
  username: string
  nickname: string
  /** picture path under the image base, beginning with "/" */
  photo: string
  sex: 0 | 1 | 2
  /** birthday text */
  age: string
  score: number
  scoreUsed: number
  eggcount: number
  needScore: number
  barNumber: number
  balance: string
  commission: string
  wxCode: string
  poster: string
  roleType: number
  can_distribution: number
  /** uid of the member who invited this one */
  inviter: number | null
  /** Unix seconds */
  createdAt: number
}

export interface ShopOwner {
  id: number
  mobile: string
  passwordHash: string
  name: string
  store_id: number
  cardno: string
}

export interface Leader {
  id: number
  mobile: string
  passwordHash: string
  name: string
  storeIds: number[]
  memberIds: number[]
}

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
