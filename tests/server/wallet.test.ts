// @vitest-environment node
// The wallet's stand-in: commission moves into "zuz" and out to a bank card only by its own records, in
// whole cents; cards are added only in the verified name and reached only by their member; every record
// list pages from the stand-in's own records.
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../src/types/index.ts'
import { BANK_MSG } from '../../server/actions/bank.ts'
import { CASH_MSG, PENDING } from '../../server/actions/cash.ts'
import { TRANSFER_MSG } from '../../server/actions/user.ts'
import { setIdcardRecord } from '../../server/idcards.ts'
import { createStandIn, type StandIn } from '../../server/standin.ts'
import { findMember, type Member } from '../../server/state.ts'
import { withdrawFeeCents } from '../../server/wallet.ts'

/**
 * Both the real-name record written by wallet() and CARD's holder use this name, so CARD passes
 * the holder check unless a test overrides a field.
 */
const NAME = '王小明'
const CARD = { bankname: '招商银行', username: NAME, accountbank: '上海徐汇支行', number: '6225880212345678' }

type Who = 'member' | { token: string; uid: number }

/**
 * Returns the live record from the state, so assigning to it changes what later calls see. It
 * throws when the id is unknown, which spares callers a null check.
 */
function member(s: StandIn, id = 10001): Member {
  const m = findMember(s.state, id)
  if (!m) throw new Error(`no member ${id}`)
  return m
}

/** A stand-in whose demo member 10001 is verified and holds these figures. */
function wallet(figures: Partial<Member> = {}, settings = { withdrawMultiple: 100, withdrawFeePercent: 1 }): StandIn {
  // Without explicit settings, withdrawals must be multiples of 100 and cost 1 percent.
  const s = createStandIn({ moneySettings: settings })
  // Status 1 is what lets addCard succeed later; statuses 0 and 2 are refused in the bank card
  // tests.
  setIdcardRecord(s.state, 10001, { name: NAME, status: 1 })
  Object.assign(member(s), figures)
  return s
}

/**
 * Sends the fields as a request body and unwraps the reply; list() does the same with query
 * parameters. A request without a session has to go through s.call directly, because the default
 * here is the member.
 */
async function call<T = unknown>(s: StandIn, action: string, body: Record<string, unknown> = {}, as: Who = 'member'): Promise<ApiReply<T>> {
  return (await s.call<ApiReply<T>>(action, { as, body })).reply
}

async function list<T = unknown>(s: StandIn, action: string, query: Record<string, string | number>, as: Who = 'member'): Promise<ApiReply<T>> {
  return (await s.call<ApiReply<T>>(action, { as, query })).reply
}

type CardRow = typeof CARD & { id: number; status: number }

async function cards(s: StandIn, as: Who = 'member'): Promise<CardRow[]> {
  return (await list<CardRow[]>(s, 'bank/bank_list_json', {}, as)).data
}

/**
 * The given fields are spread last and so win over CARD and over status 2, which marks a card as
 * not the default; status 1 asks for the default.
 */
async function addCard(s: StandIn, fields: Record<string, unknown> = {}): Promise<ApiReply> {
  return call(s, 'bank/bank_add_json', { ...CARD, status: 2, ...fields })
}

describe('user/commissionToBalance', () => {
  // Just the 126.41 row is a well-formed amount: 12641 cents against 12640 available. It therefore
  // expects the "too much" message, while the other rows fail on their format or sign.
  it.each<[string, unknown]>([
    ['an empty amount', ''],
    ['zero', '0'],
    ['a negative amount', '-5'],
    ['no number', 'abc'],
    ['an exponent', '1e2'],
    ['a third decimal', '10.001'],
    ['no whole part', '.5'],
    ['one cent above the commission', '126.41'],
    ['no amount at all', undefined],
  ])('refuses %s and moves nothing', async (_case, amount) => {
    const s = wallet({ commission: '126.40', balance: '88.50' })
    const reply = await call(s, 'user/commissionToBalance', { amount })
    expect(reply.code).toBe(0)
    expect(reply.msg).toBe(amount === '126.41' ? TRANSFER_MSG.tooMuch : TRANSFER_MSG.badAmount)
    expect(member(s)).toMatchObject({ commission: '126.40', balance: '88.50' })
  })

  // Both sides must change by the same cents: 0.1 turns 126.40 into 126.30 and 88.50 into 88.60.
  // The whole commission may be moved, leaving 0.00, and spaces around the amount are ignored.
  it.each<[string, string, string]>([
    ['10', '116.40', '98.50'],
    ['0.1', '126.30', '88.60'],
    ['126.40', '0.00', '214.90'],
    [' 12.30 ', '114.10', '100.80'],
  ])('moves %j from the commission into "zuz" in cents', async (amount, commission, balance) => {
    const s = wallet({ commission: '126.40', balance: '88.50' })
    expect(await call(s, 'user/commissionToBalance', { amount })).toMatchObject({ code: 1, msg: TRANSFER_MSG.moved })
    expect(member(s)).toMatchObject({ commission, balance })
  })

  it('needs a member session', async () => {
    const s = wallet({ commission: '126.40' })
    // No "as" is passed, so the request carries no session and gets code 400 instead of the code 0
    // of a refused amount.
    expect((await s.call('user/commissionToBalance', { body: { amount: '1' } })).reply).toMatchObject({ code: 400 })
    expect(member(s).commission).toBe('126.40')
  })
})

