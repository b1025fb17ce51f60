/*
 * A Vite plugin that makes one folder of static files available under "/static/" both ways:
 * middleware answers requests from disk in development, and a production build copies the folder
 * into its output. The resolved config, which Vite delivers first, sets the output folder and the
 * flag that closeBundle relies on.
 */
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

/** Serves src/static under "/static/" in development and copies it to dist/static on build. */
export function staticPictures(dir: string): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'static-pictures',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      // Vitest runs are excluded so that they never write into the output folder.
      building = config.command === 'build' && !process.env.VITEST
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        if (!path.startsWith('/static/')) return next()
        // `dir` must come in normalized form: with "./src/static" the result would start
        // "src/static", fail the prefix test below and fall through to next().
        const file = normalize(join(dir, decodeURIComponent(path.slice('/static/'.length))))
        if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', types[extname(file).toLowerCase()] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (building && existsSync(dir)) cpSync(dir, join(outDir, 'static'), { recursive: true })
    },
  }
}

export const staticTypes = types
