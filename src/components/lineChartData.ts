// What the line chart draws: day labels and one or more named series, and the reader of the server's
// chart form ({ categories, series: [{ name, data }] }) that the statistics pages receive.
import { arr, isRecord, str, toNumber } from '@/common/narrow'

export interface ChartSeries {
  name: string
  /** one value per label; null where the day has no value */
  data: (number | null)[]
  /** a colour of the palette unless given */
  color?: string
}

export interface ChartData {
  labels: string[]
  series: ChartSeries[]
}

/** Line colours, each at least 4.5:1 on white, so lines and their legend read as well as text. */
export const CHART_COLOURS = ['#c2410c', '#1d4ed8', '#15803d', '#7e22ce'] as const

export const NO_CHART: ChartData = { labels: [], series: [] }

/** A value of a series: a number or numeric text; anything else is no value. */
export function chartValue(v: unknown): number | null {
  const n = toNumber(v, Number.NaN)
  return Number.isNaN(n) ? null : n
}

/** Labels as text: numbers as their digits, anything else empty. */
export function chartLabels(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => str({ v }, 'v')) : []
}

/** Each series cut or filled to one value per label. */
export function fitSeries(labels: readonly string[], values: unknown): (number | null)[] {
  const list = Array.isArray(values) ? values : []
  return labels.map((_, i) => chartValue(list[i]))
}

/** The server's chart form as chart data (a fresh copy); no chart for anything else. */
export function readChartForm(value: unknown): ChartData {
  if (!isRecord(value)) return NO_CHART
  const labels = chartLabels(value.categories)
  const series = arr(value, 'series')
    .filter(isRecord)
    .map((s) => ({ name: str(s, 'name'), data: fitSeries(labels, s.data) }))
  return { labels, series }
}

/** Whether there is anything to draw: a label and at least one value. */
export function hasChartValues(data: { labels: readonly string[]; series: readonly ChartSeries[] }): boolean {
  return data.labels.length > 0 && data.series.some((s) => s.data.some((v) => v !== null))
}
