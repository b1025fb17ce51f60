// Production builds of the app and of the bare page, each with a manifest of its chunks.
import { join } from 'node:path'
import { build } from 'vite'

export async function buildApp(root: string, outDir: string): Promise<void> {
  // a private output dir, so a bench run never empties dist/ under someone's running server
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
}

export async function buildBare(root: string, outDir: string): Promise<void> {
  await build({
    root: join(root, 'bench/bare'),
    configFile: join(root, 'bench/bare/vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
}
