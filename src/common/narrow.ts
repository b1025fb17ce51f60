// Readers that narrow what the server sent, so a missing or mistyped field never throws.

export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The field as text: numbers become their digits, anything else the fallback. */
export function str(r: unknown, key: string, fallback = ''): string {
  if (!isRecord(r)) return fallback
  const v = r[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** The field as a finite number: numeric text is read as a number, anything else the fallback. */
export function num(r: unknown, key: string, fallback = 0): number {
  if (!isRecord(r)) return fallback
  return toNumber(r[key], fallback)
}

export function toNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export function arr(r: unknown, key: string): unknown[] {
  if (!isRecord(r)) return []
  const v = r[key]
  return Array.isArray(v) ? v : []
}

export function rec(r: unknown, key: string): Rec | null {
  if (!isRecord(r)) return null
  const v = r[key]
  return isRecord(v) ? v : null
}

export function bool(r: unknown, key: string): boolean {
  if (!isRecord(r)) return false
  const v = r[key]
  return v === true || v === 1 || v === '1' || v === 'true'
}
