import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '../../harness'
import { verifyPassword } from '../../../server/passwords.ts'

const ROUTE = 'pagesMine/mine/forgetPsw'
const MEMBER_MOBILE = '13800000001'

/**
 * A field left out is not touched, while an empty string is typed in as such; the "no phone
 * number" case uses the latter.
 */
interface Form {
  phone?: string
  vCode?: string
  password?: string
  repassword?: string
  agree?: boolean
}

async function openRecovery(): Promise<AppHarness> {
  return mountApp({ stack: [`/${ROUTE}`] })
}

function input(app: AppHarness, placeholder: string) {
  return app.layer(ROUTE).find(`input[placeholder="${placeholder}"]`)
}

/**
 * Throws when no label matches exactly, so callers get a button they can use without a check.
 */
function button(app: AppHarness, text: string) {
  const found = app.layer(ROUTE).findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * Can be called several times on one page: later calls add to what is already typed, as when the
 * code is entered only after the SMS was sent. It can tick the agreement but not untick it.
 */
async function fill(app: AppHarness, form: Form): Promise<void> {
  if (form.phone !== undefined) await input(app, '请输入手机号码').setValue(form.phone)
  if (form.vCode !== undefined) await input(app, '请输入验证码').setValue(form.vCode)
  if (form.password !== undefined) await input(app, '请设置登录密码').setValue(form.password)
  if (form.repassword !== undefined) await input(app, '请再次输入密码').setValue(form.repassword)
  if (form.agree) await app.layer(ROUTE).find('input[type="checkbox"]').setValue(true)
}

/** The send-code control, whatever its label says now. */
function codeButton(app: AppHarness) {
  return app.layer(ROUTE).find('button.code-button')
}

async function tapSendCode(app: AppHarness): Promise<void> {
  await codeButton(app).trigger('click')
  await app.settle()
}

async function tapSubmit(app: AppHarness): Promise<void> {
  // Submits the form itself; a click on the "修改密码" button is tried separately in the test of a
  // change on its way.
  await app.layer(ROUTE).find('form').trigger('submit')
  await app.settle()
}

/** Lets the 100 ms delay of errorToShow run out. */
async function afterDelay(app: AppHarness, ms = 150): Promise<void> {
  // The fake clock must move first, so that the delayed toast fires, and only then is the page
  // left to settle.
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

beforeEach(() => {
  // Must come before a page is mounted: a timer started on the real clock would not respond to the
  // advances made in the tests.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

const complete: Form = { phone: MEMBER_MOBILE, vCode: '123456', password: 'newpass1', repassword: 'newpass1', agree: true }

describe('recovery: checks before anything is sent', () => {
  // The rows follow the order of the checks: phone, code, password, confirmation, equality,
  // agreement. Each fills in what the earlier checks want, and one toast per submit shows that
  // checking stops at the first problem.
  it.each<{ name: string; form: Form; text: string }>([
    { name: 'nothing typed', form: {}, text: '请输入手机号~' },
    { name: 'only the phone number', form: { phone: MEMBER_MOBILE }, text: '请输入验证码~' },
    { name: 'no new password', form: { phone: MEMBER_MOBILE, vCode: '123456' }, text: '请输入密码~' },
    { name: 'an empty confirmation, before the two are compared', form: { phone: MEMBER_MOBILE, vCode: '123456', password: 'a1' }, text: '请输入确认密码~' },
    { name: 'two different passwords', form: { phone: MEMBER_MOBILE, vCode: '123456', password: 'a1', repassword: 'a2' }, text: '两次密码不一致，请重新输入' },
    { name: 'the agreement not ticked', form: { ...complete, agree: false }, text: '请阅读并同意用户协议和隐私政策~' },
  ])('$name: "$text"', async ({ form, text }) => {
    const app = await openRecovery()
    await fill(app, form)
    await tapSubmit(app)
    // The whole list is compared, so an empty form must give one message and not one for each
    // empty field.
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'none']])
    expect(app.standIn.requests('base/forget_post_json')).toHaveLength(0)
  })
})

describe('recovery: send the SMS code', () => {
  it.each<[string, string, string]>([
    ['no phone number', '', '请输入手机号~'],
    ['ten digits', '1380000000', '手机号格式不正确~'],
    ['eleven digits beginning with 2', '23800000001', '手机号格式不正确~'],
    ['letters in the number', '1380000000a', '手机号格式不正确~'],
  ])('%s (%s): "%s", nothing sent', async (_case, phone, text) => {
    const app = await openRecovery()
    await fill(app, { phone })
    await tapSendCode(app)
    expect(feedback.titles()).toEqual([text])
    expect(app.standIn.requests('sms/sendSmsByZt')).toHaveLength(0)
  })

  it('sends the number without session headers, then counts down 59 … 0 and offers "重新发送"', async () => {
    // Signed in on purpose: a session exists, so the missing token and uid show that this request
    // leaves them out.
    const app = await mountApp({ stack: [`/${ROUTE}`], signIn: ['member'] })
    await fill(app, { phone: MEMBER_MOBILE })
    await tapSendCode(app)
    const sent = app.standIn.lastRequest('sms/sendSmsByZt')
    expect(sent?.method).toBe('POST')
    expect(sent?.body).toEqual({ mobile: MEMBER_MOBILE })
    expect(sent?.headers.token).toBeUndefined()
    expect(sent?.headers.uid).toBeUndefined()
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '短信已发送，请注意查收', icon: 'none' })
    // The reply alone does not change the label; the first tick does, one second later.
    expect(codeButton(app).text()).toBe('获取验证码')

    await afterDelay(app, 1000)
    expect(codeButton(app).text()).toBe('59秒重发')
    // 59 more ticks after the first lead from 59 down to 0.
    await afterDelay(app, 59_000)
    expect(codeButton(app).text()).toBe('0秒重发')
    // At 0 the button is still blocked and the tap only gives a hint. The tick after it, the 61st,
    // releases the button.
    await tapSendCode(app)
    expect(feedback.titles().at(-1)).toBe('验证码已发送~')
    expect(app.standIn.requests('sms/sendSmsByZt')).toHaveLength(1)

    await afterDelay(app, 1000)
    expect(codeButton(app).text()).toBe('重新发送')
    await tapSendCode(app)
    expect(app.standIn.requests('sms/sendSmsByZt')).toHaveLength(2)
  })

  it('a second tap while the request is on its way or right after the reply sends no second SMS', async () => {
    const app = await openRecovery()
    await fill(app, { phone: MEMBER_MOBILE })
    // The two clicks are not settled in between, so the second arrives before the reply to the
    // first.
    await codeButton(app).trigger('click')
    await codeButton(app).trigger('click')
    await app.settle()
    expect(app.standIn.requests('sms/sendSmsByZt')).toHaveLength(1)
    // Now the reply is in but the first tick has not come. The label still reads "获取验证码", so the
    // block cannot rest on the label.
    await tapSendCode(app)
    expect(app.standIn.requests('sms/sendSmsByZt')).toHaveLength(1)
    expect(feedback.titles().at(-1)).toBe('验证码已发送~')
    // one countdown: the label is back to "重新发送" after 61 ticks, not earlier and not twice
    await afterDelay(app, 60_000)
    expect(codeButton(app).text()).toBe('0秒重发')
    await afterDelay(app, 1000)
    expect(codeButton(app).text()).toBe('重新发送')
  })

  // The type of the reply is taken from the override method's second parameter, which saves
  // importing it by name.
  it.each<[string, Parameters<AppHarness['standIn']['override']>[1], string]>([
    ['a refusal shows the server\'s msg', { json: { code: 0, msg: '发送过于频繁', data: '' } }, '发送过于频繁'],
    ['a network failure says so', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a body that is not JSON says so', { text: '<html>502</html>', status: 502 }, '服务器返回数据异常'],
  ])('%s, and the countdown still starts', async (_case, spec, text) => {
    const app = await openRecovery()
    app.standIn.override('sms/sendSmsByZt', spec)
    await fill(app, { phone: MEMBER_MOBILE })
    await tapSendCode(app)
    expect(feedback.titles()).toEqual([text])
    // One tick is enough to see that a failed request also starts the countdown, so the member has
    // to wait before trying again.
    await afterDelay(app, 1000)
    expect(codeButton(app).text()).toBe('59秒重发')
  })

  it('stops its countdown when the page closes', async () => {
    const app = await mountApp({ stack: ['/pagesMine/mine/password', `/${ROUTE}`] })
    await fill(app, { phone: MEMBER_MOBILE })
    await tapSendCode(app)
    // Makes sure a countdown is running, or the zero after closing would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    const { back } = await import('@/runtime')
    back()
    await app.settle()
    expect(app.routes()).toEqual(['pagesMine/mine/password'])
    // Zero pending timers means the countdown was cleared with the page and will not tick on for a
    // page that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('recovery: submit', () => {
  it('sends the form publicly, changes the password and restarts on the member login without jumpUrl', async () => {
    const app = await mountApp({ stack: ['/pages/index/index', '/pagesSub/login/login', `/${ROUTE}`] })
    await fill(app, { phone: MEMBER_MOBILE })
    await tapSendCode(app)
    await fill(app, { vCode: app.standIn.smsCode, password: 'fresh-pass', repassword: 'fresh-pass', agree: true })
    // Drops the toast of the SMS step, so the list compared below holds only what the submit
    // showed.
    feedback.toasts.length = 0
    await tapSubmit(app)

    const sent = app.standIn.lastRequest('base/forget_post_json')
    expect(sent?.method).toBe('POST')
    // The request uses other names than the form: the phone goes as mobile and the code as code.
    expect(sent?.body).toEqual({ mobile: MEMBER_MOBILE, password: 'fresh-pass', repassword: 'fresh-pass', code: '123456' })
    expect(sent?.headers).not.toHaveProperty('token')
    expect(sent?.headers).not.toHaveProperty('uid')
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['正在修改', 'loading'],
      ['密码修改成功，请重新登录', 'none'],
    ])
    expect(feedback.hidden).toBeGreaterThan(0)
    // Three pages were open; the login alone remains, so there is no way back to the form or the
    // earlier pages.
    expect(app.routes()).toEqual(['pagesSub/login/login'])
    expect(app.stack()[0].query).toEqual({})
    const member = app.standIn.state.members.find((m) => m.mobile === MEMBER_MOBILE)
    // The state keeps a hash, so the new password is verified against it. A missing member gives
    // undefined and fails the check as well.
    expect(member && verifyPassword('fresh-pass', member.passwordHash)).toBe(true)
  })

  it('sends a ten-digit number too (only the SMS request checks the form) and shows the refusal for 3000 ms', async () => {
    const app = await openRecovery()
    await fill(app, { ...complete, phone: '1380000000' })
    await tapSubmit(app)
    expect(app.standIn.lastRequest('base/forget_post_json')?.body).toMatchObject({ mobile: '1380000000' })
    // The refusal is shown after a delay, so without this step the last toast would not yet be the
    // message.
    await afterDelay(app)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '手机号格式不正确', icon: 'none', duration: 3000 })
    expect(app.routes()).toEqual([ROUTE])
  })

  it.each<[string, Parameters<AppHarness['standIn']['override']>[1] | null, string]>([
    ['a code never sent to the number', null, '验证码错误或已失效'],
    ['another refusal', { json: { code: 0, msg: '账号已冻结', data: '' } }, '账号已冻结'],
    ['a refusal without msg', { json: { code: 5 } }, '修改失败，请重试'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a body that is not JSON', { text: 'Bad Gateway', status: 502 }, '服务器返回数据异常'],
  ])('%s: the loading toast closes, the message shows for 3000 ms, the form is kept and usable', async (_case, spec, text) => {
    const app = await openRecovery()
    if (spec) app.standIn.override('base/forget_post_json', spec)
    await fill(app, complete)
    await tapSubmit(app)
    expect(feedback.hidden).toBeGreaterThan(0)
    await afterDelay(app)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 3000 })
    expect(app.routes()).toEqual([ROUTE])
    expect((input(app, '请输入手机号码').element as HTMLInputElement).value).toBe(MEMBER_MOBILE)
    expect((input(app, '请设置登录密码').element as HTMLInputElement).value).toBe('newpass1')
    const member = app.standIn.state.members.find((m) => m.mobile === MEMBER_MOBILE)
    // The earlier password must still be accepted, which shows that no failure changed the
    // account.
    expect(member && verifyPassword('demo123', member.passwordHash)).toBe(true)
    // A second submit reaching the server shows that the form was released after the failure.
    await tapSubmit(app)
    expect(app.standIn.requests('base/forget_post_json')).toHaveLength(2)
  })

  it('ignores taps while the change is on its way', async () => {
    const app = await openRecovery()
    app.standIn.override('base/forget_post_json', { hang: true })
    await fill(app, complete)
    await tapSubmit(app)
    await tapSubmit(app)
    // The third attempt, this time by the button, so both ways of submitting are covered; one
    // request in total is allowed.
    await button(app, '修改密码').trigger('click')
    await app.settle()
    expect(app.standIn.requests('base/forget_post_json')).toHaveLength(1)
    expect(button(app, '修改密码').attributes('disabled')).toBeDefined()
  })
})

describe('recovery: links', () => {
  it.each([
    ['《注册协议》', '/pagesShop/mine/agreement?id=34101', { id: '34101' }],
    ['《版权与隐私》', '/pagesShop/mine/agreement?id=34190', { id: '34190' }],
  ])('%s opens the agreement on top and leaves the tick box as it was', async (text, _url, query) => {
    const app = await openRecovery()
    await button(app, text).trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, 'pagesShop/mine/agreement'])
    expect(app.stack()[1].query).toEqual(query)
    // The form is read by its route, as the agreement now lies on top of it. Opening the link must
    // not count as consent.
    expect((app.layer(ROUTE).find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false)
  })

  it('"直接登录" opens the member login on top', async () => {
    const app = await openRecovery()
    await button(app, '直接登录').trigger('click')
    await app.settle()
    // The form stays below the login, unlike after a successful change, where the login is the
    // only page.
    expect(app.routes()).toEqual([ROUTE, 'pagesSub/login/login'])
  })
})
