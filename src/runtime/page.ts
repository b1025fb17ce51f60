// Lifecycle hooks for a page's <script setup>, and the page's own handle.
import { inject, watch, type InjectionKey } from 'vue'
import { takeBackPress, topPage, type BackPressHook, type PageInstance, type LoadHook, type PlainHook } from './navigation'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function current(hookName: string): PageInstance | null {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    // a component outside any page (a test mounting it alone): the hook never fires
    if (import.meta.env?.DEV) console.warn(`${hookName} used outside a page`)
    return null
  }
  return page
}

/** Runs with the page's query (values decoded once) before the page first renders. */
export function onLoad(fn: LoadHook): void {
  current('onLoad')?.hooks.load.push(fn)
}
/** Runs each time the page becomes the one shown: after load, on coming back, on app show. */
export function onShow(fn: PlainHook): void {
  current('onShow')?.hooks.show.push(fn)
}
/** Runs once, after the first render. */
export function onReady(fn: PlainHook): void {
  current('onReady')?.hooks.ready.push(fn)
}
/** Runs when a page opens above this one, or the app goes to the background. */
export function onHide(fn: PlainHook): void {
  current('onHide')?.hooks.hide.push(fn)
}
/** Runs when the page leaves the stack. */
export function onUnload(fn: PlainHook): void {
  current('onUnload')?.hooks.unload.push(fn)
}
/** Runs when the page's content is scrolled to its bottom. */
export function onReachBottom(fn: PlainHook): void {
  current('onReachBottom')?.hooks.reachBottom.push(fn)
}

/**
 * Runs at the person's back press while the page is on top; answering true keeps the page (a layer
 * closed). `takes` tells when the page takes the press, so the browser's back reaches it even as the
 * only page.
 */
export function onBackPress(fn: BackPressHook, takes?: () => boolean): void {
  const page = current('onBackPress')
  if (!page) return
  page.hooks.backPress.push(fn)
  if (takes) watch(takes, (on) => takeBackPress(page, on), { immediate: true, flush: 'sync' })
}

export interface PageHandle {
  readonly route: string
  readonly query: Query
  /** false once the page has left the stack */
  readonly alive: boolean
  setTitle(text: string): void
}

/** The calling page's own handle (call during setup). */
export function usePage(): PageHandle {
  const page = inject(PAGE_KEY, null)
  return {
    get route() {
      return page?.route ?? ''
    },
    get query() {
      return page?.query ?? {}
    },
    get alive() {
      return page?.alive ?? false
    },
    setTitle(text: string) {
      if (page) page.title.value = text
    },
  }
}

/** Sets the runtime bar's title of the page shown. */
export function setTitle(text: string): void {
  const top = topPage()
  if (top) top.title.value = text
}
