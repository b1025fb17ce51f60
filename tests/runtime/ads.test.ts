/*
 * Runs the advertisement runtime, the adUtils module built on it, and the video player through
 * their public calls. A scripted backend stands in for an ad platform and records its loads and
 * shows, while a null backend selects the simulated layer drawn in the document. Backend, layer
 * settings and log sink are set at module level, so each test sets the backend it needs before it
 * creates or loads an advertisement. Reports arrive asynchronously, which is why many tests yield
 * a turn before they compare the recorded events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  VideoPlayer,
  createRewardedVideoAd,
  createVideoContext,
  scriptedAds,
  setAdLayerSettings,
  setAdsBackend,
  setLogSink,
  setVideoSourceResolver,
  showContentPageAd,
  type AdCloseResult,
  type AdError,
  type ScriptedOutcome,
} from '@/runtime'
import { adUtils } from '@/config/Utils'

/**
 * Registers all three listeners and returns live arrays, so a test can go on acting and read them
 * later. Call it right after creation, before the first await, or the load report of the preload
 * could be missed.
 */
function record(ad: ReturnType<typeof createRewardedVideoAd>) {
  const events: string[] = []
  const closes: (AdCloseResult | undefined)[] = []
  ad.onLoad(() => events.push('load'))
  ad.onError((e: AdError) => events.push(`error:${e.errMsg}`))
  ad.onClose((r) => {
    events.push('close')
    // The raw argument is kept because a close may also come without a result.
    closes.push(r)
  })
  return { events, closes }
}

// adUtils keeps its loaded advertisements between calls. Without the resets, the tests that expect
// "广告未加载" could find one left by an earlier test. Real timers come back here because the
// browser-layer tests install fake ones.
afterEach(() => {
  vi.useRealTimers()
  adUtils.resetRewardedVideo()
  adUtils.resetInterstitialAd()
})

describe('rewarded video, scripted', () => {
  // Here shows tells whether show() resolves. For error it rejects and for silent it may stay
  // pending, so both count as false. ended is left out where no close can follow.
  const cases: { outcome: ScriptedOutcome; events: string[]; shows: boolean; ended?: boolean }[] = [
    { outcome: 'ended', events: ['load', 'close'], shows: true, ended: true },
    { outcome: 'cancelled', events: ['load', 'close'], shows: true, ended: false },
    { outcome: 'error', events: ['error:simulated load failure'], shows: false },
    { outcome: 'silent', events: [], shows: false },
  ]

  it.each(cases)('$outcome: $events', async ({ outcome, events, shows, ended }) => {
    const backend = scriptedAds(outcome)
    setAdsBackend(backend)
    const ad = createRewardedVideoAd({ adUnitId: 'unit-1' })
    const seen = record(ad)
    // Two turns of the promise queue let a load result that is already on its way reach the
    // listeners before show() is called.
    await Promise.resolve()
    await Promise.resolve()
    // Turns show() into a value: true when it resolves, false when it rejects, 'pending' when
    // neither happens within 20 ms. Without the timer the silent outcome could hang the test.
    const shown = await Promise.race([ad.show().then(() => true, () => false), new Promise((r) => setTimeout(() => r('pending'), 20))])
    // The close report may come after show() has resolved, so one timer turn passes before the
    // events are compared.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen.events).toEqual(events)
    expect(shown === true).toBe(shows)
    if (ended !== undefined) expect(seen.closes).toEqual([{ isEnded: ended }])
    // Exactly one load: creation started it by preload, and show() did not ask for another.
    expect(backend.loads).toEqual(['unit-1'])
  })

  it('a shown advertisement is used up: the next show needs a load', async () => {
    setAdsBackend(scriptedAds('ended'))
    const ad = createRewardedVideoAd({ adUnitId: 'unit-1' })
    // No wait for the load report comes first, so a show() made while the preload is still under
    // way has to succeed too.
    await ad.show()
    // The first show consumed the loaded advertisement. Nothing reloads it by itself, so this
    // rejects until load() is called again.
    await expect(ad.show()).rejects.toMatchObject({ errMsg: 'ad not ready' })
    await ad.load()
    await expect(ad.show()).resolves.toBeUndefined()
  })

  it('without preload nothing loads, and a show rejects', async () => {
    const backend = scriptedAds('ended')
    setAdsBackend(backend)
    const ad = createRewardedVideoAd({ adUnitId: 'unit-1', preload: false, urlCallback: { userId: '7' } })
    // With preload off, creation starts no load, and show() does not start one either: the single
    // entry in loads below comes from the explicit load().
    await expect(ad.show()).rejects.toMatchObject({ errCode: 1004 })
    await ad.load()
    expect(backend.loads).toEqual(['unit-1'])
    // The urlCallback given at creation is handed to the backend unchanged.
    expect(backend.callbacks).toEqual([{ userId: '7' }])
  })

  it('a destroyed advertisement reports nothing more', async () => {
    setAdsBackend(scriptedAds('ended'))
    const ad = createRewardedVideoAd({ adUnitId: 'unit-1' })
    const seen = record(ad)
    // Destroyed in the same turn as its creation, so the preload's result arrives afterwards and
    // has to be dropped.
    ad.destroy()
    await new Promise((r) => setTimeout(r, 0))
    expect(seen.events).toEqual([])
  })
})

