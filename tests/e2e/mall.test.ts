// The points mall, the cashiers and the order list through the real pages and stand-in: home → points
// mall → goods detail → quantity sheet → exchange order (a company chosen) → points cashier in its place,
// every screen on the way checked with axe-core in the state the member reads it; an express exchange
// with an address from the address list and a pick-up exchange with a store from the store picker,
// both paid with points; unpaid money orders paid (and cancelled) with the simulated WeChat Pay; and a
// refusal with the server's own text.
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'

/**
 * Shared by all the tests here; each of them reads phone.page inside its own body, not once for
 * the whole module.
 */
const phone = usePhone()
/**
 * An ES module has no require of its own, so one is made to find the axe-core script on disk. The
 * path is handed to addScriptTag.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * Returns one text per serious or critical violation, the rule's id followed by at most three of
 * its elements, such as "color-contrast: .a, .b, .c". An empty array is a pass, so comparing with
 * [] prints the findings when a test fails.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // a page slides in with a fade: colours are read once it has settled
  await page.waitForTimeout(400)
  // The script lives in the page's window: it survives a move between the app's own pages but is
  // lost when the document loads anew. It is therefore injected when missing, not on every call.
  if ((await page.evaluate(() => typeof (window as { axe?: unknown }).axe)) === 'undefined') await page.addScriptTag({ path: axePath })
  return page.evaluate(async () => {
    type AxeResult = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe
    // The check covers layers not marked aria-hidden, so a page covered by another and marked so
    // does not add its own findings.
    const result = await axe.run(
      { include: ['section.rt-layer:not([aria-hidden="true"])'] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] },
    )
    // Findings of minor or moderate impact, or with no impact given, are dropped here and do not
    // fail a test.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`)
  })
}

describe('points road', () => {
  // Each of the four axe checks on this road waits 400 ms before it starts, on top of the page
  // changes, which is why the test carries its own limit of 60 seconds.
  it('goes from the mall to the points cashier, and back from it to the goods detail', async () => {
    const page = phone.page
    await signInMember(phone)
    await page.goto(`${phone.baseUrl}/?mall#/pages/index/index`)
    await page.getByRole('button', { name: '兑换商城' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesIntegral/integral/integral'])
    const mall = topLayer(page)
    await mall.locator('.mall-grid .goods-card').first().waitFor()
    // The points figure may be filled in after the goods, so the screen is read by axe once the
    // figure is no longer empty.
    await expect.poll(() => mall.locator('.mall-points').innerText()).not.toBe('')
    expect(await seriousViolations(page)).toEqual([])

    // the virtual goods, then a search back on the physical tab
    await mall.getByRole('tab', { name: '虚拟商品' }).click()
    await expect.poll(() => mall.locator('.mall-grid .goods-name').allInnerTexts()).toContain('视频会员月卡')
    await mall.getByRole('tab', { name: '实物商品' }).click()
    await mall.getByRole('textbox', { name: '搜索商品' }).fill('保温')
    await mall.getByRole('textbox', { name: '搜索商品' }).press('Enter')
    // toEqual, unlike the toContain above, demands that the search leaves this one product. The
    // click on the first card that follows then cannot open another.
    await expect.poll(() => mall.locator('.mall-grid .goods-name').allInnerTexts()).toEqual(['Tarvelo 保温饭盒'])

    await mall.locator('.mall-grid .goods-card').first().click()
    const detail = topLayer(page)
    await detail.locator('.detail-name').waitFor()
    expect(await detail.locator('.rt-title').innerText()).toBe('Tarvelo 保温饭盒')
    expect(await seriousViolations(page)).toEqual([])
    await detail.locator('.detail-buy').click()
    await page.locator('.detail-sheet').waitFor()
    expect(await seriousViolations(page)).toEqual([])
    // The sheet starts at one piece, so a single click makes two. The order page must then show
    // 3000.00 for both.
    await page.getByRole('button', { name: '增加数量' }).click()
    await page.locator('.sheet-buy').click()

    await expect.poll(() => stackRoutes(page)).toEqual([
      'pages/index/index',
      'pagesIntegral/integral/integral',
      'pagesIntegral/integral/integralDetail',
      'pagesOrder/order/integralOrder',
    ])
    const order = topLayer(page)
    await expect.poll(() => order.locator('.order-where').first().innerText()).toContain('张三')
    await expect.poll(() => order.locator('.order-total strong').innerText()).toBe('3000.00')
    // Choosing the courier company adds 10 to the total: 3000.00 becomes 3010.00. The poll below
    // waits for that before the order is submitted, since the cashier's amount is compared with
    // it.
    await order.locator('.order-company').click()
    await page.locator('.van-picker-column__item').filter({ hasText: '中通快递' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => order.locator('.order-total strong').innerText()).toBe('3010.00')
    expect(await seriousViolations(page)).toEqual([])
    await order.getByRole('button', { name: '提交订单' }).click()

    // The order page must be missing from this stack: the cashier takes its place instead of being
    // pushed on top. Going back then leads to the goods detail and not to an order already
    // submitted.
    await expect.poll(() => stackRoutes(page)).toEqual([
      'pages/index/index',
      'pagesIntegral/integral/integral',
      'pagesIntegral/integral/integralDetail',
      'pagesSub/money/integralpay',
    ])
    // The cashier's parameters are read from the app's own page stack. Query values are strings,
    // so the total 3010.00 arrives as '3010'; toMatchObject lets other parameters pass.
    const query = await page.evaluate(() => window.__tarvelo?.pages().at(-1)?.query)
    expect(query).toMatchObject({ type: '0', recharge: '3010', jumpOrderState: 'true' })
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesIntegral/integral/integral', 'pagesIntegral/integral/integralDetail'])
  }, 60_000)
})

const MALL = 'pagesIntegral/integral/integral'
const DETAIL = 'pagesIntegral/integral/integralDetail'
const ORDER = 'pagesOrder/order/integralOrder'
const POINTS_CASHIER = 'pagesSub/money/integralpay'
const MONEY_CASHIER = 'pagesSub/money/pay'
const RESULT = 'pagesSub/money/paySuccess'
const ORDERS = 'pagesMine/order/order'
// the demo member's unpaid money orders (server/demo.ts)
const BOX_ORDER = 'DD2024050100901'
/**
 * The two orders meet different ends in the same test: the one above is cancelled at 89.00 and
 * must stay nopaid, this one is paid at 67.90. They cannot be swapped without changing the amounts
 * expected there.
 */
