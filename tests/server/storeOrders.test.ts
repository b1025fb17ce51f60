// @vitest-environment node
// The store's side of the orders: its list by tab, one member's orders at it, confirming a money order's
// consumption, the write-off that completes a member's order once, and deleting an unpaid order. An
// order of another store reads as none at all.
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../src/types/index.ts'
import { ORDER_MSG, STORE_ORDER_MSG } from '../../server/actions/order.ts'
import { DEMO_STORE_ORDERS } from '../../server/demo.ts'
import { createStandIn, type CallOptions, type StandIn } from '../../server/standin.ts'
import { putOrder } from '../../server/payments.ts'
import type { Order } from '../../server/state.ts'

const LIST = 'order/orderLists_store_json'
const MEMBER_LIST = 'order/orderLists_store_user'

type ListReply = { code: number; msg: string; data: OrderRecord[] }

/**
 * Signs in as the demo shop owner unless told otherwise and returns the whole reply, so a test can
 * check the code as well as the rows.
 */
const list = (s: StandIn, action: string, query: Record<string, string | number>, as: CallOptions['as'] = 'shop') =>
  s.call<ListReply>(action, { as, method: 'GET', query }).then((r) => r.reply)

const act = (s: StandIn, action: string, body: Record<string, unknown>, as: CallOptions['as'] = 'shop') =>
  s.call(action, { as, body }).then((r) => r.reply)

/**
 * Returns the live record from the state, not a copy, and undefined once the order has been
 * deleted.
 */
const order = (s: StandIn, no: string) => s.state.orders.find((o) => o.order_no === no)

/** The signed-in owner of store 302, the demo's second shop owner. */
const otherOwner = (s: StandIn): CallOptions['as'] => s.signIn('shop', 20002)

/** A member's paid egg order for pick-up at store 301, unless the fields say otherwise. */
function addOrder(s: StandIn, fields: Partial<Order> = {}): Order {
  // `fields` is spread last so that a test can override any default. The record returned is the
  // one kept in the state, so a test can watch it change while actions run.
  return putOrder(s.state, { uid: 10002, good_type: 3, state: 'paid', express_price: 0, express_type: '门店自提', address_id: 301, ...fields })
}

