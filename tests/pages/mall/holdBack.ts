// Replies that come late: the replies of requests whose address holds a marker wait until released.
import { vi } from 'vitest'

export function holdBack(marker: string): () => void {
  const passOn = globalThis.fetch
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await passOn(input, init)
    if (String(input instanceof Request ? input.url : input).includes(marker)) await gate
    return response
  })
  return release
}
