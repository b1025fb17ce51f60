import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, open } from '@/runtime'
import { makesEgg, markerPosition, progressOf } from '@/pages/index/progress'
import { createStandIn } from '../../../server/standin.ts'
import { holdReplies } from '../mine/hold'
import { marker, markerLeft, openHome } from './homeApp'

describe('egg progress', () => {
  // The result is barNumber × cost as a percentage of need, rounded down: 2 × 10 of 30 is 66.67
  // and gives 66. Null means there is no new value, which differs from a progress of 0.
  it.each<[number, number, number, number | null]>([
    [1, 10, 30, 33],
    [2, 10, 30, 66],
    [3, 10, 30, 100],
    [4, 10, 100, 40],
    [7, 3, 25, 84],
    // no feeding towards this egg: the marker keeps what it shows
    [0, 10, 30, null],
    // nothing to divide by
    [2, 10, 0, null],
    [2, 10, -5, null],
    [2, 10, NaN, null],
    [NaN, 10, 30, null],
  ])('barNumber %d, cost %d, need %d → %s', (barNumber, cost, need, expected) => {
    expect(progressOf(barNumber, cost, need)).toBe(expected)
  })

  // The position is the progress clamped to 0–100, so the marker can't leave the bar; NaN counts
  // as 0.
  it.each<[number, number]>([
    [0, 0],
    [33, 33],
    [100, 100],
    [250, 100],
    [-20, 0],
    [NaN, 0],
  ])('a progress of %d stands at %d %% of the bar', (schedule, position) => {
    expect(markerPosition(schedule)).toBe(position)
  })

  // True when (barNumber + 1) × cost equals need exactly: 9 + 1 feedings of 10 make 100. A need of
  // 0 is never met, even with a cost of 0.
  it.each<[number, number, number, boolean]>([
    [2, 10, 30, true],
    [1, 10, 30, false],
    [9, 10, 100, true],
    [0, 30, 30, true],
    // 25 is no multiple of 10: no feeding ever lands on it exactly
    ...[0, 1, 2, 3].map((b): [number, number, number, boolean] => [b, 10, 25, false]),
    [2, 0, 0, false],
    [2, 10, 0, false],
  ])('barNumber %d, cost %d, need %d: the next feeding makes an egg: %s', (barNumber, cost, need, expected) => {
    expect(makesEgg(barNumber, cost, need)).toBe(expected)
  })
})

describe('egg progress on the page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const record = (fields: Record<string, unknown>) => ({ json: { code: 1, msg: '', data: { id: 10001, mobile: '13800000001', ...fields } } })

  it.each(['user/updata_user_json', 'user/update_game_json'])('shows the same progress whichever reply comes last (%s held)', async (held) => {
    const app = await openHome({ signIn: ['member'] })
    expect(marker(app)).toBe('40')
    app.standIn.override('user/updata_user_json', record({ barNumber: 1, needScore: 30 }))
    app.standIn.override('user/update_game_json', { json: { code: 1, msg: '', data: 15 } })
    // The figures come from two separate requests. Holding one until release() makes the other
    // arrive first, so the two runs cover both orders of arrival.
    const release = holdReplies(app, held)
    open('/pagesMine/mine/setting')
    await app.settle()
    back()
    await app.settle()
    release()
    await app.settle()
    // floor(1 × 15 ÷ 30 × 100)
    expect(marker(app)).toBe('50')
  })

  it.each<[string, Record<string, unknown>]>([
    ['points per egg 0', { barNumber: 3, needScore: 0 }],
    ['points per egg absent', { barNumber: 3 }],
    ['no feeding yet', { barNumber: 0, needScore: 30 }],
  ])('%s: the marker keeps its value', async (_name, fields) => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', record(fields))
    const app = await openHome({ standIn, signIn: ['member'] })
    expect(marker(app)).toBe('0')
    expect(markerLeft(app)).toBe('0%')
  })

  it('a progress past the end keeps the marker on the bar', async () => {
    const standIn = createStandIn()
    // With the default cost of 10 this is 25 × 10 of 100, so the text says 250 while the offset is
    // clamped to 100%.
    standIn.override('user/updata_user_json', record({ barNumber: 25, needScore: 100 }))
    const app = await openHome({ standIn, signIn: ['member'] })
    expect(marker(app)).toBe('250')
    expect(markerLeft(app)).toBe('100%')
  })

  it('a feeding cost that is no number changes nothing', async () => {
    const standIn = createStandIn()
    // With the default replies the marker reads 40, so the 0 expected below shows that the text
    // was not taken as a cost.
    standIn.override('user/update_game_json', { json: { code: 1, msg: '', data: 'abc' } })
    const app = await openHome({ standIn, signIn: ['member'] })
    expect(marker(app)).toBe('0')
  })
})
