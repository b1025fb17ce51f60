// The self-run advertisement's record and the web addresses its pages may show.
import type { SelfAdRecord } from '@/types/ads'
import { isRecord, str, toNumber } from './narrow'

/** The self-run advertisement, or null when the data is no record. */
export function readSelfAd(data: unknown): SelfAdRecord | null {
  if (!isRecord(data)) return null
  const id = data.orderId
  return {
    type: toNumber(data.type, 1),
    resourceUrl: str(data, 'resourceUrl'),
    second: Math.max(0, Math.floor(toNumber(data.second, 0))),
    jumpUrl: str(data, 'jumpUrl'),
    orderId: typeof id === 'string' || typeof id === 'number' ? id : '',
  }
}

/** A web address the app may show: http(s) only, with a host. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) return false
  try {
    const url = new URL(value.trim())
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}
