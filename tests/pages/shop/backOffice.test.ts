// The back office: the store's figures on every show, the reactions to a refused session, the menu with
// and without a session, the scan and phone write-off (each text encoded once as the list's `uid`),
// and logout.
import { describe, expect, it } from 'vitest'
import { back, getItem, scriptedScanner, setScannerBackend, SCAN_CANCELLED, type ScanResult } from '@/runtime'
import { mountApp, type AppHarness, type MountOptions } from '../../harness'
import { officeStandIn, STORE_USERINFO } from './officeStandIn'

const ROUTE = 'pagesMine/shopBackOffice/index'
const LOGIN = 'pagesShop/mine/login'
const ORDERS = 'pagesShop/index/userorder'

type Override = Parameters<AppHarness['standIn']['override']>[1]

function openOffice(options: Omit<MountOptions, 'stack' | 'standIn'> & { override?: Override } = {}): Promise<AppHarness> {
  const standIn = officeStandIn()
  if (options.override) standIn.override(STORE_USERINFO, options.override)
  return mountApp({ signIn: ['shop'], ...options, standIn, stack: [`/${ROUTE}`] })
}

const office = (app: AppHarness) => app.layer(ROUTE)

/**
 * Throws when nothing matches, so a bare call without a tap also serves as an assertion that the
 * button is on the page.
 */
