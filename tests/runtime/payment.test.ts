// The platform payment stand-in: the outcome the sheet (or a script) picks, the payment report that a
// success sends first to the address the server named, and one payment at a time.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  PAYMENT_CANCELLED,
  PAYMENT_FAILED,
  PAYMENT_OK,
  requestPayment,
  scriptedPayment,
  setPaymentBackend,
  simulatedPayment,
  type PaymentChooser,
  type PaymentRequest,
  type PaymentSheetView,
} from '@/runtime'
import { createStandIn } from '../../server/standin.ts'
import { DEMO_MONEY_ORDERS } from '../../server/demo.ts'

interface Sent {
  url: string
  body: unknown
}

/** fetch answering every report with `answer`; what was sent is kept. */
function reports(answer: () => Promise<Response>): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    // A request without a body is kept as null, since JSON.parse would throw on undefined text.
    // Parsing lets tests compare fields regardless of how the JSON was laid out.
    sent.push({ url: String(input), body: JSON.parse(String(init?.body ?? 'null')) })
    // Called for every request, because the body of a Response can be read only once.
    return answer()
  })
  return sent
}

const taken = () => Promise.resolve(new Response(JSON.stringify({ return_code: 'SUCCESS' })))
/**
 * total_fee counts hundredths, so 6790 is shown as ￥67.90. notify_url is the address that the
 * success report goes to.
 */
const info = { prepayid: 'wx1', sign: 'S', total_fee: 6790, notify_url: '/api/v2/wxpay/notify_simulated' }

