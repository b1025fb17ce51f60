/*
 * Tests the line chart component and readChartForm, which turns a raw record into labels and
 * series. uPlot is replaced by a recorder, so the tests inspect the options, data and cursor moves
 * handed to it instead of pixels. A mounted chart adds an entry to made when it draws, and the
 * fake ResizeObserver hands its callback to resized. Both are emptied before each test, and
 * mounted charts are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type uPlot from 'uplot'
import LineChart from '@/components/LineChart.vue'
import { CHART_COLOURS, readChartForm, type ChartSeries } from '@/components/lineChartData'

// uPlot itself needs a real canvas: here it is a recorder of what the chart asks it to draw
const made = vi.hoisted(() => [] as { opts: uPlot.Options; data: unknown[][]; sizes: unknown[]; cursors: unknown[]; destroyed: boolean }[])
// Vitest moves vi.mock above the imports, so the recorder array it fills has to come from
// vi.hoisted; an ordinary constant would not be initialised yet.
vi.mock('uplot', () => {
  class FakePlot {
    /**
     * setCursor below does not update idx, so it stays null and a chart moved by keys must
     * remember the picked day itself.
     */
    cursor = { idx: null as number | null }
    record: (typeof made)[number]
    constructor(opts: uPlot.Options, data: unknown[][]) {
      this.record = { opts, data, sizes: [], cursors: [], destroyed: false }
      made.push(this.record)
    }
    setSize(size: unknown) {
      this.record.sizes.push(size)
    }
    setCursor(at: unknown) {
      this.record.cursors.push(at)
    }
    /**
     * A simple scale with easy numbers: index 2 lies at 20 on x, and value 2 at 98 on y, since
     * larger values sit higher up.
     */
    valToPos(v: number, scale: string) {
      return scale === 'x' ? v * 10 : 100 - v
    }
    destroy() {
      this.record.destroyed = true
    }
    /**
     * Returns the range unchanged, without the padding the real function adds.
     */
    static rangeNum(min: number, max: number) {
      return [min, max]
    }
  }
  return { default: FakePlot }
})

let resized: (() => void) | null = null
const wrappers: VueWrapper[] = []

beforeEach(() => {
  // Emptied in place, because FakePlot holds on to this same array.
  made.length = 0
  resized = null
  // A non-null context is what makes the component believe that the browser can draw. One test
  // below returns null instead.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ({})) as never)
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(fn: () => void) {
        // Keeps the component's callback, so a test can trigger a resize by calling it.
        resized = fn
      }
      observe() {}
      disconnect() {}
    },
  )
})

afterEach(() => {
  // Unmounting comes before the globals are restored, so the charts are torn down while the fake
  // ResizeObserver is still in place.
  while (wrappers.length) wrappers.pop()?.unmount()
  vi.unstubAllGlobals()
})

const WEEK = ['5/2', '5/3', '5/4', '5/5', '5/6', '昨日', '今日']

async function chart(props: Partial<InstanceType<typeof LineChart>['$props']> & { series: ChartSeries[] }) {
  const w = mount(LineChart, { props: { labels: WEEK, title: '近7日收益', ...props }, attachTo: document.body })
  wrappers.push(w)
  // The drawing is not there right after mount; without this flush, made could still be empty when
  // a test reads it.
  await flushPromises()
  return w
}

const tableRows = (w: VueWrapper) => w.findAll('tbody tr').map((r) => r.findAll('th, td').map((c) => c.text()))

