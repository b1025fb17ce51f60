// Advertising. A browser has no advertising network, so this is a stand-in: a rewarded video is a
// full-screen layer that draws a countdown (or plays a short local video) and says that it is a
// simulated advertisement; its close reports whether it played to its end. A content-page
// advertisement is a full-screen layer that always reports its close. Tests put a scripted backend in
// place with `setAdsBackend`.
export interface AdError {
  errCode: number
  errMsg: string
}

/** What a rewarded video's close reports; `undefined` from a platform that reports nothing. */
export interface AdCloseResult {
  isEnded: boolean
}

export interface RewardedShow {
  /** settles when the person closes the video */
  closed: Promise<AdCloseResult | undefined>
}

export interface AdsBackend {
  /** whether this platform has rewarded-video advertising at all */
  readonly rewardedSupported: boolean
  /** resolves when an advertisement of the unit is ready; rejects with an AdError; may never settle */
  loadRewarded(unitId: string, urlCallback: Readonly<Record<string, unknown>> | null): Promise<void>
  /** resolves once the video shows; rejects with an AdError when it cannot */
  showRewarded(unitId: string): Promise<RewardedShow>
  /** shows a content-page advertisement; resolves when it is closed */
  showContentPage(unitId: string): Promise<void>
  /** interstitial advertising; absent on a platform without it */
  readonly interstitial?: InterstitialBackend
}

export interface InterstitialBackend {
  /** resolves when an advertisement of the unit is ready; rejects with an AdError; may never settle */
  load(unitId: string): Promise<void>
  /** resolves once it shows; `closed` settles when the person closes it; rejects with an AdError */
  show(unitId: string): Promise<{ closed: Promise<void> }>
}

export type Listener<T> = (value: T) => void

/** An advertisement addressed by its ad unit id, with load, error and close events. */
export interface AdHandle<Close> {
  readonly adUnitId: string
  /** loads an advertisement; the load and error events report the outcome as well */
  load(): Promise<void>
  /** shows the loaded advertisement; rejects when none is loaded or it cannot show */
  show(): Promise<void>
  onLoad(fn: Listener<void>): void
  offLoad(fn?: Listener<void>): void
  onError(fn: Listener<AdError>): void
  offError(fn?: Listener<AdError>): void
  onClose(fn: Listener<Close>): void
  offClose(fn?: Listener<Close>): void
  destroy(): void
}

/** A rewarded-video advertisement: its close tells whether it played to its end. */
export type RewardedVideoAd = AdHandle<AdCloseResult | undefined>

/** An interstitial advertisement: its close tells nothing more. */
export type InterstitialAd = AdHandle<void>

export interface RewardedVideoOptions {
  adUnitId: string
  /** data the advertisement network hands the app's server after a view */
  urlCallback?: Readonly<Record<string, unknown>> | null
  /** load at once (default), as a phone's advertisement does when it is created */
  preload?: boolean
}

/**
 * Outcomes a test or a demo may fix for every rewarded video: played to its end, closed early, a load
 * error, or a load that never reports.
 */
export type ScriptedOutcome = 'ended' | 'cancelled' | 'error' | 'silent'

export const AD_NOT_READY: AdError = { errCode: 1004, errMsg: 'ad not ready' }
export const AD_LOAD_FAILED: AdError = { errCode: 1001, errMsg: 'simulated load failure' }
export const AD_SHOW_FAILED: AdError = { errCode: 1003, errMsg: 'simulated show failure' }
export interface ScriptedOptions {
  supported?: boolean
  /** the show fails (every time) */
  showError?: boolean
  /** the close reports nothing, as some older platforms do */
  silentClose?: boolean
  /** interstitial advertising is offered (default); its loads and shows follow the same outcome */
  interstitial?: boolean
}

