/*
 * Runs the legacy $api calls, callMethod, callPlugin and shopConfig against a stubbed fetch. It
 * checks what each request sends, when a missing or expired token leads to the login page, and
 * which replies reach the callback. Toasts and the loading indicator are timed on a fake clock
 * that starts at 0, so delays such as 1000 ms and 250 ms are checked to the millisecond. Before
 * each test the pages are registered and navigation starts on the history page, which makes a
 * login page opened on top easy to see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getItem, memoryHistory, pages, registerPages, setItem, startNavigation } from '@/runtime'
import {
  $api,
  callMethod,
  callPlugin,
  callbackOnlyCalls,
  legacyCalls,
  legacyTokenNames,
  shopConfig,
  statusErrorToShow,
} from '@/common'
import type { LegacyReply } from '@/types'

/**
 * One outgoing request as the stub saw it. A text body is parsed from JSON first, so tests compare
 * records and not the order of keys in a string.
 */
interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
}

/**
 * A function and not a ready Response, because a body can be read only once and the last answer
 * may serve several requests.
 */
type Answer = () => Promise<Response>

/** Routes fetch to answers in order (the last one repeats) and records what went out. */
function stubFetch(...answers: Answer[]): Sent[] {
  const sent: Sent[] = []
  let i = 0
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Recorded before the answer is produced, so a request that ends in a refused connection is
    // listed too.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : init.body,
    })
    // With two answers the calls pick index 0, 1, 1 and so on. At least one answer is needed: with
    // none the index is -1 and the call throws.
    const answer = answers[Math.min(i++, answers.length - 1)]
    return answer()
  })
  return sent
}

const json = (body: unknown, status = 200): Answer => async () => Response.json(body, { status })
const textReply = (text: string, status = 200): Answer => async () => new Response(text, { status })
/**
 * Rejects with a TypeError, which is how fetch reports that no response came at all; an HTTP error
 * status resolves instead.
 */
const refused: Answer = async () => {
  throw new TypeError('Failed to fetch')
}

/**
 * Shared by the token gate rows, which are built while the tests are collected. A mock keeps its
 * calls from one test to the next, so each case clears it before running.
 */
const callback = vi.fn()
/**
 * Filled by got and shared by the expiry tables. Each case sets its length to 0 first, or replies
 * of earlier rows would still be listed.
 */
const replies: LegacyReply[] = []
function got(r: LegacyReply) {
  replies.push(r)
}

const Empty = defineComponent({ render: () => h('div') })
/**
 * Routes from the bottom of the stack to the top, so the page shown comes last.
 */
const stackRoutes = () => pages().map((p) => p.route)

beforeEach(() => {
  // The clock starts at 0, which is why toasts shown without delay are expected with at: 0.
  vi.useFakeTimers({ now: 0 })
  registerPages(['pages/index/index', 'pagesMine/mine/history', 'pagesSub/login/login'].map((route) => ({ route, title: '', ownBar: false, load: () => Empty })))
  startNavigation(memoryHistory('#/pagesMine/mine/history'))
})

// Real timers and the real fetch come back even after a failed case, since the next test installs
// its own.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the call table', () => {
  it('has 128 calls: 119 methods, 9 plugins, 75 carrying the token', () => {
    // In a row of the table, index 0 is the name on $api, index 1 the kind and index 3 whether the
    // token goes along.
    const count = (f: (c: (typeof legacyCalls)[number]) => boolean) => legacyCalls.filter(f).length
    expect(legacyCalls).toHaveLength(128)
    expect(count((c) => c[1] === 'method')).toBe(119)
    expect(count((c) => c[1] === 'plugin')).toBe(9)
    expect(count((c) => c[3])).toBe(75)
    expect(count((c) => c[1] === 'plugin' && c[3])).toBe(7)
    // A Set drops duplicates, so 128 distinct names means no call hides another of the same name
    // on $api.
    expect(new Set(legacyCalls.map((c) => c[0])).size).toBe(128)
  })

  it('sends the token for 76 names, "order.iscomment" among them', () => {
    // One more than the 75 flagged calls. The extra weight matters for callMethod, which takes a
    // name directly, as the token gate does with "order.iscomment".
    expect(legacyTokenNames.size).toBe(76)
    expect(legacyTokenNames.has('order.iscomment')).toBe(true)
    expect(legacyTokenNames.has('user.goodscollection')).toBe(true)
    expect(legacyTokenNames.has('lottery-api-lottery')).toBe(true)
    expect(legacyTokenNames.has('user.login')).toBe(false)
  })

  it('gives $api one function per call beside msg, prePage and json', () => {
    for (const [name] of legacyCalls) expect(typeof $api[name]).toBe('function')
    expect(typeof $api.msg).toBe('function')
  })
})

