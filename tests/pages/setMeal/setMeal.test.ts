// Set meals: the first one chosen once they came, the confirm, the store's order priced by the chosen
// set meal, the platform's sign-in code, WeChat Pay with the server's separate parameters (MD5), the
// check that starts the app again; taps ignored while any of it is under way; and the water orders.
import { beforeEach, describe, expect, it } from 'vitest'
import {
  PAYMENT_OK,
  scriptedPayment,
  setPaymentBackend,
  setPlatformLoginSource,
  simulatedPayment,
  type PaymentRequest,
} from '@/runtime'
import { appVisibilityChanged } from '@/runtime/navigation'
import type { AppHarness } from '../../harness'
import type { OverrideSpec } from '../../../server/standin.ts'
import { answer, buttonOf, ignoredReplies, openShopPage, sent } from '../shopCards/shopApp'

const ROUTE = 'pagesShop/index/setMeal'
const MEALS = 'user/getOrgSetmeal'
const ORDER = 'order/createStoreGetWaterOrder'
const OPENID = 'Wxpay/get_openid'
const QUERY = 'Wxpay/orderquery'
const LOGIN = 'pagesShop/mine/login'
const BUY = '水费充值'

/** What the payment was handed, and a payment that reports itself to the stand-in as the platform would. */
let payments: PaymentRequest[]

// Each test starts with an empty record, a fixed sign-in code and a payment that succeeds without
// a tap. The wrapper notes the request before passing it on, so tests can check exactly what the
// platform was handed. Tests that need another outcome replace the backend before they buy.
beforeEach(() => {
  payments = []
  setPlatformLoginSource(() => Promise.resolve('platform-code-1'))
  const reporting = simulatedPayment((_view, succeed) => succeed())
  setPaymentBackend({
    pay(req) {
      payments.push(req)
      return reporting.pay(req)
    },
  })
})

/**
 * Pairs each tile's text with its `aria-checked` value, which is the text 'true' or 'false', not a
 * boolean.
 */
const tiles = (app: AppHarness) =>
  app
    .layer(ROUTE)
    .findAll('.tile')
    .map((t) => [t.text(), t.attributes('aria-checked')])

/**
 * One tap, then waiting until the app is quiet: this runs the whole chain of confirm, order,
 * sign-in code, parameters, payment and check, or as far as the test's overrides let it get. A
 * hanging request does not block the wait.
 */
async function buy(app: AppHarness): Promise<void> {
  await buttonOf(app, BUY).trigger('click')
  await app.settle()
}

