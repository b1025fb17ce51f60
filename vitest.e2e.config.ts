import { defineConfig } from 'vitest/config'
import { availableParallelism } from 'node:os'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
const e2eDir = fileURLToPath(new URL('./tests/e2e/', import.meta.url))

// Each file is its own project with its own server and stand-in, so files run side by side and
// never see each other's orders, points or sessions. A new file joins without an edit here.
const files = readdirSync(e2eDir, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.test.ts') && !f.split(/[\\/]/).includes('node_modules'))
  .sort()

// each worker drives its own Chromium: leave room for the browsers' own processes
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  resolve: { alias },
  test: {
    maxWorkers: workers,
    fileParallelism: true,
    projects: files.map((file) => ({
      resolve: { alias },
      test: {
        name: file.replace(/\.test\.ts$/, ''),
        include: [`tests/e2e/${file}`],
        environment: 'node',
        globalSetup: ['tests/e2e/global-setup.ts'],
        testTimeout: 60000,
        hookTimeout: 60000,
      },
    })),
  },
})