describe('requests', () => {
  beforeEach(() => {
    setItem('userToken', 'tk-1')
  })

  it.each([
    ['goodsCollection', () => $api.goodsCollection({ goods_id: 7 }), '/api/v1/api.html', { goods_id: 7, method: 'user.goodscollection', token: 'tk-1' }],
    ['a method without the token', () => $api.goodsList({ page: 1 }), '/api/v1/api.html', { page: 1, method: 'goods.getlist' }],
    ['a callback-only method', () => $api.myInvite(), '/api/v1/api.html', { method: 'user.myinvite', token: 'tk-1' }],
    ['a trust login', () => $api.appTrustLogin({ code: 'c' }), '/api/v1/api.html', { code: 'c', method: 'user.apptrustlogin' }],
    ['a plugin with the token', () => $api.lottery(), '/api/v1/plugins/lottery-api-lottery.html', { token: 'tk-1' }],
    ['a plugin without the token', () => $api.getAppVersion({ v: 1 }), '/api/v1/plugins/app-api-checkVersion.html', { v: 1 }],
  ])('%s', async (_name, run, url, body) => {
    const sent = stubFetch(json({ status: true, msg: '', data: {} }))
    await run()
    // Comparing the whole list also proves that exactly one request went out. A method call
    // carries its name in the body, so { goods_id: 7 } gains method and token, while a plugin
    // carries its name in the URL and has no method field.
    expect(sent).toEqual([{ url, method: 'POST', headers: { Accept: 'application/json', 'Content-Type': 'application/json' }, body }])
  })

  it.each(callbackOnlyCalls.map((name) => [name]))('%s takes the callback alone and sends an empty record', async (name) => {
    const sent = stubFetch(json({ status: true, msg: 'ok', data: 1 }))
    // Hides the outer function got inside this test, so nothing lands in the shared replies list.
    const got: LegacyReply[] = []
    await $api[name]((r) => got.push(r))
    expect(got).toEqual([{ status: true, msg: 'ok', data: 1 }])
    const body = sent[0].body as Record<string, unknown>
    // Besides method and token no key may appear. A callback mistaken for the data record would
    // show up here as a wrong body or as a callback never called.
    expect(Object.keys(body).filter((k) => k !== 'method' && k !== 'token')).toEqual([])
  })

  it("leaves the caller's record as it was and hands the whole reply to the callback", async () => {
    stubFetch(json({ status: true, msg: '收藏成功', data: { n: 1 } }))
    const data = { goods_id: 7 }
    const callback = vi.fn()
    const answer = await $api.goodsCollection(data, callback)
    // The request needs method and token added, so this fails if they are written into the record
    // the page passed in.
    expect(data).toEqual({ goods_id: 7 })
    expect(callback).toHaveBeenCalledWith({ status: true, msg: '收藏成功', data: { n: 1 } })
    expect(answer).toEqual({ status: true, msg: '收藏成功', data: { n: 1 } })
  })

  it('shopConfig GETs the configuration with the form content type and no token', async () => {
    const sent = stubFetch(json({ shop_name: 'Tarvelo' }))
    const callback = vi.fn()
    expect(await shopConfig(callback)).toBe(true)
    expect(sent).toEqual([
      {
        url: '/api/v1/api/common/jshopconf',
        method: 'GET',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: undefined,
      },
    ])
    // The raw record arrives although it has no status field; callMethod treats a record without a
    // boolean status as a failure.
    expect(callback).toHaveBeenCalledWith({ shop_name: 'Tarvelo' })
  })
})

