// @vitest-environment node
// Stock adds up: the pieces an unpaid order holds come back when it is deleted, for points goods and
// for a store's money goods alike.
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../src/types/index.ts'
import { addressBook } from '../../server/addresses.ts'
import { FETCH_AT_STORE } from '../../server/moneyOrders.ts'
import { createStandIn, type StandIn } from '../../server/standin.ts'

interface Road {
  name: string
  stock: (s: StandIn) => number
  body: (s: StandIn, pieces: number) => Record<string, unknown>
}

const roads: Road[] = [
  {
    name: 'points goods',
    stock: (s) => s.state.goods.find((g) => g.id === 1)?.num ?? NaN,
    body: (s, pieces) => ({
      cart: [{ goods_id: 1, number: pieces, price: '19.90', total: '0.01' }],
      express_type: '快递',
      expressprice: 0,
      address_id: addressBook(s.state, 10001)[0].id,
      memo: '',
      good_type: 1,
    }),
  },
  {
    name: 'money goods',
    stock: (s) => s.state.storeGoods.find((g) => g.id === 501)?.num ?? NaN,
    body: (_s, pieces) => ({
      cart: [{ goods_id: 501, number: pieces, store_id: 301, price: '0.01', total: '0.01' }],
      couponprice: 0,
      express_type: FETCH_AT_STORE,
      expressprice: 0,
      address_id: '',
      memo: '',
      storeId: 301,
    }),
  },
]

async function place(s: StandIn, road: Road, pieces: number): Promise<number> {
  const { reply } = await s.call<ApiReply<{ order_no: string }>>('cart/postOrder_post_json', { as: 'member', body: road.body(s, pieces) })
  expect(reply).toMatchObject({ code: 1 })
  const order = s.state.orders.find((o) => o.order_no === reply.data.order_no)
  if (!order) throw new Error('no order placed')
  return order.id
}

async function remove(s: StandIn, id: number): Promise<void> {
  expect((await s.call('order/cancel_post_json', { as: 'member', body: { id } })).reply).toMatchObject({ code: 1 })
}

describe('stock of deleted unpaid orders', () => {
  // The stock has to fall already at placing, before any payment, and come back in full: three
  // pieces out, three pieces in.
  it.each(roads)('$name: placing takes the pieces, deleting gives them back', async (road) => {
    const s = createStandIn()
    const before = road.stock(s)
    const id = await place(s, road, 3)
    expect(road.stock(s)).toBe(before - 3)
    await remove(s, id)
    expect(road.stock(s)).toBe(before)
  })

  it.each(roads)('$name: five rounds of 100 pieces leave the stock where it was', async (road) => {
    const s = createStandIn()
    const before = road.stock(s)
    // The inner await finishes before the removal starts, so the rounds run strictly one after
    // another and at most 100 of the 500 pieces are held at a time.
    for (let round = 0; round < 5; round++) await remove(s, await place(s, road, 100))
    expect(road.stock(s)).toBe(before)
    // No unpaid order with a line of 100 may linger, or its pieces would still be held.
    expect(s.state.orders.some((o) => o.state === 'nopaid' && o.lines.some((l) => l.number === 100))).toBe(false)
    // and the goods can still be ordered
    await place(s, road, 100)
  })

  it('a paid order keeps its pieces and cannot be deleted', async () => {
    const s = createStandIn()
    // Takes the first road only, the points goods.
    const [road] = roads
    const before = road.stock(s)
    const id = await place(s, road, 2)
    const order = s.state.orders.find((o) => o.id === id)
    // The state is set by hand, so no payment action runs and only the rule for paid orders is
    // tested.
    if (order) order.state = 'paid'
    expect((await s.call('order/cancel_post_json', { as: 'member', body: { id } })).reply).toMatchObject({ code: 0 })
    // The refused deletion must not release anything: the two pieces stay taken.
    expect(road.stock(s)).toBe(before - 2)
  })
})
