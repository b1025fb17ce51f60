// The wallet home: the commission shown at every show, the rows to the wallet pages, and the transfer
// into "zuz" through the amount dialog and the warning dialog.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, open } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import type { StandIn } from '../../../server/standin.ts'
import { findMember } from '../../../server/state.ts'
import { button, commissionOf, dialogs, tap, walletStandIn } from './walletPages'

const ROUTE = 'member/balance/index'
/**
 * Every test that stops short of the second confirmation checks that this action received no
 * request, since one call here moves the money.
 */
const TRANSFER = 'user/commissionToBalance'
const WARNING = '钱包转zuz将无法提现，zuz只能购买产品使用，您确定要进行此操作吗?'

async function openWallet(standIn: StandIn = walletStandIn({ commission: '126.40' }), signedIn = true): Promise<AppHarness> {
  return mountApp({ stack: [`/${ROUTE}`], signIn: signedIn ? ['member'] : [], standIn })
}

/**
 * Looked up by route rather than as the top layer, and read anew at each call, so a figure taken
 * after a reload is the current one.
 */
const head = (app: AppHarness) => app.layer(ROUTE).find('.head-amount').text()
const field = (app: AppHarness) => app.layer(ROUTE).find('.amount-field input')

async function typeAmount(app: AppHarness, amount: string): Promise<void> {
  await field(app).setValue(amount)
  await app.settle()
}

/** The confirm button of the dialog on top. */
async function confirmTop(app: AppHarness): Promise<void> {
  // Dialogs stack, and the last one found is the one on top. With no dialog open the optional
  // chain ends quietly and nothing is clicked, so the tests prove through the dialog count or the
  // request that the click had an effect.
  await dialogs(app).at(-1)?.find('.model-button--confirm').trigger('click')
  await app.settle()
}

async function cancelTop(app: AppHarness): Promise<void> {
  // `find` takes the first match, so this relies on the cancel button standing before any other
  // `.model-button` in the dialog.
  await dialogs(app).at(-1)?.find('.model-button').trigger('click')
  await app.settle()
}

beforeEach(() => {
  // The clock must be faked before the page is mounted, so that the timers the page sets belong to
  // it. Each test mounts its own app after this point.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('wallet home', () => {
  it('without a member session opens the login and loads nothing', async () => {
    const app = await openWallet(undefined, false)
    expect(app.routes()).toEqual([ROUTE, 'pagesSub/login/login'])
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(0)
  })

  it('shows the commission and loads it again at every show', async () => {
    const app = await openWallet()
    expect(head(app)).toBe('126.40')
    const m = findMember(app.standIn.state, 10001)
    // The figure is changed behind the page's back, so 99.00 can reach the head only through a
    // second request. Opening the agreement hides the wallet and `back` shows it again, which
    // makes two requests in all.
    if (m) m.commission = '99.00'
    open('/pagesMine/agreement/agreement?id=34100')
    await app.settle()
    back()
    await app.settle()
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(2)
    expect(head(app)).toBe('99.00')
  })

  it('a record refused with another code shows its msg', async () => {
    const s = walletStandIn()
    s.override('user/updata_user_json', { json: { code: 0, msg: '系统繁忙', data: '' } })
    await openWallet(s)
    expect(feedback.titles()).toEqual(['系统繁忙'])
  })

  it.each<[string, string]>([
    ['钱包提现', 'member/balance/withdraw_cash'],
    ['钱包记录', 'member/commission/commissonlist'],
    ['提现记录', 'member/balance/cashlist'],
    ['我的银行卡', 'member/balance/bankcard'],
  ])('"%s" opens %s as a new page', async (title, route) => {
    const app = await openWallet()
    await tap(app, title)
    expect(app.routes()).toEqual([ROUTE, route])
  })
})

