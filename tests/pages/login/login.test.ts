/*
 * Drives the login page, which holds a sign-in form and a registration form, from the first check
 * to the restart on another page. The helpers find fields by placeholder, tick boxes by label and
 * buttons by text, always inside the login layer, and leave out fields a test does not name. Time
 * is faked, since the SMS countdown and the restart after sign-in depend on exact seconds. Where
 * passwords are remembered, memoryCredentials replaces the credential store and storageWrites
 * watches localStorage, so a test can tell where a password went. It has to be set up before the
 * page opens, because the page reads the store on loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, getItem, open, setCredentialBackend, setLogSink, type CredentialBackend, type StoredCredential } from '@/runtime'
import { findByText, tapText, mountApp, type AppHarness } from '../../harness'
import { smsSentTo } from '../../../server/actions/sms.ts'

const ROUTE = 'pagesSub/login/login'
const HOME = 'pages/index/index'
// a page below that, signed out, sends nothing, runs no timers and leaves a stored shop-owner session
// alone (the home page hands that over to the back office and runs its notice ticker while in front)
const CENTRE = 'pages/mine/mine'
const MEMBER = { phone: '13800000001', password: 'demo123' }
const NEW_PHONE = '13800000099'

/**
 * Every field is optional: one that is missing stays as the page filled it, which the tests on
 * remembered passwords rely on.
 */
interface SignInForm {
  phone?: string
  password?: string
  remember?: boolean
  agree?: boolean
}

/**
 * `phone`, `password` and `agree` share their names with the sign-in form, and the page keeps
 * their values when the forms are switched.
 */
interface RegisterForm {
  username?: string
  phone?: string
  vCode?: string
  password?: string
  repassword?: string
  agree?: boolean
}

/**
 * `alone` mounts the login as the only page, with nothing to go back to; otherwise it lies over
 * `below`, or over the home page by default.
 */
async function openLogin(
  options: { query?: string; storage?: Record<string, unknown>; alone?: boolean; below?: string } = {},
): Promise<AppHarness> {
  const url = `/${ROUTE}${options.query ?? ''}`
  return mountApp({ stack: options.alone ? [url] : [options.below ?? '/pages/index/index', url], storage: options.storage })
}

/**
 * Found by route, so the login can still be read while another page lies over it.
 */
function layer(app: AppHarness) {
  return app.layer(ROUTE)
}

/**
 * Both forms use the same placeholder for the phone, so one lookup serves either; the password
 * placeholders differ and also tell which form is showing.
 */
function input(app: AppHarness, placeholder: string) {
  return layer(app).find(`input[placeholder="${placeholder}"]`)
}

const button = (app: AppHarness, text: string) => findByText(layer(app), 'button', text)

/** The tick box that the label names. */
function tickBox(app: AppHarness, label: string) {
  const found = layer(app).findAll('label').find((l) => l.text() === label)
  // Fails with the label's name here, instead of with an unclear error on the undefined value in
  // the next step.
  if (!found) throw new Error(`no label "${label}"`)
  // An attribute selector takes the id as it is; with "#" an id containing characters special to
  // CSS would need escaping.
  return layer(app).find(`[id="${found.attributes('for')}"]`)
}

function ticked(app: AppHarness, label: string): boolean {
  return (tickBox(app, label).element as HTMLInputElement).checked
}

function valueOf(app: AppHarness, placeholder: string): string {
  return (input(app, placeholder).element as HTMLInputElement).value
}

/**
 * Compares with undefined and not for truthiness, because an empty string and false are values the
 * tests need to enter.
 */
async function fillSignIn(app: AppHarness, form: SignInForm): Promise<void> {
  if (form.phone !== undefined) await input(app, '请输入手机号码').setValue(form.phone)
  if (form.password !== undefined) await input(app, '请输入登录密码').setValue(form.password)
  if (form.remember !== undefined) await tickBox(app, '记住密码').setValue(form.remember)
  if (form.agree !== undefined) await tickBox(app, '已阅读并同意').setValue(form.agree)
}

async function toRegistration(app: AppHarness): Promise<void> {
  await button(app, '没有账号？点此注册').trigger('click')
}

/**
 * Expects the registration form to be showing, so toRegistration comes first; the nickname and
 * code fields are not on the sign-in form.
 */
async function fillRegister(app: AppHarness, form: RegisterForm): Promise<void> {
  if (form.username !== undefined) await input(app, '请输入昵称').setValue(form.username)
  if (form.phone !== undefined) await input(app, '请输入手机号码').setValue(form.phone)
  if (form.vCode !== undefined) await input(app, '请输入验证码').setValue(form.vCode)
  if (form.password !== undefined) await input(app, '请设置登录密码').setValue(form.password)
  if (form.repassword !== undefined) await input(app, '请再次输入密码').setValue(form.repassword)
  if (form.agree !== undefined) await tickBox(app, '已阅读并同意').setValue(form.agree)
}

const tap = (app: AppHarness, text: string) => tapText(app, text, layer(app))

/** The send-code label, whatever it reads now. */
function codeLabel(app: AppHarness) {
  // Found by class because its text changes from "获取验证码" through the seconds to "重新发送".
  return layer(app).find('button.login-code')
}

