// A store's distance from the member, as the store list shows it (km, at most two decimals): from
// the store's `point` ("lat,lng") when it holds two usable degrees, else the server's `juli`.
import { $common } from '@/common'

/** "lat,lng" as two degrees in range, else null. */
export function pointOf(point: string): { lat: number; lng: number } | null {
  const parts = point.split(',').map((p) => p.trim())
  if (parts.length !== 2 || parts.some((p) => p === '')) return null
  const [lat, lng] = parts.map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

/** '' when there is no distance to show. `juli` is NaN when the server sent none. */
export function distanceText(latitude: number, longitude: number, point: string, juli: number): string {
  const p = pointOf(point)
  if (p) return String($common.getDistances(latitude, longitude, p.lat, p.lng).km)
  return Number.isFinite(juli) && juli >= 0 ? String(Math.round(juli * 100) / 100) : ''
}
