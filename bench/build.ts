// Production builds of the app and of the bare page, each with a manifest of its chunks.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

/** Where the bench's build writes which source modules went into which output chunk. */
export const CHUNK_MODULES = '.vite/chunk-modules.json'
/** Where it writes each chunk's modules with their gzip bytes, each module compressed alone. */
export const MODULE_SIZES = '.vite/module-sizes.json'

// the manifest names chunks but not the libraries inside them; this lets a road find a library's chunk
function chunkModules(): Plugin {
  return {
    name: 'bench-chunk-modules',
    apply: 'build',
    writeBundle(options, bundle) {
      const map: Record<string, string[]> = {}
      const sizes: Record<string, Record<string, number>> = {}
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        map[out.fileName] = [...out.moduleIds]
        sizes[out.fileName] = Object.fromEntries(Object.entries(out.modules).map(([id, m]) => [id, m.code ? gzipSync(m.code, { level: 9 }).length : 0]))
      }
      const dir = options.dir ?? ''
      mkdirSync(join(dir, '.vite'), { recursive: true })
      writeFileSync(join(dir, CHUNK_MODULES), `${JSON.stringify(map)}\n`)
      writeFileSync(join(dir, MODULE_SIZES), `${JSON.stringify(sizes)}\n`)
    },
  }
}

export async function buildApp(root: string, outDir: string): Promise<void> {
  // a private output dir, so a bench run never empties dist/ under someone's running server
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [chunkModules()],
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
