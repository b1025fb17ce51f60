import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, open } from '@/runtime'
import { appVisibilityChanged } from '@/runtime/navigation'
import { findMember } from '../../../server/state.ts'
import { setAdSettings } from '../../../server/actions/Ad.ts'
import type { AppHarness } from '../../harness'
import { AD, AD_PAGE, CLAIM, WEB, WEB_VIEW, bar, clip, openAdPage, page, picture, press, seconds } from './adApp'

const HOME = 'pages/index/index'

// Has to come before the page is mounted, or its countdown would run on real timers that `seconds`
// cannot move.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the advertisement page', () => {
  it('asks for the advertisement with `waterId` 0, by the action with its leading slash', async () => {
    const app = await openAdPage()
    const sent = app.standIn.lastRequest(AD)
    // The doubled slash is the base path's closing one followed by the action's own; it is not
    // folded into one.
    expect(sent?.path).toBe('/api/v2//Ad/getLookAdData20250303')
    expect(sent?.body).toEqual({ waterId: 0 })
    expect(sent?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
  })

  it('a picture of 15 seconds: counts down to 1, then "已获取到奖励", one claim and one reward dialog', async () => {
    const app = await openAdPage()
    const points = findMember(app.standIn.state, 10001)?.scoreUsed ?? 0
    expect(page(app).find('.ad-picture').attributes('src')).toBe('/media/uploads/ad/self-1.png')
    expect(bar(app)).toBe('浏览页面15秒，可获得奖励')
    const seen: string[] = []
    // Fourteen steps take the count from 15 to 1. The claim belongs to the fifteenth second, so
    // none may have been sent yet.
    for (let i = 0; i < 14; i++) {
      await seconds(app, 1)
      seen.push(bar(app))
    }
    expect(seen.at(-1)).toBe('浏览页面1秒，可获得奖励')
    expect(app.standIn.requests(CLAIM)).toHaveLength(0)
    // The reward dialog opens as the count ends. Confirming it would leave the page, and the
    // checks that follow need the page to stay.
    feedback.answers.push('cancel')
    await seconds(app, 1)
    expect(bar(app)).toBe('已获取到奖励')
    expect(app.standIn.requests(CLAIM)).toHaveLength(1)
    expect(feedback.modals.map((m) => m.title)).toEqual(['您已经已经获得奖励'])
    expect(findMember(app.standIn.state, 10001)?.scoreUsed).toBe(points + 20)
    // A timer still running past 0 would show up here as a second claim.
    await seconds(app, 30)
    expect(app.standIn.requests(CLAIM)).toHaveLength(1)
    expect(app.routes()).toEqual([HOME, AD_PAGE])
  })

  it('confirming the reward dialog goes back and reloads the settings on the home page', async () => {
    const app = await openAdPage({ second: 2 })
    // Taken after mounting, so the load made at the start is not mistaken for the reload after the
    // reward.
    const loads = app.standIn.requests('Ad/getWebBaseInfo').length
    await seconds(app, 2)
    expect(app.routes()).toEqual([HOME])
    expect(app.standIn.requests('Ad/getWebBaseInfo').length).toBeGreaterThan(loads)
  })

  // Ways to interrupt the count with 7 seconds left. Each ends with the page in front again and
  // running, and the shared test below then checks the pace, which would double if a resume added
  // a timer to one still alive.
  const restarters: { name: string; at7: (app: AppHarness) => Promise<void> }[] = [
    {
      name: '"关闭", then cancel',
      at7: async (app) => {
        feedback.answers.push('cancel')
        await press(app, 'close')
      },
    },
    {
      name: 'a tap on the advertisement, then cancel',
      at7: async (app) => {
        feedback.answers.push('cancel')
        await press(app, 'ad')
      },
    },
    {
      name: 'hide and show',
      at7: async (app) => {
        appVisibilityChanged(true)
        // Three seconds pass while hidden; if they counted, the bar would come back with 4.
        await seconds(app, 3)
        appVisibilityChanged(false)
        await app.settle()
      },
    },
    {
      name: 'the web view and its return',
      at7: async (app) => {
        await press(app, 'ad')
        expect(app.routes()).toEqual([HOME, AD_PAGE, WEB_VIEW])
        // Ten seconds are more than the 7 left, so a count running on under the web view would
        // have finished and claimed.
        await seconds(app, 10)
        back()
        await app.settle()
      },
    },
    {
      name: 'all of them, twice',
      at7: async (app) => {
        for (let i = 0; i < 2; i++) {
          // Two cancels serve the first two presses of a round. The third press finds the queue
          // empty, is confirmed and opens the web view, from which `back` returns. The second
          // round shows whether leftovers of the first add up.
          feedback.answers.push('cancel', 'cancel')
          await press(app, 'close')
          await press(app, 'ad')
          appVisibilityChanged(true)
          appVisibilityChanged(false)
          await press(app, 'ad')
          back()
          await app.settle()
        }
      },
    },
  ]

  it.each(restarters)('$name at 7 seconds: the count goes on from 7, once, and one claim', async ({ at7 }) => {
    const app = await openAdPage()
    await seconds(app, 8)
    expect(bar(app)).toBe('浏览页面7秒，可获得奖励')
    await at7(app)
    expect(bar(app)).toBe('浏览页面7秒，可获得奖励')
    // One second must take off exactly one: with two timers the bar would go from 7 to 5.
    await seconds(app, 1)
    expect(bar(app)).toBe('浏览页面6秒，可获得奖励')
    await seconds(app, 5)
    expect(bar(app)).toBe('浏览页面1秒，可获得奖励')
    feedback.answers.push('cancel')
    await seconds(app, 1)
    expect(bar(app)).toBe('已获取到奖励')
    await seconds(app, 20)
    expect(app.standIn.requests(CLAIM)).toHaveLength(1)
  })

  it('"关闭" at 7 seconds, confirmed: back to the home page, and no claim', async () => {
    const app = await openAdPage()
    await seconds(app, 8)
    await press(app, 'close')
    expect(feedback.modals.at(-1)).toMatchObject({
      title: '您确定要退出当前页面吗？',
      content: '您现在退出当前页面将无法获得积分奖励',
      confirmText: '确定退出',
      showCancel: true,
    })
    expect(app.routes()).toEqual([HOME])
    // Longer than the 7 seconds left, so a timer that outlived the page would have sent its claim
    // by now.
    await seconds(app, 20)
    expect(app.standIn.requests(CLAIM)).toHaveLength(0)
  })

  it('"关闭" with the count at 0 goes back at once', async () => {
    const app = await openAdPage({ second: 1 })
    // Meant for the reward dialog. The press on "关闭" opens no dialog of its own, so the list of
    // modals still holds the reward alone.
    feedback.answers.push('cancel')
    await seconds(app, 1)
    await press(app, 'close')
    expect(app.routes()).toEqual([HOME])
    expect(feedback.modals.map((m) => m.title)).toEqual(['您已经已经获得奖励'])
  })

  it('a web address: the web view opens with it and the seconds left, and the count stays stopped there', async () => {
    const app = await openAdPage()
    await seconds(app, 5)
    await press(app, 'ad')
    expect(feedback.modals.at(-1)?.title).toBe('您确定点击查看详细信息吗？')
    expect(app.routes()).toEqual([HOME, AD_PAGE, WEB_VIEW])
    // 15 - 5 leaves 10, carried as text because it travels in the page's query.
    expect(app.stack()[2].query).toEqual({ url: WEB, time: '10' })
    // The address has its own `?` and `&`; unencoded, its `from` part would be read as a parameter
    // of the web view.
    expect(app.history.currentHash()).toContain(`url=${encodeURIComponent(WEB)}`)
    await seconds(app, 30)
    expect(app.standIn.requests(CLAIM)).toHaveLength(0)
    back()
    await app.settle()
    expect(bar(app)).toBe('浏览页面10秒，可获得奖励')
  })

  it.each([
    { jumpUrl: '#', name: '"#"' },
    { jumpUrl: '', name: 'none' },
    { jumpUrl: 'javascript:alert(1)', name: 'a script address' },
    { jumpUrl: '//ads.example.com/x', name: 'an address without its scheme' },
  ])('the advertisement with $name: "暂无详细内容" and the count goes on', async ({ jumpUrl }) => {
    const app = await openAdPage({ creative: picture(jumpUrl) })
    // 15 - 2 gives 13, and the second after the tap gives 12: the tap neither pauses nor restarts
    // the count.
    await seconds(app, 2)
    await press(app, 'ad')
    expect(feedback.titles()).toContain('暂无详细内容')
    expect(app.routes()).toEqual([HOME, AD_PAGE])
    await seconds(app, 1)
    expect(bar(app)).toBe('浏览页面12秒，可获得奖励')
  })

  it('a request refused: a dialog titled with its msg, and back to the home page', async () => {
    // A limit of 0 is set before mounting, so already the page's first request is refused.
    const app = await openAdPage({ setup: (s) => setAdSettings(s.state, { kinds: { self: { limit: 0 } } }) })
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '今日任务已完成', showCancel: false })])
    expect(app.routes()).toEqual([HOME])
  })

  it('no reply: the loading layer stays, and the bar\'s back arrow leaves', async () => {
    // The request is left without an answer, which shows that leaving the page does not depend on
    // a reply.
    const app = await openAdPage({ setup: (s) => s.override(AD, { hang: true }) })
    expect(page(app).find('.ad-mask').text()).toBe('加载中...')
    await page(app).find('.rt-back').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([HOME])
  })

  it('a claim refused: the server\'s msg, the page stays with the count at 0', async () => {
    // Only the claim is overridden; the advertisement itself loads and counts as usual. The
    // refusal shows its msg and opens no reward dialog, so nothing sends the member back.
    const app = await openAdPage({ second: 1, setup: (s) => s.override(CLAIM, { json: { code: 0, msg: '奖励已领取', data: '' } }) })
    await seconds(app, 1)
    expect(feedback.titles()).toContain('奖励已领取')
    expect(feedback.modals).toEqual([])
    expect(bar(app)).toBe('已获取到奖励')
    expect(app.routes()).toEqual([HOME, AD_PAGE])
  })

  it('a claim answered 400 opens the login page', async () => {
    const app = await openAdPage({ second: 1, setup: (s) => s.override(CLAIM, { json: { code: 400, msg: '请先登录', data: '' } }) })
    await seconds(app, 1)
    // The login page is put on top and the advertisement page stays in the stack beneath it.
    expect(app.routes()).toEqual([HOME, AD_PAGE, 'pagesSub/login/login'])
  })

  it('a video: looping, no controls; its pause stops the count and its play starts it again, never faster', async () => {
    const app = await openAdPage({ creative: clip() })
    const video = page(app).find('video')
    // For a video `resourceUrl` is a bare name that the page turns into a path, unlike a
    // picture's, which already is one.
    expect(video.attributes('src')).toBe('/media/ad/videos/sample-1.mp3')
    expect((video.element as HTMLVideoElement).loop).toBe(true)
    expect(video.attributes('controls')).toBeUndefined()
    expect(page(app).text()).toContain('模拟视频')
    await seconds(app, 3)
    await video.trigger('pause')
    await seconds(app, 4)
    expect(bar(app)).toBe('浏览页面12秒，可获得奖励')
    await video.trigger('play')
    // The second `play` comes while the count is running. It must not add a timer: two seconds
    // take 12 to 10, where two timers would show 8.
    await video.trigger('play')
    await seconds(app, 2)
    expect(bar(app)).toBe('浏览页面10秒，可获得奖励')
  })

  it('tells the home page below that it has loaded, and calls nothing a page below lacks', async () => {
    const app = await openAdPage()
    const home = app.stack()[0]
    const told: string[] = []
    // The hook is swapped in only after the first opening, so that one goes unrecorded; the page
    // is closed and opened again to see the call once.
    home.exposed = { ...home.exposed, updateZiyingFuncState: () => told.push('loaded') }
    back()
    await app.settle()
    open(`/${AD_PAGE}?adType=3`)
    await app.settle()
    expect(told).toEqual(['loaded'])
    // over a page that offers nothing the page still opens and counts
    home.exposed = {}
    back()
    await app.settle()
    open(`/${AD_PAGE}?adType=3`)
    await app.settle()
    expect(app.routes()).toEqual([HOME, AD_PAGE])
    expect(bar(app)).toBe('浏览页面15秒，可获得奖励')
  })
})