describe('bank cards', () => {
  it.each<[string, number | null]>([
    ['no real-name record', null],
    ['one not submitted', 0],
    ['one under review', 2],
  ])('adds no card for a member with %s', async (_case, status) => {
    const s = createStandIn()
    if (status !== null) setIdcardRecord(s.state, 10001, { name: NAME, status: status as 0 | 2 })
    expect(await addCard(s)).toMatchObject({ code: 0, msg: BANK_MSG.realName })
    expect(await cards(s)).toEqual([])
  })

  // Each row spoils one field of an otherwise acceptable card, so the message shows which check
  // refused it. A bank name of one space counts as empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['a holder other than the verified name', { username: '李四' }, BANK_MSG.holder],
    ['an empty bank name', { bankname: ' ' }, BANK_MSG.bankname],
    ['a card number with letters', { number: '62258802ABCD5678' }, BANK_MSG.number],
    ['a short card number', { number: '62258802' }, BANK_MSG.number],
    ['an empty branch', { accountbank: '' }, BANK_MSG.accountbank],
  ])('refuses %s', async (_case, fields, msg) => {
    const s = wallet()
    expect(await addCard(s, fields)).toMatchObject({ code: 0, msg })
    expect(await cards(s)).toEqual([])
  })

  it('adds cards in the verified name, keeps one default, refuses the same number twice', async () => {
    const s = wallet()
    // The spaces are dropped before the number is stored, so the next call, with CARD's unspaced
    // digits, counts as the same card.
    expect(await addCard(s, { number: '6225 8802 1234 5678' })).toMatchObject({ code: 1, msg: BANK_MSG.added })
    expect(await addCard(s)).toMatchObject({ code: 0, msg: BANK_MSG.duplicate })
    await addCard(s, { number: '6222021234567890123', status: 1 })
    await addCard(s, { number: '6222021234567890124', status: 1 })
    // The second card came in as the default with status 1, but the third also asked for it and
    // took it over, so the second fell back to 2. The rows keep the order in which they were
    // added.
    expect((await cards(s)).map((c) => [c.number, c.status])).toEqual([
      ['6225880212345678', 2],
      ['6222021234567890123', 2],
      ['6222021234567890124', 1],
    ])
    // Despite its name, this action answers with the member's whole card list, not just the
    // default card.
    expect((await call<CardRow[]>(s, 'bank/bank_get_default')).data).toEqual(await cards(s))
  })

  it("reaches only the member's own cards: another member sees, defaults and deletes none of them", async () => {
    const s = wallet()
    await addCard(s)
    await addCard(s, { number: '6222021234567890123' })
    const [first, second] = await cards(s)
    const other = s.signIn('member', 10002)
    // The other member tries first, with ids that really exist. The owner then succeeds with the
    // same ids, which shows that the refusals depended on ownership and not on the ids.
    expect(await cards(s, other)).toEqual([])
    expect(await call(s, 'bank/setDefault_post_json', { id: second.id, status: 1 }, other)).toMatchObject({ code: 0, msg: BANK_MSG.unknown })
    expect(await call(s, 'bank/bank_del_json', { id: first.id }, other)).toMatchObject({ code: 0, msg: BANK_MSG.unknown })
    expect(await cards(s)).toHaveLength(2)

    expect(await call(s, 'bank/setDefault_post_json', { id: second.id, status: 1 })).toMatchObject({ code: 1, msg: BANK_MSG.defaultSet })
    // Setting the second card as default leaves the first at 2, so deleting the first afterwards
    // removes a card that is not the default.
    expect((await cards(s)).map((c) => c.status)).toEqual([2, 1])
    expect(await call(s, 'bank/bank_del_json', { id: first.id })).toMatchObject({ code: 1, msg: BANK_MSG.deleted })
    expect((await cards(s)).map((c) => c.id)).toEqual([second.id])
  })
})

