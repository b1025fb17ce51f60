// The withdrawal page: the explanation, the live test of the amount, the card it picks, the checks of
// "确认提现", the fee in the confirmation (rounded to cents) and the request with the chosen card's fields.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, open } from '@/runtime'
import { explainText, feeOf, isMultiple } from '@/member/balance/withdrawRules'
import { mountApp, type AppHarness } from '../../harness'
import type { OverrideSpec, StandIn } from '../../../server/standin.ts'
import type { BankCard, Member } from '../../../server/state.ts'
import { holdBack } from '../mall/holdBack'
import { button, card, commissionOf, dialogs, tap, wait, walletStandIn } from './walletPages'

const ROUTE = 'member/balance/withdraw_cash'
const ASK = 'cash/cash_add_json'
const MULTIPLE = 'cash/get_distribution_multiplying'
const PERCENT = 'cash/get_distribution_out_per'

/**
 * What a test may change before the page is mounted. `multiple` and `percent` are `unknown`
 * because tests send them as numbers, as text, as 0 and below 0.
 */
interface Setup {
  figures?: Partial<Member>
  cards?: Omit<BankCard, 'id'>[]
  multiple?: unknown
  percent?: unknown
  signedIn?: boolean
  more?: (s: StandIn) => void
}

async function openWithdraw({ figures = { commission: '500.00' }, cards = [card(1, 1)], multiple, percent, signedIn = true, more }: Setup = {}): Promise<AppHarness> {
  const s = walletStandIn(figures, cards)
  // Compared with undefined and not tested for truth, since 0 is a value several tests need to
  // send.
  if (multiple !== undefined) s.override(MULTIPLE, { json: { code: 1, msg: '', data: multiple } })
  if (percent !== undefined) s.override(PERCENT, { json: { code: 1, msg: '', data: percent } })
  more?.(s)
  return mountApp({ stack: [`/${ROUTE}`], signIn: signedIn ? ['member'] : [], standIn: s })
}

/**
 * Found by route, so it still reaches the withdrawal page when the card list or the record lies
 * over it.
 */
const page = (app: AppHarness) => app.layer(ROUTE)
const explain = (app: AppHarness) => page(app).find('.explain')
const submit = (app: AppHarness) => button(app, '确认提现')

/**
 * Setting the value runs the live check of the amount; settling lets its effect on the explanation
 * and the button show before a test looks.
 */
async function typeAmount(app: AppHarness, amount: string): Promise<void> {
  await page(app).find('.amount-field input').setValue(amount)
  await app.settle()
}

/**
 * Ends with 150 ms on the clock because feedback comes 100 ms late. Afterwards either the dialog
 * is open or the toast of a failed check is recorded, and no request has been sent yet.
 */
async function ask(app: AppHarness, amount: string): Promise<void> {
  await typeAmount(app, amount)
  await tap(app, '确认提现')
  await wait(app)
}

async function answer(app: AppHarness, confirm: boolean): Promise<void> {
  // `find` returns the first match, so the plain class gives the cancel button only as long as
  // that one stands before the confirm button.
  await dialogs(app)[0].find(confirm ? '.model-button--confirm' : '.model-button').trigger('click')
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the explanation', () => {
  // The balance part appears for the text '0.00' but not for the number 0 or an empty text. The
  // multiple and the fee in brackets need both values: a 0 in either leaves the balance alone.
  // Without a balance only the fee remains, and with a percentage of 0 nothing does.
  it.each<[unknown, unknown, unknown, string]>([
    ['126.40', 100, 1, '钱包余额为126.40 元,提现倍数为100（收取 1 %服务费）'],
    ['0.00', 100, 0.6, '钱包余额为0.00 元,提现倍数为100（收取 0.6 %服务费）'],
    ['126.40', 0, 1, '钱包余额为126.40 元'],
    ['126.40', 100, 0, '钱包余额为126.40 元'],
    [0, 100, 1, '收取 1 %服务费'],
    ['', 100, '1.5', '收取 1.5 %服务费'],
    [0, 100, 0, ''],
    ['', '', '', ''],
  ])('balance %j, multiple %j, percentage %j: %j', (balance, multiple, percentage, text) => {
    expect(explainText(balance, multiple, percentage)).toBe(text)
  })

  it('shows the commission with the rules the server gave, and keeps the defaults after refusals', async () => {
    const app = await openWithdraw({ multiple: 200, percent: 0.6 })
    expect(explain(app).text()).toBe('钱包余额为500.00 元,提现倍数为200（收取 0.6 %服务费）')
    // The two rules fail in different ways here, one by a refusal that still carries data and one
    // by no answer. In both cases the page has to stay usable with its starting values.
    const refused = await openWithdraw({
      more: (s) => {
        s.override(MULTIPLE, { json: { code: 0, msg: 'x', data: 5 } })
        s.override(PERCENT, { fail: 'network' })
      },
    })
    // at first 100 and 0: the percentage is not set
    expect(explain(refused).text()).toBe('钱包余额为500.00 元')
  })

  it('with a commission of 0 as a number and a percentage of 0 it is empty', async () => {
    const app = await openWithdraw({
      percent: 0,
      more: (s) => s.override('user/updata_user_json', { json: { code: 1, msg: '', data: { commission: 0 } } }),
    })
    expect(explain(app).text()).toBe('')
  })

  it('shows the notes article as sanitised HTML', async () => {
    const app = await openWithdraw()
    expect(app.standIn.lastRequest('article/detail_page_json')?.query).toEqual({ id: '34196' })
    // The member is signed in, yet the article is asked for without the token.
    expect(app.standIn.lastRequest('article/detail_page_json')?.headers.token).toBeUndefined()
    expect(page(app).find('.notes').text()).toContain('提现说明')
  })
})

