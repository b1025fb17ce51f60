// @vitest-environment node
// The stand-in's water service: set meals priced by `setmeal_id` alone, bought as the store's own
// order and paid with WeChat Pay's separate parameters, settled only by the platform's report of a
// payment issued here; the store's water orders; and the shop owner's own write-off code.
import { describe, expect, it } from 'vitest'
import { PAY_MSG, putOrder } from '../../server/payments.ts'
import { WXPAY_MSG } from '../../server/actions/wxpay.ts'
import { WATER_MSG } from '../../server/waterOrders.ts'
import { createStandIn, type CallOptions, type StandIn } from '../../server/standin.ts'

/**
 * `path` is filled by `store/get_code`, which puts the picture's address beside `data`.
 */
type Reply = { code: number; msg: string; data: unknown; path?: string }

async function call(s: StandIn, action: string, body: Record<string, unknown> = {}, as: CallOptions['as'] = 'shop'): Promise<Reply> {
  return (await s.call<Reply>(action, { as, body })).reply
}

/**
 * Reads the stored order itself, so a test sees what was kept and not just what an action
 * reported.
 */
const orderOf = (s: StandIn, no: unknown) => s.state.orders.find((o) => o.order_no === no)

/**
 * Places an order that is valid by default, with `body` spread last so that a test can replace
 * single fields. The check on `code` stops a test at its set-up if the purchase failed. The order
 * returned is still unpaid.
 */
async function buy(s: StandIn, body: Record<string, unknown> = {}, as: CallOptions['as'] = 'shop'): Promise<string> {
  const reply = await call(s, 'order/createStoreGetWaterOrder', { amount: '99.00', setmeal_id: 1, store_id: 301, ...body }, as)
  expect(reply.code).toBe(1)
  return String(reply.data)
}

const openid = (s: StandIn, orderNo: string, as: CallOptions['as'] = 'shop') => call(s, 'Wxpay/get_openid', { code: 'platform-code', order_no: orderNo }, as)
/**
 * The report is sent without an account, as it comes from the payment platform. Its reply has
 * `return_code` instead of `code`.
 */
const notify = async (s: StandIn, body: Record<string, unknown>) => (await s.call('wxpay/notify_simulated', { body })).reply

