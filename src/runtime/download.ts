// Downloads over fetch, with the HTTP client's time-out; apart from it, since start-up downloads nothing.
import { DEFAULT_TIMEOUT, timed, type NoReply } from './http'
import { log } from './log'

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
  /** bytes received so far and the total the server announced (0 when unknown) */
  onProgress?: (received: number, total: number) => void
}

export type DownloadResult = { ok: true; status: number; blob: Blob } | { ok: false; reason: NoReply; message: string }

/** Downloads a file into memory, reporting progress as the bytes arrive; the HTTP status is always reported. */
export async function download(req: DownloadRequest): Promise<DownloadResult> {
  const timeout = req.timeout ?? DEFAULT_TIMEOUT
  const sent = await timed(req.url, { method: 'GET', headers: req.headers }, timeout)
  if (!sent.ok) return sent
  const res = sent.res
  const total = Number(res.headers.get('content-length') ?? 0) || 0
  const type = res.headers.get('content-type') ?? ''
  try {
    if (!res.body || !req.onProgress) {
      const blob = await res.blob()
      req.onProgress?.(blob.size, total || blob.size)
      return { ok: true, status: res.status, blob }
    }
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.byteLength
      req.onProgress(received, total)
    }
    return { ok: true, status: res.status, blob: new Blob(chunks as BlobPart[], { type }) }
  } catch (e) {
    log('warn', 'http', 'download broke off', req.url, e)
    return { ok: false, reason: 'network', message: String(e) }
  }
}
