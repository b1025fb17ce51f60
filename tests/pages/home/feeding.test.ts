/*
 * Checks one feeding from tap to settled page: the request, the overlay that blocks further taps,
 * the reload of the member record, and the marker and badges drawn from it. `nearAnEgg` sets the
 * member's figures so that the next feeding completes an egg; other cases change those figures or
 * override a reply. After a good feeding the overlay stays 500 ms, after a failed one it goes at
 * once, so a case that feeds twice must let that time pass on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { findMember } from '../../../server/state.ts'
import { HOME, LOGIN, badges, home, marker, openHome, tap, wait, type Override } from './homeApp'

/** The demo member two feedings of 10 into an egg of 30 points. */
function nearAnEgg(): StandIn {
  const standIn = createStandIn()
  const m = findMember(standIn.state, 10001)
  if (!m) throw new Error('no demo member')
  // Two feedings of 10 out of 30 put the marker at 66 (20 / 30, rounded down), and the third
  // reaches 30. The 100 points in `scoreUsed` pay for ten feedings.
  Object.assign(m, { needScore: 30, barNumber: 2, scoreUsed: 100, eggcount: 5, score: 0, balance: '0.00' })
  return standIn
}

/**
 * Looked up at each call, because the overlay is taken out of the DOM and not just hidden; cases
 * therefore test `exists()`.
 */
