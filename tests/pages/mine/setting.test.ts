import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem, removeItem } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn } from '../../../server/standin.ts'
import { setRelease } from '../../../server/actions/base.ts'
import { holdReplies } from './hold'
import { mountOnTop } from '../onTop'

const ROUTE = 'pagesMine/mine/setting'
const HOME = 'pages/index/index'
const LOGIN = 'pagesSub/login/login'

type Override = Parameters<AppHarness['standIn']['override']>[1]

function layer(app: AppHarness) {
  return app.layer(ROUTE)
}

/**
 * Searches twice because a row's button can hold more than its label: the update row also shows
 * "当前版本 1.0.7", so only its `.setting-text` equals "检查更新". The logout button has no
 * `.setting-text` and is found in the second pass by its whole text. An unknown label throws here,
 * which names the missing row.
 */
function row(app: AppHarness, text: string) {
  const found = layer(app)
    .findAll('button')
    .find((b) => b.find('.setting-text').exists() && b.find('.setting-text').text() === text)
  if (found) return found
  const plain = layer(app)
    .findAll('button')
    .find((b) => b.text() === text)
  if (!plain) throw new Error(`no row "${text}"`)
  return plain
}

/**
 * Returns only after the app has settled, so replies that are not held back and the navigation
 * they cause are already visible. Tests that must look earlier trigger the click themselves.
 */
async function tap(app: AppHarness, text: string): Promise<void> {
  await row(app, text).trigger('click')
  await app.settle()
}

/**
 * Moves the faked clock, then lets the app finish what the fired timers started. It depends on the
 * fake timers set up in `beforeEach`.
 */
async function wait(app: AppHarness, ms = 150): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * `stack` is left out of the options because this helper fixes it: home below, settings on top.
 * `query` is appended as it stands, so it must bring its own "?" and be encoded already.
 */
function openSettings(options: Omit<Parameters<typeof mountApp>[0], 'stack'> = {}, query = ''): Promise<AppHarness> {
  return mountOnTop([`/${HOME}`], `/${ROUTE}${query}`, options)
}

/**
 * Looks the switch up afresh on each call, so an assertion after a click reads the current
 * element.
 */
const musicSwitch = (app: AppHarness) => layer(app).find('button[role="switch"]')

// Runs before the app is mounted, so timers the page starts while opening are on the fake clock
// too.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('settings rows', () => {
  // The third column is the exact query the opened page must receive; `{}` means none. The three
  // rows that open "pagesMine/mine/page" differ only by `id`, so the route alone would not tell
  // them apart.
  it.each<[string, string, Record<string, string>]>([
    ['个人资料', 'pagesMine/mine/index', {}],
    ['实名认证', 'pagesMine/mine/idcard', {}],
    ['收货地址', 'pagesMine/address/address', {}],
    ['修改密码', 'pagesMine/mine/password', {}],
    ['注册协议', 'pagesMine/mine/page', { id: '34101' }],
    ['隐私协议', 'pagesMine/mine/page', { id: '34190' }],
    ['关于我们', 'pagesMine/mine/page', { id: '34100' }],
    ['门店入口', 'pagesShop/mine/login', {}],
    ['团长入口', 'pagesLeader/login/login', {}],
  ])('"%s" opens %s %j, with or without a session', async (text, route, query) => {
    const app = await openSettings({ signIn: ['member'] })
    await tap(app, text)
    expect(app.routes()).toEqual([HOME, ROUTE, route])
    expect(app.stack().at(-1)?.query).toEqual(query)

    // settings test no session: the page opens, and what it does without one is its own business
    // (the first app's session is still stored: drop it, so the second app really has none)
    removeItem('userInfo')
    const signedOut = await openSettings()
    await row(signedOut, text).trigger('click')
    // Read before settling on purpose: once its requests are answered, the opened page may move on
    // by itself when there is no session.
    expect(signedOut.routes()).toEqual([HOME, ROUTE, route])
    await signedOut.settle()
  })

  it('lists the rows from top to bottom', async () => {
    const app = await openSettings({ signIn: ['member'] })
    const texts = layer(app)
      .findAll('.setting-text')
      .map((t) => t.text())
    expect(texts).toEqual([
      '个人资料', '实名认证', '收货地址', '修改密码', '背景音乐', '注册协议', '隐私协议', '核销码', '关于我们', '门店入口', '团长入口', '检查更新',
    ])
    // Logout carries no `.setting-text`, so the list above cannot cover it; its place is checked
    // as the last button.
    expect(layer(app).findAll('button').at(-1)?.text()).toBe('退出登录')
  })

  // "%7Bbroken" decodes to "{broken", which does not parse as JSON; the page must still open. As
  // no request is sent, the version shown cannot have come from the server.
  it.each(['', '?paused=true', '?paused=%7Bbroken', '?navbarState=1'])('shows "当前版本 1.0.7" when opened with "%s"', async (query) => {
    const app = await openSettings({}, query)
    expect(row(app, '检查更新').text()).toContain('当前版本 1.0.7')
    expect(app.standIn.requests()).toHaveLength(0)
  })
})

