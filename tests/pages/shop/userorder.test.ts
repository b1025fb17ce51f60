// The store's orders: the two modes, five tabs paged on their own with replies kept to the tab that
// asked, the card and its action by goods type and state, and the write-off, consumption, completion and
// delete with the tab each order moves to.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { open } from '@/runtime'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { putOrder } from '../../../server/payments.ts'
import type { Order } from '../../../server/state.ts'
import { scrollToBottom, showTab, mountApp, type AppHarness } from '../../harness'

const ROUTE = 'pagesShop/index/userorder'
const STORE_LIST = 'order/orderLists_store_json'
const MEMBER_LIST = 'order/orderLists_store_user'
const BELOW = '/pagesShop/index/commodity'

// Several tests switch to fake timers midway. They are given back here, even after a failed test,
// so that the next one does not open its page on a clock that stands still.
afterEach(() => {
  vi.useRealTimers()
})

/** A member's paid egg order for pick-up at store 301, unless the fields say otherwise. */
function addOrder(s: StandIn, fields: Partial<Order> = {}): Order {
  // The given fields are spread last and so win over the defaults. The defaults make an order that
  // appears under "待发货", both in the list of store 301 and in that of its member.
  return putOrder(s.state, { uid: 10002, good_type: 3, state: 'paid', express_price: 0, express_type: '门店自提', address_id: 301, ...fields })
}

/** A stand-in with only the orders the test adds. */
function emptyStandIn(): StandIn {
  const s = createStandIn()
  // Empties the array in place, so whatever already refers to the server's orders sees the same
  // empty list.
  s.state.orders.length = 0
  return s
}

async function openOrders(query: string, standIn: StandIn): Promise<AppHarness> {
  const app = await mountApp({ stack: [BELOW], signIn: ['shop'], standIn })
  // The log is cleared after the page below has loaded, so asked() and the request counts hold
  // only what the orders page itself sends.
  app.standIn.clearLog()
  open(`/${ROUTE}?${query}`)
  await app.settle()
  return app
}
/**
 * shopState=true picks the store-wide list; without it the uid in the query picks the member's
 * list. state is the tab to open.
 */
const storeWide = (s: StandIn, state = 0) => openOrders(`state=${state}&shopState=true`, s)
/**
 * The uid is encoded because it may hold "&", "=" or "#", which would otherwise cut the query
 * apart and change what the page is opened with.
 */
const forMember = (s: StandIn, uid = '13800000002', state = 2) => openOrders(`state=${state}&uid=${encodeURIComponent(uid)}`, s)

const layer = (app: AppHarness) => app.layer(ROUTE)
/**
 * Tabs count from 0 in the order shown: 全部, 待付款, 待发货, 已发货, 完成. The same number is sent as state in
 * the list request.
 */
const pane = (app: AppHarness, tab: number) => layer(app).get(`.order-pane[data-tab="${tab}"]`)
const cards = (app: AppHarness, tab: number) => pane(app, tab).findAll('.card')
const orderNos = (app: AppHarness, tab: number) => cards(app, tab).map((c) => c.get('.card-no').text().replace('订单号: ', ''))
/**
 * Turns each list request into a short text, in the order sent: "store 2:1" is the store's list,
 * state 2, page 1.
 */
const asked = (app: AppHarness) =>
  app.standIn.log.filter((r) => r.action === STORE_LIST || r.action === MEMBER_LIST).map((r) => `${r.action === STORE_LIST ? 'store' : 'user'} ${r.query.state}:${r.query.page}`)
const activeTitle = (app: AppHarness) => layer(app).get('.van-tab--active').text()

const reachBottom = (app: AppHarness, tab: number) => scrollToBottom(app, pane(app, tab))

function cardOf(app: AppHarness, tab: number, no: string) {
  const card = cards(app, tab).find((c) => c.get('.card-no').text() === `订单号: ${no}`)
  if (!card) throw new Error(`no card ${no} on tab ${tab}`)
  return card
}

/**
 * Returns once the dialog has been answered and the reply has come, unless a test makes the
 * request hang. With nothing queued in feedback.answers the dialog is confirmed, which is why most
 * tests queue no answer.
 */