/**
 * Settling after the click lets the SMS reply arrive, so the toast and the start of the countdown
 * can be asserted straight away. It moves no clock on purpose.
 */
async function tapCode(app: AppHarness): Promise<void> {
  await codeLabel(app).trigger('click')
  await app.settle()
}

/**
 * Timers first, then settling, so requests and renders started by a timer are finished when it
 * returns.
 */
async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * Installs a credential store kept in memory and returns its live box. `entry` is what the page
 * would load next, and the two counters show whether the page called the store at all, which the
 * entry alone cannot tell.
 */
function memoryCredentials(initial: StoredCredential | null = null) {
  const box = { entry: initial, stores: 0, forgets: 0 }
  const backend: CredentialBackend = {
    store: async (id, password) => {
      box.entry = { id, password }
      box.stores += 1
      return true
    },
    load: async () => box.entry,
    forget: async () => {
      box.entry = null
      box.forgets += 1
    },
  }
  // Takes effect for pages opened from here on, so tests call this before openLogin.
  setCredentialBackend(backend)
  return box
}

/** Every value written to localStorage from now on, in order. */
function storageWrites(): { all(): string[] } {
  // The spy lets the writes through, so the page works as usual while they are recorded.
  const spy = vi.spyOn(localStorage, 'setItem')
  return { all: () => spy.mock.calls.map(([key, value]) => `${key}=${value}`) }
}

/**
 * Shows only what is in storage now; a value written and removed again appears in storageWrites
 * alone, so the password test asks both.
 */
