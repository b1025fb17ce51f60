// Tap to next paint, measured inside the page.
//
// Start: the timeStamp of the tap's first input event (touchstart/pointerdown), i.e. when the
// browser received the touch. End: the first frame painted after the expected page is displayed.
// A MutationObserver (and, for changes without mutations, a per-frame check) notices the moment
// the page's layer is uncovered; the frame that paints that state runs its requestAnimationFrame
// callbacks just before painting, and a setTimeout(0) queued from there runs right after the
// paint, so its performance.now() is the end. Event Timing entries of the same tap are kept too
// (an INP-style duration: input to the paint after its handlers), as a cross-check.
import type { Locator, Page } from 'playwright-core'
import { routeOf } from './page-probe.ts'

export interface TapTiming {
  /** input to the next paint with the expected page displayed */
  ms: number
  /** longest Event Timing duration among the tap's events */
  eventTiming: number | null
}

interface Probe {
  input: number | null
  paint: number | null
  events: { name: string; start: number; duration: number }[]
}

/** What the tap should bring up: the layer of a route, or any page that was not there before. */
export type TapGoal = { route: string } | { newPage: true }

async function arm(page: Page, goal: TapGoal): Promise<void> {
  const r = 'route' in goal ? routeOf(goal.route) : null
  await page.evaluate((r) => {
    const probe: Probe = { input: null, paint: null, events: [] }
    ;(window as unknown as { __benchTap: Probe }).__benchTap = probe
    const kinds = ['touchstart', 'pointerdown', 'mousedown']
    const onInput = (e: Event): void => {
      if (probe.input === null) probe.input = e.timeStamp
    }
    for (const k of kinds) addEventListener(k, onInput, { capture: true, passive: true })
    const before = new Set(document.querySelectorAll('[data-route]'))
    const shown = (): boolean =>
      [...document.querySelectorAll<HTMLElement>('[data-route]')].some(
        (l) =>
          (r === null ? !before.has(l) : l.dataset.route?.replace(/^\/+/, '') === r) &&
          l.getAttribute('aria-hidden') !== 'true' &&
          l.getClientRects().length > 0,
      )
    let done = false
    const finish = (): void => {
      probe.paint = performance.now()
      mo.disconnect()
      for (const k of kinds) removeEventListener(k, onInput, { capture: true })
      // late Event Timing entries still come in for a while
      setTimeout(() => po.disconnect(), 2000)
    }
    const check = (inFrame: boolean): void => {
      if (done || probe.input === null || !shown()) return
      done = true
      // already inside the painting frame's callbacks, or wait for the next frame
      if (inFrame) setTimeout(finish, 0)
      else requestAnimationFrame(() => setTimeout(finish, 0))
    }
    const mo = new MutationObserver(() => check(false))
    mo.observe(document.body, { subtree: true, childList: true, attributes: true })
    const frame = (): void => {
      check(true)
      if (!done) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.events.push({ name: e.name, start: e.startTime, duration: e.duration })
    })
    po.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  }, r)
}

/** Taps `target` (a real touch through CDP) and times it until the goal is displayed and painted. */
export async function timeTap(page: Page, target: Locator, goal: TapGoal): Promise<TapTiming> {
  await target.waitFor({ state: 'visible' })
  await arm(page, goal)
  await target.tap()
  await page.waitForFunction(() => (window as unknown as { __benchTap: Probe }).__benchTap.paint !== null, undefined, {
    timeout: 30000,
  })
  // Event Timing entries are delivered after their paint; give them a moment
  await page.waitForTimeout(300)
  const p = await page.evaluate(() => (window as unknown as { __benchTap: Probe }).__benchTap)
  if (p.input === null || p.paint === null) throw new Error('the tap was not seen by the page')
  const input = p.input
  const own = p.events.filter((e) => e.start >= input - 1)
  return {
    ms: p.paint - input,
    eventTiming: own.length ? Math.max(...own.map((e) => e.duration)) : null,
  }
}
