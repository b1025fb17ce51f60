// @vitest-environment node
// The stand-in's store statistics: the owner's own store only, today and yesterday, and seven days of
// turnover and orders made of the store's recorded sales and the app's own orders.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../server/standin.ts'
import type { Order, Seed } from '../../server/state.ts'
import { REPORT_MSG } from '../../server/actions/ReportForm.ts'
import { localDayText } from '../../server/actions/sign.ts'

// Wednesday 8 May 2024, mid-afternoon
const NOW = new Date(2024, 4, 8, 15, 0)
/**
 * Date carries a day below 1 into the month before, so `daysAgo(8)` is 30 April. It starts from
 * the written date and not from the clock, so it also works while the tables are built, before the
 * clock is faked.
 */
const daysAgo = (n: number, hour = 10) => new Date(2024, 4, 8 - n, hour)
/**
 * Orders hold their times in whole seconds, while Date counts milliseconds.
 */
const unix = (d: Date) => Math.floor(d.getTime() / 1000)

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

/** Store 301's recorded sales: `[turnover, orders]` by days before today. */
function sales(byDaysAgo: Record<number, [number, number]>): NonNullable<Seed['storeSales']> {
  // Object keys arrive as text, hence `Number(n)`. The entry `1: [100, 8]` becomes '2024-05-07'
  // with turnover 100 and 8 orders.
  return {
    301: Object.fromEntries(Object.entries(byDaysAgo).map(([n, [turnover, orders]]) => [localDayText(daysAgo(Number(n))), { turnover, orders }])),
    // another store's figures never reach store 301's owner
    302: { [localDayText(daysAgo(0))]: { turnover: 5000, orders: 99 } },
  }
}

let nextId = 1
/**
 * The defaults are a paid money order of 10, placed today in store 301. `fields` is spread last
 * and wins, so each row below names only what makes its order different.
 */
function order(fields: Partial<Order>): Order {
  const id = nextId++
  return {
    id,
    order_no: `T${id}`,
    uid: 10001,
    store_id: 301,
    good_type: 0,
    state: 'paid',
    lines: [],
    amount: 10,
    express_price: 0,
    express_type: '门店自提',
    address_id: 301,
    time: unix(daysAgo(0)),
    ...fields,
  }
}

async function storeCount(s: StandIn, body: Record<string, unknown> = { store_id: 301 }) {
  return (await s.call('ReportForm/storeCount', { as: 'shop', body })).reply
}

describe('ReportForm/storeCount', () => {
  it('answers today, yesterday and the seven days of the owner’s store', async () => {
    // Day 7 is 1 May, just outside the window of 2 to 8 May, so its 999 must not show. Days 2, 4
    // and 5 have no record and are drawn as 0. The empty `orders` keeps the demo orders out of the
    // sums.
    const s = createStandIn({ orders: [], storeSales: sales({ 0: [120.5, 5], 1: [100, 8], 3: [88.8, 4], 6: [10, 1], 7: [999, 99] }) })
    expect(await storeCount(s)).toEqual({
      code: 1,
      msg: '成功',
      data: {
        chengjiao_today: '120.50',
        chengjiao_yesterday: '100.00',
        order_today: 5,
        order_yesterday: 8,
        ColumnB: { categories: ['5/2', '5/3', '5/4', '5/5', '5/6', '5/7', '5/8'], series: [{ name: '成交额', data: [10, 0, 0, 88.8, 0, 100, 120.5] }] },
        LineB: { categories: ['5/2', '5/3', '5/4', '5/5', '5/6', '5/7', '5/8'], series: [{ name: '下单量', data: [1, 0, 0, 4, 0, 8, 5] }] },
      },
    })
  })

  // The last two columns are the money and the orders added to today. In the first row 59 + 8 = 67
  // joins the recorded 100 to give '167.00', and 5 orders become 6. Money goes by the day of
  // payment and the count by the day of placing, hence 10 and 0 for yesterday's order.
  it.each([
    ['a paid money order counts its goods and express', order({ amount: 59, express_price: 8 }), 67, 1],
    ['an unpaid order is an order but no money yet', order({ state: 'nopaid' }), 0, 1],
    ['a points order takes no money', order({ good_type: 1, amount: 300 }), 0, 1],
    ['an egg order takes no money', order({ good_type: 3, amount: 10 }), 0, 1],
    ['a completed money order counts', order({ state: 'completed', amount: 12.3 }), 12.3, 1],
    ['an order placed yesterday and paid today counts its money today', order({ time: unix(daysAgo(1)), paidAt: unix(daysAgo(0)) }), 10, 0],
    ['another store’s order does not count', order({ store_id: 302 }), 0, 0],
    ['a top-up is no sale', order({ topUp: true }), 0, 0],
    ['the store’s own purchase is no sale', order({ payer: 'shop' }), 0, 0],
  ])('adds the app’s orders of today: %s', async (_label, o, money, placed) => {
    const s = createStandIn({ orders: [o], storeSales: sales({ 0: [100, 5] }) })
    const data = (await storeCount(s)).data as { chengjiao_today: string; order_today: number; ColumnB: { series: { data: number[] }[] } }
    expect(data.chengjiao_today).toBe((100 + money).toFixed(2))
    expect(data.order_today).toBe(5 + placed)
    // Today is the last point of the chart and has to agree with the figure above it, as a number
    // here and as text with two decimals there.
    expect(data.ColumnB.series[0].data.at(-1)).toBe(100 + money)
  })

  it('counts an order paid at the cashier right away', async () => {
    const s = createStandIn({ storeSales: {} })
    const before = (await storeCount(s)).data as { chengjiao_today: string; order_today: number }
    s.state.orders.push(order({ amount: 25.5 }))
    const after = (await storeCount(s)).data as { chengjiao_today: string; order_today: number }
    // The demo orders are still in this state, so differences are compared and not totals.
    // Subtracting decimals can leave a rounding error, hence `toBeCloseTo`.
    expect(Number(after.chengjiao_today) - Number(before.chengjiao_today)).toBeCloseTo(25.5)
    expect(after.order_today - before.order_today).toBe(1)
  })

  it.each([
    ['another store', { store_id: 302 }, REPORT_MSG.notYours],
    ['a store that does not exist', { store_id: 999 }, REPORT_MSG.notYours],
    ['no store', {}, REPORT_MSG.noStore],
    ['a store id that is no id', { store_id: '301 or 1=1' }, REPORT_MSG.noStore],
  ])('refuses %s', async (_label, body, msg) => {
    // A store of someone else and one that does not exist get the same message. The text that
    // starts with 301 must not be read as 301, as `parseInt` would do.
    expect(await storeCount(createStandIn(), body)).toMatchObject({ code: 0, msg })
  })

  it.each(['member', 'leader', null] as const)('answers 400 to %s', async (as) => {
    const reply = (await createStandIn().call('ReportForm/storeCount', { as, body: { store_id: 301 } })).reply
    expect(reply.code).toBe(400)
  })

  it('gives the demo store seven days of sales to draw', async () => {
    // The real clock is used here, so the demo sales have to be dated from the actual day and not
    // fit one fixed date.
    vi.useRealTimers()
    const data = (await storeCount(createStandIn())).data as { ColumnB: { series: { data: number[] }[] }; LineB: { series: { data: number[] }[] } }
    for (const chart of [data.ColumnB, data.LineB]) {
      // The length is checked first because `every` is true for an empty list.
      expect(chart.series[0].data).toHaveLength(7)
      expect(chart.series[0].data.every((v) => v > 0)).toBe(true)
    }
  })
})
