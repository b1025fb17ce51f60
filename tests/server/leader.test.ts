// @vitest-environment node
// The stand-in's team-leader actions: his own team only, its stores and members page by page, and
// rewards made of his stores' turnover.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../server/standin.ts'
import { demoMember, demoSeed } from '../../server/demo.ts'
import type { Leader, Seed } from '../../server/state.ts'
import { LEADER_REWARD_RATE, weekRate } from '../../server/actions/head.ts'
import { localDayText } from '../../server/actions/sign.ts'
import jsQR from 'jsqr'
import { readPng } from '../runtime/qrPicture.ts'

// Wednesday 8 May 2024
const NOW = new Date(2024, 4, 8, 15, 0)
/**
 * Text of the day n days before the fixed one. `Date` carries a day of 0 or less back into April,
 * and ten in the morning keeps clear of midnight.
 */
const day = (n: number) => localDayText(new Date(2024, 4, 8 - n, 10))

beforeEach(() => {
  // Only `Date` stands still; timers stay real, so awaited calls go on as usual.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The two teams share no store, and the second has no members. This lets the tests tell one
 * leader's figures from the other's and cover an empty team.
 */
const LEADERS: Leader[] = [
  { id: 30001, mobile: '13700000001', passwordHash: 'x', name: '王团长', storeIds: [301, 302], memberIds: [10001, 10002] },
  { id: 30002, mobile: '13700000002', passwordHash: 'x', name: '李团长', storeIds: [303], memberIds: [] },
]

/** Store turnover by days before today: every store the same, so rewards are easy to tell. */
function flatSales(byDaysAgo: Record<number, number>): NonNullable<Seed['storeSales']> {
  // Object keys come back as text, so they are made numbers again before `day` subtracts them.
  const days = Object.fromEntries(Object.entries(byDaysAgo).map(([n, turnover]) => [day(Number(n)), { turnover, orders: 1 }]))
  return { 301: days, 302: days, 303: days }
}

function standIn(seed: Partial<Seed> = {}): StandIn {
  // Each leader is copied, so a change to his own fields does not reach the next test; the id
  // lists inside are still shared. Orders start empty, which leaves `storeSales` as the only
  // turnover unless a test adds more.
  return createStandIn({ leaders: LEADERS.map((l) => ({ ...l })), orders: [], ...seed })
}

async function ask(s: StandIn, action: string, body: Record<string, unknown> = {}, as: 30001 | 30002 = 30001) {
  // Signs in anew for every request, as the first leader unless told otherwise.
  const session = s.signIn('leader', as)
  return (await s.call(action, { as: session, body })).reply as { code: number; msg: string; data: Record<string, unknown> }
}

describe('head/head_user_get', () => {
  it('sums the leader’s share of his stores’ turnover', async () => {
    // this week (days 0 to 6) 200 a day and store, the week before 100; the month began 7 days ago
    const byDay: Record<number, number> = {}
    for (let n = 0; n < 7; n++) byDay[n] = 200
    for (let n = 7; n < 14; n++) byDay[n] = 100
    // The 1000 is reward earned earlier and is added to what the store days yield.
    const s = standIn({ storeSales: flatSales(byDay), leaderRewardsBefore: { 30001: 1000 } })
    // Turnover of one store, times the stores, times the rate. At the 5 percent the daily rewards
    // below come to, 200 a day in two stores gives 20.
    const share = (turnover: number, stores = 2) => turnover * stores * LEADER_REWARD_RATE
    // The body names the other leader, yet the reply must be about the one who is signed in.
    const reply = await ask(s, 'head/head_user_get', { uid: 30002 })
    // With that rate the reward is 1000 + 2100 * 2 * 0.05 = 1210.00. The month has seven days at
    // 200 and one at 100, so 1500 * 2 * 0.05 = 150.00. The week doubled from 100 to 200 a day,
    // hence a rate of 100.
    expect(reply).toEqual({
      code: 1,
      msg: '成功',
      data: {
        id: 30001,
        username: '王团长',
        reward: (1000 + share(200 * 7 + 100 * 7)).toFixed(2),
        yesterdayMoney: share(200).toFixed(2),
        storeCount: 2,
        userCount: 2,
        weekRate: 100,
        // 1 to 8 May
        monthMoney: share(200 * 7 + 100).toFixed(2),
        qrcode: '/uploads/codes/promo-leader-30001.png',
      },
    })
  })

  it('counts only the team stores and members that exist', async () => {
    // Store 999 and member 88888 are in the leader's lists but not in the state, so the counts
    // must come from the records found and not from the length of the lists.
    const s = standIn({ leaders: [{ ...LEADERS[0], storeIds: [301, 999], memberIds: [10001, 88888] }] })
    expect((await ask(s, 'head/head_user_get')).data).toMatchObject({ storeCount: 1, userCount: 1 })
  })

  // The change against last week in percent, to one decimal: (1 - 3) / 3 gives -66.7. With nothing
  // last week the rate is 0, which avoids dividing by zero.
  it.each([
    [110, 100, 10],
    [90, 100, -10],
    [1, 3, -66.7],
    [50, 0, 0],
    [0, 0, 0],
  ])('rates %d against %d as %d percent', (thisWeek, lastWeek, rate) => {
    expect(weekRate(thisWeek, lastWeek)).toBe(rate)
  })
})

describe('head/weekreward_get_json', () => {
  it('answers five dates, "昨日" and "今日" with the rewards of each day', async () => {
    // Day 6 is the oldest one shown, 5/2, and day 7 lies just outside, so its 999 must not turn
    // up. Today's 40 in two stores gives 80 * 0.05 = 4.
    const s = standIn({ storeSales: flatSales({ 0: 40, 1: 100, 6: 20, 7: 999 }) })
    expect((await ask(s, 'head/weekreward_get_json')).data).toEqual({
      days: ['5/2', '5/3', '5/4', '5/5', '5/6', '昨日', '今日'],
      reward: [2, 0, 0, 0, 0, 10, 4],
    })
  })

  it('counts an order paid today in a team store', async () => {
    // With no turnover seeded, whatever appears below can come only from the order pushed next.
    const s = standIn({ storeSales: {} })
    s.state.orders.push({
      id: 1,
      order_no: 'T1',
      uid: 10001,
      store_id: 302,
      good_type: 0,
      state: 'paid',
      lines: [],
      amount: 100,
      express_price: 0,
      express_type: '门店自提',
      address_id: 302,
      time: Math.floor(NOW.getTime() / 1000),
    })
    // 100 in a single store gives 5, in today's column. The second leader does not have store 302
    // and gets nothing from the same order.
    expect((await ask(s, 'head/weekreward_get_json')).data.reward).toEqual([0, 0, 0, 0, 0, 0, 5])
    expect((await ask(s, 'head/weekreward_get_json', {}, 30002)).data.reward).toEqual([0, 0, 0, 0, 0, 0, 0])
  })
})

describe('the team lists', () => {
  // Adds `count` members to the demo ones and makes them the first leader's whole team. Their ids
  // lie above 50000, which is how they are picked out again, and each registers one second after
  // the one before, so the highest id is the newest.
  function withMembers(count: number): StandIn {
    const seed = demoSeed()
    const members = [...seed.members]
    for (let i = 1; i <= count; i++) members.push(demoMember({ id: 50000 + i, mobile: `139${String(i).padStart(8, '0')}`, passwordHash: 'x', createdAt: 1_700_000_000 + i }))
    const memberIds = members.filter((m) => m.id > 50000).map((m) => m.id)
    return standIn({ members, leaders: [{ ...LEADERS[0], memberIds }, LEADERS[1]] })
  }

  it('pages the members newest first: 10, 10, 5, then 2 past the end', async () => {
    const s = withMembers(25)
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push(await ask(s, 'head/head_get_json', { page, num: 10 }))
    // 25 members in pages of 10. The page past the end answers 2 with no rows but still tells the
    // full count.
    expect(pages.map((p) => [p.code, p.data.count, (p.data.list as unknown[]).length])).toEqual([
      [1, 25, 10],
      [1, 25, 10],
      [1, 25, 5],
      [2, 25, 0],
    ])
    const first = (pages[0].data.list as { id: number }[])[0]
    // The newest member leads. The expected day is made with `localDayText` and not written out,
    // because it depends on the time zone of the machine; the state keeps seconds, `Date` wants
    // milliseconds.
    expect(first).toEqual({ id: 50025, photo: '/uploads/demo/avatar-default.png', username: '13900000025', nickname: '用户0025', mobile: '13900000025', time: localDayText(new Date((1_700_000_000 + 25) * 1000)) })
  })

  it('answers the stores of the team, busiest of the week first, with the county as `country`', async () => {
    // Store 302 sold 90 two days ago and store 301 only 10 today, so sorting by today's sales or
    // by id would put them the wrong way round.
    const s = standIn({ storeSales: { 301: { [day(0)]: { turnover: 10, orders: 1 } }, 302: { [day(2)]: { turnover: 90, orders: 3 } } } })
    const reply = await ask(s, 'head/store_get_json', { page: 1, num: 3 })
    expect(reply.data.count).toBe(2)
    expect(reply.data.list).toEqual([
      { id: 302, logo: '/uploads/demo/store-302.png', name: 'Tarvelo 静安店', mobile: '021-60000302', province: '上海市', city: '上海市', country: '静安区', address: '南京西路 1266 号' },
      expect.objectContaining({ id: 301, country: '徐汇区' }),
    ])
  })

  it.each([
    ['head/head_get_json', 30002, 0],
    ['head/store_get_json', 30002, 1],
  ] as const)('answers %s of another leader with his own team only', async (action, leader, count) => {
    // The body asks for the first leader's id and stores, and neither may widen the second
    // leader's view.
    const reply = await ask(standIn(), action, { page: 1, num: 10, uid: 30001, storeIds: [301, 302] }, leader)
    expect(reply.data.count).toBe(count)
    // A list with nothing in it at all answers 0; code 2 is only for a page past the end.
    expect(reply.code).toBe(count === 0 ? 0 : 1)
  })

  // Wrong paging is refused outright, not moved to the nearest allowed value: num 1000 does not
  // become the largest page.
  it.each([{ page: 0 }, { page: 'x' }, { num: 0 }, { num: 1000 }])('refuses the paging %o', async (paging) => {
    expect(await ask(standIn(), 'head/head_get_json', { page: 1, num: 10, ...paging })).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('leader sessions', () => {
  it.each(['head/head_user_get', 'head/head_get_json', 'head/store_get_json', 'head/weekreward_get_json'])('%s answers 400 to anyone but a leader', async (action) => {
    const s = standIn()
    // Two other roles and no session at all; none may reach a leader's figures.
    for (const as of ['member', 'shop', null] as const) expect((await s.call(action, { as, body: { page: 1, num: 3 } })).reply).toMatchObject({ code: 400 })
    s.expireSessions('leader')
    // The uid belongs to a real leader, but the token opens no session, so the uid alone must not
    // be enough.
    expect((await s.call(action, { as: { token: 'old', uid: 30001 }, body: {} })).reply).toMatchObject({ code: 400 })
  })
})

describe("the leader's promotion-code picture", () => {
  it('is served under the image base as a QR code of his promotion link', async () => {
    const s = standIn()
    const summary = await ask(s, 'head/head_user_get')
    const path = (summary.data as { qrcode: string }).qrcode
    expect(path).toBe('/uploads/codes/promo-leader-30001.png')
    // the app joins the image base and the path, as for every server picture
    const res = await s.fetch(`/media${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const picture = readPng(new Uint8Array(await res.arrayBuffer()))
    // The picture is decoded and read back, so the test covers the link a phone would scan and not
    // only that some PNG arrives.
    expect(jsQR(picture.data, picture.width, picture.height)?.data).toBe(`${s.origin}/invite/reg.html?leader=30001`)
  })

  // A leader who does not exist, an id that is no number, and a valid name with more text after
  // it. The last one fails if only the beginning of the name is matched.
  it.each(['uploads/codes/promo-leader-39999.png', 'uploads/codes/promo-leader-x.png', 'uploads/codes/promo-leader-30001.png.bak'])(
    'no picture for %s',
    async (path) => {
      expect((await standIn().fetch(`/media/${path}`)).status).toBe(404)
    },
  )
})
