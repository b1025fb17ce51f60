// @vitest-environment node
// The stand-in's member cards: the owner's own store's cards, packages and write-off records only;
// a package written off at its own price, a custom amount only as a plain positive amount, never past
// the card's balance; top-ups; the member figures of "ReportForm/userCount"; and the shop wallet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CARD_MSG, CARD_PAGE_SIZE } from '../../server/actions/card.ts'
import { REPORT_MSG } from '../../server/actions/ReportForm.ts'
import { DEMO_CARD_MOBILE } from '../../server/demoCards.ts'
import { createStandIn, type CallOptions, type StandIn } from '../../server/standin.ts'

/**
 * `data` stays unknown because its shape differs by action; each test casts it to what it expects.
 */
type Reply = { code: number; msg: string; data: unknown }

/** A GET action gets its fields as the query. */
async function call(s: StandIn, action: string, body: Record<string, unknown> = {}, as: CallOptions['as'] = 'shop'): Promise<Reply> {
  // The registry decides how the fields travel, so tests need not know an action's method. An
  // action the registry does not find falls through to the body call.
  if (s.registry.find(action)?.methods.includes('GET')) {
    // A query carries text only, so a page of 1 goes out as '1'; the action has to read both forms
    // alike.
    const query = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]))
    return (await s.call<Reply>(action, { as, query })).reply
  }
  return (await s.call<Reply>(action, { as, body })).reply
}

/**
 * Only a cast, nothing is checked: use it on replies whose data is a list.
 */
const rows = (reply: Reply) => reply.data as Record<string, unknown>[]
/** The signed-in owner of store 302. */
const otherOwner = (s: StandIn) => s.signIn('shop', 20002)
/**
 * Returns the record held in the state, not a reply, so a balance read after an action shows what
 * was really stored.
 */
const card = (s: StandIn, mobile = DEMO_CARD_MOBILE) => s.state.memberCards.find((m) => m.store_id === 301 && m.mobile === mobile)
/**
 * The given fields are spread last and so replace the defaults: a case can name another phone
 * number or store and leave the rest valid.
 */
const writeOff = (s: StandIn, body: Record<string, unknown>, as?: CallOptions['as']) =>
  call(s, 'card/writeoff_add', { org_id: '301', mobile: DEMO_CARD_MOBILE, describe: '', ...body }, as)

