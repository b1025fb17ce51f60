// What every measurement road returns, and how a figure is held against its budget.
import type { Browser } from 'playwright-core'

/** A figure's budget: an upper or lower limit, or a yes/no that must hold. */
export type Budget =
  | { kind: 'max'; limit: number; text?: string }
  | { kind: 'min'; limit: number; text?: string }
  | { kind: 'true'; text?: string }

export interface Figure {
  /** stable key in results.json */
  id: string
  label: string
  value: number | boolean | null
  unit?: 'B' | 'KB' | 'ms' | 'MB' | 'score' | 'count' | 'ratio' | 'requests'
  budget?: Budget
  /** every sample behind a median */
  samples?: number[]
  note?: string
}

export interface RoadResult {
  figures: Figure[]
  details?: Record<string, unknown>
}

/** One built and served page under test. */
export interface Target {
  name: 'app' | 'bare'
  /** served origin, e.g. http://127.0.0.1:41234 */
  origin: string
  /** the address a cold start opens */
  home: string
  /** the built directory */
  dir: string
}

export interface BenchContext {
  root: string
  work: string
  app: Target
  bare: Target
  browser: Browser
  chromium: string
  runs: number
  log(message: string): void
}

export interface Road {
  id: string
  title: string
  run(ctx: BenchContext): Promise<RoadResult>
}

/** Units printed after a number; scores, counts and ratios go bare. */
export function unitSuffix(unit?: Figure['unit']): string {
  return unit === 'B' || unit === 'KB' || unit === 'ms' || unit === 'MB' ? ` ${unit}` : ''
}

export function budgetText(b: Budget, unit?: Figure['unit']): string {
  if (b.text) return b.text
  const u = unitSuffix(unit)
  if (b.kind === 'max') return `≤ ${round(b.limit)}${u}`
  if (b.kind === 'min') return `≥ ${round(b.limit)}${u}`
  return 'yes'
}

/** true / false against the budget, null when there is none; a budgeted figure that could not be had fails. */
export function judge(f: Figure): boolean | null {
  const b = f.budget
  if (!b) return null
  if (f.value === null) return false
  if (b.kind === 'true') return f.value === true
  if (typeof f.value !== 'number') return false
  return b.kind === 'max' ? f.value <= b.limit : f.value >= b.limit
}

export function round(n: number): number {
  if (Math.abs(n) >= 100) return Math.round(n)
  return Math.round(n * 10) / 10
}

export function median(values: readonly (number | null)[]): number | null {
  const xs = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b)
  if (xs.length === 0) return null
  const mid = Math.floor(xs.length / 2)
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2
}
