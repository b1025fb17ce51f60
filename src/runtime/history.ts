// The location hash and the browser's history, behind a small port so navigation can be tested without a browser.

export interface HistoryEntryState {
  /** changes at every restart, so entries left from before a restart are recognised */
  gen: number
  /** stack depth of the entry */
  depth: number
  /** position of the entry among the app's own entries, from 0 */
  pos: number
}

export interface HistoryPort {
  push(state: HistoryEntryState, hash: string): void
  replace(state: HistoryEntryState, hash: string): void
  go(delta: number): void
  currentHash(): string
  currentState(): unknown
  /** called when the browser moves through history (back, forward, a typed hash) */
  listen(fn: (state: unknown, hash: string) => void): () => void
}

export function browserHistory(): HistoryPort {
  return {
    push: (state, hash) => history.pushState(state, '', hash),
    replace: (state, hash) => history.replaceState(state, '', hash),
    go: (delta) => history.go(delta),
    currentHash: () => location.hash,
    currentState: () => history.state as unknown,
    listen(fn) {
      const handler = () => fn(history.state as unknown, location.hash)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

export function isEntryState(v: unknown): v is HistoryEntryState {
  if (v === null || typeof v !== 'object') return false
  const r = v as Record<string, unknown>
  return typeof r.gen === 'number' && typeof r.depth === 'number' && typeof r.pos === 'number'
}

/** History kept in memory: for tests, and shells without a location bar. `entries` shows what a browser would hold. */
export function memoryHistory(initialHash = ''): HistoryPort & { entries: { state: unknown; hash: string }[]; index: number; browserBack(): void; browserForward(): void } {
  const listeners = new Set<(state: unknown, hash: string) => void>()
  const h = {
    entries: [{ state: null as unknown, hash: initialHash }],
    index: 0,
    push(state: HistoryEntryState, hash: string) {
      h.entries.splice(h.index + 1)
      h.entries.push({ state, hash })
      h.index += 1
    },
    replace(state: HistoryEntryState, hash: string) {
      h.entries[h.index] = { state, hash }
    },
    go(delta: number) {
      const next = h.index + delta
      if (next < 0 || next >= h.entries.length) return
      h.index = next
      const e = h.entries[next]
      for (const fn of [...listeners]) fn(e.state, e.hash)
    },
    currentHash: () => h.entries[h.index].hash,
    currentState: () => h.entries[h.index].state,
    listen(fn: (state: unknown, hash: string) => void) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    /** the browser's back button */
    browserBack() {
      h.go(-1)
    },
    browserForward() {
      h.go(1)
    },
  }
  return h
}
