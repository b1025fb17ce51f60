// The goods order of a store's money goods: the store and the lines from the query, the total of all
// lines, the order sent with its lines unchanged for pick-up, and the money cashier in its place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountOnTop } from '../onTop'
import type { AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { demoCartLine } from '../../fixtures/cartLines.ts'

const BELOW = ['/pagesMine/agreement/agreement?id=34100']
const ORDER_PAGE = 'pagesMine/order/createOrder'
const PAY = 'pagesSub/money/pay'
const LOGIN = 'pagesSub/login/login'
const SUBMIT = 'cart/postOrder_post_json'

const line = demoCartLine
/**
 * The amounts are worked through the tests below: 2 x 39.90 = 79.80, and with 13.50 the total is
 * 93.30.
 */
const LINES = [line(501, '门店土鸡蛋 30枚', '39.90', 2, '79.80'), line(502, '门店鲜鸡蛋 10枚', '13.50', 1, '13.50')]
/**
 * A string goes in as it stands, so a test can pass malformed text; anything else is turned into
 * JSON first. Both are encoded, as quotes and Chinese text would not survive in a query otherwise.
 */
const query = (data: unknown) => `?data=${encodeURIComponent(typeof data === 'string' ? data : JSON.stringify(data))}`

const open = (q = query({ goodsData: LINES }), standIn: StandIn = createStandIn(), signIn = true) =>
  mountOnTop(BELOW, `/${ORDER_PAGE}${q}`, { signIn: signIn ? ['member'] : [], standIn })
const page = (app: AppHarness) => app.layer(ORDER_PAGE)
const top = (app: AppHarness) => app.stack().at(-1)

async function submit(app: AppHarness, memo = ''): Promise<void> {
  await page(app).find('input').setValue(memo)
  // The event is sent to the form itself, so the page's submit handler runs without a click on the
  // button.
  await page(app).find('form').trigger('submit')
  await app.settle()
  await app.settle()
}

beforeEach(() => {
  // The case of a faulty query waits 3200 ms before the page goes back, which the fake clock
  // passes at once.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('goods order', () => {
  it('shows the pick-up store, every line and the total of all lines', async () => {
    const app = await open()
    const store = app.standIn.lastRequest('index/getStoreInfo')
    // The store id goes out as text here, while the order further down carries it as the number
    // 301.
    expect(store).toMatchObject({ method: 'POST', body: { store_id: '301' } })
    // The store is asked without a token even though a member is signed in; the address request
    // next to it carries one.
    expect(store?.headers.token).toBeUndefined()
    expect(app.standIn.lastRequest('address/userAddress_get_default')).toMatchObject({ method: 'GET', headers: { token: app.sessions.member?.token } })
    expect(app.standIn.lastRequest('coupon/index')).toMatchObject({ method: 'GET' })
    expect(page(app).find('.goods-order-store-name').text()).toBe('Tarvelo 徐汇店021-60000301')
    expect(page(app).find('.goods-order-store-where').text()).toBe('上海市上海市徐汇区 漕溪北路 88 号')
    expect(page(app).findAll('.goods-order-line').map((l) => l.text())).toEqual(['门店土鸡蛋 30枚￥39.90x 2', '门店鲜鸡蛋 10枚￥13.50x 1'])
    expect(page(app).findAll('.goods-order-sum').map((s) => s.text())).toEqual(['商品金额￥93.30', '免运费￥0'])
    expect(page(app).find('.goods-order-pay').text()).toBe('实付款￥93.30')
  })

  it('sends the lines unchanged for pick-up and puts the cashier in its place with the amount to pay', async () => {
    const app = await open()
    await submit(app, '下午来取')
    const sent = app.standIn.lastRequest(SUBMIT)
    const address = app.standIn.state.addressBooks.get(10001)?.[0]?.id
    // The whole body is compared, so an added field fails the test as much as a missing one. The
    // cart has to equal the lines of the query, with prices and totals still as text.
    expect(sent?.body).toEqual({ cart: LINES, couponprice: 0, express_type: '上门自取', expressprice: 0, address_id: address, memo: '下午来取', storeId: 301 })
    const { order_no } = (sent?.reply as { data: { order_no: string } }).data
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', PAY])
    expect(top(app)?.query).toEqual({ type: 'dd', recharge: '93.30', order_no })
    expect(app.standIn.state.orders.find((o) => o.order_no === order_no)?.express_type).toBe('上门自取')
  })

  // The server's amount, number or text, wins over the total of 93.30 and is brought to two
  // decimals: 12.5 becomes 12.50.
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    ['8', '8.00'],
    [0.1, '0.10'],
  ])('a recharge of %j opens the cashier with %s', async (recharge, shown) => {
    const s = createStandIn()
    s.override(SUBMIT, { json: { code: 1, msg: '', data: { recharge, order_no: 'DD1' } } })
    const app = await open(undefined, s)
    await submit(app)
    expect(top(app)?.query.recharge).toBe(shown)
  })

  it('a member without a default address submits with an empty address_id', async () => {
    const s = createStandIn()
    // An empty address book leaves no default address, and the order must still go through.
    s.state.addressBooks.set(10001, [])
    const app = await open(undefined, s)
    await submit(app)
    expect(app.standIn.lastRequest(SUBMIT)?.body).toMatchObject({ address_id: '' })
    expect(top(app)?.route).toBe(PAY)
  })

  // null stands for no query at all. The last case has a list that is not empty, but its element
  // is a string instead of a record, so checking the length alone would let it pass.
  it.each<[string, string | null]>([
    ['no data', null],
    ['text that is no JSON', 'abc'],
    ['no lines', JSON.stringify({ goodsData: [] })],
    ['a first line without a store', JSON.stringify({ goodsData: [{ ...LINES[0], store_id: '' }] })],
    ['lines that are no records', JSON.stringify({ goodsData: ['501'] })],
  ])('with %s shows a message and goes back', async (_name, data) => {
    const app = await open(data === null ? '' : query(data))
    // The faulty data is caught before any store is asked for.
    expect(app.standIn.requests('index/getStoreInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3200)
    await app.settle()
    expect(feedback.titles()).toContain('订单信息有误，请返回重新选择商品')
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
  })

  it('without a member session the login takes its place', async () => {
    const app = await open(undefined, createStandIn(), false)
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', LOGIN])
    // The empty log shows that the session is checked before the first request goes out.
    expect(app.standIn.log).toEqual([])
  })

  it.each<[string, { json: unknown } | { fail: 'network' }, string | null, string]>([
    ['a refusal shows its msg', { json: { code: 0, msg: '库存不足', data: '' } }, '库存不足', ORDER_PAGE],
    ['400 puts the login in its place without a word', { json: { code: 400, msg: '登录失效', data: '' } }, null, LOGIN],
    ['no reply shows nothing', { fail: 'network' }, null, ORDER_PAGE],
  ])('a submission: %s', async (_name, reply, text, route) => {
    const s = createStandIn()
    s.override(SUBMIT, reply)
    const app = await open(undefined, s)
    await submit(app)
    // The full list is compared, so a 400 or a lost reply must not raise any toast.
    expect(feedback.titles()).toEqual(text ? [text] : [])
    expect(top(app)?.route).toBe(route)
    // Where the page stays, the button has to be usable again, or the member could not submit a
    // second time.
    if (route === ORDER_PAGE) expect(page(app).find('.goods-order-submit').attributes('disabled')).toBeUndefined()
  })

  // Unlike a 400 to the submission, which is silent, a 400 to these loads shows the server's msg
  // before the login takes over.
  it.each(['address/userAddress_get_default', 'coupon/index'])('%s answered with 400 shows its msg and the login takes its place', async (action) => {
    const s = createStandIn()
    s.override(action, { json: { code: 400, msg: '请先登录', data: '' } })
    const app = await open(undefined, s)
    expect(feedback.titles()).toContain('请先登录')
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', LOGIN])
  })

  it('a store that cannot be loaded leaves the store block empty and tells why', async () => {
    const s = createStandIn()
    s.override('index/getStoreInfo', { json: { code: 0, msg: '门店不存在', data: '' } })
    const app = await open(undefined, s)
    expect(page(app).find('.goods-order-store').text()).toBe('')
    // The exact list also shows that the other loads raise no message of their own.
    expect(feedback.titles()).toEqual(['门店不存在'])
  })
})
