/*
 * Checks the HTTP helpers with `fetch` replaced, so nothing reaches a network. `stubFetch` records
 * the address and options of each call and lets the test supply the reply, a rejection, or a
 * promise that stays open. The tests then compare what was sent with what the helper reports. In
 * these results `ok` says that a reply arrived, and the HTTP status is reported separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { download, request, upload } from '@/runtime'

interface Seen {
  url: string
  init: RequestInit
}

/**
 * The call is recorded before `answer` runs, so a request that fails is listed as well. Stubbing
 * again replaces the earlier stub and starts a new list.
 */
function stubFetch(answer: (url: string, init: RequestInit) => Promise<Response>): Seen[] {
  const seen: Seen[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    seen.push({ url, init })
    return answer(url, init)
  })
  return seen
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('request', () => {
  it('sends GET fields in the query string, each encoded once, and no body', async () => {
    const seen = stubFetch(async () => Response.json({ code: 1 }))
    await request({ url: '/api/v2/a/b', data: { page: 1, q: '张 &', none: undefined } })
    // The space becomes `%20` and the ampersand `%26`, so it cannot split the field; encoding
    // twice would show up as `%25`. The undefined field is left out.
    expect(seen[0].url).toBe('/api/v2/a/b?page=1&q=%E5%BC%A0%20%26')
    expect(seen[0].init.body).toBeUndefined()
  })

  it('sends POST as JSON, or form-encoded when asked, and no body without fields', async () => {
    const seen = stubFetch(async () => Response.json({}))
    await request({ url: '/x', method: 'POST', data: { a: 1 } })
    // Form encoding writes the space in 'c d' as `+`, unlike the `%20` in a query string.
    await request({ url: '/x', method: 'POST', data: { a: 1, b: 'c d' }, contentType: 'form' })
    await request({ url: '/x', method: 'POST' })
    expect(seen.map((s) => [(s.init.headers as Record<string, string>)['Content-Type'], s.init.body])).toEqual([
      ['application/json', '{"a":1}'],
      ['application/x-www-form-urlencoded', 'a=1&b=c+d'],
      [undefined, undefined],
    ])
  })

  it.each([
    ['a JSON reply', () => Response.json({ code: 1, msg: 'ok' }), { ok: true, status: 200, isJson: true, data: { code: 1, msg: 'ok' } }],
    ['a body that is not JSON', () => new Response('<html>502</html>', { status: 502 }), { ok: true, status: 502, isJson: false, data: '<html>502</html>' }],
  ])('reports %s with its status', async (_, make, expected) => {
    stubFetch(async () => make())
    expect(await request({ url: '/x' })).toMatchObject(expected)
  })

  it('reports a refused connection as a network failure', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await request({ url: '/x' })).toMatchObject({ ok: false, reason: 'network' })
  })

  it('ends a reply that never comes at the time-out (60000 ms by default)', async () => {
    // The fake clock must be in place before `request` starts its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers()
    stubFetch(
      (_, init) =>
        new Promise((_, reject) => {
          // This reply ends only through the abort signal, so the test passes only if the helper
          // hands its signal to `fetch` and reports the abort as a time-out.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    let settled: unknown = null
    void request({ url: '/x' }).then((r) => (settled = r))
    // One millisecond short of the limit the request must still be open; the next step completes
    // 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toMatchObject({ ok: false, reason: 'timeout' })
  })
})

describe('upload and download', () => {
  it('uploads one file part under its name, with the headers, and gives the body as text', async () => {
    const seen = stubFetch(async () => new Response('"/uploads/a.png"'))
    const file = new Blob(['png'], { type: 'image/png' })
    const r = await upload({ url: '/api/v2/upload/uploadPicture', file, name: 'file', fileName: 'a.png', headers: { token: 't', uid: '1' } })
    expect(r).toEqual({ ok: true, status: 200, text: '"/uploads/a.png"' })
    const form = seen[0].init.body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('a.png')
    // No `Content-Type` may be added here: `fetch` sets it for form data itself, including the
    // boundary that separates the parts.
    expect(seen[0].init.headers).toEqual({ token: 't', uid: '1' })
  })

  it('downloads with progress and reports the HTTP status', async () => {
    stubFetch(async () => new Response(new Uint8Array(1000), { status: 200, headers: { 'content-length': '1000' } }))
    const progress: number[] = []
    const r = await download({ url: '/pkg.apk', onProgress: (received, total) => progress.push(received / total) })
    expect(r.ok && r.blob.size).toBe(1000)
    // The body may arrive in any number of chunks, so just the last ratio is checked: 1000 of 1000
    // bytes.
    expect(progress.at(-1)).toBe(1)
    stubFetch(async () => new Response('missing', { status: 404 }))
    expect(await download({ url: '/nope' })).toMatchObject({ ok: true, status: 404 })
  })
})
