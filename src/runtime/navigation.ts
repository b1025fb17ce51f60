// The navigation stack: open, replace, restart and back over the page list, mirrored in the location hash.
import { ref, shallowRef, type Ref } from 'vue'
import { pageDef, entryRoute, type PageDef } from './registry'
import { parseAddress, buildQuery, type Query, type PageAddress } from './url'
import { browserHistory, isEntryState, type HistoryPort } from './history'
import { log } from './log'
import { emit } from './events'

export type Hook = (...args: never[]) => void
export type LoadHook = (query: Query) => void
export type PlainHook = () => void
/** true: the page took the back press itself (it closed a layer of its own), so nothing pops */
export type BackPressHook = () => boolean

export type Animation = 'default' | 'pop-in' | 'none'

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly def: PageDef
  readonly title: Ref<string>
  readonly animation: Animation
  /** what the page exposed with defineExpose, once mounted */
  exposed: Record<string, unknown> | null
  readonly hooks: {
    load: LoadHook[]
    show: PlainHook[]
    ready: PlainHook[]
    hide: PlainHook[]
    unload: PlainHook[]
    reachBottom: PlainHook[]
    backPress: BackPressHook[]
  }
  mounted: boolean
  /** between a show and a hide */
  shown: boolean
  /** false once unloaded: late replies can check it and change nothing */
  alive: boolean
}

export interface NavigateOptions {
  animation?: Animation
}

let nextId = 1
let port: HistoryPort | null = null
let unlisten: (() => void) | null = null
let gen = 0
let pos = 0
let ignorePops = 0
/** pages that take the back press for now (a layer of their own is open) */
const takers = new WeakSet<PageInstance>()
/** position of the extra entry kept for the only page while it takes the back press */
let guardAt: number | null = null
/** a dropped extra entry may leave the entry below on an older hash (a replace on it) */
let healNext = false
/** pages opened while the browser still carries out a back of the app's: their entries follow its move */
let waiting: PageInstance[] = []

const stackRef = shallowRef<PageInstance[]>([])

/** The live pages, bottom first (reactive, for the frame). */
export const stack: Readonly<Ref<readonly PageInstance[]>> = stackRef

/** Set when the app asked to be left (back on the only page). */
export const left = ref(false)

function setStack(next: PageInstance[]): void {
  stackRef.value = next
}

export function topPage(): PageInstance | undefined {
  const s = stackRef.value
  return s[s.length - 1]
}

/** The live pages, bottom first. */
export function pages(): readonly PageInstance[] {
  return stackRef.value
}

function run(hooks: readonly ((...a: never[]) => void)[], place: string, ...args: unknown[]): void {
  for (const fn of [...hooks]) {
    try {
      ;(fn as (...a: unknown[]) => void)(...args)
    } catch (e) {
      log('error', place, e)
    }
  }
}

export function firePageShow(p: PageInstance): void {
  if (!p.alive || !p.mounted || p.shown) return
  p.shown = true
  run(p.hooks.show, `${p.route} onShow`)
}

export function firePageHide(p: PageInstance): void {
  if (!p.alive || !p.shown) return
  p.shown = false
  run(p.hooks.hide, `${p.route} onHide`)
}

function unload(p: PageInstance): void {
  firePageHide(p)
  if (!p.alive) return
  run(p.hooks.unload, `${p.route} onUnload`)
  p.alive = false
}

/** Called by the frame once a page's component has mounted. */
export function pageMounted(p: PageInstance, exposed: Record<string, unknown> | null): void {
  p.exposed = exposed
  p.mounted = true
  if (p === topPage() && !document.hidden) firePageShow(p)
  run(p.hooks.ready, `${p.route} onReady`)
  emit('page:mounted', p.route)
}

function hashOf(p: PageInstance): string {
  const q = buildQuery(p.query)
  return `#/${p.route}${q ? `?${q}` : ''}`
}

function resolve(url: string): PageAddress | null {
  const top = topPage()
  const address = parseAddress(url, top?.route)
  if (!address || !pageDef(address.route)) {
    log('warn', 'navigation', 'not a page of the app, nothing opened:', url)
    return null
  }
  return address
}

function create(address: PageAddress, animation: Animation): PageInstance {
  const def = pageDef(address.route) as PageDef
  return {
    id: nextId++,
    route: address.route,
    query: address.query,
    def,
    title: ref(def.title),
    animation,
    exposed: null,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], backPress: [] },
    mounted: false,
    shown: false,
    alive: true,
  }
}

