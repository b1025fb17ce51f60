/*
 * Checks the home page around the exchange and the feeding: what it sends at load and at every
 * show, how it draws the member's figures, where its buttons lead, and what it writes to storage.
 * Cases set storage, replies or device data before `openHome`, then read the requests, the page
 * stack and the stored values. Going to the settings page and back is the usual way to cause a
 * hide and a second show. The fake clock drives the notices, and a held reply lets a case change
 * the session while a record is on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, getItem, on, open, restart, setDeviceOverrides, setItem } from '@/runtime'
import { appVisibilityChanged } from '@/runtime/navigation'
import { homeDefaultAvatar } from '@/config/homePictures'
import { useBackgroundMusic } from '@/components/music-control/useBackgroundMusic'
import { createStandIn } from '../../../server/standin.ts'
import { holdReplies } from '../mine/hold'
import { HOME, LOGIN, badges, button, home, marker, openHome, tap, wait, type Override } from './homeApp'

const BACK_OFFICE = 'pagesMine/shopBackOffice/index'
const SETTING = 'pagesMine/mine/setting'

/**
 * The two requests that need a member session: without one they must not go out, and with one they
 * repeat at every show.
 */
const memberActions = ['user/updata_user_json', 'user/update_game_json']

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Clears the device data set by the "phoneMsgs" case, which would otherwise reach later cases.
  setDeviceOverrides({})
})

