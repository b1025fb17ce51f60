// Feeding the chicken: one feeding at a time behind a full-screen overlay, which every outcome takes
// down again (500 ms after the fresh figures arrive when the feeding went through).
import { ref } from 'vue'
import { log, modal, onUnload } from '@/runtime'
import { $api, num, toNumber, usePageApi } from '@/common'
import type { HomeUser } from './useHomeUser'
import { makesEgg } from './progress'

const OVERLAY_AFTER_RELOAD_MS = 500

export function useFeeding(user: HomeUser) {
  const api = usePageApi('member')
  /** the feeding overlay is up */
  const convertState = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function overlayDown(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    convertState.value = false
  }

  onUnload(() => {
    if (timer !== undefined) clearTimeout(timer)
  })

  async function addScore(): Promise<void> {
    if (convertState.value) return
    if (!api.requireSession('open')) return
    const data = user.userData.value
    // an absent figure (the record not loaded yet) leaves the decision to the server
    const points = toNumber(data.scoreUsed, NaN)
    if (Number.isFinite(points) && points <= 0) {
      $api.msg('您当前没有积分了~')
      return
    }
    await scoreUsedToScore(user.usedScore.value, num(data, 'barNumber', 0), num(data, 'needScore', 0))
  }

  async function scoreUsedToScore(cost: number, barNumber: number, needScore: number): Promise<void> {
    convertState.value = true
    try {
      const reply = await api.post('user/scoreUsedToScore', { data: { scoreUsed: cost }, signedOut: 'open' })
      if (!reply || reply.code !== 1) {
        overlayDown()
        return
      }
      if (makesEgg(barNumber, cost, needScore)) {
        user.scoreSchedule.value = 100
        void modal({ title: '生成鸡蛋成功', content: '您可以去兑换鸡蛋了', showCancel: false })
      }
      if (await user.updata_user_json()) {
        if (timer !== undefined) clearTimeout(timer)
        timer = setTimeout(overlayDown, OVERLAY_AFTER_RELOAD_MS)
      } else overlayDown()
    } catch (e) {
      // whatever went wrong, the overlay never stays up
      overlayDown()
      log('error', 'home.feeding', e)
    }
  }

  return { convertState, addScore }
}