describe('settings background-music switch', () => {
  // A boolean in the query wins over the stored wish: "?paused=false" with `true` stored shows
  // off. Anything else falls back to storage, and with nothing stored the switch is on. "1" parses
  // as JSON, but to a number, so it counts as no answer.
  it.each<[string, string, unknown, boolean]>([
    ['the home page passes true', '?paused=true', undefined, true],
    ['the home page passes false', '?paused=false', true, false],
    ['no query, nothing stored', '', undefined, true],
    ['no query, silenced before', '', false, false],
    ['no query, music wished before', '', true, true],
    ['a value that is no JSON, silenced before', '?paused=%7Bbroken', false, false],
    ['a value that is no boolean, nothing stored', '?paused=1', undefined, true],
  ])('%s: the switch shows %s', async (_case, query, stored, on) => {
    // Compared with `undefined` rather than tested for truth, because a stored `false` is a case
    // of its own and must reach storage.
    const storage = stored === undefined ? {} : { storagePausedState: stored }
    const app = await openSettings({ storage }, query)
    expect(musicSwitch(app).attributes('aria-checked')).toBe(String(on))
  })

  it('a change writes the wish and tells the page below when it has `pausedFunc`', async () => {
    const app = await openSettings({}, '?paused=true')
    const pausedFunc = vi.fn()
    // Set after mounting, on the entry at the bottom of the stack, which is the page directly
    // below settings here. The page therefore has to look the method up when the switch is tapped.
    app.stack()[0].exposed = { pausedFunc }
    await musicSwitch(app).trigger('click')
    expect(musicSwitch(app).attributes('aria-checked')).toBe('false')
    expect(getItem('storagePausedState')).toBe(false)
    expect(pausedFunc).toHaveBeenLastCalledWith(false)
    await musicSwitch(app).trigger('click')
    expect(getItem('storagePausedState')).toBe(true)
    expect(pausedFunc).toHaveBeenLastCalledWith(true)
    // Two changes, two calls: one tap must not notify the page below twice.
    expect(pausedFunc).toHaveBeenCalledTimes(2)
  })

  // The last case guards against a check for mere presence: `true` would pass it, and calling it
  // would throw.
  it.each([
    ['exposes nothing', null],
    ['exposes other methods only', { checkStore: () => undefined }],
    ['exposes `pausedFunc` as a value, not a method', { pausedFunc: true }],
  ])('a page below that %s: the wish is still stored and nothing breaks', async (_case, exposed) => {
    const app = await openSettings({}, '?paused=true')
    app.stack()[0].exposed = exposed
    await musicSwitch(app).trigger('click')
    expect(getItem('storagePausedState')).toBe(false)
    expect(musicSwitch(app).attributes('aria-checked')).toBe('false')
  })

  // With one entry on the stack there is no page below to notify, and looking for it must not stop
  // the write. The switch starts on, as nothing is stored, so a single tap stores `false`.
  it('alone on the stack, the switch still stores the wish', async () => {
    const app = await mountApp({ stack: [`/${ROUTE}`] })
    await musicSwitch(app).trigger('click')
    expect(getItem('storagePausedState')).toBe(false)
  })
})

