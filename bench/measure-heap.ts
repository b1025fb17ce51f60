// JS heap after garbage collection: the app with ten pages opened on the home page, and the bare page.
import type { CDPSession } from 'playwright-core'
import { openAndWait, stackOf, trackRequests, waitRuntime } from './page-probe.ts'
import { median, type BenchContext, type Figure, type Road, type RoadResult } from './road.ts'
import { mobilePage } from './throttle.ts'

const MB = 1e6
/**
 * Opened in this order within one browser page, after the home page, so the heap holds what all of
 * them leave behind. Queries are allowed; they are cut off before a URL is compared with the route
 * on top.
 */
const TEN = [
  '/pagesMine/mine/setting',
  '/pagesMine/mine/index',
  '/pagesMine/mine/password',
  '/pagesMine/mine/page?id=1',
  '/pagesSub/login/login',
  '/pagesIntegral/integral/integral',
  '/pagesMine/order/order',
  '/pagesSign/sign/sign',
  '/pagesMine/address/address',
  '/pagesMine/store/storelist',
]

/**
 * Keeps a missing median as null, so that it is not reported as a heap of 0 MB.
 */
function inMb(bytes: number | null): number | null {
  return bytes === null ? null : bytes / MB
}

async function heapAfterGc(cdp: CDPSession): Promise<{ used: number; metric: number | null }> {
  await cdp.send('HeapProfiler.enable')
  // twice: the first pass can leave finalised objects for the second
  await cdp.send('HeapProfiler.collectGarbage')
  // Only after both collections is the heap read; otherwise garbage not yet collected would count
  // as memory in use.
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  await cdp.send('Performance.enable')
  const metrics = await cdp.send('Performance.getMetrics')
  await cdp.send('Performance.disable')
  const metric = metrics.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? null
  return { used: usage.usedSize, metric }
}

export const heapRoad: Road = {
  id: 'heap',
  title: 'JS heap with ten pages on the stack',
  async run(ctx: BenchContext): Promise<RoadResult> {
    const app: number[] = []
    const bare: number[] = []
    // Both of these are overwritten in each run, so the label, the note and the details describe
    // the last run, while the heap figures are medians over all runs.
    let opened: { url: string; shown: boolean; top: string }[] = []
    let stackDepth = 0
    for (let i = 0; i < ctx.runs; i++) {
      {
        // Throttling is off because only memory is measured here, not time.
        const m = await mobilePage(ctx.browser, { network: false, cpu: false })
        try {
          // Tracking starts before the navigation, so that the page's first requests are seen too.
          const net = trackRequests(m.page)
          await m.page.goto(ctx.bare.home, { waitUntil: 'load' })
          await net.quiet(500, 15000)
          bare.push((await heapAfterGc(m.cdp)).used)
        } finally {
          // The bare page is closed before the app's page is opened, also when its measurement
          // throws.
          await m.close()
        }
      }
      const m = await mobilePage(ctx.browser, { network: false, cpu: false })
      try {
        const net = trackRequests(m.page)
        await m.page.goto(ctx.app.home, { waitUntil: 'load' })
        await waitRuntime(m.page)
        await net.quiet(500, 15000)
        opened = []
        for (const url of TEN) {
          // a route that opens nothing is reported, not fatal
          const r = await openAndWait(m.page, url, 15000).catch(() => ({ shown: false, top: 'nothing opened' }))
          opened.push({ url, ...r })
          // Each page's requests settle before the next one opens, so the heap is not read with
          // loads still under way.
          await net.quiet(500, 15000)
        }
        stackDepth = (await stackOf(m.page)).length
        const h = await heapAfterGc(m.cdp)
        app.push(h.used)
        // bare[i] exists by now because the bare page is measured first in every round.
        ctx.log(`  run ${i + 1}: app ${(h.used / MB).toFixed(1)} MB with ${stackDepth} pages, bare ${(bare[i] / MB).toFixed(1)} MB`)
      } finally {
        await m.close()
      }
    }
    // Catches routes that ended up somewhere else: "/pagesMine/mine/page?id=1" must have
    // "pagesMine/mine/page" on top. A mismatch goes into the note and does not fail the road.
    const notShown = opened.filter((o) => !o.shown || o.top !== o.url.replace(/^\/+/, '').replace(/\?.*$/, ''))
    const figures: Figure[] = [
      {
        id: 'app.heap.tenPages',
        label: `app: JS heap, ${stackDepth} pages on the stack`,
        value: inMb(median(app)),
        unit: 'MB',
        samples: app.map((b) => b / MB),
        budget: { kind: 'max', limit: 30 },
        note: notShown.length ? `passed on: ${notShown.map((o) => `${o.url} → ${o.top}`).join(', ')}` : undefined,
      },
      { id: 'bare.heap', label: 'bare: JS heap', value: inMb(median(bare)), unit: 'MB', samples: bare.map((b) => b / MB) },
    ]
    return { figures, details: { opened, stackDepth } }
  },
}