function state(depth: number) {
  return { gen, depth, pos }
}

/** Opens a page on top of the current one. Answers false when nothing opened. */
export function open(url: string, options: NavigateOptions = {}): boolean {
  const address = resolve(url)
  if (!address) return false
  const top = topPage()
  // two reactions arriving together (say, two replies that both send to the login page) leave one page
  if (top && top.route === address.route) {
    log('warn', 'navigation', 'already on top, not opened again:', address.route)
    return false
  }
  const page = create(address, options.animation ?? 'default')
  if (top) firePageHide(top)
  setStack([...stackRef.value, page])
  pos += 1
  // pushed now, the entry would be undone by the browser's pending move
  if (ignorePops > 0) waiting.push(page)
  else port?.push(state(stackRef.value.length), hashOf(page))
  return true
}

/** The entries of the pages opened during a back, once the browser has moved. */
function pushWaiting(): void {
  const s = stackRef.value
  for (const p of waiting) {
    const i = s.indexOf(p)
    if (i >= 0) port?.push({ gen, depth: i + 1, pos: pos - (s.length - 1 - i) }, hashOf(p))
  }
  waiting = []
}

/** Replaces the current page. */
export function replace(url: string, options: NavigateOptions = {}): boolean {
  const address = resolve(url)
  if (!address) return false
  const page = create(address, options.animation ?? 'default')
  const s = [...stackRef.value]
  const old = s.pop()
  if (old) unload(old)
  setStack([...s, page])
  const w = old ? waiting.indexOf(old) : -1
  if (w >= 0) waiting[w] = page
  else port?.replace(state(stackRef.value.length), hashOf(page))
  syncGuard()
  return true
}

/** Clears the stack and opens one page alone. */
export function restart(url: string, options: NavigateOptions = {}): boolean {
  const address = resolve(url)
  if (!address) return false
  restartAt(address, options.animation ?? 'none')
  return true
}

function restartAt(address: PageAddress, animation: Animation): void {
  for (const p of [...stackRef.value].reverse()) unload(p)
  waiting = []
  const page = create(address, animation)
  setStack([page])
  gen += 1
  // the extra entry, if the current one, is now the new page's; the older ones are left behind by gen
  guardAt = null
  port?.replace(state(1), hashOf(page))
}

function popPages(n: number): void {
  const s = [...stackRef.value]
  for (let i = 0; i < n; i++) {
    const p = s.pop()
    if (p) unload(p)
  }
  setStack(s)
  const top = topPage()
  if (top && !document.hidden) firePageShow(top)
}

/** Whether the top page takes a back press of the person (the system back, the bar's arrow). */
function topTakesBackPress(): boolean {
  const top = topPage()
  if (!top) return false
  for (const fn of [...top.hooks.backPress]) {
    try {
      if (fn()) return true
    } catch (e) {
      log('error', `${top.route} onBackPress`, e)
    }
  }
  return false
}

/**
 * The page takes the back press from now on (`on`), or no longer. The browser's back reaches a page
 * only by leaving an entry of the app, so the only page gets an extra entry of its own while it takes
 * the press; once it no longer does, the entry goes and a later back leaves the app as before.
 */
export function takeBackPress(p: PageInstance, on: boolean): void {
  if (on) takers.add(p)
  else takers.delete(p)
  syncGuard()
}

function syncGuard(): void {
  // a move of our own is still on its way: the entry is set once it has arrived
  if (!port || ignorePops > 0) return
  const s = stackRef.value
  if (s.length !== 1) return
  const only = s[0]
  const wanted = only.alive && takers.has(only)
  if (wanted && guardAt === null) {
    pos += 1
    guardAt = pos
    port.push(state(1), hashOf(only))
  } else if (!wanted && guardAt !== null && guardAt === pos) {
    guardAt = null
    pos -= 1
    healNext = true
    ignorePops += 1
    port.go(-1)
  }
}

/** The person's back (the bar's arrow): the top page may take it; otherwise back one page. */
export function backPress(): void {
  if (!topTakesBackPress()) back()
}

/** Goes back `delta` pages; on the only page, leaves the app. */
export function back(delta = 1): void {
  const length = stackRef.value.length
  if (length <= 1) {
    leave()
    return
  }
  const n = Math.max(1, Math.min(Math.floor(delta) || 1, length - 1))
  const closing = stackRef.value.slice(-n)
  // a page whose entry is not pushed yet has none to go back over
  const entries = n - closing.filter((p) => waiting.includes(p)).length
  waiting = waiting.filter((p) => !closing.includes(p))
  // counted before the pages below show: one they open meanwhile waits for the browser's move
  if (port && entries > 0) ignorePops += 1
  popPages(n)
  pos -= n
  if (port && entries > 0) port.go(-entries)
}

