// The two cashiers: which options show, the member's figure checked before the result page takes
// over, the result page's address per payment kind, and WeChat Pay through the runtime's payment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PAYMENT_OK, setPaymentBackend, scriptedPayment, type PaymentBackend, type PaymentRequest } from '@/runtime'
import { numberForm, resultUrl, type PayKind } from '@/pagesSub/money/cashier'
import { mountOnTop } from '../onTop'
import type { AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { findMember } from '../../../server/state.ts'
import { DEMO_MONEY_ORDERS } from '../../../server/demo.ts'

/**
 * The page under the cashier. When a test expects just this page and the result page in the stack,
 * it proves that the cashier was replaced, so going back cannot lead to paying again.
 */
const BELOW = ['/pagesMine/agreement/agreement?id=34100']
const PAY = 'pagesSub/money/pay'
const POINTS = 'pagesSub/money/integralpay'
const RESULT = 'pagesSub/money/paySuccess'
const WXPAY = 'wxpay/app'
const ORDER = DEMO_MONEY_ORDERS[1]

/**
 * Overwrites only the figures given on member 10001, the one `signIn: ['member']` uses; the others
 * keep their demo values. Both the cashier's check and the server's own read from this state.
 */
function standInWith(figures: { balance?: string; scoreUsed?: number } = {}): StandIn {
  const s = createStandIn()
  const m = findMember(s.state, 10001)
  if (!m) throw new Error('no demo member')
  Object.assign(m, figures)
  return s
}

async function openCashier(url: string, standIn = createStandIn()): Promise<AppHarness> {
  return mountOnTop(BELOW, url, { signIn: ['member'], standIn })
}

/**
 * Without a route this follows the page on show: after a payment the same helper reads the result
 * page.
 */
const page = (app: AppHarness) => app.layer()
const options = (app: AppHarness) => page(app).findAll('[role="radio"]')
const optionNames = (app: AppHarness) => options(app).map((o) => o.find('.option-name').text())

async function choose(app: AppHarness, name: string): Promise<void> {
  const option = options(app).find((o) => o.find('.option-name').text() === name)
  if (!option) throw new Error(`no option ${name}`)
  await option.trigger('click')
  await app.settle()
}

/**
 * Finds the button by its text even when it is disabled, so a test can tap it during a payment and
 * see that nothing happens.
 */
async function confirm(app: AppHarness): Promise<void> {
  const button = page(app).findAll('button').find((b) => b.text() === '确认支付')
  if (!button) throw new Error('no 确认支付')
  await button.trigger('click')
  await app.settle()
}

const top = (app: AppHarness) => app.stack().at(-1)

// Only one test here switches to fake timers. Restoring them in the hook also covers a failure
// halfway through that test.
afterEach(() => {
  vi.useRealTimers()
})

describe('result page addresses', () => {
  // "wxpay" carries no amount. Balance and points are written in number form, so "12.50" becomes
  // "12.5" and "300.00" becomes "300", while eggs keep their text, "20.0". Text that is no number,
  // such as "abc", goes through unchanged.
  it.each<[PayKind, string, string]>([
    ['wxpay', '12.50', `/${RESULT}?type=wxpay&order_no=DD1`],
    ['balance', '12.50', `/${RESULT}?type=balance&order_no=DD1&recharge=12.5`],
    ['score', '300.00', `/${RESULT}?type=score&order_no=DD1&recharge=300`],
    ['egg', '20.0', `/${RESULT}?type=egg&order_no=DD1&recharge=20.0`],
    ['balance', 'abc', `/${RESULT}?type=balance&order_no=DD1&recharge=abc`],
  ])('%s of %s goes to %s', (kind, recharge, url) => {
    expect(resultUrl(kind, 'DD1', recharge)).toBe(url)
  })

  // The empty text has to stay empty: plain conversion would turn it into 0 and show an amount
  // nobody passed.
  it.each([
    ['12.50', '12.5'],
    ['20.00', '20'],
    ['0.1', '0.1'],
    ['', ''],
  ])('%j in number form is %j', (text, form) => {
    expect(numberForm(text)).toBe(form)
  })
})

describe('money cashier', () => {
  it('with nothing chosen, "确认支付" only says that native WeChat Pay is coming', async () => {
    const app = await openCashier(`/${PAY}?type=dd&recharge=67.9&order_no=${ORDER}`)
    expect(page(app).find('.cashier-amount').text()).toBe('支付金额67.9')
    expect(options(app).map((o) => o.attributes('aria-checked'))).toEqual(['false', 'false'])
    await confirm(app)
    expect(feedback.titles()).toEqual(['原生微信支付正在接入中'])
    // An empty log means that neither opening the page nor confirming without a choice sent
    // anything.
    expect(app.standIn.log).toEqual([])
    expect(top(app)?.route).toBe(PAY)
  })

  // The balance option is there unless something removes it: a missing `useBalance` counts like
  // "Y", and "false" hides it.
  it.each<[string, string[]]>([
    ['type=dd&recharge=10&order_no=DD1', ['微信支付', 'zuz支付']],
    ['type=dd&recharge=10&order_no=DD1&useBalance=Y', ['微信支付', 'zuz支付']],
    ['type=dd&recharge=10&order_no=DD1&useBalance=false', ['微信支付']],
    ['recharge=10&order_no=DD1', ['微信支付', 'zuz支付']],
    // a top-up of the balance is never paid with the balance
    ['type=pay&recharge=10&order_no=DD1', ['微信支付']],
  ])('opened with %s offers %j', async (query, names) => {
    const app = await openCashier(`/${PAY}?${query}`)
    expect(optionNames(app)).toEqual(names)
  })

  // The limit is inclusive: 67.90 pays an amount of 67.90, 67.89 does not. A `null` query stands
  // for staying on the cashier.
  it.each<[string, string, string | null]>([
    ['a balance equal to the amount', '67.90', `type=balance&order_no=${ORDER}&recharge=67.9`],
    ['a balance one cent short', '67.89', null],
  ])('%s: the balance option shows it, and the check decides', async (_name, balance, resultQuery) => {
    const app = await openCashier(`/${PAY}?type=dd&recharge=67.90&order_no=${ORDER}`, standInWith({ balance }))
    await choose(app, 'zuz支付')
    // One load of the member record serves both the figure beside the option and the check on
    // confirming.
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(1)
    expect(page(app).text()).toContain(`zuz ${balance}`)
    await confirm(app)
    if (resultQuery === null) {
      expect(feedback.titles()).toContain('余额不足，请充值再试')
      expect(top(app)?.route).toBe(PAY)
      return
    }
    // the cashier only checked: the result page takes the balance
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', RESULT])
    expect(app.history.currentHash()).toContain(`#/${RESULT}?${resultQuery}`)
    // Only the order number is sent, not the amount, so the server has to take the sum from its
    // own order.
    expect(app.standIn.lastRequest('balancepay/balance_trade_query')?.body).toEqual({ order_no: ORDER })
  })

  it('without the member record yet, the result page decides', async () => {
    const s = standInWith({ balance: '0.00' })
    // The reply never arrives, so the cashier has no figure to compare. The balance of 0.00 is too
    // low on purpose: "余额不足" on the result page then shows that the refusal came after the cashier
    // let the order through.
    s.override('user/updata_user_json', { hang: true })
    const app = await openCashier(`/${PAY}?type=dd&recharge=67.9&order_no=${ORDER}`, s)
    await choose(app, 'zuz支付')
    await confirm(app)
    expect(top(app)?.route).toBe(RESULT)
    expect(page(app).find('.result-msg').text()).toBe('余额不足')
  })

  describe('WeChat Pay', () => {
    let pay: PaymentBackend & { requests: PaymentRequest[] }

    beforeEach(() => {
      pay = scriptedPayment('success')
      // The backend is set for the whole runtime, and some tests put in their own. A new one
      // before each test undoes that and starts with an empty `requests` list.
      setPaymentBackend(pay)
    })

    it('sends the order number, pays with the server\'s order info unchanged and opens the result page without amount', async () => {
      const app = await openCashier(`/${PAY}?type=dd&recharge=0.01&order_no=${ORDER}`)
      await choose(app, '微信支付')
      await confirm(app)
      const sent = app.standIn.lastRequest(WXPAY)
      expect(sent).toMatchObject({ method: 'POST', body: { amount: '0.01', order_no: ORDER }, headers: { token: app.sessions.member?.token } })
      expect(pay.requests).toEqual([{ provider: 'wxpay', orderInfo: (sent?.reply as { data: unknown }).data }])
      expect(app.routes()).toEqual(['pagesMine/agreement/agreement', RESULT])
      expect(top(app)?.query).toEqual({ type: 'wxpay', order_no: ORDER })
    })

    it.each(['fail', 'cancel'] as const)('a payment that ends in %s says "支付失败" and stays for another try', async (outcome) => {
      setPaymentBackend(scriptedPayment(outcome))
      const app = await openCashier(`/${PAY}?type=dd&recharge=67.9&order_no=${ORDER}`)
      await choose(app, '微信支付')
      await confirm(app)
      expect(feedback.titles()).toEqual(['支付失败'])
      expect(top(app)?.route).toBe(PAY)
      // Swapped while the cashier stays open, so the backend must be looked up for each payment.
      // No option is chosen again, which shows that the choice survives a failed try.
      setPaymentBackend(scriptedPayment('success'))
      await confirm(app)
      expect(top(app)?.route).toBe(RESULT)
    })

    it('ignores taps while the order info or the payment is under way', async () => {
      let finish: () => void = () => {}
      const calls: PaymentRequest[] = []
      setPaymentBackend({
        pay(req) {
          calls.push(req)
          // Hands the promise's end to the test: the payment stays under way until `finish()` is
          // called, which leaves time for the second tap.
          return new Promise((resolve) => (finish = () => resolve(PAYMENT_OK)))
        },
      })
      const app = await openCashier(`/${PAY}?type=dd&recharge=67.9&order_no=${ORDER}`)
      await choose(app, '微信支付')
      await confirm(app)
      await confirm(app)
      expect(page(app).find('.submit').attributes('disabled')).toBeDefined()
      expect(app.standIn.requests(WXPAY)).toHaveLength(1)
      expect(calls).toHaveLength(1)
      finish()
      await app.settle()
      expect(top(app)?.route).toBe(RESULT)
    })

    it('a refused order info shows the server\'s msg; 400 leads to the login', async () => {
      const app = await openCashier(`/${PAY}?type=dd&recharge=1&order_no=DD404`)
      await choose(app, '微信支付')
      await confirm(app)
      expect(feedback.titles()).toEqual(['订单不存在'])
      // With the order refused there is nothing to pay, so the payment backend must not be called
      // at all.
      expect(pay.requests).toEqual([])

      // Switched on only now, after the page has opened in real time, but before the confirm whose
      // move to the login page waits on a timer.
      vi.useFakeTimers()
      app.standIn.override(WXPAY, { json: { code: 400, msg: '登录已失效', data: '' } })
      await confirm(app)
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      // For 400 the cashier shows its own text and not the server's "登录已失效".
      expect(feedback.titles().at(-1)).toBe('请先登录!')
      expect(top(app)?.route).toBe('pagesSub/login/login')
    })
  })
})

describe('points cashier', () => {
  // Points are compared inclusively, so 350 covers 350. Eggs go through with `scoreUsed` at 0,
  // because the cashier leaves their check to the result page.
  it.each<[string, string, number, string]>([
    ['points equal to the amount', '0', 350, 'type=score&order_no=JF1&recharge=350'],
    ['eggs, not compared here', '1', 0, 'type=egg&order_no=JF1&recharge=350'],
  ])('%s pass to the result page', async (_name, type, scoreUsed, resultQuery) => {
    const s = standInWith({ scoreUsed })
    // Both queries of the result page are left unanswered, so it stays in its opening state while
    // its address is read.
    s.override('balancepay/score_trade_query', { hang: true })
    s.override('balancepay/egg_trade_query', { hang: true })
    const app = await openCashier(`/${POINTS}?type=${type}&recharge=350&order_no=JF1`, s)
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(1)
    expect(page(app).find('.cashier-amount').text()).toBe(`${type === '1' ? '支付虚拟鸡蛋' : '支付积分'}350`)
    expect(optionNames(app)).toEqual([type === '1' ? '虚拟鸡蛋支付' : '积分支付'])
    expect(options(app)[0].attributes('aria-checked')).toBe('true')
    // The single option is chosen from the start; tapping it again must not clear the choice.
    await choose(app, type === '1' ? '虚拟鸡蛋支付' : '积分支付')
    await confirm(app)
    expect(app.history.currentHash()).toContain(`#/${RESULT}?${resultQuery}`)
  })

  it('fewer points than the amount: "积分不足，请充值再试", and the cashier stays', async () => {
    // One point short of the amount. No `choose` is needed before confirming, as the only option
    // is already selected.
    const app = await openCashier(`/${POINTS}?type=0&recharge=350&order_no=JF1`, standInWith({ scoreUsed: 349 }))
    await confirm(app)
    expect(feedback.titles()).toEqual(['积分不足，请充值再试'])
    expect(top(app)?.route).toBe(POINTS)
  })

  it('a refused member record shows its msg and leaves the check to the result page', async () => {
    // Zero points would fail the comparison if it took place. Reaching the result page shows that
    // a refused record means no check here, not a check against nothing.
    const s = standInWith({ scoreUsed: 0 })
    s.override('user/updata_user_json', { json: { code: 0, msg: '用户不存在', data: '' } })
    const app = await openCashier(`/${POINTS}?type=0&recharge=350&order_no=JF1`, s)
    expect(feedback.titles()).toEqual(['用户不存在'])
    await confirm(app)
    expect(top(app)?.route).toBe(RESULT)
  })
})
