// The checks of the amount paid to a store, in their order.
import { isPlainAmount } from '@/common/plainAmount'

/** The first check the amount fails, or null: not above 0 (blank reads as 0), then not a plain amount. */
export function amountProblem(text: string): string | null {
  const n = Number(text)
  // text that is no number at all is left to the second check
  if (!Number.isNaN(n) && !(n > 0)) return '金额不能小于0'
  if (!isPlainAmount(text)) return '请输入正确金额'
  return null
}
