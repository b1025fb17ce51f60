import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getItem, heldAds, on, scriptedAds, setAdsBackend, type ScriptedOutcome } from '@/runtime'
import RewardAd from '@/components/reward-ad/RewardAd.vue'
import { findMember } from '../../../server/state.ts'
import { setAdSettings } from '../../../server/actions/Ad.ts'
import { HOME, LOGIN, openHome } from './homeApp'
import { SETTINGS, adEventLog, homeWith, openTaskCentre, quickStandIn, rows, seconds, tapRow } from './taskApp'

const ORDER = 'Ad/getLookAdData'
const CLAIM = 'Ad/userLookSelfAdOver'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * This searches the history of messages, because with a video that ends at once the indicator is
 * already replaced when the tap has settled. loadingLeft looks at the current message instead.
 */
const loadingShown = () => feedback.titles().includes('努力加载视库')
const loadingLeft = () => feedback.current()?.icon !== 'loading'

describe('the app reward video', () => {
  // `wait` is in seconds of fake time, and `shown` lists the messages apart from the loading
  // indicator. Only a video watched to its end leads to a claim.
  const cases: { outcome: ScriptedOutcome; wait: number; claims: number; shown: string[] }[] = [
    { outcome: 'ended', wait: 0, claims: 1, shown: ['观看成功，您已获得10积分'] },
    { outcome: 'cancelled', wait: 0, claims: 0, shown: ['广告未观看完成，无法获得积分'] },
    { outcome: 'error', wait: 0, claims: 0, shown: [] },
    // the element never reports: the load fails after 10 s
    { outcome: 'silent', wait: 10, claims: 0, shown: [] },
  ]

  it.each(cases)('$outcome: $claims claim(s), one "adStart" and one "adEnd"', async ({ outcome, wait, claims, shown }) => {
    setAdsBackend(scriptedAds(outcome))
    const seen = adEventLog(on)
    const app = await openHome({ standIn: quickStandIn(), signIn: ['member'] })
    await openTaskCentre(app)
    // Emptied in place, since the listeners keep adding to this same array. Events from opening
    // the page and the task centre must not count towards the tap.
    seen.length = 0
    await tapRow(app, '看视频')
    expect(loadingShown()).toBe(true)
    expect(app.standIn.lastRequest(ORDER)?.body).toEqual({ adType: 2 })
    await seconds(app, wait)
    // One more second carries the clock clearly past the 10 s limit, so the failure has been
    // handled before the checks.
    if (outcome === 'silent') {
      await seconds(app, 1)
    }
    expect(app.standIn.requests(CLAIM)).toHaveLength(claims)
    expect(feedback.titles().filter((t) => t !== '努力加载视库')).toEqual(shown)
    expect(seen).toEqual(['adStart', 'adEnd'])
    expect(loadingLeft()).toBe(true)
  })

  it('watched to its end: the reward of the settings, the cool-down ticking and the views-today figure up', async () => {
    setAdsBackend(scriptedAds('ended'))
    const standIn = quickStandIn()
    // The member's points are noted before the page is opened, so the credit can be checked as a
    // difference of 10 instead of a fixed total.
    const before = findMember(standIn.state, 10001)?.scoreUsed ?? 0
    const app = await openHome({ standIn, signIn: ['member'] })
    await openTaskCentre(app)
    expect(rows(app)['看视频']).toEqual({ reward: '奖励：10积分', state: '0/5' })
    await tapRow(app, '看视频')
    const order = app.standIn.lastRequest(ORDER)?.reply as { data: { orderId: string } }
    // The claim must carry the id from this very order's reply. The stored `phoneMsgs` travels as
    // JSON text inside the body, not as a nested object.
    expect(app.standIn.lastRequest(CLAIM)?.body).toEqual({ orderId: order.data.orderId, type: 2, phoneMsgs: JSON.stringify(getItem('phoneMsgs')) })
    expect(feedback.titles()).toContain('观看成功，您已获得10积分')
    expect(findMember(standIn.state, 10001)?.scoreUsed).toBe(before + 10)
    // The state column shows the cool-down while it runs and the day's views otherwise: 00:15 at
    // once, 00:14 after 1 s, and 1/5 after 14 s more.
    expect(rows(app)['看视频'].state).toBe('00:15')
    await seconds(app, 1)
    expect(rows(app)['看视频'].state).toBe('00:14')
    await seconds(app, 14)
    expect(rows(app)['看视频'].state).toBe('1/5')
    // the member's figures were reloaded after the credit
    expect(app.standIn.requests('user/updata_user_json').length).toBeGreaterThanOrEqual(2)
  })

  it('a second tap while the video is prepared starts nothing more', async () => {
    setAdsBackend(scriptedAds('ended'))
    const app = await homeWith()
    await openTaskCentre(app)
    // The order never gets its reply, which keeps the first tap in its preparing stage while the
    // second one arrives.
    app.standIn.override(ORDER, { hang: true })
    await tapRow(app, '看视频')
    await tapRow(app, '看视频')
    expect(app.standIn.requests(ORDER)).toHaveLength(1)
  })

  it('closing is reported once however often the platform reports: one claim per order', async () => {
    // This backend leaves the video open until the test closes it, so the moment of closing and
    // its result are chosen here.
    const held = heldAds()
    setAdsBackend(held)
    const app = await homeWith()
    await openTaskCentre(app)
    await tapRow(app, '看视频')
    expect(held.open).toBe(1)
    held.close({ isEnded: true })
    await app.settle()
    expect(app.standIn.requests(CLAIM)).toHaveLength(1)
  })

  // An interval of 30 s is shown as 00:30. For the limit, 5 views of 5 already count as used up.
  // Both are checked before the flow starts, hence no order and no "adStart".
  it.each([
    { name: 'a cool-down', set: { appLookAdInterval: 30 }, shown: '任务时间间隔00:30，请稍候再试' },
    { name: 'the day\'s limit', set: { appLookAdNum: 5, appIdAdNum: 5 }, shown: '今日任务已完成' },
  ])('$name: "$shown", no order', async ({ set, shown }) => {
    setAdsBackend(scriptedAds('ended'))
    const seen = adEventLog(on)
    const app = await homeWith(set)
    await openTaskCentre(app)
    seen.length = 0
    await tapRow(app, '看视频')
    expect(feedback.titles()).toEqual([shown])
    expect(app.standIn.requests(ORDER)).toHaveLength(0)
    expect(seen).toEqual([])
  })

  it('an order refused (no `orderId`): its msg, no video, the indicator gone and "adEnd"', async () => {
    const ads = scriptedAds('ended')
    setAdsBackend(ads)
    const seen = adEventLog(on)
    const app = await homeWith()
    await openTaskCentre(app)
    seen.length = 0
    // A refused order has no `orderId` in its empty `data`. The flow has already sent "adStart" by
    // then, so it must still send "adEnd" although no video was shown.
    app.standIn.override(ORDER, { json: { code: 0, msg: '今日广告已看完', data: '' } })
    await tapRow(app, '看视频')
    expect(ads.shows).toHaveLength(0)
    expect(feedback.titles()).toEqual(['努力加载视库', '今日广告已看完'])
    expect(seen).toEqual(['adStart', 'adEnd'])
    // unlocked: the next tap asks again
    await tapRow(app, '看视频')
    expect(app.standIn.requests(ORDER)).toHaveLength(2)
  })

  it('an order answered 400 opens the login page', async () => {
    setAdsBackend(scriptedAds('ended'))
    const app = await homeWith()
    await openTaskCentre(app)
    app.standIn.override(ORDER, { json: { code: 400, msg: '请先登录', data: '' } })
    await tapRow(app, '看视频')
    expect(app.routes()).toEqual([HOME, LOGIN])
  })

  it('a claim refused shows the server\'s msg and credits nothing', async () => {
    setAdsBackend(scriptedAds('ended'))
    const standIn = quickStandIn()
    // the stand-in wants 3 s between the order and the claim; the scripted video ends at once
    setAdSettings(standIn.state, { kinds: { app: { seconds: 3 } } })
    const before = findMember(standIn.state, 10001)?.scoreUsed
    const app = await openHome({ standIn, signIn: ['member'] })
    await openTaskCentre(app)
    await tapRow(app, '看视频')
    // toContain compares whole entries, so this is the server's shorter text and not the page's
    // own "广告未观看完成，无法获得积分" for a cancelled video.
    expect(feedback.titles()).toContain('广告未观看完成')
    expect(findMember(standIn.state, 10001)?.scoreUsed).toBe(before)
  })

  it('settings without a placement: loaded again, then "配置加载失败，请刷新重试"', async () => {
    setAdsBackend(scriptedAds('ended'))
    const app = await homeWith({ appAdId: '' })
    await openTaskCentre(app)
    // Opening the page has loaded the settings already, so the count is taken here and the tap may
    // add exactly one load. The second answer has no placement either, which ends the attempt
    // before an order is made.
    const loads = app.standIn.requests(SETTINGS).length
    await tapRow(app, '看视频')
    expect(app.standIn.requests(SETTINGS)).toHaveLength(loads + 1)
    expect(feedback.titles()).toEqual(['配置加载失败，请刷新重试'])
    expect(app.standIn.requests(ORDER)).toHaveLength(0)
  })
})