/** A backend whose every rewarded video ends the same way, for tests and demo switches. */
export function scriptedAds(
  outcome: ScriptedOutcome,
  options: ScriptedOptions = {},
): AdsBackend & { loads: string[]; callbacks: (Readonly<Record<string, unknown>> | null)[]; shows: string[] } {
  const loads: string[] = []
  const callbacks: (Readonly<Record<string, unknown>> | null)[] = []
  const shows: string[] = []
  return {
    /** the unit id of every load */
    loads,
    /** the server-callback data of every load */
    callbacks,
    shows,
    rewardedSupported: options.supported ?? true,
    loadRewarded(unitId, urlCallback) {
      loads.push(unitId)
      callbacks.push(urlCallback)
      if (outcome === 'error') return Promise.reject(AD_LOAD_FAILED)
      if (outcome === 'silent') return new Promise<void>(() => {})
      return Promise.resolve()
    },
    showRewarded(unitId) {
      shows.push(unitId)
      if (options.showError) return Promise.reject(AD_SHOW_FAILED)
      const result = options.silentClose ? undefined : { isEnded: outcome === 'ended' }
      return Promise.resolve({ closed: Promise.resolve(result) })
    },
    showContentPage: () => Promise.resolve(),
    interstitial:
      options.interstitial === false
        ? undefined
        : {
            load(unitId) {
              loads.push(unitId)
              if (outcome === 'error') return Promise.reject(AD_LOAD_FAILED)
              if (outcome === 'silent') return new Promise<void>(() => {})
              return Promise.resolve()
            },
            show(unitId) {
              shows.push(unitId)
              if (options.showError) return Promise.reject(AD_SHOW_FAILED)
              return Promise.resolve({ closed: Promise.resolve() })
            },
          },
  }
}

/** A backend whose videos stay open until the test closes them, to look at what happens meanwhile. */
export function heldAds(): AdsBackend & { open: number; close(result?: AdCloseResult): void } {
  const waiting: ((r: AdCloseResult | undefined) => void)[] = []
  const held = {
    open: 0,
    rewardedSupported: true,
    loadRewarded: () => Promise.resolve(),
    showRewarded() {
      held.open += 1
      return Promise.resolve({ closed: new Promise<AdCloseResult | undefined>((resolve) => waiting.push(resolve)) })
    },
    showContentPage: () => Promise.resolve(),
    close(result: AdCloseResult | undefined = { isEnded: true }) {
      const next = waiting.shift()
      if (!next) return
      held.open -= 1
      next(result)
    },
  }
  return held
}

export interface LayerSettings {
  /** seconds the simulated video plays */
  seconds: number
  /** a short local video for the layer; empty draws a countdown instead */
  videoSrc: string
}

const defaultLayer: LayerSettings = { seconds: 5, videoSrc: '' }
const layerSettings: LayerSettings = { ...defaultLayer }

/** Sets how the browser layer plays. */
export function setAdLayerSettings(next: Partial<LayerSettings>): void {
  Object.assign(layerSettings, next)
}

const browserAds: AdsBackend = {
  rewardedSupported: true,
  loadRewarded: (unitId) => (unitId ? Promise.resolve() : Promise.reject(AD_NOT_READY)),
  async showRewarded(unitId) {
    const layer = await import('./adLayer')
    return layer.showRewardedLayer(unitId, { ...layerSettings })
  },
  async showContentPage(unitId) {
    const layer = await import('./adLayer')
    return layer.showContentLayer(unitId)
  },
  interstitial: {
    load: (unitId) => (unitId ? Promise.resolve() : Promise.reject(AD_NOT_READY)),
    async show(unitId) {
      const layer = await import('./adLayer')
      return layer.showInterstitialLayer(unitId)
    },
  },
}

let backend: AdsBackend = browserAds

/** Tests and other shells put their own backend in place; null brings back the browser layer. */
export function setAdsBackend(next: AdsBackend | null): void {
  backend = next ?? browserAds
  Object.assign(layerSettings, defaultLayer)
  if (!next && typeof document !== 'undefined') {
    for (const layer of document.querySelectorAll('[data-simulated-ad]')) layer.remove()
  }
}

export function rewardedVideoSupported(): boolean {
  return backend.rewardedSupported
}

export function interstitialSupported(): boolean {
  return backend.interstitial !== undefined
}

/** The backend in place now; an advertisement keeps the one it was made with. */
export function adsBackend(): AdsBackend {
  return backend
}

/** Shows the content-page advertisement of an ad unit id; resolves when it is closed. */
export function showContentPageAd(unitId: string): Promise<void> {
  return backend.showContentPage(unitId)
}
