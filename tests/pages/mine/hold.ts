// Holds the replies of one action until the test lets them through, so a test can act (log out, tap
// again) while a request is on its way.
import { vi } from 'vitest'
import type { AppHarness } from '../../harness'

export function holdReplies(app: AppHarness, action: string): () => void {
  let release!: () => void
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const response = await app.standIn.fetch(input, init)
    if (url.includes(`/api/v2/${action}`)) await gate
    return response
  })
  return release
}