describe('set meals', () => {
  it('chooses the first set meal as soon as they came; buying without a tap pays for it and starts the app again', async () => {
    const app = await openShopPage(`/${ROUTE}`)
    expect(app.standIn.lastRequest(MEALS)).toMatchObject({ method: 'GET', headers: { uid: '20001' } })
    expect(tiles(app)).toEqual([
      ['基础水费套餐￥99.00', 'true'],
      ['标准水费套餐￥199.00', 'false'],
      ['畅饮水费套餐￥399.00', 'false'],
    ])
    await buy(app)
    expect(feedback.modals.map((m) => [m.title, m.showCancel])).toEqual([['确定要购买该套餐吗？', true]])
    // The price goes out as the text shown on the tile, and the store comes from the session.
    expect(sent(app, ORDER)).toEqual([{ amount: '99.00', setmeal_id: 1, store_id: 301 }])
    const orderNo = (app.standIn.lastRequest(ORDER)?.reply as { data: string }).data
    expect(sent(app, OPENID)).toEqual([{ code: 'platform-code-1', order_no: orderNo }])
    const issued = (app.standIn.lastRequest(OPENID)?.reply as { data: Record<string, unknown> }).data
    expect(payments).toEqual([
      {
        provider: 'wxpay',
        timeStamp: issued.timeStamp,
        nonceStr: issued.nonceStr,
        package: issued.package,
        paySign: issued.paySign,
        signType: 'MD5',
        total_fee: '9900',
        notify_url: issued.notify_url,
      },
    ])
    expect(sent(app, QUERY)).toEqual([{ order_no: orderNo }])
    expect(app.standIn.state.orders.find((o) => o.order_no === orderNo)?.state).toBe('paid')
    // the home page, with a shop-owner session stored, goes on to the back office
    expect(app.routes()).toEqual(['pagesMine/shopBackOffice/index'])
  })

  it('buys the set meal tapped', async () => {
    const app = await openShopPage(`/${ROUTE}`)
    // Index 2 is the third tile, so set meal 3 at 399.00 must replace the first one chosen on
    // loading.
    await app.layer(ROUTE).findAll('.tile')[2].trigger('click')
    await buy(app)
    expect(sent(app, ORDER)).toEqual([{ amount: '399.00', setmeal_id: 3, store_id: 301 }])
  })

  it('sends nothing when the confirm is cancelled', async () => {
    const app = await openShopPage(`/${ROUTE}`)
    // Queued before the tap, since the dialog takes its answer as it opens; with nothing queued it
    // counts as confirmed.
    feedback.answers.push('cancel')
    await buy(app)
    expect(app.standIn.requests(ORDER)).toHaveLength(0)
    expect(app.routes()).toEqual([ROUTE])
  })

  it.each(['fail', 'cancel'] as const)('a payment that ends in %s leaves the page as it was, without a word', async (outcome) => {
    // Replaces the backend from `beforeEach`, so nothing is recorded in `payments` here.
    setPaymentBackend(scriptedPayment(outcome))
    const app = await openShopPage(`/${ROUTE}`)
    await buy(app)
    expect(app.standIn.requests(OPENID)).toHaveLength(1)
    // Without a successful payment there is nothing to check, and the button must be free again
    // for another try.
    expect(app.standIn.requests(QUERY)).toHaveLength(0)
    expect(feedback.titles()).toEqual([])
    expect(app.routes()).toEqual([ROUTE])
    expect(buttonOf(app, BUY).attributes('disabled')).toBeUndefined()
  })

  it.each<[string, string]>([
    ['the order', ORDER],
    ['the payment parameters', OPENID],
    ['the check', QUERY],
  ])('ignores taps while %s is under way', async (_name, action) => {
    // The override hangs one step at a time, so the chain stops there and the second `buy` meets a
    // busy page. One modal in total shows that the second tap did not even reach the confirm.
    const app = await openShopPage(`/${ROUTE}`, { overrides: { [action]: { hang: true } } })
    await buy(app)
    await buy(app)
    expect(buttonOf(app, BUY).attributes('disabled')).toBeDefined()
    expect(feedback.modals).toHaveLength(1)
    expect(app.standIn.requests(action)).toHaveLength(1)
  })

  it('ignores taps while the platform payment is under way', async () => {
    // `finish` does nothing until `pay` has been called and swapped in the real resolver, so it
    // may be called only after `buy`.
    let finish: () => void = () => {}
    setPaymentBackend({ pay: () => new Promise((resolve) => (finish = () => resolve(PAYMENT_OK))) })
    const app = await openShopPage(`/${ROUTE}`)
    await buy(app)
    await buy(app)
    expect(app.standIn.requests(ORDER)).toHaveLength(1)
    finish()
    await app.settle()
    expect(app.standIn.requests(QUERY)).toHaveLength(1)
  })

  it.each<[string, Parameters<typeof openShopPage>[1]]>([
    ['none came', { overrides: { [MEALS]: answer(1, []) } }],
    ['the list was refused', { overrides: { [MEALS]: answer(0, '', '暂无套餐') } }],
  ])('says there is nothing to buy when %s', async (_name, options) => {
    const app = await openShopPage(`/${ROUTE}`, options)
    await buy(app)
    // The refusal's own msg is not shown: an empty list and a refused one end in the same words,
    // before any confirm.
    expect(feedback.titles()).toEqual(['暂无可购买的套餐'])
    expect(feedback.modals).toHaveLength(0)
    expect(app.standIn.requests(ORDER)).toHaveLength(0)
  })

  it('says the set meals are still loading while their list is out', async () => {
    const app = await openShopPage(`/${ROUTE}`, { overrides: { [MEALS]: { hang: true } } })
    await buy(app)
    // A list still on its way gets a different message from an empty one, as waiting helps here.
    expect(feedback.titles()).toEqual(['套餐加载中，请稍候'])
  })

  it.each<[string, OverrideSpec, string[]]>([
    ...ignoredReplies.slice(0, 2).map(([name, spec]): [string, OverrideSpec, string[]] => [name, spec, []]),
    ['a network failure', { fail: 'network' }, ['网络连接失败，请检查网络']],
    ['a body that is no JSON', { text: 'Bad Gateway', status: 502 }, ['服务器返回数据异常']],
  ])('stops when the order answers %s, telling only a failed request', async (_name, spec, titles) => {
    const app = await openShopPage(`/${ROUTE}`, { overrides: { [ORDER]: spec } })
    await buy(app)
    expect(app.standIn.requests(OPENID)).toHaveLength(0)
    expect(feedback.titles()).toEqual(titles)
    expect(app.routes()).toEqual([ROUTE])
    expect(buttonOf(app, BUY).attributes('disabled')).toBeUndefined()
  })

  it('says so and asks nothing when the platform gives no sign-in code', async () => {
    setPlatformLoginSource(() => Promise.resolve(null))
    const app = await openShopPage(`/${ROUTE}`)
    await buy(app)
    expect(feedback.titles()).toEqual(['微信登录失败，请重试'])
    expect(app.standIn.requests(OPENID)).toHaveLength(0)
  })

  // A 400 here leads to the login without showing its msg, unlike a 400 from the check further
  // down. The last case answers code 1 but lacks `paySign`, so success alone is not enough to
  // start a payment.
  it.each<[string, ReturnType<typeof answer>, string[], string[]]>([
    ['400 puts the shop-owner login in its place', answer(400, '', '请先登录'), [LOGIN], []],
    ['another code shows its msg', answer(0, '', '订单已支付'), [ROUTE], ['订单已支付']],
    ['parameters without a signature say so', answer(1, { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx1' }), [ROUTE], ['支付参数有误，请重试']],
  ])('the payment parameters: %s', async (_name, spec, routes, titles) => {
    const app = await openShopPage(`/${ROUTE}`, { overrides: { [OPENID]: spec } })
    await buy(app)
    // A single route, so the login has taken the page's place and does not lie on top of it.
    expect(app.routes()).toEqual(routes)
    expect(feedback.titles()).toEqual(titles)
    expect(payments).toEqual([])
  })

  // These replies come after the payment went through, so in both cases the msg is shown.
  it.each<[string, ReturnType<typeof answer>, string[], string[]]>([
    ['400 shows its msg and puts the login in its place', answer(400, '', '登录已过期'), [LOGIN], ['登录已过期']],
    ['another code tells the payment is not confirmed', answer(0, '', '订单未支付'), [ROUTE], ['订单未支付']],
  ])('the check: %s', async (_name, spec, routes, titles) => {
    const app = await openShopPage(`/${ROUTE}`, { overrides: { [QUERY]: spec } })
    await buy(app)
    expect(app.routes()).toEqual(routes)
    expect(feedback.titles()).toEqual(titles)
  })
})

describe('a payment the server has not confirmed', () => {
  const UNCONFIRMED = '支付结果未确认，请稍后查看取水订单'
  const note = (app: AppHarness) => app.layer(ROUTE).find('.meals-note')

  async function paidUnconfirmed(spec: OverrideSpec): Promise<AppHarness> {
    // The override has no `once`, so later checks get the same reply until the test sets another.
    const app = await openShopPage(`/${ROUTE}`, { overrides: { [QUERY]: spec } })
    await buy(app)
    // Makes sure the first check really ran, so that the counts in the tests start from one.
    expect(app.standIn.requests(QUERY)).toHaveLength(1)
    return app
  }

  it.each<[string, OverrideSpec, string]>([
    ['not paid', answer(0, '', ''), UNCONFIRMED],
    ['with no answer', { fail: 'network' }, '网络连接失败，请检查网络'],
  ])('checked %s, a second tap checks the same order again and buys nothing new', async (_name, spec, title) => {
    const app = await paidUnconfirmed(spec)
    // The first check's body, kept to prove below that the second one names the same order.
    const [first] = sent(app, QUERY)
    expect(feedback.titles()).toEqual([title])
    // The note on the page stays the same in both cases; only the passing message tells a network
    // failure apart.
    expect(note(app).text()).toBe(UNCONFIRMED)
    // another set meal cannot be chosen for the order already paid
    await app.layer(ROUTE).findAll('.tile')[1].trigger('click')
    expect(tiles(app).map(([, on]) => on)).toEqual(['true', 'false', 'false'])

    await buy(app)
    // Still the one confirm from the first purchase: a tap on an unconfirmed payment goes straight
    // to the check, so the member cannot pay twice.
    expect(feedback.modals).toHaveLength(1)
    expect(app.standIn.requests(ORDER)).toHaveLength(1)
    expect(app.standIn.requests(OPENID)).toHaveLength(1)
    expect(sent(app, QUERY)).toEqual([first, first])
    expect(app.routes()).toEqual([ROUTE])

    // confirmed at last: the app starts again as after any paid set meal
    app.standIn.override(QUERY, answer(1, '', '支付成功'))
    // The third tap again only checks, and this time the answer lets the app start again.
    await buy(app)
    expect(app.standIn.requests(ORDER)).toHaveLength(1)
    expect(app.routes()).toEqual(['pagesMine/shopBackOffice/index'])
  })

  it('is checked again when the page shows again', async () => {
    const app = await paidUnconfirmed(answer(0, '', ''))
    app.standIn.override(QUERY, answer(1, '', '支付成功'))
    // Hides the app and shows it again; no button is tapped, so the second check comes from the
    // return alone.
    appVisibilityChanged(true)
    appVisibilityChanged(false)
    await app.settle()
    expect(app.standIn.requests(QUERY)).toHaveLength(2)
    expect(app.standIn.requests(ORDER)).toHaveLength(1)
    expect(app.routes()).toEqual(['pagesMine/shopBackOffice/index'])
  })
})

describe('water orders', () => {
  const WATER = 'pagesShop/index/waterOrder'

  it('lists the store’s water orders for the session’s store', async () => {
    const app = await openShopPage(`/${WATER}`)
    // The store id is taken from the stored session; the test passes none to the page.
    expect(app.standIn.lastRequest('order/waterOrderList')).toMatchObject({ method: 'POST', body: { storeId: 301 }, headers: { uid: '20001' } })
    const rows = app.layer(WATER).findAll('.water-row')
    expect(rows.map((r) => r.find('.water-line').text())).toEqual(['用户id：10001', '用户id：10001', '用户id：10002'])
    // Only the form of the time is checked, not its value.
    expect(rows[0].find('.water-line--time').text()).toMatch(/^取水时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('shows the time as it arrives', async () => {
    // A time that is no date at all must pass through untouched, so the page may not parse or
    // reformat it.
    const app = await openShopPage(`/${WATER}`, { overrides: { 'order/waterOrderList': answer(1, [{ uid: 7, datetime: '昨天 10:00' }]) } })
    expect(app.layer(WATER).find('.water-line--time').text()).toBe('取水时间：昨天 10:00')
  })

  // None of these replies may bring up a message or lead away from the page; it just shows no
  // rows.
  it.each(ignoredReplies)('stays empty after %s', async (_name, spec) => {
    const app = await openShopPage(`/${WATER}`, { overrides: { 'order/waterOrderList': spec } })
    expect(app.layer(WATER).findAll('.water-row')).toHaveLength(0)
    expect(feedback.titles()).toEqual([])
    expect(app.routes()).toEqual([WATER])
  })
})
