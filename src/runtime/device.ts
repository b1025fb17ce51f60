// Device information, derived from the browser. Values a browser cannot know (the platform of a phone
// shell, the installed package version) are settings that tests and the shell can put in place.

export interface SystemInfo {
  brand: string
  model: string
  platform: string
  system: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  networkType: string
}

/** The app column is at most this wide on a desktop screen. */
export const APP_MAX_WIDTH = 480

let overrides: Partial<SystemInfo> = {}

export function setDeviceOverrides(next: Partial<SystemInfo>): void {
  overrides = { ...next }
}

function fromUserAgent(ua: string): Pick<SystemInfo, 'brand' | 'model' | 'platform' | 'system'> {
  const android = /Android\s*([\d.]*)[^)]*?;\s*([^;)]+?)(?:\s+Build|\))/i.exec(ua)
  if (android) {
    const model = android[2].trim()
    return { brand: model.split(/[\s-]/)[0] || 'android', model, platform: 'android', system: `Android ${android[1]}`.trim() }
  }
  const ios = /(iPhone|iPad|iPod).*?OS\s([\d_]+)/i.exec(ua)
  if (ios) return { brand: 'Apple', model: ios[1], platform: 'ios', system: `iOS ${ios[2].replace(/_/g, '.')}` }
  return { brand: 'browser', model: 'browser', platform: 'web', system: typeof navigator !== 'undefined' ? navigator.platform || 'web' : 'web' }
}

interface NetworkInformationLike {
  effectiveType?: string
  type?: string
}

function networkType(): string {
  if (typeof navigator === 'undefined') return 'unknown'
  if (navigator.onLine === false) return 'none'
  const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  if (c?.type === 'wifi') return 'wifi'
  return c?.effectiveType ?? 'unknown'
}

/** Width of the app column in CSS pixels. */
export function appWidth(): number {
  return Math.min(window.innerWidth || APP_MAX_WIDTH, APP_MAX_WIDTH)
}

/** Pixels of `units` layout units (750 units span the app's width). */
export function unitsToPx(units: number): number {
  return (units * appWidth()) / 750
}

export function getSystemInfo(): SystemInfo {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  return {
    ...fromUserAgent(ua),
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    windowWidth: appWidth(),
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    networkType: networkType(),
    ...overrides,
  }
}
