// The leader's records: his summary, the rows of his team's stores and members, his week of rewards,
// and the texts the centre makes of them.
import { arr, isRecord, str, toNumber } from '@/common'
import { chartLabels, fitSeries, type ChartData } from '@/components/lineChartData'

/** The summary of "head/head_user_get"; texts as they arrive, '' when missing. */
export interface LeaderSummary {
  id: string
  username: string
  reward: string
  yesterdayMoney: string
  storeCount: string
  userCount: string
  weekRate: string
  monthMoney: string
  qrcode: string
}

export function readLeaderSummary(data: unknown): LeaderSummary {
  const d = isRecord(data) ? data : {}
  return {
    id: str(d, 'id'),
    username: str(d, 'username'),
    reward: str(d, 'reward'),
    yesterdayMoney: str(d, 'yesterdayMoney'),
    storeCount: str(d, 'storeCount'),
    userCount: str(d, 'userCount'),
    weekRate: str(d, 'weekRate'),
    monthMoney: str(d, 'monthMoney'),
    qrcode: str(d, 'qrcode'),
  }
}

/** A row of the team lists: a picture, a name and a phone number. */
export interface TeamRow {
  id: string
  picture: string
  name: string
  mobile: string
}

export interface TeamStore extends TeamRow {
  /** province, city, `country` and address run together */
  place: string
}

export interface TeamMember extends TeamRow {
  time: string
}

function rowsOf(data: unknown): Record<string, unknown>[] {
  return arr(data, 'list').filter(isRecord)
}

/** The stores of "head/store_get_json": `logo` and `name`. */
export function readTeamStores(data: unknown): TeamStore[] {
  return rowsOf(data).map((r) => ({
    id: str(r, 'id'),
    picture: str(r, 'logo'),
    name: str(r, 'name'),
    mobile: str(r, 'mobile'),
    place: ['province', 'city', 'country', 'address'].map((k) => str(r, k)).join(''),
  }))
}

/** The members of "head/head_get_json": `photo` and `username`. */
export function readTeamMembers(data: unknown): TeamMember[] {
  return rowsOf(data).map((r) => ({
    id: str(r, 'id'),
    picture: str(r, 'photo'),
    name: str(r, 'username'),
    mobile: str(r, 'mobile'),
    time: str(r, 'time'),
  }))
}

/** The series name of the reward chart. */
export const REWARD_SERIES = '收益'

/** The week of "head/weekreward_get_json" as the reward chart: `days` and one value per day. */
export function readWeekReward(data: unknown): ChartData {
  const d = isRecord(data) ? data : {}
  const labels = chartLabels(d.days)
  return { labels, series: [{ name: REWARD_SERIES, data: fitSeries(labels, d.reward) }] }
}

/** Shown for a figure that has not come. */
export const NO_FIGURE = '--'

export function figure(value: string): string {
  return value === '' ? NO_FIGURE : value
}

/** The week-on-week rate with one sign: "+3.5%", "-3.5%"; nothing made up when it is no number. */
export function weekRateText(value: string): string {
  const n = toNumber(value, Number.NaN)
  if (Number.isNaN(n)) return NO_FIGURE
  const magnitude = value.trim().replace(/^[+-]/, '')
  return `${n < 0 ? '-' : '+'}${magnitude}%`
}
