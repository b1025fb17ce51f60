import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, getItem, open, removeItem, setItem } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import { defaultAvatar, serverPlaceholderAvatar } from '@/config/memberPictures'
import { createStandIn } from '../../../server/standin.ts'
import { holdReplies } from './hold'
import { mountOnTop } from '../onTop'

const ROUTE = 'pages/mine/mine'
const LOGIN = 'pagesSub/login/login'

type Override = Parameters<AppHarness['standIn']['override']>[1]

function layer(app: AppHarness) {
  return app.layer(ROUTE)
}

/** A button of the page by its visible text (the menu rows are buttons too). */
function button(app: AppHarness, text: string) {
  // Buttons that show only an icon, such as the one to the home page, are found by their
  // `aria-label`. The first match wins, and a missing button throws, so a tap cannot silently do
  // nothing.
  const found = layer(app)
    .findAll('button')
    .find((b) => b.text().trim() === text || b.attributes('aria-label') === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function tap(app: AppHarness, text: string): Promise<void> {
  await button(app, text).trigger('click')
  await app.settle()
}

/** Lets the page's own delays (the 100 ms of errorToShow) run out. */
async function wait(app: AppHarness, ms = 150): Promise<void> {
  // The default of 150 ms is a little more than the 100 ms delay, so a delayed message has
  // certainly been shown by the time the test looks.
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/**
 * `stack` is left out of the options because this helper fixes it: home below, the centre on top.
 * The expected routes therefore begin with the home page.
 */
function openCentre(options: Omit<Parameters<typeof mountApp>[0], 'stack'> = {}): Promise<AppHarness> {
  return mountOnTop(['/pages/index/index'], `/${ROUTE}`, options)
}

const top = (app: AppHarness) => app.stack().at(-1)

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('personal centre without a member session', () => {
  it('shows "请登录", no code button and no id, and asks the server nothing', async () => {
    const app = await openCentre()
    expect(layer(app).text()).toContain('请登录')
    expect(layer(app).text()).not.toContain('用户ID')
    // The menu has a 核销码 row for signed-out visitors too, so the text alone is not enough. The
    // class singles out the button on the member card.
    expect(layer(app).findAll('button').some((b) => b.text().trim() === '核销码' && b.classes('mine-code'))).toBe(false)
    expect(app.standIn.requests()).toHaveLength(0)
  })

  it.each(['个人资料', '全部订单', '待付款', '待收货', '已完成', '核销码', '我的团队', '设置', '商家入口', '团长入口'])(
    '"%s" opens the login page alone',
    async (text) => {
      const app = await openCentre()
      await tap(app, text)
      expect(app.routes()).toEqual(['pages/index/index', ROUTE, LOGIN])
      expect(app.standIn.requests('store/get_code')).toHaveLength(0)
      // The login page is opened without a message, which would otherwise lie over it.
      expect(feedback.toasts).toHaveLength(0)
    },
  )

  it('"请登录" opens the login page; signed in meanwhile, it loads the record instead', async () => {
    const app = await openCentre()
    await tap(app, '请登录')
    expect(app.routes()).toEqual(['pages/index/index', ROUTE, LOGIN])

    const second = await openCentre()
    // The session is stored after the page has opened, so the page still shows "请登录" at the tap.
    // Loading the record instead of opening the login proves that the tap reads storage again.
    setItem('userInfo', second.standIn.signIn('member'))
    await tap(second, '请登录')
    expect(second.standIn.requests('user/updata_user_json')).toHaveLength(1)
    expect(layer(second).text()).toContain('小鸡快跑')
    expect(layer(second).text()).toContain('用户ID:10001')
  })
})

describe('personal centre with a member session', () => {
  it('loads the record once with the session headers and shows the card', async () => {
    const app = await openCentre({ signIn: ['member'] })
    const sent = app.standIn.lastRequest('user/updata_user_json')
    expect(sent?.method).toBe('POST')
    expect(sent?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    expect(layer(app).text()).toContain('小鸡快跑')
    expect(layer(app).text()).toContain('用户ID:10001')
    expect(layer(app).find('.mine-avatar img').attributes('src')).toBe('/media/uploads/demo/avatar-10001.png')

    // nothing is reloaded when the page shows again
    open('/pagesMine/mine/setting')
    // The setting page covers the centre and is then closed, so the centre is shown a second time.
    // The count of one request further down means that the record is loaded on opening, not on
    // each showing.
    await app.settle()
    back()
    await app.settle()
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(1)
  })

  it('writes username and can_distribution back into the stored record, keeping everything else', async () => {
    const standIn = createStandIn()
    const record = standIn.signIn('member')
    // The stored record deliberately differs from the server's in both fields and has one field
    // the server does not know. Overwriting the record with the reply would lose `extra`, and
    // leaving it alone would keep 'old' and 0.
    const app = await openCentre({ standIn, storage: { userInfo: { ...record, username: 'old', can_distribution: 0, extra: 'kept' } } })
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(1)
    expect(getItem('userInfo')).toEqual({ ...record, username: '13800000001', can_distribution: 1, extra: 'kept' })
  })

  // Both placeholder names, an empty value and an address that is no web picture are treated
  // alike: the page shows its own default picture.
  it.each([
    ['the server placeholder', serverPlaceholderAvatar],
    ['the placeholder under its other name', '/uploads/no-photo.jpg'],
    ['no photo at all', ''],
    ['an address of a foreign scheme', 'javascript:alert(1)'],
  ])('shows the default avatar for %s', async (_case, photo) => {
    const standIn = createStandIn()
    // The photo is changed before mounting signs the member in, so the record reply and the stored
    // session agree on it.
    standIn.state.members[0].photo = photo
    // the stored session carries the same photo, as the login stored it
    const app = await openCentre({ standIn, signIn: ['member'] })
    expect(layer(app).find('.mine-avatar img').attributes('src')).toBe(defaultAvatar)
  })

  // The four order rows open one and the same page and differ only in `state`, which is text
  // because it travels in the query. The numbers skip 2, so they cannot be derived from the
  // position of the row.
  it.each<[string, string, Record<string, string>]>([
    ['个人资料', 'pagesMine/mine/index', {}],
    ['全部订单', 'pagesMine/order/order', { state: '0' }],
    ['待付款', 'pagesMine/order/order', { state: '1' }],
    ['待收货', 'pagesMine/order/order', { state: '3' }],
    ['已完成', 'pagesMine/order/order', { state: '4' }],
    ['我的团队', 'pagesMine/mine/list', {}],
    ['设置', 'pagesMine/mine/setting', {}],
    ['商家入口', 'pagesShop/mine/login', {}],
    ['团长入口', 'pagesLeader/login/login', {}],
  ])('"%s" opens %s %j', async (text, route, query) => {
    const app = await openCentre({ signIn: ['member'] })
    await tap(app, text)
    expect(app.routes()).toEqual(['pages/index/index', ROUTE, route])
    expect(top(app)?.query).toEqual(query)
  })

  it('reads the session again at the tap: logged out meanwhile, a row opens the login page', async () => {
    const app = await openCentre({ signIn: ['member'] })
    // The record is already loaded and on screen at this point, yet the row must go by what is in
    // storage at the moment of the tap.
    removeItem('userInfo')
    await tap(app, '待收货')
    expect(app.routes()).toEqual(['pages/index/index', ROUTE, LOGIN])
  })

  it('the home icon replaces the page with the home page', async () => {
    // The centre is the only page here. One route afterwards means it was replaced, as an opened
    // page would have made two.
    const app = await mountApp({ stack: [`/${ROUTE}`], signIn: ['member'] })
    await tap(app, '首页')
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})

describe('personal centre record load: refusals and failures', () => {
  it('400 deletes the session and opens the login page', async () => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', { json: { code: 400, msg: '请先登录', data: '' } })
    const app = await openCentre({ standIn, signIn: ['member'], storage: { userToken: 'old-token' } })
    // `getItem` gives an empty string for a key that is gone. Only `userInfo` is removed: the
    // separate `userToken` has to survive, as the next line checks.
    expect(getItem('userInfo')).toBe('')
    expect(getItem('userToken')).toBe('old-token')
    expect(app.routes()).toEqual(['pages/index/index', ROUTE, LOGIN])
    expect(layer(app).text()).toContain('请登录')
  })

  it('another code opens the login page and keeps the session', async () => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', { json: { code: 0, msg: '账号异常', data: '' } })
    const app = await openCentre({ standIn, signIn: ['member'] })
    // Both refusals lead to the login page, but only code 400 ends the session. With any other
    // code the stored record must be unchanged.
    expect(getItem('userInfo')).toEqual(app.sessions.member)
    expect(app.routes()).toEqual(['pages/index/index', ROUTE, LOGIN])
  })

  // On opening, a failed connection passes in silence, while a reply that cannot be used is
  // reported. In none of the cases is the member signed out or sent to the login page.
  it.each<[string, Override, string[]]>([
    ['a network failure says nothing', { fail: 'network' }, []],
    ['a body that is not JSON says so', { text: '<html>502 Bad Gateway</html>', status: 502 }, ['服务器返回数据异常']],
    ['code 1 without a record says so', { json: { code: 1, msg: '', data: '' } }, ['服务器返回数据异常']],
  ])('%s, keeps the session and stays', async (_case, spec, titles) => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', spec)
    const app = await openCentre({ standIn, signIn: ['member'] })
    expect(feedback.titles()).toEqual(titles)
    expect(app.routes()).toEqual(['pages/index/index', ROUTE])
    expect(getItem('userInfo')).toEqual(app.sessions.member)
    expect(layer(app).text()).not.toContain('请登录')
  })

  // The third value is the user name storage should hold at the end, with an empty string standing
  // for no session at all.
  it.each([
    ['logged out', () => removeItem('userInfo'), ''],
    ['another member signed in', () => setItem('userInfo', { token: 'tk-2', uid: 10002, username: 'other' }), 'other'],
  ])('a record that arrives after the member %s stores nothing', async (_case, act, expectedName) => {
    // `openCentre` is not used because the hold must be set up between the home page's own record
    // load and the opening of the centre. `holdReplies` also needs the app, so it cannot come
    // before mounting.
    const app = await mountApp({ stack: ['/pages/index/index'], signIn: ['member'] })
    // the home page's own record load is not this page's
    app.standIn.clearLog()
    const release = holdReplies(app, 'user/updata_user_json')
    open(`/${ROUTE}`)
    await app.settle()
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(1)
    act()
    release()
    await app.settle()
    const stored = getItem('userInfo')
    if (expectedName === '') expect(stored).toBe('')
    else expect(stored).toEqual({ token: 'tk-2', uid: 10002, username: expectedName })
    // The late record belongs to the earlier member, so it may neither be written to storage nor
    // appear on the card.
    expect(layer(app).text()).not.toContain('用户ID')
    expect(app.routes()).toEqual(['pages/index/index', ROUTE])
  })
})

describe('personal centre pick-up code', () => {
  function codeButton(app: AppHarness) {
    return layer(app).find('button.mine-code')
  }

  it('shows `wxCode` of the record without asking "store/get_code"', async () => {
    const standIn = createStandIn()
    // Set before opening, so the field is already part of the record the page loads.
    standIn.state.members[0].wxCode = '/uploads/demo/wx-10001.png'
    const app = await openCentre({ standIn, signIn: ['member'] })
    await codeButton(app).trigger('click')
    await app.settle()
    // The record holds a path starting with `/uploads`, and the page puts `/media` in front of it
    // before using it as a picture address.
    expect(layer(app).find('.mask-picture').attributes('src')).toBe('/media/uploads/demo/wx-10001.png')
    expect(app.standIn.requests('store/get_code')).toHaveLength(0)
  })

  it.each(['button', 'row'])('from the %s, without `wxCode` it asks "store/get_code" each time the layer opens', async (from) => {
    const app = await openCentre({ signIn: ['member'] })
    // Inside this test the local `open` hides the runtime function of the same name. Both ways of
    // opening the layer go through the same expectations.
    const open = () => (from === 'button' ? codeButton(app).trigger('click') : button(app, '核销码').trigger('click'))
    await open()
    await app.settle()
    const sent = app.standIn.lastRequest('store/get_code')
    expect(sent?.method).toBe('POST')
    expect(sent?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    expect(feedback.toasts[0]).toMatchObject({ title: '正在生成提货码', icon: 'loading' })
    expect(layer(app).find('.mask-picture').attributes('src')).toBe('/media/uploads/codes/pickup-10001.png')

    // a tap on the picture keeps the layer, a tap on the dark area closes it
    await layer(app).find('.mask-box').trigger('click')
    expect(layer(app).find('.mask-layer').exists()).toBe(true)
    await layer(app).find('.mask-layer').trigger('click')
    expect(layer(app).find('.mask-layer').exists()).toBe(false)

    await open()
    await app.settle()
    // A code obtained from the server is not kept for the next opening, unlike `wxCode`, which
    // comes with the record and needs no request.
    expect(app.standIn.requests('store/get_code')).toHaveLength(2)
    expect(layer(app).find('.mask-layer').exists()).toBe(true)
  })

  it('a tap while the record is loading waits for it, then decides', async () => {
    const standIn = createStandIn()
    standIn.state.members[0].wxCode = '/uploads/demo/wx-10001.png'
    const app = await mountApp({ standIn, stack: ['/pages/index/index'], signIn: ['member'] })
    app.standIn.clearLog()
    // The record is held on its way, so at the tap the page cannot yet know whether there is a
    // `wxCode`. It shows "加载中" and no layer until the reply is let through.
    const release = holdReplies(app, 'user/updata_user_json')
    open(`/${ROUTE}`)
    await app.settle()
    await codeButton(app).trigger('click')
    await app.settle()
    expect(feedback.titles()).toEqual(['加载中'])
    expect(layer(app).find('.mask-layer').exists()).toBe(false)
    release()
    await app.settle()
    // Still one record request: the tap joined the load that was running. Since the record then
    // brought a `wxCode`, no code was asked for.
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(1)
    expect(app.standIn.requests('store/get_code')).toHaveLength(0)
    expect(layer(app).find('.mask-picture').attributes('src')).toBe('/media/uploads/demo/wx-10001.png')
  })

  it('a record load that failed is tried again by the tap; failing again it says so and shows no layer', async () => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', { fail: 'network' })
    const app = await openCentre({ standIn, signIn: ['member'] })
    await codeButton(app).trigger('click')
    await app.settle()
    // The failure message comes after a delay of its own, so settling alone would leave only "加载中"
    // in the list.
    await wait(app)
    // One request comes from opening the page and one from the tap. Only the second failure is
    // reported, because this time the member is waiting for the result.
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(2)
    expect(feedback.titles()).toEqual(['加载中', '网络连接失败，请检查网络'])
    expect(layer(app).find('.mask-layer').exists()).toBe(false)

    // With the override gone, the next tap loads the record successfully. It has no `wxCode`, so
    // the picture comes from "store/get_code".
    app.standIn.clearOverrides()
    await codeButton(app).trigger('click')
    await app.settle()
    expect(layer(app).find('.mask-picture').attributes('src')).toBe('/media/uploads/codes/pickup-10001.png')
  })

  it('taps while the picture is being made send one request', async () => {
    const app = await openCentre({ signIn: ['member'] })
    const release = holdReplies(app, 'store/get_code')
    await codeButton(app).trigger('click')
    await app.settle()
    await codeButton(app).trigger('click')
    await button(app, '核销码').trigger('click')
    await app.settle()
    // The button and the menu row share one running request. Without that, the later taps would
    // ask for further codes, and could open further layers, which the last check counts.
    expect(app.standIn.requests('store/get_code')).toHaveLength(1)
    release()
    await app.settle()
    expect(layer(app).findAll('.mask-layer')).toHaveLength(1)
  })

  it('400 shows the msg and replaces the page with the login page', async () => {
    const standIn = createStandIn()
    standIn.override('store/get_code', { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openCentre({ standIn, signIn: ['member'] })
    await codeButton(app).trigger('click')
    await app.settle()
    expect(feedback.titles()).toEqual(['正在生成提货码', '登录已过期'])
    // Here the login takes the place of the centre, so going back leads to the home page. A 400 on
    // the record load instead puts the login on top of the centre.
    expect(app.routes()).toEqual(['pages/index/index', LOGIN])
  })

  // A refusal with an empty `msg` and a success without a usable picture share one fixed text, as
  // the reply has nothing better to show. The picture is expected in `path`, and an address with a
  // scheme of another kind counts as no picture.
  it.each<[string, Override, string]>([
    ['a refusal shows its msg', { json: { code: 0, msg: '门店未开通核销', data: '' } }, '门店未开通核销'],
    ['a refusal without msg', { json: { code: 2, msg: '', data: '' } }, '核销码生成失败'],
    ['code 1 without a picture', { json: { code: 1, msg: '成功', data: '' } }, '核销码生成失败'],
    ['code 1 with an address of a foreign scheme', { json: { code: 1, msg: '', data: '', path: 'javascript:alert(1)' } }, '核销码生成失败'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a body that is not JSON', { text: 'Service Unavailable', status: 503 }, '服务器返回数据异常'],
  ])('%s: says so for 3000 ms and shows no empty layer', async (_case, spec, text) => {
    const standIn = createStandIn()
    standIn.override('store/get_code', spec)
    const app = await openCentre({ standIn, signIn: ['member'] })
    await codeButton(app).trigger('click')
    await app.settle()
    await wait(app)
    // The last toast is compared because the loading toast "正在生成提货码" was recorded before it.
    expect(feedback.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 3000 })
    expect(layer(app).find('.mask-layer').exists()).toBe(false)
    expect(app.routes()).toEqual(['pages/index/index', ROUTE])
  })
})
