// `npm run e2e`: makes sure a Chromium is there, builds the app, then runs the end-to-end tests.
import { spawnSync } from 'node:child_process'
import { ensureChromium, INSTALL_COMMAND } from './chromium.ts'

const chromium = ensureChromium()
if (!chromium) {
  console.error(`No Chromium found for the end-to-end tests. Install it with:\n\n  ${INSTALL_COMMAND}\n\nor set CHROMIUM_PATH to a Chromium or Chrome binary.`)
  process.exit(1)
}

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium ?? '' } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!process.env.E2E_SKIP_BUILD) run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)])
