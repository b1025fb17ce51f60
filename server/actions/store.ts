// The member's store actions: the pick-up stores nearest first, the default store he picks his eggs up
// at, and the pick-up code picture that a shop owner scans at the counter.
import type { StoreData } from '../../src/types/index.ts'
import { actionModule } from '../core.ts'
import type { PlaceholderSpec } from '../pictures.ts'
import { pictureKey, type State, type Store } from '../state.ts'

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

const inRange = (v: number | undefined, limit: number): v is number => v !== undefined && Math.abs(v) <= limit

/** "lat,lng" as two numbers in range, else null. */
export function pointOf(point: string): { lat: number; lng: number } | null {
  const parts = point.split(',').map((p) => p.trim())
  if (parts.length !== 2 || parts.some((p) => p === '')) return null
  const [lat, lng] = parts.map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !inRange(lat, 90) || !inRange(lng, 180)) return null
  return { lat, lng }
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

/** The store the member picks up at, once he chose one. */
export function defaultStore(state: State, uid: number): number | undefined {
  return state.defaultStores.get(uid)
}

/** Path under the image base of a member's pick-up code picture. */
export function pickupCodePath(uid: number): string {
  return `/uploads/codes/pickup-${uid}.png`
}

/** Registers the member's code picture (a code-like pattern seeded by the uid) and answers its path. */
export function makePickupCode(state: State, uid: number): string {
  const path = pickupCodePath(uid)
  const spec: PlaceholderSpec = { kind: 'code', width: 360, height: 360, colour: '#ffffff', seed: `pickup-${uid}` }
  state.placeholders.set(pictureKey(path), spec)
  return path
}

export default actionModule('store', (r) => {
  // each store with its distance in km from the position sent (`juli`); without a usable position the
  // stores come in their own order and `juli` is empty
  r.post('store/userAddress_get_json', 'member', (c) => {
    const lat = c.number('latitude')
    const lng = c.number('longitude')
    const rows = c.state.stores.map((s) => {
      const p = pointOf(s.point)
      const juli: number | '' = inRange(lat, 90) && inRange(lng, 180) && p ? distanceKm(lat, lng, p.lat, p.lng) : ''
      return storeData(s, juli)
    })
    // nearest first; stores without a distance keep their order at the end
    const rank = (row: StoreData): number => (row.juli === '' ? Infinity : Number(row.juli))
    rows.sort((x, y) => (rank(x) === rank(y) ? 0 : rank(x) < rank(y) ? -1 : 1))
    if (rows.length === 0) return c.reply(0, '暂无门店数据', [])
    return c.ok(rows)
  })

  r.post('store/setDefault_post_json', 'member', (c) => {
    const id = c.id('store_id')
    const store = c.state.stores.find((s) => s.id === id)
    if (!store) return c.fail('门店不存在')
    c.state.defaultStores.set(c.member.id, store.id)
    return c.ok('', '设置成功')
  })

  // the code is made for the signed-in member only; nothing in the body names whose code it is
  r.post('store/get_code', 'member', (c) => c.reply(1, '成功', '', { path: makePickupCode(c.state, c.member.id) }))
})
