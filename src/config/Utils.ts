// The advertisement module: one rewarded-video advertisement, loaded by its ad unit id and shown on
// demand, over the runtime's advertising facility.
import { createRewardedVideoAd, log, rewardedVideoSupported, type AdCloseResult, type AdError, type RewardedVideoAd } from '@/runtime'

export const AD_ID_EMPTY_LOG = '激励视频广告ID不能为空'
export const AD_ID_EMPTY = '广告ID不能为空'
export const AD_UNSUPPORTED = '当前平台不支持激励视频广告'
export const AD_NOT_FINISHED = '广告未播放完成'
export const AD_NOT_LOADED = '广告未加载'
export const AD_SHOW_FAILED_LOG = '激励视频广告显示失败:'

let rewarded: RewardedVideoAd | null = null

function adError(e: unknown): Error {
  if (e instanceof Error) return e
  if (e && typeof e === 'object' && 'errMsg' in e) return new Error(String((e as AdError).errMsg))
  return new Error(String(e))
}

/** Creates the rewarded video of `unitId` (replacing an earlier one) and wires its callbacks. */
function loadRewardedVideo(unitId: string, onReward?: () => void, onFailure?: (error: Error) => void): void {
  if (!unitId) {
    log('error', 'ads', AD_ID_EMPTY_LOG)
    onFailure?.(new Error(AD_ID_EMPTY))
    return
  }
  if (!rewardedVideoSupported()) {
    log('error', 'ads', AD_UNSUPPORTED)
    onFailure?.(new Error(AD_UNSUPPORTED))
    return
  }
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

/** Shows the loaded rewarded video; a failed show loads once more and tries again. */
async function showRewardedVideo(): Promise<void> {
  const ad = rewarded
  if (!ad) throw new Error(AD_NOT_LOADED)
  try {
    await ad.show()
  } catch {
    try {
      await ad.load()
      await ad.show()
    } catch (e) {
      log('error', 'ads', AD_SHOW_FAILED_LOG, e)
      throw adError(e)
    }
  }
}

/** Forgets the loaded advertisement (a page that goes away, or a test). */
function resetRewardedVideo(): void {
  rewarded?.destroy()
  rewarded = null
}

export const adUtils = { loadRewardedVideo, showRewardedVideo, resetRewardedVideo }
