// The payment-result pages: one request per payment kind, what each outcome shows, the retry of a
// platform payment, and the server settling an order once however often the page asks.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RESULT_ACTIONS, type PayKind } from '@/pagesSub/money/cashier'
import { tapText, mountApp, type AppHarness } from '../../harness'
import { mountOnTop } from '../onTop'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { findMember } from '../../../server/state.ts'
import { DEMO_MONEY_ORDERS } from '../../../server/demo.ts'

/**
 * Two pages lie below the result. Replacing the result leaves both of them, while going home drops
 * the agreement page too, so the two ways on can be told apart.
 */
const BELOW = ['/pages/index/index', '/pagesMine/agreement/agreement?id=34100']
const RESULT = 'pagesSub/money/paySuccess'
const RESTRICTED = 'pagesSub/money/integralpaySuccess'
const ORDER = DEMO_MONEY_ORDERS[1]
/**
 * Taken from the app's own table, so a payment kind added there runs through the `each` tests
 * below as well. The cast is needed because `Object.keys` gives plain strings.
 */
const KINDS = Object.keys(RESULT_ACTIONS) as PayKind[]

/**
 * Opens through `mountOnTop`, which clears the log after the pages below have loaded. That is why
 * tests can compare the whole list of sent actions.
 */
async function openResult(query: string, options: { standIn?: StandIn; route?: string; signedIn?: boolean } = {}): Promise<AppHarness> {
  const { standIn = createStandIn(), route = RESULT, signedIn = true } = options
  return mountOnTop(BELOW, `/${route}?${query}`, { signIn: signedIn ? ['member'] : [], standIn })
}

const view = (app: AppHarness) => app.layer()
const line = (app: AppHarness) => view(app).find('.result-msg').text()
const buttons = (app: AppHarness) => view(app).find('.result').findAll('button').map((b) => b.text())
const sentActions = (app: AppHarness) => app.standIn.log.map((r) => r.action)

const tap = (app: AppHarness, text: string) => tapText(app, text, view(app))

afterEach(() => {
  vi.useRealTimers()
})

describe('the request per payment kind', () => {
  it.each(KINDS)('%s sends its action with the order number alone; code 1 shows "支付成功"', async (kind) => {
    const s = createStandIn()
    s.override(RESULT_ACTIONS[kind], { json: { code: 1, msg: 'ok', data: '' } })
    const app = await openResult(`type=${kind}&order_no=DD7&recharge=350`, { standIn: s })
    expect(feedback.titles()[0]).toBe('正在查询')
    expect(sentActions(app)).toEqual([RESULT_ACTIONS[kind]])
    expect(app.standIn.lastRequest(RESULT_ACTIONS[kind])).toMatchObject({ method: 'POST', body: { order_no: 'DD7' }, headers: { uid: '10001' } })
    expect(line(app)).toBe('支付成功')
    // the same sign for every kind, points and eggs included
    expect(view(app).find('.result-amount').text()).toBe('￥350')
    expect(buttons(app)).toEqual(['查看订单', '返回首页'])
  })

  // A refusal is final for balance, points and eggs. For the two platform payments the same
  // refusal comes with the order number and a retry button.
  it.each<[PayKind, boolean]>([
    ['balance', false],
    ['score', false],
    ['egg', false],
    ['wxpay', true],
    ['alipay', true],
  ])('a refused %s shows the server\'s msg; a retry is offered: %s', async (kind, retry) => {
    const s = createStandIn()
    s.override(RESULT_ACTIONS[kind], { json: { code: 0, msg: '积分不足', data: '' } })
    const app = await openResult(`type=${kind}&order_no=DD7`, { standIn: s })
    expect(line(app)).toBe('积分不足')
    expect(view(app).find('.result-amount').exists()).toBe(false)
    expect(view(app).find('.result-retry').exists()).toBe(retry)
    if (retry) expect(view(app).find('.result-retry').text()).toBe('您的订单号:DD7 请点下边重试按钮')
    expect(buttons(app)).toEqual([...(retry ? ['点击重试'] : []), '查看订单', '返回首页'])
  })

  it.each<[string, string[]]>([
    [RESULT, []],
    [RESTRICTED, ['score', 'egg']],
  ])('%s sends nothing for a kind outside its table', async (route, refused) => {
    // "cash" is in neither page's table, while points and eggs are refused by the restricted page
    // alone. The text stays at "正在支付" because no request was made that could change it.
    for (const kind of ['cash', ...refused]) {
      const app = await openResult(`type=${kind}&order_no=DD7`, { route })
      expect(sentActions(app)).toEqual([])
      expect(line(app)).toBe('正在支付')
      // The loop mounts one app per kind, so each is taken down before the next.
      app.wrapper.unmount()
    }
  })

  it('the restricted page still confirms the balance and the platform payments', async () => {
    const app = await openResult(`type=balance&order_no=${ORDER}`, { route: RESTRICTED })
    expect(sentActions(app)).toEqual([RESULT_ACTIONS.balance])
    expect(line(app)).toBe('支付成功')
  })
})