describe('RewardAd', () => {
  // The given props come last and replace the defaults, which lets a test pass an empty `adpid`.
  function mountAd(props: Record<string, unknown>) {
    return mount(RewardAd, { props: { adpid: 'unit-1', userId: 10001, ...props } })
  }

  // The user id becomes text. An empty `extra` is left out, valid JSON is handed over parsed, and
  // text that does not parse goes through unchanged.
  it.each([
    { extra: '', callback: { userId: '10001' } },
    { extra: '{"orderId":"AD1"}', callback: { userId: '10001', extra: { orderId: 'AD1' } } },
    { extra: 'not json', callback: { userId: '10001', extra: 'not json' } },
  ])('hands the element the callback data of extra "$extra"', async ({ extra, callback }) => {
    const ads = scriptedAds('ended')
    setAdsBackend(ads)
    const w = mountAd({ extra, preload: false })
    await (w.vm as unknown as { loadAd(): Promise<void> }).loadAd()
    expect(ads.loads.at(-1)).toBe('unit-1')
    expect(ads.callbacks.at(-1)).toEqual(callback)
    w.unmount()
  })

  it('load: ready on the load report; the time-out of 10 s rejects with "广告加载超时"', async () => {
    setAdsBackend(scriptedAds('silent'))
    const w = mountAd({ preload: false })
    const vm = w.vm as unknown as { loadAd(): Promise<void>; isLoading: boolean; isReady: boolean }
    const loading = vm.loadAd()
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nothing handling it, and Vitest would report an unhandled rejection.
    const failed = expect(loading).rejects.toThrow('广告加载超时')
    expect(vm.isLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(10000)
    await failed
    expect(vm.isLoading).toBe(false)
    expect(vm.isReady).toBe(false)
    w.unmount()
  })

  it.each([
    { outcome: 'ended' as const, event: 'completed' },
    { outcome: 'cancelled' as const, event: 'canceled' },
    { outcome: 'error' as const, event: 'error' },
  ])('$outcome raises $event with the `adType`', async ({ outcome, event }) => {
    setAdsBackend(scriptedAds(outcome))
    const w = mountAd({ adType: 'app', preload: false })
    const vm = w.vm as unknown as { showAd(): Promise<void> }
    // not ready: the show loads first
    await vm.showAd().catch(() => {})
    // Advancing by 0 ms runs timers that are already due and lets pending promise callbacks finish
    // before the events are read. A rejection of showAd is swallowed above because the raised
    // event is what counts here.
    await vi.advanceTimersByTimeAsync(0)
    const raised = w.emitted(event) as [{ adType: string }][] | undefined
    expect(raised?.[0]?.[0].adType).toBe('app')
    w.unmount()
  })

  it('without a placement there is no element: the load rejects with "广告组件未找到"', async () => {
    setAdsBackend(scriptedAds('ended'))
    // Preloading is not switched off here, unlike in the other component tests; the explicit load
    // must still reject.
    const w = mountAd({ adpid: '' })
    await expect((w.vm as unknown as { loadAd(): Promise<void> }).loadAd()).rejects.toThrow('广告组件未找到')
    w.unmount()
  })
})
