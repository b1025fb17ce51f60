// What the shop-owner and the leader login share, run by each one's test file: the checks in their
// order, a refusal, a lost request, the busy button, and the links.
import { describe, expect, it } from 'vitest'
import { getItem } from '@/runtime'
import { mountApp, type AppHarness, type MountOptions } from '../../harness'

export const OWNER = { username: '13900000001', password: 'shop123' }
export const LEADER = { username: '13700000001', password: 'leader123' }

/**
 * The literal unions catch a mistyped route, action or key, but nothing ties the three together:
 * the caller must take them all from the same role.
 */
export interface PartnerLogin {
  route: 'pagesShop/mine/login' | 'pagesLeader/login/login'
  action: 'base/login_store_post_json' | 'base/login_leader_post_json'
  heading: string
  account: { username: string; password: string }
  /** the storage key of the role's session */
  key: 'shopuserInfo' | 'leaderuserInfo'
}

/**
 * A field left out is not touched at all, which differs from typing an empty text into it.
 */
export interface LoginForm {
  username?: string
  password?: string
  /** taps on the tick box */
  ticks?: number
}

/** The login on top of settings, with storage as given. */
export function openLogin(route: PartnerLogin['route'], options: Omit<MountOptions, 'stack'> = {}): Promise<AppHarness> {
  // Settings lies beneath the login, so tests can go back to it and find it first in the routes.
  // The stack is omitted from the options because callers may not replace it.
  return mountApp({ ...options, stack: ['/pagesMine/mine/setting', `/${route}`] })
}

/**
 * Without a route, layer() is the page on top, so this does not reach a login that another page
 * covers.
 */
export function field(app: AppHarness, placeholder: string) {
  return app.layer().find(`input[placeholder="${placeholder}"]`)
}

/**
 * The text must match in full: a search for "登录" by inclusion would also accept "用户登录". A missing
 * button throws, so a bare call serves as a check that it exists.
 */
