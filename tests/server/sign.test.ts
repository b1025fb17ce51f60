// @vitest-environment node
// The stand-in's daily check-in: once a local day, credited with its own reward, the list from its records.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../server/standin.ts'
import { findMember } from '../../server/state.ts'
import { CHECKED_IN_MSG, checkedInToday, localDayText, setCheckInReward } from '../../server/actions/sign.ts'
import { DEMO_CHECK_IN_REWARD } from '../../server/demo.ts'

/**
 * Months come in as 1 to 12 and are shifted down for Date, which counts from 0. The result is in
 * the machine's own time zone, which is what a local day is measured in.
 */
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min)

function onDay(date: Date): void {
  // Faking Date alone leaves timers and promises real, so an awaited `s.call` still settles.
  vi.useFakeTimers({ now: date, toFake: ['Date'] })
}

afterEach(() => {
  vi.useRealTimers()
})

const scoreUsed = (s: ReturnType<typeof createStandIn>, id: number) => findMember(s.state, id)!.scoreUsed

describe('sign/ad_id_json', () => {
  it('checks the member in once a day with the stand-in’s own reward, whatever the body says', async () => {
    onDay(at(2024, 3, 15))
    // The empty `checkIns` removes the demo days, so the exact comparison of the record below sees
    // today alone.
    const s = createStandIn({ checkInReward: 30, checkIns: {} })
    const [mine, other] = [scoreUsed(s, 10001), scoreUsed(s, 10002)]
    const first = await s.call('sign/ad_id_json', { as: 'member', body: { score: 9999, getQianDaoJiFen: 9999 } })
    expect(first.reply).toEqual({ code: 1, msg: '签到成功', data: '' })
    expect(scoreUsed(s, 10001)).toBe(mine + 30)
    expect(s.state.checkIns[10001]).toEqual({ '2024-03-15': 30 })
    expect(checkedInToday(s.state, 10001)).toBe(true)

    const again = await s.call('sign/ad_id_json', { as: 'member', body: {} })
    expect(again.reply).toMatchObject({ code: 0, msg: CHECKED_IN_MSG })
    // The refused second call must credit nothing: the total stays at `mine + 30`, not `mine +
    // 60`.
    expect(scoreUsed(s, 10001)).toBe(mine + 30)
    expect(scoreUsed(s, 10002)).toBe(other)
    expect(checkedInToday(s.state, 10002)).toBe(false)
  })

  it('opens again at local midnight, at the reward of that day', async () => {
    // Two minutes separate the check-ins, so a rule of 24 hours between them would fail here where
    // a change of local date passes.
    onDay(at(2024, 1, 31, 23, 59))
    const s = createStandIn({ checkInReward: 10, checkIns: {} })
    await s.call('sign/ad_id_json', { as: 'member', body: {} })
    // Changing the reward in between shows that a recorded day keeps its amount: 10 for 31
    // January, 15 for 1 February.
    setCheckInReward(s.state, 15)
    vi.setSystemTime(at(2024, 2, 1, 0, 1))
    expect(checkedInToday(s.state, 10001)).toBe(false)
    expect((await s.call('sign/ad_id_json', { as: 'member', body: {} })).reply).toMatchObject({ code: 1 })
    expect(s.state.checkIns[10001]).toEqual({ '2024-01-31': 10, '2024-02-01': 15 })
  })

  // NaN needs its own case, because a check such as `points < 0` is false for it.
  it.each([-1, 1.5, Number.NaN])('refuses a reward of %s', (points) => {
    expect(() => setCheckInReward(createStandIn().state, points)).toThrow()
  })
})

describe('sign/list_get_json', () => {
  it('answers null dates for a member who never checked in', async () => {
    const s = createStandIn({ checkIns: {} })
    expect((await s.call('sign/list_get_json', { as: 'member' })).reply).toMatchObject({
      code: 1,
      data: { date: null, month: 0, sign_score_count: 0 },
    })
  })

  it('answers the member’s own dates in order, this month’s count and the points they credited', async () => {
    // The seeded dates are out of order on purpose. Two of them fall in March, so `month` is 2,
    // while the sum 10 + 20 + 10 = 40 includes February.
    onDay(at(2024, 3, 15))
    const s = createStandIn({
      checkIns: { 10001: { '2024-03-02': 10, '2024-02-29': 20, '2024-03-01': 10 }, 10002: { '2024-03-03': 10 } },
    })
    const { reply } = await s.call('sign/list_get_json', { as: 'member' })
    expect(reply).toMatchObject({ code: 1, data: { date: ['2024-02-29', '2024-03-01', '2024-03-02'], month: 2, sign_score_count: 40 } })
  })
})

describe('local day texts', () => {
  it.each([
    [at(2024, 1, 5, 0, 0), '2024-01-05'],
    [at(2024, 1, 5, 23, 59), '2024-01-05'],
    [at(2023, 12, 31, 23, 59), '2023-12-31'],
    [at(2024, 10, 10), '2024-10-10'],
  ])('%s is %s', (date, text) => {
    expect(localDayText(date)).toBe(text)
  })

  it('the demo member checked in on the two days before today, at the demo reward', () => {
    onDay(at(2024, 3, 1))
    const s = createStandIn()
    expect(s.state.checkInReward).toBe(DEMO_CHECK_IN_REWARD)
    expect(s.state.checkIns[10001]).toEqual({ '2024-02-28': DEMO_CHECK_IN_REWARD, '2024-02-29': DEMO_CHECK_IN_REWARD })
    expect(checkedInToday(s.state, 10001)).toBe(false)
  })
})