describe('withdrawals', () => {
  // Leaving settings out passes undefined on, which makes wallet() fall back to its own defaults
  // of 100 and 1 percent.
  async function withCard(figures: Partial<Member> = { commission: '326.40' }, settings?: { withdrawMultiple: number; withdrawFeePercent: number }) {
    const s = wallet(figures, settings)
    await addCard(s)
    return s
  }

  const ask = (s: StandIn, amount: unknown, card: Record<string, unknown> = CARD, as: Who = 'member') =>
    call(s, 'cash/cash_add_json', { amount, ...card }, as)

  it('hands out the rules the stand-in keeps', async () => {
    const s = wallet({}, { withdrawMultiple: 50, withdrawFeePercent: 0.6 })
    expect(await list(s, 'cash/get_distribution_multiplying', {})).toMatchObject({ code: 1, data: 50 })
    expect(await list(s, 'cash/get_distribution_out_per', {})).toMatchObject({ code: 1, data: 0.6 })
  })

  // The rows keep the reasons apart: 400 is a valid multiple but exceeds 326.40, while 150 and
  // 100.5 are covered by the commission but break the multiple.
  it.each<[string, unknown, string]>([
    ['zero', '0', CASH_MSG.badAmount],
    ['a negative amount', '-100', CASH_MSG.badAmount],
    ['no number', 'abc', CASH_MSG.badAmount],
    ['an exponent', '1e2', CASH_MSG.badAmount],
    ['more than the commission', '400', CASH_MSG.tooMuch],
    ['no multiple of 100', '150', CASH_MSG.multiple(100)],
    ['a fraction of the multiple', '100.5', CASH_MSG.multiple(100)],
  ])('refuses %s and moves nothing', async (_case, amount, msg) => {
    const s = await withCard()
    expect(await ask(s, amount)).toMatchObject({ code: 0, msg })
    expect(member(s).commission).toBe('326.40')
    // A refusal must also leave no pending record behind, not just an unchanged commission.
    expect(s.state.withdrawals.filter((w) => w.uid === 10001 && w.status === PENDING)).toEqual([])
  })

  // One differing field is enough for a refusal, even if the number matches a stored card; the
  // first row differs from CARD in its last digit alone.
  it.each<[string, Record<string, unknown>]>([
    ['a number of no stored card', { number: '6225880212345679' }],
    ['another bank name', { bankname: '工商银行' }],
    ['another holder', { username: '李四' }],
    ['another branch', { accountbank: '北京支行' }],
    ['no card at all', { bankname: '', username: '', accountbank: '', number: '' }],
  ])('pays out only to a stored card: refuses %s', async (_case, lie) => {
    const s = await withCard()
    expect(await ask(s, '100', { ...CARD, ...lie })).toMatchObject({ code: 0, msg: CASH_MSG.badCard })
    expect(member(s).commission).toBe('326.40')
  })

  it("refuses another member's card", async () => {
    const s = await withCard()
    const other = s.signIn('member', 10002)
    // Gives the other member enough commission for 100, so the refusal can come only from the
    // card, which is stored for member 10001.
    Object.assign(member(s, 10002), { commission: '500.00' })
    expect(await ask(s, '100', CARD, other)).toMatchObject({ code: 0, msg: CASH_MSG.badCard })
    expect(member(s, 10002).commission).toBe('500.00')
  })

  it('records an allowed multiple with its fee in cents and takes it from the commission', async () => {
    const s = await withCard({ commission: '326.40' }, { withdrawMultiple: 100, withdrawFeePercent: 1.1 })
    expect(await ask(s, '300')).toMatchObject({ code: 1, msg: CASH_MSG.asked })
    // The commission drops by the amount asked, 326.40 - 300.00 = 26.40; the fee is recorded
    // beside it and not deducted on top.
    expect(member(s).commission).toBe('26.40')
    const mine = s.state.withdrawals.filter((w) => w.status === PENDING)
    // 300 is 30000 cents, and 1.1 percent of that is a fee of 330 cents.
    expect(mine).toMatchObject([{ uid: 10001, cents: 30000, feeCents: 330, card: CARD }])
    // what is left is no longer enough
    expect(await ask(s, '100')).toMatchObject({ code: 0, msg: CASH_MSG.tooMuch })
  })

  it('takes any amount in cents when the rule names no multiple', async () => {
    // A multiple of 0 switches the multiple check off, so 35 cents can be taken from 10.00,
    // leaving 9.65.
    const s = await withCard({ commission: '10.00' }, { withdrawMultiple: 0, withdrawFeePercent: 0 })
    expect(await ask(s, '0.35')).toMatchObject({ code: 1 })
    expect(member(s).commission).toBe('9.65')
  })

  // Fees round to the nearest cent with a half going up: 150 cents at 1 percent is 1.5 and becomes
  // 2, 149 is 1.49 and becomes 1, and 33333 at 0.5 percent is 166.665 and becomes 167.
  it.each<[number, number, number]>([
    [10000, 0.6, 60],
    [30000, 1.1, 330],
    [10000, 0, 0],
    [150, 1, 2],
    [149, 1, 1],
    [33333, 0.5, 167],
  ])('the fee of %d cents at %d%% is %d cents', (cents, percent, fee) => {
    expect(withdrawFeeCents(cents, percent)).toBe(fee)
  })
})