describe('settings pick-up code', () => {
  it('asks "store/get_code" at the tap, with no request of its own before it, whatever the record holds', async () => {
    const standIn = createStandIn()
    // Gives the member a picture address of his own to show that it is not used: the layer must
    // show the server's path instead.
    standIn.state.members[0].wxCode = 'https://img.example.com/wx/10001.png'
    const app = await openSettings({ standIn, signIn: ['member'] })
    expect(app.standIn.requests()).toHaveLength(0)
    await tap(app, '核销码')
    expect(app.standIn.requests().map((r) => r.action)).toEqual(['store/get_code'])
    // The server answers "/uploads/codes/pickup-10001.png"; the page puts the image base "/media"
    // in front.
    expect(layer(app).find('.mask-picture').attributes('src')).toBe('/media/uploads/codes/pickup-10001.png')
  })

  it('without `wxCode` asks "store/get_code" once and reuses the picture while the page lives', async () => {
    const app = await openSettings({ signIn: ['member'] })
    await tap(app, '核销码')
    const sent = app.standIn.lastRequest('store/get_code')
    expect(sent?.method).toBe('POST')
    expect(sent?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    expect(feedback.titles()).toContain('正在生成提货码')
    expect(layer(app).find('.mask-picture').attributes('src')).toBe('/media/uploads/codes/pickup-10001.png')

    // A click inside the box also bubbles to the layer around it, so the layer may close only for
    // clicks outside the box.
    await layer(app).find('.mask-box').trigger('click')
    expect(layer(app).find('.mask-layer').exists()).toBe(true)
    await layer(app).find('.mask-layer').trigger('click')
    expect(layer(app).find('.mask-layer').exists()).toBe(false)

    await tap(app, '核销码')
    expect(layer(app).find('.mask-picture').attributes('src')).toBe('/media/uploads/codes/pickup-10001.png')
    // Still one request after the second tap: the reopened layer shows the picture kept from the
    // first reply.
    expect(app.standIn.requests('store/get_code')).toHaveLength(1)
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(0)
  })

  it('a picture that arrives after logout opens no layer', async () => {
    const app = await openSettings({ signIn: ['member'] })
    // Has to come before the tap. The reply then waits until `release()`, which lets the session
    // be removed while the request is still open.
    const release = holdReplies(app, 'store/get_code')
    await tap(app, '核销码')
    removeItem('userInfo')
    release()
    await app.settle()
    expect(layer(app).find('.mask-layer').exists()).toBe(false)
  })

  it('taps while the code is on its way send one request each', async () => {
    const app = await openSettings({ signIn: ['member'] })
    const release = holdReplies(app, 'store/get_code')
    await tap(app, '核销码')
    await tap(app, '核销码')
    // One request for both taps together, because the first is still waiting for its reply when
    // the second comes.
    expect(app.standIn.requests('store/get_code')).toHaveLength(1)
    release()
    await app.settle()
    expect(layer(app).findAll('.mask-layer')).toHaveLength(1)
  })

  it.each<[string, string, Override]>([
    ['the picture', 'store/get_code', { json: { code: 400, msg: '请先登录', data: '' } }],
  ])('400 of %s shows the msg and replaces the page with the login page', async (_case, action, spec) => {
    const standIn = createStandIn()
    standIn.override(action, spec)
    const app = await openSettings({ standIn, signIn: ['member'] })
    await tap(app, '核销码')
    expect(feedback.titles().at(-1)).toBe('请先登录')
    // Settings is gone from the stack, so going back from the login page leads to home and not to
    // a page that needs a session.
    expect(app.routes()).toEqual([HOME, LOGIN])
  })

  it('without a session the server refuses and the login page replaces settings', async () => {
    const app = await openSettings()
    await tap(app, '核销码')
    // The request does go out without a token: the page leaves the decision to the server and acts
    // on its 400.
    expect(app.standIn.lastRequest('store/get_code')?.headers.token).toBeUndefined()
    expect(app.routes()).toEqual([HOME, LOGIN])
  })

  // Four ways to end without a picture. Only the first has a message from the server worth
  // showing. In the last, code 1 with "成功" is still a failure because `path` is missing, so the
  // page uses a text of its own.
  it.each<[string, string, Override, string]>([
    ['a refused picture', 'store/get_code', { json: { code: 0, msg: '生成失败，请重试', data: '' } }, '生成失败，请重试'],
    ['a picture that never came', 'store/get_code', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a picture reply that is not JSON', 'store/get_code', { text: '<html></html>', status: 500 }, '服务器返回数据异常'],
    ['code 1 without `path`', 'store/get_code', { json: { code: 1, msg: '成功', data: '' } }, '核销码生成失败'],
  ])('%s says so for 3000 ms, shows no empty layer, and the next tap tries again', async (_case, action, spec, text) => {
    const standIn = createStandIn()
    standIn.override(action, spec)
    const app = await openSettings({ standIn, signIn: ['member'] })
    await tap(app, '核销码')
    await wait(app)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 3000 })
    expect(layer(app).find('.mask-layer').exists()).toBe(false)
    expect(app.routes()).toEqual([HOME, ROUTE])

    // With the normal reply back, the same row must work again: a failed attempt may leave neither
    // a pending mark nor an empty picture behind.
    app.standIn.clearOverrides()
    await tap(app, '核销码')
    expect(layer(app).find('.mask-picture').attributes('src')).toBe('/media/uploads/codes/pickup-10001.png')
  })
})

