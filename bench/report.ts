// The printed table and bench/results.json.
import { writeFileSync } from 'node:fs'
import { budgetText, judge, round, unitSuffix, type Figure } from './road.ts'

export interface RoadOutcome {
  id: string
  title: string
  ok: boolean
  error?: string
  seconds: number
  figures: (Figure & { pass: boolean | null })[]
  details?: Record<string, unknown>
}

/**
 * Null and booleans are settled first, so the rest handles numbers only. KB keeps one decimal and
 * a ratio two; other units go through `round`, so 12.34 ms prints as 12.3 ms and 123.4 ms as 123
 * ms.
 */
function show(f: Figure): string {
  if (f.value === null) return 'n/a'
  if (typeof f.value === 'boolean') return f.value ? 'yes' : 'no'
  const n = f.unit === 'KB' ? f.value.toFixed(1) : f.unit === 'ratio' ? f.value.toFixed(2) : String(round(f.value))
  return `${n}${unitSuffix(f.unit)}`
}

function mark(pass: boolean | null): string {
  return pass === null ? '' : pass ? 'PASS' : 'FAIL'
}

// CJK characters take two columns in a terminal
function width(s: string): number {
  // Spreading walks the string by code point. "积分 a" measures 2 + 2 + 1 + 1 = 6 columns.
  return [...s].reduce((w, c) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0)
}

/**
 * Text already wider than `n` is returned unchanged; the lower bound of 0 matters because `repeat`
 * throws on a negative count.
 */
function pad(s: string, n: number): string {
  return s + ' '.repeat(Math.max(0, n - width(s)))
}

/**
 * Builds the table and returns it as one string; writing it out is left to the caller.
 */
export function printTable(outcomes: RoadOutcome[]): string {
  const rows: string[][] = [['figure', 'value', 'budget', '']]
  const notes: string[] = []
  for (const o of outcomes) {
    rows.push([`[${o.title}]${o.ok ? '' : ' — measurement failed'}`, '', '', ''])
    if (!o.ok) notes.push(`${o.id}: ${o.error ?? 'failed'}`)
    for (const f of o.figures) {
      rows.push([`  ${f.label}`, show(f), f.budget ? budgetText(f.budget, f.unit) : '', mark(f.pass)])
      if (f.note) notes.push(`${f.id}: ${f.note}`)
    }
  }
  // Figure rows start with two spaces, so a leading bracket marks a road's title. Titles are kept
  // out of the widths, or a long one would stretch the first column.
  const heading = (r: string[]): boolean => r[0].startsWith('[')
  const widths = [0, 1, 2].map((c) => Math.max(...rows.filter((r) => !heading(r)).map((r) => width(r[c]))))
  const lines = rows.map((r) =>
    heading(r) ? r[0] : [pad(r[0], widths[0] + 2), pad(r[1], widths[1] + 2), pad(r[2], widths[2] + 2), r[3]].join('').trimEnd(),
  )
  if (notes.length) lines.push('', ...notes.map((n) => `  ${n}`))
  return lines.join('\n')
}

export function writeResults(file: string, data: Record<string, unknown>): void {
  writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`)
}

/**
 * Returns copies with the verdict added and leaves the given figures untouched.
 */
export function withVerdicts(figures: Figure[]): (Figure & { pass: boolean | null })[] {
  return figures.map((f) => ({ ...f, pass: judge(f) }))
}
