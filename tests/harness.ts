// Page-test harness: the real frame and page list, fetch routed to an in-process stand-in main server.
// A test may override one action's reply through `app.standIn.override(action, spec)`.
import { afterEach, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import Frame from '@/runtime/frame/Frame.vue'
import { memoryHistory, open, pages as stackPages, registerPages, setAppName, setItem, startNavigation, type PageInstance } from '@/runtime'
import { pages } from '@/pages'
import { globals } from '@/common/globals'
import { appName } from '@/config/pageList'
import { sessionKeys, type Role } from '@/types'
import { createStandIn, type SessionRecords, type StandIn } from '../server/standin.ts'

export interface MountOptions {
  /** the pages on the stack, bottom first; the last one is the page under test */
  stack?: string[]
  /** values put in storage before the app starts */
  storage?: Record<string, unknown>
  /** roles signed in at the stand-in, their session records stored as a login would */
  signIn?: Role[]
  standIn?: StandIn
}

export interface AppHarness {
  standIn: StandIn
  wrapper: VueWrapper
  history: ReturnType<typeof memoryHistory>
  sessions: Partial<SessionRecords>
  /** the live pages, bottom first */
  stack(): readonly PageInstance[]
  routes(): string[]
  /** the layer of a route (the top page by default) */
  layer(route?: string): ReturnType<VueWrapper['find']>
  /** lets requests, replies and renders run to their end */
  settle(): Promise<void>
}

const mounted: VueWrapper[] = []

afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  vi.unstubAllGlobals()
})

// kept before any test fakes the clock
const realSetTimeout = globalThis.setTimeout

export async function settle(): Promise<void> {
  // a page's chunk loads on first use: wait for it, so the page has mounted before the test looks
  await Promise.all(stackPages().filter((p) => !p.mounted).map((p) => Promise.resolve(p.def.load()).catch(() => null)))
  // the frame's own load of a chunk may answer a little later on a busy machine: wait on real time,
  // which leaves a test's fake clock where it is
  for (let i = 0; i < 400 && stackPages().some((p) => p.alive && !p.mounted); i++) {
    await flushPromises()
    await new Promise((r) => realSetTimeout(r, 5))
  }
  for (let i = 0; i < 12; i++) {
    await flushPromises()
    if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0))
  }
}

export async function mountApp(options: MountOptions = {}): Promise<AppHarness> {
  const standIn = options.standIn ?? createStandIn()
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => standIn.fetch(input, init))
  for (const [key, value] of Object.entries(options.storage ?? {})) setItem(key, value)
  const sessions: Partial<SessionRecords> = {}
  for (const role of options.signIn ?? []) {
    const record = standIn.signIn(role)
    ;(sessions as Record<Role, unknown>)[role] = record
    setItem(sessionKeys[role], record)
  }
  const [first, ...rest] = options.stack ?? ['/pages/index/index']
  registerPages(pages)
  setAppName(appName)
  const history = memoryHistory(`#${first}`)
  startNavigation(history)
  const wrapper = mount(Frame, { attachTo: document.body, global: { mocks: globals } })
  mounted.push(wrapper)
  await settle()
  for (const url of rest) {
    open(url)
    await settle()
  }
  const harness: AppHarness = {
    standIn,
    wrapper,
    history,
    sessions,
    stack: () => stackPages(),
    routes: () => stackPages().map((p) => p.route),
    layer(route) {
      const r = route ?? stackPages().at(-1)?.route ?? ''
      return wrapper.find(`section.rt-layer[data-route="${r}"]`)
    },
    settle,
  }
  return harness
}

type Found = DOMWrapper<Element>

/** The first element matching `selector` in `within` whose text is `text`; throws when there is none. */
export function findByText(within: Pick<Found, 'findAll'>, selector: string, text: string): Found {
  const found = within.findAll(selector).find((el) => el.text() === text)
  if (!found) throw new Error(`no ${selector} "${text}"`)
  return found
}

/** Taps an element and lets the page answer. */
export async function tap(app: AppHarness, el: Pick<Found, 'trigger'>): Promise<void> {
  await el.trigger('click')
  await app.settle()
}

/** Taps the button whose text is `text`, in the top page unless another part is given. */
export async function tapText(app: AppHarness, text: string, within: Pick<Found, 'findAll'> = app.layer()): Promise<void> {
  await tap(app, findByText(within, 'button', text))
}

/** Shows the Vant tab titled `title`, in the top page unless another part is given. */
export async function showTab(app: AppHarness, title: string, within: Pick<Found, 'findAll'> = app.layer()): Promise<void> {
  await tap(app, findByText(within, '.van-tab', title))
}

/** Runs the top page's reach-bottom handlers, as scrolling its content to the end does. */
export async function reachBottom(app: AppHarness): Promise<void> {
  for (const fn of [...(app.stack().at(-1)?.hooks.reachBottom ?? [])]) fn()
  await app.settle()
}

/** Scrolls an element with a scroll of its own (a tab's list) from the top to its bottom. */
export async function scrollToBottom(app: AppHarness, el: { element: Element }): Promise<void> {
  const box = el.element as HTMLElement
  Object.defineProperty(box, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(box, 'clientHeight', { value: 600, configurable: true })
  box.scrollTop = 0
  box.dispatchEvent(new Event('scroll'))
  box.scrollTop = 1400
  box.dispatchEvent(new Event('scroll'))
  await app.settle()
}