describe('record lists', () => {
  type Row = Record<string, unknown>

  it('the withdrawal record pages the member\'s own withdrawals, newest first: 1, then 2; 0 for a member without any', async () => {
    const s = createStandIn()
    const now = Math.floor(Date.now() / 1000)
    const card = { ...CARD }
    // Stored oldest first, one minute apart, so the expected order proves the sorting. The last
    // entry belongs to 10002, which leaves member 10001 eleven: ten on page 1 and the oldest,
    // rejected one on page 2.
    s.state.withdrawals = Array.from({ length: 12 }, (_, i) => ({
      id: i + 1,
      uid: i === 11 ? 10002 : 10001,
      cents: 10000 * (i + 1),
      feeCents: 0,
      card,
      status: i === 0 ? '已驳回' : PENDING,
      memo: i === 0 ? '卡号有误' : '',
      time: now - (12 - i) * 60,
    }))
    const first = await list<Row[]>(s, 'cash/cash_list_json', { page: 1 })
    const second = await list<Row[]>(s, 'cash/cash_list_json', { page: 2 })
    expect(first.code).toBe(1)
    expect(first.data.map((r) => r.amount)).toEqual(['1100.00', '1000.00', '900.00', '800.00', '700.00', '600.00', '500.00', '400.00', '300.00', '200.00'])
    expect(second.data).toMatchObject([{ status: '已驳回', amount: '100.00', memo: '卡号有误' }])
    expect(second.data[0].datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Code 2 means a page past the end of existing records, while code 0 below means there are no
    // records at all.
    expect((await list(s, 'cash/cash_list_json', { page: 3 })).code).toBe(2)
    s.state.withdrawals = s.state.withdrawals.filter((w) => w.uid === 10002)
    expect(await list(s, 'cash/cash_list_json', { page: 1 })).toMatchObject({ code: 0, data: [] })
  })

  it('the commission record hands out num rows a page of the demo commission', async () => {
    const s = createStandIn()
    // The expectations below need this member to have between 20 and 40 demo entries, since two
    // pages of 20 must cover them and page 3 must be past the end.
    const earned = s.state.commissionRecords.filter((e) => e.uid === 10001)
    const first = await list<Row[]>(s, 'order/orderLists_commission_json', { page: 1, num: 20 })
    const second = await list<Row[]>(s, 'order/orderLists_commission_json', { page: 2, num: 20 })
    expect(first.data).toHaveLength(20)
    expect(first.data.length + second.data.length).toBe(earned.length)
    expect(first.data[0]).toMatchObject({ username: expect.any(String), memo: expect.any(String), money: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect((await list(s, 'order/orderLists_commission_json', { page: 3, num: 20 })).code).toBe(2)
    expect((await list(s, 'order/orderLists_commission_json', { page: 1, num: 20 }, s.signIn('member', 10002))).code).toBe(0)
  })

  it('the payment record lists only money the member paid, by how he paid it', async () => {
    const s = createStandIn()
    // Needs at least two such orders in the demo data; the first stays untouched as the
    // counterexample.
    const [unpaid, paid] = s.state.orders.filter((o) => o.uid === 10001 && o.good_type === 0)
    expect(await list(s, 'order/orderLists_user_pay', { page: 1 })).toMatchObject({ code: 0 })
    // Changes the order inside the state itself, so the same request that just answered code 0 now
    // finds one payment.
    Object.assign(paid, { state: 'paid', paidBy: 'balance', paidAt: Math.floor(Date.now() / 1000) })
    const reply = await list<Row[]>(s, 'order/orderLists_user_pay', { page: 1 })
    expect(reply.data).toEqual([
      { id: paid.id, pay_type: 'zuz支付', money: expect.stringMatching(/^\d+\.\d{2}$/), order_no: paid.order_no, datetime: expect.any(String) },
    ])
    expect(reply.data.some((r) => r.order_no === unpaid.order_no)).toBe(false)
    expect((await list(s, 'order/orderLists_user_pay', { page: 2 })).code).toBe(2)
  })

  // Text and zero are both refused, since pages count from 1.
  it.each(['cash/cash_list_json', 'order/orderLists_commission_json', 'order/orderLists_user_pay'])('%s refuses a page that is no page', async (action) => {
    const s = createStandIn()
    expect((await list(s, action, { page: 'x' })).code).toBe(0)
    expect((await list(s, action, { page: 0 })).msg).toBe('页码有误')
  })
})
