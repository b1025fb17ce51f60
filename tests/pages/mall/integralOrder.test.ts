import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, buildQuery, fixedLocation, removeItem, setLocationBackend } from '@/runtime'
import { BAD_ORDER_TEXT } from '@/pagesOrder/order/exchangeOrder'
import { exchangeOrderUrl, readPointsGoods } from '@/pagesIntegral/integral/pointsGoods'
import type { AddressData, StoreData } from '@/types'
import { showTab, mountApp, type AppHarness } from '../../harness'
import { createStandIn, type OverrideSpec, type StandIn } from '../../../server/standin.ts'
import { addressBook, addressData } from '../../../server/actions/address.ts'
import { pointsGoods } from '../../../server/actions/integral.ts'
import { storeData } from '../../../server/actions/store.ts'
import { holdBack } from './holdBack'

/**
 * Routes have no leading slash, the form in which `app.routes()` lists them; the slash is added
 * where a URL is built.
 */
const DETAIL = 'pagesIntegral/integral/integralDetail'
const ORDER = 'pagesOrder/order/integralOrder'
const CASHIER = 'pagesSub/money/integralpay'
const SUBMIT = 'cart/postOrder_post_json'
const DEFAULT = 'address/userAddress_get_default'
const PRICE = 'address/get_express_price'

/**
 * What tests call in place of tapping through the address list and the store picker. `checkStore`
 * is awaited because it first asks the server to accept the store; `checkAddress` returns nothing,
 * so a test has to settle the app before reading the screen.
 */
interface Page {
  checkAddress(address: AddressData): void
  checkStore(store: StoreData): Promise<void>
}

/** The exchange order as the goods detail opens it for `number` pieces of the stand-in's goods. */
function orderUrl(s: StandIn, goodsId: number, number = 1): string {
  const g = s.state.goods.find((x) => x.id === goodsId)
  const goods = g ? readPointsGoods(pointsGoods(g)) : null
  if (!goods) throw new Error(`no goods ${goodsId}`)
  return exchangeOrderUrl(goods, number)
}

/** An exchange order over hand-made query values. */
function rawOrderUrl(query: Record<string, string>): string {
  // Nothing is checked here, so missing or malformed `data` reaches the page as written.
  return `/${ORDER}?${buildQuery(query)}`
}

/**
 * `fields` is spread last and wins over the defaults. `total` is not worked out from the other
 * fields: a line with score 30 and number 2 keeps total 1, and the page still shows 60.00, so its
 * sum comes from score and number.
 */
function lineOf(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    name: '测试商品',
    price: '1.00',
    number: 1,
    cover_path: '',
    goods_id: 1,
    standard: '',
    weight: 0,
    score: 0,
    total: 1,
    tweight: 0,
    is_delivery: 1,
    dingdanleixing: 'putong',
    store_id: 301,
    is_type: 0,
    expressScore: 0,
    ...fields,
  }
}

/**
 * By default the order is for two pieces of goods 3 at 1500 points each, hence the 3000 that many
 * expectations start from.
 */
async function openOrder(options: { standIn?: StandIn; url?: (s: StandIn) => string; emptyBook?: boolean } = {}): Promise<AppHarness> {
  const standIn = options.standIn ?? createStandIn()
  // Emptying the live array in the state has to come before mounting, since the page asks for the
  // default address as it opens.
  if (options.emptyBook) addressBook(standIn.state, 10001).length = 0
  const url = (options.url ?? ((s) => orderUrl(s, 3, 2)))(standIn)
  return mountApp({ stack: [`/${DETAIL}?id=3`, url], signIn: ['member'], standIn })
}

function answering(action: string, spec: OverrideSpec, standIn = createStandIn()): StandIn {
  standIn.override(action, spec)
  return standIn
}

const page = (app: AppHarness) => app.layer(ORDER)
/**
 * Takes the page's instance from the stack, not from the DOM. It is undefined when the order page
 * is not on the stack, so calling a method on it then throws.
 */
const exposed = (app: AppHarness) => app.stack().find((p) => p.route === ORDER)?.exposed as unknown as Page
/**
 * All white space is removed, so expected strings are written without spaces even where the data
 * has them: "Tarvelo 保温饭盒" is looked for as "Tarvelo保温饭盒".
 */
