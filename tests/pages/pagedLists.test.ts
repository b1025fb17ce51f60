// Each paged list by its own code table: which codes bring rows, which end the list, whether a page of
// code 1 without a row ends it, and the texts under it. Every list is opened with its replies in turn
// (the later ones at each reach of the bottom), then the bottom is reached once more.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fixedLocation, setLocationBackend } from '@/runtime'
import { mountApp, scrollToBottom, type AppHarness } from '../harness'
import { createStandIn, type StandIn } from '../../server/standin.ts'

/**
 * One entry of the `lists` table: how to open a page, how to build its answers and how to read the
 * result. The readers take the app as an argument because the entries exist before anything is
 * mounted.
 */
interface ListCase {
  /** the page, as it is opened */
  url: string
  /**
   * An empty array opens the page without a session, as the nearby stores and the store home do
   * here.
   */
  signIn: ('member' | 'shop')[]
  /**
   * Used twice: the queued replies are attached to this action, and its requests are counted to
   * tell whether the list asked again. It must be the action the list itself calls.
   */
  action: string
  /**
   * `n` runs on through all the replies of one run, so a second page gets numbers of its own: two
   * pages of two rows are 1, 2 and then 3, 4.
   */
  row: (n: number) => Record<string, unknown>
  /** the rows shown */
  shown: (app: AppHarness) => number
  /** the texts under the rows: footer lines and placeholders */
  below: (app: AppHarness) => string[]
  /** reaches the bottom of the list */
  bottom: (app: AppHarness) => Promise<void>
  /** waits the page needs after it opens */
  opened?: (app: AppHarness) => Promise<void>
}

/**
 * Looks only inside the layer of one route, so texts of other pages in the stack do not count.
 * Without a match it gives an empty array, which is what the cases with no text expect.
 */
const textsOf = (app: AppHarness, route: string, selector: string) =>
  app
    .layer(route)
    .findAll(selector)
    .map((n) => n.text())

/**
 * Calls the `reachBottom` hooks of the page on top directly instead of scrolling. The hooks are
 * copied first, so one that changes the registered list cannot disturb the loop. With no hooks
 * nothing runs and no further request is seen.
 */
async function pageBottom(app: AppHarness): Promise<void> {
  for (const fn of [...(app.stack().at(-1)?.hooks.reachBottom ?? [])]) fn()
  await app.settle()
}

/** Scrolls the first tab's own list to its bottom. */
const paneBottom = (route: string) => (app: AppHarness): Promise<void> =>
  scrollToBottom(app, app.layer(route).find('.order-pane[data-tab="0"]'))

/**
 * Routes stand without the leading slash because `app.layer` is given them in that form; the `url`
 * entries add the slash and the query.
 */
const ORDERS = 'pagesMine/order/order'
const STORE_ORDERS = 'pagesShop/index/userorder'
const MALL = 'pagesIntegral/integral/integral'
const CASH = 'member/balance/cashlist'
const NEARBY = 'pages/index/nearbyShops'
const CARDS = 'pagesShop/index/manage'
const WRITE_OFFS = 'pagesShop/index/writeoff'
const STORE = 'member/shop/shop'

const orderRow = (n: number) => ({ id: n, order_no: `NO${n}`, time: '', state: 'paid', good_type: 1, goodsList: [], amount: '1', express_price: '0', express_type: '' })

/**
 * The keys are the names used in the first column of the tests below. The type accepts any string
 * as a key, so a misspelt name is only noticed when the test runs.
 */