describe('member card actions', () => {
  it.each(['card/Card_detail_list', 'card/writeoff_goodslist', 'card/writeoff_add', 'card/writeoff_list', 'card/Card_user_add', 'ReportForm/userCount', 'store/seller_shopuserInfo'])(
    '%s answers 400 to anyone but a signed-in shop owner',
    async (action) => {
      const s = createStandIn()
      // null calls without a session; the other two are signed in, but in the wrong role.
      for (const as of [null, 'member', 'leader'] as CallOptions['as'][]) {
        // One body carries the fields of all the listed actions at once, so that a 400 comes from
        // the session and not from a missing field.
        expect(await call(s, action, { org_id: 301, page: 1, mobile: DEMO_CARD_MOBILE, goods_id: 601, czindex: 0, id: 1101, price: 10 }, as)).toMatchObject({ code: 400 })
      }
      // Both a write-off and a top-up would show here, as either changes the balance of this card.
      expect(card(s)?.balanceCents).toBe(50000)
    },
  )

  it('lists the store’s cards newest first, page by page, then the end; a store named by none is the owner’s own', async () => {
    const s = createStandIn()
    const first = await call(s, 'card/Card_detail_list', { page: 1, org_id: '301', key: '' })
    expect(first.code).toBe(1)
    expect(rows(first)).toHaveLength(CARD_PAGE_SIZE)
    // `toEqual` pins the exact set of fields, so a field added to the reply fails here. The
    // balance goes out as yuan text with two decimals, though the state keeps cents.
    expect(rows(first)[0]).toEqual({ id: 1112, photo: '', name: '李太太', card_type: 1, mobile: '13912300012', createtime: expect.any(Number), balance: '80.00' })
    const times = rows(first).map((r) => Number(r.createtime))
    // The copy matters: `sort` works in place, and sorting `times` itself would make the
    // comparison true for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(rows(await call(s, 'card/Card_detail_list', { page: 2, org_id: '301' })).map((r) => r.name)).toEqual(['李四', '张三'])
    // A page past the end answers 2 with an empty list, while a search that finds nobody answers
    // 0, as the last line of this test shows.
    expect(await call(s, 'card/Card_detail_list', { page: 3, org_id: '301' })).toMatchObject({ code: 2, data: [] })
    // Without `org_id` the whole reply equals that for store 301, so the default is the owner's
    // own store and not all stores.
    expect(await call(s, 'card/Card_detail_list', { page: 1 })).toEqual(first)
    // The key matches part of a name: one character finds both cards, still newest first.
    expect(rows(await call(s, 'card/Card_detail_list', { page: 1, key: '张' })).map((r) => r.name)).toEqual(['张小宝', '张三'])
    expect(await call(s, 'card/Card_detail_list', { page: 1, key: '无此人' })).toMatchObject({ code: 0, data: [] })
  })

  it.each([
    ['card/Card_detail_list', { page: 1 }],
    ['card/writeoff_goodslist', {}],
    ['card/writeoff_list', { page: 1 }],
  ])('%s refuses another store’s figures', async (action, body) => {
    const s = createStandIn()
    expect(await call(s, action, { ...body, org_id: 302 })).toMatchObject({ code: 0, msg: CARD_MSG.otherStore, data: [] })
    // The same body succeeds for the owner of store 302, which shows that the refusal hangs on who
    // is signed in and not on the store itself.
    expect((await call(s, action, { ...body, org_id: 302 }, otherOwner(s))).code).toBe(1)
  })

  it('offers the store’s own packages with their prices in yuan', async () => {
    const s = createStandIn()
    // The exact list also proves that package 611, which belongs to another store, is not offered.
    expect((await call(s, 'card/writeoff_goodslist', { org_id: 301 })).data).toEqual([
      { id: 601, proname: '鲜鸡蛋 30枚', price: '39.90' },
      { id: 602, proname: '桶装水 5桶', price: '60.00' },
      { id: 603, proname: '鸡蛋礼盒 60枚', price: '99.00' },
    ])
  })

  it('writes a package off at its own price, whatever price comes with it, and records it first', async () => {
    const s = createStandIn()
    // The 0.01 sent along must have no effect: package 602 costs 60.00, so 6000 cents leave the
    // card and 44000 remain.
    expect(await writeOff(s, { goods_id: 602, czindex: 1, price: 0.01, describe: '到店自取' })).toEqual({ code: 1, msg: CARD_MSG.writtenOff, data: '' })
    expect(card(s)?.balanceCents).toBe(50000 - 6000)
    const records = rows(await call(s, 'card/writeoff_list', { page: 1, org_id: 301 }))
    // The newest record comes first, so the write-off just made is row 0. A primary card has type
    // 0 and leaves `relative` and `user` empty.
    expect(records[0]).toEqual({
      id: expect.any(Number),
      writeofname: '徐汇店店长',
      goods_id: 602,
      proname: '桶装水 5桶',
      createtime: expect.any(Number),
      money: '60.00',
      username: '张三',
      card_type: 0,
      relative: '',
      user: '',
    })
    // The note is not among the fields of the list reply, so it is read from the state, where new
    // records are appended.
    expect(s.state.cardWriteOffs.at(-1)?.describe).toBe('到店自取')
  })

  it('writes a custom amount off as no package, whatever package comes with it', async () => {
    const s = createStandIn()
    // 'a0' decides for the custom amount, so package 601 and its 39.90 are ignored: '12.5' is 1250
    // cents and 48750 remain.
    expect((await writeOff(s, { goods_id: 601, czindex: 'a0', price: '12.5' })).code).toBe(1)
    expect(card(s)?.balanceCents).toBe(50000 - 1250)
    expect(s.state.cardWriteOffs.at(-1)).toMatchObject({ goods_id: 0, proname: '', moneyCents: 1250 })
  })

  it('shows a secondary card’s relation in its records', async () => {
    const s = createStandIn()
    const records = rows(await call(s, 'card/writeoff_list', { page: 1 }))
    // A secondary card has type 1 and tells the relation and the name of the main card's holder.
    expect(records.find((r) => r.username === '张小宝')).toMatchObject({ card_type: 1, relative: '子女', user: '张三' })
  })

  // Each row changes the valid defaults of `writeOff` just enough for one refusal, and the message
  // tells which check answered. '500.01' is one cent above the 50000 cents on the card, the
  // nearest amount that must fail.
  it.each<[string, Record<string, unknown>, string]>([
    ['a custom price of 0', { czindex: 'a0', price: '0' }, CARD_MSG.price],
    ['a negative custom price', { czindex: 'a0', price: -1 }, CARD_MSG.price],
    ['three decimals', { czindex: 'a0', price: '1.234' }, CARD_MSG.price],
    ['a custom price that is no number', { czindex: 'a0', price: 'abc' }, CARD_MSG.price],
    ['a custom price past the balance', { czindex: 'a0', price: '500.01' }, CARD_MSG.balance],
    ['another store’s package', { goods_id: 611, czindex: 0 }, CARD_MSG.noPackage],
    ['no package', { czindex: 0 }, CARD_MSG.noPackage],
    ['a phone number of 10 digits', { goods_id: 601, czindex: 0, mobile: '1380000000' }, CARD_MSG.mobile],
    ['a number without a card here', { goods_id: 601, czindex: 0, mobile: '13800000002' }, CARD_MSG.noCard],
    ['a card of another store', { goods_id: 601, czindex: 0, mobile: '13912300101' }, CARD_MSG.noCard],
    ['another store named', { goods_id: 601, czindex: 0, org_id: 302 }, CARD_MSG.otherStore],
  ])('refuses %s and writes nothing off', async (_name, body, msg) => {
    const s = createStandIn()
    // The demo state already holds write-offs, so the number is compared with the one before and
    // not with 0.
    const before = s.state.cardWriteOffs.length
    expect(await writeOff(s, body)).toMatchObject({ code: 0, msg })
    expect(s.state.cardWriteOffs).toHaveLength(before)
    expect(card(s)?.balanceCents).toBe(50000)
  })

  it('never takes a package past a card’s balance', async () => {
    const s = createStandIn()
    // This card holds less than the 39.90 of package 601. The price comes from the package here,
    // so the balance check must cover this path as well as custom amounts.
    expect(await writeOff(s, { mobile: '13912300005', goods_id: 601, czindex: 0 })).toMatchObject({ code: 0, msg: CARD_MSG.balance })
  })

  it('tops a card of the store up, and no other', async () => {
    const s = createStandIn()
    expect(await call(s, 'card/Card_user_add', { id: 1101, price: '100.5' })).toMatchObject({ code: 1, msg: CARD_MSG.toppedUp })
    // 50000 plus 10050 cents.
    expect(card(s)?.balanceCents).toBe(60050)
    expect(await call(s, 'card/Card_user_add', { id: 1101, price: '0' })).toMatchObject({ code: 0, msg: CARD_MSG.price })
    // Card 1201 belongs to another store. It is answered as an unknown card, and its balance is
    // compared below to show that nothing was added.
    expect(await call(s, 'card/Card_user_add', { id: 1201, price: '10' })).toMatchObject({ code: 0, msg: CARD_MSG.unknownCard })
    expect(s.state.memberCards.find((m) => m.id === 1201)?.balanceCents).toBe(26000)
  })
})

