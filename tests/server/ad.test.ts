// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../server/standin.ts'
import { AD_COOLING_MSG, AD_CREDITED_MSG, AD_LIMIT_MSG, AD_ORDER_MISSING_MSG, AD_TOO_EARLY_MSG, setAdSettings } from '../../server/actions/Ad.ts'
import { findMember } from '../../server/state.ts'

/**
 * In these tests code 1 means done, 0 a refusal explained by msg, and 400 a call without a
 * session.
 */
interface Reply<T = Record<string, unknown>> {
  code: number
  msg: string
  data: T
}

type LookAdSet = Record<string, number | string>

async function settings(s: StandIn, as: 'member' | { token: string; uid: number } = 'member'): Promise<LookAdSet> {
  const { reply } = await s.call<Reply<{ lookAdSet: LookAdSet }>>('Ad/getWebBaseInfo', { as })
  return reply.data.lookAdSet
}

/**
 * The default adType 2 is the app video: claims on these orders raise appLookAdNum and pay
 * AppIdAdReward.
 */
async function appOrder(s: StandIn, body: Record<string, unknown> = { adType: 2 }): Promise<Reply<{ orderId: string }>> {
  return (await s.call<Reply<{ orderId: string }>>('Ad/getLookAdData', { as: 'member', body })).reply
}

/**
 * The extra fields are spread into the body last, which lets a test send values such as a reward
 * that the server is expected to ignore.
 */
async function claim(s: StandIn, orderId: string, as: 'member' | { token: string; uid: number } = 'member', extra: Record<string, unknown> = {}): Promise<Reply> {
  return (await s.call<Reply>('Ad/userLookSelfAdOver', { as, body: { orderId, ...extra } })).reply
}

const points = (s: StandIn, id = 10001) => findMember(s.state, id)?.scoreUsed ?? NaN

beforeEach(() => {
  // The clock stands still unless a test advances it. Starting at noon keeps waits of a few
  // seconds inside one day, which the daily view counts depend on.
  vi.useFakeTimers({ now: new Date(2025, 2, 3, 12, 0, 0) })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Ad/getWebBaseInfo', () => {
  it('reports each kind\'s placement, reward, cool-down left, views today and limit, and the check-in', async () => {
    const s = createStandIn()
    const { reply } = await s.call<Reply>('Ad/getWebBaseInfo', { as: 'member' })
    expect(reply).toMatchObject({ code: 1, data: { getQianDaoJiFen: s.state.checkInReward, isSign: true } })
    // An exact match: a missing, changed or additional key fails. For the default member each kind
    // starts with no views today and no cool-down running.
    expect(await settings(s)).toEqual({
      appAdId: '1507000689',
      AppIdAdReward: 10,
      appLookAdInterval: 0,
      appLookAdNum: 0,
      appIdAdNum: 5,
      selfAdType: 3,
      selfAdNumReward: 20,
      selfLookAdInterval: 0,
      selfLookAdNum: 0,
      selfAdNum: 5,
      wecchatAdReward: 10,
      wecchatLookAdInterval: 0,
      wecchatLookAdNum: 0,
      wecchatAdNum: 5,
      wecchatAdType: 1,
    })
  })

  it('the second demo member has watched today\'s app videos', async () => {
    const s = createStandIn()
    // This member starts at the limit, 5 views of 5, without any claim being made in the test.
    const second = s.signIn('member', 10002)
    expect(await settings(s, second)).toMatchObject({ appLookAdNum: 5, appIdAdNum: 5 })
  })

  it.each(['Ad/getWebBaseInfo', 'Ad/getLookAdData', 'Ad/getLookAdData20250303', 'Ad/userLookSelfAdOver'])('%s without a session answers 400', async (action) => {
    const { reply } = await createStandIn().call<Reply>(action, { body: {} })
    expect(reply.code).toBe(400)
  })
})