function button(app: AppHarness, text: string) {
  const found = office(app)
    .findAll('button')
    .find((b) => b.text().startsWith(text))
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function tap(app: AppHarness, text: string): Promise<void> {
  await button(app, text).trigger('click')
  await app.settle()
}

/**
 * In document order the values are today's money, today's orders and yesterday's orders; the
 * expected arrays below depend on that order.
 */
function figures(app: AppHarness): string[] {
  return office(app)
    .findAll('dd')
    .map((d) => d.text())
}

const top = (app: AppHarness) => app.stack().at(-1)
/**
 * Turns every empty result into null, so an absent record can be tested with one comparison.
 */
const stored = (key: string) => getItem(key) || null

describe('figures on show', () => {
  it('asks for the stored store’s figures with the shop owner’s headers and shows them', async () => {
    const app = await openOffice()
    const sent = app.standIn.lastRequest(STORE_USERINFO)
    expect(sent).toMatchObject({ method: 'GET', query: { store_id: '301' } })
    expect(sent?.headers).toMatchObject({ token: app.sessions.shop?.token, uid: '20001' })
    const data = (sent?.reply as { data: { today_jiner: string; today_dingdan: number; yesterday_dingdan: number } }).data
    expect(figures(app)).toEqual([data.today_jiner, String(data.today_dingdan), String(data.yesterday_dingdan)])
    expect(office(app).find('h2').text()).toBe('Tarvelo 徐汇店')
    expect(office(app).text()).toContain('上海市徐汇区漕溪北路 88 号')
    expect(office(app).find('img.office-logo').attributes('src')).toBe('/media/uploads/demo/store-301.png')
    button(app, '退出登录')
  })

  it.each<[string, Record<string, unknown>, string[], string]>([
    ['absent, empty and zero figures and no logo', { today_jiner: '', today_dingdan: 0, store: { id: 301, logo: '', name: 'A', address: 'B' } }, ['0', '0', '0'], '/static/logo.png'],
    ['figures as they arrive', { today_jiner: '12.50', today_dingdan: '3', yesterday_dingdan: 7, store: { id: 301, logo: '/x.png', name: 'A', address: 'B' } }, ['12.50', '3', '7'], '/media/x.png'],
    ['zero money as text', { today_jiner: '0.00', today_dingdan: 1, yesterday_dingdan: 0 }, ['0', '1', '0'], '/static/logo.png'],
  ])('shows %s', async (_name, data, shown, logo) => {
    const app = await openOffice({ override: { json: { code: 1, msg: '', data } } })
    // Traced by row: an empty string, a 0 and a missing `yesterday_dingdan` each show "0", and so
    // does the money text "0.00", while "12.50" keeps its decimals.
    expect(figures(app)).toEqual(shown)
    // A server path gets the media prefix, so "/x.png" becomes "/media/x.png"; an empty logo falls
    // back to the static one.
    expect(office(app).find('img.office-logo').attributes('src')).toBe(logo)
  })

  it.each<[string, Override, string[], boolean]>([
    ['400 deletes the session and restarts on the login', { json: { code: 400, msg: '请先登录', data: '' } }, [LOGIN], false],
    ['another code changes nothing', { json: { code: 0, msg: '门店不存在', data: '' } }, [ROUTE], true],
    ['a lost request changes nothing', { fail: 'network' }, [ROUTE], true],
  ])('%s', async (_name, override, routes, kept) => {
    const app = await openOffice({ override })
    expect(app.routes()).toEqual(routes)
    expect(stored('shopuserInfo') !== null).toBe(kept)
    // Only the rows that stay on the page can be read here. After a 400 the office is no longer in
    // the stack, so its layer has no figures to look up.
    if (kept) expect(figures(app)).toEqual(['0', '0', '0'])
  })

  it('loads the figures again when the owner comes back from a page above', async () => {
    const app = await openOffice()
    await tap(app, '订单管理')
    back()
    await app.settle()
    // One request belongs to the first show and one to the return from the orders page.
    expect(app.standIn.requests(STORE_USERINFO)).toHaveLength(2)
  })
})

describe('without a session', () => {
  it('opens the login on top once; back from it shows "请登录" and the menu restarts on the login', async () => {
    const app = await openOffice({ signIn: [] })
    expect(app.routes()).toEqual([ROUTE, LOGIN])
    expect(app.standIn.lastRequest(STORE_USERINFO)).toBeUndefined()
    back()
    await app.settle()
    // The office shows again at this point, still without a session, and must not push the login a
    // second time, or back could never leave it.
    expect(app.routes()).toEqual([ROUTE])
    button(app, '请登录')
    await tap(app, '扫一扫')
    // The stack holds the login alone: a menu tap replaces everything, whereas the first show had
    // put the login on top of the office.
    expect(app.routes()).toEqual([LOGIN])
  })

  it('"请登录" deletes a stored record and opens the login on top', async () => {
    const app = await openOffice({ signIn: [] })
    back()
    await app.settle()
    // Written straight to storage after the page has shown, so the button still reads "请登录" and
    // the tap has a leftover record to delete.
    localStorage.setItem('shopuserInfo', JSON.stringify({ uid: 20001 }))
    await tap(app, '请登录')
    expect(localStorage.getItem('shopuserInfo')).toBeNull()
    expect(app.routes()).toEqual([ROUTE, LOGIN])
  })

  it.each(['订单管理', '数据统计', '商品管理', '扫一扫', '手机号核销'])(
    '"%s" restarts on the login once the session is gone',
    async (text) => {
      // The scanner would deliver a valid code if asked. That makes the zero scans at the end
      // meaningful: the session is checked before the camera is used.
      const scanner = scriptedScanner('10001')
      setScannerBackend(scanner)
      const app = await openOffice()
      // The record disappears after the page has loaded with a valid session, so each menu entry
      // has to look at storage at the moment of the tap.
      localStorage.removeItem('shopuserInfo')
      await tap(app, text)
      expect(app.routes()).toEqual([LOGIN])
      expect(scanner.scans).toBe(0)
    },
  )
})

describe('menu', () => {
  it.each<[string, string, Record<string, string>]>([
    ['订单管理', ORDERS, { state: '0', shopState: 'true' }],
    ['数据统计', 'pagesShop/index/data', { org_id: '301' }],
    ['商品管理', 'pagesShop/index/commodity', {}],
  ])('"%s" opens %s on top', async (text, route, query) => {
    const app = await openOffice()
    await tap(app, text)
    expect(app.routes()).toEqual([ROUTE, route])
    // Exact equality, so an extra query key would fail as well.
    expect(top(app)?.query).toEqual(query)
  })
})

describe('scan write-off', () => {
  it.each<[string, ScanResult | string, Record<string, string> | null]>([
    ['a member’s code', '10001', { state: '2', uid: '10001' }],
    ['a code that tries to switch the list to store-wide', '10001&shopState=true&state=0', { state: '2', uid: '10001&shopState=true&state=0' }],
    ['a code with percent signs and blanks', '%26uid=2 x', { state: '2', uid: '%26uid=2 x' }],
    ['a cancelled scan', SCAN_CANCELLED, null],
    ['a failed scan', { ok: false, cancelled: false, errMsg: 'scanCode:fail' }, null],
  ])('%s', async (_name, outcome, query) => {
    setScannerBackend(scriptedScanner(outcome))
    const app = await openOffice()
    await tap(app, '扫一扫')
    if (!query) {
      // A cancelled scan and a failed one end alike, with the office still alone in the stack.
      expect(app.routes()).toEqual([ROUTE])
      return
    }
    expect(app.routes()).toEqual([ROUTE, ORDERS])
    // The whole scanned text must come back as one `uid`. Joined in raw,
    // "10001&shopState=true&state=0" would split into three keys and change the list's state;
    // decoded twice, "%26uid=2 x" would turn into "&uid=2 x".
    expect(top(app)?.query).toEqual(query)
  })
})

describe('phone write-off', () => {
  // Plays the whole dialog from the menu entry to the confirm button. It returns after the
  // requests and page changes have settled, so callers can assert the outcome at once.
  async function typePhone(app: AppHarness, text: string): Promise<void> {
    await tap(app, '手机号核销')
    const dialog = office(app).find('.van-dialog')
    expect(dialog.isVisible()).toBe(true)
    // titled "手机核销", and named by that title
    expect(dialog.find(`[id="${dialog.attributes('aria-labelledby')}"]`).text()).toBe('手机核销')
    await dialog.find('input[placeholder="请输入手机号"]').setValue(text)
    await dialog.find('.van-dialog__confirm').trigger('click')
    await app.settle()
  }

  it.each<[string, string, Record<string, string>]>([
    ['a member’s number', '13800000002', { state: '2', uid: '13800000002' }],
    ['a number of nobody still opens the list', '13800009999', { state: '2', uid: '13800009999' }],
    ['a typed text that tries to add query keys', '138&shopState=true', { state: '2', uid: '138&shopState=true' }],
  ])('%s', async (_name, text, query) => {
    const app = await openOffice()
    await typePhone(app, text)
    const sent = app.standIn.lastRequest('user/get_userinfo_uid')
    // The lookup gets the typed text untouched, with the owner's own uid in the headers. The typed
    // text travels on separately as the `uid` of the list's query.
    expect(sent).toMatchObject({ method: 'POST', body: { mobile: text }, headers: { uid: '20001' } })
    expect(app.routes()).toEqual([ROUTE, ORDERS])
    expect(top(app)?.query).toEqual(query)
  })

  it('an empty field: "请输入手机号", nothing sent, the dialog closed', async () => {
    const app = await openOffice()
    await typePhone(app, '')
    expect(globalThis.feedback.titles()).toEqual(['请输入手机号'])
    expect(app.standIn.lastRequest('user/get_userinfo_uid')).toBeUndefined()
    // Confirming closes the dialog even when the field was empty; the user has to open it again to
    // type a number.
    expect(office(app).find('.van-dialog').isVisible()).toBe(false)
  })

  it('a refused session restarts on the login and keeps the record', async () => {
    const app = await openOffice()
    // Set after mounting, so that the figures load normally and only the phone lookup is refused.
    app.standIn.override('user/get_userinfo_uid', { json: { code: 400, msg: '请先登录', data: '' } })
    await typePhone(app, '13800000002')
    expect(app.routes()).toEqual([LOGIN])
    // Differs from a 400 on the figures, which deletes the record before it restarts on the login.
    expect(stored('shopuserInfo')).not.toBeNull()
  })

  it('a lost request says so and opens nothing', async () => {
    const app = await openOffice()
    app.standIn.override('user/get_userinfo_uid', { fail: 'network' })
    await typePhone(app, '13800000002')
    expect(globalThis.feedback.titles()).toEqual(['网络连接失败，请检查网络'])
    expect(app.routes()).toEqual([ROUTE])
  })

  it('opens with an empty field every time', async () => {
    const app = await openOffice()
    await typePhone(app, '13800000002')
    // Confirming opened the order list, so the test must return to the office before it can open
    // the dialog a second time on the same page.
    back()
    await app.settle()
    await tap(app, '手机号核销')
    expect((office(app).find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('logout', () => {
  it('asks, then deletes only the shop-owner session and restarts on the home page', async () => {
    // Two sessions are signed in so the deletion can be seen to be selective: the shop record goes
    // and the leader record stays.
    const app = await openOffice({ signIn: ['shop', 'leader'] })
    await tap(app, '退出登录')
    // No answer was queued, and the logout went through, so an unanswered modal counts as
    // confirmed in these tests. Cancelling needs an explicit entry, as in the next test.
    expect(globalThis.feedback.modals[0]).toMatchObject({ content: '是否要退出登录', showCancel: true })
    expect(stored('shopuserInfo')).toBeNull()
    expect(stored('leaderuserInfo')).not.toBeNull()
    expect(stored('userInfo')).toBeNull()
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('cancelled: nothing changes', async () => {
    const app = await openOffice()
    // Has to be queued before the tap, because the modal takes its answer while the tap is being
    // settled.
    globalThis.feedback.answers.push('cancel')
    await tap(app, '退出登录')
    expect(stored('shopuserInfo')).not.toBeNull()
    expect(app.routes()).toEqual([ROUTE])
  })
})
