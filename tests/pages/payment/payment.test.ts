// Paying a store: the store from the link (`id` before `storeId`), the sign-in that comes back to it,
// the amount checks in their order, and the order handed to the money cashier exactly as typed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem } from '@/runtime'
import { safeJumpUrl } from '@/common'
import { mountOnTop } from '../onTop'
import type { AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'

/**
 * A page under the payment page, so that the routes show what is left below after a move to the
 * login or to the home page.
 */
const BELOW = ['/pagesMine/agreement/agreement?id=34100']
const PAYMENT = 'pagesSub/payment/payment'
const PAY = 'pagesSub/money/pay'
const LOGIN = 'pagesSub/login/login'
const ORDER = 'balancepay/payOrder_org_pay_varnek'

const open = (query = '?storeId=301', standIn: StandIn = createStandIn(), signIn = true) =>
  mountOnTop(BELOW, `/${PAYMENT}${query}`, { signIn: signIn ? ['member'] : [], standIn })
const page = (app: AppHarness) => app.layer(PAYMENT)
/**
 * Read anew at each call, since the page on top changes while a test runs.
 */
const top = (app: AppHarness) => app.stack().at(-1)

/**
 * Both fields are found in document order, the amount before the note. The note is written each
 * time, so leaving it out clears it. The form gets the submit event directly, without going
 * through the button.
 */
async function submit(app: AppHarness, amount: string, memo = ''): Promise<void> {
  const [amountField, memoField] = page(app).findAll('.pay-store-form input, .pay-store-form textarea')
  await amountField.setValue(amount)
  await memoField.setValue(memo)
  await page(app).find('form').trigger('submit')
  await app.settle()
  // A second round, for what the order's reply sets off, such as opening the cashier page.
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('pay a store', () => {
  it('shows the store of the link', async () => {
    const app = await open()
    const sent = app.standIn.lastRequest('index/getStoreInfo')
    // The id comes from the query of the link and is sent as a string, not as a number.
    expect(sent).toMatchObject({ method: 'POST', body: { store_id: '301' } })
    // a public action: no session headers, though a member is signed in
    expect(sent?.headers).not.toHaveProperty('token')
    expect(sent?.headers).not.toHaveProperty('uid')
    expect(page(app).find('.pay-store-name').text()).toBe('Tarvelo 徐汇店')
    expect(page(app).find('.pay-store-logo').attributes('src')).toBe('/media/uploads/demo/store-301.png')
    expect(page(app).findAll('.pay-store-banner-picture')).toHaveLength(3)
  })

  it('pays the store named by `id` when the link has both keys', async () => {
    // `id` stands last in the link, and both the store load and the order must use 302, so the
    // page cannot show one store and pay another.
    const app = await open('?storeId=301&id=302')
    expect(app.standIn.lastRequest('index/getStoreInfo')?.body).toEqual({ store_id: '302' })
    await submit(app, '5')
    expect(app.standIn.lastRequest(ORDER)?.body).toEqual({ amount: '5', memo: '', store_id: '302' })
  })

  it('without a member session sends the member to the login, which comes back here for the same store', async () => {
    const app = await open('?id=302', createStandIn(), false)
    expect(top(app)?.route).toBe(LOGIN)
    const jumpUrl = top(app)?.query.jumpUrl
    // The link came with `id=302` but the way back is written with `storeId`. The page reads
    // either key, so the same store opens again.
    expect(jumpUrl).toBe(`/${PAYMENT}?storeId=302`)
    // The address comes back unchanged from `safeJumpUrl`, so that filter does not keep the login
    // from returning here.
    expect(safeJumpUrl(jumpUrl)).toBe(jumpUrl)
    // The login comes first: no store is asked for without a session.
    expect(app.standIn.requests('index/getStoreInfo')).toHaveLength(0)
  })

  // The value is judged before the form. `0.00` is well formed but not above zero, and `-1` gets
  // the first text too. `05` and `1e2` would count as 5 and 100 in JavaScript, so it is their
  // spelling that is refused; `1.234` has one decimal too many.
  it.each<[string, string]>([
    ['', '金额不能小于0'],
    ['0', '金额不能小于0'],
    ['0.00', '金额不能小于0'],
    ['-1', '金额不能小于0'],
    ['05', '请输入正确金额'],
    ['1.234', '请输入正确金额'],
    ['.5', '请输入正确金额'],
    ['1.', '请输入正确金额'],
    ['abc', '请输入正确金额'],
    ['1e2', '请输入正确金额'],
  ])('refuses %j with "%s" and sends nothing', async (amount, text) => {
    const app = await open()
    await submit(app, amount)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: text, duration: 1500, icon: 'none' })
    expect(app.standIn.requests(ORDER)).toHaveLength(0)
  })

  // The amount stays a string all the way: `12.30` must not turn into 12.3 in the order or in the
  // cashier's query.
  it.each(['0.5', '12', '12.30'])('hands %s to the cashier exactly as typed, with the note sent', async (amount) => {
    const app = await open()
    await submit(app, amount, '两桶水')
    const sent = app.standIn.lastRequest(ORDER)
    expect(sent).toMatchObject({ body: { amount, memo: '两桶水', store_id: '301' }, headers: { token: app.sessions.member?.token } })
    const orderNo = (sent?.reply as { data: { order_no: string } }).data.order_no
    expect(feedback.titles()).toContain('加载中...')
    // `titles()` still lists the loading text after it has gone, while `current()` tells what is
    // up now: the indicator was shown and has been taken down.
    expect(feedback.current()).toBeNull()
    expect(top(app)?.route).toBe(PAY)
    expect(top(app)?.query).toEqual({ recharge: amount, order_no: orderNo })
    expect(app.layer(PAY).findAll('.option-name').map((o) => o.text())).toEqual(['微信支付', 'zuz支付'])
  })

  it('a reply that never comes takes the indicator down and lets the member send again', async () => {
    const s = createStandIn()
    s.override(ORDER, { fail: 'network', once: true })
    const app = await open('?storeId=301', s)
    await submit(app, '12.30', '备注')
    expect(feedback.current()?.icon).not.toBe('loading')
    expect(feedback.titles()).toContain('网络连接失败，请检查网络')
    expect(top(app)?.route).toBe(PAYMENT)
    expect(page(app).find('button[type="submit"]').attributes('disabled')).toBeUndefined()
    // Submits again without typing, so reaching the cashier also shows that the form kept its
    // contents.
    await page(app).find('form').trigger('submit')
    await app.settle()
    await app.settle()
    expect(top(app)?.route).toBe(PAY)
  })

  it('a refusal shows its msg for 3 seconds and keeps the form', async () => {
    const s = createStandIn()
    s.override(ORDER, { json: { code: 0, msg: '门店暂停收款', data: '' } })
    const app = await open('?storeId=301', s)
    await submit(app, '8', '早餐')
    // A refusal by the server stays for 3000 ms, twice as long as the 1500 ms of the local amount
    // checks.
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '门店暂停收款', duration: 3000 })
    const [amountField, memoField] = page(app).findAll('.pay-store-form input, .pay-store-form textarea')
    expect([(amountField.element as HTMLInputElement).value, (memoField.element as HTMLTextAreaElement).value]).toEqual(['8', '早餐'])
  })

  it('an order answered with 400 opens the login and deletes the session', async () => {
    const s = createStandIn()
    s.override(ORDER, { json: { code: 400, msg: '登录失效', data: '' } })
    const app = await open('?storeId=301', s)
    await submit(app, '8')
    // The login is put on top of the payment page, which stays in the stack under it.
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', PAYMENT, LOGIN])
    expect(getItem('userInfo')).toBe('')
    expect(feedback.current()).toBeNull()
  })

  // A null in the third column means that the toasts are not checked for that case. Only code 400
  // leads away from the page; with code 0 the data is still displayed.
  it.each<[string, unknown, string[] | null, string]>([
    ['400: its msg, then the login', { code: 400, msg: '请重新登录', data: '' }, ['请重新登录'], LOGIN],
    ['another code: its data all the same', { code: 0, msg: '', data: { name: '临时门店', logo: '' } }, null, PAYMENT],
    ['no store', { code: 0, msg: '门店不存在', data: '' }, null, PAYMENT],
  ])('a store load answered with %s', async (_name, json, titles, route) => {
    const s = createStandIn()
    s.override('index/getStoreInfo', { json })
    const app = await open('?storeId=301', s)
    if (titles) expect(feedback.titles()).toEqual(titles)
    expect(top(app)?.route).toBe(route)
    // In the last case `data` is an empty string despite the cast, so `name` is undefined and the
    // expected store name becomes empty.
    if (route === PAYMENT) expect(page(app).find('.pay-store-name').text()).toBe((json as { data: { name?: string } }).data.name ?? '')
  })

  it('ignores taps while the order is being made', async () => {
    const s = createStandIn()
    s.override(ORDER, { hang: true })
    const app = await open('?storeId=301', s)
    await submit(app, '8')
    // The first order is still unanswered, so this second submit must be dropped and the count
    // stay at 1.
    await page(app).find('form').trigger('submit')
    await app.settle()
    expect(app.standIn.requests(ORDER)).toHaveLength(1)
  })
})

describe('the sample payment result', () => {
  it('shows its fixed lines; "返回首页" goes home and "查看详情" does nothing', async () => {
    const app = await mountOnTop(BELOW, '/pagesSub/payment/paysuccess')
    const layer = app.layer('pagesSub/payment/paysuccess')
    expect(layer.text()).toContain('￥300元')
    expect(layer.findAll('li').map((l) => l.text())).toEqual(['订单编号：28888888864', '下单时间：2020-09-25 11:11:56', '支付方式：微信支付'])
    const button = (text: string) => layer.findAll('button').find((b) => b.text() === text)
    const [home, detail] = [button('返回首页'), button('查看详情')]
    // `find` may return undefined; the throw stops the test with a clear reason and lets
    // TypeScript treat both buttons as present.
    if (!home || !detail) throw new Error('no buttons')
    // Tried first because the other button leaves the page.
    await detail.trigger('click')
    await app.settle()
    expect(top(app)?.route).toBe('pagesSub/payment/paysuccess')
    await home.trigger('click')
    await app.settle()
    // Home is the only route left: the page underneath has been removed from the stack as well.
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
