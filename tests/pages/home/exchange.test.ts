import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, fixedLocation, getItem, setItem, setLocationBackend } from '@/runtime'
import { checkQuantity, QUANTITY_INVALID, QUANTITY_NOT_TENS, type Delivery } from '@/pages/index/eggOrder'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { findMember } from '../../../server/state.ts'
import { setIdcardRecord } from '../../../server/idcards.ts'
import { addressBook, addressData } from '../../../server/actions/address.ts'
import { eggOrders, setEggGoods } from '../../../server/orders.ts'
import { defaultStore, storeData } from '../../../server/actions/store.ts'
import { REAL_NAME_MSG } from '../../../server/actions/balancepay.ts'
import type { AppHarness } from '../../harness'
import { HOME, LOGIN, badges, home, openHome, tap, wait, type Override } from './homeApp'

const TRADE = 'balancepay/egg_trade_query'
const REAL_NAME = 'member/setting/user_info/idcard'

/**
 * Lists just the exposed methods used here. `exposed` casts to it through `unknown`, so the
 * compiler does not notice when the page's own methods change; that shows up only as a failing
 * case.
 */
interface Home {
  checkStore(store: unknown): Promise<void>
  checkAddress(address: unknown): void
  address_List(): void
}

/**
 * Index 0 is the bottom of the page stack, where the home page stays while a picker is open above
 * it.
 */
const exposed = (app: AppHarness) => app.stack()[0].exposed as unknown as Home

/** A stand-in where the demo member is verified, so exchanges go through. */
function verified(): StandIn {
  const standIn = createStandIn()
  // Without this record the server answers an order with code 504, which is the path the real-name
  // cases take by using a plain `createStandIn()`.
  setIdcardRecord(standIn.state, 10001, { name: '张三', status: 1 })
  return standIn
}

function store(standIn: StandIn, id = 301) {
  const s = standIn.state.stores.find((x) => x.id === id)
  if (!s) throw new Error(`no store ${id}`)
  return storeData(s, 1.2)
}

function address(standIn: StandIn) {
  return addressData(addressBook(standIn.state, 10001)[0])
}

const dialog = (app: AppHarness) => home(app).find('.exchange')
/**
 * All white space goes, so expected texts are written without it: the store listed as "Tarvelo
 * 徐汇店" is looked for as "Tarvelo徐汇店".
 */
const dialogText = (app: AppHarness) => dialog(app).text().replace(/\s+/g, '')

async function openDialog(app: AppHarness): Promise<void> {
  await tap(app, '兑换鸡蛋')
  await app.settle()
  // A closed dialog can still be in the DOM, only hidden, as the cancel case shows, so existence
  // alone does not prove that it opened.
  if (!dialog(app).exists() || !dialog(app).isVisible()) throw new Error('the exchange dialog did not open')
}

/**
 * Switching also rewrites the quantity field, to 10 for express and 1 for pick-up, so a case that
 * needs its own number types it after this call.
 */
async function choose(app: AppHarness, text: '自提' | '快递'): Promise<void> {
  const b = dialog(app)
    .findAll('.exchange-choice')
    .find((x) => x.text().startsWith(text))
  await b?.trigger('click')
  await app.settle()
}

const quantity = (app: AppHarness) => dialog(app).find<HTMLInputElement>('#exchange-count')

/**
 * With `wait300` the clock passes the delay that gathers quick taps, so an accepted order has been
 * sent on return. Pass false to see what happens at once, or to steer the timing of several taps
 * by hand.
 */
async function submit(app: AppHarness, wait300 = true): Promise<void> {
  await dialog(app).find('.exchange-submit').trigger('click')
  await app.settle()
  if (wait300) await wait(app, 300)
}

/** Home signed in, the dialog open, a store or an address chosen through the pickers' answers. */
async function ready(standIn: StandIn, delivery: Delivery): Promise<AppHarness> {
  const app = await openHome({ standIn, signIn: ['member'] })
  await openDialog(app)
  // Delivery 1 is pick-up and 2 is express. The dialog opens on pick-up, so only express needs
  // another tap. `checkStore` is awaited because the store counts only once the server has made it
  // the default.
  if (delivery === 1) await exposed(app).checkStore(store(standIn))
  else {
    exposed(app).checkAddress(address(standIn))
    await choose(app, '快递')
  }
  await app.settle()
  return app
}

