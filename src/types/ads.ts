// The advertisement tasks' records: the settings of "Ad/getWebBaseInfo" and the self-run advertisement.

/** Per advertisement kind: placement, reward, cool-down seconds left, views today, daily limit. An absent figure stays absent. */
export interface LookAdSet {
  appAdId?: string
  AppIdAdReward?: number
  appLookAdInterval?: number
  appLookAdNum?: number
  appIdAdNum?: number
  selfAdType?: number | string
  selfAdNumReward?: number
  selfLookAdInterval?: number
  selfLookAdNum?: number
  selfAdNum?: number
  wecchatAdReward?: number
  wecchatLookAdInterval?: number
  wecchatLookAdNum?: number
  wecchatAdNum?: number
  wecchatAdType?: number | string
}

/** The advertisement settings (`configJf`). */
export interface ConfigJf {
  /** points that today's check-in gives */
  getQianDaoJiFen?: number | string
  /** today's check-in is still to be done */
  isSign: boolean
  lookAdSet: LookAdSet
}

/** The cool-down fields a countdown counts down. */
export type CountdownField = 'appLookAdInterval' | 'selfLookAdInterval' | 'wecchatLookAdInterval'

/** A self-run advertisement with its order ("/Ad/getLookAdData20250303"). */
export interface SelfAdRecord {
  /** 1 a picture, 2 a video */
  type: number
  /** the picture's address, or the video's id */
  resourceUrl: string
  /** seconds to view before the reward is due */
  second: number
  /** the advertiser's address; empty or "#" for none */
  jumpUrl: string
  orderId: string | number
}
