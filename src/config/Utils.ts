// The advertisement module: one rewarded-video advertisement and one interstitial advertisement, each
// loaded by its ad unit id and shown on demand, over the runtime's advertising facility.
import {
  createInterstitialAd,
  createRewardedVideoAd,
  interstitialSupported,
  log,
  rewardedVideoSupported,
  type AdCloseResult,
  type AdError,
  type InterstitialAd,
  type RewardedVideoAd,
} from '@/runtime'

export const AD_ID_EMPTY_LOG = '激励视频广告ID不能为空'
export const AD_ID_EMPTY = '广告ID不能为空'
export const AD_UNSUPPORTED = '当前平台不支持激励视频广告'
export const AD_NOT_FINISHED = '广告未播放完成'
export const AD_NOT_LOADED = '广告未加载'
export const AD_SHOW_FAILED_LOG = '激励视频广告显示失败:'
export const INTERSTITIAL_ID_EMPTY_LOG = '插屏广告ID不能为空'
export const INTERSTITIAL_UNSUPPORTED = '当前平台不支持插屏广告'
export const INTERSTITIAL_SHOW_FAILED_LOG = '插屏广告显示失败:'

let rewarded: RewardedVideoAd | null = null
let interstitial: InterstitialAd | null = null

function adError(e: unknown): Error {
  if (e instanceof Error) return e
  if (e && typeof e === 'object' && 'errMsg' in e) return new Error(String((e as AdError).errMsg))
  return new Error(String(e))
}

/** Whether an advertisement of `unitId` can be made here; if not, says why (logged, and to on-failure). */
function canLoad(unitId: string, emptyLog: string, supported: boolean, unsupported: string, onFailure?: (error: Error) => void): boolean {
  const [logged, failure] = !unitId ? [emptyLog, AD_ID_EMPTY] : !supported ? [unsupported, unsupported] : [null, null]
  if (logged === null) return true
  log('error', 'ads', logged)
  onFailure?.(new Error(failure))
  return false
}

/** Creates the rewarded video of `unitId` (replacing an earlier one) and wires its callbacks. */
function loadRewardedVideo(unitId: string, onReward?: () => void, onFailure?: (error: Error) => void): void {
  if (!canLoad(unitId, AD_ID_EMPTY_LOG, rewardedVideoSupported(), AD_UNSUPPORTED, onFailure)) return
  rewarded?.destroy()
  const ad = createRewardedVideoAd({ adUnitId: unitId })
  rewarded = ad
  ad.onError((e) => onFailure?.(adError(e)))
  ad.onClose((result: AdCloseResult | undefined) => {
    // an older platform reports nothing at close: it counts as played to the end
    if (!result || result.isEnded) onReward?.()
    else onFailure?.(new Error(AD_NOT_FINISHED))
  })
}

/** Shows a loaded advertisement; a failed show loads once more and tries again. */
async function showLoaded(ad: RewardedVideoAd | InterstitialAd | null, failedLog: string): Promise<void> {
  if (!ad) throw new Error(AD_NOT_LOADED)
  try {
    await ad.show()
  } catch {
    try {
      await ad.load()
      await ad.show()
    } catch (e) {
      log('error', 'ads', failedLog, e)
      throw adError(e)
    }
  }
}

/** Shows the loaded rewarded video; a failed show loads once more and tries again. */
function showRewardedVideo(): Promise<void> {
  return showLoaded(rewarded, AD_SHOW_FAILED_LOG)
}

/** Creates the interstitial of `unitId` (replacing an earlier one) and wires its callbacks. */
function loadInterstitialAd(unitId: string, onClose?: () => void, onFailure?: (error: Error) => void): void {
  if (!canLoad(unitId, INTERSTITIAL_ID_EMPTY_LOG, interstitialSupported(), INTERSTITIAL_UNSUPPORTED, onFailure)) return
  interstitial?.destroy()
  const ad = createInterstitialAd({ adUnitId: unitId })
  interstitial = ad
  ad.onError((e) => onFailure?.(adError(e)))
  ad.onClose(() => onClose?.())
}

/** Shows the loaded interstitial; a failed show loads once more and tries again. */
function showInterstitialAd(): Promise<void> {
  return showLoaded(interstitial, INTERSTITIAL_SHOW_FAILED_LOG)
}

/** Forgets the loaded advertisement (a page that goes away, or a test). */
function resetRewardedVideo(): void {
  rewarded?.destroy()
  rewarded = null
}

function resetInterstitialAd(): void {
  interstitial?.destroy()
  interstitial = null
}

export const adUtils = { loadRewardedVideo, showRewardedVideo, resetRewardedVideo, loadInterstitialAd, showInterstitialAd, resetInterstitialAd }