const text = (app: AppHarness) => page(app).text().replace(/\s+/g, '')
const total = (app: AppHarness) => page(app).find('.order-total strong').text()
const cells = (app: AppHarness) => page(app).findAll('.van-cell').map((c) => c.text().replace(/\s+/g, ''))
const demoAddress = (s: StandIn) => addressData(addressBook(s.state, 10001)[0])

function store(s: StandIn, id: number): StoreData {
  const found = s.state.stores.find((x) => x.id === id)
  if (!found) throw new Error(`no store ${id}`)
  return storeData(found, 1.5)
}

const tapTab = (app: AppHarness, title: '快递配送' | '门店自取') => showTab(app, title, page(app))

/** Taps "提交订单" and lets its 300 ms wait run out. */
async function submit(app: AppHarness, taps = 1): Promise<void> {
  // All taps happen before the clock moves, so several of them fall into the same wait.
  for (let i = 0; i < taps; i++) await page(app).find('.order-submit').trigger('click')
  await vi.advanceTimersByTimeAsync(300)
  await app.settle()
}

async function chooseCompany(app: AppHarness, name: string): Promise<void> {
  await page(app).find('.order-company').trigger('click')
  await app.settle()
  // With a refused company list the picker has no such item. The optional call then skips the
  // choice, and the confirm button is still tapped.
  await page(app)
    .findAll('.van-picker-column__item')
    .find((i) => i.text() === name)
    ?.trigger('click')
  await page(app).find('.van-picker__confirm').trigger('click')
  await app.settle()
}

/**
 * Undefined as long as no order was sent.
 */
const sent = (app: AppHarness) => app.standIn.lastRequest(SUBMIT)?.body as Record<string, unknown> | undefined

beforeEach(() => {
  // Has to run before the app is mounted, so that the timers the page starts are the fake ones.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // The location backend is set in a shared module, so one left in place would reach the next
  // test.
  setLocationBackend(null)
})

describe('opening the exchange order', () => {
  it.each<[string, Record<string, string>]>([
    ['no data', { is_type: '0', type: '0' }],
    ['data that is no JSON', { data: '{goodsData:', is_type: '0' }],
    ['an object without goodsData', { data: '{}' }],
    ['an empty goodsData', { data: '{"goodsData":[]}' }],
    ['a line that is no record', { data: '{"goodsData":[1]}' }],
    ['a line without goods', { data: '{"goodsData":[{"name":"x","number":1}]}' }],
  ])('%s: a message instead of the order, and nothing is sent', async (_name, query) => {
    const app = await openOrder({ url: () => rawOrderUrl(query) })
    expect(page(app).find('[role="alert"]').text()).toContain(BAD_ORDER_TEXT)
    expect(page(app).find('.order-submit').exists()).toBe(false)
    // A good order asks for the default address on opening; one that cannot be read must not get
    // that far.
    expect(app.standIn.requests(DEFAULT)).toHaveLength(0)
    await page(app).find('.order-back').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([DETAIL])
  })

  it('loads the default address once with the member’s headers and shows it', async () => {
    const app = await openOrder()
    expect(app.standIn.requests(DEFAULT)).toHaveLength(1)
    expect(app.standIn.lastRequest(DEFAULT)).toMatchObject({ method: 'GET', headers: { token: app.sessions.member?.token, uid: '10001' } })
    expect(text(app)).toContain('张三13800000001上海市上海市徐汇区漕溪北路88号2幢301室')
    expect(text(app)).toContain('Tarvelo保温饭盒积分1500x2')
  })

  it('without a session opens the login over the page instead of asking', async () => {
    const standIn = createStandIn()
    const app = await mountApp({ stack: [`/${DETAIL}?id=3`], standIn })
    removeItem('userInfo')
    const { open } = await import('@/runtime')
    // The order is opened on the running app once the stored user is gone. The login then lies on
    // top of the order page, which stays in the stack below it.
    open(orderUrl(standIn, 3))
    await app.settle()
    expect(app.standIn.requests(DEFAULT)).toHaveLength(0)
    expect(app.routes()).toEqual([DETAIL, ORDER, 'pagesSub/login/login'])
  })

  it.each<[string, number, boolean]>([
    ['a first line with a weight', 3, true],
    ['a first line without one', 4, false],
  ])('%s shows the company row: %s', async (_name, goodsId, shown) => {
    const app = await openOrder({ url: (s) => orderUrl(s, goodsId) })
    expect(page(app).find('.order-company').exists()).toBe(shown)
  })
})

