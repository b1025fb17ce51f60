// Rewarded-video and interstitial advertisements: load, show and their events, over the backend in place
// when each is made. Kept apart from the backends, since start-up only asks what is supported.
import { log } from './log'
import { AD_NOT_READY, adsBackend, type AdError, type AdHandle, type InterstitialAd, type Listener, type RewardedVideoAd, type RewardedVideoOptions } from './ads'

const AD_SHOWING: AdError = { errCode: 1005, errMsg: 'ad is showing' }
const AD_UNSUPPORTED: AdError = { errCode: 1006, errMsg: 'not supported on this platform' }

function asAdError(e: unknown): AdError {
  if (e && typeof e === 'object' && 'errCode' in e && 'errMsg' in e) {
    return { errCode: Number(e.errCode), errMsg: String(e.errMsg) }
  }
  return { errCode: 1000, errMsg: e instanceof Error ? e.message : String(e) }
}

/** What one advertisement asks of the backend it was made with. */
interface AdSource<Close> {
  load(): Promise<void>
  show(): Promise<{ closed: Promise<Close> }>
}

function makeAd<Close>(adUnitId: string, source: AdSource<Close>): AdHandle<Close> {
  const loads = new Set<Listener<void>>()
  const errors = new Set<Listener<AdError>>()
  const closes = new Set<Listener<Close>>()
  let loaded: Promise<void> | null = null
  let ready = false
  let destroyed = false
  let showing = false

  function fire<T>(set: Set<Listener<T>>, value: T): void {
    if (destroyed) return
    for (const fn of [...set]) {
      try {
        fn(value)
      } catch (e) {
        log('error', 'ads', 'listener failed', e)
      }
    }
  }

  function load(): Promise<void> {
    if (destroyed) return Promise.reject(AD_NOT_READY)
    ready = false
    const attempt: Promise<void> = source.load().then(
      () => {
        if (loaded === attempt) ready = true
        fire(loads, undefined)
      },
      (e: unknown) => {
        const error = asAdError(e)
        if (loaded === attempt) loaded = null
        fire(errors, error)
        throw error
      },
    )
    loaded = attempt
    return attempt
  }

  async function show(): Promise<void> {
    if (destroyed || !loaded) throw AD_NOT_READY
    if (showing) throw AD_SHOWING
    if (!ready) await loaded
    let shown: { closed: Promise<Close> }
    try {
      shown = await source.show()
    } catch (e) {
      // a show failure rejects the show; the error event belongs to the load, as on a phone
      throw asAdError(e)
    }
    showing = true
    // a shown advertisement is used up: the next show needs a fresh load
    loaded = null
    ready = false
    void shown.closed.then((result) => {
      showing = false
      fire(closes, result)
    })
  }

  return {
    adUnitId,
    load,
    show,
    onLoad: (fn) => void loads.add(fn),
    offLoad: (fn) => (fn ? void loads.delete(fn) : loads.clear()),
    onError: (fn) => void errors.add(fn),
    offError: (fn) => (fn ? void errors.delete(fn) : errors.clear()),
    onClose: (fn) => void closes.add(fn),
    offClose: (fn) => (fn ? void closes.delete(fn) : closes.clear()),
    destroy() {
      destroyed = true
      loads.clear()
      errors.clear()
      closes.clear()
    },
  }
}

/** Creates the rewarded-video advertisement of an ad unit id. */
export function createRewardedVideoAd(options: RewardedVideoOptions): RewardedVideoAd {
  const { adUnitId } = options
  const urlCallback = options.urlCallback ?? null
  // the backend this advertisement was made with: a later switch does not reach a live one
  const source = adsBackend()
  const ad = makeAd(adUnitId, {
    load: () => source.loadRewarded(adUnitId, urlCallback),
    show: () => source.showRewarded(adUnitId),
  })
  // the outcome arrives as events, after the creator has added its listeners
  if (options.preload ?? true) void ad.load().catch(() => {})
  return ad
}

/** Creates the interstitial advertisement of an ad unit id; it loads at once, as on a phone. */
export function createInterstitialAd(options: { adUnitId: string }): InterstitialAd {
  const { adUnitId } = options
  const source = adsBackend().interstitial
  const ad = makeAd<void>(adUnitId, {
    load: () => (source ? source.load(adUnitId) : Promise.reject(AD_UNSUPPORTED)),
    show: () => (source ? source.show(adUnitId) : Promise.reject(AD_UNSUPPORTED)),
  })
  void ad.load().catch(() => {})
  return ad
}