describe('home start-up at load', () => {
  it('stores the inviter of the query as "userCode", over an earlier one', async () => {
    await openHome({ storage: { userCode: '555' } }, '?uid=123')
    expect(getItem('userCode')).toBe('123')
  })

  it('keeps an earlier "userCode" when the query has no inviter', async () => {
    // An inviter that is present but empty counts as none and must not wipe the stored one.
    await openHome({ storage: { userCode: '555' } }, '?uid=')
    expect(getItem('userCode')).toBe('555')
  })

  it('records the device information as "phoneMsgs"', async () => {
    setDeviceOverrides({ brand: 'HUAWEI', model: 'P40', platform: 'android', system: 'Android 12', screenWidth: 390, screenHeight: 844, networkType: 'wifi' })
    await openHome()
    // The size is joined as width x height. The last two fields are not among the overrides, so
    // only their type is checked.
    expect(getItem('phoneMsgs')).toEqual({
      phone: {
        shouJiPinPai: 'HUAWEI',
        shouJiXingHao: 'P40',
        caoZuoXiTong: 'android',
        xiTongBanBen: 'Android 12',
        pingMu: '390x844',
        wangLuo: 'wifi',
        weiXinKeHuDuanBanBen: expect.any(String),
        weiXinJiChuKuBanBen: expect.any(String),
      },
    })
  })

  it('sends all its start-up requests at once: none waits for another reply', async () => {
    const standIn = createStandIn()
    const actions = ['base/version', 'base/noticeList', ...memberActions, 'Ad/getWebBaseInfo', 'user/charge_egg_json']
    // With no reply ever arriving, a request that waited for another would never enter the log.
    for (const action of actions) standIn.override(action, { hang: true })
    const app = await openHome({ standIn, signIn: ['member'] })
    // Sets are compared, so neither the order nor a repeated request matters, but an unexpected
    // action fails the case.
    expect(new Set(app.standIn.log.map((e) => e.action))).toEqual(new Set(actions))
    for (const action of memberActions) {
      expect(app.standIn.lastRequest(action)?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    }
    // The notices are public: they carry no token even while a member is signed in.
    expect(app.standIn.lastRequest('base/noticeList')?.headers.token).toBeUndefined()
  })
})

describe('home without a member session', () => {
  it('shows "请登录", the default avatar and zeros, and still loads the egg goods', async () => {
    const app = await openHome()
    expect(home(app).find('.function-card').text()).toBe('请登录')
    expect(home(app).find('.function-avatar').attributes('src')).toBe(homeDefaultAvatar)
    expect(badges(app)).toEqual(['0', '0'])
    expect(marker(app)).toBe('0')
    // The record and the feeding cost are not asked for without a session, while the egg goods
    // are, and without a token.
    for (const action of memberActions) expect(app.standIn.requests(action)).toHaveLength(0)
    const goods = app.standIn.lastRequest('user/charge_egg_json')
    expect(goods?.method).toBe('GET')
    expect(goods?.headers.token).toBeUndefined()
  })

  it.each(['个人资料', '请登录', '积分排行', '兑换商城', '设置', '任务中心', '兑换鸡蛋', '喂食'])('"%s" opens the login page', async (text) => {
    const app = await openHome()
    // The card is found by its class because its text changes with the session; the others are
    // found as buttons by their text.
    const control = text === '个人资料' ? home(app).find('.function-card') : button(app, text)
    await control.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([HOME, LOGIN])
    expect(app.standIn.requests('user/scoreUsedToScore')).toHaveLength(0)
  })

  it('the friends picture opens the friends page', async () => {
    const app = await openHome()
    await tap(app, '鸡友')
    expect(app.routes()).toEqual([HOME, 'pagesMine/mine/chickenFriend'])
  })
})

describe('home with a member session', () => {
  it('shows the member card and the figures of the record', async () => {
    const app = await openHome({ signIn: ['member'] })
    const card = home(app).find('.function-card')
    expect(card.text()).toContain('13800000001')
    expect(card.text()).toContain('id:10001')
    expect(home(app).find('.function-avatar').attributes('src')).toContain('/uploads/demo/avatar-10001.png')
    // 36 eggs; floor(1280 / 100) + floor(88.50) = 100 > 99; 5000 points
    expect(badges(app)).toEqual(['36+', '99+'])
    // 4 feedings × 10 points of 100
    expect(marker(app)).toBe('40')
  })

  // The first badge is the egg count, and its '+' depends on the worth of points and credit in
  // eggs: floor(5000 / 100) + floor(50.9) = 100 is above 99 and gives '2+'. With `needScore` 0 the
  // points are left out, and floor(99.99) = 99 gives a plain '2'. The count itself has no cap, so
  // 120 stays '120'. The second badge shows the points, exact up to 99 and '99+' above, with
  // absent points as 0.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['points above 99', { scoreUsed: 150, eggcount: 0 }, ['0', '99+']],
    ['no points', { scoreUsed: 0, eggcount: 120 }, ['120', '0']],
    ['points absent', { eggcount: 3 }, ['3', '0']],
    ['99 points', { scoreUsed: 99, eggcount: 1 }, ['1', '99']],
    ['eggs worth more than 99 from points and credit', { score: 5000, needScore: 100, balance: '50.9', eggcount: 2 }, ['2+', '0']],
    ['no points per egg: the credit alone counts', { score: 5000, needScore: 0, balance: '99.99', eggcount: 2 }, ['2', '0']],
  ])('badges with %s', async (_name, data, expected) => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', { json: { code: 1, msg: '', data: { id: 10001, mobile: '13800000001', ...data } } })
    const app = await openHome({ standIn, signIn: ['member'] })
    expect(badges(app)).toEqual(expected)
  })

  it('without a user name shows the last four digits of the phone number and "用户"', async () => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', { json: { code: 1, msg: '', data: { id: 10001, mobile: '13812345678', username: '' } } })
    const app = await openHome({ standIn, signIn: ['member'] })
    // The last four digits of 13812345678 are 5678.
    expect(home(app).find('.function-name').text()).toBe('5678用户')
  })

  it.each<[string, string]>([
    // the card's name: a hidden "个人资料", then what it shows
    ['个人资料13800000001id:10001', 'pagesMine/mine/index'],
    ['积分排行', 'pagesIntegral/integral/integralRanking'],
    ['兑换商城', 'pagesIntegral/integral/integral'],
    ['鸡友', 'pagesMine/mine/chickenFriend'],
  ])('"%s" opens %s', async (text, route) => {
    const app = await openHome({ signIn: ['member'] })
    await tap(app, text)
    expect(app.routes()).toEqual([HOME, route])
  })

  // `paused` carries the wish for music, so 'true' means that music is wanted, and a missing wish
  // counts as wanted. Query values are strings, hence 'true' and not true.
  it.each<[string, unknown, string]>([
    ['no wish stored', undefined, 'true'],
    ['music wished', true, 'true'],
    ['music silenced', false, 'false'],
  ])('settings open with the stored music wish as `paused` (%s)', async (_name, stored, paused) => {
    const app = await openHome({ signIn: ['member'], storage: stored === undefined ? {} : { storagePausedState: stored } })
    await tap(app, '设置')
    expect(app.routes()).toEqual([HOME, SETTING])
    expect(app.stack()[1].query).toEqual({ paused })
  })

  it('the settings switch reaches the running music through `pausedFunc`', async () => {
    const app = await openHome({ signIn: ['member'] })
    await tap(app, '设置')
    const musicSwitch = app.layer(SETTING).find('button[role="switch"]')
    // No wish is stored, so the switch starts on and the first click turns the music off. Storage
    // and the running music must change together each time.
    await musicSwitch.trigger('click')
    expect(getItem('storagePausedState')).toBe(false)
    expect(useBackgroundMusic().wish.value).toBe(false)
    await musicSwitch.trigger('click')
    expect(getItem('storagePausedState')).toBe(true)
    expect(useBackgroundMusic().wish.value).toBe(true)
  })

  it('`pausedFunc` takes only a wish', async () => {
    const app = await openHome({ signIn: ['member'], storage: { storagePausedState: true } })
    const exposed = app.stack()[0].exposed as { pausedFunc(w: unknown): void }
    // The string 'false' is truthy, so taking it as a wish would turn the music on or store a
    // non-boolean; only a real boolean may change the stored value.
    exposed.pausedFunc('false')
    expect(getItem('storagePausedState')).toBe(true)
    exposed.pausedFunc(false)
    expect(getItem('storagePausedState')).toBe(false)
  })

  it('every show reloads the figures and the egg goods; the notices load once', async () => {
    const app = await openHome({ signIn: ['member'] })
    open(`/${SETTING}`)
    await app.settle()
    back()
    await app.settle()
    // Two shows, at opening and after the return, give two requests each; the notices and the
    // version belong to the load and stay at one.
    for (const action of [...memberActions, 'user/charge_egg_json']) expect(app.standIn.requests(action)).toHaveLength(2)
    expect(app.standIn.requests('base/noticeList')).toHaveLength(1)
    expect(app.standIn.requests('base/version')).toHaveLength(1)
  })

  it('a stored session the server no longer knows: the advertisement settings restart the app on one login page', async () => {
    const app = await openHome({ storage: { userInfo: { token: 'old', uid: 10001 } } })
    // The login page stands alone because the app was restarted: nothing is left below it to go
    // back to.
    expect(app.routes()).toEqual([LOGIN])
  })

  it('a stored session the server no longer knows: the feeding-cost reply alone opens the login page once, on top', async () => {
    const standIn = createStandIn()
    // A good reply here removes the restart of the previous case, so the login page opens over the
    // home page instead of replacing it.
    standIn.override('Ad/getWebBaseInfo', { json: { code: 1, msg: '', data: { lookAdSet: {} } } })
    const app = await openHome({ standIn, storage: { userInfo: { token: 'old', uid: 10001 } } })
    expect(app.routes()).toEqual([HOME, LOGIN])
  })
})

