/*
 * Checks that `getLocation` resolves with either a plausible position or a failure with a reason,
 * and does not reject. The first group replaces the browser's geolocation through
 * `stubGeolocation`, and the second puts in a backend with `setLocationBackend`. Both must pass
 * the same checks on the degrees. The teardown restores the browser backend, the globals and the
 * real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  DEFAULT_LOCATION_TIMEOUT,
  fixedLocation,
  getLocation,
  locationMessages,
  setLocationBackend,
  setPermissionState,
  type LocationBackend,
} from '@/runtime'

type Success = (p: { coords: { latitude: number; longitude: number; accuracy: number } }) => void
type Failure = (e: { code: number; message: string }) => void
type GetCurrent = (ok: Success, fail: Failure, options: PositionOptions) => void

/**
 * Without an implementation, `navigator.geolocation` is undefined, and the returned spy is not
 * connected to anything.
 */
function stubGeolocation(getCurrentPosition: GetCurrent | undefined): ReturnType<typeof vi.fn> {
  const spy = vi.fn(getCurrentPosition ?? (() => undefined))
  const geolocation = getCurrentPosition ? { getCurrentPosition: spy } : undefined
  // The spread copies just own enumerable properties, so whatever `navigator` inherits from its
  // prototype is missing on the stub.
  vi.stubGlobal('navigator', { ...navigator, geolocation })
  return spy
}

afterEach(() => {
  setLocationBackend(null)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe("getLocation through the browser's geolocation", () => {
  it('answers the WGS-84 degrees and accuracy the browser gives, asking with a time-out and a recent fix allowed', async () => {
    const spy = stubGeolocation((ok) => ok({ coords: { latitude: 31.19, longitude: 121.44, accuracy: 25 } }))
    await expect(getLocation({ type: 'wgs84' })).resolves.toEqual({ ok: true, latitude: 31.19, longitude: 121.44, accuracy: 25 })
    // The third argument holds the options. A `maximumAge` of 60000 lets the browser answer with a
    // fix up to a minute old.
    expect(spy.mock.calls[0][2]).toMatchObject({ timeout: DEFAULT_LOCATION_TIMEOUT, enableHighAccuracy: false, maximumAge: 60000 })
  })

  // The numbers are the error codes of the Geolocation API. The expected message comes from
  // `locationMessages`, so the browser's own text, 'x' here, is not passed on.
  it.each<[string, number, 'denied' | 'unavailable' | 'timeout']>([
    ['the person refuses', 1, 'denied'],
    ['there is no fix', 2, 'unavailable'],
    ['no fix in time', 3, 'timeout'],
  ])('%s: a failure of its own kind, never a position', async (_case, code, reason) => {
    stubGeolocation((_ok, fail) => fail({ code, message: 'x' }))
    await expect(getLocation()).resolves.toEqual({ ok: false, reason, message: locationMessages[reason] })
  })

  it.each<[string, GetCurrent | undefined]>([
    ['a browser without geolocation', undefined],
    ['geolocation that throws when asked', () => { throw new Error('insecure context') }],
    ['degrees out of range', (ok) => ok({ coords: { latitude: 91, longitude: 10, accuracy: 5 } })],
    ['degrees that are no numbers', (ok) => ok({ coords: { latitude: NaN, longitude: 10, accuracy: 5 } })],
  ])('%s: unavailable', async (_case, impl) => {
    stubGeolocation(impl)
    await expect(getLocation()).resolves.toMatchObject({ ok: false, reason: 'unavailable' })
  })

  it('a refused location permission answers denied without asking the browser', async () => {
    const spy = stubGeolocation((ok) => ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } }))
    setPermissionState('location', 'denied')
    await expect(getLocation()).resolves.toMatchObject({ ok: false, reason: 'denied' })
    // The known refusal has to be looked at first: the stub would have given a valid position if
    // asked.
    expect(spy).not.toHaveBeenCalled()
  })

  it('a prompt left unanswered ends as a time-out instead of waiting for ever', async () => {
    vi.useFakeTimers()
    // Neither callback is ever called, so the end must come from a timer of the module and not
    // from the browser's `timeout` option.
    stubGeolocation(() => undefined)
    let result: unknown = null
    void getLocation({ timeout: 5000 }).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(5000)
    // The wait outlasts the 5000 that were asked for. The test fixes just a range: still open
    // after 5000, ended by 20000.
    expect(result).toBeNull()
    await vi.advanceTimersByTimeAsync(15000)
    expect(result).toMatchObject({ ok: false, reason: 'timeout' })
  })
})

describe('a backend put in place', () => {
  it.each<[string, Parameters<typeof fixedLocation>[0], unknown]>([
    ['a set position', { latitude: 30.26, longitude: 120.13 }, { ok: true, latitude: 30.26, longitude: 120.13, accuracy: 0 }],
    ['a refusal', 'denied', { ok: false, reason: 'denied' }],
    ['a position out of range', { latitude: 0, longitude: 200 }, { ok: false, reason: 'unavailable' }],
  ])('%s answers as the browser would', async (_case, answer, expected) => {
    setLocationBackend(fixedLocation(answer))
    await expect(getLocation()).resolves.toMatchObject(expected as object)
  })

  it('a backend that throws or answers nonsense degrees counts as unavailable', async () => {
    const throwing: LocationBackend = { getPosition: () => Promise.reject(new Error('shell gone')) }
    setLocationBackend(throwing)
    await expect(getLocation()).resolves.toMatchObject({ ok: false, reason: 'unavailable' })
    // The backend claims success, yet the degrees are checked again: `ok: true` is not enough when
    // the latitude is infinite.
    setLocationBackend({ getPosition: async () => ({ ok: true, latitude: Infinity, longitude: 0, accuracy: 0 }) })
    await expect(getLocation()).resolves.toMatchObject({ ok: false, reason: 'unavailable' })
  })

  it('null brings back the browser', async () => {
    // A refusal is set first so that a backend left in place would show: it would answer 'denied'
    // where a position is expected.
    setLocationBackend(fixedLocation('denied'))
    setLocationBackend(null)
    stubGeolocation((ok) => ok({ coords: { latitude: 1, longitude: 2, accuracy: 3 } }))
    await expect(getLocation()).resolves.toMatchObject({ ok: true, latitude: 1, longitude: 2 })
  })
})