const EGGS_ORDER = 'DD2024050100902'

/**
 * Waits until a toast with exactly this text is visible and throws if none comes. A toast goes
 * away by itself, so call this directly after the action that raises it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).first().waitFor()
const resultLine = (page: Page) => topLayer(page).locator('.result-msg')
const sheet = (page: Page) => page.locator('[data-simulated-payment]')

/**
 * A code of 1 means success to the callers below. The shape of data depends on the action, so each
 * caller that reads it casts it.
 */
interface Reply {
  code: number
  msg: string
  data: unknown
}

/** Sends a main-server action as the signed-in member, as the app would: POST JSON, or GET with a query. */
async function api(page: Page, action: string, body: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST'): Promise<Reply> {
  // The function runs in the browser, where it can reach the session in localStorage but no
  // variable of this module, so its inputs travel as one serialised tuple. A page of the app must
  // be loaded and a member signed in; without a session, token and uid would go out as the text
  // "undefined".
  return page.evaluate(
    async ([name, data, how]) => {
      const s = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token: string; uid: number }
      const headers: Record<string, string> = { token: s.token, uid: String(s.uid) }
      // For GET the data goes into the address: { page: 1, state: 0 } becomes ?page=1&state=0. For
      // POST this stays empty and the data is the JSON body.
      const query = how === 'GET' ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : ''
      if (how === 'POST') headers['Content-Type'] = 'application/json'
      // fetch throws when a GET has a body, hence undefined for that method.
      const res = await fetch(`/api/v2/${name}${query}`, { method: how, headers, body: how === 'POST' ? JSON.stringify(data) : undefined })
      return (await res.json()) as { code: number; msg: string; data: unknown }
    },
    [action, body, method] as const,
  )
}

/**
 * Asks the server for the member's current figures. Despite its name, scoreUsed goes down when
 * points are spent, so the tests treat it as the points left. The balance arrives as a string and
 * is made a number for comparison.
 */
async function figures(page: Page): Promise<{ scoreUsed: number; balance: number }> {
  const { data } = await api(page, 'user/updata_user_json')
  const d = data as { scoreUsed: number; balance: string }
  return { scoreUsed: d.scoreUsed, balance: Number(d.balance) }
}

