// The member's order list: five tabs, each paged on its own with the codes 1, 0 and 2, replies kept to
// the tab that asked, a failed page that can be asked again, deleting an unpaid order and the cashier
// of each goods type.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { open } from '@/runtime'
import { DEMO_MONEY_ORDERS } from '../../../server/demo.ts'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import type { Order } from '../../../server/state.ts'
import { putOrder } from '../../../server/payments.ts'
import { mountOnTop } from '../onTop'
import { scrollToBottom, showTab, mountApp, type AppHarness } from '../../harness'

const ROUTE = 'pagesMine/order/order'
const BELOW = ['/pagesMine/agreement/agreement?id=34100']
const LIST = 'order/orderLists_get_json'
const CANCEL = 'order/cancel_post_json'

/**
 * `state` is the number of the tab to open: 0 is "全部", 1 to 4 are the tabs after it.
 */
async function openOrders(state: number | string = 0, standIn = createStandIn()): Promise<AppHarness> {
  return mountOnTop(BELOW, `/${ROUTE}?state=${state}`, { signIn: ['member'], standIn })
}

const layer = (app: AppHarness) => app.layer(ROUTE)
/**
 * Each tab has a pane of its own that is found by number, so a test can also read a tab that is
 * not on show.
 */
const pane = (app: AppHarness, tab: number) => layer(app).find(`.order-pane[data-tab="${tab}"]`)
const cards = (app: AppHarness, tab: number) => pane(app, tab).findAll('.card')
const orderNos = (app: AppHarness, tab: number) => cards(app, tab).map((c) => c.find('.card-no').text().replace('订单号 : ', ''))
/**
 * Writes each list request as tab:page, so "1:2" is the second page of "待付款". Comparing the whole
 * list also catches requests that should not have been sent.
 */
const asked = (app: AppHarness) => app.standIn.requests(LIST).map((r) => `${r.query.state}:${r.query.page}`)
const activeTitle = (app: AppHarness) => layer(app).find('.van-tab--active').text()

/** Scrolls a tab's list to its bottom. */
const reachBottom = (app: AppHarness, tab: number) => scrollToBottom(app, pane(app, tab))

const addOrder = (s: StandIn, fields: Partial<Order> = {}): Order => putOrder(s.state, fields)

/** Holds every list request until the test lets it go, by the tab it asked for. */
function holdLists(app: AppHarness): Map<string, () => void> {
  const held = new Map<string, () => void>()
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input), 'http://standin.local')
    if (url.pathname.endsWith(LIST)) await new Promise<void>((resolve) => held.set(url.searchParams.get('state') ?? '', resolve))
    return app.standIn.fetch(input, init)
  })
  return held
}

afterEach(() => {
  vi.useRealTimers()
})