describe('member figures', () => {
  // mid-afternoon, so the demo's cards of today stay today
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so the awaited calls are not held up. The
    // month counts from 0, so 4 is May.
    vi.useFakeTimers({ now: new Date(2024, 4, 8, 15, 0), toFake: ['Date'] })
  })
  afterEach(() => {
    // Without this the fixed day would leak into the wallet tests that follow.
    vi.useRealTimers()
  })

  it('adds the store’s cards and write-offs up, and counts the cards opened', async () => {
    const s = createStandIn()
    const figures = (await call(s, 'ReportForm/userCount', { store: '301' })).data as Record<string, unknown>
    // The expected sums are taken from the state in whole cents and turned into yuan once at the
    // end, so the test follows the demo data. `money_total` is what is left on the cards plus what
    // was written off.
    const left = s.state.memberCards.filter((m) => m.store_id === 301).reduce((a, m) => a + m.balanceCents, 0)
    const written = s.state.cardWriteOffs.filter((w) => w.store_id === 301).reduce((a, w) => a + w.moneyCents, 0)
    expect(figures).toMatchObject({
      money_total: ((left + written) / 100).toFixed(2),
      surplus_total: (left / 100).toFixed(2),
      writer_total: (written / 100).toFixed(2),
      user_today: 2,
      user_yesterday: 1,
      user_total: 12,
    })
    const { ColumnB, LineB } = figures as { ColumnB: { categories: string[]; series: { name: string; data: number[] }[] }; LineB: typeof ColumnB }
    expect(ColumnB.categories).toHaveLength(7)
    expect(LineB.categories).toEqual(ColumnB.categories)
    // Seven days, oldest first, today last: the closing 1 and 2 are the same cards as
    // `user_yesterday` and `user_today`. The week adds up to 5 of the 12 cards, the others are
    // older.
    expect(LineB.series).toEqual([{ name: '新增用户', data: [1, 0, 1, 0, 0, 1, 2] }])
    expect(ColumnB.series[0].name).toBe('营业额')
    // This equals the total only as long as every write-off of store 301 in the demo data lies
    // within the seven days shown. The days are floats in yuan, hence the loose comparison.
    expect(ColumnB.series[0].data.reduce((a, b) => a + b, 0)).toBeCloseTo(written / 100)
  })

  it('counts a write-off of today in today’s takings', async () => {
    const s = createStandIn()
    // Asks again at each call and takes the last column, which is today.
    const today = async () => ((await call(s, 'ReportForm/userCount', {})).data as { ColumnB: { series: { data: number[] }[] } }).ColumnB.series[0].data.at(-1)
    const before = await today()
    await writeOff(s, { goods_id: 603, czindex: 2 })
    // Package 603 costs 99.00, so today's column must grow by exactly that; a day without a figure
    // counts as 0.
    expect(await today()).toBeCloseTo((before ?? 0) + 99)
  })

  it('refuses another store', async () => {
    const s = createStandIn()
    expect(await call(s, 'ReportForm/userCount', { store: 302 })).toMatchObject({ code: 0, msg: REPORT_MSG.notYours })
  })
})

describe('shop wallet', () => {
  it('answers the withdrawable amount of the owner’s own store', async () => {
    const s = createStandIn()
    expect((await call(s, 'store/seller_shopuserInfo')).data).toEqual({ store_id: 301, commission: '1268.50' })
    // The owner of store 302 names store 301 and still gets his own: unlike the card lists, this
    // action ignores the store sent instead of refusing it.
    expect((await call(s, 'store/seller_shopuserInfo', { store_id: 301 }, otherOwner(s))).data).toEqual({ store_id: 302, commission: '320.00' })
  })
})