async function tap(app: AppHarness, tab: number, no: string, text: string): Promise<void> {
  const button = cardOf(app, tab, no).findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await app.settle()
}

/** The success toast shows 100 ms late and the order moves 500 ms after it. */
async function afterToast(app: AppHarness): Promise<void> {
  // 100 ms until the toast plus 500 ms until the move make 600; 700 leaves some room. It works
  // only after vi.useFakeTimers(), as it moves the faked clock.
  await vi.advanceTimersByTimeAsync(700)
  await app.settle()
}

describe('modes and tabs', () => {
  it('opened from a scan, lists the member\'s "待发货" first, then "全部" for the same member', async () => {
    const s = emptyStandIn()
    addOrder(s)
    addOrder(s, { state: 'completed' })
    const app = await forMember(s)
    expect(layer(app).findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '已发货', '完成'])
    expect(activeTitle(app)).toBe('待发货')
    expect(app.standIn.lastRequest(MEMBER_LIST)).toMatchObject({
      method: 'GET',
      headers: { uid: '20001', token: app.sessions.shop?.token },
      query: { page: '1', state: '2', uid: '13800000002' },
    })
    expect(cards(app, 2)).toHaveLength(1)
    await showTab(app, '全部')
    expect(asked(app)).toEqual(['user 2:1', 'user 0:1'])
    expect(app.standIn.lastRequest(MEMBER_LIST)?.query.uid).toBe('13800000002')
    expect(cards(app, 0)).toHaveLength(2)
  })

  it('sends the uid it was opened with as data, exactly, whatever it holds', async () => {
    const s = emptyStandIn()
    const uid = 'a&b=c #1<x>'
    const app = await forMember(s, uid)
    expect(app.standIn.lastRequest(MEMBER_LIST)?.query.uid).toBe(uid)
    expect(layer(app).html()).not.toContain('<x>')
  })

  it('opened from "订单管理", uses only the store\'s list on every tab', async () => {
    const s = emptyStandIn()
    addOrder(s, { uid: 10001 })
    addOrder(s, { store_id: 302 })
    const app = await storeWide(s)
    // "全部" is left out because opening with state=0 has already loaded it. The order of store 302
    // must not appear, so "全部" and "待发货" hold one card each.
    for (const title of ['待付款', '待发货', '已发货', '完成']) await showTab(app, title)
    expect(asked(app)).toEqual(['store 0:1', 'store 1:1', 'store 2:1', 'store 3:1', 'store 4:1'])
    expect(app.standIn.requests(MEMBER_LIST)).toHaveLength(0)
    expect(cards(app, 0)).toHaveLength(1)
    expect(cards(app, 2)).toHaveLength(1)
  })

  // An empty answer still counts as loaded, so coming back to the tab sends nothing. The filter "
  // 1:" keeps the requests for state 1, whatever their page.
  it('a tab answered with 0 shows the placeholder and is not asked again when shown again', async () => {
    const app = await storeWide(emptyStandIn(), 1)
    expect(pane(app, 1).text()).toContain('暂无商品')
    await showTab(app, '全部')
    await showTab(app, '待付款')
    expect(asked(app).filter((a) => a.includes(' 1:'))).toEqual(['store 1:1'])
  })

  it('reaching the bottom twice while a page is on its way asks once', async () => {
    const s = emptyStandIn()
    for (let i = 0; i < 12; i++) addOrder(s)
    const app = await storeWide(s, 2)
    expect(cards(app, 2)).toHaveLength(10)
    // Set after the first page of 10 has arrived, so it is page 2 that never gets its answer. The
    // second reach of the bottom finds that request still open and must be ignored.
    app.standIn.override(STORE_LIST, { hang: true, once: true })
    await reachBottom(app, 2)
    await reachBottom(app, 2)
    expect(asked(app)).toEqual(['store 2:1', 'store 2:2'])
  })

  // Twelve orders give 10 on page 1 and 2 on page 2. The short page does not end the paging; page
  // 3, answered with 2, does, so the last reach of the bottom sends nothing.
  it('pages until the server answers 2, then asks no more', async () => {
    const s = emptyStandIn()
    for (let i = 0; i < 12; i++) addOrder(s)
    const app = await storeWide(s, 2)
    await reachBottom(app, 2)
    expect(cards(app, 2)).toHaveLength(12)
    await reachBottom(app, 2)
    await reachBottom(app, 2)
    expect(asked(app)).toEqual(['store 2:1', 'store 2:2', 'store 2:3'])
    expect(cards(app, 2)).toHaveLength(12)
  })

  it('puts each reply into the tab that asked, whichever tab is shown when it comes', async () => {
    const s = emptyStandIn()
    addOrder(s)
    addOrder(s, { state: 'shipped', good_type: 0 })
    const app = await mountApp({ stack: [BELOW], signIn: ['shop'], standIn: s })
    // Keeps one release function for each state. The stub holds back only the store's list
    // requests and passes the others straight on, and it goes in after mounting but before the
    // orders page opens.
    const held = new Map<string, () => void>()
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input), 'http://standin.local')
      if (url.pathname.endsWith(STORE_LIST)) await new Promise<void>((resolve) => held.set(url.searchParams.get('state') ?? '', resolve))
      return app.standIn.fetch(input, init)
    })
    open(`/${ROUTE}?state=0&shopState=true`)
    await app.settle()
    await showTab(app, '已发货')
    expect([...held.keys()]).toEqual(['0', '3'])
    // Released in the opposite order to the requests: "已发货" first, then "全部" while "已发货" is still
    // shown. A reply filed under the visible tab would put two cards into tab 3.
    held.get('3')?.()
    await app.settle()
    held.get('0')?.()
    await app.settle()
    expect(cards(app, 3)).toHaveLength(1)
    expect(cards(app, 0)).toHaveLength(2)
  })

  it('a refused session on a list load restarts on the shop-owner login', async () => {
    const s = emptyStandIn()
    s.override(MEMBER_LIST, { json: { code: 400, msg: '请先登录', data: '' } })
    const app = await forMember(s)
    expect(app.routes()).toEqual(['pagesShop/mine/login'])
  })
})