describe('set meals', () => {
  it('lists the set meals with their prices in yuan, to shop owners only', async () => {
    const s = createStandIn()
    expect((await s.call<Reply>('user/getOrgSetmeal', { as: 'shop' })).reply.data).toEqual([
      { id: 1, name: '基础水费套餐', price: '99.00' },
      { id: 2, name: '标准水费套餐', price: '199.00' },
      { id: 3, name: '畅饮水费套餐', price: '399.00' },
    ])
    expect((await s.call<Reply>('user/getOrgSetmeal', { as: 'member' })).reply.code).toBe(400)
  })

  it('makes an unpaid order of the store’s own at the set meal’s price, whatever amount is sent', async () => {
    const s = createStandIn()
    const no = await buy(s, { amount: '0.01', setmeal_id: 2 })
    // The amount sent was 0.01, yet the order holds 199, the price of set meal 2. The amount in
    // the body has no say in the price.
    expect(orderOf(s, no)).toMatchObject({ uid: 20001, payer: 'shop', store_id: 301, good_type: 0, state: 'nopaid', amount: 199, setmeal_id: 2 })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown set meal', { setmeal_id: 9 }, WATER_MSG.noSetMeal],
    ['no set meal', { setmeal_id: '' }, WATER_MSG.noSetMeal],
    ['another store', { store_id: 302 }, WATER_MSG.otherStore],
  ])('refuses %s', async (_name, body, msg) => {
    const s = createStandIn()
    const before = s.state.orders.length
    // Each row replaces one field of an otherwise valid order, so the message can be traced to
    // that field. The order count then shows that a refusal stores nothing.
    expect(await call(s, 'order/createStoreGetWaterOrder', { amount: 99, setmeal_id: 1, store_id: 301, ...body })).toMatchObject({ code: 0, msg })
    expect(s.state.orders).toHaveLength(before)
  })

  it('issues the separate parameters at the order’s price; the platform’s report of them settles it once', async () => {
    const s = createStandIn()
    const no = await buy(s)
    const issued = await openid(s, no)
    const data = issued.data as Record<string, unknown>
    // `toEqual` also fails on an extra field. The order's 99.00 yuan becomes 9900 because WeChat
    // Pay counts `total_fee` in fen, a hundredth of a yuan.
    expect(data).toEqual({
      timeStamp: expect.stringMatching(/^\d+$/),
      nonceStr: expect.any(String),
      package: expect.stringMatching(/^prepay_id=wx/),
      paySign: expect.any(String),
      total_fee: 9900,
      notify_url: expect.stringMatching(/\/api\/v2\/wxpay\/notify_simulated$/),
    })
    // Issuing the parameters pays nothing; the order stays unpaid until the report arrives.
    expect(await call(s, 'Wxpay/orderquery', { order_no: no })).toMatchObject({ code: 0, msg: PAY_MSG.unpaid })
    const report = { timeStamp: data.timeStamp, nonceStr: data.nonceStr, package: data.package, paySign: data.paySign, signType: 'MD5' }
    // The false signature comes first, while the order is still unpaid. It must fail without
    // spoiling the genuine report that follows.
    expect(await notify(s, { ...report, paySign: 'F00' })).toMatchObject({ return_code: 'FAIL' })
    expect(await notify(s, report)).toEqual({ return_code: 'SUCCESS' })
    // WeChat Pay may send the same notification more than once, so a repeated report has to be
    // acknowledged like the first.
    expect(await notify(s, report)).toEqual({ return_code: 'SUCCESS' })
    expect(orderOf(s, no)).toMatchObject({ state: 'paid', paidBy: 'wxpay' })
    expect(await call(s, 'Wxpay/orderquery', { order_no: no })).toMatchObject({ code: 1 })
    expect(await openid(s, no)).toMatchObject({ code: 0, msg: PAY_MSG.paid })
  })

  it.each<[string, (s: StandIn) => Promise<{ body: Record<string, unknown>; as?: CallOptions['as'] }>, string]>([
    ['no sign-in code', async (s) => ({ body: { code: '', order_no: await buy(s) } }), WXPAY_MSG.noCode],
    ['no order number', async () => ({ body: { code: 'c', order_no: '' } }), PAY_MSG.noOrderNo],
    ['another store’s set meal', async (s) => ({ body: { code: 'c', order_no: await buy(s) }, as: s.signIn('shop', 20002) }), PAY_MSG.unknown],
    ['a member’s money order', async (s) => ({ body: { code: 'c', order_no: putOrder(s.state, { good_type: 0 }).order_no } }), PAY_MSG.unknown],
  ])('refuses %s', async (_name, setUp, msg) => {
    const s = createStandIn()
    const { body, as } = await setUp(s)
    expect(await call(s, 'Wxpay/get_openid', body, as ?? 'shop')).toMatchObject({ code: 0, msg })
  })
})

describe('water orders', () => {
  it('lists the store’s water takings and its paid set meals, newest first', async () => {
    const s = createStandIn()
    // A function, so that each call fetches the list afresh after the state has changed.
    const list = async () => (await call(s, 'order/waterOrderList', { storeId: 301 })).data as { uid: number; datetime: string }[]
    const before = await list()
    expect(before.map((r) => r.uid)).toEqual([10001, 10001, 10002])
    expect(before[0].datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const unpaid = await buy(s)
    expect(await list()).toEqual(before)
    const paid = orderOf(s, unpaid)
    // This marks the stored order as paid in place, skipping the payment steps. `paidAt` is in
    // seconds, and the extra second puts it ahead of the other rows, so it must come first.
    if (paid) Object.assign(paid, { state: 'paid', paidAt: Math.floor(Date.now() / 1000) + 1 })
    expect((await list())[0].uid).toBe(20001)
  })

  it('refuses another store’s list', async () => {
    const s = createStandIn()
    expect(await call(s, 'order/waterOrderList', { storeId: 302 })).toMatchObject({ code: 0, msg: WATER_MSG.otherStore, data: [] })
    // The other owner does get a row for store 302, so the empty list above is a refusal and not
    // an empty store.
    expect((await call(s, 'order/waterOrderList', { storeId: 302 }, s.signIn('shop', 20002))).data).toHaveLength(1)
  })
})

describe('the shop owner’s write-off code', () => {
  it('is a picture of his own account, apart from any member’s pick-up code', async () => {
    const s = createStandIn()
    const shop = await call(s, 'store/get_code')
    const member = await call(s, 'store/get_code', {}, 'member')
    // One action serves both accounts: the signed-in role picks the prefix, and the account's
    // number completes the file name.
    expect(shop).toMatchObject({ code: 1, path: '/uploads/codes/writeoff-shop-20001.png' })
    expect(member).toMatchObject({ code: 1, path: '/uploads/codes/pickup-10001.png' })
    // The path in the reply is not yet an address; it is served under `/media`.
    expect((await s.fetch(`/media${shop.path}`)).headers.get('content-type')).toMatch(/^image\/png/)
  })
})