describe('settings update check', () => {
  // The codes must be compared as numbers with the app's 107. As text, "1010" would sort before
  // "107" and "99" after it, turning both answers round. The empty code needs its own check
  // because `Number('')` is 0 and would pass for an old release; "1.0.8" becomes NaN, for which
  // every comparison is false.
  it.each<[string, unknown, string]>([
    ['the same code', '107', '您已是最新版本'],
    ['a newer code', '108', '有新版本可用'],
    ['a longer, newer code', '1010', '有新版本可用'],
    ['a shorter, older code', '99', '您已是最新版本'],
    ['the code as a number', 107, '您已是最新版本'],
    ['an empty code', '', '获取版本信息失败，请稍后重试'],
    ['a code that is no number', '1.0.8', '获取版本信息失败，请稍后重试'],
    ['garbage', 'latest!', '获取版本信息失败，请稍后重试'],
  ])('%s (%j): "%s"', async (_case, versionCode, text) => {
    const standIn = createStandIn()
    // `is_update` stays 0 even for the newer codes, so the answer can rest on `versionCode` alone.
    standIn.override('base/version', { json: { code: 1, msg: '', data: { versionCode, is_update: 0, description: '', url: '' } } })
    const app = await openSettings({ standIn, signIn: ['member'] })
    await tap(app, '检查更新')
    // Compares the whole list, so a second toast would fail the test as well.
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none' })])
    // nothing opens: the home page's update dialog offers the update
    expect(app.routes()).toEqual([HOME, ROUTE])
  })

  it('asks "base/version" by GET without session headers; the demo release is the app itself', async () => {
    const app = await openSettings({ signIn: ['member'] })
    await tap(app, '检查更新')
    const sent = app.standIn.lastRequest('base/version')
    expect(sent?.method).toBe('GET')
    // The member is signed in, so the missing headers show that this request leaves the session
    // out, not that there was none.
    expect(sent?.headers.token).toBeUndefined()
    expect(sent?.headers.uid).toBeUndefined()
    expect(feedback.titles()).toEqual(['您已是最新版本'])
  })

  it('a newer release put out by the stand-in is reported', async () => {
    const standIn = createStandIn()
    setRelease(standIn.state, { versionCode: '110' })
    const app = await openSettings({ standIn })
    await tap(app, '检查更新')
    expect(feedback.titles()).toEqual(['有新版本可用'])
  })

  // None of these replies holds a version to compare. Matching the full list of titles rules out
  // an additional "您已是最新版本" after the error.
  it.each<[string, Override, string]>([
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a body that is not JSON', { text: '<html>oops</html>', status: 502 }, '服务器返回数据异常'],
    ['a reply without `data`', { json: { code: 0, msg: '', data: '' } }, '获取版本信息失败，请稍后重试'],
  ])('%s never claims the app is up to date', async (_case, spec, text) => {
    const standIn = createStandIn()
    standIn.override('base/version', spec)
    const app = await openSettings({ standIn })
    await tap(app, '检查更新')
    expect(feedback.titles()).toEqual([text])
  })

  it('taps while the check is on its way send one request', async () => {
    const app = await openSettings()
    const release = holdReplies(app, 'base/version')
    await tap(app, '检查更新')
    await tap(app, '检查更新')
    expect(app.standIn.requests('base/version')).toHaveLength(1)
    release()
    await app.settle()
    expect(feedback.titles()).toEqual(['您已是最新版本'])
    await tap(app, '检查更新')
    // The block on taps ends with the reply, and the result is not kept: unlike the pick-up
    // picture, each later check asks the server again.
    expect(app.standIn.requests('base/version')).toHaveLength(2)
  })
})