describe('the totals', () => {
  // `act` runs after the page has opened, and `rows` are the cells expected apart from the memo
  // row, which is filtered out.
  type Case = [name: string, line: Record<string, unknown>, query: Record<string, string>, act: (app: AppHarness) => Promise<void>, rows: string[], total: string]
  const noAct = async (): Promise<void> => {}
  // The goods cost score x number, here 30 x 2 = 60. The 10 express points join only after an
  // address is picked by hand: 60 + 10 = 70. The decimal case is 1210 + 20 = 1230 cents, shown as
  // 12.30. The company row follows `tweight`, as `weight` is 0 in all of these lines. With 0
  // points the goods row is gone, but the total still reads 0.00.
  it.each<Case>([
    // the default address adds no express points; what is due comes back as the server's `recharge`
    ['express to the default address', { score: 30, number: 2, tweight: 1 }, { is_type: '0', expressScore: '10' }, noAct, ['商品花费积分60积分', '快递￥0'], '60.00'],
    ['express to a picked address', { score: 30, number: 2, tweight: 1 }, { is_type: '0', expressScore: '10' }, async (app) => exposed(app).checkAddress({ ...demoAddress(app.standIn) }), ['商品花费积分60积分', '快递运费积分10积分', '快递￥10'], '70.00'],
    ['pick-up at a store', { score: 30, number: 2, tweight: 1 }, { is_type: '0', expressScore: '10' }, async (app) => tapTab(app, '门店自取'), ['商品花费积分60积分'], '60.00'],
    ['virtual goods', { score: 30, number: 2, is_type: 1 }, { is_type: '1', expressScore: '10' }, noAct, ['商品花费积分60积分'], '60.00'],
    ['amounts added in cents', { score: 12.1, number: 1 }, { is_type: '0', expressScore: '0.2' }, async (app) => exposed(app).checkAddress({ ...demoAddress(app.standIn) }), ['商品花费积分12.1积分', '快递运费积分0.2积分'], '12.30'],
    ['goods without points', { score: 0, number: 3 }, { is_type: '0', expressScore: '0' }, noAct, [], '0.00'],
  ])('%s', async (_name, line, query, act, rows, sum) => {
    const app = await openOrder({ url: () => rawOrderUrl({ data: JSON.stringify({ goodsData: [lineOf(line)] }), type: '0', ...query }) })
    await act(app)
    await app.settle()
    expect(cells(app).filter((c) => !c.startsWith('备注'))).toEqual(rows)
    expect(total(app)).toBe(sum)
  })

  it('without any address no express points show until one is picked', async () => {
    const app = await openOrder({ emptyBook: true })
    expect(text(app)).toContain('暂无收货地址，请点击添加地址！')
    expect(total(app)).toBe('3000.00')
    exposed(app).checkAddress({ ...demoAddress(createStandIn()) })
    await app.settle()
    expect(total(app)).toBe('3080.00')
  })
})