beforeAll(async () => {
  // the dialog is a lazy part of the page, which the harness does not wait for
  await import('@/pages/index/createOrderCom.vue')
})

beforeEach(() => {
  // Must come before a case opens the page, or the page's delays would run on the real clock and
  // `wait` could not move them.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // The store picker case sets a fixed position; without this reset it would still apply in the
  // cases after it.
  setLocationBackend(null)
})

describe('egg exchange quantity', () => {
  // '0' and '-10' by express get QUANTITY_INVALID although both divide by ten, so that rule wins
  // over the tens rule. An empty entry gives 1 for pick-up but breaks the tens rule for express.
  // Outer spaces and leading zeros are accepted ('010' is 10); fractions, exponent notation and a
  // number too long to be held exactly are not.
  it.each<[unknown, Delivery, number | string]>([
    ['', 1, 1],
    ['1', 1, 1],
    [' 7 ', 1, 7],
    ['010', 1, 10],
    [3, 1, 3],
    ['0', 1, QUANTITY_INVALID],
    ['-3', 1, QUANTITY_INVALID],
    ['2.5', 1, QUANTITY_INVALID],
    ['1e3', 1, QUANTITY_INVALID],
    ['abc', 1, QUANTITY_INVALID],
    ['99999999999999999999', 1, QUANTITY_INVALID],
    ['20', 2, 20],
    ['100', 2, 100],
    ['25', 2, QUANTITY_NOT_TENS],
    ['', 2, QUANTITY_NOT_TENS],
    ['0', 2, QUANTITY_INVALID],
    ['-10', 2, QUANTITY_INVALID],
  ])('%j for delivery %d → %s', (typed, delivery, expected) => {
    const result = checkQuantity(typed, delivery)
    expect(result).toEqual(typeof expected === 'number' ? { ok: true, quantity: expected } : { ok: false, message: expected })
  })

  it.each<[string, Delivery, string]>([
    ['25', 2, QUANTITY_NOT_TENS],
    ['0', 1, QUANTITY_INVALID],
    ['1.5', 1, QUANTITY_INVALID],
  ])('%s eggs by delivery %d: the message at once, and nothing is sent', async (typed, delivery, message) => {
    const standIn = verified()
    const app = await ready(standIn, delivery)
    await quantity(app).setValue(typed)
    await submit(app, false)
    expect(feedback.titles()).toEqual([message])
    // Goes well past the 300 ms delay: a refused quantity must not leave behind an order that goes
    // out later.
    await wait(app, 1000)
    expect(app.standIn.requests(TRADE)).toHaveLength(0)
  })

  it('switching to express fills in 10, back to pick-up 1; every opening starts at pick-up and 1', async () => {
    const app = await openHome({ signIn: ['member'] })
    await openDialog(app)
    expect(quantity(app).element.value).toBe('1')
    await choose(app, '快递')
    expect(quantity(app).element.value).toBe('10')
    await choose(app, '自提')
    expect(quantity(app).element.value).toBe('1')
    await choose(app, '快递')
    // An entry of 30 under express is the state that must not survive: cancelling only hides the
    // dialog, so the next opening has to reset both the choice and the number.
    await quantity(app).setValue('30')
    await dialog(app).find('.exchange-cancel').trigger('click')
    await app.settle()
    expect(dialog(app).isVisible()).toBe(false)
    await openDialog(app)
    expect(quantity(app).element.value).toBe('1')
    expect(dialogText(app)).toContain('选择最近门店')
  })
})

