// The points road, signed in as the demo member at 4× CPU on the slow network: points mall → goods
// detail → exchange order → points cashier → result page, each tap timed to the next page painted.
// One unmeasured pass first fetches every page's chunk, so the figures are taps to pages whose code is
// loaded, as the budget means; the first pass is kept in the details.
import type { Locator, Page } from 'playwright-core'
import { signIn } from './measure-signed-in.ts'
import { callRuntime, routeOf, trackRequests, waitShown, waitRuntime, type QuietTracker } from './page-probe.ts'
import { median, type BenchContext, type Figure, type Road, type RoadResult } from './road.ts'
import { timeTap } from './tap-probe.ts'
import { mobilePage } from './throttle.ts'

const BUDGET_MS = 100
const MALL = '/pagesIntegral/integral/integral'
const DETAIL = 'pagesIntegral/integral/integralDetail'
const ORDER = 'pagesOrder/order/integralOrder'
const CASHIER = 'pagesSub/money/integralpay'
const RESULT = 'pagesSub/money/paySuccess'
/** a pass that fails twice ends the road: every later one would wait out the same timeouts */
const MAX_FAILED_PASSES = 2

/** A control of the road that is not on its page: the step is reported as n/a. */
class Missing extends Error {}

interface Step {
  id: string
  label: string
  from: string
  to: string
  note?: string
  /** the next page waits for a server reply: reported, not held against the tap budget */
  unbudgeted?: boolean
  /** the control to tap on the `from` page, ready to be tapped */
  find(layer: Locator, page: Page, net: QuietTracker): Promise<Locator>
}

function layerOf(page: Page, route: string): Locator {
  return page.locator(`[data-route="${routeOf(route)}"]:not([aria-hidden="true"])`)
}

async function visible(control: Locator, what: string, timeout = 10000): Promise<Locator> {
  try {
    await control.waitFor({ state: 'visible', timeout })
  } catch {
    throw new Missing(`${what} not found`)
  }
  return control
}

const STEPS: Step[] = [
  {
    id: 'app.points.detail',
    label: 'points road: tap a goods card → goods detail',
    from: routeOf(MALL),
    to: DETAIL,
    async find(layer, _page, net) {
      const cards = layer.getByRole('button').filter({ hasText: /\d+\s*积分/ })
      await visible(cards.first(), 'a goods card in the points mall')
      // the cheapest goods, so that every pass can be paid with the demo member's points
      const texts = await cards.allInnerTexts()
      let best = 0
      let low = Infinity
      texts.forEach((t, i) => {
        const m = /(\d+)\s*积分/.exec(t)
        const n = m ? Number(m[1]) : Infinity
        if (n < low) {
          low = n
          best = i
        }
      })
      const card = cards.nth(best)
      // scrolling may load another page of the grid: let it settle before the timed tap
      await card.scrollIntoViewIfNeeded()
      await net.quiet(500, 15000)
      return card
    },
  },
  {
    id: 'app.points.order',
    label: "points road: tap the quantity sheet's 立即兑换 → exchange order",
    from: DETAIL,
    to: ORDER,
    async find(layer, page, net) {
      const bar = await visible(layer.getByRole('button', { name: '立即兑换', exact: true }).first(), '立即兑换 on the goods detail')
      // opening the sheet is no page change: untimed
      await bar.tap()
      const sheet = page.locator('.van-popup').filter({ visible: true }).getByRole('button', { name: '立即兑换', exact: true })
      await visible(sheet, "the quantity sheet's 立即兑换")
      await net.quiet(300, 5000)
      return sheet
    },
  },
  {
    id: 'app.points.cashier',
    label: 'points road: tap 提交订单 → points cashier',
    from: ORDER,
    to: CASHIER,
    // the cashier opens only once the server has placed the order, after the submit's 300 ms debounce:
    // a tap-to-paint budget does not apply to a step that waits for the network
    unbudgeted: true,
    note: "no budget: includes the page's 300 ms debounce of the submit tap and the order's round trip (150 ms RTT)",
    async find(layer) {
      // express to the member's default address, which the page has loaded by now
      if ((await layer.getByText(/暂无收货地址/).filter({ visible: true }).count()) > 0) {
        throw new Missing('the default address did not arrive on the exchange order (it cannot submit)')
      }
      return visible(layer.getByRole('button', { name: '提交订单', exact: true }), '提交订单 on the exchange order')
    },
  },
  {
    id: 'app.points.result',
    label: 'points road: tap 确认支付 → result page',
    from: CASHIER,
    to: RESULT,
    async find(layer) {
      return visible(layer.getByRole('button', { name: '确认支付', exact: true }), '确认支付 on the points cashier')
    },
  },
]