async function orderState(page: Page, orderNo: string): Promise<string | undefined> {
  // Walks the list page by page, with state 0 so that paid and unpaid orders are both found. The
  // loop has no upper bound: it ends at a hit or at a code other than 1, so the server has to
  // answer a page past the end with such a code. An order not found gives undefined, which fails
  // any comparison with a state.
  for (let p = 1; ; p++) {
    const { code, data } = await api(page, 'order/orderLists_get_json', { page: p, state: 0 }, 'GET')
    if (code !== 1) return undefined
    const found = (data as { order_no: string; state: string }[]).find((o) => o.order_no === orderNo)
    if (found) return found.state
  }
}

describe('points mall search', () => {
  // Both gestures are tried because a tap sends touch events before the mouse ones and a click
  // sends mouse events alone. Either may also take the focus from the field, so one gesture could
  // set off two searches.
  it.each<['tap' | 'click']>([['tap'], ['click']])('a %s on the search icon with the field focused searches once', async (how) => {
    const page = phone.page
    await signInMember(phone)
    await page.goto(`${phone.baseUrl}/?mall#/pages/index/index`)
    await page.getByRole('button', { name: '兑换商城' }).click()
    const mall = topLayer(page)
    await mall.locator('.mall-grid .goods-card').first().waitFor()
    const searches: string[] = []
    // Notes the page number of every list request whose key is the search word; requests with
    // another key are ignored. One search gives ['1'], a doubled one would give ['1', '1'], and an
    // early load of the next page would show up as '2'.
    const seen = (r: Request) => {
      const u = new URL(r.url())
      if (u.pathname.endsWith('integral/integral_get_json') && u.searchParams.get('key') === '保温') searches.push(u.searchParams.get('page') ?? '')
    }
    page.on('request', seen)
    try {
      const field = mall.getByRole('textbox', { name: '搜索商品' })
      await field.fill('保温')
      // Makes sure the precondition named in the title holds: without focus in the field the test
      // would prove nothing.
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true)
      const icon = mall.getByRole('button', { name: '搜索' })
      if (how === 'tap') await icon.tap()
      else await icon.click()
      await expect.poll(() => mall.locator('.mall-grid .goods-name').allInnerTexts()).toEqual(['Tarvelo 保温饭盒'])
      // whatever a second search would have sent has had its time
      await page.waitForTimeout(300)
      expect(searches).toEqual(['1'])
    } finally {
      // Taken off even when an expectation fails, so the listener does not outlive this test on
      // the page.
      page.off('request', seen)
    }
  })
})

/** From the mall's search to the exchange order of `pieces` pieces of the goods named. */
async function exchange(page: Page, goods: string, pieces: number): Promise<void> {
  // The query stands before the hash on purpose: a goto that changes nothing but the hash does not
  // load the document again. With a fresh load the app starts with the mall alone on its stack,
  // which the next line waits for.
  await page.goto(`${phone.baseUrl}/?mall#/${MALL}`)
  await expect.poll(() => stackRoutes(page)).toEqual([MALL])
  const search = topLayer(page).getByPlaceholder('请输入搜索的商品名称')
  await search.fill(goods)
  await search.press('Enter')
  // Filtered by name because the unsearched list may still be on screen; the click waits until a
  // card with these goods is there.
  await topLayer(page).locator('.mall-grid .goods-card').filter({ hasText: goods }).first().click()
  await expect.poll(() => stackRoutes(page)).toEqual([MALL, DETAIL])
  await topLayer(page).locator('.detail-name').filter({ hasText: goods }).waitFor()
  await topLayer(page).locator('.detail-buy').click()
  const more = page.getByRole('button', { name: '增加数量' })
  // The sheet opens at one piece, so pieces - 1 clicks are needed: one for 2, none for 1. The
  // field's value is checked before buying.
  for (let i = 1; i < pieces; i++) await more.click()
  await expect.poll(() => page.getByRole('textbox', { name: '兑换数量' }).inputValue()).toBe(String(pieces))
  await page.locator('.sheet-buy').click()
  await expect.poll(() => stackRoutes(page)).toEqual([MALL, DETAIL, ORDER])
}

/** "提交订单", then the points cashier's "确认支付"; answers the amount the cashier showed. */
async function submitAndPay(page: Page): Promise<number> {
  // Needs the stack that exchange leaves, with the order page on top. The cashier replaces that
  // page and the result then replaces the cashier, so the stack stays three deep.
  await topLayer(page).getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([MALL, DETAIL, POINTS_CASHIER])
  // Read before paying, since the cashier is gone from the stack once the result shows.
  const amount = Number(await topLayer(page).locator('.cashier-amount-value').innerText())
  await topLayer(page).getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => stackRoutes(page)).toEqual([MALL, DETAIL, RESULT])
  return amount
}