describe('the amount, live', () => {
  it('above the commission turns the explanation red and disables the button; emptying keeps it red until a valid amount', async () => {
    const app = await openWithdraw({ figures: { commission: '300.00' } })
    // Nothing is typed yet: the button starts disabled without the explanation being red.
    expect(submit(app).attributes('disabled')).toBeDefined()
    await typeAmount(app, '300.01')
    expect(explain(app).classes()).toContain('explain--error')
    expect(submit(app).attributes('disabled')).toBeDefined()
    // Emptying is not a valid amount, so it does not clear the red left by 300.01.
    await typeAmount(app, '')
    expect(explain(app).classes()).toContain('explain--error')
    // Exactly the whole commission is allowed; only an amount above it is turned down.
    await typeAmount(app, '300')
    expect(explain(app).classes()).not.toContain('explain--error')
    expect(submit(app).attributes('disabled')).toBeUndefined()
  })
})

describe('the card', () => {
  it.each<[string, (1 | 2)[], string]>([
    ['the default one', [2, 1, 2], '银行2'],
    ['the first without a default', [2, 2], '银行1'],
  ])('picks %s', async (_case, statuses, bank) => {
    // The position gives the bank's number, so [2, 1, 2] makes 银行2 the one card with status 1.
    const app = await openWithdraw({ cards: statuses.map((st, i) => card(i + 1, st)) })
    expect(page(app).find('.card-bank').text()).toBe(bank)
    expect(page(app).find('.card-number').exists()).toBe(true)
  })

  it('without cards offers "请添加银行卡", which opens the editor; then "请选择要提现的银行卡"', async () => {
    const app = await openWithdraw({ cards: [] })
    expect(page(app).find('.card img').attributes('src')).toBe('/static/yl.png')
    // 100 fits both the multiple and the commission of 500.00, so the missing card is the only
    // reason left to stop.
    await ask(app, '100')
    expect(feedback.titles()).toEqual(['请选择要提现的银行卡'])
    expect(app.standIn.requests(ASK)).toHaveLength(0)
    await tap(app, '请添加银行卡')
    expect(app.routes()).toEqual([ROUTE, 'member/balance/add_bankcard'])
  })

  it('a chosen card opens the card list in choose mode, and stays chosen through later shows', async () => {
    // The second card is the default, so 银行1 can only be showing because it was chosen.
    const app = await openWithdraw({ cards: [card(1, 2), card(2, 1)] })
    const offer = app.stack()[0].exposed as { cardInfo: unknown }
    // Sets the card the way the list's choose mode hands it over, without going through that page.
    offer.cardInfo = { id: 700, bankname: '银行1', username: '王小明', accountbank: '支行1', number: '622202123456789001', status: 2 }
    await page(app).find('button.card').trigger('click')
    await app.settle()
    expect(app.history.currentHash()).toBe('#/member/balance/bankcard?mold=select')
    // Returns without choosing again. The show that follows must not put the default card in place
    // of the chosen one.
    back()
    await app.settle()
    expect(page(app).find('.card-bank').text()).toBe('银行1')
  })
})

