/*
 * Pins down the `$common` helpers: formatting of money and dates, distances, screen size,
 * debouncing, feedback and navigation. The pure helpers are checked through tables of arguments
 * and expected results. The timed ones run on a fake clock that starts at 0 and is stepped to just
 * before and then onto the moment something is due. Toasts and modals are read from `feedback`,
 * while navigation is judged by the routes left on the page stack.
 */
import type { AppUrl } from '@/common'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryHistory, pages, registerPages, setItem, startNavigation, type PageDef } from '@/runtime'
import { $common } from '@/common'

/**
 * One blank component serves for all three routes, since the tests look at the stack and not at
 * what a page draws.
 */
const Empty = defineComponent({ render: () => h('div') })
const routes = ['pages/index/index', 'pagesMine/mine/setting', 'pagesSub/login/login']
const defs: PageDef[] = routes.map((route) => ({ route, title: '', ownBar: false, load: () => Empty }))

function startApp() {
  registerPages(defs)
  startNavigation(memoryHistory())
}
const stackRoutes = () => pages().map((p) => p.route)

// Stands at file level so that a fake clock set up in one group can't leak into the next, even
// when a test fails midway.
afterEach(() => {
  vi.useRealTimers()
})

describe('constants', () => {
  it('carries the app version constants', () => {
    expect([$common.version, $common.versionName]).toEqual(['107', '1.0.7'])
    expect($common.apiServer.endsWith('/api/v2/')).toBe(true)
    expect($common.imageServer.endsWith('/')).toBe(true)
    expect($common.isWeiXinBrowser()).toBe(false)
  })
})

describe('formatMoney', () => {
  it.each([
    [[1234.5], '￥1,234.50'],
    [[1234567.891], '￥1,234,567.89'],
    [[-5], '￥-5.00'],
    [[], '￥0.00'],
    [[null], '￥0.00'],
    [[false], '￥0.00'],
    [[1234.5, 0], '￥1,235'],
    [[1234.5, -1], '￥1,234.5'],
    [[1234.5, Number.NaN], '￥1,234.50'],
    [['1234.5'], '￥1,234.50'],
    [['-1234.5'], '￥-1,234.50'],
    [['not money'], '￥0.00'],
    [[999.999], '￥1,000.00'],
    [[100], '￥100.00'],
    [[123456], '￥123,456.00'],
    [[0.5, 0], '￥1'],
    [[12, 2, ''], '12.00'],
    [[1234.5, 2, '$', ' ', ','], '$1 234,50'],
    [[1234.5, 2, '$', '', ''], '$1,234.50'],
    [[-1234567, 1, 'HK$'], 'HK$-1,234,567.0'],
    [[1e21], '￥1,000,000,000,000,000,000,000.00'],
  ] as [Parameters<typeof $common.formatMoney>, string][])('%j gives %s', (args, text) => {
    // Places of -1 count as 1, and NaN falls back to 2. An empty symbol is kept ('12.00'), but
    // empty separators fall back to ',' and '.'. 1e21 is the point where JavaScript switches to
    // exponent notation, so its digits must still come out written in full and grouped.
    expect($common.formatMoney(...args)).toBe(text)
  })

  it('survives more places than the number formatter takes', () => {
    // `toFixed` throws a RangeError above 100 places, so a request for 150 has to be capped, which
    // leaves exactly 100 digits after the point.
    const text = $common.formatMoney(1.5, 150)
    expect(text.startsWith('￥1.5')).toBe(true)
    expect(text.split('.')[1]).toHaveLength(100)
  })
})

describe('getDistances', () => {
  it.each([
    ['one degree along the equator', [0, 0, 0, 1], { km: 111.32, m: 111319.5 }],
    ['one degree along a meridian', [0, 0, 1, 0], { km: 111.32, m: 111319.5 }],
    ['equal points', [30.5, 114.3, 30.5, 114.3], { km: 0, m: 0 }],
    ['half the equator', [0, 0, 0, 180], { km: 20037.51, m: 20037508.3 }],
    ['coordinates as text', ['0', '0', '0', '1'], { km: 111.32, m: 111319.5 }],
  ] as [string, Parameters<typeof $common.getDistances>, { km: number; m: number }][])('%s', (_name, args, expected) => {
    // The figures fit a sphere of radius 6378137 m: one degree is 6378137 × π / 180 ≈ 111319.49 m,
    // given as 111319.5 in `m` (one decimal) and 111.32 in `km` (two decimals).
    expect($common.getDistances(...args)).toEqual(expected)
  })

  it('is the same both ways', () => {
    expect($common.getDistances(39.9042, 116.4074, 31.2304, 121.4737)).toEqual($common.getDistances(31.2304, 121.4737, 39.9042, 116.4074))
  })
})

