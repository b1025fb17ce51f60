// Advertisement settings: placement ids, the kinds the server knows, time-outs, and where the video
// player finds a video by its id.
import { imageServer } from './settings'

/** Default placement of the reward-video element; the one used comes from the server's `appAdId`. */
export const rewardAdDefaultAdpid = '1507000689'
/** Placement of the content-page advertisement ("快手视频"). */
export const contentPageAdpid = '1507000690'
/** Ad unit of the rewarded video of the older task page. */
export const taskRewardedVideoUnitId = 'adunit-tarvelo-task'

/** `adType` of an app reward-video order. */
export const appVideoAdType = 2
/** A load of the reward video fails after this long without a report (ms). */
export const rewardAdLoadTimeout = 10000
/** The next load after a video watched to its end, with `autoLoad` (ms). */
export const rewardAdReloadDelay = 1000
/** A started task waits this long before its advertisement opens (ms). */
export const adStartDelay = 800

/** The video player's id and the element id the advertisement page reaches it by. */
export const adPlayerId = 'tvp'
export const adPlayerElementId = 'tvp-id'

const base = imageServer.replace(/\/+$/, '')
const plainId = /^[\w-]{1,64}$/

/** The file of a video id on the image host; '' for an id that is no plain name. */
export function adVideoSrc(vid: string): string {
  return plainId.test(vid) ? `${base}/ad/videos/${vid}.mp3` : ''
}

/** The still shown before and around a video id. */
export function adVideoPoster(vid: string): string {
  return plainId.test(vid) ? `${base}/ad/videos/${vid}.png` : ''
}
