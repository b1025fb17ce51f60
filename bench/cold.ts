// One cold start: a fresh context (nothing cached), mobile throttling, paint timings and the request chain.
import type { Browser, Page } from 'playwright-core'
import { longestChain, recordRequests, shortUrl, type ChainLink } from './chain.ts'
import { trackRequests } from './page-probe.ts'
import { mobilePage } from './throttle.ts'

export interface ColdStart {
  fcp: number | null
  lcp: number | null
  /** navigation start to the document's last byte: shows the throttling is in force (DevTools adds the latency to the body) */
  docEnd: number | null
  /** last change of the page's content (elements or text added or removed, or the last LCP candidate) */
  complete: number | null
  /** chain of the requests that had finished by `complete`: what the shown page depended on */
  chain: ChainLink[]
  /** chain of every request until the network went quiet, deferred ones included */
  fullChain: ChainLink[]
  requests: number
}

export interface ColdOptions {
  /** extra wait after load, before reading the figures */
  settle?: (page: Page) => Promise<void>
}

// a string, not a function: it must run before the page's own scripts, untouched by the compiler
const WATCH_CONTENT = `
  globalThis.__benchLastContent = 0
  new MutationObserver(() => { globalThis.__benchLastContent = performance.now() })
    .observe(document, { subtree: true, childList: true, characterData: true })
`

export async function coldStart(browser: Browser, url: string, opts: ColdOptions = {}): Promise<ColdStart> {
  const m = await mobilePage(browser, { network: true, cpu: true })
  try {
    const rec = recordRequests(m.cdp)
    const net = trackRequests(m.page)
    await m.context.addInitScript({ content: WATCH_CONTENT })
    await m.page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await net.quiet(1000, 30000)
    if (opts.settle) await opts.settle(m.page)
    const paint = await m.page.evaluate(
      () =>
        new Promise<{ fcp: number | null; lcp: number | null; docEnd: number | null; content: number }>((resolve) => {
          let lcp: number | null = null
          const po = new PerformanceObserver((list) => {
            const es = list.getEntries()
            const last = es[es.length - 1]
            if (last) lcp = last.startTime
          })
          po.observe({ type: 'largest-contentful-paint', buffered: true })
          // buffered entries arrive in a task of their own
          setTimeout(() => {
            po.disconnect()
            const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null
            const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
            const content = (globalThis as unknown as { __benchLastContent?: number }).__benchLastContent ?? 0
            resolve({ fcp, lcp, docEnd: nav ? nav.responseEnd : null, content })
          }, 100)
        }),
    )
    const complete = Math.max(paint.content, paint.lcp ?? 0) || null
    const all = [...rec.requests.values()]
    // CDP times are seconds on a monotonic clock; the document's request starts at navigation start
    const t0 = all.find((r) => r.type === 'Document')?.start ?? all[0]?.start ?? 0
    const shown = complete === null ? all : all.filter((r) => r.end !== null && (r.end - t0) * 1000 <= complete)
    const short = (c: ChainLink[]): ChainLink[] => c.map((l) => ({ ...l, url: shortUrl(l.url) }))
    return {
      fcp: paint.fcp,
      lcp: paint.lcp,
      docEnd: paint.docEnd,
      complete,
      chain: short(longestChain(shown)),
      fullChain: short(longestChain(all)),
      requests: all.length,
    }
  } finally {
    await m.close()
  }
}
