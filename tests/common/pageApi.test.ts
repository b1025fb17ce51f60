/*
 * Drives the page-bound client against the runtime's page stack, with a stubbed fetch and fake
 * timers that start at 0. A test opens pages, binds a client to the page on top, lets fetch answer
 * before or after the stack changes, and then compares routes, toast titles and stored records
 * with what the reaction should leave. The stack is rebuilt and the three role records are written
 * again before each test, so a record deleted in one is back in the next. The toastOpen reaction
 * opens the login 1000 ms after its toast, so tests of it must move the clock before they read the
 * routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, getItem, memoryHistory, open, pages, registerPages, setItem, startNavigation, type PageInstance } from '@/runtime'
import { open as openTyped, pageApi, problemText, signOut, type CallResult, type RequireSessionOptions, type SignOutReaction } from '@/common'
import type { Role } from '@/types'

const Empty = defineComponent({ render: () => h('div') })
/**
 * Navigation starts on the first entry. The last three are the logins of member, shop and leader,
 * in that order, so the stack shows which role a reaction was run for.
 */
const routes = [
  'pages/index/index',
  'pagesMine/mine/password',
  'pagesMine/mine/setting',
  'pagesSub/login/login',
  'pagesShop/mine/login',
  'pagesLeader/login/login',
]
/**
 * The keys are the storage keys. Each role has its own token, so a request header tells which
 * record was read: "tm" for the member, "ts" for the shop.
 */
const records = {
  userInfo: { token: 'tm', uid: 1 },
  shopuserInfo: { token: 'ts', uid: 2 },
  leaderuserInfo: { token: 'tl', uid: 3 },
}

