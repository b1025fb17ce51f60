// Watching a page from outside: network quiet, the page stack of the runtime, which layer is shown.
import type { Page, Request } from 'playwright-core'

/** Kinds of request that may stay open for good and must not hold "quiet" back. */
const endless = new Set(['media', 'websocket', 'eventsource'])

export interface QuietTracker {
  /** resolves once no request has been in flight for `quietMs`, or after `capMs` */
  quiet(quietMs?: number, capMs?: number): Promise<boolean>
}

export function trackRequests(page: Page): QuietTracker {
  const open = new Set<Request>()
  let last = Date.now()
  const done = (r: Request): void => {
    if (open.delete(r)) last = Date.now()
  }
  page.on('request', (r) => {
    if (endless.has(r.resourceType())) return
    open.add(r)
    last = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    async quiet(quietMs = 1000, capMs = 20000) {
      const until = Date.now() + capMs
      while (Date.now() < until) {
        if (open.size === 0 && Date.now() - last >= quietMs) return true
        await new Promise((r) => setTimeout(r, 50))
      }
      return false
    },
  }
}

/** "/pagesMine/mine/page?id=1" → "pagesMine/mine/page" */
export function routeOf(url: string): string {
  return url.replace(/^\/+/, '').replace(/[?#].*$/, '')
}

export interface StackEntry {
  route: string
  query: Record<string, string>
}

export async function stackOf(page: Page): Promise<StackEntry[]> {
  return page.evaluate(() => {
    const t = (window as unknown as { __tarvelo?: { pages(): { route: string; query: Record<string, string> }[] } }).__tarvelo
    if (!t) throw new Error('window.__tarvelo is missing')
    return t.pages().map((p) => ({ route: p.route, query: { ...p.query } }))
  })
}

export async function callRuntime(page: Page, method: 'open' | 'replace' | 'restart', url: string): Promise<void> {
  await page.evaluate(
    ([m, u]) => {
      const t = (window as unknown as { __tarvelo?: Record<string, (url: string) => unknown> }).__tarvelo
      if (!t) throw new Error('window.__tarvelo is missing')
      void t[m](u)
    },
    [method, url] as const,
  )
}

export async function callBack(page: Page, delta = 1): Promise<void> {
  await page.evaluate((d) => {
    const t = (window as unknown as { __tarvelo?: { back(delta?: number): unknown } }).__tarvelo
    if (!t) throw new Error('window.__tarvelo is missing')
    void t.back(d)
  }, delta)
}

/** Waits for the runtime to be installed, i.e. the app has started. */
export async function waitRuntime(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(() => 'open' in ((window as unknown as { __tarvelo?: object }).__tarvelo ?? {}), undefined, {
    timeout,
  })
}

/** Waits until the layer of `route` is the one displayed (not covered, has a box). */
export async function waitShown(page: Page, route: string, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (r) => {
      const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')]
      return layers.some(
        (l) =>
          l.dataset.route?.replace(/^\/+/, '') === r && l.getAttribute('aria-hidden') !== 'true' && l.getClientRects().length > 0,
      )
    },
    routeOf(route),
    { timeout, polling: 'raf' },
  )
}

/** Opens `url` on top of the stack and waits until that page has been pushed and shown. */
export async function openAndWait(page: Page, url: string, timeout = 30000): Promise<{ shown: boolean; top: string }> {
  const before = (await stackOf(page)).length
  await callRuntime(page, 'open', url)
  const route = routeOf(url)
  // a page may pass on at once (e.g. to the sign-in page); pushed is enough then
  await page.waitForFunction(
    ([r, n]) => {
      const t = (window as unknown as { __tarvelo: { pages(): { route: string }[] } }).__tarvelo
      return t.pages().some((p, i) => i >= n && p.route.replace(/^\/+/, '') === r)
    },
    [route, before] as const,
    { timeout },
  )
  let shown = true
  try {
    await waitShown(page, route, 5000)
  } catch {
    shown = false
  }
  const stack = await stackOf(page)
  return { shown, top: stack[stack.length - 1]?.route ?? '' }
}
