// Creates the app: the page list, the globals every page reaches by name, the frame, the first page.
import { createApp, type App } from 'vue'
import Frame from './frame/Frame.vue'
import { registerPages, type PageDef } from './registry'
import { appVisibilityChanged, back, open, pages, replace, restart, startNavigation } from './navigation'
import type { HistoryPort } from './history'
import { setAppName } from './appName'
import { browserHistory } from './history'

export interface AppHandlers {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

export interface StartOptions {
  pages: PageDef[]
  /** objects reachable by name from every page's template ($common, $db, ...) */
  globals?: Record<string, unknown>
  handlers?: AppHandlers
  history?: HistoryPort | null
  /** the app's name where the runtime speaks of the app (the simulated settings page) */
  appName?: string
}

export interface RuntimeHandle {
  open: typeof open
  replace: typeof replace
  restart: typeof restart
  back: typeof back
  pages(): { route: string; query: Record<string, string> }[]
}

declare global {
  interface Window {
    /** navigation for the end-to-end tests and the benchmark */
    __tarvelo?: RuntimeHandle
  }
}

let visibilityBound = false

/** Builds the Vue app over the frame and opens the first page; the caller mounts it. */
export function createRuntimeApp(options: StartOptions): App {
  registerPages(options.pages)
  setAppName(options.appName ?? '')
  const app = createApp(Frame)
  for (const [name, value] of Object.entries(options.globals ?? {})) app.config.globalProperties[name] = value
  const handlers = options.handlers ?? {}
  handlers.onLaunch?.()
  if (!visibilityBound && typeof document !== 'undefined') {
    visibilityBound = true
    document.addEventListener('visibilitychange', () => {
      appVisibilityChanged(document.hidden)
      if (document.hidden) handlers.onHide?.()
      else handlers.onShow?.()
    })
  }
  startNavigation(options.history === undefined ? browserHistory() : options.history)
  handlers.onShow?.()
  if (typeof window !== 'undefined') {
    window.__tarvelo = {
      open,
      replace,
      restart,
      back,
      pages: () => pages().map((p) => ({ route: p.route, query: { ...p.query } })),
    }
  }
  return app
}
