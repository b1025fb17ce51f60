/*
 * Checks the self-run advertisement task, which opens a page of its own instead of playing a
 * video. A tap shows the loading indicator, sends "adStart" and navigates 800 ms later, a delay
 * the tests step through with fake timers. The task stays locked from the tap until the
 * advertisement page loads, while a cool-down or a used-up daily limit stops it before anything
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, on } from '@/runtime'
import { HOME } from './homeApp'
import { SETTINGS, adEventLog, homeWith, openTaskCentre, settings, tapRow } from './taskApp'

const AD_PAGE = 'pagesSub/advertising/advertising'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the self-run advertisement task ("本地生活")', () => {
  it('starts 800 ms after the tap: the indicator, "adStart", then the advertisement page with `adType`', async () => {
    const seen = adEventLog(on)
    const app = await homeWith()
    await openTaskCentre(app)
    seen.length = 0
    await tapRow(app, '本地生活')
    expect(feedback.current()).toMatchObject({ title: '努力加载视库', icon: 'loading', mask: true })
    expect(seen).toEqual(['adStart'])
    // The two steps of 799 ms and 1 ms pin the delay from both sides: still on the home page just
    // before, navigated right at 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.routes()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.routes()).toEqual([HOME, AD_PAGE])
    // The value has passed through the page's query, so it is the text '3' and not a number.
    expect(app.stack()[1].query).toEqual({ adType: '3' })
    expect(feedback.current()?.icon).not.toBe('loading')
  })

  it('taps between the start and the page\'s load start nothing more; its load unlocks the task', async () => {
    const app = await homeWith()
    await openTaskCentre(app)
    await tapRow(app, '本地生活')
    await tapRow(app, '本地生活')
    // Both taps fall at the same fake time, so a second start would have put a second
    // advertisement page on the stack by now.
    await vi.advanceTimersByTimeAsync(800)
    await app.settle()
    expect(app.routes()).toEqual([HOME, AD_PAGE])
    // the advertisement page unlocked the task on the page below as it loaded
    back()
    await app.settle()
    await tapRow(app, '本地生活')
    await vi.advanceTimersByTimeAsync(800)
    await app.settle()
    expect(app.routes()).toEqual([HOME, AD_PAGE])
  })

  it('every "adStart" of the task and of the covered page has its "adEnd" once the home page shows again', async () => {
    const seen = adEventLog(on)
    const app = await homeWith()
    await openTaskCentre(app)
    seen.length = 0
    await tapRow(app, '本地生活')
    await vi.advanceTimersByTimeAsync(800)
    await app.settle()
    back()
    await app.settle()
    // One "adStart" belongs to the tap and one to the page being covered. The order in between is
    // left open; what matters is that the last event is an "adEnd".
    expect(seen.filter((e) => e === 'adStart')).toHaveLength(2)
    expect(seen.filter((e) => e === 'adEnd')).toHaveLength(2)
    expect(seen.at(-1)).toBe('adEnd')
  })

  it('a cool-down: the dialog "任务时间间隔01:15，请稍候在试" with one button, nothing started', async () => {
    const seen = adEventLog(on)
    // 75 s are shown as 01:15. Unlike the video task, this one reports the cool-down in a dialog.
    const app = await homeWith({ selfLookAdInterval: 75 })
    await openTaskCentre(app)
    seen.length = 0
    await tapRow(app, '本地生活')
    expect(feedback.modals).toEqual([expect.objectContaining({ title: '任务时间间隔01:15，请稍候在试', showCancel: false })])
    // A second is longer than the 800 ms delay, so a start that was wrongly scheduled would show
    // up.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    expect(seen).toEqual([])
  })

  it('the day\'s limit: "今日任务已完成" stays readable, and reloaded settings that allow a view start the task again', async () => {
    const app = await homeWith({ selfLookAdNum: 5, selfAdNum: 5 })
    await openTaskCentre(app)
    await tapRow(app, '本地生活')
    expect(feedback.current()?.title).toBe('今日任务已完成')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    app.standIn.override(SETTINGS, settings({ selfLookAdNum: 4, selfAdNum: 5 }))
    // The page still holds the old settings after the override, so it has to load them again. With
    // 4 views of 5 the task is open once more.
    await (app.stack()[0].exposed as unknown as { getWebBaseInfo(): Promise<void> }).getWebBaseInfo()
    await app.settle()
    await tapRow(app, '本地生活')
    await vi.advanceTimersByTimeAsync(800)
    await app.settle()
    expect(app.routes()).toEqual([HOME, AD_PAGE])
  })
})
