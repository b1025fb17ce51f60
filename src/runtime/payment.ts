// Platform payment (WeChat Pay). A browser has no payment platform, so this is a stand-in: a sheet
// marked "模拟支付" shows the amount and lets the person pick 成功, 失败 or 取消. 成功 first reports the
// payment to the notification address the server put in its payment parameters, as the platform
// itself would, and answers success only once that report was taken. Tests put their own backend in
// place with `setPaymentBackend`.
import { request } from './http'
import { log } from './log'

/** Payment with one order-info value made by the server, passed on unchanged. */
export interface OrderInfoPayment {
  provider: 'wxpay'
  orderInfo: unknown
}

/**
 * Payment with the server's separate parameters. `total_fee` (cents) and `notify_url` are the
 * stand-in's hints for the simulated platform; a real platform knows them from the prepay id.
 */
export interface SeparatePayment {
  provider: 'wxpay'
  timeStamp: string
  nonceStr: string
  package: string
  paySign: string
  signType: 'MD5'
  total_fee?: number | string
  notify_url?: string
}

export type PaymentRequest = OrderInfoPayment | SeparatePayment

export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean; errMsg: string }

export interface PaymentBackend {
  pay(request: PaymentRequest): Promise<PaymentResult>
}

export const PAYMENT_OK: PaymentResult = { ok: true }
export const PAYMENT_CANCELLED: PaymentResult = { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' }
export const PAYMENT_FAILED: PaymentResult = { ok: false, cancelled: false, errMsg: 'requestPayment:fail simulated failure' }
const PAYMENT_BUSY: PaymentResult = { ok: false, cancelled: false, errMsg: 'requestPayment:fail a payment is under way' }
const REPORT_REFUSED: PaymentResult = { ok: false, cancelled: false, errMsg: 'requestPayment:fail the payment was not taken' }

/** What the simulated sheet shows. */
export interface PaymentSheetView {
  provider: 'wxpay'
  /** the amount with its currency sign; empty when the parameters do not tell it */
  amountText: string
}

/**
 * The person's choice on the sheet: `succeed` reports the payment and answers its outcome, which the
 * sheet answers in turn; otherwise the sheet answers a cancel or a failure.
 */
export type PaymentChooser = (view: PaymentSheetView, succeed: () => Promise<PaymentResult>) => Promise<PaymentResult>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

interface Hints {
  cents: number | null
  notifyUrl: string | null
  /** what the report carries: the parameters as the app handed them over */
  report: Record<string, unknown>
}

function readInfo(info: unknown): Record<string, unknown> | null {
  if (isRecord(info)) return info
  if (typeof info !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(info)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Only a web address of this origin's kind: http(s), or a path on the app's own origin. */
function safeAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !value.trim()) return null
  const text = value.trim()
  if (text.startsWith('//') || text.startsWith('/\\')) return null
  if (text.startsWith('/')) return text
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function cents(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

function hints(req: PaymentRequest): Hints {
  if ('orderInfo' in req) {
    const info = readInfo(req.orderInfo)
    return { cents: cents(info?.total_fee), notifyUrl: safeAddress(info?.notify_url), report: { orderInfo: req.orderInfo } }
  }
  const { timeStamp, nonceStr, paySign, signType } = req
  return {
    cents: cents(req.total_fee),
    notifyUrl: safeAddress(req.notify_url),
    report: { timeStamp, nonceStr, package: req.package, paySign, signType },
  }
}

export function amountText(value: number | null): string {
  if (value === null) return ''
  return `￥${Math.floor(value / 100)}.${String(value % 100).padStart(2, '0')}`
}

/** Reports the payment as the platform's notification would; true once the server took it. */
async function report(h: Hints): Promise<boolean> {
  if (!h.notifyUrl) {
    log('warn', 'payment', 'no notification address in the payment parameters: nothing reported')
    return true
  }
  const reply = await request({ url: h.notifyUrl, method: 'POST', data: h.report })
  const taken = reply.ok && reply.status >= 200 && reply.status < 300 && isRecord(reply.data) && reply.data.return_code === 'SUCCESS'
  if (!taken) log('warn', 'payment', 'the simulated notification was not taken', reply.ok ? reply.status : reply.reason)
  return taken
}

/** The simulated platform: the chooser (a sheet, or a test's script) and the notification. */
export function simulatedPayment(choose: PaymentChooser): PaymentBackend {
  return {
    async pay(req) {
      const h = hints(req)
      const succeed = async (): Promise<PaymentResult> => ((await report(h)) ? PAYMENT_OK : REPORT_REFUSED)
      return choose({ provider: req.provider, amountText: amountText(h.cents) }, succeed)
    },
  }
}

const sheetChooser: PaymentChooser = async (view, succeed) => {
  const sheet = await import('./paymentSheet')
  return sheet.showPaymentSheet(view, succeed)
}

/** A backend that answers every payment the same way without any sheet or notification (tests). */
export function scriptedPayment(outcome: 'success' | 'fail' | 'cancel'): PaymentBackend & { requests: PaymentRequest[] } {
  const requests: PaymentRequest[] = []
  return {
    requests,
    pay(req) {
      requests.push(req)
      return Promise.resolve(outcome === 'success' ? PAYMENT_OK : outcome === 'cancel' ? PAYMENT_CANCELLED : PAYMENT_FAILED)
    },
  }
}

const browserPayment = simulatedPayment(sheetChooser)
let backend: PaymentBackend = browserPayment
let underWay = false

/** Tests and other shells put their own backend in place; null brings back the simulated sheet. */
export function setPaymentBackend(next: PaymentBackend | null): void {
  backend = next ?? browserPayment
  underWay = false
  if (!next && typeof document !== 'undefined') {
    for (const sheet of document.querySelectorAll('[data-simulated-payment]')) sheet.remove()
  }
}

/** Runs one platform payment; a second one while the first is under way is refused at once. */
export async function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  if (underWay) return PAYMENT_BUSY
  underWay = true
  const used = backend
  try {
    return await used.pay(req)
  } catch (e) {
    log('error', 'payment', 'payment failed', e)
    return PAYMENT_FAILED
  } finally {
    if (backend === used) underWay = false
  }
}
