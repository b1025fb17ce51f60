// The critical request chain of a load, from CDP network events: which request had to arrive before
// which one could start, and so how many round trips run one after another.
import type { CDPSession } from 'playwright-core'

export interface NetRequest {
  id: string
  url: string
  type: string
  start: number
  end: number | null
  failed: boolean
  /** URLs that the initiator names: the parser's document, or every script frame on the stack */
  initiators: string[]
}

export interface ChainLink {
  url: string
  type: string
  depth: number
}

/** The part of CDP's Runtime.StackTrace that is read here. */
interface Stack {
  callFrames: { url: string }[]
  parent?: Stack
}

function stackUrls(stack: Stack | undefined, into: Set<string>): void {
  for (let s = stack; s; s = s.parent) for (const f of s.callFrames) if (f.url) into.add(f.url)
}

/** Records every request of a page from the moment it is called. */
export function recordRequests(cdp: CDPSession): { requests: Map<string, NetRequest> } {
  const requests = new Map<string, NetRequest>()
  cdp.on('Network.requestWillBeSent', (e) => {
    const urls = new Set<string>()
    if (e.initiator.url) urls.add(e.initiator.url)
    stackUrls(e.initiator.stack, urls)
    // a redirect continues the same request: keep its first start
    const prev = requests.get(e.requestId)
    requests.set(e.requestId, {
      id: e.requestId,
      url: e.request.url,
      type: e.type ?? 'Other',
      start: prev?.start ?? e.timestamp,
      end: null,
      failed: false,
      initiators: prev?.initiators ?? [...urls],
    })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.end = e.timestamp
  })
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId)
    if (r) {
      r.end = e.timestamp
      r.failed = true
    }
  })
  return { requests }
}

/**
 * Depth of each request: the document is 1; any other request is one more than the deepest request
 * its initiator names that started before it (the code that asked for it had to arrive first).
 * Returns the longest chain of finished requests, first to last.
 */
export function longestChain(all: Iterable<NetRequest>): ChainLink[] {
  const list = [...all].filter((r) => !r.url.startsWith('data:') && !r.url.endsWith('/favicon.ico')).sort((a, b) => a.start - b.start)
  const depth = new Map<NetRequest, number>()
  const parent = new Map<NetRequest, NetRequest>()
  for (const r of list) {
    let best: NetRequest | null = null
    for (const c of list) {
      if (c === r || c.start > r.start || !r.initiators.includes(c.url)) continue
      const d = depth.get(c)
      if (d !== undefined && (!best || d > (depth.get(best) ?? 0))) best = c
    }
    // an initiator-less request (the navigation itself) starts a chain
    depth.set(r, best ? (depth.get(best) ?? 0) + 1 : 1)
    if (best) parent.set(r, best)
  }
  let tip: NetRequest | null = null
  for (const r of list) {
    if (r.end === null || r.failed) continue
    if (!tip || (depth.get(r) ?? 0) > (depth.get(tip) ?? 0)) tip = r
  }
  const chain: ChainLink[] = []
  for (let r: NetRequest | undefined = tip ?? undefined; r; r = parent.get(r)) chain.unshift({ url: r.url, type: r.type, depth: depth.get(r) ?? 0 })
  return chain
}

export function shortUrl(url: string): string {
  try {
    const u = new URL(url)
    return `${u.pathname}${u.search}`
  } catch {
    return url
  }
}
