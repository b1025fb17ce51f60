// Routes that arrive from outside (a `jumpUrl` query, a link) are used only when they name a page of
// the app; anything else ("//host", "https:", "javascript:", an unknown path) falls back to the home page.
import { pageDef, parseAddress } from '@/runtime'

export const HOME_PAGE = '/pages/index/index'

/** The in-app address to go to, or the home page. The value is already decoded once by the runtime. */
export function safeJumpUrl(value: unknown, fallback = HOME_PAGE): string {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return fallback
  const address = parseAddress(value)
  return address && pageDef(address.route) ? value : fallback
}
