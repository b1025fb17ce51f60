// Tap to the next page painted, at 4× CPU and on the slow network: back arrow, and one forward control.
import type { Page } from 'playwright-core'
import { callBack, callRuntime, openAndWait, routeOf, stackOf, trackRequests, waitRuntime, waitShown } from './page-probe.ts'
import { median, type BenchContext, type Figure, type Road, type RoadResult } from './road.ts'
import { timeTap, type TapTiming } from './tap-probe.ts'
import { mobilePage } from './throttle.ts'

const BUDGET_MS = 100
/** Pages under test, in order of preference: the first two that show the runtime's back arrow are used. */
const CANDIDATES = [
  '/pagesMine/mine/setting',
  '/pagesMine/mine/page?id=1',
  '/pagesMine/mine/password',
  '/pagesMine/store/storelist',
  '/pagesIntegral/integral/integral',
  '/pagesMine/address/address',
]
/** Forward controls: a route and the visible text of something on it that opens another page. */
const FORWARD: { from: string; text: RegExp; to: string }[] = [
  { from: '/pagesMine/mine/setting', text: /修改密码/, to: '/pagesMine/mine/password' },
  { from: '/pagesMine/mine/setting', text: /个人资料|个人信息/, to: '/pagesMine/mine/index' },
]

const BACK = '[data-route]:not([aria-hidden="true"]) [aria-label="返回"]'

function backArrow(page: Page) {
  return page.locator(BACK).filter({ visible: true }).first()
}

export const tapRoad: Road = {
  id: 'tap',
  title: 'Tap to next page painted (4× CPU)',
  async run(ctx: BenchContext): Promise<RoadResult> {
    const m = await mobilePage(ctx.browser, { network: true, cpu: true })
    const net = trackRequests(m.page)
    try {
      const page = m.page
      await page.goto(ctx.app.home, { waitUntil: 'load', timeout: 60000 })
      await waitRuntime(page)
      await net.quiet(1000, 30000)

      // two pages over the home page, both with the runtime's bar
      const used: string[] = []
      for (const url of CANDIDATES) {
        if (used.length === 2) break
        const before = (await stackOf(page)).length
        const r = await openAndWait(page, url)
        if (r.shown && r.top === routeOf(url) && (await backArrow(page).count()) > 0) used.push(url)
        else await callBack(page, (await stackOf(page)).length - before)
        await net.quiet(500, 15000)
      }
      if (used.length < 2) throw new Error(`fewer than two pages with a back arrow among: ${CANDIDATES.join(', ')}`)
      const [lower, upper] = used

      const back: TapTiming[] = []
      for (let i = 0; i < Math.max(ctx.runs, 5); i++) {
        if (i > 0) {
          await openAndWait(page, upper)
          await net.quiet(500, 15000)
        }
        const t = await timeTap(page, backArrow(page), { route: lower })
        ctx.log(`  back ${i + 1}: ${t.ms.toFixed(0)} ms (event timing ${t.eventTiming ?? '-'} ms)`)
        back.push(t)
        await net.quiet(500, 15000)
      }

      const forward: TapTiming[] = []
      let forwardNote = 'none of the forward controls was found'
      for (const f of FORWARD) {
        await callRuntime(page, 'restart', f.from)
        await waitShown(page, f.from)
        await net.quiet(500, 15000)
        const control = page.locator(`[data-route="${routeOf(f.from)}"]`).getByText(f.text).first()
        if ((await control.count()) === 0) continue
        forwardNote = `${routeOf(f.from)} → ${routeOf(f.to)}`
        const landed: string[] = []
        for (let i = 0; i < Math.max(ctx.runs, 5); i++) {
          // the page it opens may pass on (e.g. to sign-in): any new page counts
          const t = await timeTap(page, control, { newPage: true })
          ctx.log(`  forward ${i + 1}: ${t.ms.toFixed(0)} ms (event timing ${t.eventTiming ?? '-'} ms)`)
          // the first tap also fetches the page's chunk: keep it out of the median
          if (i > 0) forward.push(t)
          await net.quiet(500, 15000)
          const stack = await stackOf(page)
          landed.push(stack[stack.length - 1]?.route ?? '')
          if (stack.length > 1) await callBack(page, stack.length - 1)
          await waitShown(page, f.from)
          await net.quiet(500, 15000)
        }
        const other = landed.filter((r) => r !== routeOf(f.to))
        if (other.length) forwardNote += ` (landed on ${[...new Set(other)].join(', ')})`
        break
      }

      const figures: Figure[] = [
        {
          id: 'app.tap.back',
          label: 'app: tap back arrow → previous page painted',
          value: median(back.map((t) => t.ms)),
          unit: 'ms',
          samples: back.map((t) => t.ms),
          budget: { kind: 'max', limit: BUDGET_MS },
          note: `${routeOf(upper)} → ${routeOf(lower)}`,
        },
        {
          id: 'app.tap.forward',
          label: 'app: tap a control → next page painted',
          value: median(forward.map((t) => t.ms)),
          unit: 'ms',
          samples: forward.map((t) => t.ms),
          budget: forward.length ? { kind: 'max', limit: BUDGET_MS } : undefined,
          note: forwardNote,
        },
      ]
      return { figures, details: { pages: used, back, forward } }
    } finally {
      await m.close()
    }
  },
}
