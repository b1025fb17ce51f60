// The mobile profile of common lab tools: slow 4G network, a 4× slower CPU, a phone screen.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

export const mobile = {
  rttMs: 150,
  downloadKbps: 1.6 * 1024,
  uploadKbps: 750,
  cpuSlowdown: 4,
  width: 390,
  height: 844,
  deviceScaleFactor: 3,
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/136.0.0.0 Mobile Safari/537.36',
} as const

export interface Throttling {
  network: boolean
  cpu: boolean
}

export async function throttle(cdp: CDPSession, t: Throttling): Promise<void> {
  if (t.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      // request-level latency: each request waits one round trip before its first byte
      latency: mobile.rttMs,
      downloadThroughput: (mobile.downloadKbps * 1024) / 8,
      uploadThroughput: (mobile.uploadKbps * 1024) / 8,
      connectionType: 'cellular4g',
    })
  }
  if (t.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: mobile.cpuSlowdown })
}

export interface MobilePage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** A fresh context (empty cache and storage) with one phone-sized, touch-enabled page. */
export async function mobilePage(browser: Browser, t: Throttling): Promise<MobilePage> {
  const context = await browser.newContext({
    viewport: { width: mobile.width, height: mobile.height },
    deviceScaleFactor: mobile.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    userAgent: mobile.userAgent,
    serviceWorkers: 'block',
  })
  // tsx compiles with keepNames, so functions sent to page.evaluate call a __name helper
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, t)
  return { context, page, cdp, close: () => context.close() }
}
