// @vitest-environment node
// The stand-in's store list for the store picker: distances from the position sent, nearest first.
import { describe, expect, it } from 'vitest'
import { createStandIn, type CallOptions, type StandIn } from '../../../server/standin.ts'
import { distanceKm, pointOf } from '../../../server/actions/store.ts'
import { $common } from '@/common'

/**
 * `juli` is an empty string when no distance could be worked out, so it must be told apart from 0,
 * which is a real distance. `point` is text that `pointOf` turns into coordinates.
 */
interface Row {
  id: number
  name: string
  juli: number | ''
  point: string
}

/**
 * Passing null for `as` asks without a session: a default parameter replaces undefined, not null.
 */
async function stores(s: StandIn, body: unknown, as: CallOptions['as'] = 'member'): Promise<{ code: number; data: Row[] }> {
  return (await s.call<{ code: number; data: Row[] }>('store/userAddress_get_json', { as, body })).reply
}

// 漕溪北路, next to the 徐汇 store
const XUHUI = { latitude: 31.19, longitude: 121.437 }

describe('store/userAddress_get_json', () => {
  it('answers every demo store nearest first, `juli` in km by the formula of the app', async () => {
    const s = createStandIn()
    const reply = await stores(s, XUHUI)
    expect(reply.code).toBe(1)
    expect(reply.data.map((r) => r.id)).toEqual([301, 302, 303, 304, 305])
    for (const row of reply.data) {
      const p = pointOf(row.point)
      // Narrows the type for the line below and names the store in the failure, instead of failing
      // on a property of nothing.
      if (!p) throw new Error(`demo store ${row.id} without a point`)
      expect(row.juli).toBe($common.getDistances(XUHUI.latitude, XUHUI.longitude, p.lat, p.lng).km)
    }
    // The two bounds pin the unit: the nearest store is under 1 and the farthest over 1000, which
    // fits kilometres.
    expect(reply.data[0].juli).toBeLessThan(1)
    expect(reply.data[4].juli).toBeGreaterThan(1000)
  })

  it('takes the position as text as well', async () => {
    const s = createStandIn()
    const reply = await stores(s, { latitude: '30.259', longitude: '120.130' })
    expect(reply.data[0]).toMatchObject({ id: 304, juli: 0 })
  })

  it.each<[string, unknown]>([
    ['no position', {}],
    ['degrees out of range', { latitude: 95, longitude: 121 }],
    ['text that is no number', { latitude: 'x', longitude: 'y' }],
  ])('%s: the stores in their own order with an empty `juli`', async (_case, body) => {
    const s = createStandIn()
    const reply = await stores(s, body)
    // The demo stores' own order happens to equal nearest first from XUHUI, so the empty `juli` is
    // what tells the cases apart.
    expect(reply.data.map((r) => [r.id, r.juli])).toEqual([301, 302, 303, 304, 305].map((id) => [id, '']))
  })

  it('a store without a usable point comes last without a distance; no stores answers code 0', async () => {
    const s = createStandIn()
    // Store 301 is the nearest one while its point can be read, so breaking the point moves it
    // from first place to last.
    s.state.stores[0].point = 'somewhere'
    const reply = await stores(s, XUHUI)
    expect(reply.data.at(-1)).toMatchObject({ id: 301, juli: '' })
    s.state.stores.length = 0
    expect(await stores(s, XUHUI)).toMatchObject({ code: 0, data: [] })
  })

  it('asks for a member session', async () => {
    expect(await stores(createStandIn(), XUHUI, null)).toMatchObject({ code: 400 })
  })

  it('distanceKm agrees with getDistances', () => {
    // One degree of longitude on the equator is 2π × 6378.137 / 360 = 111.3195 km, rounded to
    // 111.32.
    expect(distanceKm(0, 0, 0, 1)).toBe(111.32)
    expect(distanceKm(31.19, 121.44, 31.19, 121.44)).toBe(0)
  })
})