describe('transfer into "zuz"', () => {
  // The third value is the toast that stops the transfer, or null where the amount goes on to the
  // warning. The limit is inclusive: 126.41 against a commission of 126.40 is refused, 126.40
  // itself passes.
  it.each<[string, string, string | null]>([
    ['an empty field', '', '请输入转入金额'],
    ['one cent above the commission', '126.41', '余额不足'],
    ['the whole commission', '126.40', null],
    // the server judges what is no number, zero and below
    ['a text that is no number', 'abc', null],
    ['zero', '0', null],
  ])('%s: %s', async (_case, amount, text) => {
    const app = await openWallet()
    await tap(app, '转入zuz')
    await typeAmount(app, amount)
    await confirmTop(app)
    if (text) {
      expect(feedback.titles()).toEqual([text])
      // A refused amount leaves the amount dialog open, so the member can correct it in place.
      expect(dialogs(app)).toHaveLength(1)
    } else {
      expect(feedback.titles()).toEqual([])
      // The warning lies over the amount dialog instead of replacing it. The order matters,
      // because `confirmTop` and `cancelTop` act on the last dialog.
      expect(dialogs(app).map((d) => d.text())).toEqual([expect.stringContaining('温馨提示'), expect.stringContaining(WARNING)])
    }
    // One confirmation is not enough to send anything, whether the amount was refused or accepted.
    expect(app.standIn.requests(TRANSFER)).toHaveLength(0)
  })

  it('"全部转入" and both confirmations send exactly the commission; the field empties and the head shows the new figure', async () => {
    const app = await openWallet()
    await tap(app, '转入zuz')
    expect(app.layer().text()).toContain('zuz：￥126.40')
    await tap(app, '全部转入')
    expect((field(app).element as HTMLInputElement).value).toBe('126.40')
    // The first confirmation only brings up the warning; the second, on the warning, sends the
    // request and closes both dialogs.
    await confirmTop(app)
    await confirmTop(app)
    expect(dialogs(app)).toHaveLength(0)
    const sent = app.standIn.lastRequest(TRANSFER)
    expect(sent?.method).toBe('POST')
    // The amount travels as the string from the field, "126.40", not as a number, which would lose
    // the trailing zero.
    expect(sent?.body).toEqual({ amount: '126.40' })
    expect(sent?.headers.token).toBe(app.sessions.member?.token)
    expect(feedback.titles()).toEqual(['转入成功'])
    expect(head(app)).toBe('0.00')
    // The member's balance grows by what leaves the commission: 214.90 is 88.50 plus the 126.40
    // moved.
    expect(findMember(app.standIn.state, 10001)?.balance).toBe('214.90')
    await tap(app, '转入zuz')
    expect((field(app).element as HTMLInputElement).value).toBe('')
  })

  it('cancelling the warning goes back to the amount; cancelling the amount dialog keeps it for the next time', async () => {
    const app = await openWallet()
    await tap(app, '转入zuz')
    await typeAmount(app, '12.5')
    await confirmTop(app)
    // Only the warning goes. The amount dialog beneath it is still there with 12.5, so the next
    // cancel closes that one.
    await cancelTop(app)
    expect(dialogs(app)).toHaveLength(1)
    expect((field(app).element as HTMLInputElement).value).toBe('12.5')
    await cancelTop(app)
    expect(dialogs(app)).toHaveLength(0)
    await tap(app, '转入zuz')
    expect((field(app).element as HTMLInputElement).value).toBe('12.5')
    expect(app.standIn.requests(TRANSFER)).toHaveLength(0)
  })

  it.each<[string, { json: unknown }]>([
    ['a refusal', { json: { code: 0, msg: '佣金余额不足', data: '' } }],
    ['a 400, shown like any refusal', { json: { code: 400, msg: '请先登录', data: '' } }],
  ])('%s shows its msg, empties the field and leaves the figure', async (_case, reply) => {
    const app = await openWallet()
    app.standIn.override(TRANSFER, reply)
    await tap(app, '转入zuz')
    await typeAmount(app, '10')
    await confirmTop(app)
    await confirmTop(app)
    const msg = (reply.json as { msg: string }).msg
    expect(feedback.titles()).toEqual([msg])
    // A refusal does not reload the record: the single request is the one from the first show. The
    // test without an answer expects two, because there the page cannot know whether the money
    // moved.
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(1)
    // Code 400 with a login message does not lead to the login page here; it is handled like code
    // 0.
    expect(app.routes()).toEqual([ROUTE])
    expect(head(app)).toBe('126.40')
    await tap(app, '转入zuz')
    expect((field(app).element as HTMLInputElement).value).toBe('')
  })

  it('without an answer the amount stays, the reason is shown and the figure is asked again', async () => {
    const app = await openWallet()
    app.standIn.override(TRANSFER, { fail: 'network' })
    await tap(app, '转入zuz')
    await typeAmount(app, '10')
    await confirmTop(app)
    await confirmTop(app)
    // Only the count is checked, as the wording for a failed connection is not part of the reply
    // set up here.
    expect(feedback.titles()).toHaveLength(1)
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(2)
    expect(commissionOf(app.standIn)).toBe('126.40')
    expect(button(app, '转入zuz').attributes('disabled')).toBeUndefined()
    await tap(app, '转入zuz')
    // Unlike after a refusal, the amount is kept, so the member can repeat the same transfer
    // without typing it again.
    expect((field(app).element as HTMLInputElement).value).toBe('10')
  })
})