describe('the order body', () => {
  it('express to the default address: the exact body, the first line’s total as text with two decimals', async () => {
    const app = await openOrder()
    await page(app).find('.order-rows input').setValue('放门口')
    await submit(app)
    const request = app.standIn.lastRequest(SUBMIT)
    expect(request).toMatchObject({ method: 'POST', headers: { token: app.sessions.member?.token, uid: '10001' } })
    // `toEqual` makes an extra field fail as well. The line's total is money, 89.00 x 2 =
    // "178.00", and its tweight is 0.4 x 2 = 0.8. `expressprice` is 0 although the line carries
    // `expressScore` 80, because the default address adds no express points.
    expect(sent(app)).toEqual({
      cart: [
        {
          name: 'Tarvelo 保温饭盒',
          price: '89.00',
          number: 2,
          cover_path: '/uploads/demo/goods-3.png',
          goods_id: 3,
          standard: '800ml',
          weight: 0.4,
          score: 1500,
          total: '178.00',
          tweight: 0.8,
          is_delivery: 1,
          dingdanleixing: 'putong',
          store_id: 301,
          is_type: 0,
          expressScore: 80,
        },
      ],
      express_type: '快递',
      expressprice: 0,
      address_id: demoAddress(app.standIn).id,
      memo: '放门口',
      good_type: 1,
      couponprice: null,
      setmeal_id: null,
    })
  })

  it('pick-up: the store’s id, no express points; back on the express tab the address’s id again', async () => {
    // the first order is refused, so the page stays for the second
    const app = await openOrder({ standIn: answering(SUBMIT, { json: { code: 0, msg: '请稍后再试', data: '' }, once: true }) })
    await tapTab(app, '门店自取')
    expect(text(app)).toContain('点击选取门店')
    await exposed(app).checkStore(store(app.standIn, 302))
    await app.settle()
    expect(app.standIn.lastRequest('store/setDefault_post_json')?.body).toEqual({ store_id: 302 })
    expect(text(app)).toContain('Tarvelo静安店')
    expect(text(app)).toContain('上海市上海市静安区南京西路1266号')
    await submit(app)
    // For a pick-up order `address_id` carries the store's id.
    expect(sent(app)).toMatchObject({ express_type: '门店自提', expressprice: 0, address_id: 302, good_type: 1 })
    // The page keeps the address and the store side by side: going back to the express tab sends
    // the address's id without picking it again.
    await tapTab(app, '快递配送')
    await submit(app)
    expect(sent(app)).toMatchObject({ express_type: '快递', expressprice: 0, address_id: demoAddress(app.standIn).id })
  })

  it('a company: its list, its price for the weight and province, its name as express_type', async () => {
    const app = await openOrder()
    await chooseCompany(app, '中通快递')
    expect(app.standIn.lastRequest('address/get_express')?.method).toBe('GET')
    // The price is asked for the weight of the whole order, 2 x 0.4, and for the province of the
    // address in use, here the default one.
    expect(app.standIn.lastRequest(PRICE)?.body).toEqual({ id: 2, tweight: 0.8, province: '上海市' })
    expect(cells(app)).toContain('中通快递￥10')
    // Unlike the plain express points, a company's price counts for the default address too: 3000
    // + 10.
    expect(total(app)).toBe('3010.00')
    await submit(app)
    expect(sent(app)).toMatchObject({ express_type: '中通快递', expressprice: 10 })
    // what the server charges is what was shown
    expect(app.stack().at(-1)?.query.recharge).toBe('3010')
  })

  it('a company chosen, then pick-up: a pick-up order, without express points', async () => {
    const app = await openOrder()
    await chooseCompany(app, '顺丰速运')
    await tapTab(app, '门店自取')
    await exposed(app).checkStore(store(app.standIn, 301))
    await app.settle()
    // The chosen company must leave no trace on a pick-up order, neither its row nor its name or
    // price in the body.
    expect(page(app).find('.order-company').exists()).toBe(false)
    await submit(app)
    expect(sent(app)).toMatchObject({ express_type: '门店自提', expressprice: 0, address_id: 301 })
  })

  // Neither refusal has `once`, so asking again within the test is refused as well.
  const LIST_REFUSED: OverrideSpec = { json: { code: 0, msg: '快递服务暂停', data: '' } }
  const PRICE_REFUSED: OverrideSpec = { json: { code: 0, msg: '该地区暂不支持', data: '' } }
  // The row's title tells the two failures apart: without a list no company was ever chosen, so it
  // keeps its prompt, while a refused price falls back to "快递". The starting total is 3000 for the
  // default address and 3080 for a picked one; both must end at 3000.
  it.each<[string, 'default' | 'picked', string, string, OverrideSpec]>([
    ['the company list', 'default', '选择快递', 'address/get_express', LIST_REFUSED],
    ['the company list', 'picked', '选择快递', 'address/get_express', LIST_REFUSED],
    ['the company price', 'default', '快递', PRICE, PRICE_REFUSED],
    ['the company price', 'picked', '快递', PRICE, PRICE_REFUSED],
  ])('%s failing, %s address: its msg, the row "%s ￥0", and the order goes as plain express without express points', async (_name, address, title, action, spec) => {
    const app = await openOrder({ standIn: answering(action, spec) })
    if (address === 'picked') {
      exposed(app).checkAddress({ ...demoAddress(app.standIn) })
      await app.settle()
      expect(total(app)).toBe('3080.00')
    }
    await chooseCompany(app, '中通快递')
    expect(feedback.titles()).toEqual([(spec as { json: { msg: string } }).json.msg])
    // the express points go to 0 whichever address was chosen, on screen and in the body
    expect(page(app).find('.order-company').text().replace(/\s+/g, '')).toBe(`${title}￥0`)
    expect(cells(app).some((c) => c.startsWith('快递运费积分'))).toBe(false)
    expect(total(app)).toBe('3000.00')
    await submit(app)
    // never as "选择快递": that is the row's title, not an express company
    expect(sent(app)).toMatchObject({ express_type: '快递', expressprice: 0 })
    expect(app.routes().at(-1)).toBe(CASHIER)
  })

  it('virtual goods: no tabs, no sections; good_type 2 and "快递", also without any address', async () => {
    const app = await openOrder({ emptyBook: true, url: (s) => orderUrl(s, 4) })
    expect(page(app).find('.van-tabs').exists()).toBe(false)
    expect(page(app).find('.order-where').exists()).toBe(false)
    await submit(app)
    // The missing address that stops an express order does not stop virtual goods; `address_id` is
    // then sent as an empty string.
    expect(sent(app)).toMatchObject({ express_type: '快递', expressprice: 0, address_id: '', good_type: 2 })
  })

  it('an address picked later replaces the default one and asks the chosen company’s price again', async () => {
    const standIn = createStandIn()
    // Added as a non-default entry, so the page still opens with the demo address and the first
    // price is asked for its province.
    addressBook(standIn.state, 10001).push({ id: 777, name: '李四', mobile: '13900000000', address: '拉萨路 1 号', province: '西藏自治区', city: '拉萨市', county: '城关区', isDefault: false })
    const app = await openOrder({ standIn })
    await chooseCompany(app, '中通快递')
    exposed(app).checkAddress(addressData(addressBook(standIn.state, 10001)[1]))
    // No company is chosen again here: the change of address alone causes the new request, and the
    // price goes from 10 to 25.
    await app.settle()
    expect(app.standIn.lastRequest(PRICE)?.body).toMatchObject({ province: '西藏自治区' })
    await submit(app)
    expect(sent(app)).toMatchObject({ express_type: '中通快递', expressprice: 25, address_id: 777 })
  })
})

