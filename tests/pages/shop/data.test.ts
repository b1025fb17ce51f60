import { beforeAll, describe, expect, it } from 'vitest'
import { back, getItem, open } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn, type OverrideSpec } from '../../../server/standin.ts'

const ROUTE = 'pagesShop/index/data'
const ACTION = 'ReportForm/storeCount'
/**
 * Both default charts share these labels, and the expected rows are built by index from them, so
 * the value lists must keep seven entries too.
 */
const WEEK = ['5/2', '5/3', '5/4', '5/5', '5/6', '5/7', '5/8']

// the chart is a chunk of its own: loaded once here, so the pages find it at once
beforeAll(async () => {
  await import('@/components/LineChart.vue')
})

/**
 * The fields are spread last, so a key given as undefined still displaces its default. The
 * defaults yield the differences 128.50 - 100 = 28.5 and 12 - 9 = 3.
 */
function figures(fields: Record<string, unknown> = {}) {
  return {
    chengjiao_today: '128.50',
    chengjiao_yesterday: '100',
    order_today: 12,
    order_yesterday: 9,
    ColumnB: { categories: WEEK, series: [{ name: '成交额', data: [10, 20, 30, 40, 50, 100, 128.5] }] },
    LineB: { categories: WEEK, series: [{ name: '下单量', data: [1, 2, 3, 4, 5, 9, 12] }] },
    ...fields,
  }
}

/**
 * Code 1 marks success; the failure cases below use 0 and 400 in the same envelope.
 */
const ok = (data: unknown): OverrideSpec => ({ json: { code: 1, msg: '成功', data } })

/**
 * The override has to be in place before mounting, because the page sends its request while it
 * opens. The query is appended as it stands, so it must bring its own question mark, and an empty
 * one opens the bare route.
 */
async function openData(spec?: OverrideSpec, query = '?&org_id=301'): Promise<AppHarness> {
  const standIn = createStandIn()
  if (spec) standIn.override(ACTION, spec)
  return mountApp({ stack: [`/${ROUTE}${query}`], signIn: ['shop'], standIn })
}

/**
 * Both lists follow document order: index 0 is turnover, index 1 is orders.
 */
const shown = (app: AppHarness) => {
  const layer = app.layer(ROUTE)
  return {
    values: layer.findAll('.figure-value').map((v) => v.text()),
    compare: layer.findAll('.figure-compare').map((v) => v.text()),
  }
}

/** Each chart's caption and its rows of day and value. */
const charts = (app: AppHarness) =>
  app
    .layer(ROUTE)
    .findAll('figure.line-chart')
    .map((f) => ({
      title: f.attributes('aria-label'),
      note: f.find('.line-chart-note').exists() ? f.find('.line-chart-note').text() : null,
      rows: f.findAll('tbody tr').map((r) => r.findAll('th, td').map((c) => c.text())),
    }))

