// Amounts added and multiplied in whole cents, so 12.1 + 0.2 is "12.30" and never 12.299999999999999.
// Amounts arrive as numbers or numeric text; anything that is no amount counts as the fallback (0).

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

/** Cents of a plain decimal text, rounded half away from zero at the third decimal; null for other text. */
function centsOfText(text: string): number | null {
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const fraction = (m[3] ?? '').padEnd(3, '0')
  const whole = Number(m[2] || '0')
  let cents = whole * 100 + Number(fraction.slice(0, 2))
  if (Number(fraction[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return null
  return m[1] === '-' ? -cents : cents
}

/** An amount in whole cents ("12.1" → 1210, 0.29 → 29); the fallback for anything that is no amount. */
export function toCents(value: unknown, fallback = 0): number {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback
    // the shortest text that reads back as this number: 0.29 is "0.29", not 0.28999…
    text = String(value)
    if (/e/i.test(text)) {
      const cents = Math.round(value * 100)
      return Number.isSafeInteger(cents) ? cents : fallback
    }
  } else if (typeof value === 'string') {
    text = value.trim()
  } else return fallback
  const cents = centsOfText(text)
  // "-0" is no debt
  return cents === null ? fallback : cents === 0 ? 0 : cents
}

/** Whole cents as text with two decimals (1230 → "12.30", -5 → "-0.05"). */
export function fromCents(cents: number): string {
  const c = Number.isFinite(cents) ? Math.round(cents) : 0
  const abs = Math.abs(c)
  const whole = Math.floor(abs / 100)
  const rest = String(abs % 100).padStart(2, '0')
  return `${c < 0 ? '-' : ''}${whole}.${rest}`
}

/** The sum of two amounts, two decimals. */
export function addMoney(a: unknown, b: unknown): string {
  return fromCents(toCents(a) + toCents(b))
}

/** An amount times a count (a number of pieces), two decimals; a count that is no number counts as 0. */
export function mulMoney(price: unknown, count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  if (!Number.isFinite(n)) return fromCents(0)
  // a whole count multiplies exactly; a fractional one is rounded to the cent
  return fromCents(Number.isInteger(n) ? toCents(price) * n : Math.round(toCents(price) * n))
}
