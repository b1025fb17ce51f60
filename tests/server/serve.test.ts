// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveApp, type ServedApp } from '../../server/serve.ts'
import { BODY_LIMIT, TOO_LARGE_MSG, UPLOAD_LIMIT, createStandIn } from '../../server/standin.ts'

/**
 * The tests compare the served page with this text exactly, so the server has to send it back
 * unchanged.
 */
const indexHtml = '<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body></body></html>'
/**
 * Four thousand equal characters shrink well, so the gzip test can demand a body shorter than the
 * script. The text is plain ASCII, which makes its length in characters equal to its length in
 * bytes.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))})`

let dir: string
let served: ServedApp

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarvelo-dist-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static', 'index'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), indexHtml)
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), script)
  // Four bytes are no complete picture, so the image type expected later cannot depend on the file
  // being a readable image.
  writeFileSync(join(dir, 'static', 'index', 'home.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
  // This file lies beside `dir`, exactly one `..` above the served root. Because it really exists,
  // a 404 in the path tests means that the server refused to leave the root, not that nothing was
  // there.
  writeFileSync(join(tmpdir(), 'tarvelo-outside.txt'), 'outside')
  // Port 0 lets the system pick a free port, so the tests read the real one from `served.port`.
  served = await serveApp({ port: 0, distDir: dir, quiet: true, standIn: createStandIn() })
})

// The server stops before its directory disappears. The outside file needs its own removal because
// it is not under `dir`, and `force` keeps the clean-up from failing when a path is already gone.
afterAll(async () => {
  await served.close()
  rmSync(dir, { recursive: true, force: true })
  rmSync(join(tmpdir(), 'tarvelo-outside.txt'), { force: true })
})

/**
 * The body stays a Buffer because decoding gzipped bytes as text would damage them.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

// node:http rather than fetch: fetch would undo gzip and hide the raw path
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // The promise resolves for any status, 404 and 405 included, and rejects on a request error, so
  // callers must check the status themselves.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: served.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      // `statusCode` is optional in Node's types. The fallback 0 matches no status that the tests
      // expect, so a missing one fails the assertion.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('serveApp: the built app', () => {
  it('answers its origin without a trailing slash', () => {
    expect(served.url).toBe(`http://127.0.0.1:${served.port}`)
  })

  it.each(['/', '/index.html'])('serves index.html at %s, never cached without revalidation', async (path) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // `no-cache` allows storing but demands a check with the server before reuse. The page names
    // its scripts by hash, so a stale copy could point to scripts of an earlier build.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body.toString()).toBe(indexHtml)
  })

  it('serves hashed assets gzipped with a long cache to a client that accepts gzip', async () => {
    // `br` carries no weight and so counts as 1, above gzip's 0.8. The server must still answer
    // with gzip, the encoding it has, instead of falling back to plain bytes.
    const res = await get('/assets/index-abc123.js', { 'accept-encoding': 'br, gzip;q=0.8' })
    expect(res.headers['content-encoding']).toBe('gzip')
    // The value is 365 days in seconds (365 × 86400). Such a long life suits a name that holds a
    // hash, since changed content gets a new name.
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(res.headers['content-type']).toMatch(/^text\/javascript/)
    expect(res.body.length).toBeLessThan(script.length)
    expect(gunzipSync(res.body).toString()).toBe(script)
  })

  // The cases are no header, gzip forbidden by weight 0, and a different encoding. Merely
  // searching the header for the word gzip would wrongly compress the second.
  it.each<Record<string, string>>([{}, { 'accept-encoding': 'gzip;q=0' }, { 'accept-encoding': 'br' }])('sends plain bytes for accept-encoding %o', async (headers) => {
    const res = await get('/assets/index-abc123.js', headers)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString()).toBe(script)
  })

  it('does not gzip pictures', async () => {
    const res = await get('/static/index/home.png', { 'accept-encoding': 'gzip' })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('answers 304 for a current ETag and HEAD without a body', async () => {
    const first = await get('/assets/index-abc123.js')
    const etag = String(first.headers.etag)
    // Sending back the ETag just received tells the server that the client's copy is current, so
    // it need not send the script again.
    expect((await get('/assets/index-abc123.js', { 'if-none-match': etag })).status).toBe(304)
    const head = await get('/assets/index-abc123.js', {}, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
  })

  // `/assets/` is a directory, and `/pages/index/index` shows that an unknown path does not fall
  // back to index.html. The last three spell a step out of the root in different ways. A URL
  // parser would already reduce `/../tarvelo-outside.txt` to `/tarvelo-outside.txt`, so the raw
  // path has to reach the server.
  it.each(['/missing.js', '/assets/', '/pages/index/index', '/..%2ftarvelo-outside.txt', '/../tarvelo-outside.txt', '/%2e%2e/tarvelo-outside.txt'])(
    'answers 404 for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404)
    },
  )

  it('refuses writes to app files', async () => {
    expect((await get('/index.html', {}, 'POST')).status).toBe(405)
  })
})

describe('serveApp: the stand-in on the same port', () => {
  it('answers main-server actions, doubled slashes included', async () => {
    const res = await fetch(`${served.url}/api/v2//openauth/get_wx_ticket`)
    expect(await res.json()).toMatchObject({ code: 1 })
  })

  it('checks tokens over HTTP as in process', async () => {
    const session = served.standIn.signIn('member')
    const ok = await fetch(`${served.url}/api/v2/user/updata_user_json`, { method: 'POST', headers: { token: session.token, uid: String(session.uid) } })
    const refused = await fetch(`${served.url}/api/v2/user/updata_user_json`, { method: 'POST' })
    expect(await ok.json()).toMatchObject({ code: 1, data: { id: session.uid } })
    // The refusal is read from `code` in the JSON body, not from the HTTP status.
    expect(await refused.json()).toMatchObject({ code: 400 })
  })

  it('round-trips an upload through /media/', async () => {
    const session = served.standIn.signIn('shop')
    const bytes = new Uint8Array([9, 8, 7, 6, 5])
    const form = new FormData()
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'goods.jpg')
    const res = await fetch(`${served.url}/api/v2/upload/uploadPicture`, { method: 'POST', headers: { token: session.token, uid: String(session.uid) }, body: form })
    // An upload answers a bare JSON string, not the usual object with `code`, `msg` and `data`.
    const address = JSON.parse(await res.text()) as string
    expect(address).toMatch(/\.jpg$/)
    const back = await fetch(`${served.url}/media/${address}`)
    expect(back.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes)
  })

  it('answers 413 to a body over the limit, a picture upload too, and keeps serving', async () => {
    const refusal = { code: 0, msg: TOO_LARGE_MSG, data: '' }
    // The filler alone is as long as the limit, so the JSON around it pushes the body over.
    const big = JSON.stringify({ mobile: '13800000001', filler: 'x'.repeat(BODY_LIMIT) })
    const res = await fetch(`${served.url}/api/v2/sms/sendSmsByZt`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: big })
    expect([res.status, await res.json()]).toEqual([413, refusal])
    const session = served.standIn.signIn('shop')
    const form = new FormData()
    // The file is one byte over the upload limit before the form's own framing is added.
    form.append('file', new Blob([new Uint8Array(UPLOAD_LIMIT + 1)], { type: 'image/jpeg' }), 'goods.jpg')
    const up = await fetch(`${served.url}/api/v2/upload/uploadPicture`, { method: 'POST', headers: { token: session.token, uid: String(session.uid) }, body: form })
    expect([up.status, await up.json()]).toEqual([413, refusal])
    expect((await fetch(`${served.url}/api/v2/openauth/get_wx_ticket`)).status).toBe(200)
  })

  it('cuts the connection for a network-failure override', async () => {
    served.standIn.override('openauth/get_wx_ticket', { fail: 'network', once: true })
    // fetch reports a broken connection as a TypeError. The override is used up by this request,
    // so the next one gets a normal answer.
    await expect(fetch(`${served.url}/api/v2/openauth/get_wx_ticket`)).rejects.toBeInstanceOf(TypeError)
    expect((await fetch(`${served.url}/api/v2/openauth/get_wx_ticket`)).status).toBe(200)
  })

  it('lets an aborted request go while a hang override holds it', async () => {
    served.standIn.override('openauth/get_wx_ticket', { hang: true, once: true })
    const controller = new AbortController()
    const pending = fetch(`${served.url}/api/v2/openauth/get_wx_ticket`, { signal: controller.signal })
    while (served.standIn.lastRequest('openauth/get_wx_ticket')?.overridden !== 'hang') await new Promise((r) => setTimeout(r, 5))
    controller.abort()
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' })
  })

  it('answers 404 JSON for an unknown action and for an unknown older path', async () => {
    expect((await fetch(`${served.url}/api/v2/nothing/here_json`)).status).toBe(404)
    expect((await fetch(`${served.url}/api/v1/nothing.html`)).status).toBe(404)
    expect((await fetch(`${served.url}/api/v3/anything`)).status).toBe(404)
  })

  it('answers the CORS preflight of a signed request', async () => {
    const res = await fetch(`${served.url}/api/v2/user/updata_user_json`, {
      method: 'OPTIONS',
      headers: { origin: 'http://other.local', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,uid,content-type' },
    })
    expect(res.status).toBe(204)
    // A browser sends the signed request only if this header names `token`, since that is not a
    // header it lets through by default.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/token/)
  })
})

describe('serveApp: lifecycle', () => {
  it('closes while a request hangs, and without a built app still serves the stand-in', async () => {
    const other = await serveApp({ port: 0, distDir: join(dir, 'not-built'), quiet: true })
    expect((await fetch(`${other.url}/`)).status).toBe(404)
    other.standIn.override('openauth/get_wx_ticket', { hang: true })
    // The catch is attached at once and turns the rejection into a value. Otherwise the request
    // could fail during `close()` with no handler in place.
    const pending = fetch(`${other.url}/api/v2/openauth/get_wx_ticket`).catch((e: unknown) => e)
    while (!other.standIn.lastRequest('openauth/get_wx_ticket')) await new Promise((r) => setTimeout(r, 5))
    // The held request never gets an answer, so a close that waited for it would never finish.
    await other.close()
    expect(await pending).toBeInstanceOf(TypeError)
  })
})
