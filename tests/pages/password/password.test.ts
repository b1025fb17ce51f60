import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, getItem } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import { holdReplies } from '../mine/hold'
import { verifyPassword } from '../../../server/passwords.ts'

const ROUTE = 'pagesMine/mine/password'

type Override = Parameters<AppHarness['standIn']['override']>[1]

/**
 * A field left out is not touched at all, which differs from typing an empty string into it.
 */
interface Form {
  pwd?: string
  newPwd?: string
  rePwd?: string
}

async function openChange(): Promise<AppHarness> {
  return mountApp({ stack: [`/${ROUTE}`], signIn: ['member'] })
}

/**
 * The inputs are found by these texts, so a changed placeholder on the page has to be changed here
 * too.
 */
const placeholders = { pwd: '请输入旧密码', newPwd: '请输入新密码', rePwd: '请再次输入新密码' } as const

function input(app: AppHarness, field: keyof Form) {
  return app.layer(ROUTE).find(`input[placeholder="${placeholders[field]}"]`)
}

/**
 * The order is old, new, repeated; the expected arrays rely on it.
 */
function values(app: AppHarness): string[] {
  return (['pwd', 'newPwd', 'rePwd'] as const).map((f) => (input(app, f).element as HTMLInputElement).value)
}

async function fill(app: AppHarness, form: Form): Promise<void> {
  for (const field of ['pwd', 'newPwd', 'rePwd'] as const) {
    const value = form[field]
    if (value !== undefined) await input(app, field).setValue(value)
  }
}

/**
 * Looks the button up afresh on each call, so its attributes are read as they are after the latest
 * render.
 */
function save(app: AppHarness) {
  return app.layer(ROUTE).find('button[type="submit"]')
}

async function tapSave(app: AppHarness): Promise<void> {
  await save(app).trigger('click')
  await app.settle()
}

/** Lets the 100 ms delay of errorToShow and successToShow run out. */
async function afterDelay(app: AppHarness): Promise<void> {
  // 150 ms is past the 100 ms delay but well short of the 1000 and 3000 ms that the toasts are
  // given.
  await vi.advanceTimersByTimeAsync(150)
  await app.settle()
}

function member(app: AppHarness) {
  const m = app.standIn.state.members.find((x) => x.id === 10001)
  if (!m) throw new Error('demo member missing')
  return m
}

// Installed before each page is mounted, so the timers it starts are on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Passes the local checks and the server's: `demo123` is the member's current password, and the
 * new one is repeated correctly.
 */
const complete: Form = { pwd: 'demo123', newPwd: 'brand-new-1', rePwd: 'brand-new-1' }