describe('getScreenSize', () => {
  // Read while the group is being set up, before a case changes the window, so the real size can
  // be put back after each one.
  const saved = { w: window.innerWidth, h: window.innerHeight }
  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: saved.w })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: saved.h })
  })

  it.each([
    [375, 667, { width: 750, height: 1334 }],
    [300, 600, { width: 750, height: 1500 }],
    // a desktop window: the app column stops at 480 px
    [1280, 960, { width: 750, height: 1500 }],
  ])('a %i × %i window is %j units', (w, hgt, expected) => {
    // `configurable: true` lets the next case and the restoring hook define the property again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: w })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: hgt })
    // The width is 750 units throughout, and the height scales by 750 / min(width, 480): 667 × 750
    // / 375 = 1334, and for the desktop window 960 × 750 / 480 = 1500.
    expect($common.getScreenSize()).toEqual(expected)
  })
})

describe('dates', () => {
  // Built from local date parts (month 0 is January) and turned into seconds, so the expected
  // texts suit a formatter that reads local time in whichever zone the tests run. The single-digit
  // parts show up missing zero padding.
  const t = new Date(2024, 0, 5, 3, 4, 9).getTime() / 1000
  // The last second of a year, where a month counted from 0 or a slip in the day would show.
  const late = new Date(2023, 11, 31, 23, 59, 59).getTime() / 1000

  it.each([
    [[t], '2024-01-05'],
    [[t, 1], '2024-01-05'],
    [[t, 2], '03:04'],
    [[t, 3], '2024-01-05-03-04-09'],
    [[t, 0], '2024-01-05-03-04-09'],
    [[late, 3], '2023-12-31-23-59-59'],
    [[String(t), 2], '03:04'],
    [[''], ''],
    [[undefined], ''],
    [['soon'], ''],
  ] as [Parameters<typeof $common.dateFormat>, string][])('dateFormat %j gives %j', (args, text) => {
    // Without a kind the result is the date, as with 1; kinds 0 and 3 both give the full
    // hyphenated form. Input that is no number gives '' and not a text with NaN in it.
    expect($common.dateFormat(...args)).toBe(text)
  })

  it.each([
    [[t], '2024-01-05 03:04:09'],
    [[t, false], '2024-01-05 03:04:09'],
    [[t, true], '2024-01-05 '],
    [[late], '2023-12-31 23:59:59'],
    [[String(late), true], '2023-12-31 '],
    [[Number.NaN], ''],
  ] as [Parameters<typeof $common.timeToDate>, string][])('timeToDate %j gives %j', (args, text) => {
    // The date-only form keeps its trailing space, so the expected text must too.
    expect($common.timeToDate(...args)).toBe(text)
  })
})

describe('debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
  })

  it.each([
    ['one wrapper, calls 100 ms apart', 'shared', 100, undefined, [[400, 'b']]],
    ['one wrapper, calls 400 ms apart', 'shared', 400, undefined, [[300, 'a'], [700, 'b']]],
    ['a new wrapper per tap, taps 100 ms apart', 'fresh', 100, undefined, [[300, 'a'], [400, 'b']]],
    ['one wrapper with a 1000 ms wait', 'shared', 100, 1000, [[1100, 'b']]],
  ] as const)('%s', async (_name, wrappers, gap, wait, expected) => {
    const runs: [number, string][] = []
    const work = (tag: string) => runs.push([Date.now(), tag])
    // Leaving the wait out altogether puts the helper's own default to the test, which the
    // expected times show to be 300 ms.
    const make = () => (wait === undefined ? $common.debounce(work) : $common.debounce(work, wait))
    const shared = make()
    // A shared wrapper holds one timer, so 'b' at 100 ms cancels 'a' and runs at 400. A fresh
    // wrapper per tap has nothing to cancel, so both run, at 300 and 400.
    const tap = (tag: string) => (wrappers === 'shared' ? shared : make())(tag)
    tap('a')
    vi.advanceTimersByTime(gap)
    tap('b')
    // Longer than the longest wait of 1000 ms, so a run that should have been cancelled would
    // still be recorded.
    vi.advanceTimersByTime(2000)
    expect(runs).toEqual(expected)
  })
})

/**
 * Shared by the table's cases, which is why each case empties it before showing anything.
 */
const calls: number[] = []
function done() {
  calls.push(Date.now())
}

