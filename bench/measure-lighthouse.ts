// Lighthouse (node API) on the home route: mobile, simulated slow 4G and 4× CPU, a 390 × 844 phone.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumFlags } from './chromium.ts'
import { median, type BenchContext, type Figure, type Road, type RoadResult } from './road.ts'
import { mobile } from './throttle.ts'

/**
 * One run's numbers, where null means that Lighthouse gave no usable value, as opposed to a real
 * score of 0. The two category scores are whole numbers from 0 to 100 and the timings are in
 * milliseconds.
 */
interface LhRun {
  performance: number | null
  accessibility: number | null
  fcp: number | null
  lcp: number | null
  tbt: number | null
  chainLength: number | null
  failedA11y: string[]
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

/**
 * NaN and the infinities become null here too, so later code needs only one test for a missing
 * value.
 */
function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

/**
 * Drives the Chrome already listening on `port`, so it neither starts nor stops a browser. A run
 * with no result or with a runtime error throws instead of returning a half-filled record, and the
 * loop in `run` catches that and counts the run as failed.
 */
async function runOnce(url: string, port: number): Promise<LhRun> {
  const result = await lighthouse(
    url,
    { port, logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        screenEmulation: {
          mobile: true,
          width: mobile.width,
          height: mobile.height,
          deviceScaleFactor: mobile.deviceScaleFactor,
          disabled: false,
        },
        emulatedUserAgent: mobile.userAgent,
        throttlingMethod: 'simulate',
        throttling: {
          rttMs: mobile.rttMs,
          throughputKbps: mobile.downloadKbps,
          uploadThroughputKbps: mobile.uploadKbps,
          cpuSlowdownMultiplier: mobile.cpuSlowdown,
          // devtools-style request latency and throughput, used only if the method is switched
          requestLatencyMs: mobile.rttMs * 3.75,
          downloadThroughputKbps: mobile.downloadKbps * 0.9,
        },
      },
    },
  )
  if (!result) throw new Error('Lighthouse returned nothing')
  const lhr = result.lhr
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  // Category scores come as fractions from 0 to 1. Rounding happens per run, before the median:
  // 0.976 becomes 98 and meets a minimum of 98, while 0.974 becomes 97 and does not.
  const score = (id: string): number | null => {
    const s = lhr.categories[id]?.score
    return typeof s === 'number' ? Math.round(s * 100) : null
  }
  const audit = (id: string): number | null => num(lhr.audits[id]?.numericValue)
  // The details are taken as unknown and narrowed one level at a time, so an absent audit or
  // another shape gives a null chain length instead of an exception.
  const chains: unknown = lhr.audits['critical-request-chains']?.details
  const longest = isRecord(chains) && isRecord(chains.longestChain) ? num(chains.longestChain.length) : null
  // Audits of weight 0 do not count towards the category score, so they are left out. The strict
  // comparison with 0 also skips audits whose score is null, such as those that do not apply to
  // the page.
  const failedA11y = (lhr.categories.accessibility?.auditRefs ?? [])
    .filter((r) => r.weight > 0 && lhr.audits[r.id]?.score === 0)
    .map((r) => r.id)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    chainLength: longest,
    failedA11y,
  }
}

export const lighthouseRoad: Road = {
  id: 'lighthouse',
  title: 'Lighthouse on the home route (mobile, simulated throttling)',
  async run(ctx: BenchContext): Promise<RoadResult> {
    // A new, empty profile directory for this road; one Chrome uses it for all the runs.
    const userDataDir = mkdtempSync(join(tmpdir(), 'bench-lh-'))
    const chrome = await chromeLauncher.launch({
      chromePath: ctx.chromium,
      chromeFlags: ['--headless', ...chromiumFlags()],
      userDataDir,
      logLevel: 'silent',
    })
    const runs: LhRun[] = []
    const errors: string[] = []
    try {
      for (let i = 0; i < ctx.runs; i++) {
        // The inner try keeps one failed run from ending the road: its message is stored and the
        // loop goes on to the next run.
        try {
          const r = await runOnce(ctx.app.home, chrome.port)
          ctx.log(`  run ${i + 1}: performance ${r.performance}, accessibility ${r.accessibility}, LCP ${r.lcp?.toFixed(0)} ms`)
          runs.push(r)
        } catch (e) {
          const msg = e instanceof Error ? e.message : String(e)
          ctx.log(`  run ${i + 1} failed: ${msg}`)
          errors.push(msg)
        }
      }
    } finally {
      // Chrome is stopped before its profile is deleted, since it keeps files there in use while
      // it runs.
      chrome.kill()
      rmSync(userDataDir, { recursive: true, force: true })
    }
    // Partial failure is accepted, but with no successful run the first error is thrown. The
    // fallback text covers a run count of 0, where no error was recorded either.
    if (runs.length === 0) throw new Error(errors[0] ?? 'no Lighthouse run')
    // Nulls may go straight into `median`, which drops them, whereas `samples` has to filter them
    // itself. Performance values of 97, null and 99 give a median of 98 and the samples 97 and 99.
    const m = (k: 'performance' | 'accessibility' | 'fcp' | 'lcp' | 'tbt' | 'chainLength'): number | null => median(runs.map((r) => r[k]))
    const samples = (k: 'performance' | 'accessibility'): number[] => runs.map((r) => r[k]).filter((v): v is number => v !== null)
    // The union over the runs: an audit that failed in a single run is named in the note even when
    // the median meets the budget.
    const failed = [...new Set(runs.flatMap((r) => r.failedA11y))]
    const figures: Figure[] = [
      { id: 'app.lighthouse.performance', label: 'app: Lighthouse performance', value: m('performance'), unit: 'score', samples: samples('performance'), budget: { kind: 'min', limit: 98 } },
      {
        id: 'app.lighthouse.accessibility',
        label: 'app: Lighthouse accessibility',
        value: m('accessibility'),
        unit: 'score',
        samples: samples('accessibility'),
        budget: { kind: 'min', limit: 98 },
        note: failed.length ? `failing: ${failed.join(', ')}` : undefined,
      },
      { id: 'app.lighthouse.lcp', label: 'app: Lighthouse LCP (simulated)', value: m('lcp'), unit: 'ms' },
      { id: 'app.lighthouse.tbt', label: 'app: Lighthouse total blocking time', value: m('tbt'), unit: 'ms' },
      { id: 'app.lighthouse.chain', label: 'app: Lighthouse longest critical chain', value: m('chainLength'), unit: 'requests' },
    ]
    return { figures, details: { url: ctx.app.home, runs, errors } }
  },
}
