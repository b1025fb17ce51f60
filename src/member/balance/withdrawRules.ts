// The withdrawal page's arithmetic: the explanation line, the multiple rule and the fee, in whole cents.
import { fromCents, toCents } from '@/common/money'

/** A rule value as the server sent it: neither empty nor the number 0 (the text "0.00" counts as set). */
export function isSet(value: unknown): boolean {
  return value !== '' && value !== 0 && value !== null && value !== undefined
}

/** "钱包余额为… 元,提现倍数为…（收取 … %服务费）", or the part of it whose values are set. */
export function explainText(balance: unknown, multiple: unknown, percentage: unknown): string {
  if (isSet(balance) && isSet(multiple) && isSet(percentage)) return `钱包余额为${balance} 元,提现倍数为${multiple}（收取 ${percentage} %服务费）`
  if (isSet(balance)) return `钱包余额为${balance} 元`
  if (isSet(percentage)) return `收取 ${percentage} %服务费`
  return ''
}

const PLAIN = /^\s*\d*(\.\d*)?\s*$/

/** Exact cents of a typed amount of at most two decimals; null for anything else. */
function exactCents(text: string): number | null {
  const t = text.trim()
  if (!PLAIN.test(t) || t === '' || t === '.') return null
  const fraction = t.split('.')[1] ?? ''
  return fraction.length > 2 ? null : toCents(t)
}

/**
 * Whether the amount is a whole multiple of the rule, counted in cents so 0.3 is a multiple of 0.1;
 * an amount past the cent is none. A multiple that is not above 0 asks for none, but the amount still
 * stops at the cent.
 */
export function isMultiple(amount: string, multiple: unknown): boolean {
  const cents = exactCents(amount)
  if (cents === null) return false
  const step = toCents(multiple)
  return step <= 0 || cents % step === 0
}

export interface Fee {
  /** the fee, yuan with two decimals */
  rate: string
  /** what reaches the card, yuan with two decimals */
  sum: string
}

/** The fee of a withdrawal, its percentage of the amount rounded half up to the cent, and the rest. */
export function feeOf(amount: string, percentage: unknown): Fee {
  const cents = toCents(amount)
  // the percentage as a whole number of hundredths (1.1 → 110), so the product stays exact
  const hundredths = Math.round(toCents(percentage))
  const fee = Math.floor((cents * hundredths + 5000) / 10000)
  return { rate: fromCents(fee), sum: fromCents(cents - fee) }
}