describe('feedback', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
  })

  it.each([
    ['errorToShow with defaults', () => $common.errorToShow(undefined, done), { title: '操作失败', icon: 'none', duration: 3000 }, 3100],
    ['errorToShow with a text', () => $common.errorToShow('库存不足', done), { title: '库存不足', icon: 'none', duration: 3000 }, 3100],
    ['successToShow with defaults', () => $common.successToShow(undefined, done), { title: '保存成功', icon: 'success', duration: 1000 }, 600],
    ['successToShow with a text', () => $common.successToShow('已复制', done), { title: '已复制', icon: 'success', duration: 1000 }, 600],
  ])('%s: toast 100 ms late, then the callback', async (_name, show, expected, callbackAt) => {
    calls.length = 0
    show()
    await vi.advanceTimersByTimeAsync(99)
    expect(feedback.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toasts).toEqual([{ ...expected, mask: false, at: 100 }])
    // The clock stands at 100 here, so this step ends 1 ms before the callback: for 3100 it
    // advances 2999 to reach 3099. The error callback waits out the toast (100 + 3000), whereas
    // the success one comes at 600, with its toast still up until 1100.
    await vi.advanceTimersByTimeAsync(callbackAt - 101)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual([callbackAt])
  })

  it('a toast shown after the call is replaced once the delayed one fires', async () => {
    $common.errorToShow('网络错误')
    // Goes up at once, while the error toast called earlier is still waiting out its 100 ms and
    // therefore replaces it.
    $common.loadToShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(feedback.current()?.title).toBe('网络错误')
  })

  it.each([
    [undefined, '加载中'],
    ['正在生成提货码', '正在生成提货码'],
  ])('loadToShow(%s) shows a loading toast for the default 1500 ms', async (text, title) => {
    $common.loadToShow(text)
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.toasts).toEqual([{ title, icon: 'loading', duration: 1500, mask: false, at: 0 }])
    expect(feedback.hidden).toBe(0)
  })

  it('modelShow passes its defaults and runs the confirm callback 500 ms after the tap', async () => {
    const confirmed = vi.fn()
    // Not awaited yet: the fake clock moves only when the test advances it, so waiting here first
    // could hang on a timer that never fires.
    const shown = $common.modelShow(undefined, undefined, confirmed)
    await vi.advanceTimersByTimeAsync(0)
    await shown
    expect(feedback.modals).toEqual([{ title: '提示', content: '确认执行此操作吗?', showCancel: true, cancelText: '取消', confirmText: '确定' }])
    // With no answer queued the modal counts as confirmed, and the 500 ms run from that answer.
    await vi.advanceTimersByTimeAsync(499)
    expect(confirmed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(confirmed).toHaveBeenCalledTimes(1)
  })

  it('modelShow does nothing on cancel and takes its own texts', async () => {
    // The answer must be queued before the modal is shown, or the default confirmation would
    // apply.
    feedback.answers.push('cancel')
    const confirmed = vi.fn()
    await $common.modelShow('删除', '确定删除该地址?', confirmed, false, '不了', '删除')
    await vi.advanceTimersByTimeAsync(2000)
    expect(feedback.modals[0]).toEqual({ title: '删除', content: '确定删除该地址?', showCancel: false, cancelText: '不了', confirmText: '删除' })
    expect(confirmed).not.toHaveBeenCalled()
  })
})

describe('navigation helpers', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
    startApp()
  })

  it('jumpToLogin toasts, then 1000 ms later hides it and opens the login page above the caller', async () => {
    $common.jumpToLogin()
    await vi.advanceTimersByTimeAsync(999)
    expect(feedback.toasts).toEqual([{ title: '请先登录!', icon: 'none', duration: 1000, mask: false, at: 0 }])
    expect(stackRoutes()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    // The toast is hidden explicitly in the same step that opens the login page, so it doesn't
    // linger over it.
    expect(feedback.hidden).toBe(1)
    expect(stackRoutes()).toEqual(['pages/index/index', 'pagesSub/login/login'])
  })

  it.each([
    ['navigateTo', () => $common.navigateTo('/pagesMine/mine/setting'), ['pages/index/index', 'pagesMine/mine/setting'], 'pop-in'],
    ['redirectTo', () => $common.redirectTo('/pagesMine/mine/setting'), ['pagesMine/mine/setting'], 'pop-in'],
    ['jump', () => $common.jump('/pagesMine/mine/setting'), ['pages/index/index', 'pagesMine/mine/setting'], 'default'],
  ])('%s', (_name, go, stack, animation) => {
    expect(go()).toBe(true)
    // `redirectTo` replaces the top entry, which leaves a single page; the other two add one above
    // the start page.
    expect(stackRoutes()).toEqual(stack)
    expect(pages().at(-1)?.animation).toBe(animation)
  })

  it.each([
    ['login flag without a member', () => $common.jump('/pagesMine/mine/setting', 1, true), false, false],
    ['login flag with a member', () => $common.jump('/pagesMine/mine/setting', 1, true), true, true],
    ['a tab kind, which the app has none of', () => $common.jump('/pagesMine/mine/setting', 2), true, false],
    ['a path not in the page list', () => $common.navigateTo('/pagesMine/mine/nothing' as AppUrl), true, false],
  ])('%s', (_name, go, signedIn, opens) => {
    // The record must be stored before `go()`, as the login flag is checked at the moment of the
    // jump.
    if (signedIn) setItem('userInfo', { token: 't1', uid: 8 })
    expect(go()).toBe(opens)
    // A refused jump answers false and also leaves the stack as it was, whether login, kind or
    // path was the reason.
    expect(stackRoutes()).toEqual(opens ? ['pages/index/index', 'pagesMine/mine/setting'] : ['pages/index/index'])
  })
})
