// Signed-in cold start of the home route: the time until the member's figures are shown, and how many
// round trips ran one after another on the way there. The home page marks the moment with
// performance.mark('tarvelo:figures') once the member record is on screen.
import { longestChain, recordRequests, shortUrl, type ChainLink } from './chain.ts'
import { mobilePage } from './throttle.ts'
import { median, type BenchContext, type Figure, type Road, type RoadResult } from './road.ts'

/**
 * Has to equal the name the page gives to `performance.mark`; with any other name the wait in
 * `once` times out and `shown` is null.
 */
const MARK = 'tarvelo:figures'

interface SignedInRun {
  shown: number | null
  chain: ChainLink[]
  apiInChain: number
}

/**
 * The request is sent from Node, not from the page, so it never appears in the recorded chain.
 * Success is decided by `code` being 1 in the JSON body. The returned data stays untyped because
 * callers only serialise it into the page's storage.
 */
export async function signIn(origin: string): Promise<unknown> {
  const res = await fetch(`${origin}/api/v2/base/login_post_json`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: '13800000001', password: 'demo123' }),
  })
  const body = (await res.json()) as { code?: number; data?: unknown }
  if (body.code !== 1) throw new Error('demo member could not sign in')
  return body.data
}

async function once(ctx: BenchContext): Promise<SignedInRun> {
  const session = await signIn(ctx.app.origin)
  const m = await mobilePage(ctx.browser, { network: true, cpu: true })
  try {
    // It is stringified twice on purpose: the inner call makes the text that localStorage holds,
    // the outer one turns that text into a quoted script literal. The init script must be added
    // before `goto`, so that the session is in place when the app's own scripts start.
    await m.context.addInitScript({ content: `localStorage.setItem('userInfo', ${JSON.stringify(JSON.stringify(session))})` })
    // Recording starts before the navigation, otherwise the document request, which sets the zero
    // point below, would be missed.
    const rec = recordRequests(m.cdp)
    await m.page.goto(ctx.app.home, { waitUntil: 'load', timeout: 60000 })
    // A null result keeps the wait polling until the mark exists. Its `startTime` counts
    // milliseconds from the start of the navigation; a timeout is turned into null instead of
    // failing the run.
    const shown = await m.page
      .waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime ?? null, MARK, { timeout: 30000 })
      .then((h) => h.jsonValue())
      .catch(() => null)
    const all = [...rec.requests.values()]
    const t0 = all.find((r) => r.type === 'Document')?.start ?? all[0]?.start ?? 0
    // Request times are in seconds, the mark in milliseconds. With the document starting at 12.0
    // and a request ending at 12.8, the 800 ms is kept if the figures were shown at 950.
    // Unfinished requests are dropped, as they cannot have led to the figures; without a mark,
    // everything recorded is used.
    const before = shown === null ? all : all.filter((r) => r.end !== null && (r.end - t0) * 1000 <= shown)
    const chain = longestChain(before).map((l) => ({ ...l, url: shortUrl(l.url) }))
    return { shown, chain, apiInChain: chain.filter((l) => l.url.includes('/api/')).length }
  } finally {
    await m.close()
  }
}

export const signedInRoad: Road = {
  id: 'signed-in',
  title: "Signed-in cold start: the member's figures shown",
  // An error thrown by `once`, such as a refused sign-in, rejects the whole road; only a missing
  // mark is tolerated.
  async run(ctx: BenchContext): Promise<RoadResult> {
    const runs: SignedInRun[] = []
    for (let i = 0; i < ctx.runs; i++) {
      const r = await once(ctx)
      ctx.log(`  run ${i + 1}: figures after ${r.shown?.toFixed(0) ?? 'n/a'} ms, ${r.apiInChain} API round trip(s) in a chain of ${r.chain.length}`)
      runs.push(r)
    }
    // The longest chain of all runs, used for the note; on a tie the earlier run wins.
    const deepest = runs.reduce<ChainLink[]>((a, r) => (r.chain.length > a.length ? r.chain : a), [])
    // Runs that never showed the figures enter the chain medians as null, since their chains were
    // not cut off at the mark. If that holds for every run, the median is null and `judge` fails
    // the budgeted figure.
    const figures: Figure[] = [
      {
        id: 'signedIn.figuresShown',
        label: "signed in: member's figures shown",
        value: median(runs.map((r) => r.shown)),
        unit: 'ms',
        samples: runs.map((r) => r.shown).filter((v): v is number => v !== null),
      },
      {
        id: 'signedIn.apiRoundTrips',
        label: 'signed in: API round trips in a row before the figures',
        value: median(runs.map((r) => (r.shown === null ? null : r.apiInChain))),
        unit: 'requests',
        budget: { kind: 'max', limit: 1, text: '≤ 1 past the page files' },
        note: deepest.map((l) => l.url).join(' → '),
      },
      {
        id: 'signedIn.chainDepth',
        label: 'signed in: sequential round trips until the figures',
        value: median(runs.map((r) => (r.shown === null ? null : r.chain.length))),
        unit: 'requests',
      },
    ]
    return { figures, details: { runs } }
  },
}