describe('"确认提现"', () => {
  it.each<[number, string, boolean]>([
    [100, '100', true],
    [100, '300', true],
    [100, '150', false],
    [100, '100.5', false],
    [100, '100.001', false],
    [50, '150', true],
    [0.1, '0.3', true],
    // a multiple of 0 asks for none, and the amount still stops at the cent
    [0, '123.45', true],
    [0, '100.555', false],
    [-1, '100.555', false],
  ])('with the multiple %d, %s passes: %s', async (multiple, amount, passes) => {
    // Each amount in the table lies below the commission of 500.00, so only the multiple decides.
    // The check counts in cents: 0.3 of 0.1 is 30 of 10 and passes, 150 of 100 leaves 5000 cents
    // and fails, and 100.001 fails because it is finer than a cent.
    const app = await openWithdraw({ multiple })
    await ask(app, amount)
    if (passes) {
      expect(dialogs(app)).toHaveLength(1)
      expect(feedback.titles()).toEqual([])
    } else {
      expect(dialogs(app)).toHaveLength(0)
      // A failed check shows for 1500 ms, a failed request for 3000 ms.
      expect(feedback.toasts.map((t) => [t.title, t.duration])).toEqual([['请按提示规则进行提现金额', 1500]])
    }
    expect(app.standIn.requests(ASK)).toHaveLength(0)
  })

  // The fee is rounded to the cent and the net amount is what remains of the typed amount. For
  // 333.33 at 0.5 % the fee is 1.66665, so 1.67, and the net amount 331.66.
  it.each<[unknown, string, string, string]>([
    [0.6, '100', '0.60', '99.40'],
    [1.1, '300', '3.30', '296.70'],
    [0, '100', '0.00', '100.00'],
    ['0.5', '333.33', '1.67', '331.66'],
  ])('with the percentage %j the dialog for %s shows the fee %s and the net amount %s', async (percent, amount, fee, net) => {
    // A multiple of 0 asks for none, which lets 333.33 through to the dialog.
    const app = await openWithdraw({ multiple: 0, percent })
    await ask(app, amount)
    expect(dialogs(app)[0].text()).toContain(
      `您当前正在提现的金额为${amount}元。根据当前的手续费规则（${percent}%），本次提现将扣除手续费${fee}元。因此，最终到账金额为${net}元。请注意查收您的账户变动信息`,
    )
    // The button stays locked while the dialog is open, so a second one cannot be started behind
    // it.
    expect(submit(app).attributes('disabled')).toBeDefined()
    // The same figures are asked of `feeOf` directly, which ties the text of the dialog to the
    // rule.
    expect(feeOf(amount, percent)).toEqual({ rate: fee, sum: net })
  })

  it('cancelling the dialog sends nothing and gives the button back', async () => {
    const app = await openWithdraw()
    await ask(app, '100')
    await answer(app, false)
    expect(dialogs(app)).toHaveLength(0)
    expect(submit(app).attributes('disabled')).toBeUndefined()
    expect(app.standIn.requests(ASK)).toHaveLength(0)
  })

  it("confirmed: sends the typed amount and the chosen card's fields, then opens the withdrawal record", async () => {
    const app = await openWithdraw({ cards: [card(1, 2), card(2, 1)] })
    await ask(app, '200')
    await answer(app, true)
    const sent = app.standIn.lastRequest(ASK)
    expect(sent?.method).toBe('POST')
    // The amount goes out as the text that was typed. The card fields are those of the default
    // card 银行2, without its id or status.
    expect(sent?.body).toEqual({ amount: '200', bankname: '银行2', username: '王小明', accountbank: '支行2', number: '622202123456789002' })
    // 500.00 less the typed 200: the fee is not taken from the commission on top of it.
    expect(commissionOf(app.standIn)).toBe('300.00')
    await wait(app)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '提现申请已提交，请等待审核', icon: 'success' })
    // The toast is up but its 500 ms have not passed, so the page has not moved yet.
    expect(app.routes()).toEqual([ROUTE])
    await wait(app, 500)
    expect(app.routes()).toEqual([ROUTE, 'member/balance/cashlist'])
    // Read through `page`, because the record now lies on top of the withdrawal page.
    expect(page(app).find('button.submit').attributes('disabled')).toBeUndefined()
  })

  it('a withdrawal answered while the card list covers the page opens its record only when the page shows again', async () => {
    const app = await openWithdraw()
    await ask(app, '100')
    // Set before the dialog is confirmed, so that it catches the request which the confirmation
    // sends.
    const release = holdBack(ASK)
    await answer(app, true)
    // the card row takes no tap while the request is out
    await page(app).find('button.card').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([ROUTE])
    // Opened from code, since the row that leads there is locked while the request is out.
    open('/member/balance/bankcard?mold=select')
    await app.settle()
    release()
    // Long enough for the toast and the 500 ms after it. The success is shown over the card list,
    // but opening the record is put off until the withdrawal page shows again.
    await wait(app, 700)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '提现申请已提交，请等待审核', icon: 'success' })
    expect(app.routes()).toEqual([ROUTE, 'member/balance/bankcard'])
    back()
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, 'member/balance/cashlist'])
    expect(app.history.currentHash()).toBe('#/member/balance/cashlist')
    // Shows the withdrawal page a second time after its record was opened; the step that was put
    // off must not run again.
    back()
    await app.settle()
    // once only, and the button is free again
    expect(app.routes()).toEqual([ROUTE])
    expect(submit(app).attributes('disabled')).toBeUndefined()
  })

  it.each<[string, OverrideSpec, string | null]>([
    ['a refusal', { json: { code: 0, msg: '可提现佣金不足', data: '' } }, '可提现佣金不足'],
    ['a 400', { json: { code: 400, msg: '请先登录', data: '' } }, '请先登录'],
    ['no answer', { fail: 'network' }, null],
  ])('after %s the reason is shown and the button comes back; the amount and card stay', async (_case, spec, text) => {
    const app = await openWithdraw()
    // Set after the mount, which is early enough because this action is asked only once the dialog
    // is confirmed.
    app.standIn.override(ASK, spec)
    await ask(app, '100')
    await answer(app, true)
    await wait(app)
    const last = feedback.toasts.at(-1)
    // Without an answer the wording is left open, and only the 3000 ms are checked.
    if (text) expect(last?.title).toBe(text)
    expect(last?.duration).toBe(3000)
    expect(submit(app).attributes('disabled')).toBeUndefined()
    expect((page(app).find('.amount-field input').element as HTMLInputElement).value).toBe('100')
    expect(app.routes()).toEqual([ROUTE])
  })

  it('a reply that never comes gives the button back when the request times out', async () => {
    const app = await openWithdraw()
    app.standIn.override(ASK, { hang: true })
    await ask(app, '100')
    await answer(app, true)
    // The lock holds for as long as the request is out, which the next wait ends.
    expect(submit(app).attributes('disabled')).toBeDefined()
    // One step past the request's timeout, with room for the toast that comes 100 ms after it. The
    // clock is fake, so this takes no real time.
    await wait(app, 61_000)
    expect(submit(app).attributes('disabled')).toBeUndefined()
    expect(feedback.toasts.at(-1)?.duration).toBe(3000)
  })

  it('without a member session the page opens the login and loads neither the record nor the cards', async () => {
    const app = await openWithdraw({ signedIn: false })
    expect(app.routes()).toEqual([ROUTE, 'pagesSub/login/login'])
    expect(app.standIn.requests('bank/bank_get_default')).toHaveLength(0)
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(0)
    // Leaves the login without signing in, which shows the withdrawal page again, still without a
    // session.
    back()
    await app.settle()
    // shown again: still nothing, and the login is not opened a second time
    expect(app.routes()).toEqual([ROUTE])
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(0)
  })
})

describe('the multiple, counted in cents', () => {
  // Calls the rule directly, without a page. 0.35 of 0.1 is 35 cents of 10 and leaves 5, so it
  // fails, while 0.3 passes although plain decimal division would leave a remainder. With a
  // multiple of 0 or below, an amount finer than a cent still fails, and a text that is no number
  // fails too.
  it.each<[string, unknown, boolean]>([
    ['200', 100, true],
    ['200.00', 100, true],
    ['0.3', 0.1, true],
    ['0.35', 0.1, false],
    ['100.001', 0, false],
    ['100.555', -100, false],
    ['100.5', 0, true],
    ['abc', 100, false],
  ])('%s of %j: %s', (amount, multiple, yes) => {
    expect(isMultiple(amount, multiple)).toBe(yes)
  })
})