describe('store order lists', () => {
  it.each([LIST, MEMBER_LIST])('%s answers 400 to anyone but a signed-in shop owner', async (action) => {
    const s = createStandIn()
    // Null stands for no session at all. One query serves both actions: `uid` is there for the
    // member list.
    for (const as of [null, 'member', 'leader'] as CallOptions['as'][]) {
      expect(await list(s, action, { page: 1, state: 0, uid: 10002 }, as)).toMatchObject({ code: 400 })
    }
  })

  it("lists only the owner's own store, by tab, newest first", async () => {
    const s = createStandIn()
    // Empties the array in place, so the demo orders do not count in the lengths and sequences
    // below.
    s.state.orders.length = 0
    // Fixed times make the sequence independent of the clock. The older order is added first, so a
    // list in plain insertion order would fail the check for newest first.
    const older = addOrder(s, { time: 1000 })
    const newer = addOrder(s, { time: 2000, uid: 10001 })
    addOrder(s, { state: 'completed' })
    const foreign = addOrder(s, { store_id: 302 })
    // Tab 0 takes orders of any state: the two paid ones and the completed one, but not the order
    // of store 302.
    const all = await list(s, LIST, { page: 1, state: 0 })
    expect(all.code).toBe(1)
    expect(all.data).toHaveLength(3)
    // The state keeps the time as a number, while the list has to hand it out as text.
    expect(all.data.every((o) => typeof o.time === 'string')).toBe(true)
    // Tab 2 holds the paid orders, so the completed one drops out and the newer comes before the
    // older.
    expect((await list(s, LIST, { page: 1, state: 2 })).data.map((o) => o.order_no)).toEqual([newer.order_no, older.order_no])
    expect((await list(s, LIST, { page: 1, state: 0 }, otherOwner(s))).data.map((o) => o.order_no)).toEqual([foreign.order_no])
  })

  it('pages by ten, then answers 2; a tab without orders answers 0', async () => {
    const s = createStandIn()
    s.state.orders.length = 0
    // Twelve shipped orders fill tab 3 with one page of ten and one of two.
    for (let i = 0; i < 12; i++) addOrder(s, { state: 'shipped', good_type: 0 })
    expect((await list(s, LIST, { page: 1, state: 3 })).data).toHaveLength(10)
    expect((await list(s, LIST, { page: 2, state: 3 })).data).toHaveLength(2)
    // An empty page after filled ones answers 2, the end of the list; a tab that is empty from its
    // first page answers 0 with its own message, as tab 1 does next.
    expect(await list(s, LIST, { page: 3, state: 3 })).toMatchObject({ code: 2, data: [] })
    expect(await list(s, LIST, { page: 1, state: 1 })).toMatchObject({ code: 0, msg: ORDER_MSG.empty, data: [] })
  })

  it.each([
    ['his id', '10002'],
    ['his phone number', '13800000002'],
  ])('lists the orders at this store of the member named by %s', async (_name, uid) => {
    // Of the three orders only the first matches on both counts; the second is the same member at
    // another store, the third another member at this store. The id and the phone number must lead
    // to the same result.
    const s = createStandIn()
    s.state.orders.length = 0
    const his = addOrder(s, { uid: 10002 })
    addOrder(s, { uid: 10002, store_id: 302 })
    addOrder(s, { uid: 10001 })
    const reply = await list(s, MEMBER_LIST, { page: 1, state: 0, uid })
    expect(reply).toMatchObject({ code: 1 })
    expect(reply.data.map((o) => o.order_no)).toEqual([his.order_no])
  })

  // The message must be the one for an unknown member, not the one for a tab without orders. '1 OR
  // 1=1' starts with a digit, so the text has to be matched as a whole and not read up to its
  // first odd character.
  it.each(['', '99999', '1 OR 1=1', '<script>'])('a uid that names no member (%j) answers 0', async (uid) => {
    expect(await list(createStandIn(), MEMBER_LIST, { page: 1, state: 2, uid })).toMatchObject({ code: 0, msg: STORE_ORDER_MSG.unknownMember, data: [] })
  })
})