describe('home write-back of "userInfo"', () => {
  it('copies `roleType` of the record into the stored session and keeps everything else', async () => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', { json: { code: 1, msg: '', data: { id: 10001, mobile: '13800000001', roleType: 7, username: 'new' } } })
    const app = await openHome({ standIn, signIn: ['member'] })
    // Only `roleType` is taken over. The record also has a `username`, which must not leak into
    // the stored session.
    expect(getItem('userInfo')).toEqual({ ...app.sessions.member, roleType: 7 })
  })

  it('a record without `roleType` writes nothing', async () => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', { json: { code: 1, msg: '', data: { id: 10001, mobile: '13800000001' } } })
    const app = await openHome({ standIn, signIn: ['member'] })
    expect(getItem('userInfo')).toEqual(app.sessions.member)
  })

  // `expected` is a function because the session it compares with exists only once the app has
  // opened. The record on its way has `roleType` 9, so a late write-back would show as 9 in any
  // stored session.
  it.each<[string, (app: Awaited<ReturnType<typeof openHome>>) => void, (app: Awaited<ReturnType<typeof openHome>>) => unknown]>([
    ['the member logged out', () => setItem('userInfo', ''), () => ''],
    [
      'another member signed in',
      (app) => setItem('userInfo', app.standIn.signIn('member', 10002)),
      () => expect.objectContaining({ uid: 10002, roleType: 0 }),
    ],
    ['the page is gone', () => restart(`/${SETTING}`), (app) => app.sessions.member],
  ])('a record that arrives after %s changes nothing', async (_name, between, expected) => {
    const app = await openHome({ signIn: ['member'] })
    app.standIn.override('user/updata_user_json', { json: { code: 1, msg: '', data: { id: 10001, mobile: '13800000001', roleType: 9 } } })
    // Held before the return to the home page, since that show sends the request. The session then
    // changes while the reply is pending, and `release` lets it arrive too late.
    const release = holdReplies(app, 'user/updata_user_json')
    open(`/${SETTING}`)
    await app.settle()
    back()
    await app.settle()
    between(app)
    await app.settle()
    release()
    await app.settle()
    expect(getItem('userInfo')).toEqual(expected(app))
  })
})

