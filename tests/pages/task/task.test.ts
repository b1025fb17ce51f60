import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getItem, heldAds, scriptedAds, setAdsBackend } from '@/runtime'
import { taskRewardedVideoUnitId } from '@/config/ads'
import { mountApp, type AppHarness } from '../../harness'
import { setAdSettings } from '../../../server/actions/Ad.ts'
import { createStandIn, type StandIn } from '../../../server/standin.ts'

const ROUTE = 'pagesMine/task/task'
/**
 * Milliseconds between a tap and its order. Tests advance by this amount to reach the order, and
 * by twice as much to show that no later one follows.
 */
const START_DELAY = 800

type Override = Parameters<AppHarness['standIn']['override']>[1]

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default is evaluated for each call, so tests do not share members, points or orders.
 */
async function openTask(standIn: StandIn = createStandIn()): Promise<AppHarness> {
  return mountApp({ stack: [`/${ROUTE}`], signIn: ['member'], standIn })
}

/** The stand-in's own settings reply with some figures of the mini-program video changed. */
async function settingsWith(standIn: StandIn, figures: Record<string, unknown>): Promise<Override> {
  const { reply } = await standIn.call<{ code: number; msg: string; data: { lookAdSet: Record<string, unknown> } }>('Ad/getWebBaseInfo', { as: 'member' })
  return { json: { ...reply, data: { ...reply.data, lookAdSet: { ...reply.data.lookAdSet, ...figures } } } }
}

async function openWith(figures: Record<string, unknown>): Promise<AppHarness> {
  const standIn = createStandIn()
  // The normal reply is fetched as an argument, before the override is in place. Afterwards the
  // same call would return the changed reply.
  standIn.override('Ad/getWebBaseInfo', await settingsWith(standIn, figures))
  return openTask(standIn)
}

const layer = (app: AppHarness) => app.layer(ROUTE)
const task = (app: AppHarness) => layer(app).find('button.task')
const state = (app: AppHarness) => task(app).find('.task-state').text()

async function tap(app: AppHarness): Promise<void> {
  await task(app).trigger('click')
  await app.settle()
}

async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

const orders = (app: AppHarness) => app.standIn.requests('Ad/getLookAdData')
const claims = (app: AppHarness) => app.standIn.requests('Ad/userLookSelfAdOver')
/**
 * Looked up anew on each call from the server's state, so points can be compared before and after
 * a claim. 10001 is the member that the tests sign in.
 */
const member = (app: AppHarness) => app.standIn.state.members.find((m) => m.id === 10001)

describe('older task page: what it shows', () => {
  it("loads the settings and the member record, shows the figures and the task, and loads the page's video", async () => {
    const ads = scriptedAds('ended')
    // The backend must be set before mounting, because the page loads its video while opening;
    // `loads` then holds exactly one unit id.
    setAdsBackend(ads)
    const app = await openTask()
    for (const action of ['Ad/getWebBaseInfo', 'user/updata_user_json']) {
      const sent = app.standIn.lastRequest(action)
      expect(sent?.method).toBe('POST')
      expect(sent?.headers).toMatchObject({ token: app.sessions.member?.token, uid: String(app.sessions.member?.uid) })
    }
    const figures = layer(app).find('.figures').text()
    expect(figures).toContain('积分收益1280积分')
    expect(figures).toContain('现金收益126.40元>')
    expect(task(app).text()).toContain('观看广告')
    expect(task(app).find('.task-reward').text()).toBe('积分：10积分')
    expect(state(app)).toBe('去观看')
    expect(ads.loads).toEqual([taskRewardedVideoUnitId])
    // the bottom bar marks no item
    expect(layer(app).findAll('.bottom-bar-item')).toHaveLength(4)
    expect(layer(app).find('[aria-current]').exists()).toBe(false)
  })

  it('with a reward of 0 shows no task row', async () => {
    const standIn = createStandIn()
    // A reward of 0 takes the task row away but leaves the section heading, so the page is shown
    // to have loaded.
    setAdSettings(standIn.state, { kinds: { wecchat: { reward: 0 } } })
    const app = await openTask(standIn)
    expect(layer(app).text()).toContain('日常福利')
    expect(task(app).exists()).toBe(false)
  })

  it('a cool-down of 75 seconds shows 01:15 beside the task and in the dialog, and starts nothing', async () => {
    // 75 seconds are one minute and 15 seconds, hence 01:15.
    const app = await openWith({ wecchatLookAdInterval: 75 })
    expect(state(app)).toBe('01:15')
    await tap(app)
    await wait(app, START_DELAY)
    expect(feedback.modals).toEqual([{ title: '任务时间间隔01:15，请稍候在试', content: '', showCancel: false, cancelText: '取消', confirmText: '确定' }])
    // No toast at all means the cool-down is checked before the loading message of a normal tap.
    // Waiting out the start delay first shows that no order is still pending.
    expect(feedback.toasts).toEqual([])
    expect(orders(app)).toHaveLength(0)
    // not counted down on this page
    await wait(app, 5000)
    expect(state(app)).toBe('01:15')
  })

  it('"现金收益" opens the wallet home', async () => {
    const app = await openTask()
    await layer(app).find('button.figure--link').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, 'member/balance/index'])
  })
})