describe('egg exchange order', () => {
  it('pick-up: the exact order body with the member headers, "兑换成功", fresh figures, dialog closed', async () => {
    const standIn = verified()
    const app = await ready(standIn, 1)
    expect(dialogText(app)).toContain('Tarvelo徐汇店')
    // An emptied field is sent as one egg, hence `number`, `total` and `recharge_eggcount` of 1 in
    // the body.
    await quantity(app).setValue('')
    await submit(app)
    const sent = app.standIn.lastRequest(TRADE)
    expect(sent?.method).toBe('POST')
    expect(sent?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    // The whole body is pinned, so an added or dropped field fails the case. For pick-up
    // `address_id` carries the store's id, 301, and both express amounts are 0.
    expect(sent?.body).toEqual({
      cart: [
        {
          name: 'Tarvelo 新鲜鸡蛋',
          number: 1,
          cover_path: '/uploads/demo/goods-1.png',
          goods_id: 90,
          standard: '1枚',
          weight: 0.06,
          score: 0,
          total: 1,
          tweight: 0.06,
          is_delivery: 1,
          dingdanleixing: 'putong',
          store_id: 301,
          is_type: 0,
          expressScore: 0,
          recharge_eggcount: 1,
        },
      ],
      express_type: '门店自提',
      expressprice: 0,
      address_id: 301,
      good_type: 3,
    })
    expect(feedback.titles()).toContain('兑换成功')
    // The member starts with 36 eggs and the order takes 1, so 35 proves that the record was
    // loaded again after the order.
    expect(badges(app)[0]).toBe('35+')
    expect(dialog(app).isVisible()).toBe(false)
    expect(eggOrders(app.standIn.state, 10001)).toHaveLength(1)
  })

  it('express: 20 eggs with the express points of the goods, taken once', async () => {
    const standIn = verified()
    const a = address(standIn)
    const app = await ready(standIn, 2)
    expect(dialogText(app)).toContain(`${a.area}${a.address}`.replace(/\s+/g, ''))
    await quantity(app).setValue('20')
    // Fee and total both read 50 for 20 eggs: the express points belong to the order and are not
    // multiplied by the quantity.
    expect(dialog(app).findAll('.exchange-box strong').map((s) => s.text())).toEqual(['50', '50'])
    await submit(app)
    const body = app.standIn.lastRequest(TRADE)?.body as { cart: Record<string, unknown>[] } & Record<string, unknown>
    expect(body).toMatchObject({ express_type: '快递', expressprice: 50, address_id: a.id, good_type: 3 })
    // The weight does grow with the quantity: 20 × 0.06 = 1.2. The fee stands both here and at the
    // top level, so the member's figures have to prove a single deduction: 5000 − 50 = 4950
    // points, and 36 − 20 = 16 eggs.
    expect(body.cart[0]).toMatchObject({ number: 20, total: 20, tweight: 1.2, expressScore: 50 })
    // `toMatchObject` lets extra fields through, so the keys are pinned separately and `price` is
    // ruled out by name.
    expect(Object.keys(body).sort()).toEqual(['address_id', 'cart', 'express_type', 'expressprice', 'good_type'])
    expect('price' in body.cart[0]).toBe(false)
    expect(findMember(app.standIn.state, 10001)).toMatchObject({ eggcount: 16, scoreUsed: 4950 })
  })

  it.each<[string, number | undefined, string, string]>([
    ['no express points', 0, '0', '0'],
    ['5 express points', 5, '5', '5'],
  ])('goods with %s: the fee and the total show it, and it is what goes out', async (_name, points, fee, total) => {
    const standIn = verified()
    // Set before the home page opens, because the page fetches the egg goods when it shows.
    setEggGoods(standIn.state, { expressscore: points ?? 0 })
    const app = await ready(standIn, 2)
    await quantity(app).setValue('40')
    expect(dialog(app).findAll('.exchange-box strong').map((s) => s.text())).toEqual([fee, total])
    // Pick-up leaves a single figure, 0, and going back to express must bring the fee back. The
    // round trip also turns the 40 eggs into 10, which leaves the fee as it was.
    await choose(app, '自提')
    expect(dialog(app).findAll('.exchange-box strong').map((s) => s.text())).toEqual(['0'])
    await choose(app, '快递')
    await submit(app)
    expect(app.standIn.lastRequest(TRADE)?.body).toMatchObject({ expressprice: Number(fee) })
  })

  it('is not sent before the egg goods have loaded', async () => {
    const standIn = verified()
    // The goods never load, yet the dialog opens and takes a store, so the submission is what has
    // to stop the order.
    standIn.override('user/charge_egg_json', { json: { code: 0, msg: '', data: '' } })
    const app = await ready(standIn, 1)
    await submit(app)
    expect(feedback.titles()).toEqual(['鸡蛋商品加载中，请稍后再试'])
    expect(app.standIn.requests(TRADE)).toHaveLength(0)
    // The home page asks for the goods once when it shows; the second request comes from the
    // exchange asking again.
    expect(app.standIn.requests('user/charge_egg_json')).toHaveLength(2)
  })

  // Each `arrange` leaves one thing missing while the quantity is valid, so the message can only
  // be about the store or the address. A store with an empty `address` counts as no store,
  // although it has an id.
  it.each<[string, (s: StandIn, app: AppHarness) => Promise<void> | void, string]>([
    ['pick-up without a store', () => {}, '请选择门店'],
    ['pick-up at a store without address', async (s, app) => exposed(app).checkStore({ ...store(s), address: '' }), '请选择门店'],
    ['express without an address', async (_s, app) => choose(app, '快递'), '请选择收货地址'],
  ])('%s: "%s" and nothing is sent', async (_name, arrange, message) => {
    const standIn = verified()
    const app = await openHome({ standIn, signIn: ['member'] })
    await openDialog(app)
    await arrange(standIn, app)
    await app.settle()
    if (message === '请选择收货地址') await quantity(app).setValue('10')
    await submit(app)
    expect(feedback.titles()).toEqual([message])
    expect(app.standIn.requests(TRADE)).toHaveLength(0)
  })

  it('taps less than 300 ms apart make one order; taps while it is on its way are ignored', async () => {
    const standIn = verified()
    // The hanging reply keeps the order under way, so the later tap meets a running submission and
    // a disabled button.
    standIn.override(TRADE, { hang: true })
    const app = await ready(standIn, 1)
    await submit(app, false)
    await wait(app, 200)
    // This tap starts the 300 ms again. Counted from the first tap the order would leave 100 ms
    // from here; instead nothing is sent after 299 ms, and exactly one order at 300.
    await submit(app, false)
    await wait(app, 299)
    expect(app.standIn.requests(TRADE)).toHaveLength(0)
    await wait(app, 1)
    expect(app.standIn.requests(TRADE)).toHaveLength(1)
    expect(dialog(app).find('.exchange-submit').attributes('disabled')).toBeDefined()
    await submit(app)
    await wait(app, 1000)
    expect(app.standIn.requests(TRADE)).toHaveLength(1)
  })

  it('504: a confirm dialog, then the real-name page ABOVE the home page; back finds the dialog as left', async () => {
    const standIn = createStandIn()
    const app = await ready(standIn, 2)
    await quantity(app).setValue('20')
    await submit(app)
    expect(app.standIn.lastRequest(TRADE)?.reply).toMatchObject({ code: 504 })
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: REAL_NAME_MSG, showCancel: true })])
    expect(app.routes()).toEqual([HOME, REAL_NAME])
    // The real-name page was opened on top and not by a restart, so the home page below kept the
    // dialog with its choice, number and address.
    back()
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    expect(dialog(app).isVisible()).toBe(true)
    expect(quantity(app).element.value).toBe('20')
    expect(dialog(app).find('.exchange-choice--active').text()).toContain('快递')
    expect(dialogText(app)).toContain('漕溪北路')
  })

  it('504 cancelled: nothing opens and the dialog stays', async () => {
    const app = await ready(createStandIn(), 1)
    // Answers are queued and must be pushed before the modal appears. The case above queues none
    // and reaches the real-name page, so a modal is confirmed by default.
    feedback.answers.push('cancel')
    await submit(app)
    expect(feedback.modals).toHaveLength(1)
    expect(app.routes()).toEqual([HOME])
    expect(dialog(app).isVisible()).toBe(true)
  })

  it('400: "请先登录!" and the login page through jumpToLogin', async () => {
    const standIn = verified()
    standIn.override(TRADE, { json: { code: 400, msg: '请先登录', data: '' } })
    const app = await ready(standIn, 1)
    await submit(app)
    expect(feedback.titles()).toContain('请先登录!')
    // The message shows first and the login page follows within the next 1000 ms; straight after
    // the reply the home page is still alone.
    expect(app.routes()).toEqual([HOME])
    await wait(app, 1000)
    expect(app.routes()).toEqual([HOME, LOGIN])
  })

  it('two reactions to 400 arriving together leave one login page', async () => {
    const standIn = verified()
    standIn.override(TRADE, { json: { code: 400, msg: '请先登录', data: '' } })
    standIn.override('user/scoreUsedToScore', { json: { code: 400, msg: '请先登录', data: '' } })
    const app = await ready(standIn, 1)
    await submit(app)
    // The feeding opens the login page as soon as its reply arrives, while the order's 400 is
    // still waiting to do the same. When that delay ends, no second login page may be added.
    await tap(app, '喂食')
    await wait(app, 1000)
    expect(app.routes()).toEqual([HOME, LOGIN])
  })

  it.each<[string, Override, string]>([
    ['a refusal', { json: { code: 0, msg: '鸡蛋数量不足', data: '' } }, '鸡蛋数量不足'],
    ['a refusal without msg', { json: { code: 2, msg: '', data: '' } }, '兑换失败，请稍后重试'],
    ['a reply that is not JSON', { text: '<html>', status: 502 }, '服务器返回数据异常'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
  ])('%s: the message, the dialog stays open with the entries', async (_name, override, message) => {
    const standIn = verified()
    standIn.override(TRADE, override)
    const app = await ready(standIn, 2)
    await quantity(app).setValue('30')
    await submit(app)
    // Comparing the whole list shows that one message appears, with no second one from another
    // layer. An empty `msg` falls back to a text of the exchange itself.
    expect(feedback.titles()).toEqual([message])
    expect(dialog(app).isVisible()).toBe(true)
    expect(quantity(app).element.value).toBe('30')
    expect(feedback.titles()).not.toContain('兑换成功')
  })

  it('without a member session the submission opens the login page', async () => {
    const standIn = verified()
    const app = await ready(standIn, 1)
    // The session goes after the dialog has opened, so the check has to happen at submission too.
    setItem('userInfo', '')
    await submit(app)
    expect(app.routes()).toEqual([HOME, LOGIN])
    expect(app.standIn.requests(TRADE)).toHaveLength(0)
  })
})

