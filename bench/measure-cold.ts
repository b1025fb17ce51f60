// Cold start of the home route and of the bare page, interleaved run by run: paints and request chain.
import { coldStart, type ColdStart } from './cold.ts'
import { mobile } from './throttle.ts'
import { median, type BenchContext, type Figure, type Road, type RoadResult, type Target } from './road.ts'

/**
 * The budget moves with the machine: a bare median of 1000 ms allows the app 1100 ms.
 */
const LCP_FACTOR = 1.1

/**
 * Runs without the paint are dropped, not counted as 0, so there can be fewer samples than runs.
 */
function pick(runs: ColdStart[], key: 'fcp' | 'lcp' | 'docEnd'): number[] {
  return runs.map((r) => r[key]).filter((v): v is number => v !== null)
}

export const coldRoad: Road = {
  id: 'cold-start',
  title: 'Cold start: paints and critical request chain',
  async run(ctx: BenchContext): Promise<RoadResult> {
    const runs: Record<Target['name'], ColdStart[]> = { app: [], bare: [] }
    for (let i = 0; i < ctx.runs; i++) {
      // Both pages are measured in every round, so a machine that slows down midway affects both
      // medians, not just one.
      for (const t of [ctx.bare, ctx.app]) {
        const r = await coldStart(ctx.browser, t.home)
        // A missing paint is printed as undefined here; the optional calls keep it from ending the
        // bench.
        ctx.log(`  ${t.name} run ${i + 1}: FCP ${r.fcp?.toFixed(0)} ms, LCP ${r.lcp?.toFixed(0)} ms, chain ${r.chain.length}`)
        runs[t.name].push(r)
      }
    }
    const m = (name: Target['name'], key: 'fcp' | 'lcp' | 'docEnd'): number | null => median(pick(runs[name], key))
    // Needed before the figures are built, as it sets the app's LCP budget. When it is null, the
    // app's LCP gets no budget at all.
    const bareLcp = m('bare', 'lcp')
    const appLcp = m('app', 'lcp')
    const depth = (name: Target['name']): number | null => median(runs[name].map((r) => r.chain.length))
    // The longest chain seen in any run, as an example for the note; among equals the earliest run
    // wins. It can be longer than the median beside it: chains of 3, 3 and 4 requests give the
    // value 3 and a note with four URLs.
    const deepest = (name: Target['name']): ColdStart['chain'] =>
      runs[name].reduce<ColdStart['chain']>((a, r) => (r.chain.length > a.length ? r.chain : a), [])
    const figures: Figure[] = [
      { id: 'app.fcp', label: 'app: first contentful paint', value: m('app', 'fcp'), unit: 'ms', samples: pick(runs.app, 'fcp') },
      {
        id: 'app.lcp',
        label: 'app: largest contentful paint',
        value: appLcp,
        unit: 'ms',
        samples: pick(runs.app, 'lcp'),
        budget:
          bareLcp !== null
            ? { kind: 'max', limit: LCP_FACTOR * bareLcp, text: `≤ ${LCP_FACTOR} × bare = ${Math.round(LCP_FACTOR * bareLcp)} ms` }
            : undefined,
      },
      { id: 'bare.fcp', label: 'bare: first contentful paint', value: m('bare', 'fcp'), unit: 'ms', samples: pick(runs.bare, 'fcp') },
      { id: 'bare.lcp', label: 'bare: largest contentful paint', value: bareLcp, unit: 'ms', samples: pick(runs.bare, 'lcp') },
      {
        id: 'app.lcpRatio',
        label: 'app LCP / bare LCP',
        value: appLcp !== null && bareLcp ? appLcp / bareLcp : null,
        unit: 'ratio',
      },
      {
        id: 'app.chainDepth',
        label: 'app: sequential round trips until shown',
        value: depth('app'),
        unit: 'requests',
        note: deepest('app').map((l) => l.url).join(' → '),
      },
      {
        id: 'app.chainDepth.full',
        label: 'app: sequential round trips, deferred loads too',
        value: median(runs.app.map((r) => r.fullChain.length)),
        unit: 'requests',
        note: runs.app.reduce<ColdStart['chain']>((a, r) => (r.fullChain.length > a.length ? r.fullChain : a), []).map((l) => l.url).join(' → '),
      },
      {
        id: 'bare.chainDepth',
        label: 'bare: sequential round trips until shown',
        value: depth('bare'),
        unit: 'requests',
        note: deepest('bare').map((l) => l.url).join(' → '),
      },
    ]
    // Under throttling the document cannot be complete in less than one round trip, so a smaller
    // median suggests the emulation did not take hold. This only logs a warning; the figures are
    // still returned.
    const docEnd = m('app', 'docEnd')
    if (docEnd !== null && docEnd < mobile.rttMs) ctx.log(`  warning: document complete after ${docEnd.toFixed(0)} ms; is the network throttled?`)
    return { figures, details: { runs, medianDocumentEnd: { app: docEnd, bare: m('bare', 'docEnd') } } }
  },
}
