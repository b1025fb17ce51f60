// The pick-up stores for the store picker, nearest first, each with its distance in km from the
// position the member sent (`juli`). Without a usable position the stores come in their own order
// and `juli` is empty.
import type { StoreData } from '../../src/types/index.ts'
import type { Registry } from '../core.ts'
import type { Store } from '../state.ts'

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance in km, two decimals (the app's own formula, so both agree). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1) - rad(lat2)
  const b = rad(lng1) - rad(lng2)
  const s =
    2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2)) * EARTH_RADIUS_KM
  return Math.round(Math.round(s * 10000) / 100) / 100
}

/** "lat,lng" as two numbers in range, else null. */
export function pointOf(point: string): { lat: number; lng: number } | null {
  const parts = point.split(',').map((p) => p.trim())
  if (parts.length !== 2 || parts.some((p) => p === '')) return null
  const [lat, lng] = parts.map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

function degrees(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export function storeData(s: Store, juli: number | ''): StoreData {
  return {
    id: s.id,
    name: s.name,
    logo: s.logo,
    province: s.province,
    city: s.city,
    county: s.county,
    address: s.address,
    juli,
    mobile: s.mobile,
    point: s.point,
    shopStype: s.shopStype,
    description: s.description,
  }
}

export function storeListActions(r: Registry): void {
  r.post('store/userAddress_get_json', 'member', (c) => {
    const lat = degrees(c.field('latitude'), 90)
    const lng = degrees(c.field('longitude'), 180)
    const rows = c.state.stores.map((s) => {
      const p = pointOf(s.point)
      const juli: number | '' = lat !== null && lng !== null && p ? distanceKm(lat, lng, p.lat, p.lng) : ''
      return storeData(s, juli)
    })
    // nearest first; stores without a distance keep their order at the end
    const rank = (row: StoreData): number => (row.juli === '' ? Infinity : Number(row.juli))
    rows.sort((x, y) => (rank(x) === rank(y) ? 0 : rank(x) < rank(y) ? -1 : 1))
    if (rows.length === 0) return c.reply(0, '暂无门店数据', [])
    return c.ok(rows)
  })
}