describe('tabs and paging', () => {
  it('opened with state 3 shows "待收货" and loads it at once; "全部" loads only when shown', async () => {
    const s = createStandIn()
    addOrder(s, { state: 'shipped' })
    const app = await openOrders(3, s)
    expect(layer(app).findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '完成'])
    expect(activeTitle(app)).toBe('待收货')
    expect(asked(app)).toEqual(['3:1'])
    expect(app.standIn.lastRequest(LIST)).toMatchObject({ method: 'GET', headers: { uid: '10001' } })
    expect(cards(app, 3)).toHaveLength(1)
    await showTab(app, '全部')
    expect(asked(app)).toEqual(['3:1', '0:1'])
    // The shipped order added above and the demo's two unpaid ones.
    expect(orderNos(app, 0)).toHaveLength(3)
  })

  // Codes 1 and 0 both settle the tab, with rows or with the placeholder. Code 2 on a first page
  // leaves it empty without the placeholder, and showing the tab again repeats the request for
  // page 1.
  it.each<[string, number, { rows: number; placeholder: boolean; askedAgain: boolean }]>([
    ['rows (1)', 1, { rows: 1, placeholder: false, askedAgain: false }],
    ['no orders at all (0)', 0, { rows: 0, placeholder: true, askedAgain: false }],
    ['no further page (2)', 2, { rows: 0, placeholder: false, askedAgain: true }],
  ])('a first page answering %s', async (_name, code, expected) => {
    const s = createStandIn()
    const row = { id: 1, order_no: 'R1', time: '2024-05-01 10:00:00', state: 'paid', good_type: 1, goodsList: [], amount: 300, express_price: 0, express_type: '快递' }
    s.override(LIST, { json: { code, msg: '', data: code === 1 ? [row] : [] }, once: true })
    const app = await openOrders(1, s)
    expect(cards(app, 1)).toHaveLength(expected.rows)
    expect(pane(app, 1).text().includes('暂无订单信息~')).toBe(expected.placeholder)
    // Leaving the tab and coming back is what gives it the chance to ask again.
    await showTab(app, '全部')
    await showTab(app, '待付款')
    expect(asked(app).filter((a) => a.startsWith('1:'))).toEqual(expected.askedAgain ? ['1:1', '1:1'] : ['1:1'])
  })

  it('reaching the bottom asks the next page until the server answers 2', async () => {
    const s = createStandIn()
    for (let i = 0; i < 12; i++) addOrder(s)
    const app = await openOrders(1, s)
    // 14 orders make a page of 10 and a page of 4. The short second page does not end the list:
    // page 3 is asked for, its code 2 ends it, and the last scroll sends nothing.
    expect(cards(app, 1)).toHaveLength(10)
    await reachBottom(app, 1)
    expect(asked(app)).toEqual(['1:1', '1:2'])
    // 12 of the test and the 2 of the demo
    expect(cards(app, 1)).toHaveLength(14)
    await reachBottom(app, 1)
    expect(asked(app)).toEqual(['1:1', '1:2', '1:3'])
    await reachBottom(app, 1)
    expect(asked(app)).toEqual(['1:1', '1:2', '1:3'])
    expect(cards(app, 1)).toHaveLength(14)
  })

  it('puts each reply into the tab that asked, whichever tab is shown when it comes', async () => {
    const s = createStandIn()
    addOrder(s, { state: 'paid' })
    // The list page is opened only after `holdLists` is in place; `mountOnTop` would have let its
    // first request through.
    const app = await mountApp({ stack: BELOW, signIn: ['member'], standIn: s })
    const held = holdLists(app)
    open(`/${ROUTE}?state=0`)
    await app.settle()
    await showTab(app, '待发货')
    expect([...held.keys()]).toEqual(['0', '2'])
    // The replies are let go in the opposite order to the requests, and the one for "全部" comes
    // while "待发货" is shown. The different counts, 1 and 3, would reveal a reply put into the wrong
    // tab.
    held.get('2')?.()
    await app.settle()
    held.get('0')?.()
    await app.settle()
    expect(cards(app, 2)).toHaveLength(1)
    expect(cards(app, 0)).toHaveLength(3)
    expect(layer(app).find('[role="status"]').exists()).toBe(false)
  })

  it('a failed page leaves the tab ready to ask again, from its retry or when shown again', async () => {
    const s = createStandIn()
    s.override(LIST, { fail: 'network', once: true })
    const app = await openOrders(1, s)
    expect(pane(app, 1).find('[role="alert"]').exists()).toBe(true)
    await pane(app, 1).find('.list-footer-retry').trigger('click')
    await app.settle()
    expect(cards(app, 1)).toHaveLength(2)

    // The second failure is a reply with an error code, not a lost one. It must leave the tab in
    // the same state, and the repeated "4:1" shows that the page number did not move on.
    app.standIn.override(LIST, { json: { code: 500, msg: '服务繁忙', data: '' }, once: true })
    await showTab(app, '完成')
    expect(pane(app, 4).text()).toContain('服务繁忙')
    await showTab(app, '全部')
    await showTab(app, '完成')
    expect(asked(app).filter((a) => a.startsWith('4:'))).toEqual(['4:1', '4:1'])
    expect(pane(app, 4).text()).toContain('暂无订单信息~')
  })

  it('400 shows its msg and the login replaces the list', async () => {
    const s = createStandIn()
    s.override(LIST, { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openOrders(0, s)
    expect(feedback.titles()).toContain('登录已过期')
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', 'pagesSub/login/login'])
  })
})

describe('order cards', () => {
  // The sum handed to the cashier is amount plus express: 59.9 + 8 = 67.9 for money goods and 600
  // + 50 = 650 for physical points goods.
  it.each<[string, Partial<Order>, string, string | null]>([
    ['money goods', { good_type: 0, amount: 59.9, express_price: 8 }, '￥', '/pagesSub/money/pay?type=dd&recharge=67.9&order_no='],
    ['physical points goods', { good_type: 1, amount: 600, express_price: 50 }, '积分：', '/pagesSub/money/integralpay?recharge=650&order_no='],
    ['virtual points goods', { good_type: 2, amount: 600, express_price: 0 }, '积分：', '/pagesSub/money/integralpay?recharge=600&order_no='],
    ['egg goods', { good_type: 3, amount: 20, express_price: 0 }, '鸡蛋：', '/pagesSub/money/integralpay?recharge=20&order_no='],
  ])('%s: the sign before prices, and "立即支付" opens its cashier with the sum', async (_name, fields, prefix, cashier) => {
    const s = createStandIn()
    // Without the demo orders the first card is sure to be the one added here.
    s.state.orders.length = 0
    const order = addOrder(s, fields)
    const app = await openOrders(1, s)
    const card = cards(app, 1)[0]
    // The 300 x 2 comes from the goods line `putOrder` fills in, so it is the same in every case,
    // whatever the order's amount.
    expect(card.find('.order-line-price').text()).toBe(`${prefix}300 x 2`)
    expect(card.find('.card-amount').text()).toBe(`${prefix}${fields.amount}`)
    expect(card.find('.card-express').text()).toBe(`运费：${fields.express_price}`)
    await card.find('.card-pay').trigger('click')
    // The second tap must not open another cashier: the stack stays at the agreement, the list and
    // one cashier.
    await card.find('.card-pay').trigger('click')
    await app.settle()
    expect(app.routes()).toHaveLength(3)
    // Only the integral cashier gets a numeric `type` at the end, 1 for eggs and 0 for points; the
    // money cashier already has `type=dd` at the front.
    const type = fields.good_type === 0 ? '' : fields.good_type === 3 ? '&type=1' : '&type=0'
    expect(app.history.currentHash()).toBe(`#${cashier}${order.order_no}${type}`)
  })

  it('a goods type it does not know shows neither a price nor "立即支付"', async () => {
    const s = createStandIn()
    s.override(LIST, { json: { code: 1, msg: '', data: [{ id: 9, order_no: 'X9', time: 't', state: 'nopaid', good_type: 7, goodsList: [{ image: '', title: 'x', price: 5, number: 1 }], amount: 5, express_price: 0, express_type: '' }] } })
    const app = await openOrders(1, s)
    const card = cards(app, 1)[0]
    expect(card.find('.order-line-price').text()).toBe('x 1')
    expect(card.find('.card-amount').exists()).toBe(false)
    expect(card.find('.card-pay').exists()).toBe(false)
    // Deleting depends on the unpaid state, not on the goods type, so it stays on offer.
    expect(card.find('.card-delete').exists()).toBe(true)
  })

  it('marks each goods line of a completed order, offers nothing on it, and shows the pick-up chip only for "门店自提"', async () => {
    const s = createStandIn()
    s.state.orders.length = 0
    const line = { goods_id: 1, image: '/uploads/demo/goods-1.png', title: '土鸡蛋', price: 300, number: 1 }
    addOrder(s, { state: 'completed', express_type: '门店自提', lines: [line, line, line] })
    // "上门自取" also speaks of picking up, but the chip goes by the exact text "门店自提".
    addOrder(s, { state: 'paid', express_type: '上门自取' })
    const app = await openOrders(0, s)
    // The newest order comes first, so the paid one, added second, is the first card.
    const [paid, completed] = cards(app, 0)
    expect(completed.findAll('.order-line-done').map((d) => d.text())).toEqual(['已完成', '已完成', '已完成'])
    expect(completed.find('.card-chip').text()).toBe('门店自提')
    expect(paid.find('.card-chip').exists()).toBe(false)
    for (const card of [paid, completed]) {
      expect(card.find('.card-delete').exists()).toBe(false)
      expect(card.find('.card-pay').exists()).toBe(false)
    }
  })
})

describe('deleting an unpaid order', () => {
  // Skips the first demo order. The second one is the newer and so the top card, which is the one
  // `removeFirst` deletes.
  const [, NEWER] = DEMO_MONEY_ORDERS

  async function removeFirst(app: AppHarness, tab: number): Promise<void> {
    await cards(app, tab)[0].find('.card-delete').trigger('click')
    await app.settle()
  }

  it('asks first; cancel sends nothing', async () => {
    const app = await openOrders(1)
    // The answer has to be queued before the tap, because the dialog takes it as soon as it opens.
    feedback.answers.push('cancel')
    await removeFirst(app, 1)
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '确认提醒', content: '您确定要移除订单吗？', showCancel: true })])
    expect(app.standIn.requests(CANCEL)).toEqual([])
    expect(orderNos(app, 1)).toHaveLength(2)
  })

  it('confirmed, the order leaves its own tab once the success toast has shown; other loaded tabs keep it', async () => {
    // Set before mounting, so that the delays around the toast run on the fake clock.
    vi.useFakeTimers()
    const app = await openOrders(0)
    // Both tabs are loaded before the delete, as the last check needs a copy of the order in "全部".
    await showTab(app, '待付款')
    await removeFirst(app, 1)
    expect(app.standIn.lastRequest(CANCEL)?.body).toEqual({ id: 902 })
    expect(app.standIn.state.orders.find((o) => o.order_no === NEWER)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    // The server has already dropped the order, but its card stays while the toast shows; 500 ms
    // later it is gone.
    expect(orderNos(app, 1)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(500)
    await app.settle()
    expect(orderNos(app, 1)).toEqual([DEMO_MONEY_ORDERS[0]])
    // "全部" is not loaded again after the delete, so its card is still there.
    expect(orderNos(app, 0)).toContain(NEWER)
  })

  it('a refused delete shows the server\'s msg and the order stays', async () => {
    vi.useFakeTimers()
    const s = createStandIn()
    s.override(CANCEL, { json: { code: 0, msg: '只能删除未支付的订单', data: '' } })
    const app = await openOrders(1, s)
    await removeFirst(app, 1)
    await vi.advanceTimersByTimeAsync(100)
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: '只能删除未支付的订单', duration: 3000 })])
    // Both cards are still there: a refusal takes nothing off the list.
    expect(orderNos(app, 1)).toHaveLength(2)
  })
})
