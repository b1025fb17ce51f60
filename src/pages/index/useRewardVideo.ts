// The app reward video of the task centre ("看视频"): an advertisement order, the video through the
// `RewardAd` element, and the reward claimed once per order when the video played to its end.
// "adStart" goes out when a start passes its gates; exactly one "adEnd" follows, whichever way it ends.
import { nextTick, ref } from 'vue'
import { hideLoading, log, showLoading } from '@/runtime'
import { $api, $db, problemText, usePageApi } from '@/common'
import { formatTime } from '@/common/adRecords'
import { LIMIT_REACHED, LOADING_TEXT, useRewardedTask } from '@/common/useRewardedTask'
import { appVideoAdType } from '@/config/ads'
import type { AdEvents } from './adEvents'
import { limitReached, type TaskCentre } from './useTaskCentre'

export const CONFIG_FAILED = '配置加载失败，请刷新重试'
export const VIDEO_NOT_FINISHED = '广告未观看完成，无法获得积分'

export interface RewardAdHandle {
  loadAd(): Promise<unknown>
  showAd(): Promise<unknown>
}

export interface RewardVideoDeps {
  tasks: TaskCentre
  adEvents: AdEvents
  /** the `RewardAd` element, once the sheet holds one */
  rewardAd(): RewardAdHandle | null
  reloadUser(): Promise<unknown>
}

export function useRewardVideo(deps: RewardVideoDeps) {
  const api = usePageApi('member')
  const { tasks, adEvents } = deps
  const task = useRewardedTask(api, { signedOut: 'open', claimOnce: true, claimFailedText: '领取失败，请稍后重试' })
  /** the current order (`data` of "Ad/getLookAdData") */
  const advertisingData = task.advertisingData
  /** JSON text of the order for the advertisement network's server callback */
  const adExtra = ref('')
  /** a video is being prepared */
  const adLoading = ref(false)

  function fail(): void {
    hideLoading()
    adLoading.value = false
    adEvents.end('appVideo')
  }

  async function showRewardAd(): Promise<void> {
    if (!tasks.configJf.value.lookAdSet.appAdId) {
      await tasks.getWebBaseInfo()
      if (!tasks.configJf.value.lookAdSet.appAdId) {
        $api.msg(CONFIG_FAILED)
        return
      }
    }
    const set = tasks.configJf.value.lookAdSet
    const interval = set.appLookAdInterval ?? 0
    if (interval > 0) {
      $api.msg(`任务时间间隔${formatTime(interval)}，请稍候再试`)
      return
    }
    if (limitReached(set.appLookAdNum, set.appIdAdNum)) {
      $api.msg(LIMIT_REACHED)
      return
    }
    if (adLoading.value) return
    showLoading(LOADING_TEXT)
    adLoading.value = true
    adEvents.start('appVideo')

    const order = await task.getLookAdData(appVideoAdType)
    if (order.kind === 'handled') return fail()
    if (order.kind === 'refused') {
      fail()
      $api.msg(problemText(order.reply, '广告加载失败，请稍后重试'))
      return
    }
    const orderId = order.orderId
    adExtra.value = JSON.stringify({ orderId })
    // the element hands the new callback data over at its next render
    await nextTick()
    const element = deps.rewardAd()
    try {
      if (!element) throw new Error('广告组件未找到')
      await element.loadAd()
    } catch (e) {
      log('warn', 'home.rewardAd', 'load', e)
      return fail()
    }
    hideLoading()
    adLoading.value = false
    try {
      await element.showAd()
    } catch (e) {
      log('warn', 'home.rewardAd', 'show', e)
      fail()
    }
  }

  /** `completed`: the video played to its end; its order is claimed once. */
  async function handleAppAdCompleted(): Promise<void> {
    hideLoading()
    adEvents.end('appVideo')
    // the reward as the settings told it when the member started
    const reward = tasks.configJf.value.lookAdSet.AppIdAdReward
    const credited = await task.userLookSelfAdOver({
      fields: { type: appVideoAdType, phoneMsgs: JSON.stringify($db.get('phoneMsgs') || {}) },
      sent: () => {
        adExtra.value = ''
      },
      claimedText: () => `观看成功，您已获得${reward ?? ''}积分`,
    })
    if (!credited) return
    void tasks.getWebBaseInfo().then(() => tasks.startAdIntervalTimer('appTime', 'appLookAdInterval'))
    void deps.reloadUser()
  }

  /** `canceled`: closed before its end; nothing is claimed. */
  function handleAdCanceled(): void {
    hideLoading()
    adLoading.value = false
    $api.msg(VIDEO_NOT_FINISHED)
    adEvents.end('appVideo')
  }

  /** `error`: the element reported an error. */
  function handleAdError(): void {
    hideLoading()
    adLoading.value = false
    adEvents.end('appVideo')
  }

  return { advertisingData, adExtra, adLoading, showRewardAd, handleAppAdCompleted, handleAdCanceled, handleAdError }
}
