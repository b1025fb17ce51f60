// The logistics page: the consignee fields and the courier's trace of one order, as text, in the
// order received; the page without an order number goes back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountOnTop } from '../onTop'
import type { AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { DEMO_MONEY_ORDERS, DEMO_SHIPPED_ORDER, demoShippedOrder } from '../../../server/demo.ts'
import { putOrder } from '../../../server/payments.ts'

const BELOW = ['/pagesMine/agreement/agreement?id=34100']
const WAYBILL = 'pagesMine/order/express_delivery'
const LOGIN = 'pagesSub/login/login'

/** The demo stand-in with the demo member's express order on its way. */
function standIn(): StandIn {
  const s = createStandIn()
  // Added before the page is opened, so the order exists by the time its trace is asked for.
  s.state.orders.push(demoShippedOrder())
  return s
}

const open = (query: string, s: StandIn = standIn()) => mountOnTop(BELOW, `/${WAYBILL}${query}`, { signIn: ['member'], standIn: s })
const page = (app: AppHarness) => app.layer(WAYBILL)
const fields = (app: AppHarness) => page(app).findAll('.waybill-field').map((f) => f.text())
/**
 * Yields pairs of time and station in page order, which lets a test compare text and order in one
 * step.
 */
const traces = (app: AppHarness) => page(app).findAll('.waybill-trace').map((t) => [t.find('.waybill-time').text(), t.find('.waybill-station').text()])

beforeEach(() => {
  // The page without an order number goes back after a delay, and the fake clock lets a test stop
  // just before and just after it.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('logistics', () => {
  it.each<[string, (s: StandIn) => string, string[], number, string | null]>([
    [
      'a shipped order: the consignee and three entries in the order received',
      () => DEMO_SHIPPED_ORDER,
      ['收货人：张三', '联系电话：13800000001', '收货地址：上海市上海市徐汇区漕溪北路 88 号 2 幢 301 室', '配送方式：快递', '快递编号：SF', '快递单号：SF1400000000903'],
      3,
      null,
    ],
    [
      'an express order not sent yet: where it goes and no trace',
      (s) => putOrder(s.state, { express_type: '快递', address_id: s.state.addressBooks.get(10001)?.[0]?.id }).order_no,
      ['收货人：张三', '联系电话：13800000001', '收货地址：上海市上海市徐汇区漕溪北路 88 号 2 幢 301 室', '配送方式：快递', '快递编号：', '快递单号：'],
      0,
      null,
    ],
    ['a pick-up order: the refusal', () => DEMO_MONEY_ORDERS[0], ['收货人：', '联系电话：', '收货地址：', '配送方式：', '快递编号：', '快递单号：'], 0, '门店自提订单无物流信息'],
    ['an unknown order: the refusal', () => 'DD404', ['收货人：', '联系电话：', '收货地址：', '配送方式：', '快递编号：', '快递单号：'], 0, '订单不存在'],
  ])('%s', async (_name, orderOf, shown, count, refusal) => {
    const s = standIn()
    // Must run before the page opens: the express case puts its order into the state here, and the
    // page asks for it while loading.
    const orderNo = orderOf(s)
    const app = await open(`?order_no=${orderNo}`, s)
    expect(app.standIn.lastRequest('order/kd_search')).toMatchObject({ method: 'POST', body: { order: orderNo }, headers: { token: app.sessions.member?.token } })
    // Labels and their order are compared exactly. A refused order still shows all six labels,
    // with nothing after the colon.
    expect(fields(app)).toEqual(shown)
    expect(traces(app)).toHaveLength(count)
    // The text for a missing trace must appear exactly when there are no entries, which covers an
    // order not sent yet and the refused ones alike.
    expect(page(app).text().includes('暂无物流信息')).toBe(count === 0)
    expect(feedback.titles()).toEqual(refusal ? [refusal] : [])
  })

  it('shows the trace as text, never as HTML', async () => {
    const s = standIn()
    // The tags are put into both a consignee field and a station. Parsed as markup they would
    // vanish from the text, so finding them literally shows they were treated as plain characters.
    s.override('order/kd_search', {
      json: { code: 1, msg: '', data: { order: { consignee_name: '<b>李四</b>' }, express: { Traces: [{ AcceptTime: '2024-05-01 10:00:00', AcceptStation: '<img src=x onerror=alert(1)>已签收' }] } } },
    })
    const app = await open('?order_no=X1', s)
    expect(traces(app)).toEqual([['2024-05-01 10:00:00', '<img src=x onerror=alert(1)>已签收']])
    expect(fields(app)[0]).toBe('收货人：<b>李四</b>')
    // Confirms the same from the other side: the station's tag has not become an image element.
    expect(page(app).find('img').exists()).toBe(false)
  })

  it('without an order number tells so for 3 seconds, then goes back, asking nothing', async () => {
    const app = await open('')
    // Long enough for the message to be up but far short of its 3000 ms, so the page must still be
    // on the stack here.
    await vi.advanceTimersByTimeAsync(200)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '缺少物流查询参数', duration: 3000 })
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', WAYBILL])
    // Together with the 200 ms before, this makes 3200 ms and passes the end of the message, after
    // which the page goes back.
    await vi.advanceTimersByTimeAsync(3000)
    await app.settle()
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
    expect(app.standIn.log).toEqual([])
  })

  it('a 400 shows its msg and the login takes its place', async () => {
    const s = standIn()
    s.override('order/kd_search', { json: { code: 400, msg: '登录失效', data: '' } })
    const app = await open(`?order_no=${DEMO_SHIPPED_ORDER}`, s)
    expect(feedback.titles()).toEqual(['登录失效'])
    // The login replaces the logistics page and is not put on top of it, so back leads to the
    // agreement.
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', LOGIN])
  })
})