describe('older task page: watching the video', () => {
  it('one video: the order after 800 ms, the video, the claim, the points, and the cool-down loaded again', async () => {
    const ads = heldAds()
    setAdsBackend(ads)
    const app = await openTask()
    // Taken before the tap, so that the credit is checked as a difference of 10 and not as a fixed
    // total.
    const before = member(app)?.scoreUsed ?? 0
    await tap(app)
    expect(feedback.current()).toMatchObject({ title: '努力加载视库', icon: 'loading', mask: true })
    // Stops at 799 ms with no order, then the last millisecond brings it. Together the two steps
    // pin the delay to exactly 800 ms.
    await wait(app, START_DELAY - 1)
    expect(orders(app)).toHaveLength(0)
    await wait(app, 1)
    expect(orders(app).map((r) => r.body)).toEqual([{ adType: 1 }])
    expect(ads.open).toBe(1)
    expect(feedback.current()).toBeNull()

    // the stand-in credits a view only once its seconds have passed
    await wait(app, 3000)
    ads.close({ isEnded: true })
    await app.settle()
    const orderId = (orders(app)[0].reply as { data: { orderId: string } }).data.orderId
    // The claim has to carry the id from the order's own reply, which links the credit to this one
    // view.
    expect(claims(app).map((r) => r.body)).toEqual([{ orderId }])
    expect(feedback.titles()).toContain('观看成功，您以获得10积分')
    expect(member(app)?.scoreUsed).toBe(before + 10)
    // One load on opening and one after the claim. The second brings the new cool-down, so the
    // state changes from 去观看 to 02:00.
    expect(app.standIn.requests('Ad/getWebBaseInfo')).toHaveLength(2)
    expect(app.standIn.requests('user/updata_user_json')).toHaveLength(2)
    expect(state(app)).toBe('02:00')
  })

  it('at the limit a tap shows "今日任务已完成" once; further taps do nothing', async () => {
    // With both figures at 5 the limit is reached. The loading message still comes first and is
    // then replaced by the notice.
    const app = await openWith({ wecchatLookAdNum: 5, wecchatAdNum: 5 })
    await tap(app)
    expect(feedback.titles()).toEqual(['努力加载视库', '今日任务已完成'])
    expect(feedback.current()).toMatchObject({ title: '今日任务已完成', icon: 'none', duration: 1500 })
    await tap(app)
    await tap(app)
    await wait(app, START_DELAY * 2)
    // The list of messages has not grown after two more taps, so the task stays locked at the
    // limit and not even the loading message returns.
    expect(feedback.titles()).toEqual(['努力加载视库', '今日任务已完成'])
    expect(feedback.modals).toEqual([])
    expect(orders(app)).toHaveLength(0)
  })

  it('two quick taps start one advertisement order, and taps while its video shows start none', async () => {
    // A held video stays open until the test closes it, so the third tap meets a running view. The
    // second tap falls within the 800 ms delay; the lock has to cover both stretches.
    setAdsBackend(heldAds())
    const app = await openTask()
    await tap(app)
    await tap(app)
    await wait(app, START_DELAY * 2)
    expect(orders(app)).toHaveLength(1)
    await tap(app)
    await wait(app, START_DELAY * 2)
    expect(orders(app)).toHaveLength(1)
  })

  // Backends are given as functions so that each case builds its own when it runs.
  it.each<{ name: string; ads: () => ReturnType<typeof scriptedAds>; shown: string[] }>([
    { name: 'a video closed before its end', ads: () => scriptedAds('cancelled'), shown: [] },
    { name: 'a video that shows neither time', ads: () => scriptedAds('ended', { showError: true }), shown: ['广告加载失败，请稍后重试'] },
  ])('$name claims nothing and unlocks the task', async ({ ads, shown }) => {
    setAdsBackend(ads())
    const app = await openTask()
    await tap(app)
    await wait(app, START_DELAY)
    expect(claims(app)).toHaveLength(0)
    // The loading message belongs to a normal tap and is filtered out, which leaves what the
    // failure itself shows: nothing for a video closed early, an error for one that cannot be
    // shown.
    expect(feedback.titles().filter((t) => t !== '努力加载视库')).toEqual(shown)
    await tap(app)
    await wait(app, START_DELAY)
    // A second order is the proof that the lock was released; a task still locked would leave the
    // count at 1.
    expect(orders(app)).toHaveLength(2)
  })

  it("a refused order shows the server's msg and unlocks the task", async () => {
    const ads = heldAds()
    setAdsBackend(ads)
    const app = await openTask()
    app.standIn.override('Ad/getLookAdData', { json: { code: 0, msg: '广告位已满', data: '' }, once: true })
    await tap(app)
    await wait(app, START_DELAY)
    expect(feedback.titles()).toEqual(['努力加载视库', '广告位已满'])
    // A refused order must not open the video, since there would be no order id to claim with
    // afterwards. The later tap gets a normal reply and opens it.
    expect(ads.open).toBe(0)
    await tap(app)
    await wait(app, START_DELAY)
    expect(orders(app)).toHaveLength(2)
    expect(ads.open).toBe(1)
  })

  it("a refused claim shows the server's msg and leaves the task free", async () => {
    const ads = heldAds()
    setAdsBackend(ads)
    const app = await openTask()
    await tap(app)
    await wait(app, START_DELAY)
    // closed at once: the stand-in refuses a view shorter than its seconds
    ads.close({ isEnded: true })
    await app.settle()
    // The claim is sent even though the view was too short: the page goes by `isEnded`, and the
    // server judges the time.
    expect(claims(app)).toHaveLength(1)
    expect(feedback.titles().at(-1)).toBe('广告未观看完成')
    await tap(app)
    await wait(app, START_DELAY)
    expect(orders(app)).toHaveLength(2)
  })
})

