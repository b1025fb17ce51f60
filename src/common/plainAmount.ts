// Amounts the member types: a plain amount of yuan is "0" or a whole number without leading zeros,
// with at most two decimals; no sign, blank, exponent or bare point.

const PLAIN_AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/

export function isPlainAmount(text: string): boolean {
  return PLAIN_AMOUNT.test(text)
}

/** A plain amount above 0. */
export function isPositiveAmount(text: string): boolean {
  return isPlainAmount(text) && Number(text) > 0
}

/** An amount in its shortest number form ("12.50" → "12.5", "20.00" → "20"); other text as it is. */
export function shortAmount(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const n = text === '' ? NaN : Number(text)
  return Number.isFinite(n) ? String(n) : text
}
