// Readers of request values: one reading of a number or a text for every action and the older server,
// whether the value came as JSON, as a form field or in the query.

/** A whole number from a number or from text of digits (a sign and surrounding blanks allowed). */
export function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : v
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}

/** A record id: a whole number of at least 1. */
export function positiveId(v: unknown): number | undefined {
  const n = wholeNumber(v)
  return n !== undefined && n >= 1 ? n : undefined
}

/** Any finite number, from a number or numeric text (degrees, amounts). */
export function finiteNumber(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/** Text exactly as sent (a finite number as its digits); '' for anything else. */
export function rawText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The refusal of a page number that is no whole number of at least 1. */
export const BAD_PAGE_MSG = '页码有误'

export interface CountBounds {
  /** default 0 */
  min?: number
  max?: number
}

/**
 * A count such as a page or a page size. Absent: the fallback. Otherwise a whole number within the
 * bounds, or undefined; with `clamp`, a number outside them is moved to the nearer bound and anything
 * that is no whole number reads as the fallback.
 */
export function readCount(v: unknown, fallback: number, bounds: CountBounds & { clamp?: boolean } = {}): number | undefined {
  if (v === undefined) return fallback
  const { min = 0, max = Number.MAX_SAFE_INTEGER, clamp = false } = bounds
  const n = wholeNumber(v)
  if (clamp) return n === undefined ? fallback : Math.min(max, Math.max(min, n))
  return n !== undefined && n >= min && n <= max ? n : undefined
}

// digits with at most two decimals: no sign, exponent, radix prefix or blank inside
const PLAIN_YUAN = /^\d+(\.\d{1,2})?$/

/**
 * Whole cents of an amount of yuan above 0, the one reading of every amount a person types: a plain
 * decimal of at most two places, as text or as a number; blanks around it are dropped and leading
 * zeros read as the number they write ("007.50" is 7.50). Null for anything else.
 */
export function yuanCents(v: unknown): number | null {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  if (!PLAIN_YUAN.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return Number.isSafeInteger(cents) && cents > 0 ? cents : null
}
