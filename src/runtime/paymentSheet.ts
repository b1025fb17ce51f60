// The browser's simulated payment sheet, loaded only when a payment starts: Vant's action sheet marked
// "模拟支付", with the amount and the three outcomes. 成功 waits for the payment report before it closes.
import { createApp, h, ref } from 'vue'
import { ActionSheet, type ActionSheetAction } from 'vant'
import 'vant/es/action-sheet/style/index.mjs'
import { PAYMENT_CANCELLED, PAYMENT_FAILED, type PaymentResult, type PaymentSheetView } from './payment'

export const SIMULATED_PAYMENT_TITLE = '模拟支付'
export const SIMULATED_PAYMENT_NOTE = '浏览器中没有微信支付，这里只是模拟，不会产生真实扣款'

/**
 * The promise settles with the first result passed to `finish`, while the sheet is still sliding
 * away; removal of the host element follows separately.
 */
export function showPaymentSheet(view: PaymentSheetView, succeed: () => Promise<PaymentResult>): Promise<PaymentResult> {
  const host = document.createElement('div')
  // Becomes the `data-simulated-payment` attribute, by which `setPaymentBackend(null)` finds and
  // removes sheets still in the page.
  host.dataset.simulatedPayment = ''
  document.body.appendChild(host)
  const show = ref(false)
  const busy = ref(false)
  let answer: (r: PaymentResult) => void = () => {}
  // Null until the sheet is decided; after that, later taps and close events change nothing.
  let outcome: PaymentResult | null = null
  const done = new Promise<PaymentResult>((resolve) => (answer = resolve))

  function finish(result: PaymentResult): void {
    if (outcome) return
    outcome = result
    show.value = false
    answer(result)
    // the sheet leaves once it has slid away; a browser that reports no transition end still drops it
    setTimeout(cleanUp, 1000)
  }

  // Both the closed event and the timer in `finish` lead here, so the second call must do nothing.
  let cleaned = false
  function cleanUp(): void {
    if (cleaned) return
    cleaned = true
    app.unmount()
    host.remove()
  }

  async function select(_action: ActionSheetAction, index: number): Promise<void> {
    if (busy.value || outcome) return
    // Index follows the order of `actions`: 1 is 失败 and ends at once, 0 is 成功 and goes on to the
    // report.
    if (index === 1) return finish(PAYMENT_FAILED)
    // Set before the wait, so a second tap cannot report twice and closing cannot answer a cancel
    // meanwhile.
    busy.value = true
    const result = await succeed()
    busy.value = false
    finish(result)
  }

  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        title: SIMULATED_PAYMENT_TITLE,
        actions: [
          { name: '成功', loading: busy.value, color: 'var(--app-success, #15803d)' },
          { name: '失败', disabled: busy.value, color: 'var(--app-danger, #c81e1e)' },
        ],
        cancelText: '取消',
        closeable: false,
        closeOnClickAction: false,
        closeOnClickOverlay: !busy.value,
        closeOnPopstate: false,
        lockScroll: true,
        'onUpdate:show': (next: boolean) => {
          // A tap on 取消 arrives here and in `onCancel`; whichever comes second finds `outcome`
          // set.
          if (!next && !busy.value) finish(PAYMENT_CANCELLED)
        },
        onSelect: (action: ActionSheetAction, index: number) => void select(action, index),
        onCancel: () => {
          if (!busy.value) finish(PAYMENT_CANCELLED)
        },
        onClosed: cleanUp,
      }, {
        description: () => [
          h('span', { class: 'rt-pay-amount' }, `微信支付 ${view.amountText || '金额未知'}`),
          h('br'),
          h('span', SIMULATED_PAYMENT_NOTE),
        ],
      }),
  })
  app.mount(host)
  // Mounted closed and opened afterwards, so the sheet sees `show` change and can slide in.
  show.value = true
  return done
}
