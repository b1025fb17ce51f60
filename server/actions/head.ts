// The team leader's actions: his summary, his team's stores and members page by page, and his rewards
// of the last seven days. A leader sees his own team only; nothing in a body names a leader.
// His reward of a day is his share of his team stores' turnover that day.
import QRCode from 'qrcode'
import { actionModule, type ActionContext, type Answer } from '../core.ts'
import type { State } from '../state.ts'
import { REPORT_DAYS, dayLabel, daysBefore, reportDays, storeDayCents } from './ReportForm.ts'
import { localDayText } from './sign.ts'
import type { Store } from './store.ts'
import type { Leader, Member } from '../members.ts'

/** The leader's share of his stores' turnover. */
export const LEADER_REWARD_RATE = 0.05

const PAGE_SIZE = { fallback: 10, max: 50 }

export function teamStores(state: State, leader: Leader): Store[] {
  return leader.storeIds.map((id) => state.stores.find((s) => s.id === id)).filter((s): s is Store => s !== undefined)
}

/** The team's members, newest first. */
export function teamMembers(state: State, leader: Leader): Member[] {
  return leader.memberIds
    .map((id) => state.members.find((m) => m.id === id))
    .filter((m): m is Member => m !== undefined)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

/** The leader's reward of a local day, in cents. */
export function rewardCents(state: State, leader: Leader, day: Date): number {
  return teamStores(state, leader).reduce((sum, s) => sum + Math.round(storeDayCents(state, s.id, day) * LEADER_REWARD_RATE), 0)
}

function sumCents(state: State, leader: Leader, days: Date[]): number {
  return days.reduce((sum, d) => sum + rewardCents(state, leader, d), 0)
}

/** The earliest local day with a figure of one of the team's stores. */
function firstDay(state: State, leader: Leader, today: Date): Date {
  let first = localDayText(today)
  for (const s of teamStores(state, leader)) {
    for (const day of Object.keys(state.storeSales?.[s.id] ?? {})) if (day < first) first = day
    for (const o of state.orders) {
      const day = localDayText(new Date(o.time * 1000))
      if (o.store_id === s.id && day < first) first = day
    }
  }
  const [y, m, d] = first.split('-').map(Number)
  return new Date(y, m - 1, d, 12)
}

/** Local days from `from` to `to`, both included. */
function daysBetween(from: Date, to: Date): Date[] {
  const days: Date[] = []
  const end = localDayText(to)
  for (let d = new Date(from); localDayText(d) <= end; d = daysBefore(d, -1)) days.push(d)
  return days
}

const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** Percent change of this week's rewards against the week before, one decimal; 0 without a week before. */
export function weekRate(thisWeek: number, lastWeek: number): number {
  if (lastWeek === 0) return 0
  return Math.round(((thisWeek - lastWeek) / lastWeek) * 1000) / 10
}

/** The promotion link of a leader, which his promotion code holds. */
export function promotionLink(leaderId: number): string {
  return `/invite/reg.html?leader=${leaderId}`
}

/** Path under the image base of a leader's promotion-code picture, as `qrcode` sends it. */
export function promotionCodePath(leaderId: number): string {
  return `/uploads/codes/promo-leader-${leaderId}.png`
}

const PROMO_KEY = /^uploads\/codes\/promo-leader-(\d+)\.png$/

/**
 * The promotion-code picture the picture key names: a QR code of the leader's promotion link on the
 * server's own origin; undefined when the key names no such picture or no leader.
 */
export async function promotionCodePicture(state: State, key: string, origin: string): Promise<Uint8Array | undefined> {
  const id = PROMO_KEY.exec(key)?.[1]
  const leader = id === undefined ? undefined : state.leaders.find((l) => l.id === Number(id))
  if (!leader) return undefined
  const link = new URL(promotionLink(leader.id), origin).href
  return new Uint8Array(await QRCode.toBuffer(link, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' }))
}

export function leaderSummary(state: State, leader: Leader, today: Date = new Date()) {
  const week = reportDays(today)
  const weekBefore = week.map((d) => daysBefore(d, REPORT_DAYS))
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1, 12)
  return {
    id: leader.id,
    username: leader.name,
    reward: yuan(Math.round((state.leaderRewardsBefore?.[leader.id] ?? 0) * 100) + sumCents(state, leader, daysBetween(firstDay(state, leader, today), today))),
    yesterdayMoney: yuan(rewardCents(state, leader, daysBefore(today, 1))),
    storeCount: teamStores(state, leader).length,
    userCount: teamMembers(state, leader).length,
    weekRate: weekRate(sumCents(state, leader, week), sumCents(state, leader, weekBefore)),
    monthMoney: yuan(sumCents(state, leader, daysBetween(monthStart, today))),
    qrcode: promotionCodePath(leader.id),
  }
}

/** The seven days of rewards: five dates, then "昨日" and "今日". */
export function weekReward(state: State, leader: Leader, today: Date = new Date()) {
  const days = reportDays(today)
  return {
    days: days.map((d, i) => (i === days.length - 1 ? '今日' : i === days.length - 2 ? '昨日' : dayLabel(d))),
    reward: days.map((d) => rewardCents(state, leader, d) / 100),
  }
}

/** One page of a team list: 0 for a team without rows, 2 past the last page. */
function page<T>(c: ActionContext<'leader'>, rows: T[]): Answer {
  const pageNo = c.count('page', 1, { min: 1 })
  const size = c.count('num', PAGE_SIZE.fallback, { min: 1, max: PAGE_SIZE.max })
  if (pageNo === undefined || size === undefined) return c.fail('参数错误')
  const list = rows.slice((pageNo - 1) * size, pageNo * size)
  const data = { count: rows.length, list }
  if (rows.length === 0) return c.reply(0, '暂无数据', data)
  if (list.length === 0) return c.reply(2, '没有更多了', data)
  return c.ok(data)
}

function joined(m: Member): string {
  return localDayText(new Date(m.createdAt * 1000))
}

export default actionModule('head', (r) => {
  r.post('head/head_user_get', 'leader', (c) => c.ok(leaderSummary(c.state, c.leader)))

  r.post('head/head_get_json', 'leader', (c) =>
    page(
      c,
      teamMembers(c.state, c.leader).map((m) => ({ id: m.id, photo: m.photo, username: m.username, nickname: m.nickname, mobile: m.mobile, time: joined(m) })),
    ),
  )

  // the busiest stores of the last seven days first
  r.post('head/store_get_json', 'leader', (c) => {
    const week = reportDays()
    const busy = (s: Store): number => week.reduce((sum, d) => sum + storeDayCents(c.state, s.id, d), 0)
    const stores = teamStores(c.state, c.leader)
      .map((s) => ({ s, cents: busy(s) }))
      .sort((a, b) => b.cents - a.cents || a.s.id - b.s.id)
      .map(({ s }) => ({ id: s.id, logo: s.logo, name: s.name, mobile: s.mobile, province: s.province, city: s.city, country: s.county, address: s.address }))
    return page(c, stores)
  })

  r.post('head/weekreward_get_json', 'leader', (c) => c.ok(weekReward(c.state, c.leader)))
})