describe('advertisement orders and their claims', () => {
  it('credits an order once, after its seconds, with the reward of the settings; then the cool-down runs', async () => {
    const s = createStandIn()
    const before = points(s)
    const order = await appOrder(s)
    expect(order.code).toBe(1)
    // A claim made too early is refused but does not use up the order, since the same order is
    // credited after the wait.
    expect(await claim(s, order.data.orderId)).toMatchObject({ code: 0, msg: AD_TOO_EARLY_MSG })
    vi.advanceTimersByTime(3000)
    // a reward in the request is no reward
    expect(await claim(s, order.data.orderId, 'member', { reward: 9999, type: 2 })).toMatchObject({ code: 1 })
    // The gain is the 10 from the settings, not the 9999 sent in the request.
    expect(points(s)).toBe(before + 10)
    expect(await claim(s, order.data.orderId)).toMatchObject({ code: 0, msg: AD_CREDITED_MSG })
    expect(points(s)).toBe(before + 10)
    // The cool-down starts at 15 seconds with the credit. After 5 seconds 10 are left and a new
    // order is refused; another 10 seconds bring it to 0 and orders are given again.
    expect(await settings(s)).toMatchObject({ appLookAdNum: 1, appLookAdInterval: 15 })
    vi.advanceTimersByTime(5000)
    expect(await settings(s)).toMatchObject({ appLookAdInterval: 10 })
    expect(await appOrder(s)).toMatchObject({ code: 0, msg: AD_COOLING_MSG })
    vi.advanceTimersByTime(10_000)
    expect((await appOrder(s)).code).toBe(1)
  })

  it('only the member the order was issued to can claim it', async () => {
    const s = createStandIn()
    const order = await appOrder(s)
    vi.advanceTimersByTime(3000)
    const other = s.signIn('member', 10002)
    // Another member's order and one that was never issued get the same answer. The failed attempt
    // leaves the order intact, so its owner can still claim it below.
    expect(await claim(s, order.data.orderId, other)).toMatchObject({ code: 0, msg: AD_ORDER_MISSING_MSG })
    expect(await claim(s, 'AD-never-issued')).toMatchObject({ code: 0, msg: AD_ORDER_MISSING_MSG })
    expect((await claim(s, order.data.orderId)).code).toBe(1)
  })

  it('holds the daily limit, at the order and at the claim, and starts a new day at 0', async () => {
    const s = createStandIn()
    // With the interval at 0 no cool-down comes between the claims, so the limit of 2 is what
    // refuses the third.
    setAdSettings(s.state, { kinds: { app: { limit: 2, interval: 0 } } })
    // All three orders are given although the limit is 2, because views are counted at the claim.
    // The limit therefore has to be checked there too.
    const orders = [await appOrder(s), await appOrder(s), await appOrder(s)]
    vi.advanceTimersByTime(3000)
    expect((await claim(s, orders[0].data.orderId)).code).toBe(1)
    expect((await claim(s, orders[1].data.orderId)).code).toBe(1)
    expect(await claim(s, orders[2].data.orderId)).toMatchObject({ code: 0, msg: AD_LIMIT_MSG })
    expect(await appOrder(s)).toMatchObject({ code: 0, msg: AD_LIMIT_MSG })
    // A full day on it is noon of the next day, so the count reads 0 and orders are given again.
    vi.advanceTimersByTime(24 * 3600 * 1000)
    expect(await settings(s)).toMatchObject({ appLookAdNum: 0 })
    expect((await appOrder(s)).code).toBe(1)
  })

  it('refuses a kind it does not know', async () => {
    expect(await appOrder(createStandIn(), { adType: 9 })).toMatchObject({ code: 0 })
  })

  it('the self-run advertisement, by the action with its leading slash: the creatives in turn, each with its order', async () => {
    const s = createStandIn()
    // The request is written out by hand because the action's name begins with a slash, which puts
    // a double slash in the path. The session then has to travel in the token and uid headers.
    const res = await s.fetch('/api/v2//Ad/getLookAdData20250303', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: s.signIn('member').token, uid: '10001' },
      body: JSON.stringify({ waterId: 0 }),
    })
    const first = (await res.json()) as Reply<Record<string, unknown>>
    expect(first).toMatchObject({ code: 1, data: { type: 1, resourceUrl: '/uploads/ad/self-1.png', second: 5, jumpUrl: 'http://standin.local/media/ad/advertiser.html' } })
    // The same action without the leading slash carries on the same turn: the first call gave
    // creative type 1, this one gives type 2.
    const second = (await s.call<Reply<Record<string, unknown>>>('Ad/getLookAdData20250303', { as: 'member', body: { waterId: 0 } })).reply
    expect(second.data).toMatchObject({ type: 2, resourceUrl: 'sample-1' })
    // Matches the 5 seconds the first creative asks for. Its order stays claimable although a
    // second has been issued since.
    vi.advanceTimersByTime(5000)
    const before = points(s)
    expect((await claim(s, String(first.data.orderId))).code).toBe(1)
    // The self-run kind pays its own reward of 20 and keeps its own count and cool-down.
    expect(points(s)).toBe(before + 20)
    expect(await settings(s)).toMatchObject({ selfLookAdNum: 1, selfLookAdInterval: 15 })
  })

  it('serves the creatives: the picture, the sample video and its still, the advertiser\'s page', async () => {
    const s = createStandIn()
    await settings(s)
    for (const [path, type] of [
      ['/media/uploads/ad/self-1.png', 'image/png'],
      ['/media/ad/videos/sample-1.mp3', 'audio/mpeg'],
      ['/media/ad/videos/sample-1.png', 'image/png'],
      ['/media/ad/advertiser.html', 'text/html; charset=utf-8'],
    ]) {
      // These requests carry no session headers. The path is passed as the message of each check,
      // so a failure names the file concerned.
      const res = await s.fetch(path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-type'), path).toBe(type)
      expect((await res.arrayBuffer()).byteLength, path).toBeGreaterThan(0)
    }
  })
})