describe('submitting', () => {
  // The table holds functions because it is built while tests are collected, before `beforeEach`
  // has put the fake clock in place.
  it.each<[string, () => Promise<AppHarness>, string]>([
    ['express without an address', () => openOrder({ emptyBook: true }), '请选择收货地址'],
    [
      'pick-up without a store',
      async () => {
        const app = await openOrder()
        await tapTab(app, '门店自取')
        return app
      },
      '请选择门店',
    ],
  ])('%s: a toast and nothing sent', async (_name, make, message) => {
    const app = await make()
    await submit(app)
    expect(feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([[message, 'none', 1500]])
    expect(app.standIn.requests(SUBMIT)).toHaveLength(0)
  })

  it('three quick taps send one order, 300 ms after the last; taps while it is out send nothing', async () => {
    const standIn = answering(SUBMIT, { hang: true })
    const app = await openOrder({ standIn })
    // The first tap is at 0 ms and two more follow at 200 ms; the clock then stops at 500 ms, just
    // when the wait of the last taps ends. The hanging reply keeps the request out, so the later
    // taps meet a disabled button.
    await page(app).find('.order-submit').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await submit(app, 2)
    expect(app.standIn.requests(SUBMIT)).toHaveLength(1)
    expect(page(app).find('.order-submit').attributes('disabled')).toBeDefined()
    await submit(app, 3)
    expect(app.standIn.requests(SUBMIT)).toHaveLength(1)
  })

  it('a placed order puts the points cashier in its place; back leads to the goods detail', async () => {
    const app = await openOrder()
    await submit(app)
    const order = app.standIn.state.orders.at(-1)
    expect(app.routes()).toEqual([DETAIL, CASHIER])
    // `recharge` is the server's sum, 3000 + 80 express points, although the page showed 3000 for
    // the default address.
    expect(app.stack().at(-1)?.query).toEqual({ type: '0', recharge: '3080', order_no: order?.order_no, jumpOrderState: 'true' })
    expect(order).toMatchObject({ state: 'nopaid', amount: 3000, express_price: 80, uid: 10001 })
    back()
    await app.settle()
    expect(app.routes()).toEqual([DETAIL])
  })

  it('504: a dialog; cancel keeps the page and its choices, confirm puts the real-name page in its place', async () => {
    const app = await openOrder({ emptyBook: true, url: (s) => orderUrl(s, 5) })
    feedback.answers.push('cancel', 'confirm')
    await submit(app)
    expect(feedback.modals[0]).toMatchObject({ title: '提示', content: '兑换该商品前请先完成实名认证', showCancel: true })
    expect(app.routes()).toEqual([DETAIL, ORDER])
    await submit(app)
    expect(app.routes()).toEqual([DETAIL, 'member/setting/user_info/idcard'])
  })

  it.each<[string, OverrideSpec, string]>([
    ['another code', { json: { code: 0, msg: '库存不足', data: '' } }, '库存不足'],
    ['no reply', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['code 1 without an order number', { json: { code: 1, msg: '成功', data: {} } }, '服务器返回数据异常'],
  ])('%s: its message, and the page stays for another try', async (_name, spec, message) => {
    const app = await openOrder({ standIn: answering(SUBMIT, { ...spec, once: true }) })
    await submit(app)
    expect(feedback.titles()).toEqual([message])
    expect(app.routes()).toEqual([DETAIL, ORDER])
    await submit(app)
    expect(app.routes()).toEqual([DETAIL, CASHIER])
  })

  it('400: "请先登录!" for a second, then the login over the page', async () => {
    const app = await openOrder({ standIn: answering(SUBMIT, { json: { code: 400, msg: '请先登录', data: '' } }) })
    await submit(app)
    // The toast is the page's own text, with an exclamation mark the server's msg does not have.
    // The login opens only when the second is over.
    expect(feedback.titles()).toEqual(['请先登录!'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.routes()).toEqual([DETAIL, ORDER, 'pagesSub/login/login'])
  })
})

describe('the pickers', () => {
  it('the address list and the store picker answer after going back to the page', async () => {
    setLocationBackend(fixedLocation({ latitude: 31.19, longitude: 121.437 }))
    const app = await openOrder()
    await page(app).find('.order-where').trigger('click')
    await app.settle()
    expect(app.stack().at(-1)).toMatchObject({ route: 'pagesMine/address/address', query: { source: '1' } })
    await app.layer('pagesMine/address/address').find('.pick').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([DETAIL, ORDER])
    // The demo book holds just the default address, so this is the same address as before. Picking
    // it by hand is what brings in the 80 points.
    expect(cells(app)).toContain('快递运费积分80积分')
    await tapTab(app, '门店自取')
    // Both tabs' sections are in the DOM by now: index 0 is the address, index 1 the store.
    await page(app).findAll('.order-where')[1].trigger('click')
    await app.settle()
    expect(app.stack().at(-1)).toMatchObject({ route: 'pagesMine/store/storelist', query: { source: '1' } })
    await app.layer('pagesMine/store/storelist').find('.row.pick').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([DETAIL, ORDER])
    expect(text(app)).toContain('Tarvelo徐汇店')
  })

  it('a store the server refuses is not taken: its msg as a toast', async () => {
    const app = await openOrder({ standIn: answering('store/setDefault_post_json', { json: { code: 0, msg: '门店已关闭', data: '' } }) })
    await tapTab(app, '门店自取')
    await exposed(app).checkStore(store(app.standIn, 303))
    await app.settle()
    expect(feedback.titles()).toEqual(['门店已关闭'])
    // The prompt is still there, so the store was not shown ahead of the server's answer.
    expect(text(app)).toContain('点击选取门店')
  })

  it('an address picked before the default one arrives stays', async () => {
    const standIn = createStandIn()
    // Must be in place before the page opens, because the default address is asked for at once.
    const release = holdBack('userAddress_get_default')
    const app = await openOrder({ standIn })
    // The changed id and name tell the picked address from the default one, which arrives only
    // after `release`.
    exposed(app).checkAddress({ ...demoAddress(standIn), id: 4242, name: '王五' })
    release()
    await app.settle()
    // Shows that the default address really was asked for, so the picked one has outlasted a late
    // reply and not a request that never went out.
    expect(app.standIn.requests(DEFAULT)).toHaveLength(1)
    expect(text(app)).toContain('王五')
  })
})
