// @vitest-environment node
// Paying a store at the stand-in: the store's public record, an order of the amount the member chose
// with his note, and its payment from the "zuz" balance, taken once.
import { describe, expect, it } from 'vitest'
import { MONEY_MSG } from '../../server/moneyOrders.ts'
import { PAY_MSG } from '../../server/payments.ts'
import { createStandIn, type StandIn } from '../../server/standin.ts'
import { findMember } from '../../server/state.ts'

const PAY = 'balancepay/payOrder_org_pay_varnek'
/**
 * The lookup hands back the live record from the state, or undefined when no order carries that
 * number. The number is typed unknown so that a value read straight from a reply can be passed in.
 */
const orderOf = (s: StandIn, no: unknown) => s.state.orders.find((o) => o.order_no === no)

/**
 * Leaving out the role signs in the demo member; passing null sends the call without a session.
 * Replies come back whole, so refusals are checked by their code and msg and are not thrown.
 */
async function call(s: StandIn, action: string, body: Record<string, unknown>, as: 'member' | null = 'member') {
  return (await s.call(action, { as, body })).reply
}

describe('the store record', () => {
  it('is public', async () => {
    const s = createStandIn()
    const reply = await call(s, 'index/getStoreInfo', { store_id: 302 }, null)
    expect(reply).toMatchObject({ code: 1, data: { id: 302, name: 'Tarvelo 静安店', logo: '/uploads/demo/store-302.png', juli: '' } })
  })

  // An id that belongs to no store and a body without an id get the same refusal.
  it.each([[{ store_id: 999 }], [{}]])('of %j is none', async (body) => {
    expect(await call(createStandIn(), 'index/getStoreInfo', body, null)).toMatchObject({ code: 0, msg: MONEY_MSG.noStore })
  })
})

describe('a store payment', () => {
  it('is an unpaid money order of the store, for the amount typed, with the note', async () => {
    const s = createStandIn()
    // The form sends text, and the order must hold numbers: '12.30' is kept as 12.3 and '302' as
    // 302.
    const reply = await call(s, PAY, { amount: '12.30', memo: '两瓶水', store_id: '302' })
    expect(reply).toMatchObject({ code: 1, data: { order_no: expect.stringMatching(/^MD/) } })
    const order = orderOf(s, (reply.data as { order_no: string }).order_no)
    expect(order).toMatchObject({ uid: 10001, store_id: 302, good_type: 0, state: 'nopaid', amount: 12.3, express_price: 0, memo: '两瓶水' })
    // A store payment must not carry the top-up mark, since an order with that mark cannot be paid
    // from the balance.
    expect(order?.topUp).toBeUndefined()
  })

  it.each([[''], ['0'], ['0.00'], ['-1'], ['1.234'], ['.5'], ['1.'], ['abc'], ['1e2']])('refuses the amount %j', async (amount) => {
    const s = createStandIn()
    // The length is noted as a number because the orders array may change in place. A refused
    // amount must be turned away before any order is added.
    const before = s.state.orders.length
    expect(await call(s, PAY, { amount, memo: '', store_id: 301 })).toMatchObject({ code: 0, msg: MONEY_MSG.amount })
    expect(s.state.orders).toHaveLength(before)
  })

  // The note's limit is tested at 201 characters, so counting bytes or words would not give the
  // same edge.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown store', { amount: '5', store_id: 999 }, MONEY_MSG.noStore],
    ['no store', { amount: '5' }, MONEY_MSG.noStore],
    ['a note of 201 characters', { amount: '5', store_id: 301, memo: '水'.repeat(201) }, MONEY_MSG.memo],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await call(createStandIn(), PAY, body)).toMatchObject({ code: 0, msg })
  })

  it('is paid from the "zuz" balance once: a second settlement takes nothing', async () => {
    const s = createStandIn()
    const { data } = await call(s, PAY, { amount: '8.50', memo: '', store_id: 301 })
    const orderNo = (data as { order_no: string }).order_no
    expect(await call(s, 'balancepay/balance_trade_query', { order_no: orderNo })).toMatchObject({ code: 1, msg: PAY_MSG.paidOk })
    expect(await call(s, 'balancepay/balance_trade_query', { order_no: orderNo })).toMatchObject({ code: 0, msg: PAY_MSG.paid })
    // 88.50 less 8.50 leaves 80.00; a second charge would have left 71.50.
    expect(findMember(s.state, 10001)?.balance).toBe('80.00')
    expect(orderOf(s, orderNo)).toMatchObject({ state: 'paid', paidBy: 'balance' })
  })

  it('beyond the balance is refused and stays unpaid', async () => {
    const s = createStandIn()
    // The amount is one cent more than the 88.50 held. The order itself is still created, and the
    // refusal comes only when it is settled.
    const { data } = await call(s, PAY, { amount: '88.51', memo: '', store_id: 301 })
    const orderNo = (data as { order_no: string }).order_no
    expect(await call(s, 'balancepay/balance_trade_query', { order_no: orderNo })).toMatchObject({ code: 0, msg: PAY_MSG.balance })
    expect(findMember(s.state, 10001)?.balance).toBe('88.50')
  })
})
