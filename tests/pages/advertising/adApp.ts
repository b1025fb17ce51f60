// Helpers of the advertisement-page tests: the page over the home page, against a stand-in whose
// self-run advertisements the test chooses.
import { beforeAll, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { setAdSettings } from '../../../server/actions/Ad.ts'
import type { SelfAdCreative } from '../../../server/state.ts'
import { mountApp, type AppHarness } from '../../harness'

export const AD_PAGE = 'pagesSub/advertising/advertising'
export const WEB_VIEW = 'pagesSub/advertising/webViewAdvertising'
export const AD = 'Ad/getLookAdData20250303'
export const CLAIM = 'Ad/userLookSelfAdOver'
export const WEB = 'https://ads.example.com/shop?id=7&from=tarvelo'

// the advertisers' pages lie outside: the test browser answers them with a page of its own
beforeAll(() => {
  type Interceptor = { beforeAsyncRequest(o: { request: Request }): Promise<Response | void> }
  const api = (window as Window & { happyDOM?: { settings: { fetch: { interceptor: Interceptor | null } } } }).happyDOM
  // Without happy-dom's settings on the window there is nothing to hook into, and the helpers work
  // on without the interceptor.
  if (!api) return
  api.settings.fetch.interceptor = {
    // A returned Response answers the request without the network; undefined lets it take its
    // normal way.
    beforeAsyncRequest: async ({ request }) =>
      new URL(request.url).hostname.endsWith('example.com') ? new Response('<p>advertiser</p>', { headers: { 'content-type': 'text/html' } }) : undefined,
  }
})

export const picture = (jumpUrl = WEB): SelfAdCreative => ({ type: 1, resourceUrl: '/uploads/ad/self-1.png', jumpUrl })
/**
 * A video has "#" as its default address, meaning no details to open, whereas a picture leads to
 * `WEB`.
 */
export const clip = (jumpUrl = '#'): SelfAdCreative => ({ type: 2, resourceUrl: 'sample-1', jumpUrl })

export interface AdPageOptions {
  creative?: SelfAdCreative
  second?: number
  storage?: Record<string, unknown>
  setup?: (standIn: StandIn) => void
}

/**
 * The order matters: the page asks for its advertisement while it mounts, so the settings must be
 * in place before. `setup` runs after the defaults and can therefore replace them.
 */
export async function openAdPage(options: AdPageOptions = {}): Promise<AppHarness> {
  const standIn = createStandIn()
  setAdSettings(standIn.state, { kinds: { self: { seconds: options.second ?? 15 } }, selfAds: [options.creative ?? picture()] })
  options.setup?.(standIn)
  return mountApp({ standIn, signIn: ['member'], storage: options.storage, stack: ['/pages/index/index', `/${AD_PAGE}?adType=3`] })
}

export function page(app: AppHarness) {
  return app.layer(AD_PAGE)
}

/** What the dark bar says at its right. */
export function bar(app: AppHarness): string {
  return page(app).find('.ad-count').text()
}

/**
 * Queue the answer in `feedback.answers` before calling this if the tap opens a dialog that should
 * be cancelled; with none queued, the tests see it confirmed.
 */
export async function press(app: AppHarness, what: 'close' | 'ad'): Promise<void> {
  await page(app)
    .find(what === 'close' ? '.ad-close' : '.ad-tap')
    .trigger('click')
  await app.settle()
}

/**
 * Needs fake timers, since it moves the mocked clock; the settling afterwards lets replies and
 * rendering catch up.
 */
export async function seconds(app: AppHarness, n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await app.settle()
}
