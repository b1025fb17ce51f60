/*
 * Drives the older login page in the mounted app: the checks before sending, the sign-in request
 * with its stored results, the open-id exchange at load, and the screen itself. Tests mount the
 * page over another one with openPage, type with fill, press with tap and move the clock with
 * wait. Time is faked for every test, since the restart after signing in depends on an exact
 * delay. Most tests pass an openid in the query, which keeps the exchange from adding requests of
 * its own; the exchange tests choose what the platform answers through setPlatformLoginSource.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem, setPlatformLoginSource } from '@/runtime'
import { findByText, tapText, type AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { mountOnTop } from '../onTop'

const ROUTE = 'pagesSub/login/dengLu'
const HOME = 'pages/index/index'
// a page below that, signed out, sends nothing and leaves a stored shop-owner session alone (the home
// page hands that over to the back office)
const CENTRE = 'pages/mine/mine'
const MEMBER = { phone: '13800000001', password: 'demo123' }

/**
 * A field left out is not touched by fill, while an empty string is actually entered, so "never
 * typed" and "cleared" are different cases.
 */
interface Form {
  phone?: string
  password?: string
  agree?: boolean
}

async function openPage(query = '', storage?: Record<string, unknown>, standIn?: StandIn, below = '/pages/index/index'): Promise<AppHarness> {
  return mountOnTop([below], `/${ROUTE}${query}`, { storage, standIn })
}

/**
 * Looks the layer up by route instead of taking the top one, so the login page can still be read
 * while an agreement covers it.
 */
function layer(app: AppHarness) {
  return app.layer(ROUTE)
}

function input(app: AppHarness, placeholder: string) {
  return layer(app).find(`input[placeholder="${placeholder}"]`)
}

const button = (app: AppHarness, text: string) => findByText(layer(app), 'button', text)

async function fill(app: AppHarness, form: Form): Promise<void> {
  if (form.phone !== undefined) await input(app, '请输入手机号码').setValue(form.phone)
  if (form.password !== undefined) await input(app, '请输入登录密码').setValue(form.password)
  if (form.agree !== undefined) await layer(app).find('input[type="checkbox"]').setValue(form.agree)
}

const tap = (app: AppHarness, text: string) => tapText(app, text, layer(app))

/**
 * Advancing the clock fires due timers; settling afterwards lets the navigation or rendering they
 * started finish before anything is asserted.
 */
async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** Main-server requests, without pictures. */
function mainRequests(app: AppHarness) {
  return app.standIn.log.filter((e) => e.part === 'main')
}

beforeEach(() => {
  vi.useFakeTimers()
})

// The platform login source is set outside the page and would carry over into the next test, so it
// is put back to null along with the real clock.
afterEach(() => {
  vi.useRealTimers()
  setPlatformLoginSource(null)
})

describe('older login: checks before anything is sent', () => {
  // Each case spoils one field of a valid form, so the toast can only come from that field's
  // check. The empty form fails several checks and shows that the phone comes first.
  const ok = { phone: MEMBER.phone, password: MEMBER.password, agree: true }
  it.each<{ name: string; form: Form; text: string }>([
    { name: 'nothing typed', form: {}, text: '请输入手机号~' },
    { name: 'eleven digits beginning with 2', form: { ...ok, phone: '23800000001' }, text: '手机号格式不正确~' },
    { name: 'ten digits', form: { ...ok, phone: '1380000000' }, text: '手机号格式不正确~' },
    { name: 'no password', form: { ...ok, password: '' }, text: '请输入密码~' },
    { name: 'agreement not ticked', form: { ...ok, agree: false }, text: '请阅读并同意用户协议和隐私政策~' },
  ])('$name: "$text"', async ({ form, text }) => {
    const app = await openPage('?openid=o1')
    await fill(app, form)
    await tap(app, '登录')
    // Comparing the whole toast list also proves that checking stops at the first failure: a
    // second message would make the array longer.
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none' })])
    expect(app.standIn.lastRequest('base/login_post_json')).toBeUndefined()
  })
})

