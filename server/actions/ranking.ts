// The score ranking: members by available points, ten to a page, and the list the signed-in member
// finds their own rank in. Beside the members the demo ranks a few more players, so the list has
// pages and medals. Phone numbers leave the server masked: a ranking is no place for other members'
// full numbers (the app masks them again, which keeps a masked number as it is).
import type { Registry } from '../core.ts'
import type { State } from '../state.ts'

export interface RankEntry {
  id: number
  nickname: string
  /** picture path under the image base, or '' */
  photo: string
  mobile: string
  scoreUsed: number
}

const extras = new WeakMap<State, RankEntry[]>()

const demoPlayers: [string, number][] = [
  ['金蛋收藏家', 9860],
  ['阿', 9420],
  ['Lucky Hen', 8800],
  ['蛋黄派', 7650],
  ['早起的鸟儿有虫吃', 6980],
  ['', 6100],
  ['小鸡炖蘑菇', 4880],
  ['咕咕', 4320],
  ['鸡蛋仔', 3900],
  ['爱喂鸡的猫', 3560],
  ['Tarvelo粉丝', 3010],
  ['一', 2750],
  ['蛋挞', 2400],
  ['彩虹鸡', 1980],
  ['晨光', 1720],
  ['喂鸡达人', 1500],
  ['土鸡蛋', 1210],
  ['慢慢来', 990],
  ['Egg', 760],
  ['小黄', 520],
  ['新手', 260],
  ['路过', 120],
]

function demoExtras(): RankEntry[] {
  return demoPlayers.map(([nickname, scoreUsed], i) => ({
    id: 60001 + i,
    nickname,
    photo: i % 3 === 0 ? '/uploads/demo/avatar-default.png' : '',
    mobile: `137${String(20000000 + i * 3571).padStart(8, '0')}`,
    scoreUsed,
  }))
}

/** Replaces the players ranked beside the members (tests; an empty list ranks the members alone). */
export function setRankingExtras(state: State, entries: RankEntry[]): void {
  extras.set(state, entries.map((e) => ({ ...e })))
}

function extrasOf(state: State): RankEntry[] {
  let list = extras.get(state)
  if (!list) extras.set(state, (list = demoExtras()))
  return list
}

/** Everyone ranked, most points first (ties by id). */
export function ranking(state: State): RankEntry[] {
  const members: RankEntry[] = state.members.map((m) => ({
    id: m.id,
    nickname: m.nickname,
    photo: m.photo,
    mobile: m.mobile,
    scoreUsed: m.scoreUsed,
  }))
  return [...members, ...extrasOf(state)].sort((a, b) => b.scoreUsed - a.scoreUsed || a.id - b.id)
}

export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}

export function rankingActions(r: Registry): void {
  r.post('user/scoreRank', 'member', (c) => {
    const page = Math.max(1, c.int('page') ?? 1)
    const pageSize = Math.min(50, Math.max(1, c.int('pageSize') ?? 10))
    const rows = ranking(c.state)
      .slice((page - 1) * pageSize, page * pageSize)
      .map((e) => ({ ...e, mobile: maskMobile(e.mobile) }))
    return c.ok(rows)
  })

  r.post('user/myScoreRank', 'member', (c) => c.ok(ranking(c.state).map(({ id, scoreUsed }) => ({ id, scoreUsed }))))
}