describe('egg exchange pickers', () => {
  it.each<[string, string]>([
    ['选择最近门店', 'pagesMine/store/storelist'],
    ['新建地址', 'pagesMine/address/addressManage'],
  ])('"%s" opens %s', async (text, route) => {
    const app = await openHome({ signIn: ['member'] })
    await openDialog(app)
    // The button for a new address belongs to the express side, which has to be chosen first.
    if (text === '新建地址') await choose(app, '快递')
    const control = dialog(app)
      .findAll('button')
      .find((b) => b.text().includes(text))
    await control?.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([HOME, route])
    expect(app.stack()[1].query).toEqual(text === '新建地址' ? { type: 'add' } : { source: '1' })
  })

  it('the store picker answers through `checkStore`: the store is taken once the server made it the default', async () => {
    setLocationBackend(fixedLocation({ latitude: 31.19, longitude: 121.437 }))
    const app = await openHome({ signIn: ['member'] })
    await openDialog(app)
    await dialog(app).find('.exchange-line').trigger('click')
    await app.settle()
    const row = app
      .layer('pagesMine/store/storelist')
      .findAll('button.row')
      .find((r) => r.text().includes('Tarvelo 徐汇店'))
    await row?.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    expect(app.standIn.lastRequest('store/setDefault_post_json')?.body).toEqual({ store_id: 301 })
    expect(defaultStore(app.standIn.state, 10001)).toBe(301)
    expect(dialog(app).isVisible()).toBe(true)
    expect(dialogText(app)).toContain('Tarvelo徐汇店')
  })

  it('the address list answers through `checkAddress`; "设为默认" then shows', async () => {
    const app = await openHome({ signIn: ['member'] })
    await openDialog(app)
    await choose(app, '快递')
    // The member's book does hold an address, yet none is shown until one is picked: this line
    // reflects the picker's answer, not the book.
    expect(dialogText(app)).toContain('暂无地址，请点击"新建地址"创建')
    expect(dialogText(app)).not.toContain('设为默认')
    await dialog(app).find('.exchange-line').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([HOME, 'pagesMine/address/address'])
    await app.layer('pagesMine/address/address').find('button.pick').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    expect(dialogText(app)).toContain('上海市上海市徐汇区漕溪北路88号2幢301室')
    expect(dialogText(app)).toContain('设为默认')
  })

  it.each<[string, Override, string]>([
    ['a refusal', { json: { code: 0, msg: '门店暂停营业', data: '' } }, '门店暂停营业'],
    ['code 400', { json: { code: 400, msg: '请先登录', data: '' } }, '请先登录'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
  ])('a store choice met by %s: a plain toast, and the earlier store stays', async (_name, override, message) => {
    const standIn = verified()
    const app = await ready(standIn, 1)
    // Set only after `ready`, whose own `checkStore` call needs the normal reply to make store 301
    // the earlier choice.
    app.standIn.override('store/setDefault_post_json', override)
    await exposed(app).checkStore(store(standIn, 302))
    await app.settle()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    expect(dialogText(app)).toContain('Tarvelo徐汇店')
    expect(app.routes()).toEqual([HOME])
  })

  it('a store choice without a member session opens the login page and sends nothing', async () => {
    const standIn = verified()
    const app = await openHome({ standIn, signIn: ['member'] })
    setItem('userInfo', '')
    await exposed(app).checkStore(store(standIn))
    await app.settle()
    expect(app.routes()).toEqual([HOME, LOGIN])
    expect(app.standIn.requests('store/setDefault_post_json')).toHaveLength(0)
  })

  it('`address_List` after a save changes nothing: the express line stays as it was', async () => {
    const standIn = verified()
    const app = await ready(standIn, 2)
    const before = dialogText(app)
    exposed(app).address_List()
    await app.settle()
    expect(dialogText(app)).toBe(before)
  })

  it('answers that are no records are ignored', async () => {
    const standIn = verified()
    const app = await ready(standIn, 2)
    const before = dialogText(app)
    // A bare id is no record and `null` must not throw. The address chosen in `ready` is what a
    // wrongly accepted answer would replace.
    exposed(app).checkAddress('1001')
    await exposed(app).checkStore(null)
    await app.settle()
    expect(dialogText(app)).toBe(before)
    expect(app.standIn.requests('store/setDefault_post_json')).toHaveLength(0)
  })

  it.each<[string, Override | null, string[], string[]]>([
    ['success', null, ['设置成功'], [HOME]],
    ['a refusal', { json: { code: 0, msg: '地址不存在', data: '' } }, ['地址不存在'], [HOME]],
    ['code 400', { json: { code: 400, msg: '请先登录', data: '' } }, ['请先登录!'], [HOME, LOGIN]],
  ])('"设为默认" with %s', async (_name, override, titles, routes) => {
    const standIn = verified()
    const app = await ready(standIn, 2)
    if (override) app.standIn.override('address/editAddress_post_json', override)
    const a = address(standIn)
    await dialog(app)
      .findAll('.exchange-link')
      .find((b) => b.text() === '设为默认')
      ?.trigger('click')
    await app.settle()
    // Gives the delayed login page of code 400 time to open; the other rows must still be on the
    // home page after the same wait.
    await wait(app, 1000)
    // The whole record goes back with `default: true`, not just the id, so the other fields reach
    // the server unchanged.
    expect(app.standIn.lastRequest('address/editAddress_post_json')?.body).toEqual({
      id: a.id,
      name: a.name,
      address: a.address,
      province: a.province,
      city: a.city,
      county: a.county,
      area: a.area,
      mobile: a.mobile,
      default: true,
    })
    expect(feedback.titles()).toEqual(titles)
    expect(feedback.toasts.every((t) => t.icon === 'none')).toBe(true)
    expect(app.routes()).toEqual(routes)
    // Even code 400 leaves the stored session in place.
    expect(getItem('userInfo')).toBeTruthy()
  })
})
