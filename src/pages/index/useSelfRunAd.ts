// The self-run advertisement task of the task centre ("本地生活"): its gates, then the advertisement
// page 800 ms later. Until that page has loaded, further taps do nothing.
import { ref } from 'vue'
import { hideLoading, modal, onUnload, showLoading } from '@/runtime'
import { $api, open } from '@/common'
import { formatTime } from '@/common/adRecords'
import { adStartDelay } from '@/config/ads'
import type { AdEvents } from './adEvents'
import { LIMIT_REACHED, LOADING_TEXT } from '@/common/useRewardedTask'
import { limitReached, type TaskCentre } from './useTaskCentre'

export function useSelfRunAd(deps: { tasks: TaskCentre; adEvents: AdEvents }) {
  const { tasks, adEvents } = deps
  /** the task may start; false from a start until the advertisement page has loaded */
  const ziyingFuncState = ref(true)
  let time: ReturnType<typeof setTimeout> | null = null

  function cancelDelay(): void {
    if (time !== null) clearTimeout(time)
    time = null
  }

  function ziyingFunc(): void {
    const set = tasks.configJf.value.lookAdSet
    const interval = set.selfLookAdInterval ?? 0
    if (interval > 0) {
      void modal({ title: `任务时间间隔${formatTime(interval)}，请稍候在试`, showCancel: false })
      return
    }
    if (!ziyingFuncState.value) return
    ziyingFuncState.value = false
    showLoading(LOADING_TEXT)
    if (limitReached(set.selfLookAdNum, set.selfAdNum)) {
      // one toast at a time: the indicator goes first, or it would take the message with it
      hideLoading()
      $api.msg(LIMIT_REACHED)
      ziyingFuncState.value = true
      return
    }
    cancelDelay()
    adEvents.start('selfRun')
    const adType = String(set.selfAdType ?? '')
    time = setTimeout(() => {
      time = null
      const opened = open(`/pagesSub/advertising/advertising?adType=${encodeURIComponent(adType)}`)
      hideLoading()
      if (!opened) {
        ziyingFuncState.value = true
        adEvents.end('selfRun')
      }
    }, adStartDelay)
  }

  /** The advertisement page has loaded over the home page. */
  function updateZiyingFuncState(): void {
    ziyingFuncState.value = true
  }

  /** The home page shows again: the advertisement is over, whichever way it ended. */
  function homeShown(): void {
    if (time !== null) return
    ziyingFuncState.value = true
    adEvents.end('selfRun')
  }

  onUnload(cancelDelay)

  return { ziyingFuncState, ziyingFunc, updateZiyingFuncState, homeShown }
}