/** A chooser that picks one outcome and remembers what the sheet would have shown. */
function choosing(pick: 'success' | 'fail' | 'cancel', seen: PaymentSheetView[] = []): PaymentChooser {
  // Calling succeed is what sends the report, and its result becomes the payment's outcome. The
  // other two picks answer directly and never touch it.
  return (view, succeed) => {
    seen.push(view)
    if (pick === 'success') return succeed()
    return Promise.resolve(pick === 'cancel' ? PAYMENT_CANCELLED : PAYMENT_FAILED)
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('simulated platform', () => {
  // The last column is the report body. Order info goes back exactly as it came, so JSON text
  // stays text even though the amount is read out of it. Separate parameters are reported without
  // provider, total_fee and notify_url, and a fee of 5 shows as ￥0.05.
  it.each<[string, PaymentRequest, string, Record<string, unknown>]>([
    ['order info as a record', { provider: 'wxpay', orderInfo: info }, '￥67.90', { orderInfo: info }],
    ['order info as JSON text', { provider: 'wxpay', orderInfo: JSON.stringify(info) }, '￥67.90', { orderInfo: JSON.stringify(info) }],
    [
      'separate parameters',
      { provider: 'wxpay', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', paySign: 'S', signType: 'MD5', total_fee: 5, notify_url: '/api/v2/wxpay/notify_simulated' },
      '￥0.05',
      { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1', paySign: 'S', signType: 'MD5' },
    ],
  ])('with %s: success reports the payment, then answers ok', async (_name, req, amount, report) => {
    const sent = reports(taken)
    const seen: PaymentSheetView[] = []
    setPaymentBackend(simulatedPayment(choosing('success', seen)))
    expect(await requestPayment(req)).toEqual(PAYMENT_OK)
    expect(seen).toEqual([{ provider: 'wxpay', amountText: amount }])
    expect(sent).toEqual([{ url: '/api/v2/wxpay/notify_simulated', body: report }])
  })

  // Picking success is not enough: the report must be accepted as well. A refusal arrives with
  // status 200 and shows only in return_code, so checking the status alone would miss it.
  // cancelled stays false so that callers do not mistake this for the user backing out.
  it.each<[string, () => Promise<Response>]>([
    ['refused', () => Promise.resolve(new Response(JSON.stringify({ return_code: 'FAIL', return_msg: '未知的支付' })))],
    ['answered with an error status', () => Promise.resolve(new Response('', { status: 500 }))],
    ['lost on the network', () => Promise.reject(new TypeError('offline'))],
  ])('a success whose report is %s is no payment', async (_name, answer) => {
    reports(answer)
    setPaymentBackend(simulatedPayment(choosing('success')))
    const result = await requestPayment({ provider: 'wxpay', orderInfo: info })
    expect(result).toMatchObject({ ok: false, cancelled: false })
  })

  it.each<['fail' | 'cancel', typeof PAYMENT_FAILED]>([
    ['fail', PAYMENT_FAILED],
    ['cancel', PAYMENT_CANCELLED],
  ])('%s reports nothing', async (pick, expected) => {
    const sent = reports(taken)
    setPaymentBackend(simulatedPayment(choosing(pick)))
    expect(await requestPayment({ provider: 'wxpay', orderInfo: info })).toEqual(expected)
    expect(sent).toEqual([])
  })

  // The chooser picks success each time, so only the address can be what holds the report back.
  // The unreadable fee 'x' shows as an empty amount rather than as NaN.
  it.each(['javascript:alert(1)', '//evil.example/x', 'data:text/plain,x', 42])('sends no report to %s', async (address) => {
    const sent = reports(taken)
    const seen: PaymentSheetView[] = []
    setPaymentBackend(simulatedPayment(choosing('success', seen)))
    await requestPayment({ provider: 'wxpay', orderInfo: { ...info, total_fee: 'x', notify_url: address } })
    expect(sent).toEqual([])
    expect(seen[0].amountText).toBe('')
  })

  it('settles the stand-in\'s order through its own report', async () => {
    const standIn = createStandIn()
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => standIn.fetch(input, init))
    const issued = await standIn.call('wxpay/app', { as: 'member', body: { order_no: DEMO_MONEY_ORDERS[0] } })
    setPaymentBackend(simulatedPayment(choosing('success')))
    expect(await requestPayment({ provider: 'wxpay', orderInfo: issued.reply.data })).toEqual(PAYMENT_OK)
    // Nothing in the test touches the order itself; its state can become 'paid' only through the
    // report sent on success.
    expect(standIn.state.orders.find((o) => o.order_no === DEMO_MONEY_ORDERS[0])?.state).toBe('paid')
  })
})

describe('requestPayment', () => {
  it('refuses a second payment while one is under way, and takes one again afterwards', async () => {
    let finish: () => void = () => {}
    // The payment stays open until finish is called, and finish gets its real body only when pay
    // runs. That leaves a stretch in which the second request must be refused.
    setPaymentBackend({ pay: () => new Promise((resolve) => (finish = () => resolve(PAYMENT_OK))) })
    const first = requestPayment({ provider: 'wxpay', orderInfo: info })
    // The refusal is a failure and not a cancellation, and it must leave the first payment able to
    // finish normally.
    expect(await requestPayment({ provider: 'wxpay', orderInfo: info })).toMatchObject({ ok: false, cancelled: false })
    finish()
    expect(await first).toEqual(PAYMENT_OK)
    const scripted = scriptedPayment('cancel')
    setPaymentBackend(scripted)
    // Reaching the scripted backend proves that the block was lifted when the first payment ended.
    // The request is passed on unchanged, even with order info that is not JSON.
    expect(await requestPayment({ provider: 'wxpay', orderInfo: 'x' })).toEqual(PAYMENT_CANCELLED)
    expect(scripted.requests).toEqual([{ provider: 'wxpay', orderInfo: 'x' }])
  })

  it('answers a failure when the backend throws', async () => {
    // The rejection is turned into the ordinary failure result, so callers need not catch
    // anything.
    setPaymentBackend({ pay: () => Promise.reject(new Error('broken')) })
    expect(await requestPayment({ provider: 'wxpay', orderInfo: info })).toEqual(PAYMENT_FAILED)
  })
})

describe('the browser sheet', () => {
  const sheet = () => document.querySelector('[data-simulated-payment]')
  // Finds a button of the sheet by its exact label. It queries on every call because the sheet
  // comes and goes during a test.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('[data-simulated-payment] button')].find((b) => b.textContent?.trim() === text)

  // the payment is handed back in a record: an async function would wait for it to end
  async function opened(): Promise<{ paid: Promise<unknown> }> {
    const paid = requestPayment({ provider: 'wxpay', orderInfo: info })
    // The sheet appears some time after the request, so this waits for its success button before a
    // test tries to click.
    await vi.waitFor(() => expect(button('成功')).toBeTruthy())
    return { paid }
  }

  it('says it is simulated, shows the amount, and pays on 成功 once the report is taken', async () => {
    const sent = reports(taken)
    const { paid } = await opened()
    expect(sheet()?.textContent).toContain('模拟支付')
    expect(sheet()?.textContent).toContain('微信支付 ￥67.90')
    expect(sheet()?.querySelector('.van-icon')).toBeNull()
    button('成功')?.click()
    expect(await paid).toEqual(PAYMENT_OK)
    // Exactly one report: a second one would announce the same payment twice.
    expect(sent).toHaveLength(1)
  })

  it.each<[string, typeof PAYMENT_FAILED]>([
    ['失败', PAYMENT_FAILED],
    ['取消', PAYMENT_CANCELLED],
  ])('%s answers without a report', async (text, expected) => {
    const sent = reports(taken)
    const { paid } = await opened()
    button(text)?.click()
    expect(await paid).toEqual(expected)
    // Gives a report sent late a chance to show up; without this wait the empty list could be
    // checked too early.
    await flushPromises()
    expect(sent).toEqual([])
  })

  it('is removed when the runtime is reset', async () => {
    reports(taken)
    await opened()
    // Dropping the backend has to take the open sheet away at once, as the next line looks without
    // waiting. A sheet left behind would show up in the next test's queries.
    setPaymentBackend(null)
    expect(sheet()).toBeNull()
  })
})
