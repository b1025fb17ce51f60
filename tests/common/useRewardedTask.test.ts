/*
 * Runs the rewarded-advertisement task against a faked `fetch`: an order is asked for first, its
 * id is kept, and a later claim sends that id back. `replies` hands out the server's answers in
 * order and records the requests, while `task` builds the composable for a member with defaults a
 * case can override. A member session is put in storage before each test, and the stubbed globals
 * are dropped after it. Results are judged by return values, the kept order, the requests sent and
 * the messages shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setItem } from '@/runtime'
import { pageApi } from '@/common'
import { useRewardedTask, type RewardedTaskOptions } from '@/common/useRewardedTask'

/** answers the requests in turn and keeps what each one sent */
function replies(...bodies: unknown[]) {
  const sent: { url: string; body: unknown }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Parsing the body back lets tests compare plain objects; a request sent without a JSON body
      // would throw here.
      sent.push({ url, body: JSON.parse(String(init.body)) as unknown })
      // Each request takes the next body off the front, so bodies must be listed in the order the
      // requests go out.
      return new Response(JSON.stringify(bodies.shift()), { status: 200, headers: { 'content-type': 'application/json' } })
    }),
  )
  return sent
}

function task(options: Partial<RewardedTaskOptions> = {}) {
  // `options` is spread last so that a case can replace either default.
  return useRewardedTask(pageApi('member', null), { signedOut: 'ignore', claimFailedText: '领取失败', ...options })
}

beforeEach(() => {
  setItem('userInfo', { token: 'tm', uid: 7 })
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the advertisement order', () => {
  // Keeping an id and accepting the order are separate: code 0 with `o1` keeps `o1` either way,
  // but with `orderNeedsOk` the outcome is `refused`. A blank id counts as none and leaves null.
  it.each<[string, unknown, boolean, string, string | number | null]>([
    // case, reply, only code 1 counts, outcome, order kept
    ['an order', { code: 1, msg: '', data: { orderId: 'o1' } }, false, 'order', 'o1'],
    ['an order whatever the code', { code: 0, msg: '', data: { orderId: 5 } }, false, 'order', 5],
    ['an order with another code where only 1 counts', { code: 0, msg: '稍后再试', data: { orderId: 'o1' } }, true, 'refused', 'o1'],
    ['a reply without an id', { code: 1, msg: '', data: { orderId: ' ' } }, false, 'refused', null],
    ['no data at all', { code: 1, msg: '', data: null }, true, 'refused', null],
  ])('%s', async (_case, reply, orderNeedsOk, kind, kept) => {
    const sent = replies(reply)
    const t = task({ orderNeedsOk })
    expect((await t.getLookAdData(2)).kind).toBe(kind)
    expect(t.advertisingData.value).toEqual({ orderId: kept })
    expect(sent).toEqual([{ url: expect.stringMatching(/Ad\/getLookAdData$/) as unknown, body: { adType: 2 } }])
  })
})

describe('the reward claim', () => {
  it.each<[string, unknown, boolean, string[]]>([
    ['credited', { code: 1, msg: '', data: '' }, true, ['观看成功']],
    ['refused with its msg', { code: 0, msg: '订单已领取', data: '' }, false, ['订单已领取']],
    ['refused without msg', { code: 0, msg: '', data: '' }, false, ['领取失败']],
  ])('%s', async (_case, reply, credited, shown) => {
    // The order takes the first reply and the claim the second, which is why `sent[1]` below is
    // the claim.
    const sent = replies({ code: 1, msg: '', data: { orderId: 'o1' } }, reply)
    const t = task()
    await t.getLookAdData(2)
    expect(await t.userLookSelfAdOver({ fields: { type: 2 }, claimedText: () => '观看成功' })).toBe(credited)
    expect(sent[1]).toEqual({ url: expect.stringMatching(/Ad\/userLookSelfAdOver$/) as unknown, body: { orderId: 'o1', type: 2 } })
    expect(feedback.titles()).toEqual(shown)
  })

  it('tells the page the claim is on its way before its reply is in', async () => {
    replies({ code: 1, msg: '', data: { orderId: 'o1' } })
    const t = task()
    await t.getLookAdData(2)
    let release: (r: Response) => void = () => {}
    // Swapped in only after the order has arrived, so that just the claim is left waiting until
    // `release` is called.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (release = resolve))))
    const events: string[] = []
    // Not awaited: `sent` has to run within this very call, as the next line checks it before any
    // reply exists.
    const claim = t.userLookSelfAdOver({ sent: () => events.push('sent'), claimedText: () => 'ok' })
    expect(events).toEqual(['sent'])
    release(new Response(JSON.stringify({ code: 1, msg: '', data: '' }), { headers: { 'content-type': 'application/json' } }))
    expect(await claim).toBe(true)
  })

  it.each<[string, boolean, number]>([
    ['once per order', true, 1],
    ['at every end reported', false, 2],
  ])('claims an order %s', async (_case, claimOnce, claims) => {
    // One order and two claims; with `claimOnce` the third reply stays unused.
    const sent = replies({ code: 1, msg: '', data: { orderId: 'o1' } }, { code: 1, msg: '', data: '' }, { code: 1, msg: '', data: '' })
    const t = task({ claimOnce })
    await t.getLookAdData(2)
    await t.userLookSelfAdOver({ claimedText: () => '' })
    await t.userLookSelfAdOver({ claimedText: () => '' })
    expect(sent.filter((r) => r.url.endsWith('Ad/userLookSelfAdOver'))).toHaveLength(claims)
  })

  it('claims nothing once per order while no order is kept', async () => {
    const sent = replies({ code: 1, msg: '', data: {} })
    const t = task({ claimOnce: true })
    await t.getLookAdData(2)
    // The reply held no order id, so the claim gives false without a request and the order's own
    // remains the only one.
    expect(await t.userLookSelfAdOver({ claimedText: () => '' })).toBe(false)
    expect(sent).toHaveLength(1)
  })
})
