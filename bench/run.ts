// npm run bench: build the app and the bare page, serve both, run every road, print and save the figures.
// Exits 0 when every road could be measured, whether or not its figures are within budget.
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { cpus, totalmem } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, buildBare } from './build.ts'
import { chromiumPath, launchBrowser } from './chromium.ts'
import { printTable, withVerdicts, writeResults, type RoadOutcome } from './report.ts'
import type { BenchContext } from './road.ts'
import { roads } from './roads.ts'
import { serveBoth } from './servers.ts'
import { mobile } from './throttle.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const work = join(root, 'bench/.work')
/**
 * An unset, empty, zero or non-numeric BENCH_RUNS gives 3, because 0 and NaN both fall through to
 * the default; a negative value such as -2 is raised to 1.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3)
/** BENCH_ONLY=heap,tap runs just those roads; BENCH_KEEP=1 keeps the builds in bench/.work */
/** BENCH_HOME=pages/mine/mine cold-starts another route than the home route */
const homeRoute = (process.env.BENCH_HOME ?? 'pages/index/index').replace(/^\/+/, '')
/**
 * Filtering out empty strings makes an unset BENCH_ONLY an empty list, which the loop in main
 * reads as no restriction.
 */
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean)

/**
 * Progress goes to stderr, so stdout carries the table alone and can be piped or saved.
 */
function log(message: string): void {
  process.stderr.write(`${message}\n`)
}

/**
 * The version is only recorded with the results, so a browser that cannot report it yields
 * "unknown" rather than losing a finished run.
 */
function chromiumVersion(path: string): string {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return 'unknown'
  }
}

async function main(): Promise<number> {
  const started = new Date()
  mkdirSync(work, { recursive: true })
  const appDir = join(work, 'app')
  const bareDir = join(work, 'bare')
  log('building the app …')
  await buildApp(root, appDir)
  log('building the bare page …')
  await buildBare(root, bareDir)

  const chromium = chromiumPath()
  const served = await serveBoth(appDir, bareDir)
  const browser = await launchBrowser(chromium)
  // Keeps scheme, host and port only, since each home address appends its own path.
  const origin = (u: string): string => new URL(u).origin
  // One context, and so one browser and one pair of servers, is shared by the roads, which run one
  // after another; a road that closed the browser would break those after it.
  const ctx: BenchContext = {
    root,
    work,
    app: { name: 'app', origin: origin(served.app.url), home: `${origin(served.app.url)}/#/${homeRoute}`, dir: appDir },
    bare: { name: 'bare', origin: origin(served.bare.url), home: `${origin(served.bare.url)}/`, dir: bareDir },
    browser,
    chromium,
    runs,
    log,
  }
  const outcomes: RoadOutcome[] = []
  try {
    for (const road of roads) {
      if (only.length && !only.includes(road.id)) continue
      log(`${road.title} …`)
      const t0 = Date.now()
      // A failing road is recorded and the loop goes on, so the figures of the other roads still
      // reach the table and the file.
      try {
        const r = await road.run(ctx)
        outcomes.push({ id: road.id, title: road.title, ok: true, seconds: (Date.now() - t0) / 1000, figures: withVerdicts(r.figures), details: r.details })
      } catch (e) {
        const error = e instanceof Error ? (e.stack ?? e.message) : String(e)
        log(`  failed: ${error}`)
        // The full stack went to the log; the outcome keeps just the message. The empty figures
        // list lets the totals below flatten every outcome alike.
        outcomes.push({ id: road.id, title: road.title, ok: false, error: e instanceof Error ? e.message : String(e), seconds: (Date.now() - t0) / 1000, figures: [] })
      }
    }
  } finally {
    await browser.close()
    await Promise.all([served.app.close(), served.bare.close()])
    // built files under the checkout would otherwise be linted with the sources
    if (!process.env.BENCH_KEEP) for (const d of [appDir, bareDir]) rmSync(d, { recursive: true, force: true })
  }

  process.stdout.write(`\n${printTable(outcomes)}\n\n`)
  const all = outcomes.flatMap((o) => o.figures)
  // A figure whose pass is neither true nor false counts in the total but in neither budget group,
  // so the two groups need not add up to it.
  const over = all.filter((f) => f.pass === false)
  writeResults(join(root, 'bench/results.json'), {
    started: started.toISOString(),
    finished: new Date().toISOString(),
    runs,
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', memoryMB: Math.round(totalmem() / 2 ** 20), node: process.version, chromium: chromiumVersion(chromium) },
    throttling: mobile,
    summary: { figures: all.length, withinBudget: all.filter((f) => f.pass === true).length, overBudget: over.map((f) => f.id), failedRoads: outcomes.filter((o) => !o.ok).map((o) => o.id) },
    roads: outcomes,
  })
  log(`${over.length} figure(s) over budget; written to bench/results.json`)
  return outcomes.every((o) => o.ok) ? 0 : 1
}

// Failures outside the roads, such as a broken build or a browser that does not launch, reject
// main and end here with code 1.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    log(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
    process.exit(1)
  },
)