describe('token gate', () => {
  // The last row uses the comma operator to store a record as the token and then make the call. A
  // stored value that is not text counts as no token.
  it.each([
    ['goodsCollection', () => $api.goodsCollection({ goods_id: 7 }, callback)],
    ['a callback-only method', () => $api.myInvite(callback)],
    ['a plugin', () => $api.lottery(callback)],
    ['callMethod of "order.iscomment"', () => callMethod('order.iscomment', {}, callback)],
    ['a stored token that is no text', () => (setItem('userToken', { t: 1 }), $api.userInfo({}, callback))],
  ])('%s with no stored token sends nothing and goes to the login page', async (_name, run) => {
    const sent = stubFetch(json({ status: true, msg: '', data: {} }))
    callback.mockClear()
    // The answer is false at once, without waiting for the notice or the login page.
    expect(await run()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([])
    expect(feedback.titles()).toEqual(['请先登录!'])
    // The login page comes 1000 ms after the notice, and the history page stays under it so that
    // the user can go back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(stackRoutes()).toEqual(['pagesMine/mine/history', 'pagesSub/login/login'])
    expect(callback).not.toHaveBeenCalled()
  })

  it('a public method goes out without a stored token', async () => {
    const sent = stubFetch(json({ status: true, msg: '', data: [] }))
    await $api.categories({})
    expect(sent).toHaveLength(1)
  })
})

describe('expired session', () => {
  // A token must be stored first; otherwise the gate would stop the call before any reply could
  // report the expiry.
  beforeEach(() => {
    setItem('userToken', 'tk-old')
  })

  // The two kinds report expiry differently: a method by data.code 400, as number or as text, and
  // a plugin by data being the bare number 14006 or 14007.
  it.each([
    ['method, code 400', () => callMethod('user.info', {}, got), { status: false, msg: '登录已过期', data: { code: 400 } }],
    ['method, code "400"', () => $api.userInfo({}, got), { status: false, msg: '请重新登录', data: { code: '400' } }],
    ['plugin, 14006', () => callPlugin('lottery-api-lottery', {}, got), { status: false, msg: '登录失效', data: 14006 }],
    ['plugin, 14007', () => $api.myLottery({}, got), { status: false, msg: '登录超时', data: 14007 }],
  ])('%s: token deleted, msg shown, login opened a second later, callback still called', async (_name, run, reply) => {
    stubFetch(json(reply))
    replies.length = 0
    await run()
    await vi.advanceTimersByTimeAsync(0)
    expect(getItem('userToken')).toBe('')
    expect(replies).toEqual([reply])
    // The last toast is taken because the loading indicator is recorded in the same list before
    // it.
    expect(feedback.toasts.at(-1)).toEqual({ title: reply.msg, icon: 'none', duration: 1000, mask: false, at: 0 })
    // At 999 ms the stack is unchanged; one more millisecond makes 1000, when the toast is gone
    // and the login page is open.
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes()).toEqual(['pagesMine/mine/history'])
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.current()).toBeNull()
    expect(stackRoutes()).toEqual(['pagesMine/mine/history', 'pagesSub/login/login'])
  })

  // Near misses: the right number in the wrong shape, a neighbouring code, or code 400 in a
  // successful reply. The token must survive and the callback still gets the reply.
  it.each([
    ['method, another code', () => callMethod('user.info', {}, got), { status: false, msg: '失败', data: { code: 401 } }],
    ['method, data not a record', () => callMethod('user.info', {}, got), { status: false, msg: '失败', data: 400 }],
    ['method, data missing', () => callMethod('user.info', {}, got), { status: false, msg: '失败', data: null }],
    ['method, success with code 400', () => callMethod('user.info', {}, got), { status: true, msg: '', data: { code: 400 } }],
    ['plugin, another number', () => callPlugin('lottery-api-lottery', {}, got), { status: false, msg: '失败', data: 14008 }],
    ['plugin, a method-style expiry', () => callPlugin('lottery-api-lottery', {}, got), { status: false, msg: '失败', data: { code: 400 } }],
  ])('%s is no expiry', async (_name, run, reply) => {
    stubFetch(json(reply))
    replies.length = 0
    await run()
    // Three seconds is well past the one-second delay, so a login page scheduled by mistake would
    // have opened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(getItem('userToken')).toBe('tk-old')
    expect(replies).toEqual([reply])
    expect(stackRoutes()).toEqual(['pagesMine/mine/history'])
  })
})

describe('failures', () => {
  beforeEach(() => {
    setItem('userToken', 'tk-1')
  })

  // The last column lists the toasts other than the loading indicator; an empty list means the
  // failure stays silent.
  it.each([
    ['no connection', refused, []],
    ['HTTP 500', json({ msg: 'boom' }, 500), ['服务器内部错误']],
    ['HTTP 404', textReply('not found', 404), ['请求地址出错: /api/v1/api.html']],
    ['HTTP 418 with a msg', json({ status: false, msg: '我是茶壶', data: null }, 418), ['我是茶壶']],
    ['HTTP 418 without one', textReply('teapot', 418), []],
    ['a body that is not JSON', textReply('<html>oops</html>'), []],
    ['a JSON list', json([1, 2]), []],
    ['a record without a boolean status', json({ status: 'ok', msg: '', data: {} }), []],
  ])('%s: indicator hidden, callback not called, no success', async (_name, answer, texts) => {
    stubFetch(answer)
    const cb = vi.fn()
    expect(await callMethod('user.info', {}, cb)).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(cb).not.toHaveBeenCalled()
    expect(feedback.toasts.filter((t) => t.icon !== 'loading').map((t) => t.title)).toEqual(texts)
    expect(feedback.hidden).toBeGreaterThan(0)
    // Either no toast is left, read as 'gone', or a text toast is showing. An indicator that stays
    // up would block the page's feedback for good.
    expect(feedback.current()?.icon ?? 'gone').not.toBe('loading')
  })

  // The last column serves twice, as the answer of shopConfig and as whether the callback ran.
  it.each([
    ['HTTP 503', json({}, 503), ['服务不可用'], false],
    ['a reply', json({ a: 1 }), [], true],
    ['a body that is not JSON', textReply('x'), [], false],
  ])('shopConfig, %s', async (_name, answer, texts, called) => {
    stubFetch(answer)
    const cb = vi.fn()
    expect(await shopConfig(cb)).toBe(called)
    await vi.advanceTimersByTimeAsync(0)
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0)
    expect(feedback.toasts.filter((t) => t.icon !== 'loading').map((t) => t.title)).toEqual(texts)
  })

  // The page's callback runs inside the client's own flow, so its error must be caught there for
  // the promise to resolve with the reply.
  it('a callback that throws does not break the client', async () => {
    stubFetch(json({ status: true, msg: '', data: {} }))
    const answer = await callMethod('goods.getlist', {}, () => {
      throw new Error('page bug')
    })
    expect(answer).toEqual({ status: true, msg: '', data: {} })
  })
})