describe('order/completed and order/delivery', () => {
  it.each([
    ['egg', DEMO_STORE_ORDERS.paidEggs],
    ['points', DEMO_STORE_ORDERS.paidPoints],
  ])('writes off a paid %s order once; the member then sees it completed', async (_name, no) => {
    const s = createStandIn()
    // Egg and points orders go from paid to completed in a single step, without `order/delivery`.
    expect(await act(s, 'order/completed', { order_no: no })).toMatchObject({ code: 1, msg: STORE_ORDER_MSG.writtenOff })
    expect(order(s, no)).toMatchObject({ state: 'completed', completedAt: expect.any(Number) })
    // The second write-off must be refused, or the same order could be handed over twice.
    expect(await act(s, 'order/completed', { order_no: no })).toMatchObject({ code: 0, msg: STORE_ORDER_MSG.done })
    // The demo orders belong to member 10002, so his own list is read, where tab 4 holds the
    // completed orders.
    const member = s.signIn('member', 10002)
    const done = await s.call<ListReply>('order/orderLists_get_json', { as: member, method: 'GET', query: { page: 1, state: 4 } })
    expect(done.reply.data.filter((o) => o.order_no === no)).toHaveLength(1)
  })

  it('a money order is consumed first, then completed', async () => {
    const s = createStandIn()
    const no = DEMO_STORE_ORDERS.paidMoney
    // A money order moves from paid to shipped to completed. Completing it while it is still paid
    // is refused, and the refusal must leave it paid, or the delivery that follows would fail.
    expect(await act(s, 'order/completed', { order_no: no })).toMatchObject({ code: 0, msg: STORE_ORDER_MSG.deliverFirst })
    expect(await act(s, 'order/delivery', { order_no: no })).toMatchObject({ code: 1, msg: STORE_ORDER_MSG.confirmed })
    expect(order(s, no)?.state).toBe('shipped')
    // Repeating the delivery is refused with a message of its own, different from the one for an
    // order already completed.
    expect(await act(s, 'order/delivery', { order_no: no })).toMatchObject({ code: 0, msg: STORE_ORDER_MSG.delivered })
    expect(await act(s, 'order/completed', { order_no: no })).toMatchObject({ code: 1, msg: STORE_ORDER_MSG.completed })
    expect(order(s, no)?.state).toBe('completed')
  })

  it.each<[string, string, Partial<Order>, string]>([
    ['an unpaid order', 'order/completed', { state: 'nopaid' }, STORE_ORDER_MSG.notPaid],
    ['an unpaid money order', 'order/delivery', { state: 'nopaid', good_type: 0 }, STORE_ORDER_MSG.notPaid],
    ['a points order', 'order/delivery', { good_type: 1 }, STORE_ORDER_MSG.pointsWriteOff],
    ['a completed money order', 'order/delivery', { state: 'completed', good_type: 0 }, STORE_ORDER_MSG.done],
  ])('refuses %s (%s) and changes nothing', async (_name, action, fields, msg) => {
    const s = createStandIn()
    const o = addOrder(s, fields)
    // `o` is the live record, so the state is noted before the call; reading it afterwards would
    // compare the value with itself.
    const before = o.state
    expect(await act(s, action, { order_no: o.order_no })).toMatchObject({ code: 0, msg })
    expect(o.state).toBe(before)
  })

  it.each(['order/completed', 'order/delivery', 'order/cancel_post_json'])("%s refuses another store's order and leaves it", async (action) => {
    const s = createStandIn()
    // The states are picked so that the owner's store could complete the shipped order or delete
    // the unpaid one; there the refusal can come only from the order being another store's.
    const o = addOrder(s, { store_id: 302, good_type: 0, state: action === 'order/cancel_post_json' ? 'nopaid' : 'shipped' })
    // Sends both the number and the id because the write-off actions look for `order_no` and the
    // deletion for `id`. The answer is the one for an unknown order, so it does not reveal that
    // the order exists.
    expect(await act(s, action, { order_no: o.order_no, id: o.id })).toMatchObject({ code: 0, msg: ORDER_MSG.unknown })
    // `toContain` compares by identity: the very same record must still be in the list.
    expect(s.state.orders).toContain(o)
    expect(o.state).toBe(action === 'order/cancel_post_json' ? 'nopaid' : 'shipped')
  })

  it.each(['order/completed', 'order/delivery'])('%s answers 400 to a member, even for his own order', async (action) => {
    const s = createStandIn()
    // Member 10002 placed this order, so the refusal depends on the kind of session and not on
    // whose order it is.
    expect(await act(s, action, { order_no: DEMO_STORE_ORDERS.paidMoney }, s.signIn('member', 10002))).toMatchObject({ code: 400 })
    expect(order(s, DEMO_STORE_ORDERS.paidMoney)?.state).toBe('paid')
  })

  it("deletes an unpaid order of the owner's store by its id", async () => {
    const s = createStandIn()
    const o = order(s, DEMO_STORE_ORDERS.unpaidPoints)
    expect(await act(s, 'order/cancel_post_json', { id: o?.id })).toMatchObject({ code: 1, msg: ORDER_MSG.deleted })
    // The record has to be gone from the state, not just marked as deleted.
    expect(order(s, DEMO_STORE_ORDERS.unpaidPoints)).toBeUndefined()
  })
})
