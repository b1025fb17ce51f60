// The store statistics of "ReportForm/storeCount" and the two differences with yesterday.
import { isRecord, str, toNumber } from '@/common'
import { NO_CHART, readChartForm, type ChartData } from '@/components/lineChartData'

export interface StoreFigures {
  /** texts as they arrive ('' when missing) */
  chengjiao_today: string
  chengjiao_yesterday: string
  order_today: string
  order_yesterday: string
  /** the seven-day turnover chart */
  ColumnB: ChartData
  /** the seven-day order-count chart */
  LineB: ChartData
}

export function readStoreFigures(data: unknown): StoreFigures {
  const d = isRecord(data) ? data : {}
  return {
    chengjiao_today: str(d, 'chengjiao_today'),
    chengjiao_yesterday: str(d, 'chengjiao_yesterday'),
    order_today: str(d, 'order_today'),
    order_yesterday: str(d, 'order_yesterday'),
    ColumnB: isRecord(d.ColumnB) ? readChartForm(d.ColumnB) : NO_CHART,
    LineB: isRecord(d.LineB) ? readChartForm(d.LineB) : NO_CHART,
  }
}

/** Shown for a difference that cannot be made (a day value missing, or no figures yet). */
export const NO_DIFFERENCE = '--'

/** Today minus yesterday, each taken as a number; null when either is no number. */
function difference(today: unknown, yesterday: unknown): number | null {
  const a = toNumber(today, Number.NaN)
  const b = toNumber(yesterday, Number.NaN)
  return Number.isNaN(a) || Number.isNaN(b) ? null : a - b
}

/** The turnover difference rounded to two decimals, as a plain number: 20.25, 0.1, -3. */
export function turnoverDifference(today: unknown, yesterday: unknown): string {
  const d = difference(today, yesterday)
  if (d === null) return NO_DIFFERENCE
  // rounded away from the binary noise of the subtraction (10.1 - 10 = 0.0999…)
  const rounded = Math.round(Math.abs(d) * 100 + 1e-6) / 100
  return String(d < 0 && rounded !== 0 ? -rounded : rounded)
}

/** The order-count difference, unrounded. */
export function orderDifference(today: unknown, yesterday: unknown): string {
  const d = difference(today, yesterday)
  return d === null ? NO_DIFFERENCE : String(d)
}