function leave(): void {
  left.value = true
  log('log', 'navigation', 'back on the only page: leaving the app')
  port?.go(-(pos + 1))
}

function onBrowserMove(entry: unknown, hash: string): void {
  if (ignorePops > 0) {
    ignorePops -= 1
    if (ignorePops === 0) {
      // the entry the browser is on belongs to the top page that has one
      const shown = stackRef.value.filter((p) => !waiting.includes(p))
      const top = shown.at(-1)
      if (healNext && top && port) port.replace(state(shown.length), hashOf(top))
      healNext = false
      pushWaiting()
      syncGuard()
    }
    return
  }
  const length = stackRef.value.length
  if (isEntryState(entry) && entry.gen === gen) {
    if (guardAt !== null && length === 1 && entry.depth === 1 && entry.pos === guardAt - 1) {
      // back from the only page's extra entry: the page takes it (and keeps an entry while it still
      // takes the press), or the app is left as it would have been
      guardAt = null
      pos = entry.pos
      if (topTakesBackPress()) syncGuard()
      else leave()
      return
    }
    if (entry.depth === length - 1 && topTakesBackPress()) {
      // the page took the system back: its entry comes back, the stack stays
      const top = topPage()
      if (top) port?.push(state(length), hashOf(top))
      return
    }
    if (entry.depth < length) {
      popPages(length - entry.depth)
      pos = entry.pos
      syncGuard()
    } else if (entry.depth === length + 1) {
      // forward again onto the page that back had closed: open it anew from its address
      const address = parseAddress(hash.replace(/^#/, ''))
      const top = topPage()
      if (address && pageDef(address.route)) {
        const page = create(address, 'none')
        if (top) firePageHide(top)
        setStack([...stackRef.value, page])
        pos = entry.pos
      } else port?.replace(state(length), top ? hashOf(top) : '')
    } else if (entry.depth === length) {
      // forward onto an extra entry the only page left behind: the position follows the browser
      pos = entry.pos
    }
    return
  }
  if (isEntryState(entry)) {
    // an entry from before the last restart: back past the only page leaves the app
    pos = entry.pos
    leave()
    return
  }
  // a hash typed or followed inside the app: the page opens alone
  const address = parseAddress(hash.replace(/^#/, ''))
  if (address && pageDef(address.route)) restartAt(address, 'none')
  else {
    const top = topPage()
    if (top) port?.replace(state(length), hashOf(top))
  }
}

/**
 * Opens the first page: the page a link into the app names, else the entry page.
 * `history` is the browser's by default; tests pass a fake.
 */
export function startNavigation(history: HistoryPort | null = browserHistory()): void {
  unlisten?.()
  port = history
  gen = 0
  pos = 0
  ignorePops = 0
  guardAt = null
  healNext = false
  waiting = []
  left.value = false
  for (const p of stackRef.value) unload(p)
  const linked = history ? parseAddress(history.currentHash().replace(/^#/, '')) : null
  const address = linked && pageDef(linked.route) ? linked : { route: entryRoute(), query: {} }
  const page = create(address, 'none')
  setStack([page])
  history?.replace(state(1), hashOf(page))
  unlisten = history?.listen(onBrowserMove) ?? null
}

/** Tests: forget every page and the history port. */
export function stopNavigation(): void {
  for (const p of [...stackRef.value].reverse()) unload(p)
  setStack([])
  unlisten?.()
  unlisten = null
  port = null
}

/** The exposed record of the page below the current one, or null when the current page is alone. */
export function pageBelow(): Record<string, unknown> | null {
  const s = stackRef.value
  return s.length >= 2 ? (s[s.length - 2].exposed ?? null) : null
}

/** Calls a method that the page below exposed, only when it has one. Answers whether it was called. */
export function callPageBelow(method: string, ...args: unknown[]): boolean {
  const below = pageBelow()
  const fn = below?.[method]
  if (typeof fn !== 'function') return false
  ;(fn as (...a: unknown[]) => unknown)(...args)
  return true
}

/** App show and hide (the tab goes to the background and back) reach the top page. */
export function appVisibilityChanged(hidden: boolean): void {
  const top = topPage()
  if (!top) return
  if (hidden) firePageHide(top)
  else firePageShow(top)
}