const lists: Record<string, ListCase> = {
  'member orders': {
    url: `/${ORDERS}?state=0`,
    signIn: ['member'],
    action: 'order/orderLists_get_json',
    row: orderRow,
    // Counts in the pane that `paneBottom` scrolls, so the rows and the scrolling belong to the
    // same tab.
    shown: (app) => app.layer(ORDERS).findAll('.order-pane[data-tab="0"] .card').length,
    // `:is(...)` keeps both classes under the pane. With a plain comma the second selector would
    // stand alone and match placeholders anywhere in the layer.
    below: (app) => textsOf(app, ORDERS, '.order-pane[data-tab="0"] :is(.list-footer-line, .empty-text)'),
    bottom: paneBottom(ORDERS),
  },
  'store orders': {
    url: `/${STORE_ORDERS}?state=0&shopState=true`,
    signIn: ['shop'],
    action: 'order/orderLists_store_json',
    row: orderRow,
    shown: (app) => app.layer(STORE_ORDERS).findAll('.order-pane[data-tab="0"] .card').length,
    below: (app) => textsOf(app, STORE_ORDERS, '.order-pane[data-tab="0"] :is(.list-footer-line, .empty-text)'),
    bottom: paneBottom(STORE_ORDERS),
  },
  'points mall grid': {
    url: `/${MALL}`,
    signIn: ['member'],
    action: 'integral/integral_get_json',
    row: (n) => ({ id: n, name: `商品${n}`, cover_path: '', score: '10' }),
    shown: (app) => app.layer(MALL).findAll('.mall-grid .goods-name').length,
    below: (app) => textsOf(app, MALL, '.mall-tabs .list-footer-line'),
    bottom: pageBottom,
  },
  'withdrawal record': {
    url: `/${CASH}`,
    signIn: ['member'],
    action: 'cash/cash_list_json',
    // These rows have no id; the amount tells them apart, 1.00 for the first and 2.00 for the
    // second.
    row: (n) => ({ status: '审核中', amount: `${n}.00`, memo: '', datetime: '2024-05-01' }),
    shown: (app) => app.layer(CASH).findAll('.records .row').length,
    below: (app) => textsOf(app, CASH, ':is(.more, .list-footer-line, .van-empty__description)'),
    bottom: pageBottom,
  },
  'nearby stores': {
    url: `/${NEARBY}`,
    signIn: [],
    action: 'index/userAddress_get_json',
    // `point` holds latitude, then longitude, as one string, close to the position that `run`
    // fixes at 31.19, 121.437.
    row: (n) => ({ id: n, name: `门店${n}`, logo: '', province: '上海市', city: '上海市', county: '徐汇区', address: `路${n}号`, point: '31.188,121.4365' }),
    shown: (app) => app.layer(NEARBY).findAll('.nearby-row').length,
    below: (app) => textsOf(app, NEARBY, '.list-footer-line'),
    bottom: pageBottom,
    // Moves the fake clock, so the test must have switched to fake timers before `run` is called;
    // on real timers this call would throw.
    async opened(app) {
      await vi.advanceTimersByTimeAsync(250)
      await app.settle()
    },
  },
  'member cards': {
    url: `/${CARDS}`,
    signIn: ['shop'],
    action: 'card/Card_detail_list',
    row: (n) => ({ id: n, photo: '', name: `会员${n}`, card_type: 0, mobile: '13800000001', createtime: 1715151600, balance: '1.00' }),
    shown: (app) => app.layer(CARDS).findAll('li.card').length,
    below: (app) => textsOf(app, CARDS, ':is(.list-footer-line, .empty-text)'),
    bottom: pageBottom,
  },
  'write-off records': {
    url: `/${WRITE_OFFS}`,
    signIn: ['shop'],
    action: 'card/writeoff_list',
    row: (n) => ({ id: n, writeofname: '店长', goods_id: 0, proname: '', createtime: 1715151600, money: '1.00', username: '张三', card_type: 0, relative: '', user: '' }),
    shown: (app) => app.layer(WRITE_OFFS).findAll('li.card').length,
    below: (app) => textsOf(app, WRITE_OFFS, ':is(.list-footer-line, .empty-text)'),
    bottom: pageBottom,
  },
  'store home goods': {
    url: `/${STORE}?shopId=301`,
    signIn: [],
    action: 'goods/lists_get_json',
    // none recommended: once a page of code 1 has come, the recommended section says so
    row: (n) => ({ id: n, name: `商品${n}`, cover_path: '', price: '1.00', market_price: '2.00', sell_num: 0, is_best: 0, store_id: 301 }),
    shown: (app) => app.layer(STORE).findAll('.commodity-card').length,
    // Footer lines come first and the recommended section's text second, wherever they stand on
    // the page, so the expected arrays have a fixed order.
    below: (app) => [...textsOf(app, STORE, '.list-footer-line'), ...textsOf(app, STORE, '.recommend .empty-text')],
    bottom: pageBottom,
  },
}

/**
 * `[1, 2]` is a page of code 1 with two rows, `[0, 0]` a page of code 0 with none.
 */
type Reply = [code: number, rows: number]

/** Opens the list with these replies in turn and reaches the bottom after each but the first. */
async function run(list: ListCase, replies: Reply[]): Promise<AppHarness> {
  const s: StandIn = createStandIn()
  let n = 0
  // Each reply serves one request, so the queue is used up in the order of the table. All of it is
  // in place before the page mounts, because opening the page already takes the first one.
  for (const [code, count] of replies) {
    const rows = Array.from({ length: count }, () => list.row(++n))
    s.override(list.action, { json: { code, msg: '', data: rows }, once: true })
  }
  // Set before mounting, so that a page asking for the position while it opens gets the fixed one.
  setLocationBackend(fixedLocation({ latitude: 31.19, longitude: 121.437 }))
  const app = await mountApp({ stack: [list.url], signIn: list.signIn, standIn: s, storage: { lotionsState: true } })
  await list.opened?.(app)
  // Starts at 1 because opening the page used the first reply: two replies need one reach of the
  // bottom, a single reply needs none.
  for (let i = 1; i < replies.length; i++) await list.bottom(app)
  return app
}

// Only the nearby stores test turns fake timers on, but resetting after each test keeps them from
// leaking into the next list.
afterEach(() => {
  vi.useRealTimers()
})