const overlay = (app: Awaited<ReturnType<typeof openHome>>) => home(app).find('.home-feeding')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('feeding', () => {
  it('sends the cost as known, with the member headers, behind the overlay', async () => {
    const app = await openHome({ signIn: ['member'] })
    // Set after the page has loaded. The reply never comes, so the state between tap and answer
    // can be examined.
    app.standIn.override('user/scoreUsedToScore', { hang: true })
    await tap(app, '喂食')
    const sent = app.standIn.lastRequest('user/scoreUsedToScore')
    expect(sent?.method).toBe('POST')
    expect(sent?.body).toEqual({ scoreUsed: 10 })
    expect(sent?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    expect(overlay(app).exists()).toBe(true)
    // the overlay takes the taps: no second feeding while the first is open
    await tap(app, '喂食')
    expect(app.standIn.requests('user/scoreUsedToScore')).toHaveLength(1)
  })

  it('the feeding that fills the bar says "生成鸡蛋成功", shows 100 and the new egg', async () => {
    const app = await openHome({ standIn: nearAnEgg(), signIn: ['member'] })
    expect(marker(app)).toBe('66')
    await tap(app, '喂食')
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '生成鸡蛋成功', content: '您可以去兑换鸡蛋了', showCancel: false })])
    // the server started a new egg (barNumber 0): the marker keeps 100 until the next feeding
    expect(marker(app)).toBe('100')
    expect(badges(app)[0]).toBe('6')
    expect(overlay(app).exists()).toBe(true)
    // The overlay must last the full 500 ms: still there at 499, gone one millisecond later. Only
    // then can the next feeding be tapped.
    await wait(app, 499)
    expect(overlay(app).exists()).toBe(true)
    await wait(app, 1)
    expect(overlay(app).exists()).toBe(false)
    await tap(app, '喂食')
    await wait(app, 500)
    // The new egg has had one feeding: 10 / 30 gives 33, so the marker drops from 100 to the real
    // figure.
    expect(marker(app)).toBe('33')
  })

  it('a feeding that does not fill the bar moves the marker and shows no dialog', async () => {
    const standIn = nearAnEgg()
    Object.assign(findMember(standIn.state, 10001) ?? {}, { barNumber: 0 })
    const app = await openHome({ standIn, signIn: ['member'] })
    await tap(app, '喂食')
    expect(feedback.modals).toHaveLength(0)
    expect(marker(app)).toBe('33')
    // 100 points less the 10 of one feeding. Below 100 the badge shows the exact number, which
    // makes the deduction visible.
    expect(badges(app)[1]).toBe('90')
    await wait(app, 500)
    expect(overlay(app).exists()).toBe(false)
  })

  it('with 25 points per egg no feeding ever shows the dialog', async () => {
    const standIn = nearAnEgg()
    // Steps of 10 pass 25 without landing on it (10, 20, 30). Four feedings cost 40 of the 100
    // points, so running out of points cannot be what keeps the dialog away.
    Object.assign(findMember(standIn.state, 10001) ?? {}, { needScore: 25, barNumber: 0 })
    const app = await openHome({ standIn, signIn: ['member'] })
    for (let i = 0; i < 4; i++) {
      await tap(app, '喂食')
      await wait(app, 500)
    }
    expect(app.standIn.requests('user/scoreUsedToScore')).toHaveLength(4)
    expect(feedback.modals).toHaveLength(0)
  })

  it.each<[string, Override]>([
    ['code 0', { json: { code: 0, msg: '积分不足', data: '' } }],
    ['another code', { json: { code: 3, msg: '', data: '' } }],
    ['a reply that is not JSON', { text: 'Bad gateway', status: 502 }],
    ['a network failure', { fail: 'network' }],
  ])('%s: the overlay comes down at once, nothing is shown, the figures stay', async (_name, override) => {
    const app = await openHome({ signIn: ['member'] })
    app.standIn.override('user/scoreUsedToScore', override)
    await tap(app, '喂食')
    expect(overlay(app).exists()).toBe(false)
    expect(feedback.toasts).toHaveLength(0)
    expect(feedback.modals).toHaveLength(0)
    // The one request is the load at start-up: a failed feeding does not reload the record.
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(1)
    expect(badges(app)).toEqual(['36+', '99+'])
  })

  it('a reply that never comes: the overlay stays until the request times out, then comes down', async () => {
    const app = await openHome({ signIn: ['member'] })
    app.standIn.override('user/scoreUsedToScore', { hang: true })
    await tap(app, '喂食')
    // The request gives up after 60 seconds: the overlay is still there at 59 and gone at 60,
    // without a toast.
    await wait(app, 59_000)
    expect(overlay(app).exists()).toBe(true)
    await wait(app, 1_000)
    expect(overlay(app).exists()).toBe(false)
    expect(feedback.toasts).toHaveLength(0)
  })

  it('code 400: the overlay comes down and the login page opens', async () => {
    const app = await openHome({ signIn: ['member'] })
    app.standIn.override('user/scoreUsedToScore', { json: { code: 400, msg: '请先登录', data: '' } })
    await tap(app, '喂食')
    expect(app.routes()).toEqual([HOME, LOGIN])
    expect(overlay(app).exists()).toBe(false)
  })

  // The override comes after the page has opened, so it hits the reload and not the first load.
  // `after` is the time the overlay may still take: 500 ms when a record arrives, even an empty
  // one, and none when the reload fails. A 400 on this reload does not open the login page either.
  it.each<[string, Override, number]>([
    ['a record without mobile or any other field', { json: { code: 1, msg: '', data: {} } }, 500],
    ['a record that is no record', { json: { code: 1, msg: '', data: null } }, 0],
    ['code 400', { json: { code: 400, msg: '请先登录', data: '' } }, 0],
    ['a reply that is not JSON', { text: 'oops', status: 500 }, 0],
    ['a network failure', { fail: 'network' }, 0],
  ])('a reload after the feeding that brings %s never leaves the overlay up', async (_name, override, after) => {
    const app = await openHome({ signIn: ['member'] })
    app.standIn.override('user/updata_user_json', override)
    await tap(app, '喂食')
    await wait(app, after)
    expect(overlay(app).exists()).toBe(false)
    expect(app.routes()).toEqual([HOME])
  })

  it('no points left: "您当前没有积分了~" and nothing is sent', async () => {
    const standIn = createStandIn()
    // A record that was loaded and says 0 stops the feeding on the page; a record that never
    // loaded does not, as the next case shows.
    Object.assign(findMember(standIn.state, 10001) ?? {}, { scoreUsed: 0 })
    const app = await openHome({ standIn, signIn: ['member'] })
    await tap(app, '喂食')
    expect(feedback.titles()).toEqual(['您当前没有积分了~'])
    expect(app.standIn.requests('user/scoreUsedToScore')).toHaveLength(0)
    expect(overlay(app).exists()).toBe(false)
  })

  it('before the record has loaded the feeding still goes out: the server decides', async () => {
    const standIn = createStandIn()
    // `once` limits the failure to the load at start-up, so the points are unknown at the tap
    // while later requests get normal replies.
    standIn.override('user/updata_user_json', { fail: 'network', once: true })
    const app = await openHome({ standIn, signIn: ['member'] })
    await tap(app, '喂食')
    expect(app.standIn.requests('user/scoreUsedToScore')).toHaveLength(1)
    expect(app.standIn.lastRequest('user/scoreUsedToScore')?.reply).toMatchObject({ code: 1 })
  })

  it('the stand-in takes the points: 10 per feeding from the available total', async () => {
    const app = await openHome({ standIn: nearAnEgg(), signIn: ['member'] })
    await tap(app, '喂食')
    const m = findMember(app.standIn.state, 10001)
    expect(m).toMatchObject({ scoreUsed: 90, barNumber: 0, eggcount: 6 })
  })
})
