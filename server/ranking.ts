// The score ranking: members by available points, with the players the state ranks beside them.
// Phone numbers leave the server masked: a ranking is no place for other members' full numbers.
import type { State } from './state.ts'

/** A player of the score ranking who is not a member of the state. */
export interface RankEntry {
  id: number
  nickname: string
  /** picture path under the image base, or '' */
  photo: string
  mobile: string
  scoreUsed: number
}

/** Replaces the players ranked beside the members (tests; an empty list ranks the members alone). */
export function setRankingExtras(state: State, entries: RankEntry[]): void {
  state.rankingExtras = entries.map((e) => ({ ...e }))
}

/** Everyone ranked, most points first (ties by id). */
export function ranking(state: State): RankEntry[] {
  const members: RankEntry[] = state.members.map(({ id, nickname, photo, mobile, scoreUsed }) => ({ id, nickname, photo, mobile, scoreUsed }))
  return [...members, ...state.rankingExtras].sort((a, b) => b.scoreUsed - a.scoreUsed || a.id - b.id)
}

export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}
