// The current position, in WGS-84 degrees (what a browser's geolocation gives). A phone shell, or a
// test, puts its own backend in place with setLocationBackend; a refused permission, no answer in
// time or no fix at all is a failure of its own kind, never a position of 0, 0.
import { log } from './log'
import { checkPermission } from './permissions'

export interface Position {
  latitude: number
  longitude: number
  /** metres; 0 when the backend does not say */
  accuracy: number
}

/** Why no position came: permission refused, no fix, no answer in time. */
export type LocationFailure = 'denied' | 'unavailable' | 'timeout'

export type LocationResult = ({ ok: true } & Position) | { ok: false; reason: LocationFailure; message: string }

export interface LocationOptions {
  /** the only system the browser gives; other systems are not converted */
  type?: 'wgs84'
  /** ms until the attempt counts as failed (default 15000) */
  timeout?: number
  highAccuracy?: boolean
}

export interface LocationBackend {
  getPosition(options: { timeout: number; highAccuracy: boolean }): Promise<LocationResult>
}

export const DEFAULT_LOCATION_TIMEOUT = 15000
/** Beyond the backend's own time-out: a permission prompt left open does not count towards it. */
const GUARD_MARGIN = 15000
/** a fix this old is still good enough for distances to stores */
const MAX_AGE = 60000

export const locationMessages: Record<LocationFailure, string> = {
  denied: 'getLocation:fail auth deny',
  unavailable: 'getLocation:fail position unavailable',
  timeout: 'getLocation:fail timeout',
}

function fail(reason: LocationFailure): LocationResult {
  return { ok: false, reason, message: locationMessages[reason] }
}

/** A position only when both degrees are finite and in range. */
export function toPosition(latitude: unknown, longitude: unknown, accuracy?: unknown): LocationResult {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return fail('unavailable')
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return fail('unavailable')
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return fail('unavailable')
  const acc = typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : 0
  return { ok: true, latitude, longitude, accuracy: acc }
}

// ---- the browser's own ------------------------------------------------------------------------

function browserGetPosition(options: { timeout: number; highAccuracy: boolean }): Promise<LocationResult> {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo || typeof geo.getCurrentPosition !== 'function') return Promise.resolve(fail('unavailable'))
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        (p) => resolve(toPosition(p.coords.latitude, p.coords.longitude, p.coords.accuracy)),
        (e) => resolve(fail(e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable')),
        { enableHighAccuracy: options.highAccuracy, timeout: options.timeout, maximumAge: MAX_AGE },
      )
    } catch (e) {
      log('warn', 'location', 'geolocation did not start', e)
      resolve(fail('unavailable'))
    }
  })
}

const browser: LocationBackend = { getPosition: browserGetPosition }
let backend: LocationBackend = browser

/** Tests and a phone shell put their own backend in place; null brings back the browser's. */
export function setLocationBackend(next: LocationBackend | null): void {
  backend = next ?? browser
}

/** A backend that always answers this position, or this failure (tests and the demo). */
export function fixedLocation(answer: { latitude: number; longitude: number; accuracy?: number } | LocationFailure): LocationBackend {
  return {
    getPosition: async () =>
      typeof answer === 'string' ? fail(answer) : toPosition(answer.latitude, answer.longitude, answer.accuracy ?? 0),
  }
}

// ---- the facility -----------------------------------------------------------------------------

/** The current position. Never throws; answers within the time-out plus a margin at the latest. */
export async function getLocation(options: LocationOptions = {}): Promise<LocationResult> {
  if ((await checkPermission('location')) === 'denied') return fail('denied')
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_LOCATION_TIMEOUT
  let timer: ReturnType<typeof setTimeout> | undefined
  const guard = new Promise<LocationResult>((resolve) => {
    timer = setTimeout(() => resolve(fail('timeout')), timeout + GUARD_MARGIN)
  })
  const asked = (async (): Promise<LocationResult> => {
    try {
      const r = await backend.getPosition({ timeout, highAccuracy: options.highAccuracy ?? false })
      // whatever a backend answers is checked like the browser's
      return r.ok ? toPosition(r.latitude, r.longitude, r.accuracy) : fail(r.reason)
    } catch (e) {
      log('warn', 'location', 'position failed', e)
      return fail('unavailable')
    }
  })()
  try {
    return await Promise.race([asked, guard])
  } finally {
    clearTimeout(timer)
  }
}
