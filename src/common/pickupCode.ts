// The member's pick-up code, shown in the personal centre and in settings: `wxCode` of the member record
// when it holds a picture, else the picture that "store/get_code" makes. The layer opens only once there
// is a picture to show; a failure says so and leaves no empty layer behind.
import { ref } from 'vue'
import { hideToast } from '@/runtime'
import { $common } from './common'
import { problemText, usePageApi } from './pageApi'
import { pictureSrc } from './pictures'
import { readSession } from './session'

/** What the page knows of the member record when a code is asked for. */
export type MemberRecordState =
  /** loaded: its `wxCode` decides */
  | { kind: 'ready'; wxCode: string }
  /** the page has already reacted (the login page is open, or the page left) */
  | { kind: 'handled' }
  /** no usable record: the message says why */
  | { kind: 'failed'; message: string }

export interface PickupCodeOptions {
  /** the member record, waited for when a load is under way; without one the picture is asked for at once */
  memberRecord?: () => Promise<MemberRecordState>
  /** keep the first picture for the page's life (settings); otherwise ask again while `wxCode` is empty */
  keep: boolean
}

export const PICKUP_CODE_FAILED = '核销码生成失败'

/** Called in the setup of the page that shows the code. */
export function usePickupCode(options: PickupCodeOptions) {
  const api = usePageApi('member')
  /** the layer is shown */
  const show = ref(false)
  /** address of the picture in the layer */
  const code = ref('')
  let busy = false

  function present(picture: string): void {
    hideToast()
    code.value = picture
    show.value = true
  }

  /** "store/get_code": the picture's address comes as the reply's top-level `path`. */
  async function get_code(): Promise<void> {
    const uid = readSession('member')?.uid
    $common.loadToShow('正在生成提货码')
    const reply = await api.post('store/get_code', { signedOut: 'msgReplace' })
    if (!reply) return
    if (reply.code === 1) {
      // a reply meant for a member who has signed out (or another one) meanwhile is not shown
      const current = readSession('member')
      if (!current || String(current.uid) !== String(uid)) {
        hideToast()
        return
      }
      const picture = pictureSrc(reply.path)
      if (picture) present(picture)
      else $common.errorToShow(PICKUP_CODE_FAILED)
      return
    }
    $common.errorToShow(problemText(reply, PICKUP_CODE_FAILED))
  }

  /** Opens the layer with the member's code; taps while one is being fetched are ignored. */
  async function showShade(): Promise<void> {
    if (busy) return
    if (options.keep && code.value) {
      show.value = true
      return
    }
    busy = true
    try {
      if (!options.memberRecord) {
        await get_code()
        return
      }
      const record = await options.memberRecord()
      if (record.kind === 'handled') return
      if (record.kind === 'failed') {
        $common.errorToShow(record.message)
        return
      }
      const own = pictureSrc(record.wxCode)
      if (own) present(own)
      else await get_code()
    } finally {
      busy = false
    }
  }

  function hideShade(): void {
    show.value = false
  }

  return { show, code, showShade, hideShade, get_code }
}
