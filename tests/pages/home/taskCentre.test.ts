import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, open, restart, setAdsBackend, type AdsBackend } from '@/runtime'
import { formatTime } from '@/common/adRecords'
import { createStandIn } from '../../../server/standin.ts'
import { HOME, LOGIN, openHome } from './homeApp'
import { holdReplies } from '../mine/hold'
import { SETTINGS, homeWith, openTaskCentre, rows, seconds, settings, sheet, sheetOpen, tapRow } from './taskApp'

const SIGN = 'pagesSign/sign/sign'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('formatTime', () => {
  // Minutes are not carried over into hours: 3600 reads 60:00, and 6060 is 101 minutes, so the
  // first part can grow beyond two digits. 125 gives 2 minutes and 5 seconds, each padded to two
  // digits.
  it.each([
    [125, '02:05'],
    [75, '01:15'],
    [30, '00:30'],
    [0, '00:00'],
    [3600, '60:00'],
    [6060, '101:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(formatTime(s)).toBe(text)
  })
})

describe('task centre rows', () => {
  // The set fields are laid over the demo advertisement figures and the top fields over the record
  // around them. A field given as undefined replaces the demo figure, which is how an absent one
  // is tested. Note that isSign reads the other way round: true leaves the check-in to be done,
  // false shows it as done. A count beyond the limit, 6 of 5, is finished just like 5 of 5.
  const cases: { name: string; set: Record<string, unknown>; top?: Record<string, unknown>; want: Record<string, { reward: string; state: string }> }[] = [
    {
      name: 'every task with its reward, its count and the limit',
      set: {},
      want: {
        签到: { reward: '奖励：5积分', state: '去完成' },
        看视频: { reward: '奖励：10积分', state: '1/5' },
        本地生活: { reward: '奖励：20积分', state: '0/5' },
        快手视频: { reward: '', state: '' },
      },
    },
    {
      name: 'an app reward of 0 hides "看视频" and "快手视频"',
      set: { AppIdAdReward: 0 },
      want: { 签到: { reward: '奖励：5积分', state: '去完成' }, 本地生活: { reward: '奖励：20积分', state: '0/5' } },
    },
    {
      name: 'a self-run reward of 0 hides "本地生活"; today\'s check-in done',
      set: { selfAdNumReward: 0 },
      top: { isSign: false },
      want: { 签到: { reward: '奖励：5积分', state: '已签到' }, 看视频: { reward: '奖励：10积分', state: '1/5' }, 快手视频: { reward: '', state: '' } },
    },
    {
      name: 'cool-downs show as minutes and seconds',
      set: { appLookAdInterval: 30, selfLookAdInterval: 125 },
      want: {
        签到: { reward: '奖励：5积分', state: '去完成' },
        看视频: { reward: '奖励：10积分', state: '00:30' },
        本地生活: { reward: '奖励：20积分', state: '02:05' },
        快手视频: { reward: '', state: '' },
      },
    },
    {
      name: 'the day\'s limit reached shows "已完成"',
      set: { appLookAdNum: 5, appIdAdNum: 5, selfLookAdNum: 6, selfAdNum: 5 },
      want: {
        签到: { reward: '奖励：5积分', state: '去完成' },
        看视频: { reward: '奖励：10积分', state: '已完成' },
        本地生活: { reward: '奖励：20积分', state: '已完成' },
        快手视频: { reward: '', state: '' },
      },
    },
    {
      name: 'an absent app reward still shows its rows',
      set: { AppIdAdReward: undefined },
      want: {
        签到: { reward: '奖励：5积分', state: '去完成' },
        看视频: { reward: '奖励：积分', state: '1/5' },
        本地生活: { reward: '奖励：20积分', state: '0/5' },
        快手视频: { reward: '', state: '' },
      },
    },
  ]

  it.each(cases)('$name', async ({ set, top, want }) => {
    const app = await homeWith(set, undefined, top)
    await openTaskCentre(app)
    expect(sheetOpen(app)).toBe(true)
    expect(sheet(app).find('.popup-com-title').text()).toBe('任务中心')
    // The whole record is compared, so a row that should be hidden fails the test by being there.
    expect(rows(app)).toEqual(want)
  })

  it('the check-in row opens the check-in page, whatever `isSign` says', async () => {
    // Both values are tried with an app of their own, since the first tap leaves the home page
    // covered by the check-in page.
    for (const isSign of [true, false]) {
      const app = await homeWith({}, undefined, { isSign })
      await openTaskCentre(app)
      await tapRow(app, '签到')
      expect(app.routes()).toEqual([HOME, SIGN])
    }
  })
})

describe('opening and closing the task centre', () => {
  it('opens only after the settings have been loaded, with the figures of that load', async () => {
    const app = await homeWith()
    // The home page has already loaded the settings when it was shown, so only the difference
    // counts.
    const before = app.standIn.requests(SETTINGS).length
    await openTaskCentre(app)
    expect(app.standIn.requests(SETTINGS)).toHaveLength(before + 1)
    expect(app.standIn.lastRequest(SETTINGS)?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    expect(rows(app)['看视频'].state).toBe('1/5')
  })

  it('two quick taps: one load, one sheet', async () => {
    const app = await homeWith()
    const before = app.standIn.requests(SETTINGS).length
    // The button is looked up once and clicked twice without settling in between, so the second
    // tap falls into the load started by the first.
    const footer = app.layer(HOME).findAll('button').find((b) => b.text().includes('任务中心'))
    await footer?.trigger('click')
    await footer?.trigger('click')
    await app.settle()
    expect(app.standIn.requests(SETTINGS)).toHaveLength(before + 1)
    expect(app.layer(HOME).findAll('.popup-com')).toHaveLength(1)
  })

  it.each([
    { name: 'a refusal', reply: { json: { code: 0, msg: '系统维护中', data: '' } }, shown: '系统维护中' },
    { name: 'a code 1 without a record', reply: { json: { code: 1, msg: '', data: '' } }, shown: '服务器返回数据异常' },
    { name: 'no reply', reply: { fail: 'network' as const }, shown: '网络连接失败，请检查网络' },
  ])('$name: no sheet, the reason shown, and the next tap tries again', async ({ reply, shown }) => {
    const app = await homeWith()
    // The faulty reply is given for one load only, so the second opening gets the ordinary
    // settings.
    app.standIn.override(SETTINGS, { ...reply, once: true })
    await openTaskCentre(app)
    expect(sheetOpen(app)).toBe(false)
    expect(feedback.titles()).toContain(shown)
    await openTaskCentre(app)
    expect(sheetOpen(app)).toBe(true)
  })

  it('400 restarts the app on the login page', async () => {
    const app = await homeWith()
    app.standIn.override(SETTINGS, { json: { code: 400, msg: '请先登录', data: '' } })
    await openTaskCentre(app)
    expect(app.routes()).toEqual([LOGIN])
  })

  it('closing stops both countdowns; the next opening loads again and restarts them', async () => {
    const app = await homeWith({ appLookAdInterval: 30, selfLookAdInterval: 125 })
    await openTaskCentre(app)
    await seconds(app, 1)
    // Both countdowns run at the same time, each from its own figure: 30 becomes 29, and 125
    // becomes 124, shown as 02:04.
    expect([rows(app)['看视频'].state, rows(app)['本地生活'].state]).toEqual(['00:29', '02:04'])
    await sheet(app).find('.popup-com-close').trigger('click')
    await app.settle()
    expect(sheetOpen(app)).toBe(false)
    await seconds(app, 3)
    // closed: nothing counts (the figures stay where the sheet left them)
    await openTaskCentre(app)
    // The new load sets the full figures again, not what was left at closing, 29 and 124 seconds.
    expect([rows(app)['看视频'].state, rows(app)['本地生活'].state]).toEqual(['00:30', '02:05'])
    await seconds(app, 2)
    expect([rows(app)['看视频'].state, rows(app)['本地生活'].state]).toEqual(['00:28', '02:03'])
  })

  it('a cool-down counts down to 0, then shows the count and the limit', async () => {
    const app = await homeWith({ selfLookAdInterval: 3, selfLookAdNum: 2 })
    await openTaskCentre(app)
    expect(rows(app)['本地生活'].state).toBe('00:03')
    await seconds(app, 1)
    expect(rows(app)['本地生活'].state).toBe('00:02')
    // The third second brings the countdown to 0, and the row changes to the count at once without
    // showing 00:00.
    await seconds(app, 2)
    expect(rows(app)['本地生活'].state).toBe('2/5')
    // Further seconds must not take the figure below 0, which would bring a time back into the
    // row.
    await seconds(app, 5)
    expect(rows(app)['本地生活'].state).toBe('2/5')
  })

  it('one countdown of a kind: shows and openings that start it again never make it count faster', async () => {
    const app = await homeWith({ selfLookAdInterval: 100 })
    await openTaskCentre(app)
    // Covering the home page and coming back makes it show again while the sheet is still open.
    open('/pagesMine/mine/setting')
    await app.settle()
    back()
    await app.settle()
    // the show reloaded the settings and started the self-run countdown again, over the running one
    expect(rows(app)['本地生活'].state).toBe('01:40')
    // Four seconds take 100 to 96, or 01:36. With the older interval still running beside the new
    // one, it would be 01:32.
    await seconds(app, 4)
    expect(rows(app)['本地生活'].state).toBe('01:36')
  })

  it('a record without the cool-down field starts no countdown', async () => {
    const app = await homeWith({ selfLookAdInterval: undefined, appLookAdInterval: undefined })
    // The spy is set after the home page was mounted, so it sees just the intervals of the
    // opening.
    const setInterval = vi.spyOn(globalThis, 'setInterval')
    await openTaskCentre(app)
    await seconds(app, 2)
    // Other code may use intervals too, so only those of one second count as countdowns.
    expect(setInterval.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(0)
    expect(rows(app)['本地生活'].state).toBe('0/5')
  })

  it('the countdowns stop when the home page goes away, not only when the sheet closes', async () => {
    const app = await homeWith({ appLookAdInterval: 30, selfLookAdInterval: 125 })
    const started: unknown[] = []
    const setInterval = vi.spyOn(globalThis, 'setInterval')
    const clearInterval = vi.spyOn(globalThis, 'clearInterval')
    await openTaskCentre(app)
    // Calls and results of a spy share their index, which pairs each one-second interval with the
    // id it returned.
    for (const [i, call] of setInterval.mock.calls.entries()) if (call[1] === 1000) started.push(setInterval.mock.results[i].value)
    expect(started).toHaveLength(2)
    restart('/pagesSub/login/login')
    await app.settle()
    const cleared = clearInterval.mock.calls.map(([id]) => id)
    // The ids are looked up one by one because clearInterval may also be called for timers that
    // have nothing to do with the countdowns.
    for (const id of started) expect(cleared).toContain(id)
  })

  it('a settings load answered after the home page has gone starts no countdown', async () => {
    const app = await homeWith({ selfLookAdInterval: 10 })
    open('/pagesMine/mine/setting')
    await app.settle()
    // From here on the settings reply is held back until release is called, which puts the page's
    // end between request and answer.
    const release = holdReplies(app, SETTINGS)
    back()
    await app.settle()
    // the show's load is out; the page goes before it is answered
    restart('/pagesSub/login/login')
    await app.settle()
    // Spying starts after the restart, so a one-second interval seen here could only come from the
    // late answer.
    const setInterval = vi.spyOn(globalThis, 'setInterval')
    release()
    await app.settle()
    expect(setInterval.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(0)
  })

  it('the self-run countdown starts after the settings load at every show, the sheet closed', async () => {
    const standIn = createStandIn()
    standIn.override(SETTINGS, settings({ selfLookAdInterval: 10 }))
    const app = await openHome({ standIn, signIn: ['member'] })
    // The four seconds pass with the sheet closed. The opening then shows 10 again, not 6, as its
    // own load starts the figure anew.
    await seconds(app, 4)
    await openTaskCentre(app)
    // the opening loaded the settings again: its figure counts on
    expect(rows(app)['本地生活'].state).toBe('00:10')
    // The new reply would show up only if the settings were asked again. The row going on to 00:09
    // means the tick counts locally.
    app.standIn.override(SETTINGS, settings({ selfLookAdInterval: 10, selfLookAdNum: 3 }))
    await seconds(app, 1)
    expect(rows(app)['本地生活'].state).toBe('00:09')
  })
})

describe('the content-page advertisement ("快手视频")', () => {
  it('shows one at a time; no points, no server action', async () => {
    // Replaced by the resolver of the advertisement on show, so the test decides when that one
    // ends.
    let close: () => void = () => {}
    const shows: string[] = []
    const backend: AdsBackend = {
      rewardedSupported: true,
      loadRewarded: () => Promise.resolve(),
      // Rejects so that the content-page path cannot quietly succeed through a rewarded video.
      showRewarded: () => Promise.reject(new Error('unused')),
      showContentPage(unitId) {
        shows.push(unitId)
        // The promise stays open until close is called, which stands for the advertisement still
        // being on the screen.
        return new Promise<void>((resolve) => (close = resolve))
      },
    }
    setAdsBackend(backend)
    const app = await homeWith()
    await openTaskCentre(app)
    // Taken with the sheet already open, so its settings load is not counted against the
    // advertisement.
    const before = app.standIn.log.length
    await tapRow(app, '快手视频')
    // The first advertisement is still open, so this tap must not start another; after it has
    // closed, the next tap does.
    await tapRow(app, '快手视频')
    expect(shows).toEqual(['1507000690'])
    close()
    await app.settle()
    await tapRow(app, '快手视频')
    expect(shows).toHaveLength(2)
    // The log has not grown over all three taps, so neither showing nor closing tells the server
    // anything.
    expect(app.standIn.log.length).toBe(before)
  })
})