describe('the order card', () => {
  // Goods types 1, 2 and 3 are finished in one step, "核销", and offer nothing once shipped. Type 0
  // takes two, "确认消费" and then "完成订单". Type 7 stands for a type the card has no unit for: it gets
  // the actions of type 0, and its prices appear without a sign. Unpaid orders have no action but
  // can be removed.
  it.each<[number, Order['state'], string | null, string, string]>([
    [0, 'nopaid', null, '￥10 x 1', '￥25'],
    [1, 'paid', '核销', '积分：10 x 1', '积分:25'],
    [2, 'paid', '核销', '积分：10 x 1', '积分:25'],
    [3, 'paid', '核销', '鸡蛋：10 x 1', '鸡蛋：25'],
    [1, 'shipped', null, '积分：10 x 1', '积分:25'],
    [3, 'completed', null, '鸡蛋：10 x 1', '鸡蛋：25'],
    [0, 'paid', '确认消费', '￥10 x 1', '￥25'],
    [0, 'shipped', '完成订单', '￥10 x 1', '￥25'],
    [0, 'completed', null, '￥10 x 1', '￥25'],
    [7, 'paid', '确认消费', '10 x 1', '25'],
    [7, 'shipped', '完成订单', '10 x 1', '25'],
  ])('good_type %s, %s: the action %s, prices "%s" and total "%s"', async (good_type, state, action, line, total) => {
    const s = emptyStandIn()
    // The amount 25 differs on purpose from the line's 10 x 1, so the card must show the order's
    // own total and not one summed from its lines.
    const o = addOrder(s, { good_type: good_type as Order['good_type'], state, amount: 25, lines: [{ goods_id: 1, image: '', title: '商品', price: 10, number: 1 }] })
    const app = await storeWide(s)
    const card = cardOf(app, 0, o.order_no)
    expect(card.get('.card-time').text()).toMatch(/^创建时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(card.get('.order-line-price').text()).toBe(line)
    expect(card.get('.card-total').text()).toBe(total)
    expect(card.find('.card-action').exists() ? card.get('.card-action').text() : null).toBe(action)
    expect(card.find('.card-remove').exists()).toBe(state === 'nopaid')
    expect(card.text().includes('订单未支付')).toBe(state === 'nopaid')
    expect(card.text().includes('已完成')).toBe(state === 'completed')
    expect(card.get('.card-chip').text()).toBe('自提')
  })
})

describe('actions', () => {
  // Each row names the button, the order it needs, the tab to tap it on and what must follow. Only
  // the delete sends the order's id; the others send its order_no. A deleted order goes nowhere,
  // so its tab stays open.
  it.each<[string, Partial<Order>, number, { title: string; content: string; action: string; body: 'order_no' | 'id'; to: string; state: Order['state'] | 'gone' }]>([
    ['核销', { good_type: 3, state: 'paid' }, 2, { title: '确定提醒', content: '确定执行完成订单操作吗?', action: 'order/completed', body: 'order_no', to: '完成', state: 'completed' }],
    ['确认消费', { good_type: 0, state: 'paid' }, 2, { title: '确认提醒', content: '确认执行发货操作吗?', action: 'order/delivery', body: 'order_no', to: '已发货', state: 'shipped' }],
    ['完成订单', { good_type: 0, state: 'shipped' }, 3, { title: '确定提醒', content: '确定执行完成订单操作吗?', action: 'order/completed', body: 'order_no', to: '完成', state: 'completed' }],
    ['删除订单', { good_type: 1, state: 'nopaid' }, 1, { title: '确认提醒', content: '您确定要移除订单吗？', action: 'order/cancel_post_json', body: 'id', to: '待付款', state: 'gone' }],
  ])('"%s" asks, sends the order, and moves it', async (label, fields, tab, expected) => {
    const s = emptyStandIn()
    const o = addOrder(s, fields)
    // A second order of the same kind shows that only the tapped one leaves the tab.
    const other = addOrder(s, fields)
    const app = await forMember(s, '10002', tab)
    // Fake timers start only once the page is open; from here the delays of the toast and the move
    // run when afterToast says so.
    vi.useFakeTimers()
    await tap(app, tab, o.order_no, label)
    expect(feedback.modals.at(-1)).toMatchObject({ title: expected.title, content: expected.content })
    expect(app.standIn.lastRequest(expected.action)).toMatchObject({
      method: 'POST',
      headers: { uid: '20001' },
      body: expected.body === 'id' ? { id: o.id } : { order_no: o.order_no },
    })
    // the order stays until 500 ms after the success toast has shown
    expect(orderNos(app, tab)).toContain(o.order_no)
    await afterToast(app)
    expect(feedback.toasts.at(-1)).toMatchObject({ icon: 'success' })
    expect(orderNos(app, tab)).toEqual([other.order_no])
    expect(activeTitle(app)).toBe(expected.to)
    if (expected.state === 'gone') {
      expect(app.standIn.state.orders).not.toContain(o)
      return
    }
    expect(o.state).toBe(expected.state)
    const target = expected.to === '完成' ? 4 : 3
    expect(orderNos(app, target)).toEqual([o.order_no])
    if (label === '确认消费') expect(cardOf(app, 3, o.order_no).get('.card-action').text()).toBe('完成订单')
  })

  it('after "核销" with "完成" already loaded, that tab is asked again from page 1 and lists the order once', async () => {
    const s = emptyStandIn()
    // The early time makes this the older order, so the newly completed one is expected above it.
    const done = addOrder(s, { state: 'completed', time: 1000 })
    const o = addOrder(s)
    const app = await forMember(s, '10002', 4)
    expect(orderNos(app, 4)).toEqual([done.order_no])
    await showTab(app, '待发货')
    vi.useFakeTimers()
    await tap(app, 2, o.order_no, '核销')
    await afterToast(app)
    // The loaded tab is reset and asked from page 1, not given the order by hand. Adding it to the
    // old list as well would show it twice.
    expect(asked(app)).toEqual(['user 4:1', 'user 2:1', 'user 4:1'])
    expect(orderNos(app, 4)).toEqual([o.order_no, done.order_no])
    expect(cards(app, 2)).toHaveLength(0)
  })

  it('"核销" ignores taps while it is on its way: one dialog, one request, one completion', async () => {
    const s = emptyStandIn()
    const o = addOrder(s)
    const app = await forMember(s, '10002', 2)
    vi.useFakeTimers()
    // The request never gets its answer, so the card stays in its busy state for the second tap.
    app.standIn.override('order/completed', { hang: true, once: true })
    await tap(app, 2, o.order_no, '核销')
    expect(cardOf(app, 2, o.order_no).get('.card-action').attributes('disabled')).toBeDefined()
    await cardOf(app, 2, o.order_no).get('.card-action').trigger('click')
    await app.settle()
    expect(feedback.modals).toHaveLength(1)
    expect(app.standIn.requests('order/completed')).toHaveLength(1)
  })

  it('the action stays on its order while the toast shows, and a tap then asks nothing', async () => {
    const s = emptyStandIn()
    const o = addOrder(s)
    const app = await forMember(s, '10002', 2)
    vi.useFakeTimers()
    await tap(app, 2, o.order_no, '核销')
    // At 200 ms the toast, due at 100, is showing, and the move, due at 600, has not happened. The
    // order is already completed on the server, so a second tap now must open no dialog and send
    // nothing.
    await vi.advanceTimersByTimeAsync(200)
    await cardOf(app, 2, o.order_no).get('.card-action').trigger('click')
    await afterToast(app)
    expect(feedback.modals).toHaveLength(1)
    expect(app.standIn.requests('order/completed')).toHaveLength(1)
    expect(orderNos(app, 4)).toEqual([o.order_no])
  })

  // The override is what the server answers and the last value the message expected from it.
  // Cancelling needs neither, as no request is sent, and a network failure is expected to show no
  // toast title.
  it.each<[string, 'confirm' | 'cancel', Parameters<StandIn['override']>[1] | null, string | null]>([
    ['cancelling the dialog', 'cancel', null, null],
    ['a refusal', 'confirm', { json: { code: 0, msg: '该订单已完成，请勿重复操作', data: '' } }, '该订单已完成，请勿重复操作'],
    ['a network failure', 'confirm', { fail: 'network' }, null],
  ])('%s leaves the order where it was', async (_name, answer, override, shown) => {
    const s = emptyStandIn()
    const o = addOrder(s)
    if (override) s.override('order/completed', override)
    const app = await forMember(s, '10002', 2)
    vi.useFakeTimers()
    feedback.answers.push(answer)
    await tap(app, 2, o.order_no, '核销')
    // Waits well past the 600 ms of a successful move and past the 3000 ms for which a refusal is
    // shown, so an order that would still move late is noticed.
    await vi.advanceTimersByTimeAsync(3500)
    await app.settle()
    expect(app.standIn.requests('order/completed')).toHaveLength(answer === 'cancel' ? 0 : 1)
    expect(feedback.titles()).toEqual(shown ? [shown] : [])
    if (shown) expect(feedback.toasts[0].duration).toBe(3000)
    expect(orderNos(app, 2)).toEqual([o.order_no])
    expect(activeTitle(app)).toBe('待发货')
    // The button must work again after each of the three, so that the action can be repeated.
    expect(cardOf(app, 2, o.order_no).get('.card-action').attributes('disabled')).toBeUndefined()
  })

  // Real timers are enough here: the restart is expected as soon as the tap has settled, without
  // the delay of a success toast.
  it('a refused session on an action restarts on the shop-owner login', async () => {
    const s = emptyStandIn()
    const o = addOrder(s, { good_type: 0 })
    s.override('order/delivery', { json: { code: 400, msg: '请先登录', data: '' } })
    const app = await forMember(s, '10002', 2)
    await tap(app, 2, o.order_no, '确认消费')
    expect(app.routes()).toEqual(['pagesShop/mine/login'])
  })
})
