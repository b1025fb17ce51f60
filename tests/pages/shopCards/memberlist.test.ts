// The member statistics (figures written as money, counts as they arrive, two seven-day charts, the
// tiles to the card list and the records; a load that fails leaves them as they were, silently) and
// the shop wallet.
import { beforeAll, describe, expect, it } from 'vitest'
import type { AppHarness } from '../../harness'
import { answer, ignoredReplies, openShopPage, tap } from './shopApp'

const ROUTE = 'pagesShop/index/memberlist'
const COUNT = 'ReportForm/userCount'
const WALLET = 'pagesShop/index/mywallet'
/**
 * Day labels shared by both chart series in the fixture and by the expected table rows, so the two
 * cannot drift apart.
 */
const WEEK = ['5/2', '5/3', '5/4', '5/5', '5/6', '5/7', '5/8']

// the chart is a chunk of its own: loaded once here, so the pages find it at once
beforeAll(async () => {
  await import('@/components/LineChart.vue')
})

/**
 * A complete reply body. Amounts and counts arrive partly as strings and partly as numbers
 * ('12345.6' beside 880, 2 beside '1'), so the page has to write both forms correctly. Fields
 * passed in override the defaults.
 */
function figures(fields: Record<string, unknown> = {}) {
  return {
    money_total: '12345.6',
    surplus_total: 880,
    writer_total: '0',
    user_today: 2,
    user_yesterday: '1',
    user_total: 12,
    ColumnB: { categories: WEEK, series: [{ name: '营业额', data: [0, 39.9, 60, 12.5, 99, 39.9, 80] }] },
    LineB: { categories: WEEK, series: [{ name: '新增用户', data: [1, 0, 1, 0, 0, 1, 2] }] },
    ...fields,
  }
}

/**
 * Turns the figures into an object from label to value, which lets a test compare the whole block
 * at once. Two figures with the same label would collapse into one entry.
 */
const shown = (app: AppHarness) =>
  Object.fromEntries(
    app
      .layer(ROUTE)
      .findAll('.figure')
      .map((f) => [f.find('dt').text(), f.find('dd').text()]),
  )

/**
 * Reads each chart through its table: a row becomes [day, value] because th and td are collected
 * together. note is null when the chart shows no message; checking exists() first avoids calling
 * text() on a missing element.
 */
const charts = (app: AppHarness) =>
  app
    .layer(ROUTE)
    .findAll('figure.line-chart')
    .map((f) => ({
      title: f.attributes('aria-label'),
      note: f.find('.line-chart-note').exists() ? f.find('.line-chart-note').text() : null,
      rows: f.findAll('tbody tr').map((r) => r.findAll('th, td').map((c) => c.text())),
    }))

/**
 * The figures before any reply has been accepted: amounts already read ￥0.00 while counts are
 * empty, not 0. The pending and the ignored-reply tests both compare against it.
 */
const NOTHING_YET = { 总金额: '￥0.00', 剩余金额: '￥0.00', 核销金额: '￥0.00', 今日新增用户: '', 昨天新增用户: '', 总用户数: '' }