describe('WeChat Pay confirmation and its retry', () => {
  it('a check that fails shows the order number; a later retry that answers 1 hides the block', async () => {
    const s = createStandIn()
    const app = await openResult(`type=wxpay&order_no=${ORDER}`, { standIn: s })
    expect(line(app)).toBe('订单未支付')
    expect(view(app).text()).toContain(`您的订单号:${ORDER}`)
    // the platform's report arrives meanwhile
    const order = s.state.orders.find((o) => o.order_no === ORDER)
    if (order) order.state = 'paid'
    await tap(app, '点击重试')
    expect(app.standIn.requests(RESULT_ACTIONS.wxpay)).toHaveLength(2)
    expect(line(app)).toBe('支付成功')
    expect(view(app).find('.result-retry').exists()).toBe(false)
    expect(buttons(app)).toEqual(['查看订单', '返回首页'])
  })

  it('ignores taps on "点击重试" while its request is out', async () => {
    const s = createStandIn()
    const app = await openResult(`type=wxpay&order_no=${ORDER}`, { standIn: s })
    // Set only after the page has opened: the first check needs its real refusal to bring up the
    // retry button, and the hanging reply then catches the retry.
    s.override(RESULT_ACTIONS.wxpay, { hang: true })
    await tap(app, '点击重试')
    expect(view(app).find('.result-button--primary').attributes('disabled')).toBeDefined()
    await tap(app, '点击重试')
    // Two requests are the opening check and one retry; the second tap added none.
    expect(app.standIn.requests(RESULT_ACTIONS.wxpay)).toHaveLength(2)
  })

  it.each(KINDS)('a %s request without any reply offers a retry, and the retry settles', async (kind) => {
    const s = createStandIn()
    // The opening request uses up the failure, and the second override answers the retry. A lost
    // reply leaves the outcome unknown, so here a retry is offered for balance, points and eggs
    // too, unlike after a refusal.
    s.override(RESULT_ACTIONS[kind], { fail: 'network', once: true })
    s.override(RESULT_ACTIONS[kind], { json: { code: 1, msg: '', data: '' } })
    const app = await openResult(`type=${kind}&order_no=DD7`, { standIn: s })
    expect(line(app)).not.toBe('支付成功')
    await tap(app, '点击重试')
    expect(line(app)).toBe('支付成功')
  })
})

describe('settling once', () => {
  it('opening the page again for a paid balance payment charges nothing and says why', async () => {
    const s = createStandIn()
    const member = findMember(s.state, 10001)
    const first = await openResult(`type=balance&order_no=${ORDER}&recharge=67.9`, { standIn: s })
    expect(line(first)).toBe('支付成功')
    expect(member?.balance).toBe('20.60')
    first.wrapper.unmount()
    const again = await openResult(`type=balance&order_no=${ORDER}&recharge=67.9`, { standIn: s })
    expect(line(again)).toBe('订单已支付')
    expect(member?.balance).toBe('20.60')
  })
})

describe('the session and the ways on', () => {
  it('without a member session the login page replaces the result at once, and nothing is sent', async () => {
    const app = await openResult('type=score&order_no=DD7', { signedIn: false })
    expect(app.routes().at(-1)).toBe('pagesSub/login/login')
    // The result page itself is gone from the stack, so going back from the login cannot return to
    // it.
    expect(app.routes()).not.toContain(RESULT)
    expect(app.standIn.requests(RESULT_ACTIONS.score)).toEqual([])
  })

  it('400 shows its msg and the login replaces the result page', async () => {
    const s = createStandIn()
    s.override(RESULT_ACTIONS.score, { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openResult('type=score&order_no=DD7', { standIn: s })
    expect(feedback.titles()).toContain('登录已过期')
    expect(app.routes()).toEqual(['pages/index/index', 'pagesMine/agreement/agreement', 'pagesSub/login/login'])
  })

  it('"查看订单" replaces the page with the order list on "全部"; "返回首页" goes back to the home page', async () => {
    const app = await openResult(`type=wxpay&order_no=${ORDER}`)
    await tap(app, '查看订单')
    expect(app.routes()).toEqual(['pages/index/index', 'pagesMine/agreement/agreement', 'pagesMine/order/order'])
    expect(app.stack().at(-1)?.query).toEqual({ state: '0' })

    // Mounts the whole stack at once, since nothing here looks at the request log and the home
    // page's own requests do no harm.
    const home = await mountApp({ stack: [...BELOW, `/${RESULT}?type=wxpay&order_no=${ORDER}`], signIn: ['member'] })
    await tap(home, '返回首页')
    expect(home.routes()).toEqual(['pages/index/index'])
  })
})
