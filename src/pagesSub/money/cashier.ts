// What the two cashiers and the payment-result pages share: the member's figures, the result page's
// address per payment kind, and the request each kind of result sends.
import { ref, type Ref } from 'vue'
import { toNumber, type AppUrl, type PageApi } from '@/common'
import { useMemberRecord } from '@/common/useMemberRecord'
import { toCents } from '@/common/money'

/** The payment kinds of the result page, each with the request that settles or checks it. */
export const RESULT_ACTIONS = {
  balance: 'balancepay/balance_trade_query',
  score: 'balancepay/score_trade_query',
  egg: 'balancepay/egg_trade_query',
  wxpay: 'Wxpay/orderquery',
  alipay: 'alipay/alipay_trade_query',
} as const

export type PayKind = keyof typeof RESULT_ACTIONS

/** The member's figures that the cashiers compare with; null until the record has arrived. */
export interface MemberFigures {
  balance: unknown
  scoreUsed: unknown
}

/** An amount in its number form ("12.50" → "12.5"); text that is no number goes on as received. */
export function numberForm(value: string): string {
  const n = toNumber(value, NaN)
  return Number.isFinite(n) ? String(n) : value
}

/** The result page for a payment kind; the amount rides along except after a platform payment. */
export function resultUrl(kind: PayKind, orderNo: string, recharge: string): AppUrl {
  const amount = kind === 'wxpay' ? '' : `&recharge=${encodeURIComponent(kind === 'egg' ? recharge : numberForm(recharge))}`
  return `/pagesSub/money/paySuccess?type=${kind}&order_no=${encodeURIComponent(orderNo)}${amount}`
}

/** Whether a "zuz" balance covers the amount, counted in cents (equal is enough). */
export function balanceCovers(balance: unknown, amount: string): boolean {
  return toCents(balance) >= toCents(amount)
}

/** Whether the available points cover the amount. */
export function pointsCover(points: unknown, amount: string): boolean {
  return toNumber(points, 0) >= toNumber(amount, 0)
}

/** "user/updata_user_json" for a cashier: 400 leads to the login, another code shows its msg. */
export function useMemberFigures(api: PageApi<'member'>): { user: Ref<MemberFigures | null>; update_user: () => Promise<void> } {
  const user = ref<MemberFigures | null>(null)
  const member = useMemberRecord(api, {
    signedOut: 'toastOpen',
    read: (data): MemberFigures => ({ balance: data.balance, scoreUsed: data.scoreUsed }),
    problemText: '获取用户信息失败',
  })
  async function update_user(): Promise<void> {
    const outcome = await member.load()
    if (outcome.kind === 'record') user.value = outcome.record
  }
  return { user, update_user }
}

/** The shown figure: the value as it arrives, blank for none. */
export function figureText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
}
