// One HTTP server for the built app and the stand-in: used by `npm start`, the end-to-end tests and
// the benchmark.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { getRequestListener } from '@hono/node-server'
import { createStandIn, standInPath, type StandIn } from './standin.ts'

export interface ServeOptions {
  /** 0 picks a free port; default 8080 */
  port?: number
  /** the built app; default "dist" under the working directory */
  distDir?: string
  standIn?: StandIn
  /** print nothing, not even the stand-in's warnings */
  quiet?: boolean
  /** interface to listen on; default all */
  host?: string
}

export interface ServedApp {
  /** origin of the server, without a trailing slash */
  url: string
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number
  /**
   * The instance that answers the requests, so sign-ins and overrides made on it take effect over
   * HTTP.
   */
  standIn: StandIn
  /**
   * Cuts open connections, so requests still running fail at their clients.
   */
  close(): Promise<void>
}

/**
 * Keys are lower-case extensions with their dot. An extension missing here is sent as
 * application/octet-stream and never compressed.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}

/**
 * Matched against the start of the content type, so a charset suffix does not matter. Pictures
 * other than SVG, audio, video and woff fonts fall outside it.
 */
const compressible = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml|font\/ttf)/

interface CachedFile {
  /**
   * Together with size this decides whether the cached entry still matches the file on disk.
   */
  mtimeMs: number
  size: number
  raw: Buffer
  /**
   * Null when the type is not worth compressing.
   */
  gzip: Buffer | null
  etag: string
  type: string
}

/**
 * Expects the decoded path with / already turned into /index.html. The first match wins: /assets/
 * gets a year, HTML is revalidated each time, and the rest, such as /static/index/home.png, may be
 * kept for 86400 seconds, one day.
 */
function cacheControl(path: string): string {
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable' // hashed names
  if (path.endsWith('.html')) return 'no-cache'
  return 'public, max-age=86400'
}

/**
 * Looks for a gzip entry whose weight is missing or above zero: "br, gzip;q=0.8" passes,
 * "gzip;q=0" and a missing header do not. A lone * is not read as gzip, so such a client gets
 * plain bytes.
 */
function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers['accept-encoding']
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';')
    if (name.trim().toLowerCase() !== 'gzip') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/** Serves the files of a built app; `/` is index.html, anything missing is a 404. */
function distHandler(distDir: string) {
  const root = resolve(distDir)
  const cache = new Map<string, CachedFile>()

  // Asks the disk for the file's state on every request but reads and compresses only when time or
  // size changed, so a rebuilt app is picked up without a restart. Null stands for anything that
  // is not a readable regular file entry, and the caller makes it a 404.
  async function load(file: string): Promise<CachedFile | null> {
    let info
    try {
      info = await stat(file)
    } catch {
      return null
    }
    if (!info.isFile()) return null
    const hit = cache.get(file)
    if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit
    const raw = await readFile(file)
    const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream'
    // Compressing at the highest level is paid once per file version. The tag joins size and whole
    // milliseconds in hex, so 255 bytes start it with ff. It is weak because the plain and the
    // gzipped body share it.
    const entry: CachedFile = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      raw,
      gzip: compressible.test(type) ? gzipSync(raw, { level: 9 }) : null,
      etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
      type,
    }
    cache.set(file, entry)
    return entry
  }

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const notFound = (msg = 'Not Found') => {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
      res.end(msg)
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' })
      res.end('Method Not Allowed')
      return
    }
    let path: string
    try {
      // The URL parser removes dot segments first, but decoding can bring new ones back: /..%2fx
      // becomes /../x. That is why the root check has to follow this line. A broken escape such as
      // %zz throws and ends as a 404.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname)
    } catch {
      return notFound()
    }
    if (path === '/') path = '/index.html'
    const file = resolve(join(root, path))
    // The separator matters: without it a root of /srv/dist would also admit /srv/dist-old/app.js.
    if (!file.startsWith(root + sep) || path.includes('\0')) return notFound()
    const found = await load(file)
    if (!found) return notFound(path === '/index.html' ? 'The app is not built yet: run "npm run build".' : 'Not Found')

    const headers: Record<string, string> = {
      'content-type': found.type,
      'cache-control': cacheControl(path),
      etag: found.etag,
      vary: 'accept-encoding',
    }
    if (req.headers['if-none-match'] === found.etag) {
      res.writeHead(304, headers)
      res.end()
      return
    }
    const body = found.gzip && acceptsGzip(req) ? found.gzip : found.raw
    // raw is never null, so this holds only when the gzipped copy was chosen, even for files that
    // have none.
    if (body === found.gzip) headers['content-encoding'] = 'gzip'
    // Counted in bytes of the chosen body. HEAD announces the same length but sends nothing.
    headers['content-length'] = String(body.length)
    res.writeHead(200, headers)
    res.end(req.method === 'HEAD' ? undefined : body)
  }
}


export async function serveApp(opts: ServeOptions = {}): Promise<ServedApp> {
  const standIn = opts.standIn ?? createStandIn()
  if (!opts.quiet && standIn.consoleLevel === 'silent') standIn.consoleLevel = 'warn'
  const api = getRequestListener(standIn.app.fetch)
  const dist = distHandler(opts.distDir ?? join(process.cwd(), 'dist'))

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    const done = standInPath.test(path) ? api(req, res) : dist(req, res)
    done.catch((err: unknown) => {
      if (!opts.quiet) console.error('[serve]', err instanceof Error ? err.message : String(err))
      // Once headers are out the status can no longer change, so the response is merely ended.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' })
      res.end()
    })
  })

  // Resolves when the server listens and rejects when it cannot, for instance on a port in use.
  // The error handler goes away afterwards, or it would swallow the first later error by rejecting
  // a settled promise.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(opts.port ?? 8080, opts.host, () => {
      server.off('error', fail)
      ok()
    })
  })
  // Readable only after listening has begun; with port 0 the number is not known earlier.
  const port = (server.address() as AddressInfo).port
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1'
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    standIn,
    close: () =>
      new Promise<void>((ok, fail) => {
        // This stops new connections first, but its callback waits until the existing ones have
        // ended.
        server.close((err) => (err ? fail(err) : ok()))
        // keep-alive connections and hanging requests must not hold the close
        server.closeAllConnections()
      }),
  }
}
