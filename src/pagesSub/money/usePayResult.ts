// The payment-result page: one request by payment kind settles the payment (balance, points, eggs)
// or asks whether the platform's payment arrived (WeChat Pay, Alipay). It runs when the page opens and
// at every "点击重试"; the server settles an order once, so asking again never charges twice.
import { ref } from 'vue'
import { onLoad } from '@/runtime'
import { $api, problemText, usePageApi } from '@/common'
import { RESULT_ACTIONS, type PayKind } from './cashier'

/** Kinds whose outcome may still change: a refusal offers "点击重试". */
const ASKS_PLATFORM: readonly PayKind[] = ['wxpay', 'alipay']

export function usePayResult(kinds: readonly PayKind[]) {
  const api = usePageApi('member')
  const msg = ref('正在支付')
  const show = ref(false)
  const type = ref('')
  const order_no = ref('')
  const recharge = ref('')
  /** the request is out: "点击重试" ignores taps */
  const querying = ref(false)

  function kindOf(value: string): PayKind | null {
    return (kinds as readonly string[]).includes(value) ? (value as PayKind) : null
  }

  async function select_type(): Promise<void> {
    if (querying.value) return
    $api.msg('正在查询')
    const kind = kindOf(type.value)
    if (!kind) return
    querying.value = true
    const reply = await api.post(RESULT_ACTIONS[kind], { data: { order_no: order_no.value }, signedOut: 'msgReplace' })
    querying.value = false
    if (!reply) return
    if (reply.code === 1) {
      msg.value = '支付成功'
      show.value = false
      return
    }
    msg.value = problemText(reply, '支付失败')
    // no reply at all: whatever the kind, asking again is safe, since the server settles once
    show.value = ASKS_PLATFORM.includes(kind) || reply.failure !== null
  }

  onLoad((query) => {
    if (!api.requireSession({ go: 'replace' })) return
    recharge.value = query.recharge ?? ''
    order_no.value = query.order_no ?? ''
    type.value = query.type ?? ''
    void select_type()
  })

  return { msg, show, type, order_no, recharge, querying, select_type }
}