describe('paged lists by their own code tables', () => {
  // The same code can act differently per list. After a page of two rows, code 0 empties the
  // points mall grid and ends it, while the nearby stores keep their two rows and end. Code 2 as a
  // second page adds no rows: with replies `[1, 2], [2, 2]` four rows are sent and two stay shown.
  it.each<[string, Reply[], number, boolean, string[]]>([
    // list, replies in turn, rows shown, asked again at the bottom, texts under the rows
    ['member orders', [[1, 2]], 2, true, []],
    ['member orders', [[1, 0]], 0, true, []],
    ['member orders', [[1, 2], [1, 0]], 2, true, []],
    ['member orders', [[1, 2], [2, 2]], 2, false, []],
    ['member orders', [[0, 0]], 0, true, ['暂无订单信息~']],
    ['store orders', [[1, 0]], 0, true, []],
    ['store orders', [[1, 2], [2, 2]], 2, false, []],
    ['store orders', [[0, 0]], 0, true, ['暂无商品']],
    ['points mall grid', [[1, 2]], 2, true, []],
    ['points mall grid', [[1, 0]], 0, true, []],
    ['points mall grid', [[1, 2], [2, 2]], 2, false, []],
    ['points mall grid', [[0, 0]], 0, false, []],
    ['points mall grid', [[1, 2], [0, 0]], 0, false, []],
    ['withdrawal record', [[1, 2]], 2, true, ['上拉加载更多']],
    ['withdrawal record', [[1, 0]], 0, true, []],
    ['withdrawal record', [[1, 2], [2, 2]], 2, false, ['已经加载全部数据']],
    ['withdrawal record', [[0, 0]], 0, true, ['暂无内容']],
    ['nearby stores', [[1, 2]], 2, true, []],
    ['nearby stores', [[2, 2]], 2, true, []],
    ['nearby stores', [[5, 2]], 2, true, []],
    ['nearby stores', [[1, 0]], 0, true, []],
    ['nearby stores', [[1, 2], [0, 0]], 2, false, ['暂无数据']],
    ['member cards', [[1, 2]], 2, true, []],
    ['member cards', [[1, 0]], 0, true, []],
    ['member cards', [[1, 0], [0, 0]], 0, true, ['暂无商品']],
    ['member cards', [[1, 2], [2, 2]], 2, false, ['没有更多了']],
    ['member cards', [[0, 0]], 0, true, ['暂无商品']],
    ['write-off records', [[1, 2], [2, 2]], 2, false, ['没有更多了']],
    ['write-off records', [[1, 0]], 0, true, []],
    ['write-off records', [[0, 0]], 0, true, ['暂无商品']],
    ['store home goods', [[1, 2]], 2, true, ['暂无商品']],
    ['store home goods', [[1, 0]], 0, true, ['暂无商品']],
    ['store home goods', [[0, 0]], 0, true, []],
    ['store home goods', [[2, 0]], 0, false, []],
    ['store home goods', [[1, 2], [2, 2]], 2, false, ['暂无商品']],
  ])('%s answered %j: %i rows, asked again %s, %j below', async (name, replies, shown, again, below) => {
    // Has to come before `run`, whose `opened` step moves this clock. The other lists stay on real
    // timers.
    if (name === 'nearby stores') vi.useFakeTimers()
    const list = lists[name]
    const app = await run(list, replies)
    expect(list.shown(app)).toBe(shown)
    expect(list.below(app)).toEqual(below)
    const before = app.standIn.requests(list.action).length
    // Checks that each queued reply was really asked for, and nothing beyond them. A list that
    // stopped too early fails here, before the last reach of the bottom could pass for a correct
    // end.
    expect(before).toBe(replies.length)
    await list.bottom(app)
    // Holds in both directions: a list expected to go on must send a further request, an ended one
    // must not. For `[1, 2], [2, 2]` the count has to stay at 2. What this extra request brings is
    // not checked.
    expect(app.standIn.requests(list.action).length > before).toBe(again)
  })

  it.each<[string, string, boolean]>([
    // list, the text while a page is out, a spinner beside it
    ['member orders', '', false],
    ['points mall grid', '', false],
    ['withdrawal record', '正在努力加载', true],
  ])('%s, while its first page is out, shows "%s" (spinner %s)', async (name, text, spinner) => {
    const list = lists[name]
    const s = createStandIn()
    // The request is never answered, so the page stays in its loading state for as long as the
    // assertions need.
    s.override(list.action, { hang: true })
    const app = await mountApp({ stack: [list.url], signIn: list.signIn, standIn: s })
    // Cuts the slash and the query off: `/pagesMine/order/order?state=0` becomes
    // `pagesMine/order/order`.
    const route = list.url.slice(1).split('?')[0]
    const status = app.layer(route).find('.list-footer [role="status"]')
    // Existence is checked on its own because two of the lists expect an empty text: the status
    // element must be there even when it says nothing.
    expect(status.exists()).toBe(true)
    expect(status.text()).toBe(text)
    expect(status.find('.van-loading__spinner').exists()).toBe(spinner)
  })
})