describe('store statistics', () => {
  it('asks for the store of its query with the shop owner’s headers, once the page is ready', async () => {
    const app = await openData(ok(figures()))
    const sent = app.standIn.lastRequest(ACTION)
    expect(sent).toMatchObject({ method: 'POST', body: { store_id: '301' }, headers: { token: app.sessions.shop?.token, uid: '20001' } })
    // The raw textContent keeps the blanks around each title, which text() would trim away.
    expect(app.layer(ROUTE).findAll('.card-title').map((t) => t.element.textContent)).toEqual([' 今日业绩 ', ' 近7天收益 ', ' 近7日下单量 '])
    expect(app.layer(ROUTE).findAll('.card-tag').map((t) => t.text())).toEqual(['本周数据', '本周数据'])
    expect(shown(app)).toEqual({ values: ['128.50', '12'], compare: ['较昨日28.5', '较昨日3'] })
  })

  // The odd rows guard the rounding: 0.3 - 0.1 is 0.19999999999999998 in floating point and must
  // read 0.2, while 5 - 5.004 = -0.004 rounds to zero and must not keep a minus sign. A side that
  // is missing or not numeric gives "--" instead of NaN.
  it.each([
    // turnover today, yesterday → difference rounded to two decimals, no plus sign
    ['10.1', '10', '0.1'],
    [100, 99.999, '0'],
    ['12.50', '10', '2.5'],
    ['30.25', '10', '20.25'],
    [7, 10, '-3'],
    [0.3, 0.1, '0.2'],
    ['5', '5.004', '0'],
    [undefined, 10, '--'],
    ['abc', 10, '--'],
  ])('shows turnover %o against %o as 较昨日 %s', async (today, yesterday, text) => {
    const app = await openData(ok(figures({ chengjiao_today: today, chengjiao_yesterday: yesterday })))
    expect(shown(app).compare[0]).toBe(`较昨日${text}`)
    // Only the difference is normalised. The figure itself appears as sent, so "12.50" keeps its
    // zero and "abc" stays "abc".
    expect(shown(app).values[0]).toBe(today === undefined ? '--' : String(today))
  })

  // The text "12" against the number 2 must be subtracted to 10.
  it.each([
    [5, 8, '-3'],
    ['12', 2, '10'],
    [3, 3, '0'],
    [4, undefined, '--'],
  ])('shows orders %o against %o as 较昨日 %s', async (today, yesterday, text) => {
    const app = await openData(ok(figures({ order_today: today, order_yesterday: yesterday })))
    expect(shown(app).compare[1]).toBe(`较昨日${text}`)
  })

  it.each([
    [
      'seven days of each',
      figures(),
      [WEEK.map((d, i) => [d, ['10', '20', '30', '40', '50', '100', '128.5'][i]]), WEEK.map((d, i) => [d, String([1, 2, 3, 4, 5, 9, 12][i])])],
    ],
    [
      'labels as sent and numeric text as numbers',
      figures({ ColumnB: { categories: ['周一', '周二'], series: [{ name: '成交额', data: ['1.50', 2] }] }, LineB: { categories: [], series: [] } }),
      [
        [
          ['周一', '1.5'],
          ['周二', '2'],
        ],
        [],
      ],
    ],
  ])('draws %s in the two charts', async (_label, data, rows) => {
    const app = await openData(ok(data))
    const [turnover, orders] = charts(app)
    expect([turnover.title, orders.title]).toEqual(['近7天收益', '近7日下单量'])
    expect([turnover.rows, orders.rows]).toEqual(rows)
    // The second case sends LineB without days, so its expected rows are empty and the placeholder
    // must take the place of the null note.
    expect(orders.note).toBe(rows[1].length ? null : '暂无数据')
  })

  it('draws the stand-in’s own seven days of the store', async () => {
    const app = await openData()
    expect(charts(app).map((c) => c.rows.length)).toEqual([7, 7])
    expect(shown(app).values.every((v) => v !== '--')).toBe(true)
  })

  // The cast gives the rows one common type, since their specs carry different keys.
  it.each([
    ['400', { json: { code: 400, msg: '请先登录', data: '' } }],
    ['another code', { json: { code: 0, msg: '无权查看该门店数据', data: '' } }],
    ['a network failure', { fail: 'network' }],
    ['a reply that is no JSON', { text: 'Bad Gateway', status: 502 }],
  ] as [string, OverrideSpec][])('leaves the figures and charts empty, silently, after %s', async (_label, spec) => {
    const app = await openData(spec)
    expect(shown(app)).toEqual({ values: ['--', '--'], compare: ['较昨日--', '较昨日--'] })
    expect(charts(app).map((c) => [c.note, c.rows.length])).toEqual([
      ['暂无数据', 0],
      ['暂无数据', 0],
    ])
    expect(feedback.titles()).toEqual([])
    expect(app.routes()).toEqual([ROUTE])
    // Even after code 400 the page stays open and the owner's session stays stored, unlike the
    // order list, which restarts on the login.
    expect(getItem('shopuserInfo')).toMatchObject({ uid: 20001 })
  })

  it('says the charts are loading until the reply comes', async () => {
    // A hanging request never gets its reply, which holds the page in the state between opening
    // and answer.
    const app = await openData({ hang: true })
    expect(charts(app).map((c) => c.note)).toEqual(['加载中...', '加载中...'])
    expect(shown(app).compare).toEqual(['较昨日--', '较昨日--'])
  })

  it('loads once: coming back to it sends nothing more', async () => {
    const app = await openData(ok(figures()))
    // The agreement goes on top and the statistics page stays beneath it, so going back shows the
    // same page again.
    open('/pagesShop/mine/agreement?id=34195')
    await app.settle()
    back()
    await app.settle()
    expect(app.standIn.requests(ACTION)).toHaveLength(1)
  })

  it('shows the owner’s own store when opened without one', async () => {
    const app = await openData(undefined, '')
    // With no query there is no org_id to read, so the store number cannot come from the address.
    expect(app.standIn.lastRequest(ACTION)?.body).toEqual({ store_id: '301' })
    expect(charts(app).map((c) => c.rows.length)).toEqual([7, 7])
  })
})