function storedValues(): string[] {
  return Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`)
}

beforeEach(() => {
  vi.useFakeTimers()
})

// The credential backend is set outside any page and would reach the next test, so it is taken
// away again here.
afterEach(() => {
  vi.useRealTimers()
  setCredentialBackend(null)
})

describe('sign-in checks, before anything is sent', () => {
  // The valid form from which each case spoils one field. "Nothing typed" instead fails several
  // checks and shows that the phone is looked at first.
  const ok = { phone: MEMBER.phone, password: MEMBER.password, agree: true }
  it.each<{ name: string; form: SignInForm; text: string }>([
    { name: 'nothing typed', form: {}, text: '请输入手机号~' },
    { name: 'no phone, the rest filled', form: { ...ok, phone: '' }, text: '请输入手机号~' },
    { name: 'eleven digits beginning with 2', form: { ...ok, phone: '23800000001' }, text: '手机号格式不正确~' },
    { name: 'ten digits', form: { ...ok, phone: '1380000000' }, text: '手机号格式不正确~' },
    { name: 'a letter among the digits', form: { ...ok, phone: '1380000000a' }, text: '手机号格式不正确~' },
    { name: 'no password', form: { ...ok, password: '' }, text: '请输入密码~' },
    { name: 'agreement not ticked', form: { ...ok, agree: false }, text: '请阅读并同意用户协议和隐私政策~' },
  ])('$name: "$text"', async ({ form, text }) => {
    const app = await openLogin()
    await fillSignIn(app, form)
    await tap(app, '登录')
    // The whole list is compared, so a second toast from a later check would fail the test as
    // well.
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none' })])
    expect(app.standIn.lastRequest('base/login_post_json')).toBeUndefined()
  })
})

describe('registration checks, before anything is sent', () => {
  // Valid in every field. The "no password" case empties both password fields, so they still match
  // and only the missing password can be the cause.
  const ok: RegisterForm = { username: '小鸡abc1', phone: NEW_PHONE, vCode: '123456', password: 'pass1', repassword: 'pass1', agree: true }
  // The nickname needs at least one Chinese character and takes nothing besides these, letters and
  // digits. "〇" is U+3007, which lies below the main ideograph block beginning at U+4E00, so it
  // does not count as one.
  it.each<{ name: string; form: RegisterForm; text: string }>([
    { name: 'nothing typed', form: {}, text: '请输入昵称~' },
    { name: 'no nickname, the rest filled', form: { ...ok, username: '' }, text: '请输入昵称~' },
    { name: 'letters and digits only', form: { ...ok, username: 'abc123' }, text: '昵称需包含中文，可包含英文和数字' },
    { name: 'a blank in the nickname', form: { ...ok, username: '小鸡 abc' }, text: '昵称需包含中文，可包含英文和数字' },
    { name: 'a punctuation mark in the nickname', form: { ...ok, username: '小鸡！' }, text: '昵称需包含中文，可包含英文和数字' },
    { name: 'an ideograph outside the range', form: { ...ok, username: '〇' }, text: '昵称需包含中文，可包含英文和数字' },
    { name: 'a good nickname, no phone', form: { ...ok, phone: '' }, text: '请输入手机号~' },
    { name: 'eleven digits beginning with 2', form: { ...ok, phone: '23800000001' }, text: '手机号格式不正确~' },
    { name: 'ten digits', form: { ...ok, phone: '1380000000' }, text: '手机号格式不正确~' },
    { name: 'no SMS code', form: { ...ok, vCode: '' }, text: '请输入验证码~' },
    { name: 'no password', form: { ...ok, password: '', repassword: '' }, text: '请输入密码~' },
    { name: 'passwords differ', form: { ...ok, repassword: 'pass2' }, text: '两次输入的密码不一致' },
    { name: 'agreement not ticked', form: { ...ok, agree: false }, text: '请阅读并同意用户协议' },
  ])('$name: "$text"', async ({ form, text }) => {
    const app = await openLogin()
    await toRegistration(app)
    await fillRegister(app, form)
    await tap(app, '注册')
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: text, icon: 'none' })])
    expect(app.standIn.lastRequest('Base/register_post_json')).toBeUndefined()
  })
})

describe('sending the SMS code', () => {
  it.each([
    ['no phone', '', '请输入手机号~'],
    ['eleven digits beginning with 2', '23800000001', '手机号格式不正确~'],
    ['ten digits', '1380000000', '手机号格式不正确~'],
  ])('%s: "%s" → "%s", nothing sent', async (_, phone, text) => {
    const app = await openLogin()
    await toRegistration(app)
    // Only the phone is filled in: asking for a code depends on the number and not on the
    // nickname, the passwords or the agreement.
    await fillRegister(app, { phone })
    await tapCode(app)
    expect(feedback.titles()).toEqual([text])
    expect(app.standIn.lastRequest('sms/sendSmsByZt')).toBeUndefined()
  })

  it('sends the number, then counts down from 59 after a first second, and takes taps again after 60 s', async () => {
    const app = await openLogin()
    await toRegistration(app)
    await fillRegister(app, { phone: NEW_PHONE })
    await tapCode(app)
    const sent = app.standIn.lastRequest('sms/sendSmsByZt')
    expect(sent?.method).toBe('POST')
    expect(sent?.body).toEqual({ mobile: NEW_PHONE })
    expect(sent?.headers.token).toBeUndefined()
    expect(feedback.titles()).toEqual(['短信已发送，请注意查收'])
    expect(codeLabel(app).text()).toBe('获取验证码')
    // The button is marked with aria-disabled and still receives clicks, which is why a tap during
    // the countdown below can answer with a toast.
    expect(codeLabel(app).attributes('aria-disabled')).toBe('true')

    // The label changes with the first tick, one second after sending. From there it reads 60
    // minus the seconds passed: 59 after 1 s, 30 after 30 s, 1 after 59 s, and at 60 s it offers
    // sending again.
    await wait(app, 999)
    expect(codeLabel(app).text()).toBe('获取验证码')
    await wait(app, 1)
    expect(codeLabel(app).text()).toBe('59秒重发')
    await wait(app, 29_000)
    expect(codeLabel(app).text()).toBe('30秒重发')

    await tapCode(app)
    // The early tap is answered on the spot; the request count stays at one.
    expect(feedback.titles().at(-1)).toBe('验证码已发送~')
    expect(app.standIn.requests('sms/sendSmsByZt')).toHaveLength(1)

    await wait(app, 29_000)
    expect(codeLabel(app).text()).toBe('1秒重发')
    await wait(app, 1000)
    expect(codeLabel(app).text()).toBe('重新发送')
    expect(codeLabel(app).attributes('aria-disabled')).toBe('false')

    // a second round keeps "重新发送" for its first second
    await tapCode(app)
    expect(app.standIn.requests('sms/sendSmsByZt')).toHaveLength(2)
    await wait(app, 999)
    expect(codeLabel(app).text()).toBe('重新发送')
    await wait(app, 1)
    expect(codeLabel(app).text()).toBe('59秒重发')
  })

  // A message from the server is shown as it is; an empty one, a broken reply and a lost
  // connection share the same fallback text.
  it.each<{ name: string; spec: Parameters<AppHarness['standIn']['override']>[1]; text: string }>([
    { name: 'a refusal shows its msg', spec: { json: { code: 0, msg: '发送过于频繁', data: '' } }, text: '发送过于频繁' },
    { name: 'a refusal without msg', spec: { json: { code: 0, msg: '', data: '' } }, text: '发送失败，请重试' },
    { name: 'a network failure', spec: { fail: 'network' }, text: '发送失败，请重试' },
    { name: 'a reply that is not JSON', spec: { text: '<html>502 Bad Gateway</html>', status: 502 }, text: '发送失败，请重试' },
  ])('$name: "$text", and no countdown starts', async ({ spec, text }) => {
    const app = await openLogin()
    app.standIn.override('sms/sendSmsByZt', { ...spec, once: true })
    await toRegistration(app)
    await fillRegister(app, { phone: NEW_PHONE })
    await tapCode(app)
    expect(feedback.titles()).toEqual([text])
    // Two seconds would be enough for a countdown to show itself, since its first number appears
    // after one.
    await wait(app, 2000)
    expect(codeLabel(app).text()).toBe('获取验证码')
    await tapCode(app)
    // The second request shows that a failure releases the button at once, without the 60-second
    // pause.
    expect(app.standIn.requests('sms/sendSmsByZt')).toHaveLength(2)
  })

  it('ignores taps while its request is out', async () => {
    const app = await openLogin()
    // The reply never arrives, so the page stays in the state between tap and answer; the three
    // taps must then add up to one request and no message.
    app.standIn.override('sms/sendSmsByZt', { hang: true, once: true })
    await toRegistration(app)
    await fillRegister(app, { phone: NEW_PHONE })
    await tapCode(app)
    await tapCode(app)
    await tapCode(app)
    expect(app.standIn.requests('sms/sendSmsByZt')).toHaveLength(1)
    expect(feedback.toasts).toEqual([])
  })

  it('keeps the countdown running across a switch of forms, and stops it when the page closes', async () => {
    // The mine page lies below because it runs no timers, which lets the timer count at the end
    // speak for the login page alone.
    const app = await openLogin({ below: `/${CENTRE}` })
    await toRegistration(app)
    await fillRegister(app, { phone: NEW_PHONE })
    await tapCode(app)
    await wait(app, 3000)
    await tap(app, '有账号？点此登录')
    await wait(app, 2000)
    await toRegistration(app)
    await app.settle()
    // 3 s on the registration form and 2 s on the sign-in form make 5, and 60 minus 5 is 55: the
    // countdown belongs to the page and not to the form that shows it.
    expect(codeLabel(app).text()).toBe('55秒重发')
    back()
    await app.settle()
    expect(app.routes()).toEqual([CENTRE])
    // A countdown left running after the page has closed would still be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a successful sign-in', () => {
  it('stores the session and its token, drops the shop-owner session and the poster, shows "登录成功" and restarts after 1000 ms', async () => {
    const app = await openLogin({
      below: `/${CENTRE}`,
      storage: { shopuserInfo: { token: 'shop-token', uid: 20001 }, path: '/uploads/demo/poster-10001.png', userToken: 'old' },
    })
    await fillSignIn(app, { phone: MEMBER.phone, password: MEMBER.password, agree: true })
    // A bare click without settling, so the loading toast is caught before the reply arrives.
    await button(app, '登录').trigger('click')
    expect(feedback.current()).toMatchObject({ title: '正在登录', icon: 'loading', duration: 0 })
    await app.settle()

    const sent = app.standIn.lastRequest('base/login_post_json')
    expect(sent?.method).toBe('POST')
    expect(sent?.path).toBe('/api/v2/base/login_post_json')
    expect(sent?.body).toEqual({ username: MEMBER.phone, password: MEMBER.password })
    // An old token is in storage, yet the login request must go out without token or uid.
    expect(sent?.headers).not.toHaveProperty('token')
    expect(sent?.headers).not.toHaveProperty('uid')

    // The session is compared with the reply itself, so no token has to be written into the test.
    const data = (sent?.reply as { data: { token: string; uid: number } }).data
    expect(getItem('userInfo')).toEqual(data)
    expect(data.uid).toBe(10001)
    expect(getItem('userToken')).toBe(data.token)
    expect(getItem('shopuserInfo')).toBe('')
    expect(getItem('path')).toBe('')
    // The loading toast has to be hidden by a call, and "登录成功" follows it as the toast on show.
    expect(feedback.hidden).toBeGreaterThan(0)
    expect(feedback.current()).toMatchObject({ title: '登录成功', icon: 'success', duration: 1000 })

    // a second tap during the wait sends nothing
    await tap(app, '登录')
    expect(app.standIn.requests('base/login_post_json')).toHaveLength(1)

    // Split into 999 ms and 1 ms to fix the delay at exactly 1000 ms. The restart replaces the
    // whole stack, so neither the login nor the page below remains.
    await wait(app, 999)
    expect(app.routes()).toEqual([CENTRE, ROUTE])
    await wait(app, 1)
    expect(app.routes()).toEqual([HOME])
    expect(app.stack()[0].query).toEqual({})
  })

  // The page goes to a jumpUrl only when it begins with one slash and names a known page, whose
  // query is then passed on. Hosts, schemes, relative paths and unknown pages all end at the home
  // page without a query.
  it.each<[string, string | undefined, string, Record<string, string>]>([
    ['no jumpUrl', undefined, HOME, {}],
    ['the home page', '/pages/index/index', HOME, {}],
    ['a page of the list', '/pagesMine/mine/setting', 'pagesMine/mine/setting', {}],
    ['a page of the list with its query', '/pagesShop/mine/agreement?id=34101&from=login', 'pagesShop/mine/agreement', { id: '34101', from: 'login' }],
    ['another host', '//evil.example/pagesMine/mine/setting', HOME, {}],
    ['a web address', 'https://evil.example/', HOME, {}],
    ['a script address', 'javascript:alert(1)', HOME, {}],
    ['a path outside the page list', '/pagesMine/classify/classify', HOME, {}],
    ['a relative path', 'pagesMine/mine/setting', HOME, {}],
    ['a value still encoded once more (never decoded twice)', '%2FpagesMine%2Fmine%2Fsetting', HOME, {}],
    ['an empty value', '', HOME, {}],
  ])('jumpUrl %s restarts on %s', async (_, jumpUrl, route, query) => {
    // Encoded once, as an opener would do. The "%2F" case therefore reaches the page still encoded
    // and, without a leading slash, counts as no valid path; decoding it again would turn it into
    // an accepted one.
    const app = await openLogin({ query: jumpUrl === undefined ? '' : `?jumpUrl=${encodeURIComponent(jumpUrl)}` })
    await fillSignIn(app, { phone: MEMBER.phone, password: MEMBER.password, agree: true })
    await tap(app, '登录')
    await wait(app, 1000)
    expect(app.routes()).toEqual([route])
    expect(app.stack()[0].query).toEqual(query)
  })
})

describe('remembering the password', () => {
  it('keeps the phone under "savedPhone" and the password only in the credential store, fills both on the next visit', async () => {
    const store = memoryCredentials()
    // Started before the page opens, so even a password stored briefly and removed again would be
    // recorded.
    const writes = storageWrites()
    const app = await openLogin()
    await fillSignIn(app, { phone: MEMBER.phone, password: MEMBER.password, remember: true, agree: true })
    await tap(app, '登录')
    expect(getItem('savedPhone')).toBe(MEMBER.phone)
    expect(store.entry).toEqual({ id: MEMBER.phone, password: MEMBER.password })
    // Lets the restart happen first, so the login opened next is a new page whose fields can only
    // come from what was kept.
    await wait(app, 1000)

    open(`/${ROUTE}`)
    await app.settle()
    expect(valueOf(app, '请输入手机号码')).toBe(MEMBER.phone)
    expect(valueOf(app, '请输入登录密码')).toBe(MEMBER.password)
    expect(ticked(app, '记住密码')).toBe(true)
    // Consent is not remembered with the password; it has to be given on every visit.
    expect(ticked(app, '已阅读并同意')).toBe(false)

    // The quotation marks are part of the stored text, since values are written as JSON.
    expect(writes.all()).toContain(`savedPhone="${MEMBER.phone}"`)
    expect(writes.all().filter((w) => w.includes(MEMBER.password))).toEqual([])
    expect(storedValues().filter((v) => v.includes(MEMBER.password))).toEqual([])
  })

  it('forgets the phone and the password when signing in with the box unticked', async () => {
    const store = memoryCredentials({ id: MEMBER.phone, password: MEMBER.password })
    const app = await openLogin({ storage: { savedPhone: MEMBER.phone } })
    // The box starts ticked because the store holds a password for the same number as savedPhone.
    expect(ticked(app, '记住密码')).toBe(true)
    // Phone and password are left out, so this signs in with the values the page filled in from
    // its stores.
    await fillSignIn(app, { remember: false, agree: true })
    await tap(app, '登录')
    expect(getItem('savedPhone')).toBe('')
    expect(store.entry).toBeNull()
    // The counter shows that the store was told to forget, and told only once.
    expect(store.forgets).toBe(1)
    await wait(app, 1000)

    open(`/${ROUTE}`)
    await app.settle()
    expect(valueOf(app, '请输入手机号码')).toBe('')
    expect(valueOf(app, '请输入登录密码')).toBe('')
    expect(ticked(app, '记住密码')).toBe(false)
  })

  // A stored password is used only if its id equals the saved phone. For another number it must
  // not appear, and the box stays unticked because no password was restored.
  it.each<[string, StoredCredential | null]>([
    ['the store holds nothing', null],
    ['the store holds another phone number', { id: '13800000002', password: 'other' }],
  ])('fills only the phone when %s', async (_, entry) => {
    memoryCredentials(entry)
    const app = await openLogin({ storage: { savedPhone: MEMBER.phone } })
    expect(valueOf(app, '请输入手机号码')).toBe(MEMBER.phone)
    expect(valueOf(app, '请输入登录密码')).toBe('')
    expect(ticked(app, '记住密码')).toBe(false)
  })

  // No backend is installed, so ticking the box can keep no more than the phone; the password must
  // not end up in localStorage as a substitute.
  it('without a credential store keeps only the phone number, never the password', async () => {
    const writes = storageWrites()
    const app = await openLogin()
    await fillSignIn(app, { phone: MEMBER.phone, password: MEMBER.password, remember: true, agree: true })
    await tap(app, '登录')
    await wait(app, 1000)
    expect(getItem('savedPhone')).toBe(MEMBER.phone)

    open(`/${ROUTE}`)
    await app.settle()
    expect(valueOf(app, '请输入手机号码')).toBe(MEMBER.phone)
    expect(valueOf(app, '请输入登录密码')).toBe('')
    expect(writes.all()).toContain(`savedPhone="${MEMBER.phone}"`)
    expect(writes.all().filter((w) => w.includes(MEMBER.password))).toEqual([])
  })

  it('lets a password typed before the store answers stand', async () => {
    // Starts as an empty function so it can be called before assignment as far as the types know;
    // `load` puts the real resolver in.
    let answer: (v: StoredCredential | null) => void = () => {}
    setCredentialBackend({
      store: async () => true,
      load: () => new Promise((resolve) => (answer = resolve)),
      forget: async () => {},
    })
    const app = await openLogin({ storage: { savedPhone: MEMBER.phone } })
    await fillSignIn(app, { password: 'typed' })
    // The store answers with a matching entry only after the person has typed. Applying it now
    // would overwrite "typed", so the late answer is dropped and the box stays unticked too.
    answer({ id: MEMBER.phone, password: MEMBER.password })
    await app.settle()
    expect(valueOf(app, '请输入登录密码')).toBe('typed')
    expect(ticked(app, '记住密码')).toBe(false)
  })
})

describe('a sign-in that does not succeed', () => {
  type Spec = Parameters<AppHarness['standIn']['override']>[1]
  it.each<{ name: string; spec?: Spec; password?: string; toast: string | null }>([
    { name: 'a wrong password', password: 'wrong', toast: '账号或密码错误' },
    { name: 'code 400', spec: { json: { code: 400, msg: '请先登录', data: '' } }, toast: '请先登录' },
    { name: 'another code', spec: { json: { code: 2, msg: '账号已冻结', data: '' } }, toast: '账号已冻结' },
    { name: 'a refusal without msg', spec: { json: { code: 0, msg: '', data: '' } }, toast: '操作失败' },
    { name: 'code 1 without a token', spec: { json: { code: 1, msg: '成功', data: { uid: 10001 } } }, toast: '登录失败，请稍后重试' },
    { name: 'code 1 without data', spec: { json: { code: 1, msg: '成功' } }, toast: '登录失败，请稍后重试' },
    { name: 'a reply that is not JSON', spec: { text: '<html>500</html>', status: 500 }, toast: null },
    { name: 'a network failure', spec: { fail: 'network' }, toast: null },
  ])('$name: closes the loading toast, shows $toast, stores nothing and keeps the form', async ({ spec, password, toast }) => {
    const lines: string[] = []
    // Collects everything logged during the attempt, so the end of the test can check that the
    // password is in none of it.
    setLogSink((_level, place, values) => lines.push(JSON.stringify([place, values])), { quiet: false })
    const app = await openLogin({
      below: `/${CENTRE}`,
      storage: { userToken: 'old', shopuserInfo: { token: 'shop', uid: 20001 }, path: '/p.png' },
    })
    if (spec) app.standIn.override('base/login_post_json', { ...spec, once: true })
    // The remember box is ticked on purpose: savedPhone must still be empty afterwards, because
    // only a successful sign-in may save it.
    await fillSignIn(app, { phone: MEMBER.phone, password: password ?? MEMBER.password, remember: true, agree: true })
    await tap(app, '登录')
    // At this moment the loading toast is gone and the failure message is not up yet; it appears
    // within the next 100 ms.
    expect(feedback.current()).toBeNull()
    await wait(app, 100)
    if (toast) {
      expect(feedback.titles()).toEqual(['正在登录', toast])
      expect(feedback.current()).toMatchObject({ title: toast, icon: 'none', duration: 3000 })
    } else {
      expect(feedback.titles()).toEqual(['正在登录'])
    }
    expect(getItem('userInfo')).toBe('')
    expect(getItem('userToken')).toBe('old')
    expect(getItem('shopuserInfo')).toEqual({ token: 'shop', uid: 20001 })
    expect(getItem('path')).toBe('/p.png')
    expect(getItem('savedPhone')).toBe('')
    expect(valueOf(app, '请输入手机号码')).toBe(MEMBER.phone)
    expect(valueOf(app, '请输入登录密码')).toBe(password ?? MEMBER.password)
    // Well past the 1000 ms a successful sign-in waits, so a restart scheduled by mistake would
    // have happened by now.
    await wait(app, 3000)
    expect(app.routes()).toEqual([CENTRE, ROUTE])
    expect(lines.join('\n')).not.toContain(password ?? MEMBER.password)

    // the button takes taps again
    await tap(app, '登录')
    expect(app.standIn.requests('base/login_post_json')).toHaveLength(2)
  })

  it('ignores taps on "登录" while the request is out', async () => {
    const app = await openLogin()
    app.standIn.override('base/login_post_json', { hang: true, once: true })
    await fillSignIn(app, { phone: MEMBER.phone, password: MEMBER.password, agree: true })
    await tap(app, '登录')
    await tap(app, '登录')
    // Submitting the form is a second way to send besides the button, and the same lock has to
    // hold it back.
    await layer(app).find('form').trigger('submit')
    await app.settle()
    expect(app.standIn.requests('base/login_post_json')).toHaveLength(1)
    expect(feedback.titles()).toEqual(['正在登录'])
  })
})

describe('registration', () => {
  // Registers NEW_PHONE, with `form` replacing single values of the second step. It stops right
  // after the click, so a caller can look at the loading toast or settle first.
  async function registerNew(app: AppHarness, form: RegisterForm = {}): Promise<void> {
    await toRegistration(app)
    await fillRegister(app, { username: '小鸡Abc1', phone: NEW_PHONE })
    await tapCode(app)
    await fillRegister(app, {
      vCode: smsSentTo(app.standIn.state, NEW_PHONE) ?? '',
      password: 'pass1',
      repassword: 'pass1',
      agree: true,
      ...form,
    })
    await button(app, '注册').trigger('click')
  }

  it('sends every field with the stored inviter, stores the session and restarts at once on jumpUrl', async () => {
    const store = memoryCredentials({ id: MEMBER.phone, password: MEMBER.password })
    const app = await openLogin({
      query: `?jumpUrl=${encodeURIComponent('/pagesMine/mine/setting')}`,
      below: `/${CENTRE}`,
      storage: { userCode: 10001, savedPhone: MEMBER.phone, shopuserInfo: { token: 'shop', uid: 20001 }, path: '/p.png' },
    })
    await registerNew(app)
    expect(feedback.current()).toMatchObject({ title: '正在注册', icon: 'loading' })
    await app.settle()
    const sent = app.standIn.lastRequest('Base/register_post_json')
    expect(sent?.method).toBe('POST')
    expect(sent?.headers).not.toHaveProperty('token')
    expect(sent?.body).toEqual({
      username: '小鸡Abc1',
      mobile: NEW_PHONE,
      password: 'pass1',
      repassword: 'pass1',
      code: app.standIn.smsCode,
      userCode: '10001',
    })
    const data = (sent?.reply as { data: { token: string; uid: number } }).data
    expect(getItem('userInfo')).toEqual(data)
    expect(getItem('userToken')).toBe(data.token)
    expect(getItem('shopuserInfo')).toBe('')
    expect(getItem('path')).toBe('')
    // no wait, and the remembered sign-in stays
    expect(app.routes()).toEqual(['pagesMine/mine/setting'])
    expect(getItem('savedPhone')).toBe(MEMBER.phone)
    // Both counters at zero show that registering does not touch the credential store, even though
    // the new account has another phone and password.
    expect(store).toMatchObject({ entry: { id: MEMBER.phone, password: MEMBER.password }, stores: 0, forgets: 0 })
    const member = app.standIn.state.members.find((m) => m.mobile === NEW_PHONE)
    expect(member).toMatchObject({ nickname: '小鸡Abc1', inviter: 10001 })
    expect(data.uid).toBe(member?.id)
  })

  it('sends an empty userCode when no inviter is stored, and restarts on the home page', async () => {
    const app = await openLogin()
    await registerNew(app)
    await app.settle()
    expect(app.standIn.lastRequest('Base/register_post_json')?.body).toMatchObject({ userCode: '' })
    expect(app.routes()).toEqual([HOME])
  })

  it('goes to the server with a typed code even when none was requested, and shows its refusal', async () => {
    const app = await openLogin()
    await toRegistration(app)
    // No SMS was requested, so the code cannot be right. The page checks only that one was typed
    // and leaves judging it to the server.
    await fillRegister(app, { username: '蛋蛋', phone: NEW_PHONE, vCode: '654321', password: 'p', repassword: 'p', agree: true })
    await tap(app, '注册')
    expect(app.standIn.lastRequest('Base/register_post_json')?.body).toMatchObject({ code: '654321' })
    await wait(app, 100)
    expect(feedback.current()).toMatchObject({ title: '验证码错误或已失效', icon: 'none', duration: 3000 })
    expect(getItem('userInfo')).toBe('')
    expect(app.routes()).toEqual([HOME, ROUTE])
  })

  it('shows "该手机号已注册" for a number that has an account', async () => {
    const app = await openLogin()
    await toRegistration(app)
    await fillRegister(app, { username: '蛋蛋', phone: MEMBER.phone })
    await tapCode(app)
    // The code is the right one here, so the refusal can only come from the number already having
    // an account.
    await fillRegister(app, { vCode: app.standIn.smsCode, password: 'p', repassword: 'p', agree: true })
    await tap(app, '注册')
    await wait(app, 100)
    expect(feedback.current()?.title).toBe('该手机号已注册')
  })

  it.each<[string, Parameters<AppHarness['standIn']['override']>[1]]>([
    ['a network failure', { fail: 'network' }],
    ['a reply that is not JSON', { text: 'Bad Gateway', status: 502 }],
  ])('%s only closes the loading toast and keeps the form', async (_, spec) => {
    const app = await openLogin()
    app.standIn.override('Base/register_post_json', { ...spec, once: true })
    await registerNew(app)
    await app.settle()
    await wait(app, 200)
    // The first title comes from the SMS sent inside registerNew; after "正在注册" nothing follows, so
    // these failures close the loading toast without a message.
    expect(feedback.titles()).toEqual(['短信已发送，请注意查收', '正在注册'])
    expect(feedback.current()).toBeNull()
    expect(valueOf(app, '请输入昵称')).toBe('小鸡Abc1')
    expect(valueOf(app, '请设置登录密码')).toBe('pass1')
    expect(getItem('userInfo')).toBe('')
    await tap(app, '注册')
    // The form is intact and the button works again, so a second tap sends it once more.
    expect(app.standIn.requests('Base/register_post_json')).toHaveLength(2)
  })

  it('ignores taps on "注册" while the request is out', async () => {
    const app = await openLogin()
    app.standIn.override('Base/register_post_json', { hang: true, once: true })
    // This click starts the request that hangs; the two taps after it must add none.
    await registerNew(app)
    await app.settle()
    await tap(app, '注册')
    await tap(app, '注册')
    expect(app.standIn.requests('Base/register_post_json')).toHaveLength(1)
  })

  it('asks the person to sign in when the account is made but the reply brings no session', async () => {
    const app = await openLogin()
    // Code 1 with empty data: the account exists but there is no session to store, so the page
    // switches to the sign-in form instead of restarting.
    app.standIn.override('Base/register_post_json', { json: { code: 1, msg: '注册成功', data: '' }, once: true })
    await registerNew(app)
    await app.settle()
    await wait(app, 100)
    expect(feedback.current()?.title).toBe('注册成功，请登录')
    expect(layer(app).find('.login-heading').text()).toBe('系统登录')
    expect(getItem('userInfo')).toBe('')
    expect(app.routes()).toEqual([HOME, ROUTE])
  })
})

describe('the screen', () => {
  it('switches forms without clearing anything, with the header of each', async () => {
    const app = await openLogin()
    expect(layer(app).find('.login-heading').text()).toBe('系统登录')
    expect(layer(app).find('h1').text()).toBe('注册登录')
    await fillSignIn(app, { phone: MEMBER.phone, password: 'secret', agree: true })
    await toRegistration(app)
    expect(layer(app).find('.login-heading').text()).toBe('注册登录')
    // Phone, password and consent are shared by both forms, so what was typed for signing in
    // reappears in the registration fields.
    expect(valueOf(app, '请输入手机号码')).toBe(MEMBER.phone)
    expect(valueOf(app, '请设置登录密码')).toBe('secret')
    expect(ticked(app, '已阅读并同意')).toBe(true)
    await fillRegister(app, { username: '蛋蛋', repassword: 'again' })
    await tap(app, '有账号？点此登录')
    await toRegistration(app)
    // The fields that only registration has are kept as well while the sign-in form is showing.
    expect(valueOf(app, '请输入昵称')).toBe('蛋蛋')
    expect(valueOf(app, '请再次输入密码')).toBe('again')
  })

  it.each([
    ['sign-in', '《注册协议》', '34101'],
    ['sign-in', '《版权与隐私》', '34190'],
    ['registration', '《服务协议》', '34101'],
    ['registration', '《隐私政策》', '34190'],
  ])('%s: %s opens the agreement %s and leaves the tick box as it was', async (form, link, id) => {
    const app = await openLogin()
    if (form === 'registration') await toRegistration(app)
    await tap(app, link)
    expect(app.routes()).toEqual([HOME, ROUTE, 'pagesShop/mine/agreement'])
    expect(app.stack()[2].query).toEqual({ id })
    // The box is read after coming back, so neither the tap on the link nor the return may have
    // ticked it.
    back()
    await app.settle()
    expect(ticked(app, '已阅读并同意')).toBe(false)
  })

  it.each([
    ['sign-in', false],
    ['registration', true],
  ])('%s: the phone field takes eleven digits, a twelfth is dropped', async (_, registration) => {
    const app = await openLogin()
    if (registration) await toRegistration(app)
    // The twelfth digit is cut off on input: 138000000011 leaves 13800000001.
    await input(app, '请输入手机号码').setValue('138000000011')
    expect(valueOf(app, '请输入手机号码')).toBe('13800000001')
  })

  it('Enter in a field sends the form as "登录" does', async () => {
    const app = await openLogin()
    await fillSignIn(app, { phone: MEMBER.phone, password: MEMBER.password, agree: true })
    // A dispatched key event does not set off the browser's built-in form submission, so the
    // request below shows that the page handles Enter itself.
    await input(app, '请输入登录密码').trigger('keypress', { key: 'Enter' })
    await app.settle()
    expect(app.standIn.lastRequest('base/login_post_json')?.body).toEqual({ username: MEMBER.phone, password: MEMBER.password })
  })

  it('"忘记密码" opens password recovery', async () => {
    const app = await openLogin()
    await tap(app, '忘记密码')
    expect(app.routes()).toEqual([HOME, ROUTE, 'pagesMine/mine/forgetPsw'])
  })

  it('the back arrow goes back to the page below', async () => {
    const app = await openLogin()
    await layer(app).find('button[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([HOME])
  })

  it('as the only page it has no back arrow and draws no runtime bar', async () => {
    // With nothing below there is nowhere to go back to, so the arrow has to be missing rather
    // than do nothing.
    const app = await openLogin({ alone: true })
    expect(layer(app).find('button[aria-label="返回"]').exists()).toBe(false)
    expect(layer(app).find('header.rt-bar').exists()).toBe(false)
    expect(app.routes()).toEqual([ROUTE])
  })

  it('gives every input a label', async () => {
    const app = await openLogin()
    // Run once per form, since registration shows inputs that the first pass could not see. The
    // markup is passed as the message, so a failure names the input at fault.
    const check = () => {
      for (const el of layer(app).findAll('input')) {
        const id = el.attributes('id')
        expect(id, el.html()).toBeTruthy()
        expect(layer(app).find(`label[for="${id}"]`).exists(), el.html()).toBe(true)
      }
    }
    check()
    await toRegistration(app)
    check()
  })
})
