// Rows of the score ranking as the page shows them: masked names and numbers, badges by position.
import { isRecord, str } from '@/common'
import rankingTitle from './ranking-title.svg'

export const PAGE_SIZE = 10
/** The title picture above the list. */
export const rankingTitlePicture: string = rankingTitle

export interface RankingRow {
  id: string
  /** already masked */
  nickname: string
  photo: string
  mobile: string
  scoreUsed: string
}

export interface MyRanking {
  rank: number
  scoreUsed: string
}

/** One star for everything between the first and the last character, counted in characters. */
export function processName(name: string): string {
  const chars = Array.from(name)
  if (chars.length <= 1) return name
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}*${chars[chars.length - 1]}`
}

/** The rows of "user/scoreRank"'s `data` (anything but a list counts as no rows), names masked. */
export function rankingRows(data: unknown): RankingRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => ({
    id: str(r, 'id'),
    nickname: processName(str(r, 'nickname')),
    photo: str(r, 'photo'),
    mobile: str(r, 'mobile'),
    scoreUsed: str(r, 'scoreUsed', '0'),
  }))
}

export function displayName(row: RankingRow): string {
  return row.nickname || `用户_${row.id}`
}

const medals = ['🥇', '🥈', '🥉'] as const
const medalClasses = ['rank-gold', 'rank-silver', 'rank-bronze'] as const

/** The badge's look by the row's position (from 0). */
export function getRankClass(index: number): string {
  return medalClasses[index] ?? 'rank-plain'
}

/** A medal for the first three rows, the position plus 1 for every later one. */
export function getRankEmoji(index: number): string {
  return medals[index] ?? String(index + 1)
}

/** The member's place in "user/myScoreRank"'s `data`, or null when they are not in it. */
export function myRankOf(data: unknown, uid: string | number | undefined): MyRanking | null {
  if (!Array.isArray(data) || uid === undefined || String(uid) === '') return null
  const me = String(uid).trim()
  const index = data.findIndex((e) => isRecord(e) && str(e, 'id').trim() === me)
  if (index < 0) return null
  return { rank: index + 1, scoreUsed: str(data[index], 'scoreUsed', '0') }
}