describe('rewarded video, the browser layer', () => {
  beforeEach(() => {
    // The countdown runs on timers, so fake ones let a test pass seconds without waiting for them.
    vi.useFakeTimers()
    setAdsBackend(null)
    setAdLayerSettings({ seconds: 3 })
  })

  // Looked up afresh at each call, because the layer enters the document on show and leaves it on
  // close.
  const layer = () => document.querySelector<HTMLElement>('[data-simulated-ad]')
  const closeButton = () => layer()?.querySelector<HTMLButtonElement>('button') ?? null

  // With a countdown of 3 s, closing after 1 s leaves 2 s and counts as not ended. Closing after 3
  // s leaves none and counts as ended.
  it.each([
    { after: 1, ended: false },
    { after: 3, ended: true },
  ])('closed after $after s of 3: reports isEnded $ended', async ({ after, ended }) => {
    const ad = createRewardedVideoAd({ adUnitId: 'unit-1' })
    const seen = record(ad)
    // Advancing by 0 ms runs what is already due, so the preload can finish before the show.
    await vi.advanceTimersByTimeAsync(0)
    await ad.show()
    expect(layer()?.getAttribute('role')).toBe('dialog')
    expect(layer()?.textContent).toContain('模拟广告')
    // Checked before any time passes, so the countdown still stands at its full 3 seconds.
    expect(layer()?.textContent).toContain('还剩 3 秒')
    await vi.advanceTimersByTimeAsync(after * 1000)
    expect(closeButton()?.textContent).toBe('关闭')
    closeButton()?.click()
    // The layer's removal and the close report are given one turn to happen after the click.
    await vi.advanceTimersByTimeAsync(0)
    expect(layer()).toBeNull()
    expect(seen.closes).toEqual([{ isEnded: ended }])
  })

  it('the content-page advertisement is a layer that always reports its close', async () => {
    let closed = false
    // Not awaited here: the promise settles when the layer is closed, and the click for that comes
    // further down.
    const showing = showContentPageAd('page-1').then(() => (closed = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(layer()?.textContent).toContain('模拟广告')
    expect(closed).toBe(false)
    closeButton()?.click()
    await showing
    expect(closed).toBe(true)
  })
})

/** The module's callbacks, in the order they were called. */
function callbacks() {
  // One list for all three callbacks, so a test that compares it also proves that no other
  // callback ran.
  const seen: string[] = []
  return {
    seen,
    onReward: () => seen.push('reward'),
    onClose: () => seen.push('close'),
    onFailure: (e: Error) => seen.push(`failure:${e.message}`),
  }
}

/**
 * Takes over the log sink, so call it before the code whose lines are wanted. Level and place are
 * dropped, and the logged values are joined with spaces into one line.
 */
function logged(): string[] {
  const lines: string[] = []
  setLogSink((_level, _place, values) => lines.push(values.map(String).join(' ')))
  return lines
}

describe('adUtils, the advertisement module', () => {
  it.each([
    { name: 'an empty unit id', unitId: '', supported: true, log: '激励视频广告ID不能为空', failure: '广告ID不能为空' },
    { name: 'no rewarded video on the platform', unitId: 'unit-1', supported: false, log: '当前平台不支持激励视频广告', failure: '当前平台不支持激励视频广告' },
  ])('$name: logged, and on-failure with "$failure"', ({ unitId, supported, log, failure }) => {
    setAdsBackend(scriptedAds('ended', { supported }))
    const lines = logged()
    const c = callbacks()
    // Both refusals happen synchronously: the log and the callback are checked with no await in
    // between.
    adUtils.loadRewardedVideo(unitId, c.onReward, c.onFailure)
    // The two texts can differ. For an empty unit id the log names the kind of advertisement,
    // while the callback gets the shorter "广告ID不能为空".
    expect(lines).toContain(log)
    expect(c.seen).toEqual([`failure:${failure}`])
  })

  // A close without a result counts as watched and gives the reward. An explicit isEnded of false
  // gives the failure instead, so cancelled leads to either end depending on silentClose.
  it.each([
    { name: 'played to its end', outcome: 'ended' as const, silentClose: false, seen: ['reward'] },
    { name: 'a close that reports nothing', outcome: 'cancelled' as const, silentClose: true, seen: ['reward'] },
    { name: 'closed early', outcome: 'cancelled' as const, silentClose: false, seen: ['failure:广告未播放完成'] },
  ])('$name: $seen', async ({ outcome, silentClose, seen }) => {
    setAdsBackend(scriptedAds(outcome, { silentClose }))
    const c = callbacks()
    adUtils.loadRewardedVideo('unit-1', c.onReward, c.onFailure)
    await adUtils.showRewardedVideo()
    // showRewardedVideo() resolves once the advertisement is shown. The reward hangs on the close,
    // which is given a turn to arrive.
    await new Promise((r) => setTimeout(r, 0))
    expect(c.seen).toEqual(seen)
  })

  it('a load error reaches on-failure', async () => {
    setAdsBackend(scriptedAds('error'))
    const c = callbacks()
    adUtils.loadRewardedVideo('unit-1', c.onReward, c.onFailure)
    // No show is asked for: the failure comes from the load that loadRewardedVideo() starts.
    await new Promise((r) => setTimeout(r, 0))
    expect(c.seen).toEqual(['failure:simulated load failure'])
  })

  it('without a loaded advertisement the show rejects at once with "广告未加载"', async () => {
    await expect(adUtils.showRewardedVideo()).rejects.toThrow('广告未加载')
  })

  it('a failing show loads once more, shows again, then rejects with its log line', async () => {
    const backend = scriptedAds('ended', { showError: true })
    setAdsBackend(backend)
    const lines = logged()
    // Both callbacks are left out, so the module has to cope without them.
    adUtils.loadRewardedVideo('unit-1')
    await expect(adUtils.showRewardedVideo()).rejects.toThrow('simulated show failure')
    // Two of each: the first load and show, then one reload and one more show. A third attempt
    // would break this, so the retry is bounded.
    expect(backend.shows).toHaveLength(2)
    expect(backend.loads).toHaveLength(2)
    // Just the start is compared, because the error's own text follows in the same line.
    expect(lines.some((l) => l.startsWith('激励视频广告显示失败:'))).toBe(true)
  })
})

describe('adUtils, the interstitial advertisement', () => {
  it.each([
    { name: 'an empty unit id', unitId: '', interstitial: true, log: '插屏广告ID不能为空', failure: '广告ID不能为空' },
    { name: 'no interstitial on the platform', unitId: 'unit-9', interstitial: false, log: '当前平台不支持插屏广告', failure: '当前平台不支持插屏广告' },
  ])('$name: logged, and on-failure with "$failure"', ({ unitId, interstitial, log, failure }) => {
    const backend = scriptedAds('ended', { interstitial })
    setAdsBackend(backend)
    const lines = logged()
    const c = callbacks()
    adUtils.loadInterstitialAd(unitId, c.onClose, c.onFailure)
    expect(lines).toContain(log)
    expect(c.seen).toEqual([`failure:${failure}`])
    // Both refusals happen before the backend is asked to load anything.
    expect(backend.loads).toEqual([])
  })

  it('loaded by its unit id and shown: the close reaches on-close', async () => {
    const backend = scriptedAds('ended')
    setAdsBackend(backend)
    const c = callbacks()
    adUtils.loadInterstitialAd('unit-9', c.onClose, c.onFailure)
    await adUtils.showInterstitialAd()
    await new Promise((r) => setTimeout(r, 0))
    // Loads and shows are compared together, so the same unit id must reach the backend in both
    // steps.
    expect([backend.loads, backend.shows]).toEqual([['unit-9'], ['unit-9']])
    expect(c.seen).toEqual(['close'])
  })

  it('a load error reaches on-failure', async () => {
    setAdsBackend(scriptedAds('error'))
    const c = callbacks()
    adUtils.loadInterstitialAd('unit-9', c.onClose, c.onFailure)
    await new Promise((r) => setTimeout(r, 0))
    expect(c.seen).toEqual(['failure:simulated load failure'])
  })

  it('without a loaded advertisement the show rejects at once with "广告未加载"', async () => {
    setAdsBackend(scriptedAds('ended'))
    // A rewarded video is loaded on purpose: the interstitial is held apart from it, so its show
    // must still reject.
    adUtils.loadRewardedVideo('unit-1')
    await expect(adUtils.showInterstitialAd()).rejects.toThrow('广告未加载')
  })

  it('a failing show loads once more, shows again, then rejects with its log line', async () => {
    const backend = scriptedAds('ended', { showError: true })
    setAdsBackend(backend)
    const lines = logged()
    adUtils.loadInterstitialAd('unit-9')
    await expect(adUtils.showInterstitialAd()).rejects.toThrow('simulated show failure')
    // Loads and shows each hold the unit id twice, one entry for the first try and one for the
    // single retry.
    expect([backend.loads, backend.shows]).toEqual([['unit-9', 'unit-9'], ['unit-9', 'unit-9']])
    expect(lines.some((l) => l.startsWith('插屏广告显示失败:'))).toBe(true)
  })

  it('in the browser: a layer marked simulated, whose close reaches on-close', async () => {
    setAdsBackend(null)
    const c = callbacks()
    adUtils.loadInterstitialAd('unit-9', c.onClose, c.onFailure)
    await adUtils.showInterstitialAd()
    const layer = document.querySelector<HTMLElement>('[data-simulated-ad]')
    expect(layer?.getAttribute('aria-label')).toBe('模拟插屏广告')
    expect(layer?.textContent).toContain('模拟广告')
    expect(layer?.textContent).toContain('模拟插屏广告（unit-9）')
    // The show has resolved while the layer is still open, so on-close must not have run yet.
    expect(c.seen).toEqual([])
    layer?.querySelector('button')?.click()
    await new Promise((r) => setTimeout(r, 0))
    expect(document.querySelector('[data-simulated-ad]')).toBeNull()
    expect(c.seen).toEqual(['close'])
  })
})

describe('the video player by id', () => {
  it('plays the file of its id in a looping video without controls, says it is simulated, and reports play and pause', async () => {
    // The resolver maps a video id to its file and poster, and null means that there is no file
    // for it.
    setVideoSourceResolver((vid) => (vid === 'v1' ? { src: '/media/v1.mp3', poster: '/media/v1.png' } : null))
    const w = mount(VideoPlayer, { props: { id: 'tvp-id', vid: 'v1', playerid: 'tvp' }, attachTo: document.body })
    const video = w.find('video')
    expect(video.attributes()).toMatchObject({ id: 'tvp-id', src: '/media/v1.mp3', poster: '/media/v1.png' })
    expect((video.element as HTMLVideoElement).loop).toBe(true)
    expect(video.attributes('controls')).toBeUndefined()
    expect(w.text()).toContain('模拟视频')
    const el = video.element as HTMLVideoElement
    // Stubbed to resolve, so the test does not depend on real playback in the test document.
    const play = vi.spyOn(el, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(el, 'pause')
    // The context is found by the id prop, not by vid or playerid.
    createVideoContext('tvp-id').play()
    createVideoContext('tvp-id').pause()
    expect(play).toHaveBeenCalledOnce()
    expect(pause).toHaveBeenCalledOnce()
    // The stub plays nothing, so the element's own events are fired by hand. The component has to
    // pass them on as its own.
    await video.trigger('play')
    await video.trigger('pause')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['play', 'pause']))
    w.unmount()
    // gone: its context does nothing
    createVideoContext('tvp-id').play()
    // Still the one call from before the unmount, so a context whose player is gone neither throws
    // nor reaches the old element.
    expect(play).toHaveBeenCalledOnce()
  })

  it('an id without a file shows that it cannot play', () => {
    const w = mount(VideoPlayer, { props: { id: 'tvp-id', vid: 'unknown' } })
    // No video element is rendered at all, and the message takes its place.
    expect(w.find('video').exists()).toBe(false)
    expect(w.text()).toContain('视频无法播放')
    w.unmount()
  })
})