describe('settings logout', () => {
  // Entries that logout must leave as they are. `false` is among them, so losing it to a default
  // would show.
  const kept = { userToken: 'legacy-token', savedPhone: '13800000001', storagePausedState: false }

  it('asks without a title; cancel keeps the member signed in', async () => {
    const app = await openSettings({ signIn: ['member'], storage: kept })
    // Queued before the tap, as the dialog takes its answer from here. The confirm test queues
    // nothing, and its dialog is accepted.
    feedback.answers.push('cancel')
    await tap(app, '退出登录')
    // Well past the 200 ms after which a confirmed logout acts, so a logout that was merely
    // delayed would show.
    await wait(app, 500)
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '', content: '确定要退出登录么', showCancel: true })])
    expect(getItem('userInfo')).toEqual(app.sessions.member)
    expect(app.routes()).toEqual([HOME, ROUTE])

    // asking again is possible after a cancel
    await tap(app, '退出登录')
    expect(feedback.modals).toHaveLength(2)
  })

  it('confirm: 200 ms later deletes only "userInfo" and restarts on the home page', async () => {
    // Three pages deep, to show that logout clears the whole stack and does not just go back one
    // page.
    const app = await mountApp({ stack: [`/${HOME}`, '/pages/mine/mine', `/${ROUTE}`], signIn: ['member', 'leader'], storage: kept })
    await tap(app, '退出登录')
    await wait(app, 150)
    expect(getItem('userInfo')).toEqual(app.sessions.member)
    // 150 + 60 = 210 ms: the session is still there at 150 and gone just after the 200 ms mark.
    await wait(app, 60)
    // `getItem` gives an empty string for a key that has been removed.
    expect(getItem('userInfo')).toBe('')
    for (const [key, value] of Object.entries(kept)) expect(getItem(key)).toEqual(value)
    expect(getItem('leaderuserInfo')).toEqual(app.sessions.leader)
    expect(app.routes()).toEqual([HOME])
    expect(app.stack()[0].query).toEqual({})
  })

  it('a second tap while the dialog stands asks once', async () => {
    const app = await openSettings({ signIn: ['member'] })
    // Clicks directly instead of using `tap`, which would settle the app and let the dialog be
    // answered before the second click.
    await row(app, '退出登录').trigger('click')
    await row(app, '退出登录').trigger('click')
    await app.settle()
    await wait(app, 300)
    expect(feedback.modals).toHaveLength(1)
    expect(app.routes()).toEqual([HOME])
  })
})
