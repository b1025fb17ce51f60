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