describe('password change: checks before anything is sent', () => {
  // The checks run from the first field down and stop at the first gap. An empty form therefore
  // names only the old password, and a filled repeat does not hide a missing new password.
  it.each<{ name: string; form: Form; text: string }>([
    { name: 'nothing typed', form: {}, text: '请输入旧密码' },
    { name: 'no new password', form: { pwd: 'demo123', rePwd: 'x' }, text: '请输入新密码' },
    { name: 'no repeated password', form: { pwd: 'demo123', newPwd: 'x' }, text: '请输入重复密码' },
  ])('$name: "$text" for 3000 ms, and "保存" usable again', async ({ form, text }) => {
    const app = await openChange()
    await fill(app, form)
    await tapSave(app)
    await afterDelay(app)
    // Compares the whole list of toasts, so a second message from a later check would fail the
    // test as well.
    expect(feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([[text, 'none', 3000]])
    expect(app.standIn.requests('user/editPassword_post_json')).toHaveLength(0)
    expect(save(app).attributes('disabled')).toBeUndefined()
  })

  it('leaves the comparison of the two new passwords to the server', async () => {
    const app = await openChange()
    await fill(app, { pwd: 'demo123', newPwd: 'one-pass', rePwd: 'other-pass' })
    await tapSave(app)
    // Also pins the renaming from form to request: `newPwd` goes out as `newpassword` and `rePwd`
    // as `repassword`.
    expect(app.standIn.lastRequest('user/editPassword_post_json')?.body).toEqual({
      password: 'demo123',
      newpassword: 'one-pass',
      repassword: 'other-pass',
    })
    expect(feedback.titles()).toEqual(['两次密码不一致'])
  })
})

describe('password change: the server answers', () => {
  it("sends the member's token and uid, changes the password, empties the fields and keeps page and session", async () => {
    const app = await openChange()
    // Kept from before the change, so that the stored session can be compared with it afterwards.
    const session = app.sessions.member
    await fill(app, complete)
    await tapSave(app)

    const sent = app.standIn.lastRequest('user/editPassword_post_json')
    expect(sent?.method).toBe('POST')
    expect(sent?.headers.token).toBe(session?.token)
    // The uid is turned into a string because headers carry text.
    expect(sent?.headers.uid).toBe(String(session?.uid))
    expect(sent?.body).toEqual({ password: 'demo123', newpassword: 'brand-new-1', repassword: 'brand-new-1' })

    // The success toast comes through the delayed helper, so it has to be waited for before the
    // toasts are read.
    await afterDelay(app)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '密码修改成功', icon: 'success', duration: 1000 })
    expect(values(app)).toEqual(['', '', ''])
    expect(app.routes()).toEqual([ROUTE])
    expect(save(app).attributes('disabled')).toBeUndefined()
    expect(getItem('userInfo')).toEqual(session)
    expect(verifyPassword('brand-new-1', member(app).passwordHash)).toBe(true)
    // still signed in at the server: a second change with the new password goes through
    await fill(app, { pwd: 'brand-new-1', newPwd: 'third-pass', rePwd: 'third-pass' })
    await tapSave(app)
    expect(app.standIn.lastRequest('user/editPassword_post_json')?.reply).toMatchObject({ code: 1 })
  })

  it('a wrong old password shows the server\'s message, keeps the form and leaves "保存" usable', async () => {
    const app = await openChange()
    // `pwd` stands after the spread so that it replaces the correct old password.
    await fill(app, { ...complete, pwd: 'not-my-password' })
    await tapSave(app)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '旧密码错误', icon: 'none' })
    expect(values(app)).toEqual(['not-my-password', 'brand-new-1', 'brand-new-1'])
    expect(save(app).attributes('disabled')).toBeUndefined()
    expect(verifyPassword('demo123', member(app).passwordHash)).toBe(true)
  })

  // Four ways to fail with one outcome. The server's `msg` is shown when there is one; without it
  // the page uses its own text, and an unreadable body or a failed connection has a text of its
  // own.
  it.each<{ name: string; spec: Override; text: string }>([
    { name: 'another code', spec: { json: { code: 0, msg: '密码过于简单', data: '' } }, text: '密码过于简单' },
    { name: 'a refusal without msg', spec: { json: { code: 2 } }, text: '修改失败，请重试' },
    { name: 'a network failure', spec: { fail: 'network' }, text: '网络连接失败，请检查网络' },
    { name: 'a body that is not JSON', spec: { text: '<h1>500</h1>', status: 500 }, text: '服务器返回数据异常' },
  ])('$name: "$text", the form kept and "保存" usable again', async ({ spec, text }) => {
    const app = await openChange()
    app.standIn.override('user/editPassword_post_json', spec)
    await fill(app, complete)
    await tapSave(app)
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'none']])
    expect(values(app)).toEqual(['demo123', 'brand-new-1', 'brand-new-1'])
    expect(save(app).attributes('disabled')).toBeUndefined()
    expect(app.routes()).toEqual([ROUTE])
  })

  it('code 400 shows msg and replaces the page with the member login', async () => {
    // The page underneath makes the replacement visible: it stays, the password page is gone and
    // the login takes its place. Had the login been pushed on top, three routes would be listed.
    const app = await mountApp({ stack: ['/pagesMine/mine/forgetPsw', `/${ROUTE}`], signIn: ['member'] })
    // Expired only after mounting, so the page opens with a session and the change is the request
    // that meets the 400.
    app.standIn.expireSessions('member')
    await fill(app, complete)
    await tapSave(app)
    expect(feedback.titles()).toEqual(['请先登录'])
    expect(app.routes()).toEqual(['pagesMine/mine/forgetPsw', 'pagesSub/login/login'])
  })

  it('a 400 that comes after the member has left the page shows its msg and changes nothing on the page now on top', async () => {
    const app = await mountApp({ stack: ['/pagesMine/mine/forgetPsw', `/${ROUTE}`], signIn: ['member'] })
    app.standIn.expireSessions('member')
    const release = holdReplies(app, 'user/editPassword_post_json')
    await fill(app, complete)
    await tapSave(app)
    expect(app.standIn.lastRequest('user/editPassword_post_json')?.reply).toMatchObject({ code: 400 })
    expect(feedback.titles()).toEqual([])
    back()
    await app.settle()
    const [below] = app.stack()
    const phone = () => app.layer('pagesMine/mine/forgetPsw').find('input[placeholder="请输入手机号码"]')
    // Typed before the late reply arrives, so a page that was reloaded or replaced would show up
    // as a lost phone number.
    await phone().setValue('13800000001')
    release()
    await app.settle()
    // Gives any delayed navigation time to happen before the stack is compared.
    await vi.advanceTimersByTimeAsync(3000)
    await app.settle()
    expect(feedback.titles()).toEqual(['请先登录'])
    expect(app.stack()).toEqual([below])
    expect(app.routes()).toEqual(['pagesMine/mine/forgetPsw'])
    expect((phone().element as HTMLInputElement).value).toBe('13800000001')
  })

  it('without a stored session the server is asked without headers and answers 400', async () => {
    const app = await mountApp({ stack: [`/${ROUTE}`] })
    await fill(app, complete)
    await tapSave(app)
    const sent = app.standIn.lastRequest('user/editPassword_post_json')
    // Needed before the header check: with no request at all, the optional chaining below would
    // yield undefined and pass.
    expect(sent).toBeDefined()
    expect(sent?.headers.token).toBeUndefined()
    expect(app.routes()).toEqual(['pagesSub/login/login'])
  })

  it('ignores taps while the change is on its way, with "保存" disabled and busy', async () => {
    const app = await openChange()
    app.standIn.override('user/editPassword_post_json', { hang: true })
    await fill(app, complete)
    await tapSave(app)
    await tapSave(app)
    // A disabled button does not pass a click on, so the submit event and the Enter key try the
    // ways around it. One request in total shows that the page itself refuses repeats.
    await app.layer(ROUTE).find('form').trigger('submit')
    await input(app, 'rePwd').trigger('keypress', { key: 'Enter' })
    await app.settle()
    expect(app.standIn.requests('user/editPassword_post_json')).toHaveLength(1)
    // A disabled attribute that is present reads as an empty string, so the check is for being
    // defined, not for being truthy.
    expect(save(app).attributes('disabled')).toBeDefined()
    expect(save(app).attributes('aria-busy')).toBe('true')
    expect(save(app).find('.van-loading').exists()).toBe(true)
  })
})