describe('older login: sign-in', () => {
  it('stores the session, drops the shop-owner session and the poster, keeps the remembered phone, restarts after 1000 ms', async () => {
    const app = await openPage(
      '?openid=o1',
      { shopuserInfo: { token: 'shop', uid: 20001 }, path: '/uploads/demo/poster-10001.png', savedPhone: '13800000002' },
      undefined,
      `/${CENTRE}`,
    )
    await fill(app, { ...MEMBER, agree: true })
    // Clicks directly and settles only afterwards, so the loading toast can be seen before the
    // reply replaces it.
    await button(app, '登录').trigger('click')
    expect(feedback.current()).toMatchObject({ title: '正在登录', icon: 'loading' })
    await app.settle()
    const sent = app.standIn.lastRequest('base/login_post_json')
    expect(sent?.method).toBe('POST')
    expect(sent?.body).toEqual({ username: MEMBER.phone, password: MEMBER.password })
    expect(sent?.headers).not.toHaveProperty('token')
    // The expected session is read from the reply that was actually sent, so the test does not
    // depend on the token's value.
    const data = (sent?.reply as { data: { token: string } }).data
    expect(getItem('userInfo')).toEqual(data)
    expect(getItem('userToken')).toBe(data.token)
    // getItem gives an empty string for a key that holds nothing, so this means the shop-owner
    // session is gone.
    expect(getItem('shopuserInfo')).toBe('')
    expect(getItem('path')).toBe('')
    expect(getItem('savedPhone')).toBe('13800000002')
    expect(feedback.current()).toMatchObject({ title: '登录成功', icon: 'success', duration: 1000 })
    // 999 ms plus 1 ms pins the delay to exactly 1000 ms; afterwards the stack holds the home page
    // alone, so the login page cannot be returned to.
    await wait(app, 999)
    expect(app.routes()).toEqual([CENTRE, ROUTE])
    await wait(app, 1)
    expect(app.routes()).toEqual([HOME])
  })

  // Only the first target is accepted. The second begins with a slash but names a host, the third
  // is a script address, and the fourth looks like an app path yet also falls back to the home
  // page.
  it.each([
    ['/pagesMine/mine/setting', 'pagesMine/mine/setting'],
    ['//evil.example/', HOME],
    ['javascript:alert(1)', HOME],
    ['/pagesMine/classify/classify', HOME],
  ])('jumpUrl %s restarts on %s', async (jumpUrl, route) => {
    const app = await openPage(`?openid=o1&jumpUrl=${encodeURIComponent(jumpUrl)}`)
    await fill(app, { ...MEMBER, agree: true })
    await tap(app, '登录')
    await wait(app, 1000)
    expect(app.routes()).toEqual([route])
  })

  it.each<{ name: string; spec: Parameters<AppHarness['standIn']['override']>[1]; toast: string | null }>([
    { name: 'a refusal', spec: { json: { code: 0, msg: '账号或密码错误', data: '' } }, toast: '账号或密码错误' },
    { name: 'code 400', spec: { json: { code: 400, msg: '请先登录', data: '' } }, toast: '请先登录' },
    { name: 'code 1 without a token', spec: { json: { code: 1, msg: '', data: { uid: 1 } } }, toast: '登录失败，请稍后重试' },
    { name: 'a reply that is not JSON', spec: { text: 'oops', status: 500 }, toast: null },
    { name: 'a network failure', spec: { fail: 'network' }, toast: null },
  ])('$name: shows $toast and stores nothing', async ({ spec, toast }) => {
    const app = await openPage('?openid=o1', { userToken: 'old' })
    app.standIn.override('base/login_post_json', { ...spec, once: true })
    await fill(app, { ...MEMBER, agree: true })
    await tap(app, '登录')
    await wait(app, 100)
    // A null toast stands for failures where the page adds no message of its own: only the loading
    // title was ever shown.
    expect(feedback.titles()).toEqual(toast ? ['正在登录', toast] : ['正在登录'])
    if (toast) expect(feedback.current()).toMatchObject({ icon: 'none', duration: 3000 })
    expect(getItem('userInfo')).toBe('')
    // The old token must survive a failed attempt; writing it before the reply is checked would
    // break this.
    expect(getItem('userToken')).toBe('old')
    expect((input(app, '请输入登录密码').element as HTMLInputElement).value).toBe(MEMBER.password)
    await tap(app, '登录')
    // A second request proves that the lock against double taps is released after each kind of
    // failure.
    expect(app.standIn.requests('base/login_post_json')).toHaveLength(2)
  })

  it('ignores taps on "登录" while the request is out', async () => {
    const app = await openPage('?openid=o1')
    app.standIn.override('base/login_post_json', { hang: true, once: true })
    await fill(app, { ...MEMBER, agree: true })
    await tap(app, '登录')
    await tap(app, '登录')
    expect(app.standIn.requests('base/login_post_json')).toHaveLength(1)
  })
})

