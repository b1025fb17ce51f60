// Readers of the advertisement records: the settings of "Ad/getWebBaseInfo" and the self-run
// advertisement. A figure the server left out stays absent, as the task rows tell absent from 0.
import type { ConfigJf, LookAdSet } from '@/types/ads'
import { bool, isRecord, rec, str, toNumber, type Rec } from './narrow'

// the advertisement pages' own readers, kept out of the home page's start-up
export { isWebAddress, readSelfAd } from './selfAdRecords'

const figures = [
  'AppIdAdReward',
  'appLookAdInterval',
  'appLookAdNum',
  'appIdAdNum',
  'selfAdNumReward',
  'selfLookAdInterval',
  'selfLookAdNum',
  'selfAdNum',
  'wecchatAdReward',
  'wecchatLookAdInterval',
  'wecchatLookAdNum',
  'wecchatAdNum',
] as const satisfies readonly (keyof LookAdSet)[]

function figure(r: Rec, key: string): number | undefined {
  if (!(key in r)) return undefined
  const n = toNumber(r[key], NaN)
  return Number.isFinite(n) ? n : undefined
}

function kindOf(r: Rec, key: string): number | string | undefined {
  const v = r[key]
  return typeof v === 'number' || typeof v === 'string' ? v : undefined
}

export function emptyConfigJf(): ConfigJf {
  return { isSign: false, lookAdSet: {} }
}

/** The settings record, or null when the data is no record. */
export function readConfigJf(data: unknown): ConfigJf | null {
  if (!isRecord(data)) return null
  const set = rec(data, 'lookAdSet') ?? {}
  const lookAdSet: LookAdSet = {}
  if ('appAdId' in set) lookAdSet.appAdId = str(set, 'appAdId')
  for (const key of figures) {
    const n = figure(set, key)
    if (n !== undefined) lookAdSet[key] = n
  }
  const selfAdType = kindOf(set, 'selfAdType')
  if (selfAdType !== undefined) lookAdSet.selfAdType = selfAdType
  const wecchatAdType = kindOf(set, 'wecchatAdType')
  if (wecchatAdType !== undefined) lookAdSet.wecchatAdType = wecchatAdType
  const reward = kindOf(data, 'getQianDaoJiFen')
  return { ...(reward !== undefined ? { getQianDaoJiFen: reward } : {}), isSign: bool(data, 'isSign'), lookAdSet }
}

/** The `orderId` of an advertisement order's data, or null without one. */
export function orderIdOf(data: unknown): string | number | null {
  if (!isRecord(data)) return null
  const id = data.orderId
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id.trim() !== '') return id
  return null
}

/** Minutes and seconds, each with at least two digits: 125 → "02:05", 6060 → "101:00". */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`
}