describe('older task page: failed loads', () => {
  it('settings refused with another code restart the app on the login page', async () => {
    const standIn = createStandIn()
    standIn.override('Ad/getWebBaseInfo', { json: { code: 0, msg: '系统繁忙', data: '' } })
    // A second page lies beneath so that a restart can be told from a plain push or replace: just
    // the login remains, and the settings page is gone too.
    const app = await mountApp({ stack: ['/pagesMine/mine/setting', `/${ROUTE}`], signIn: ['member'], standIn })
    expect(app.routes()).toEqual(['pagesSub/login/login'])
  })

  it.each<{ name: string; spec: Override; cleared: boolean }>([
    { name: 'code 400', spec: { json: { code: 400, msg: '请先登录', data: '' } }, cleared: true },
    { name: 'another code', spec: { json: { code: 0, msg: '用户不存在', data: '' } }, cleared: false },
  ])('a member record refused with $name opens the login page on top', async ({ spec, cleared }) => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', spec)
    const app = await openTask(standIn)
    expect(app.routes()).toEqual([ROUTE, 'pagesSub/login/login'])
    // only a 400 deletes the session first
    expect(getItem('userInfo') === '').toBe(cleared)
  })

  it('settings without any reply show the failure with "重新加载", which loads them again', async () => {
    const standIn = createStandIn()
    standIn.override('Ad/getWebBaseInfo', { fail: 'network', once: true })
    const app = await openTask(standIn)
    expect(app.routes()).toEqual([ROUTE])
    expect(layer(app).find('[role="alert"]').text()).toContain('网络连接失败，请检查网络')
    // Without settings there is no reward or cool-down to show, so the failure stands in place of
    // the task row until the retry succeeds.
    expect(task(app).exists()).toBe(false)
    await layer(app).find('button.retry').trigger('click')
    await app.settle()
    expect(state(app)).toBe('去观看')
  })
})
