// @vitest-environment node
// Every action that takes an amount a person typed reads it the same way: blanks around it and leading
// zeros are dropped, a plain decimal of at most two places above 0 is taken to the cent, anything else
// is refused and moves nothing.
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../src/types/index.ts'
import { DEMO_CARD_MOBILE } from '../../server/demoCards.ts'
import { yuanCents } from '../../server/fields.ts'
import { createStandIn, type StandIn } from '../../server/standin.ts'
import { findMember } from '../../server/state.ts'
import { storedCents } from '../../server/wallet.ts'

/**
 * The same four fields are stored as a card of member 10001 by `standIn` and sent again in the
 * body of the withdrawal, so the withdrawal names a card the member has.
 */
const CARD = { bankname: '招商银行', username: '王小明', accountbank: '上海徐汇支行', number: '6225880212345678' }

/**
 * Each call builds a fresh state. Multiple and fee are both 0, so an amount as small as 0.01 can
 * be withdrawn and comes off the commission unchanged.
 */
function standIn(): StandIn {
  const s = createStandIn({ moneySettings: { withdrawMultiple: 0, withdrawFeePercent: 0 } })
  const m = findMember(s.state, 10001)
  // These two sums are the zero points of `moved`: the withdrawal is measured as 50000 cents less
  // the commission, the transfer as the balance itself. Change one here and the 50000 in the table
  // must follow.
  if (m) Object.assign(m, { commission: '500.00', balance: '0.00' })
  s.state.bankCards.set(10001, [{ id: 1, ...CARD, status: 1 }])
  return s
}

/**
 * Looked up again at each call, so the figures are those after the action. A missing member throws
 * instead of passing for a sum of 0.
 */
const memberOf = (s: StandIn) => {
  const m = findMember(s.state, 10001)
  if (!m) throw new Error('no member 10001')
  return m
}
const memberCard = (s: StandIn) => {
  const card = s.state.memberCards.find((m) => m.store_id === 301 && m.mobile === DEMO_CARD_MOBILE)
  if (!card) throw new Error('no member card')
  return card
}
/**
 * The last order whose number has the prefix, or 0 when there is none, which is what the refusal
 * test expects. Rounding is needed because yuan are floats here: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115.
 */
const newestOrderCents = (s: StandIn, prefix: string) => {
  const o = s.state.orders.filter((x) => x.order_no.startsWith(prefix)).at(-1)
  return o ? Math.round(o.amount * 100) : 0
}

interface AmountAction {
  action: string
  as: 'member' | 'shop'
  body: (s: StandIn, amount: unknown) => Record<string, unknown>
  /** the cents the action moved so far */
  moved: (s: StandIn) => number
}

const actions: AmountAction[] = [
  { action: 'balancepay/payOrder_post_json', as: 'member', body: (_s, amount) => ({ amount }), moved: (s) => newestOrderCents(s, 'CZ') },
  {
    action: 'balancepay/payOrder_org_pay_varnek',
    as: 'member',
    body: (_s, amount) => ({ amount, memo: '', store_id: 301 }),
    moved: (s) => newestOrderCents(s, 'MD'),
  },
  { action: 'user/commissionToBalance', as: 'member', body: (_s, amount) => ({ amount }), moved: (s) => storedCents(memberOf(s).balance) },
  { action: 'cash/cash_add_json', as: 'member', body: (_s, amount) => ({ amount, ...CARD }), moved: (s) => 50000 - storedCents(memberOf(s).commission) },
  {
    action: 'card/writeoff_add',
    as: 'shop',
    // The `czindex` of 'a0' with goods 0 asks for a custom amount; with a package the price sent
    // along would be ignored.
    body: (_s, price) => ({ org_id: '301', mobile: DEMO_CARD_MOBILE, czindex: 'a0', goods_id: 0, price, describe: '' }),
    moved: (s) => 50000 - memberCard(s).balanceCents,
  },
  { action: 'card/Card_user_add', as: 'shop', body: (s, price) => ({ id: memberCard(s).id, price }), moved: (s) => memberCard(s).balanceCents - 50000 },
]

/**
 * Typed value and the cents it stands for. 7.5 is there both as text and as a JSON number, and
 * '08' is eight yuan, 800 cents.
 */
const taken: [unknown, number][] = [
  ['7.50', 750],
  ['7.5', 750],
  [7.5, 750],
  [' 7.50 ', 750],
  ['007.50', 750],
  ['08', 800],
  ['0.01', 1],
]

/**
 * Many of these would get through a plain `Number()`: '0x10' is 16 there, '1e3' is 1000, true is
 * 1. 1e21 turns into '1e+21' as text, so it is no plain decimal either.
 */
const refused: unknown[] = ['0', '0.00', '-0', '-7', '+7', '0x10', '1e3', '0b11', '12.345', '0.001', '.5', '7.', '7 .50', '7,50', '', ' ', null, [], {}, true, 1e21]

describe('one reading of typed amounts', () => {
  it.each(taken)('reads %j as %i cents', (amount, cents) => {
    expect(yuanCents(amount)).toBe(cents)
  })

  it.each(refused)('reads %j as no amount', (amount) => {
    expect(yuanCents(amount)).toBeNull()
  })

  describe.each(actions)('$action', ({ action, as, body, moved }) => {
    it.each(taken)('takes %j as %i cents', async (amount, cents) => {
      const s = standIn()
      const { reply } = await s.call<ApiReply>(action, { as, body: body(s, amount) })
      expect(reply).toMatchObject({ code: 1 })
      expect(moved(s)).toBe(cents)
    })

    it('refuses every other amount and moves nothing', async () => {
      const s = standIn()
      for (const amount of refused) {
        const { status, reply } = await s.call<ApiReply>(action, { as, body: body(s, amount) })
        // A refusal is told by code 0 in the reply while the HTTP status stays 200. The amount is
        // put on both sides only so that a failure shows which one got through.
        expect({ amount, status, code: reply.code }).toEqual({ amount, status: 200, code: 0 })
      }
      expect(moved(s)).toBe(0)
    })
  })
})
