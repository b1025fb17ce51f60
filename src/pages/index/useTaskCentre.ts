// The task centre of the home page: the advertisement settings of "Ad/getWebBaseInfo", the two
// cool-down countdowns, the opening and closing of the sheet, and the content-page advertisement.
import { ref } from 'vue'
import { log, onUnload, showContentPageAd } from '@/runtime'
import { $api, problemText, usePageApi, type CallResult } from '@/common'
import { emptyConfigJf, readConfigJf } from '@/common/adRecords'
import { contentPageAdpid } from '@/config/ads'
import type { ConfigJf, CountdownField } from '@/types/ads'

export type TimerName = 'appTime' | 'selfTime'

export const TASK_CENTRE_LOAD_FAILED = '任务加载失败，请稍后重试'

export interface SettingsLoad {
  /** null: the page has gone, or the sign-out ran */
  reply: CallResult | null
  /** the settings were replaced by this reply */
  taken: boolean
}

/** Whether the day's limit is reached; absent figures leave it to the server. */
export function limitReached(num: number | undefined, limit: number | undefined): boolean {
  return num !== undefined && limit !== undefined && num >= limit
}

export function useTaskCentre() {
  const api = usePageApi('member')
  const configJf = ref<ConfigJf>(emptyConfigJf())
  /** the task centre may be opened; false from the tap until the sheet closes */
  const popupState = ref(true)
  /** the sheet is on screen (or opening) */
  const sheetShown = ref(false)
  /** a content-page advertisement is showing */
  const loading = ref(false)
  const timers: Record<TimerName, ReturnType<typeof setInterval> | null> = { appTime: null, selfTime: null }
  let contentAdOptions = { adpid: contentPageAdpid }

  async function loadSettings(): Promise<SettingsLoad> {
    const reply = await api.post('Ad/getWebBaseInfo', { signedOut: 'restart' })
    if (!reply || reply.code !== 1) return { reply, taken: false }
    const next = readConfigJf(reply.data)
    if (!next) return { reply, taken: false }
    configJf.value = next
    return { reply, taken: true }
  }

  /** Loads the settings; resolves once the reply has been handled. */
  async function getWebBaseInfo(): Promise<void> {
    await loadSettings()
  }

  function stopTimer(timer: TimerName): void {
    const running = timers[timer]
    if (running !== null) clearInterval(running)
    timers[timer] = null
  }

  /** Starts one countdown on a field of the settings; the running one of that name stops first. */
  function startAdIntervalTimer(timer: TimerName, field: CountdownField): void {
    stopTimer(timer)
    // a load answered after the page went: nothing would ever stop the countdown
    if (!api.alive) return
    const seconds = configJf.value.lookAdSet[field]
    if (seconds === undefined || !(seconds > 0)) return
    timers[timer] = setInterval(() => {
      // a reload replaced the record: the countdown goes on with the new record's figure
      const set = configJf.value.lookAdSet
      const left = set[field]
      if (left === undefined || left <= 0) {
        stopTimer(timer)
        return
      }
      set[field] = left - 1
      if (left - 1 <= 0) stopTimer(timer)
    }, 1000)
  }

  function stopTimers(): void {
    stopTimer('appTime')
    stopTimer('selfTime')
  }

  /** Footer button 1: the sheet opens once the settings have been loaded. */
  async function openTaskCentre(): Promise<void> {
    if (!popupState.value) return
    popupState.value = false
    const { reply, taken } = await loadSettings()
    if (!taken) {
      popupState.value = true
      // a sheet of empty or stale figures is no use: the member reads why instead
      if (reply) $api.msg(problemText(reply, TASK_CENTRE_LOAD_FAILED))
      return
    }
    sheetShown.value = true
    startAdIntervalTimer('selfTime', 'selfLookAdInterval')
    startAdIntervalTimer('appTime', 'appLookAdInterval')
  }

  /** The sheet reported that it closed, by its close area or otherwise. */
  function taskCentreClosed(): void {
    sheetShown.value = false
    popupState.value = true
    stopTimers()
  }

  function setContentAdOptions(adpid: string): void {
    contentAdOptions = { adpid }
  }

  /** "快手视频": the platform's content-page advertisement, one at a time; no points, no events. */
  async function showContentAd(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      await showContentPageAd(contentAdOptions.adpid)
    } catch (e) {
      log('warn', 'home.contentAd', e)
    } finally {
      loading.value = false
    }
  }

  onUnload(stopTimers)

  return {
    configJf,
    popupState,
    sheetShown,
    loading,
    getWebBaseInfo,
    loadSettings,
    startAdIntervalTimer,
    stopTimers,
    openTaskCentre,
    taskCentreClosed,
    setContentAdOptions,
    showContentAd,
    /** a countdown of this name runs (tests and the page's own checks) */
    running: (timer: TimerName) => timers[timer] !== null,
  }
}

export type TaskCentre = ReturnType<typeof useTaskCentre>
