// WeChat Pay. "wxpay/app" issues the platform's order info for a money order at the price of the
// server's own record; the platform (simulated in the browser) reports a payment to
// "wxpay/notify_simulated", which settles only a payment issued here, once; "Wxpay/orderquery" tells
// whether an order is paid, and charges nothing.
import { createHmac, randomBytes } from 'node:crypto'
import { actionModule, type ActionContext, type Answer } from '../core.ts'
import { MONEY_GOODS, PAY_MSG, dueCents, ownOrder, payRefusal, settle } from '../payments.ts'
import type { Order } from '../orders.ts'

const APP_ID = 'wx0standin0app'
const PARTNER_ID = '1900000109'
// signs what this stand-in issues, so a report of a payment it did not issue is refused
const secret = randomBytes(32)

export const WXPAY_MSG = {
  noCode: '微信登录失败，请重试',
} as const

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function sign(...parts: (string | number)[]): string {
  return createHmac('sha256', secret).update(parts.join('|')).digest('hex').toUpperCase()
}

/** The order info the platform's payment takes, with the amount and the report address it shows and calls. */
export function issueWxPayment(c: ActionContext, order: Order): Record<string, unknown> {
  const due = dueCents(order)
  const prepayid = `wx${Date.now()}${randomBytes(6).toString('hex')}`
  const noncestr = randomBytes(8).toString('hex')
  const timestamp = String(Math.floor(Date.now() / 1000))
  const signed = sign(prepayid, order.order_no, due, noncestr, timestamp)
  order.wxpay = { prepayid, sign: signed, cents: due, settled: false }
  return {
    appid: APP_ID,
    partnerid: PARTNER_ID,
    prepayid,
    package: 'Sign=WXPay',
    noncestr,
    timestamp,
    sign: signed,
    total_fee: due,
    notify_url: new URL('notify_simulated', c.request.url).href,
  }
}

/**
 * The separate parameters of a payment (set meals, after the platform's sign-in code): the prepay id
 * travels in `package`, the signature is `paySign`; with the amount and the report address.
 */
export function issueSeparatePayment(c: ActionContext, order: Order): Record<string, unknown> {
  const info = issueWxPayment(c, order)
  return {
    timeStamp: info.timestamp,
    nonceStr: info.noncestr,
    package: `prepay_id=${String(info.prepayid)}`,
    paySign: info.sign,
    total_fee: info.total_fee,
    // this action is spelled "Wxpay/…", the report "wxpay/…"
    notify_url: new URL('../wxpay/notify_simulated', c.request.url).href,
  }
}

/**
 * The caller's unpaid money order that `order_no` names, or the refusal. The amount sent is not read:
 * the order's own price is charged.
 */
function moneyOrderToPay(c: ActionContext): Order | Answer {
  const session = c.session
  const orderNo = c.str('order_no')
  if (!orderNo) return c.fail(PAY_MSG.noOrderNo)
  const order = session ? ownOrder(c.state, session, orderNo) : undefined
  const refusal = payRefusal(order, MONEY_GOODS, PAY_MSG.notByWxpay)
  if (refusal || !order) return c.fail(refusal ?? PAY_MSG.unknown)
  if (!(dueCents(order) > 0)) return c.fail(PAY_MSG.badAmount)
  return order
}

/** The prepay id and signature a report names, from the order info or the separate parameters. */
function reported(body: Record<string, unknown>): { prepayid: string; sign: string } | null {
  let info: unknown = body.orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info)
    } catch {
      return null
    }
  }
  if (isRecord(info) && typeof info.prepayid === 'string' && typeof info.sign === 'string') return { prepayid: info.prepayid, sign: info.sign }
  const pkg = body.package
  const paySign = body.paySign
  if (typeof pkg === 'string' && pkg.startsWith('prepay_id=') && typeof paySign === 'string') return { prepayid: pkg.slice('prepay_id='.length), sign: paySign }
  return null
}

function notifyAnswer(c: ActionContext, ok: boolean, msg = ''): Answer {
  return c.json(ok ? { return_code: 'SUCCESS' } : { return_code: 'FAIL', return_msg: msg })
}

/** Whether the caller's order is paid: code 1 once it is, whichever way it was paid. */
export function paidQuery(c: ActionContext): Answer {
  const session = c.session
  if (!session) return c.fail(PAY_MSG.unknown)
  const orderNo = c.str('order_no')
  if (!orderNo) return c.fail(PAY_MSG.noOrderNo)
  const order = ownOrder(c.state, session, orderNo)
  if (!order) return c.fail(PAY_MSG.unknown)
  return order.state === 'nopaid' ? c.fail(PAY_MSG.unpaid) : c.ok({ order_no: order.order_no }, PAY_MSG.paidOk)
}

export default actionModule(['wxpay', 'Wxpay'], (r) => {
  r.post('wxpay/app', 'member', (c) => {
    const order = moneyOrderToPay(c)
    return 'kind' in order ? order : c.ok(issueWxPayment(c, order))
  })

  // called by the simulated platform only, never by the app: no session, the signature is the proof
  r.post('wxpay/notify_simulated', 'public', (c) => {
    const report = reported(c.body)
    if (!report) return notifyAnswer(c, false, '参数错误')
    const order = c.state.orders.find((o) => o.wxpay?.prepayid === report.prepayid)
    const issued = order?.wxpay
    if (!order || !issued || issued.sign !== report.sign) return notifyAnswer(c, false, '未知的支付')
    // the platform may report a payment more than once: it is settled the first time only
    if (issued.settled) return notifyAnswer(c, true)
    if (order.state !== 'nopaid') return notifyAnswer(c, false, PAY_MSG.paid)
    issued.settled = true
    settle(c.state, order, 'wxpay')
    return notifyAnswer(c, true)
  })

  r.post('Wxpay/orderquery', ['member', 'shop'], paidQuery)

  // the shop owner's own money order (a set meal) at its own price; `code` is the platform's sign-in
  // code, which the real server exchanges for the payer's open id
  r.post('Wxpay/get_openid', 'shop', (c) => {
    if (!c.str('code')) return c.fail(WXPAY_MSG.noCode)
    const order = moneyOrderToPay(c)
    return 'kind' in order ? order : c.ok(issueSeparatePayment(c, order))
  })
})