interface Pass {
  /** per step, in order; missing at the end when the pass stopped */
  ms: number[]
  failed?: { step: string; reason: string }
  /** what the result page said, to tell a payment from a refusal */
  result?: string
}

async function runPass(page: Page, net: QuietTracker): Promise<Pass> {
  const pass: Pass = { ms: [] }
  await callRuntime(page, 'restart', MALL)
  await waitShown(page, MALL)
  await net.quiet(800, 20000)
  for (const step of STEPS) {
    try {
      await waitShown(page, step.from, 15000)
      await net.quiet(500, 15000)
      const control = await step.find(layerOf(page, step.from), page, net)
      const t = await timeTap(page, control, { route: step.to })
      pass.ms.push(t.ms)
    } catch (e) {
      const reason = e instanceof Missing ? e.message : `${step.to} was not shown after the tap: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`
      pass.failed = { step: step.id, reason }
      return pass
    }
  }
  await net.quiet(500, 15000)
  pass.result = (await layerOf(page, RESULT).innerText().catch(() => '')).replace(/\s+/g, ' ').trim().slice(0, 80)
  return pass
}

function figuresOf(measured: Pass[], warm: Pass | null, problem: string | null): Figure[] {
  const first = warm?.ms ?? []
  const perStep = STEPS.map((_s, i) => measured.map((p) => p.ms[i]).filter((v): v is number => typeof v === 'number'))
  const failures = [warm, ...measured].flatMap((p) => (p?.failed ? [p.failed] : []))
  const figures: Figure[] = STEPS.map((s, i) => {
    const samples = perStep[i]
    const failed = failures.find((f) => f.step === s.id)
    const note = [
      `${routeOf(s.from)} → ${s.to}`,
      samples.length
        ? `median of ${samples.length} pass(es) after an unmeasured first pass that fetched the pages' chunks${typeof first[i] === 'number' ? ` (first pass: ${first[i].toFixed(0)} ms)` : ''}`
        : (failed?.reason ?? problem ?? 'not reached: an earlier step failed'),
      s.note ?? '',
      samples.length && failed ? `some passes failed: ${failed.reason}` : '',
    ]
    return {
      id: s.id,
      label: s.label,
      value: median(samples),
      unit: 'ms',
      samples,
      budget: samples.length && !s.unbudgeted ? { kind: 'max', limit: BUDGET_MS } : undefined,
      note: note.filter(Boolean).join('; '),
    }
  })
  const all = perStep.filter((_, i) => !STEPS[i].unbudgeted).flat()
  figures.push({
    id: 'app.points.median',
    label: 'points road: median of the steps without a round trip',
    value: median(all),
    unit: 'ms',
    samples: all,
    budget: all.length ? { kind: 'max', limit: BUDGET_MS } : undefined,
    note: all.length
      ? `${all.length} taps over ${perStep.filter((x) => x.length).length} of ${STEPS.length} steps, chunks already loaded`
      : (problem ?? failures[0]?.reason ?? 'no step measured'),
  })
  return figures
}

export const pointsRoad: Road = {
  id: 'points',
  title: 'The points road: tap to next page painted (4× CPU, signed in)',
  async run(ctx: BenchContext): Promise<RoadResult> {
    let session: unknown
    try {
      session = await signIn(ctx.app.origin)
    } catch (e) {
      const problem = `sign-in failed: ${e instanceof Error ? e.message : String(e)}`
      return { figures: figuresOf([], null, problem), details: { problem } }
    }
    const m = await mobilePage(ctx.browser, { network: true, cpu: true })
    const net = trackRequests(m.page)
    const passes: Pass[] = []
    let problem: string | null = null
    try {
      await m.context.addInitScript({ content: `localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(session))})` })
      await m.page.goto(`${ctx.app.origin}/#${MALL}`, { waitUntil: 'load', timeout: 60000 })
      await waitRuntime(m.page)
      await net.quiet(1000, 30000)
      const wanted = 1 + Math.max(ctx.runs, 5)
      let failedPasses = 0
      for (let i = 0; i < wanted && failedPasses < MAX_FAILED_PASSES; i++) {
        const p = await runPass(m.page, net)
        ctx.log(`  pass ${i + 1}${i === 0 ? ' (warms the chunks)' : ''}: ${p.ms.map((v) => v.toFixed(0)).join(' / ')} ms${p.failed ? ` — stopped: ${p.failed.reason}` : ''}`)
        passes.push(p)
        if (p.failed) failedPasses++
      }
    } catch (e) {
      problem = `the road could not run: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`
      ctx.log(`  ${problem}`)
    } finally {
      await m.close()
    }
    const [warm = null, ...measured] = passes
    return {
      figures: figuresOf(measured, warm, problem),
      details: { steps: STEPS.map((s) => ({ id: s.id, from: routeOf(s.from), to: s.to })), passes, problem },
    }
  },
}