describe('home and the shop owner', () => {
  it('restarts on the back office at the first show while a shop-owner session is stored', async () => {
    const app = await openHome({ signIn: ['shop'] })
    expect(app.routes()).toEqual([BACK_OFFICE])
    // The check for a shop owner comes before the loading, so the page that is about to be
    // replaced sends none of these requests.
    for (const action of [...memberActions, 'user/charge_egg_json']) expect(app.standIn.requests(action)).toHaveLength(0)
  })

  it('restarts on the back office when it shows again after a shop owner signed in above it', async () => {
    const app = await openHome({ signIn: ['member'] })
    open(`/${SETTING}`)
    await app.settle()
    // Stored while another page covers the home page, so nothing happens until `back` shows it
    // again.
    setItem('shopuserInfo', app.standIn.signIn('shop'))
    back()
    await app.settle()
    expect(app.routes()).toEqual([BACK_OFFICE])
  })

  it('a broken shop-owner record is no session', async () => {
    // The record has a `uid` but no token, and that is not enough to restart on the back office.
    const app = await openHome({ storage: { shopuserInfo: { uid: 20001 } } })
    expect(app.routes()).toEqual([HOME])
  })
})

describe('home and the app-wide events', () => {
  it('raises "adEnd" at every show and "adStart" at every hide', async () => {
    const seen: string[] = []
    // Registered before the app opens, or the "adEnd" of the first show would be missed.
    on('adStart', () => seen.push('adStart'))
    on('adEnd', () => seen.push('adEnd'))
    const app = await openHome({ signIn: ['member'] })
    expect(seen).toEqual(['adEnd'])
    open(`/${SETTING}`)
    await app.settle()
    expect(seen).toEqual(['adEnd', 'adStart'])
    back()
    await app.settle()
    expect(seen).toEqual(['adEnd', 'adStart', 'adEnd'])
    // `true` means hidden and `false` visible again. The whole app going to the background counts
    // as a hide of the page, like a page opened above it.
    appVisibilityChanged(true)
    appVisibilityChanged(false)
    expect(seen).toEqual(['adEnd', 'adStart', 'adEnd', 'adStart', 'adEnd'])
  })

  it('the background music pauses while another page covers the home page', async () => {
    const app = await openHome({ signIn: ['member'] })
    const music = useBackgroundMusic()
    open(`/${SETTING}`)
    await app.settle()
    expect(music.playing.value).toBe(false)
  })
})

describe('home notices', () => {
  const lineShown = (app: Awaited<ReturnType<typeof openHome>>) =>
    home(app)
      .findAll('.notice-line')
      .find((l) => l.attributes('aria-hidden') === undefined)
      ?.text()

  it('moves to the next title every 2500 ms, round and round, and only while the page shows', async () => {
    const app = await openHome()
    expect(lineShown(app)).toBe('新用户注册送 500 积分')
    await wait(app, 2500)
    expect(lineShown(app)).toBe('鸡蛋兑换满 10 枚可包邮')
    await wait(app, 2500)
    expect(lineShown(app)).toBe('徐汇店开业啦')
    await wait(app, 2500)
    // Half a second more after the third step, before the first of the three titles is expected
    // again.
    await wait(app, 500)
    expect(lineShown(app)).toBe('新用户注册送 500 积分')
    open(`/${SETTING}`)
    await app.settle()
    // Two steps would fit into these 5000 ms and lead to the third title, so finding the first one
    // after the return proves that the rotation stood still.
    await wait(app, 5000)
    back()
    await app.settle()
    expect(lineShown(app)).toBe('新用户注册送 500 积分')
  })

  it.each<[string, Override]>([
    ['code 0', { json: { code: 0, msg: '暂无数据', data: [] } }],
    ['a list of no titles', { json: { code: 1, msg: '', data: [{ id: 1 }, 'x'] } }],
    ['a reply that is not JSON', { text: '<html>', status: 502 }],
    ['a network failure', { fail: 'network' }],
  ])('%s shows " 暂无消息通知 " and nothing else', async (_name, override) => {
    const standIn = createStandIn()
    standIn.override('base/noticeList', override)
    const app = await openHome({ standIn })
    // `text()` trims, so the outer spaces of the placeholder do not appear here.
    expect(home(app).find('.notice').text()).toBe('暂无消息通知')
    expect(feedback.toasts).toHaveLength(0)
  })
})
