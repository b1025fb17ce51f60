// The rewarded-video task that the home page and the older task page both run: an advertisement order
// from the server, kept while its video plays, and the reward claimed for that order once the video has
// played to its end. The gates before a start, the video itself and the texts stay each page's own.
import { ref } from 'vue'
import { $api } from './api'
import { orderIdOf } from './adRecords'
import type { CallResult } from './call'
import type { Rec } from './narrow'
import { problemText, type PageApi, type SignedOptions } from './pageApi'

/** the blocking indicator while a video is being prepared */
export const LOADING_TEXT = '努力加载视库'
/** the day's views have reached the limit */
export const LIMIT_REACHED = '今日任务已完成'

export interface RewardedTaskOptions {
  /** what a 400 of the order or of the claim does */
  signedOut: SignedOptions['signedOut']
  /** an order counts only with code 1; otherwise an `orderId` in `data` is enough */
  orderNeedsOk?: boolean
  /** each order is claimed once, however often its video reports an end */
  claimOnce?: boolean
  /** shown for a claim refused without a msg */
  claimFailedText: string
}

export type AdOrderOutcome =
  | { kind: 'order'; orderId: string | number }
  /** no order in the reply: the page unlocks and says why */
  | { kind: 'refused'; reply: CallResult }
  /** the page has gone, or the sign-out reaction has run */
  | { kind: 'handled' }

export interface ClaimOptions {
  /** fields sent besides `orderId` */
  fields?: Rec
  /** runs as soon as the claim is on its way */
  sent?: () => void
  /** the text of a credited view, read once the reply is in */
  claimedText: () => string
}

/** Called in the setup of the page that runs the task, with the page's own member call. */
export function useRewardedTask(api: PageApi<'member'>, options: RewardedTaskOptions) {
  /** the order of the latest start (`data` of "Ad/getLookAdData"); its `orderId` is claimed */
  const advertisingData = ref<{ orderId: string | number | null }>({ orderId: null })
  const claimed = new Set<string>()

  /** "Ad/getLookAdData": a new order for a start, kept whether or not it carries an id. */
  async function getLookAdData(adType: unknown): Promise<AdOrderOutcome> {
    const reply = await api.post('Ad/getLookAdData', { data: { adType }, signedOut: options.signedOut })
    if (!reply) return { kind: 'handled' }
    const orderId = orderIdOf(reply.data)
    advertisingData.value = { orderId }
    if (orderId === null || (options.orderNeedsOk && reply.code !== 1)) return { kind: 'refused', reply }
    return { kind: 'order', orderId }
  }

  /** "Ad/userLookSelfAdOver" for the kept order; answers whether the view was credited. */
  async function userLookSelfAdOver(claim: ClaimOptions): Promise<boolean> {
    const orderId = advertisingData.value.orderId
    if (options.claimOnce) {
      if (orderId === null || claimed.has(String(orderId))) return false
      claimed.add(String(orderId))
    }
    const sending = api.post('Ad/userLookSelfAdOver', { data: { orderId, ...claim.fields }, signedOut: options.signedOut })
    claim.sent?.()
    const reply = await sending
    if (!reply) return false
    if (reply.code !== 1) {
      $api.msg(problemText(reply, options.claimFailedText))
      return false
    }
    $api.msg(claim.claimedText())
    return true
  }

  return { advertisingData, getLookAdData, userLookSelfAdOver }
}