describe('points mall, cashiers and orders', () => {
  it('exchanges two pieces for express to an address from the list, pays with points, and finds the order under its tab', async () => {
    const page = phone.page
    await signInMember(phone)
    await exchange(page, 'Tarvelo 保温饭盒', 2)

    await topLayer(page).locator('.order-where').first().click()
    await expect.poll(() => stackRoutes(page)).toEqual([MALL, DETAIL, ORDER, 'pagesMine/address/address'])
    await topLayer(page).locator('button.pick').filter({ hasText: '张三' }).first().click()
    await expect.poll(() => stackRoutes(page)).toEqual([MALL, DETAIL, ORDER])
    // The order is submitted after the freight line in points has appeared, so the address chosen
    // has taken effect by then.
    await topLayer(page).getByText('快递运费积分').waitFor()

    // Taken before submitting, so that the fall in points can be compared with the amount the
    // cashier showed.
    const before = await figures(page)
    const amount = await submitAndPay(page)
    await expect.poll(() => resultLine(page).innerText()).toBe('支付成功')
    expect(await topLayer(page).locator('.result-amount').innerText()).toBe(`￥${amount}`)
    expect(await seriousViolations(page)).toEqual([])
    // the cashier's amount is what the server took
    expect((await figures(page)).scoreUsed).toBe(before.scoreUsed - amount)

    // the cashiers are gone from the stack: back leads to the goods detail
    await topLayer(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([MALL, DETAIL])
    await topLayer(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([MALL])

    await topLayer(page).getByRole('button', { name: '全部订单' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([MALL, ORDERS])
    // The tab number picks the pane: 0 holds all orders and 2 those waiting to be sent. Several
    // orders may hold the same goods, hence first().
    const card = (tab: number) => topLayer(page).locator(`.order-pane[data-tab="${tab}"] .card`).filter({ hasText: 'Tarvelo 保温饭盒' }).first()
    await card(0).waitFor()
    expect(await card(0).locator('.order-line-price').innerText()).toContain('x 2')
    expect(await seriousViolations(page)).toEqual([])
    await topLayer(page).getByRole('tab', { name: '待发货' }).click()
    await card(2).waitFor()
    expect(await card(2).locator('.card-pay').count()).toBe(0)
  })

  it('exchanges for pick-up at a store chosen in the store picker', async () => {
    const page = phone.page
    await signInMember(phone)
    await exchange(page, 'Tarvelo 新鲜土鸡蛋 10枚', 1)
    await topLayer(page).getByRole('tab', { name: '门店自取' }).click()
    await topLayer(page).getByRole('button', { name: /点击选取门店/ }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([MALL, DETAIL, ORDER, 'pagesMine/store/storelist'])
    const store = topLayer(page).locator('li').first()
    // The name is read before the click, because choosing the store closes the picker. It is then
    // looked for on the order page.
    const storeName = await store.locator('.name').innerText()
    await store.locator('button').first().click()
    await expect.poll(() => stackRoutes(page)).toEqual([MALL, DETAIL, ORDER])
    await topLayer(page).getByText(storeName).waitFor()
    await submitAndPay(page)
    await expect.poll(() => resultLine(page).innerText()).toBe('支付成功')
  })

  it('pays an unpaid money order with the simulated WeChat Pay after a cancel, and a reload charges nothing twice', async () => {
    const page = phone.page
    await signInMember(phone)
    // state=1 opens the list on its unpaid tab, the pane the card helper below looks in.
    await page.goto(`${phone.baseUrl}/?money#/${ORDERS}?state=1`)
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS])
    const card = (no: string) => topLayer(page).locator('.order-pane[data-tab="1"] .card').filter({ hasText: no })

    // the first order: cancelled on the sheet, it stays unpaid
    await card(BOX_ORDER).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS, MONEY_CASHIER])
    await topLayer(page).getByRole('radio', { name: /微信支付/ }).click()
    await topLayer(page).getByRole('button', { name: '确认支付' }).click()
    await sheet(page).getByText('模拟支付').waitFor()
    expect(await sheet(page).innerText()).toContain('微信支付 ￥89.00')
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await toast(page, '支付失败')
    // A plain expect without polling: the cancel must leave the cashier where it was, so there is
    // no change to wait for. The state is then asked of the server itself.
    expect(await stackRoutes(page)).toEqual([ORDERS, MONEY_CASHIER])
    expect(await orderState(page, BOX_ORDER)).toBe('nopaid')
    await topLayer(page).getByRole('button', { name: '返回', exact: true }).click()

    // the second one: paid
    const before = await figures(page)
    await card(EGGS_ORDER).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS, MONEY_CASHIER])
    // The cashier shows the amount without its trailing zero, while the payment sheet below writes
    // it with two decimals, 67.90.
    expect(await topLayer(page).locator('.cashier-amount-value').innerText()).toBe('67.9')
    await topLayer(page).getByRole('radio', { name: /微信支付/ }).click()
    expect(await seriousViolations(page)).toEqual([])
    await topLayer(page).getByRole('button', { name: '确认支付' }).click()
    await sheet(page).getByText('微信支付 ￥67.90').waitFor()
    await sheet(page).getByRole('button', { name: '成功' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS, RESULT])
    await expect.poll(() => resultLine(page).innerText()).toBe('支付成功')
    expect(await orderState(page, EGGS_ORDER)).toBe('paid')

    // a reload asks again: the answer holds and nothing is charged
    await page.reload()
    // The reload keeps just the page named in the address, so the order list that lay beneath it
    // is gone from the stack.
    await expect.poll(() => stackRoutes(page)).toEqual([RESULT])
    await expect.poll(() => resultLine(page).innerText()).toBe('支付成功')
    // These figures were taken after the cancelled payment and before the paid one. Equality shows
    // that neither the WeChat payment nor the reload touched the points or the balance.
    expect(await figures(page)).toEqual(before)
    expect(await orderState(page, BOX_ORDER)).toBe('nopaid')
  })

  it('refuses a points payment the member can no longer cover with the server\'s msg, and the order stays unpaid', async () => {
    const page = phone.page
    // the second demo member, with points for one such order only
    await signInMember(phone, '13800000002')
    // Called twice to place two identical orders of one piece for pick-up: the first is opened in
    // the cashier, the second uses up the points behind its back.
    const place = () => api(page, 'cart/postOrder_post_json', {
      cart: [{ goods_id: 1, number: 1 }],
      express_type: '门店自提',
      expressprice: 0,
      address_id: 301,
      memo: '',
      good_type: 1,
      couponprice: null,
      setmeal_id: null,
    })
    const placed = await place()
    expect(placed.code).toBe(1)
    const orderNo = (placed.data as { order_no: string }).order_no
    await page.goto(`${phone.baseUrl}/?refused#/${ORDERS}?state=1`)
    await topLayer(page).locator('.card').filter({ hasText: orderNo }).getByRole('button', { name: '立即支付' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS, POINTS_CASHIER])
    // The cashier must be open and showing its choices before the points are spent. The order of
    // these steps is the point of the test: the page still offers points when the server no longer
    // has enough.
    await topLayer(page).getByRole('radio', { name: '积分支付' }).waitFor()

    // meanwhile the points go to another order, paid elsewhere
    const other = await place()
    // Read after both orders are placed, so the fall checked below comes from the payment alone.
    const { scoreUsed } = await figures(page)
    expect(await api(page, 'balancepay/score_trade_query', { order_no: (other.data as { order_no: string }).order_no })).toMatchObject({ code: 1 })
    expect((await figures(page)).scoreUsed).toBeLessThan(scoreUsed)

    await topLayer(page).getByRole('button', { name: '确认支付' }).click()
    // A refusal also ends on the result page, which replaces the cashier just as a success does;
    // the text there tells the two apart.
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS, RESULT])
    await expect.poll(() => resultLine(page).innerText()).toBe('积分不足')
    // count() does not wait, so this stands after the poll for the message, when the page has its
    // final state.
    expect(await topLayer(page).getByRole('button', { name: '点击重试' }).count()).toBe(0)
    expect(await seriousViolations(page)).toEqual([])
    await topLayer(page).getByRole('button', { name: '查看订单' }).click()
    // The same route appears twice: a new order list has taken the result's place on top of the
    // one the test began with. The steps below therefore look in the top layer.
    await expect.poll(() => stackRoutes(page)).toEqual([ORDERS, ORDERS])
    await topLayer(page).getByRole('tab', { name: '待付款' }).click()
    await topLayer(page).locator('.order-pane[data-tab="1"] .card').filter({ hasText: orderNo }).waitFor()
    expect(await orderState(page, orderNo)).toBe('nopaid')
  })
})