export function button(app: AppHarness, text: string) {
  const found = app.layer().findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

export function tickBox(app: AppHarness) {
  return app.layer().find('input[type="checkbox"]')
}

export async function fill(app: AppHarness, form: LoginForm): Promise<void> {
  if (form.username !== undefined) await field(app, '请输入账号').setValue(form.username)
  if (form.password !== undefined) await field(app, '请输入密码').setValue(form.password)
  // Each tick is a real click that flips the box, so 2 leaves it cleared again.
  for (let i = 0; i < (form.ticks ?? 0); i++) await tickBox(app).trigger('click')
}

export async function tap(app: AppHarness, text: string): Promise<void> {
  await button(app, text).trigger('click')
  // The trigger waits only for the next render; settling lets the requests and page changes that
  // follow the click finish.
  await app.settle()
}

/** The stored value of a key, or null when none is stored. */
export function stored(key: string): unknown {
  const value = getItem(key)
  return value === '' ? null : value
}

/**
 * Call this at the top level of a test file, since it registers a describe block. Everything that
 * differs between the roles comes from the login argument, and each test mounts its own app.
 */
export function describePartnerLogin(login: PartnerLogin): void {
  const ready = { ...login.account, ticks: 1 }

  describe(`${login.route}: what both partner logins share`, () => {
    it('shows its heading, the two fields, the tick cleared and the links', async () => {
      const app = await openLogin(login.route)
      expect(app.layer().find('h2').text()).toBe(login.heading)
      for (const placeholder of ['请输入账号', '请输入密码']) expect((field(app, placeholder).element as HTMLInputElement).value).toBe('')
      expect(field(app, '请输入密码').attributes('type')).toBe('password')
      expect((tickBox(app).element as HTMLInputElement).checked).toBe(false)
      expect(app.layer().text()).toContain('已阅读并同意')
      // These two calls assert by themselves, because button throws when the link is not there.
      button(app, '《版权与隐私》')
      button(app, '用户登录')
    })

    // The rows fix the order of the checks: account, then password, then tick. The empty form
    // fails all three, yet only the account's toast may appear.
    it.each<[string, LoginForm, string]>([
      ['nothing typed', {}, '请输入用户名'],
      ['no account', { password: 'x', ticks: 1 }, '请输入用户名'],
      ['no password', { username: 'a', ticks: 1 }, '请输入密码'],
      ['no tick', { username: 'a', password: 'x' }, '请阅读并同意用户协议和隐私政策'],
      ['the box ticked twice', { username: 'a', password: 'x', ticks: 2 }, '请阅读并同意用户协议和隐私政策'],
    ])('%s: its toast, and nothing sent', async (_name, form, text) => {
      const app = await openLogin(login.route)
      await fill(app, form)
      await tap(app, '登录')
      expect(globalThis.feedback.titles()).toEqual([text])
      expect(app.standIn.lastRequest(login.action)).toBeUndefined()
    })

    it('sends an account of blanks and a password exactly as typed, without session headers', async () => {
      // A member is signed in so that there is a session whose token and uid could be sent;
      // without one, the missing headers would prove nothing.
      const app = await openLogin(login.route, { signIn: ['member'] })
      await fill(app, { username: '   ', password: ' p w ', ticks: 1 })
      await tap(app, '登录')
      const sent = app.standIn.lastRequest(login.action)
      expect(sent?.method).toBe('POST')
      // Blanks count as typed text: three spaces pass the check for an empty account, and neither
      // field is trimmed on the way out.
      expect(sent?.body).toEqual({ username: '   ', password: ' p w ' })
      expect(sent?.headers.token).toBeUndefined()
      expect(sent?.headers.uid).toBeUndefined()
    })

    it('shows the refusal’s msg, stores nothing and keeps the form', async () => {
      const app = await openLogin(login.route, { signIn: ['member'] })
      // Kept for comparison, since a successful owner sign-in ends the member session and a
      // refused one must leave it alone.
      const member = stored('userInfo')
      await fill(app, { ...ready, password: 'wrong' })
      await tap(app, '登录')
      expect(globalThis.feedback.titles()).toEqual(['账号或密码错误'])
      expect(stored(login.key)).toBeNull()
      expect(stored('userInfo')).toEqual(member)
      expect(app.routes().at(-1)).toBe(login.route)
      expect((field(app, '请输入账号').element as HTMLInputElement).value).toBe(login.account.username)
      expect((tickBox(app).element as HTMLInputElement).checked).toBe(true)
    })

    // The second row answers with code 1 but no token. The page must treat that as a failure with
    // its own text, not show the reply's "登录成功".
    it.each<[string, Parameters<AppHarness['standIn']['override']>[1], string[]]>([
      ['a lost request says nothing', { fail: 'network' }, []],
      ['a sign-in reply without a token is no session', { json: { code: 1, msg: '登录成功', data: { uid: 1 } } }, ['登录失败，请稍后重试']],
    ])('%s and leaves the form as it was', async (_name, spec, titles) => {
      const app = await openLogin(login.route)
      app.standIn.override(login.action, spec)
      await fill(app, ready)
      await tap(app, '登录')
      expect(globalThis.feedback.titles()).toEqual(titles)
      expect(stored(login.key)).toBeNull()
      expect(app.routes().at(-1)).toBe(login.route)
      // An absent disabled attribute means that the button can be used again after the failure.
      expect(button(app, '登录').attributes('disabled')).toBeUndefined()
    })

    it('keeps "登录" busy while the sign-in is out: a second tap sends nothing', async () => {
      const app = await openLogin(login.route)
      app.standIn.override(login.action, { hang: true })
      await fill(app, ready)
      await tap(app, '登录')
      expect(button(app, '登录').attributes('aria-busy')).toBe('true')
      // Submitting the form goes past the button, so the guard against a second request has to
      // hold for the form as well.
      await app.layer().find('form').trigger('submit')
      await app.settle()
      expect(app.standIn.requests(login.action)).toHaveLength(1)
    })

    it('opens the partner agreement on top and leaves the tick as it was', async () => {
      const app = await openLogin(login.route)
      await fill(app, { ticks: 1 })
      await tap(app, '《版权与隐私》')
      const top = app.stack().at(-1)
      expect(top?.route).toBe('pagesShop/mine/agreement')
      expect(top?.query).toEqual({ id: '34195' })
      expect(app.layer().find('h2').text()).toBe('版权与隐私')
      // The agreement is now on top, so the login beneath has to be named by its route.
      expect((app.layer(login.route).find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
    })

    it('opens the member login on top from " 用户登录 "', async () => {
      const app = await openLogin(login.route)
      await tap(app, '用户登录')
      expect(app.routes()).toEqual(['pagesMine/mine/setting', login.route, 'pagesSub/login/login'])
    })
  })
}