describe('LineChart', () => {
  it.each([
    ['one series', [{ name: '收益', data: [1, 2, 3, 4, 5, 6, 7] }]],
    [
      'two series',
      [
        { name: '成交额', data: [10, 20, 30, 40, 50, 60, 70] },
        { name: '下单量', data: [1, null, 3, 4, 5, 6, 7] },
      ],
    ],
  ])('draws %s over the day labels, one point per label', async (_label, series) => {
    const w = await chart({ series })
    expect(made).toHaveLength(1)
    const { opts, data } = made[0]
    // The x values are the label indexes 0 to 6, not the labels themselves. A null in a series is
    // passed through as a gap.
    expect(data).toEqual([[0, 1, 2, 3, 4, 5, 6], ...series.map((s) => s.data)])
    expect(opts.series.slice(1).map((s) => [s.label, s.stroke, s.width])).toEqual(series.map((s, i) => [s.name, CHART_COLOURS[i], 2]))
    // The axis formatter turns the indexes back into day labels, which is why it is called here
    // with 0 to 6.
    const xValues = opts.axes?.[0].values as (u: unknown, splits: number[]) => string[]
    expect(xValues(null, [0, 1, 2, 3, 4, 5, 6])).toEqual(WEEK)
    expect(w.findAll('.line-chart-key').map((k) => k.text())).toEqual(series.map((s) => s.name))
    // While the chart is drawn, the table stays in the page for screen readers only.
    expect(w.find('table').classes()).toContain('sr-only')
    expect(w.find('caption').text()).toBe('近7日收益')
    // Row 1 is 5/3, where the second series has null: the table shows '--' there and not 0.
    expect(tableRows(w)[1]).toEqual(['5/3', ...series.map((s) => (s.data[1] === null ? '--' : String(s.data[1])))])
  })

  // A series of nulls counts as nothing to draw, just like missing labels or series. Neither plot,
  // table nor legend may appear then.
  it.each([
    ['no labels', { labels: [], series: [{ name: '收益', data: [] }] }],
    ['no series', { series: [] }],
    ['no value at all', { series: [{ name: '收益', data: WEEK.map(() => null) }] }],
  ])('shows its note and draws nothing with %s', async (_label, props) => {
    const w = await chart({ ...props, emptyText: '暂无收益数据' })
    expect(made).toHaveLength(0)
    expect(w.find('.line-chart-note').text()).toBe('暂无收益数据')
    expect(w.find('table').exists()).toBe(false)
    expect(w.find('.line-chart-legend').exists()).toBe(false)
  })

  it('says it is loading, then draws when the values come', async () => {
    const w = await chart({ series: [], loading: true })
    expect(w.find('[role="status"]').text()).toBe('加载中...')
    await w.setProps({ loading: false, series: [{ name: '收益', data: [1, 2, 3, 4, 5, 6, 7] }] })
    await flushPromises()
    expect(w.find('.line-chart-note').exists()).toBe(false)
    expect(made).toHaveLength(1)
  })

  it('draws again for new values and lets the old drawing go', async () => {
    const w = await chart({ series: [{ name: '收益', data: [1, 2, 3, 4, 5, 6, 7] }] })
    await w.setProps({ labels: ['a', 'b'], series: [{ name: '收益', data: [8, 9] }] })
    await flushPromises()
    // New labels and values produce a second plot instead of changing the first, and the first
    // must be destroyed or it would stay behind in the page.
    expect(made.map((m) => [m.destroyed, m.data])).toEqual([
      [true, [[0, 1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6, 7]]],
      [false, [[0, 1], [8, 9]]],
    ])
    w.unmount()
    // This chart was the last one pushed, so pop() removes exactly it and afterEach does not
    // unmount it a second time.
    wrappers.pop()
    expect(made[1].destroyed).toBe(true)
  })

  it('follows the width of its box', async () => {
    const w = await chart({ series: [{ name: '收益', data: [1, 2, 3, 4, 5, 6, 7] }], height: 180 })
    // The width is defined by hand and the observer callback called directly. The new size takes
    // 420 from the box, but keeps the height of 180 from the props.
    Object.defineProperty(w.element, 'clientWidth', { configurable: true, value: 420 })
    resized?.()
    expect(made[0].sizes).toEqual([{ width: 420, height: 180 }])
  })

  it('shows the values as a table where the browser cannot draw', async () => {
    // Overrides the context from beforeEach: null means no canvas drawing, so the table loses
    // sr-only and becomes the visible content. Values are cut to two decimals, 12.345 showing as
    // 12.35, while 7 gets none added.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => null) as never)
    const w = await chart({ labels: ['5/7', '5/8'], series: [{ name: '收益', data: [12.345, 7] }] })
    expect(made).toHaveLength(0)
    expect(w.find('table').classes()).not.toContain('sr-only')
    expect(tableRows(w)).toEqual([
      ['5/7', '12.35'],
      ['5/8', '7'],
    ])
  })

  // uPlot numbers its sides clockwise from the top, so 3 is left and 1 is right. With wholeNumbers
  // the tick 2.5 is written as 3; otherwise it keeps its decimal.
  it.each([
    ['the default', {}, { side: 3, xGrid: false, values: ['0', '2.5', '5'] }],
    ['the leader’s reward chart', { valueSide: 'right', xGrid: true, wholeNumbers: true }, { side: 1, xGrid: true, values: ['0', '3', '5'] }],
  ] as const)('takes %s axes: dashed grid lines of 2, the touched point hollow', async (_label, props, want) => {
    await chart({ ...props, series: [{ name: '收益', data: [1, 2, 3, 4, 5, 6, 7] }] })
    const { axes = [], cursor } = made[0].opts
    expect(axes[1].side).toBe(want.side)
    expect(axes[1].grid?.dash).toEqual([2, 2])
    expect(axes[0].grid).toMatchObject({ show: want.xGrid, dash: [2, 2] })
    expect((axes[1].values as (u: unknown, s: number[]) => string[])(null, [0, 2.5, 5])).toEqual(want.values)
    expect(cursor?.points).toMatchObject({ fill: '#fff', width: 2 })
  })

  it('reads out the touched day', async () => {
    const w = await chart({ series: [{ name: '收益', data: [1, 2, 3, 4, 5, 6, 7] }] })
    const setCursor = made[0].opts.hooks?.setCursor as ((u: { cursor: { idx: number | null } }) => void)[]
    // Calls the hook as uPlot would after a touch. Index 5 is the sixth label, 昨日, whose value is
    // 6.
    setCursor[0]({ cursor: { idx: 5 } })
    await flushPromises()
    expect(w.find('.line-chart-readout').text()).toBe('昨日  收益 6')
  })

  it('moves the picked day with the arrow keys', async () => {
    const w = await chart({ series: [{ name: '收益', data: [1, 2, null, 4, 5, 6, 7] }] })
    expect(w.attributes('tabindex')).toBe('0')
    // The first ArrowRight picks day 0, as nothing was picked before. Two more reach index 2, and
    // the four steps left go to 1 and 0 and then stay at 0 instead of leaving the range.
    const keys = ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft']
    const seen: string[] = []
    for (const key of keys) {
      await w.trigger('keydown', { key })
      seen.push(w.find('.line-chart-readout').text())
    }
    expect(seen).toEqual(['5/2  收益 1', '5/3  收益 2', '5/4  收益 --', '5/3  收益 2', '5/2  收益 1', '5/2  收益 1', '5/2  收益 1'])
    // Positions come from valToPos: index 0 with value 1 gives left 0 and top 99. Index 2 has no
    // value, so there is no height to compute and top is 0.
    expect(made[0].cursors.slice(0, 3)).toEqual([
      { left: 0, top: 99 },
      { left: 10, top: 98 },
      { left: 20, top: 0 },
    ])
  })

  it('takes no keyboard focus while it has nothing drawn', async () => {
    const w = await chart({ series: [], loading: true })
    expect(w.attributes('tabindex')).toBeUndefined()
  })
})

