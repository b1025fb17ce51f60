// The "zuz" card: the member's card, the packages with the first one chosen, the notes article, and
// buying a package through the money cashier without the "zuz" choice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountOnTop } from '../onTop'
import type { AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'

const BELOW = ['/pagesMine/agreement/agreement?id=34100']
const CARD = 'pagesMine/mine/shopWaterCard'
const PAY = 'pagesSub/money/pay'
const LOGIN = 'pagesSub/login/login'

/**
 * `query` is glued straight onto the route, so it has to bring its own question mark, as in
 * "?getWaterState=1".
 */
const open = (query = '', standIn: StandIn = createStandIn()) => mountOnTop(BELOW, `/${CARD}${query}`, { signIn: ['member'], standIn })
const page = (app: AppHarness) => app.layer(CARD)
const tiles = (app: AppHarness) => page(app).findAll('.zuz-package')
/**
 * Gives the index of the first checked tile, or -1 when none is checked. A second checked tile
 * would go unnoticed.
 */
const chosen = (app: AppHarness) => tiles(app).findIndex((t) => t.attributes('aria-checked') === 'true')
const top = (app: AppHarness) => app.stack().at(-1)

/**
 * Settles without moving the fake clock, so a test that waits for something timed must advance it
 * itself after the tap.
 */
async function tapPay(app: AppHarness): Promise<void> {
  await page(app).find('.zuz-pay').trigger('click')
  await app.settle()
  // the cashier's chunk, once it was opened
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('"zuz" card', () => {
  it('loads the member, the notes and the packages, and chooses the first package', async () => {
    const app = await open()
    const token = app.sessions.member?.token
    expect(app.standIn.lastRequest('user/updata_user_json')).toMatchObject({ method: 'POST', headers: { token } })
    expect(app.standIn.lastRequest('index/getSetmealList')).toMatchObject({ method: 'POST', headers: { token } })
    const article = app.standIn.lastRequest('article/detail_page_json')
    expect(article).toMatchObject({ method: 'GET', query: { id: '34193' } })
    // The notes are fetched without the member's token, unlike the member record and the package
    // list, which both carry it.
    expect(article?.headers.token).toBeUndefined()
    expect(page(app).find('.zuz-card').text()).toBe('13800000001zuz：88.50元')
    expect(tiles(app).map((t) => t.text())).toEqual(['体验套餐20.00元', '标准套餐50.00元', '家庭套餐100.00元', '尊享套餐200.00元'])
    expect(chosen(app)).toBe(0)
    expect(page(app).find('.zuz-notes').text()).toContain('水卡余额可在门店使用')
  })

  it('shows the taking-water notes when opened with getWaterState', async () => {
    const app = await open('?getWaterState=1')
    expect(app.standIn.lastRequest('article/detail_page_json')?.query).toEqual({ id: '34194' })
    expect(page(app).find('.zuz-notes').text()).toContain('取水码')
  })

  // Each row holds the tile index, the price text the order must carry and the number form the
  // cashier must get: "100.00" is ordered, "100" is handed on.
  it.each<[string, number, string, string]>([
    ['the first package, untouched', 0, '20.00', '20'],
    ['the third package, tapped', 2, '100.00', '100'],
  ])('buys %s at its price and opens the cashier without the "zuz" choice', async (_name, index, amount, recharge) => {
    const app = await open()
    await tiles(app)[index].trigger('click')
    expect(chosen(app)).toBe(index)
    await tapPay(app)
    const sent = app.standIn.lastRequest('order/createOrder')
    // The default packages are numbered from 1 in list order, so the tile at index 2 must be
    // ordered as id 3. `toEqual` also rejects extra fields in the body.
    expect(sent?.body).toEqual({ setmeal_id: index + 1, amount })
    // Here the order number is the whole `data` of the reply, whereas the top-up order wraps it in
    // an object as `order_no`.
    const orderNo = (sent?.reply as { data: string }).data
    expect(top(app)?.route).toBe(PAY)
    // Query values arrive as text, hence 'false' in quotes and not a boolean.
    expect(top(app)?.query).toEqual({ type: 'dd', recharge, order_no: orderNo, useBalance: 'false' })
    expect(app.layer(PAY).findAll('.option-name').map((o) => o.text())).toEqual(['微信支付'])
  })

  it('a package of 12.50 goes to the cashier as 12.5', async () => {
    const s = createStandIn()
    // The state is replaced before the page opens, because the packages are loaded on opening.
    // Being the sole package, it is the one chosen without a tap.
    s.state.zuzPackages = [{ id: 7, name: '小额', price: '12.50' }]
    const app = await open('', s)
    await tapPay(app)
    expect(top(app)?.query.recharge).toBe('12.5')
  })

  it('without packages keeps id 0 and 20 yuan; the server then refuses and the page stays', async () => {
    const s = createStandIn()
    s.state.zuzPackages = []
    const app = await open('', s)
    expect(tiles(app)).toHaveLength(0)
    await tapPay(app)
    // The fallback amount is "20", not the "20.00" of the usual first package, so this body shows
    // that no package was used. The page does not block id 0 itself; the refusal comes back from
    // the server.
    expect(app.standIn.lastRequest('order/createOrder')?.body).toEqual({ setmeal_id: 0, amount: '20' })
    expect(feedback.titles()).toContain('请选择充值套餐')
    expect(top(app)?.route).toBe(CARD)
    // A missing attribute means the button is enabled again, so a refused order does not lock the
    // page.
    expect(page(app).find('.zuz-pay').attributes('disabled')).toBeUndefined()
  })

  it.each<[string, string, string | null]>([
    ['an empty price greys the button', '', '一次充值不能低于一元'],
    ['a price of 0', '0', '请输入要充值的金额'],
    ['a price that is no number', '免费', '请输入要充值的金额'],
  ])('%s and sends nothing', async (_name, price, text) => {
    const s = createStandIn()
    s.state.zuzPackages = [{ id: 1, name: '试用', price }]
    const app = await open('', s)
    // Only the empty price gives the idle look. "0" and "免费" leave the button looking normal and
    // are turned down after the tap, with a different message.
    expect(page(app).find('.zuz-pay').classes('zuz-pay--idle')).toBe(price === '')
    await tapPay(app)
    await vi.advanceTimersByTimeAsync(200)
    expect(feedback.titles()).toContain(text)
    expect(app.standIn.requests('order/createOrder')).toHaveLength(0)
  })

  // A null route means the card page stays on top. Codes 400 and 0 both count as a lost login
  // here, while 7 does not lead there.
  it.each<[string, number, string | null]>([
    ['400', 400, LOGIN],
    ['0', 0, LOGIN],
    ['another code', 7, null],
  ])('a member record answered with %s', async (_name, code, route) => {
    const s = createStandIn()
    s.override('user/updata_user_json', { json: { code, msg: '用户信息有误', data: '' } })
    const app = await open('', s)
    expect(top(app)?.route).toBe(route ?? CARD)
  })

  it('shows "请登录" and a credit of 0 for a member record without name and balance', async () => {
    const s = createStandIn()
    // Code 1 marks the record as accepted, so the empty fields reach the page and each needs its
    // own fallback: a prompt for the name, 0 for the credit and the default picture.
    s.override('user/updata_user_json', { json: { code: 1, msg: '', data: { username: '', balance: '', photo: '' } } })
    const app = await open('', s)
    expect(page(app).find('.zuz-card-name').text()).toBe('请登录')
    expect(page(app).find('.zuz-card-balance').text()).toBe('zuz：0元')
    expect(page(app).find('.zuz-card img').attributes('src')).toBe('/static/mine/avatar-default.svg')
  })

  it('shows the notes only through the sanitiser', async () => {
    const s = createStandIn()
    // This article answers with code 0 and is still shown, although the same code on the member
    // record opens the login. The content mixes plain text with an event attribute and a script
    // element, so the test can tell removal of those from loss of the whole article.
    s.override('article/detail_page_json', { json: { code: 0, msg: '', data: { title: 't', content: '<p>说明</p><img src="/media/a.png" onerror="alert(1)"><script>alert(2)</script>' } } })
    const app = await open('', s)
    // The markup is read and not the text, since an attribute left on the image would not show up
    // in `text()`.
    const html = page(app).find('.zuz-notes').html()
    expect(html).toContain('说明')
    expect(html).not.toMatch(/onerror|script/)
  })

  it('ignores taps while the order is being made', async () => {
    const s = createStandIn()
    // The order never gets its answer, so the first request is still open at the second tap. One
    // request in total and a disabled button show that the page holds its lock for as long as it
    // waits.
    s.override('order/createOrder', { hang: true })
    const app = await open('', s)
    await tapPay(app)
    await tapPay(app)
    expect(app.standIn.requests('order/createOrder')).toHaveLength(1)
    expect(page(app).find('.zuz-pay').attributes('disabled')).toBeDefined()
  })
})