describe('statusErrorToShow', () => {
  // Every row passes the same msg, yet only 429 shows it: a listed status has a fixed text that
  // wins, and 404 appends the URL.
  it.each([
    [400, '请求参数错误'],
    [401, '未授权，请登录'],
    [403, '跨域拒绝访问'],
    [404, '请求地址出错: /api/v1/api.html'],
    [408, '请求超时'],
    [500, '服务器内部错误'],
    [501, '服务未实现'],
    [502, '网关错误'],
    [503, '服务不可用'],
    [504, '网关超时'],
    [505, 'HTTP版本不受支持'],
    [429, '请求过于频繁'],
  ])('%i shows %s for 1000 ms', async (status, title) => {
    statusErrorToShow({ status, url: '/api/v1/api.html', msg: '请求过于频繁' })
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.toasts).toEqual([{ title, icon: 'none', duration: 1000, mask: false, at: 0 }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.current()).toBeNull()
  })

  it('shows nothing for an unlisted status without a message of its own', async () => {
    statusErrorToShow({ status: 599, url: '/x' })
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.toasts).toEqual([])
  })

  // The first toast would end at 1000 ms and the second appears at 500 ms. At 1100 ms the second
  // must still show, so the first one's end may remove only itself.
  it('does not take down a toast that replaced it', async () => {
    statusErrorToShow({ status: 500, url: '/x' })
    await vi.advanceTimersByTimeAsync(500)
    $api.msg('已取消收藏')
    await vi.advanceTimersByTimeAsync(600)
    expect(feedback.current()?.title).toBe('已取消收藏')
  })
})

describe('loading indicator', () => {
  /** A fetch whose replies the test releases one by one. */
  function heldFetch() {
    // Holds one function per request in the order fetch was called. An entry exists only once its
    // request has gone out, so the tests let the clock run by 0 ms before releasing.
    const release: (() => void)[] = []
    vi.stubGlobal(
      'fetch',
      () =>
        new Promise<Response>((resolve) => {
          release.push(() => resolve(Response.json({ status: true, msg: '', data: {} })))
        }),
    )
    return release
  }

  it('is shared by overlapping calls and taken down by the first that ends', async () => {
    const release = heldFetch()
    const a = callMethod('goods.getlist', {})
    const b = callMethod('goods.getdetial', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.current()).toMatchObject({ title: '加载中', icon: 'loading', duration: 0 })
    // Ending the first call removes the indicator although the second is still open: there is no
    // count of running calls.
    release[0]()
    await a
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.current()).toBeNull()
    // a toast shown meanwhile outlives the second call's end
    $api.msg('已加入购物车')
    // The second call also hides the indicator when it ends, and that must not take a plain toast
    // with it.
    release[1]()
    await b
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.current()?.title).toBe('已加入购物车')
  })

  it('a plugin takes it down once more 250 ms later, sparing a toast its reply showed', async () => {
    const release = heldFetch()
    const plugin = callPlugin('app-api-checkVersion', {}, () => $api.msg('已是最新版本'))
    await vi.advanceTimersByTimeAsync(0)
    release[0]()
    await plugin
    // 300 ms passes the plugin's late hide at 250 ms, so the toast shown by the callback is proven
    // to outlive it.
    await vi.advanceTimersByTimeAsync(300)
    expect(feedback.current()?.title).toBe('已是最新版本')
  })

  it("the plugin's late hide takes down an indicator another call put up meanwhile", async () => {
    const release = heldFetch()
    const plugin = callPlugin('app-api-checkVersion', {})
    await vi.advanceTimersByTimeAsync(0)
    release[0]()
    await plugin
    // Not awaited, because its reply is never released. The indicator it puts up can therefore
    // vanish only through the plugin's late hide.
    void callMethod('goods.getlist', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.current()?.icon).toBe('loading')
    await vi.advanceTimersByTimeAsync(250)
    expect(feedback.current()).toBeNull()
  })
})