describe('older login: the open-id exchange at load', () => {
  it('makes no request when the opener hands over an openid', async () => {
    let asked = 0
    // The comma expression counts the call and then returns a code, so the test sees whether the
    // platform was asked at all and not just whether a request followed.
    setPlatformLoginSource(async () => (asked++, 'code-1'))
    const app = await openPage('?openid=o-from-opener')
    expect(mainRequests(app)).toEqual([])
    expect(asked).toBe(0)
  })

  // No login source is set here, so the runtime's own one answers with "sim-" and 24 hexadecimal
  // digits.
  it('asks for the open id with the runtime’s simulated platform code', async () => {
    const app = await openPage()
    const sent = app.standIn.lastRequest('Openauth/get_wxapp_openid')
    expect(sent?.method).toBe('GET')
    expect(sent?.query).toEqual({ code: expect.stringMatching(/^sim-[0-9a-f]{24}$/) })
    expect(sent?.headers).not.toHaveProperty('token')
    expect(sent?.reply).toMatchObject({ code: 1, data: { openid: expect.any(String) } })
    expect(mainRequests(app)).toHaveLength(1)
    expect(feedback.toasts).toEqual([])
  })

  it('goes on without a request where the platform has no sign-in service', async () => {
    // A null code means there is nothing to exchange, so the page stays silent: no request and no
    // toast.
    setPlatformLoginSource(async () => null)
    const app = await openPage()
    expect(mainRequests(app)).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  it('exchanges the platform code and keeps no session key', async () => {
    setPlatformLoginSource(async () => 'code-1')
    const app = await openPage()
    const sent = app.standIn.lastRequest('Openauth/get_wxapp_openid')
    expect(sent?.method).toBe('GET')
    expect(sent?.query).toEqual({ code: 'code-1' })
    expect(sent?.headers).not.toHaveProperty('token')
    const reply = sent?.reply as { code: number; data: { session_key: string } }
    expect(reply.code).toBe(1)
    // Searches every stored value instead of one known key, so the session key is found under
    // whatever name, or inside whatever object, it might be kept.
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '')
    expect(stored.filter((v) => v.includes(reply.data.session_key))).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  it.each<[string, Parameters<StandIn['override']>[1], string[]]>([
    ['a refusal shows its msg through errorToShow', { json: { code: 0, msg: 'code无效', data: '' } }, ['code无效']],
    ['a network failure shows nothing', { fail: 'network' }, []],
    ['a reply that is not JSON shows nothing', { text: 'Bad Gateway', status: 502 }, []],
  ])('%s', async (_, spec, titles) => {
    setPlatformLoginSource(async () => 'code-1')
    const standIn = createStandIn()
    // Has to be in place before the page is mounted, because the exchange is sent while the page
    // loads.
    standIn.override('Openauth/get_wxapp_openid', spec)
    const app = await openPage('', undefined, standIn)
    await wait(app, 100)
    expect(feedback.titles()).toEqual(titles)
    if (titles.length) expect(feedback.current()).toMatchObject({ icon: 'none', duration: 3000 })
    // the page goes on: sign-in still works
    await fill(app, { ...MEMBER, agree: true })
    await tap(app, '登录')
    expect(getItem('userInfo')).toMatchObject({ uid: 10001 })
  })
})

describe('older login: the screen', () => {
  it('shows one form with its own labels and no remembered password, registration or recovery', async () => {
    const app = await openPage('?openid=o1')
    expect(layer(app).find('h2').text()).toBe('系统登录')
    // Reads textContent because text() would trim the blanks around the first two labels, which
    // are part of what is checked.
    const labels = layer(app).findAll('label').map((l) => l.element.textContent)
    expect(labels).toEqual([' 手机 ', ' 密码 ', '已阅读并同意'])
    expect(layer(app).text()).not.toContain('记住密码')
    expect(layer(app).text()).not.toContain('忘记密码')
    // Limited to main, so buttons outside it, such as those of a bar, do not enter the list.
    expect(layer(app).find('main').findAll('button').map((b) => b.text())).toEqual(['《注册协议》', '《版权与隐私》', '登录'])
    // the runtime's bar with an empty title, and so no heading in it
    expect(layer(app).find('header.rt-bar').text()).toBe('')
    expect(layer(app).find('header.rt-bar h1').exists()).toBe(false)
  })

  it('the phone field takes eleven digits, a twelfth is dropped', async () => {
    const app = await openPage('?openid=o1')
    await fill(app, { phone: '138000000011' })
    // Twelve digits go in and the first eleven remain: 138000000011 becomes 13800000001.
    expect((input(app, '请输入手机号码').element as HTMLInputElement).value).toBe('13800000001')
  })

  it.each([
    ['《注册协议》', '34101'],
    ['《版权与隐私》', '34190'],
  ])('%s opens the agreement %s', async (link, id) => {
    const app = await openPage('?openid=o1')
    await tap(app, link)
    expect(app.routes()).toEqual([HOME, ROUTE, 'pagesShop/mine/agreement'])
    expect(app.stack()[2].query).toEqual({ id })
    // The link sits beside the tick box, and opening the agreement must not count as consenting to
    // it.
    expect((layer(app).find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false)
  })
})
