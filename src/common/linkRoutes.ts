// For pages that may have been opened alone from a link: the way back or home, and the check of an
// address that came from outside. Apart from routes.ts, since the home page at start-up needs none of it.
import { back, pageDef, pages, parseAddress } from '@/runtime'
import { HOME_PAGE, restart, type Absolute, type AppUrl } from './routes'

/** Back one page; alone on the stack (opened from a link) the app starts again on the home page. */
export function backOrHome(): void {
  if (pages().length > 1) back()
  else restart(HOME_PAGE)
}

/** Back to the nearest home page on the stack; with none below, the app starts again on it. */
export function goHome(): void {
  const stack = pages()
  const home = HOME_PAGE.slice(1)
  for (let i = stack.length - 2; i >= 0; i--) {
    if (stack[i].route === home) {
      back(stack.length - 1 - i)
      return
    }
  }
  restart(HOME_PAGE)
}

/** Whether a text from outside (a `jumpUrl` query, a link) names a page of the app by an absolute path. */
export function isAppUrl(value: unknown): value is Absolute | `${Absolute}?${string}` {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return false
  const address = parseAddress(value)
  return !!address && !!pageDef(address.route)
}

/**
 * Routes that arrive from outside are used only when they name a page of the app; anything else
 * ("//host", "https:", "javascript:", an unknown path) falls back to the home page. The value is
 * already decoded once by the runtime.
 */
export function safeJumpUrl(value: unknown, fallback: AppUrl = HOME_PAGE): AppUrl {
  return isAppUrl(value) ? value : fallback
}