describe('member statistics', () => {
  it('asks for the store of its query once ready, writes the amounts as money and the counts as they arrive', async () => {
    const app = await openShopPage(`/${ROUTE}?org_id=301`, { overrides: { [COUNT]: answer(1, figures()) } })
    expect(app.standIn.lastRequest(COUNT)).toMatchObject({ method: 'POST', body: { store: '301' }, headers: { token: app.sessions.shop?.token, uid: '20001' } })
    // Amounts gain a thousands separator and two decimals: '12345.6' becomes ￥12,345.60 and '0'
    // becomes ￥0.00. Counts are written unchanged, whether they came as 2 or '1'.
    expect(shown(app)).toEqual({ 总金额: '￥12,345.60', 剩余金额: '￥880.00', 核销金额: '￥0.00', 今日新增用户: '2', 昨天新增用户: '1', 总用户数: '12' })
    // textContent keeps the spaces around the two chart headings; the charts' own aria-label
    // titles, checked below, have none.
    expect(app.layer(ROUTE).findAll('h2').map((h) => h.element.textContent)).toEqual(['经营功能', '用户数据', ' 近7天营业额增长量 ', ' 近7天用户增长数量 '])
    const [takings, members] = charts(app)
    expect(takings.title).toBe('近7天营业额增长量')
    expect(takings.rows.map((r) => r[1])).toEqual(['0', '39.9', '60', '12.5', '99', '39.9', '80'])
    expect(members.title).toBe('近7天用户增长数量')
    // Pairs each day with the value at the same index, from ['5/2', '1'] to ['5/8', '2'], so a
    // shifted series would fail even with the right numbers.
    expect(members.rows).toEqual(WEEK.map((d, i) => [d, String([1, 0, 1, 0, 0, 1, 2][i])]))
  })

  it('shows ￥0.00 and empty counts while the reply is out, the charts loading', async () => {
    // The reply is held back, which freezes the page in its loading state for the two checks.
    const app = await openShopPage(`/${ROUTE}?org_id=301`, { overrides: { [COUNT]: { hang: true } } })
    expect(shown(app)).toEqual(NOTHING_YET)
    expect(charts(app).map((c) => c.note)).toEqual(['加载中...', '加载中...'])
  })

  it.each(ignoredReplies)('leaves everything as it was after %s, without a word', async (_name, spec) => {
    const app = await openShopPage(`/${ROUTE}?org_id=301`, { overrides: { [COUNT]: spec } })
    expect(shown(app)).toEqual(NOTHING_YET)
    // The figures look the same as while loading, but the note has changed from 加载中... to 暂无数据: an
    // ignored reply still ends the loading state.
    expect(charts(app).map((c) => c.note)).toEqual(['暂无数据', '暂无数据'])
    expect(feedback.titles()).toEqual([])
    expect(app.routes()).toEqual([ROUTE])
  })

  it('shows the stand-in’s own figures of the owner’s store when opened without one', async () => {
    const app = await openShopPage(`/${ROUTE}`)
    // The page's query is empty here, yet the request still carries store '301'. The write-off
    // list and form behave differently: without a store in the query they send none.
    expect(app.standIn.lastRequest(COUNT)?.body).toEqual({ store: '301' })
    expect(shown(app).总用户数).toBe('12')
    expect(charts(app).map((c) => c.rows.length)).toEqual([7, 7])
  })

  // Each row gives the tile's text and the page it opens. tap() finds a tile as a button whose
  // trimmed text matches exactly, so renaming a tile breaks its row.
  it.each([
    ['用户管理', 'pagesShop/index/manage'],
    ['核销明细', 'pagesShop/index/writeoff'],
  ])('"%s" opens %s with no query', async (tile, route) => {
    const app = await openShopPage(`/${ROUTE}?org_id=301`)
    await tap(app, tile)
    expect(app.routes()).toEqual([ROUTE, route])
    // The statistics page was opened with org_id=301, but its tiles do not pass the store on.
    expect(app.stack().at(-1)?.query).toEqual({})
    // The statistics page is still in the stack beneath the new one, so its layer can be read
    // after the tap. find() takes the first tile image, the same one in both rows.
    expect(app.layer(ROUTE).find('.tile img').attributes('src')).toBe('/media/uploads/app/member-manage.png')
  })
})

describe('shop wallet', () => {
  it('shows what the store may withdraw', async () => {
    const app = await openShopPage(`/${WALLET}`)
    // body: undefined is part of the check: this action is a POST that sends nothing, and the
    // owner is told by the headers.
    expect(app.standIn.lastRequest('store/seller_shopuserInfo')).toMatchObject({ method: 'POST', body: undefined, headers: { uid: '20001' } })
    expect(app.layer(WALLET).find('.wallet-label').element.textContent).toBe(' 可提现金额(元) ')
    expect(app.layer(WALLET).find('.wallet-amount').text()).toBe('1268.50')
    expect(app.layer(WALLET).findAll('.wallet-row').map((r) => r.text())).toEqual(['收支明细', '提现记录'])
  })

  it.each(ignoredReplies)('changes nothing after %s', async (_name, spec) => {
    const app = await openShopPage(`/${WALLET}`, { overrides: { 'store/seller_shopuserInfo': spec } })
    // '--' stands in for the amount until a reply is accepted, so an unknown sum is not shown as
    // zero.
    expect(app.layer(WALLET).find('.wallet-amount').text()).toBe('--')
    expect(app.routes()).toEqual([WALLET])
    expect(feedback.titles()).toEqual([])
  })

  it('without a session opens the shop-owner login on top, and asks nothing', async () => {
    const app = await openShopPage(`/${WALLET}`, { signedIn: false })
    // Both routes are there as soon as the page has opened, so no clock has to be advanced, unlike
    // the card list, which shows a toast for a second first.
    expect(app.routes()).toEqual([WALLET, 'pagesShop/mine/login'])
    expect(app.standIn.requests('store/seller_shopuserInfo')).toHaveLength(0)
  })
})