/** fetch answers only when the test releases it, so a reply can come after the page has gone */
function heldFetch(body: unknown) {
  // The Promise constructor runs its callback at once, so the real resolver has replaced this
  // empty function by the time heldFetch returns.
  let release: () => void = () => {}
  const sent = new Promise<void>((resolve) => (release = resolve))
  // All calls wait on the same promise: one release answers every request that is out, and later
  // calls are answered without a wait. Each call builds its own Response because a body can be
  // read only once.
  const fetch = vi.fn(async () => {
    await sent
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetch)
  return { fetch, release }
}

/**
 * Read at the moment of the call, so pageApi(role, top()) stays bound to the page that was in
 * front then, whatever is opened over it later.
 */
const top = (): PageInstance => pages()[pages().length - 1]
const routesNow = () => pages().map((p) => p.route)

// The pages are registered before navigation starts, which leaves pages/index/index as the only
// page on the stack. The records are written last, so every test begins signed in for all three
// roles.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
  registerPages(routes.map((route) => ({ route, title: '', ownBar: false, load: () => Empty })))
  startNavigation(memoryHistory())
  for (const [key, value] of Object.entries(records)) setItem(key, value)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('sign-out reactions', () => {
  // The reactions differ in what happens to the password page: the open kinds put the login over
  // it, msgReplace puts the login in its place, and the restart kinds leave the login alone on the
  // stack. A clear reaction deletes the record of its own role, while an object deletes just the
  // roles it names: the leader row loses the member and shop records and keeps leaderuserInfo.
  it.each<[Role, SignOutReaction, string[], string[], string[]]>([
    // role, reaction, stack after, toasts, records gone
    ['member', 'toastOpen', ['pages/index/index', 'pagesMine/mine/password', 'pagesSub/login/login'], ['请先登录!'], []],
    ['member', 'msgReplace', ['pages/index/index', 'pagesSub/login/login'], ['token失效'], []],
    ['member', 'open', ['pages/index/index', 'pagesMine/mine/password', 'pagesSub/login/login'], [], []],
    ['member', 'clearOpen', ['pages/index/index', 'pagesMine/mine/password', 'pagesSub/login/login'], [], ['userInfo']],
    ['shop', 'clearRestart', ['pagesShop/mine/login'], [], ['shopuserInfo']],
    ['shop', 'restart', ['pagesShop/mine/login'], [], []],
    ['member', { notice: { text: '登录失效，请重新登录' }, go: 'open' }, ['pages/index/index', 'pagesMine/mine/password', 'pagesSub/login/login'], ['登录失效，请重新登录'], []],
    ['leader', 'open', ['pages/index/index', 'pagesMine/mine/password', 'pagesLeader/login/login'], [], []],
    [
      'leader',
      { go: 'open', clear: ['member', 'shop'] },
      ['pages/index/index', 'pagesMine/mine/password', 'pagesLeader/login/login'],
      [],
      ['userInfo', 'shopuserInfo'],
    ],
  ])('%s, %j', async (role, reaction, stack, toasts, cleared) => {
    open('/pagesMine/mine/password')
    signOut(role, reaction, 'token失效')
    // Long enough for the reactions that hold the login back until their notice has been shown.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routesNow()).toEqual(stack)
    expect(feedback.titles()).toEqual(toasts)
    // A deleted record reads back as "". Each key is compared in both directions, so a record
    // deleted without being listed fails the row as well.
    for (const key of Object.keys(records)) expect(getItem(key) === '').toBe(cleared.includes(key))
  })

  // Pins the delay from both sides: at 999 ms the login is not there yet, and the next millisecond
  // brings it.
  it('waits for the notice before the login comes', async () => {
    signOut('member', 'toastOpen')
    await vi.advanceTimersByTimeAsync(999)
    expect(routesNow()).toEqual(['pages/index/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routesNow()).toEqual(['pages/index/index', 'pagesSub/login/login'])
  })
})

describe('the page-bound call', () => {
  const signedOut = { code: 400, msg: '请先登录', data: '' }

  it('runs the named reaction for a 400 on the page shown, and hands the page nothing', async () => {
    open('/pagesMine/mine/password')
    const api = pageApi('member', top())
    const { release, fetch } = heldFetch(signedOut)
    // The call is not awaited here, since its reply cannot come before release().
    const reply = api.post('user/editPassword_post_json', { data: { password: 'a' }, signedOut: 'msgReplace' })
    release()
    expect(await reply).toBeNull()
    expect(fetch).toHaveBeenCalledOnce()
    // The clock has not been moved: msgReplace shows its notice and changes the page without
    // waiting.
    expect(routesNow()).toEqual(['pages/index/index', 'pagesSub/login/login'])
    // This is the msg of the reply. The text that toastOpen brings itself ends in "!", so the two
    // can be told apart.
    expect(feedback.titles()).toEqual(['请先登录'])
  })

  it('drops a reply that comes after its page has left, 400 included, and the page on top stays', async () => {
    open('/pagesMine/mine/password')
    const api = pageApi('member', top())
    const { release } = heldFetch(signedOut)
    const reply = api.post('user/editPassword_post_json', { signedOut: 'msgReplace' })
    back()
    // The stack is two pages deep again, as it was when the request went out, so its depth alone
    // cannot show that the page has gone. The client has to know its own page.
    open('/pagesMine/mine/setting')
    release()
    expect(await reply).toBeNull()
    // Twice the delay of a notice, so a login that was merely postponed would have appeared by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.alive).toBe(false)
    expect(routesNow()).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    expect(feedback.titles()).toEqual([])
  })

  // keepLate changes what a reply does after its page has left. A success is still handed over; a
  // 400 still gives null and shows its toast, but opens no login over the page the user has moved
  // on to.
  it('tells the outcome of a late reply that is kept, but navigates nowhere', async () => {
    open('/pagesMine/mine/password')
    const api = pageApi('member', top())
    const held = heldFetch({ code: 1, msg: '地址添加成功', data: '' })
    const saved = api.post('address/addAddress_post_json', { signedOut: 'toastOpen', keepLate: true })
    back()
    held.release()
    expect((await saved)?.msg).toBe('地址添加成功')

    open('/pagesMine/mine/password')
    // The first client belongs to the page that was left, so the second half needs one bound to
    // the newly opened page.
    const again = pageApi('member', top())
    const refused = heldFetch(signedOut)
    const late400 = again.post('address/addAddress_post_json', { signedOut: 'toastOpen', keepLate: true })
    back()
    refused.release()
    expect(await late400).toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    expect(routesNow()).toEqual(['pages/index/index'])
    expect(feedback.titles()).toEqual(['请先登录'])
  })

  it('leaves the page on top alone for a 400 of a page below it, and reacts once when that page shows again', async () => {
    // Bound to the index page, which is covered before the replies arrive. Both requests share one
    // held fetch and are therefore refused together.
    const home = pageApi('member', top())
    const { release } = heldFetch(signedOut)
    const first = home.get('address/userAddress_get_json', { signedOut: 'msgReplace' })
    const second = home.get('user/updata_user_json', { signedOut: 'msgReplace' })
    open('/pagesMine/mine/setting')
    release()
    expect([await first, await second]).toEqual([null, null])
    expect(routesNow()).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    expect(feedback.titles()).toEqual([])
    // no frame here: the page counts as rendered, so it shows again on back
    pages()[0].mounted = true
    back()
    // Moving the clock by 0 runs what is already due and lets pending promises settle. The index
    // page was alone on the stack, so msgReplace leaves just the login, and two refusals give one
    // toast.
    await vi.advanceTimersByTimeAsync(0)
    expect(routesNow()).toEqual(['pagesSub/login/login'])
    expect(feedback.titles()).toEqual(['请先登录'])
  })

  it('drops a 400 meant for a session that has been replaced meanwhile', async () => {
    const api = pageApi('member', top())
    const { release } = heldFetch(signedOut)
    const reply = api.post('user/updata_user_json', { signedOut: 'clearOpen' })
    // The request went out with token "tm" and the record now holds another token for the same
    // uid. If the reaction ran, clearOpen would delete the new session, so the refusal must be
    // matched to the session that sent it.
    setItem('userInfo', { token: 'signed-in-again', uid: 1 })
    release()
    expect(await reply).toBeNull()
    expect(routesNow()).toEqual(['pages/index/index'])
    expect(getItem('userInfo')).toEqual({ token: 'signed-in-again', uid: 1 })
  })

  it.each([
    ['a signed call that ignores 400', 'member', { signedOut: 'ignore' }],
    ['a public call', 'public', {}],
  ] as const)('hands the 400 to the page for %s', async (_name, role, options) => {
    // The option types depend on the role, and a table row loses that link, which is why the
    // options are cast below.
    const api = pageApi(role, top())
    const { release } = heldFetch(signedOut)
    const reply = api.post('base/login_post_json', options as never)
    release()
    expect((await reply)?.code).toBe(400)
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  it('sends a public call without headers and a signed one with the role record read at that moment', async () => {
    const { fetch, release } = heldFetch({ code: 1, msg: '', data: {} })
    // Released before anything is sent, so both calls below are answered without being held.
    release()
    await pageApi('public', top()).get('base/version', {})
    // Differs from the record written before the test, so the headers "ts2" and "22" prove that
    // storage was read again.
    setItem('shopuserInfo', { token: 'ts2', uid: 22 })
    await pageApi('shop', top()).post('store/store_userinfo', { signedOut: 'clearRestart' })
    // A call without headers gives an empty Headers object, whose get() returns null. Header
    // values are text, so uid 22 comes back as "22".
    const headers = fetch.mock.calls.map((c) => new Headers((c as unknown as [string, RequestInit])[1]?.headers))
    expect(headers[0].get('token')).toBeNull()
    expect([headers[1].get('token'), headers[1].get('uid')]).toEqual(['ts2', '22'])
  })

  it('runs the reaction for a missing session when the page asks for one', async () => {
    // An empty string stands for no session. No fetch is stubbed here, because requireSession
    // decides from storage alone.
    setItem('userInfo', '')
    const api = pageApi('member', top())
    expect(api.requireSession('open')).toBeNull()
    expect(routesNow()).toEqual(['pages/index/index', 'pagesSub/login/login'])
  })
})

describe('what the page-bound call adds for the pages', () => {
  // A null code makes the whole body null, which answering() turns into a failed request.
  const replyOf = (code: number | null, msg = '不行') => (code === null ? null : { code, msg, data: '' })
  // Answers at once, unlike heldFetch. A null body rejects with a TypeError, as fetch does when
  // the network fails, so the client has to build a reply without a code.
  function answering(body: unknown): ReturnType<typeof vi.fn> {
    const fetch = vi.fn(async () =>
      body === null ? Promise.reject(new TypeError('offline')) : new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }),
    )
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  // A reaction and a handed reply exclude each other: when the code counts as signed out the page
  // gets null, otherwise the reply. With codes [0], code 0 opens the login and code 2 goes to the
  // page. "notOk" takes 504 but neither 1 nor a missing reply, since a request that failed says
  // nothing about the session.
  it.each<[string, 'member' | 'public', Record<string, unknown>, number | null, boolean, string[]]>([
    // case, role, options, reply code (null: no reply), handed to the page, stack after
    ['a public call, 400 with a reaction', 'public', { signedOut: 'msgReplace' }, 400, false, ['pages/index/index', 'pagesSub/login/login']],
    ['a public call, 400 without one', 'public', {}, 400, true, ['pages/index/index', 'pagesMine/mine/password']],
    ['a public call, 400 ignored', 'public', { signedOut: 'ignore' }, 400, true, ['pages/index/index', 'pagesMine/mine/password']],
    ['a public call, 1 with a reaction', 'public', { signedOut: 'msgReplace' }, 1, true, ['pages/index/index', 'pagesMine/mine/password']],
    ['code 0 named as signed out', 'member', { signedOut: 'clearOpen', alsoSignedOut: { codes: [0], reaction: 'open' } }, 0, false, ['pages/index/index', 'pagesMine/mine/password', 'pagesSub/login/login']],
    ['code 2 not named', 'member', { signedOut: 'clearOpen', alsoSignedOut: { codes: [0], reaction: 'open' } }, 2, true, ['pages/index/index', 'pagesMine/mine/password']],
    ['every code but 1: 504', 'member', { signedOut: 'clearOpen', alsoSignedOut: { codes: 'notOk', reaction: 'restart' } }, 504, false, ['pagesSub/login/login']],
    ['every code but 1: 1', 'member', { signedOut: 'clearOpen', alsoSignedOut: { codes: 'notOk', reaction: 'restart' } }, 1, true, ['pages/index/index', 'pagesMine/mine/password']],
    ['every code but 1: no reply', 'member', { signedOut: 'clearOpen', alsoSignedOut: { codes: 'notOk', reaction: 'restart' } }, null, true, ['pages/index/index', 'pagesMine/mine/password']],
  ])('%s', async (_name, role, options, code, handed, stack) => {
    open('/pagesMine/mine/password')
    const fetch = answering(replyOf(code))
    const reply = await pageApi(role, top()).post('user/updata_user_json', options as never)
    const headers = new Headers((fetch.mock.calls[0] as unknown as [string, RequestInit])[1]?.headers)
    // The member record is stored in every row, so a public call has to leave the token out
    // although one is at hand.
    expect(headers.get('token')).toBe(role === 'public' ? null : 'tm')
    expect(reply === null).toBe(!handed)
    await vi.advanceTimersByTimeAsync(1000)
    expect(routesNow()).toEqual(stack)
  })

  // The two reactions are kept apart. Code 0 runs "open", which deletes nothing, so the record
  // survives; the 400 that follows runs "clearOpen" and the record reads as "".
  it('a code besides 400 runs its own reaction and keeps the records that 400 would delete', async () => {
    open('/pagesMine/mine/password')
    answering(replyOf(0))
    await pageApi('member', top()).post('user/updata_user_json', { signedOut: 'clearOpen', alsoSignedOut: { codes: [0], reaction: 'open' } })
    expect(getItem('userInfo')).toEqual(records.userInfo)
    answering(replyOf(400))
    await pageApi('member', top()).post('user/updata_user_json', { signedOut: 'clearOpen', alsoSignedOut: { codes: [0], reaction: 'open' } })
    expect(getItem('userInfo')).toBe('')
  })

  it('signs out once for the refusals of requests out together, and again for a request sent later', async () => {
    open('/pagesMine/mine/password')
    const api = pageApi('member', top())
    const { release } = heldFetch(replyOf(400))
    // Both requests are out before either is refused, which makes them one sign-out: one toast and
    // one login, though both calls return null.
    const replies = [api.post('user/updata_user_json', { signedOut: 'toastOpen' }), api.post('sign/list_get_json', { signedOut: 'toastOpen' })]
    release()
    expect(await Promise.all(replies)).toEqual([null, null])
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.titles()).toEqual(['请先登录!'])
    expect(routesNow()).toEqual(['pages/index/index', 'pagesMine/mine/password', 'pagesSub/login/login'])
    back()
    expect(routesNow()).toEqual(['pages/index/index', 'pagesMine/mine/password'])
    // a tap after coming back is a new try: it opens the login again
    answering(replyOf(400))
    // The same client is used again. Its page is still on the stack, and the earlier sign-out must
    // not silence a request sent after it.
    await api.post('user/updata_user_json', { signedOut: 'toastOpen' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(routesNow()).toEqual(['pages/index/index', 'pagesMine/mine/password', 'pagesSub/login/login'])
  })

  // Refusals that reach a covered page are collected until it shows again. The first names the
  // member and the second adds the shop, so both records go, but not before the page returns.
  it('a covered page signs out once when it shows again, with the records of every refusal deleted', async () => {
    const home = pageApi('leader', top())
    const { release } = heldFetch(replyOf(400))
    const replies = [
      home.post('head/head_user_get', { signedOut: { clear: ['member'], go: 'open' } }),
      home.post('head/store_get_json', { signedOut: { clear: ['member', 'shop'], go: 'open' } }),
    ]
    open('/pagesMine/mine/setting')
    release()
    await Promise.all(replies)
    expect(routesNow()).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    expect(getItem('shopuserInfo')).toEqual(records.shopuserInfo)
    pages()[0].mounted = true
    back()
    expect(routesNow()).toEqual(['pages/index/index', 'pagesLeader/login/login'])
    expect([getItem('userInfo'), getItem('shopuserInfo')]).toEqual(['', ''])
    // Leaving the login shows the index page once more. The collected reaction has been used up,
    // so no second login opens.
    back()
    expect(routesNow()).toEqual(['pages/index/index'])
  })

  // Two asks are made from the same page. With once, the second opens nothing, which leaves one
  // entry in the list; without it each ask opens the login. A jumpUrl is passed on in the login's
  // query both times.
  it.each<[string, RequireSessionOptions, string[]]>([
    // case, options, the login's query keys after three asks with a back in between
    ['a return address', { jumpUrl: '/pagesSub/payment/payment?storeId=302' }, ['/pagesSub/payment/payment?storeId=302', '/pagesSub/payment/payment?storeId=302']],
    ['once only', { once: true }, ['']],
    ['every time', {}, ['', '']],
  ])('requireSession with %s', (_name, options, jumpUrls) => {
    setItem('userInfo', '')
    const api = pageApi('member', top())
    const logins: string[] = []
    for (let i = 0; i < 2; i++) {
      expect(api.requireSession('open', options)).toBeNull()
      const login = top()
      // When an ask opened nothing, the index page is still on top: nothing is noted, and there is
      // no login to go back from.
      if (login.route === 'pagesSub/login/login') {
        logins.push(login.query.jumpUrl ?? '')
        back()
      }
    }
    expect(logins).toEqual(jumpUrls)
  })

  // Finding a session makes the once option start afresh. The first ask opens the login, the
  // second returns the record, and the third, with the record gone again, opens the login a second
  // time.
  it('asks once again once a session has been found', () => {
    setItem('userInfo', '')
    const api = pageApi('member', top())
    api.requireSession('open', { once: true })
    back()
    setItem('userInfo', records.userInfo)
    expect(api.requireSession('open', { once: true })).toEqual(records.userInfo)
    setItem('userInfo', '')
    api.requireSession('open', { once: true })
    expect(routesNow()).toEqual(['pages/index/index', 'pagesSub/login/login'])
  })

  // The same client gives three answers as the stack changes, so onTop is worked out on each read
  // and not fixed when the client is made.
  it('tells whether its page is the one in front', () => {
    const api = pageApi('member', top())
    expect(api.onTop).toBe(true)
    open('/pagesMine/mine/setting')
    expect(api.onTop).toBe(false)
    back()
    expect(api.onTop).toBe(true)
  })

  it.each<[string, SignOutReaction | 'ignore', boolean, string[]]>([
    ['a reaction', 'restart', false, ['pagesShop/mine/login']],
    ['ignore', 'ignore', true, ['pages/index/index', 'pagesMine/mine/password']],
  ])('an upload answered 400 with %s', async (_name, signedOut, handed, stack) => {
    open('/pagesMine/mine/password')
    const fetch = answering(replyOf(400, '请先登录'))
    const result = await pageApi('shop', top()).uploadPicture(new Blob(['x'], { type: 'image/png' }), { fileName: 'a.png', signedOut })
    expect(new Headers((fetch.mock.calls[0] as unknown as [string, RequestInit])[1]?.headers).get('token')).toBe('ts')
    // With "ignore" the page receives a failed result carrying the upload's own text, not the msg
    // of the reply. With a reaction it receives null, as for other calls.
    if (handed) expect(result).toMatchObject({ ok: false, message: '图片上传失败' })
    else expect(result).toBeNull()
    expect(routesNow()).toEqual(stack)
  })
})

describe('problemText', () => {
  // The base is a refusal with an empty msg that arrived intact; each row overrides just the
  // fields its case depends on.
  const reply = (over: Partial<CallResult>): CallResult => ({ code: 0, msg: '', data: null, path: null, status: 200, failure: null, ...over })
  // The order of the checks matters: a failure of the transport or body comes first, then a code 1
  // that still ended up here, then the msg, and the caller's text last. Code 3 with an empty msg
  // gives "保存失败", while a time-out never does.
  it.each([
    ['no reply', reply({ code: null, failure: 'network', status: 0 }), '网络连接失败，请检查网络'],
    ['a time-out', reply({ code: null, failure: 'timeout', status: 0 }), '请求超时，请稍后重试'],
    ['a body that is no reply', reply({ code: null, failure: 'badReply' }), '服务器返回数据异常'],
    ['a success whose data could not be read', reply({ code: 1 }), '服务器返回数据异常'],
    ['a refusal with its msg', reply({ code: 0, msg: '密码错误' }), '密码错误'],
    ['a refusal without msg', reply({ code: 3 }), '保存失败'],
  ])('%s', (_name, r, text) => {
    expect(problemText(r, '保存失败')).toBe(text)
  })
})

describe('typed navigation', () => {
  it.each([
    ['an absolute route', '/pagesMine/mine/setting'],
    ['a route written without its leading "/"', 'pagesMine/mine/setting'],
  ] as const)('opens the root route for %s', (_name, url) => {
    // Starts from a page inside folders, so a url read relative to that page would not lead to the
    // root route.
    open('/pagesMine/mine/password')
    expect(openTyped(url)).toBe(true)
    expect(routesNow()).toEqual(['pages/index/index', 'pagesMine/mine/password', 'pagesMine/mine/setting'])
  })
})