describe('readChartForm', () => {
  // Labels decide the length. With a, b and c, the data [1, 'n/a'] becomes [1, null, null], since
  // unreadable and missing values both turn into null, and the fourth value of y is dropped. A
  // series without a name is kept with an empty one, but rows that are no objects go.
  it.each([
    [
      'labels and values as sent, numeric text read as numbers',
      { categories: ['5/1', 2], series: [{ name: '成交额', data: ['12.50', 3] }] },
      { labels: ['5/1', '2'], series: [{ name: '成交额', data: [12.5, 3] }] },
    ],
    [
      'one value per label: missing ones empty, extra ones dropped',
      { categories: ['a', 'b', 'c'], series: [{ name: 'x', data: [1, 'n/a'] }, { name: 'y', data: [1, 2, 3, 4] }] },
      { labels: ['a', 'b', 'c'], series: [{ name: 'x', data: [1, null, null] }, { name: 'y', data: [1, 2, 3] }] },
    ],
    ['rows that are no series left out', { categories: ['a'], series: [null, 'x', { data: [5] }] }, { labels: ['a'], series: [{ name: '', data: [5] }] }],
    ['nothing for no record', 'oops', { labels: [], series: [] }],
  ])('%s', (_label, value, want) => {
    expect(readChartForm(value)).toEqual(want)
  })
})
