// The top-up page: the current credit at every show, the typed amount checked before any order, and
// the money cashier opened for a top-up, without the "zuz" choice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back } from '@/runtime'
import { mountOnTop } from '../onTop'
import type { AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { findMember } from '../../../server/state.ts'

const BELOW = ['/pagesMine/agreement/agreement?id=34100']
const TOP_UP = 'member/balance/recharge'
const PAY = 'pagesSub/money/pay'
const LOGIN = 'pagesSub/login/login'
const ORDER = 'balancepay/payOrder_post_json'

/**
 * With `signIn` false the member list is empty, so the page mounts without a session. The default
 * test server is built anew on each call, so changes to its state do not leak from one test to the
 * next.
 */
const open = (standIn: StandIn = createStandIn(), signIn = true) =>
  mountOnTop(BELOW, `/${TOP_UP}`, { signIn: signIn ? ['member'] : [], standIn })
const page = (app: AppHarness) => app.layer(TOP_UP)
const top = (app: AppHarness) => app.stack().at(-1)

/**
 * Types the amount and submits the form, then moves the fake clock. Timers do not run by
 * themselves here, so what falls due within 200 ms fires only through this advance, and the second
 * settle lets the work it started finish.
 */
async function pay(app: AppHarness, amount: string): Promise<void> {
  await page(app).find('input').setValue(amount)
  await page(app).find('form').trigger('submit')
  await app.settle()
  await vi.advanceTimersByTimeAsync(200)
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('top-up', () => {
  it('shows the credit, with the amount field focused and empty', async () => {
    const app = await open()
    expect(page(app).find('.recharge-balance').text()).toBe('￥88.50')
    const input = page(app).find('input')
    expect(input.attributes('placeholder')).toBe('请输入要充值的金额')
    expect(document.activeElement).toBe(input.element)
  })

  it('without a member session opens the login and asks nothing', async () => {
    const app = await open(createStandIn(), false)
    expect(top(app)?.route).toBe(LOGIN)
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(0)
  })

  it('sends the amount as typed and opens the cashier with it in number form, without the "zuz" choice', async () => {
    const app = await open()
    await pay(app, '12.50')
    const sent = app.standIn.lastRequest(ORDER)
    // The order keeps the typed text, trailing zero included, while the cashier's query below
    // carries the number form: "12.50" is sent, "12.5" is handed on.
    expect(sent).toMatchObject({ method: 'POST', body: { amount: '12.50' }, headers: { token: app.sessions.member?.token } })
    // Taken from the reply actually given, so the check does not depend on how order numbers are
    // made.
    const orderNo = (sent?.reply as { data: { order_no: string } }).data.order_no
    expect(top(app)?.route).toBe(PAY)
    expect(top(app)?.query).toEqual({ type: 'pay', recharge: '12.5', order_no: orderNo })
    await app.settle()
    expect(app.layer(PAY).findAll('.option-name').map((o) => o.text())).toEqual(['微信支付'])
  })

  // Two messages split the refusals. Empty text, zero in either spelling and text that is no
  // number ask for an amount. Text that does read as a non-zero number but is written in a form
  // not accepted is called incorrect: "1e2" would be 100 and ".5" a half, yet both are refused.
  it.each<[string, string]>([
    ['', '请输入要充值的金额'],
    ['0', '请输入要充值的金额'],
    ['0.00', '请输入要充值的金额'],
    ['abc', '请输入要充值的金额'],
    ['-5', '请输入正确金额'],
    ['1e2', '请输入正确金额'],
    ['05', '请输入正确金额'],
    ['1.234', '请输入正确金额'],
    ['.5', '请输入正确金额'],
  ])('refuses %j with "%s" before any order', async (amount, text) => {
    const app = await open()
    await pay(app, amount)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: text, duration: 3000 })
    expect(app.standIn.requests(ORDER)).toHaveLength(0)
    expect(top(app)?.route).toBe(TOP_UP)
  })

  it('shows a refusal and stays for another try', async () => {
    const s = createStandIn()
    // `once` spends the refusal on the first order, so the second `pay` on the same page reaches
    // the normal handler and can open the cashier.
    s.override(ORDER, { json: { code: 0, msg: '充值通道维护中', data: '' }, once: true })
    const app = await open(s)
    await pay(app, '10')
    expect(feedback.titles()).toContain('充值通道维护中')
    expect(top(app)?.route).toBe(TOP_UP)
    await pay(app, '10')
    expect(top(app)?.route).toBe(PAY)
  })

  it('reloads the credit when it shows again after the cashier', async () => {
    const s = createStandIn()
    const app = await open(s)
    await pay(app, '10')
    // The credit changes on the server while the cashier covers the page. The page had loaded
    // 88.50 before, so 98.50 can appear only if coming back asks for the member record again.
    const member = findMember(s.state, 10001)
    if (member) member.balance = '98.50'
    back()
    await app.settle()
    expect(page(app).find('.recharge-balance').text()).toBe('￥98.50')
  })

  it('a member record answered with 400 says "请先登录!" and opens the login', async () => {
    const s = createStandIn()
    s.override('user/updata_user_json', { json: { code: 400, msg: '登录失效', data: '' } })
    const app = await open(s)
    // The move to the login is checked only after a second of fake time, which leaves room for a
    // delay between the message and the page change.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(feedback.titles()).toContain('请先登录!')
    expect(top(app)?.route).toBe(LOGIN)
  })
})
