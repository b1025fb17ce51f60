// Page addresses: "/folder/page/name?key=value" or a path relative to the current page's folder.

export type Query = Record<string, string>

export interface PageAddress {
  route: string
  query: Query
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Query values decoded exactly once; '+' stays a plus sign. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
  }
  return query
}

/** Each key and value encoded exactly once. */
export function buildQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** The folder of a route: "pagesMine/mine/setting" → "pagesMine/mine". */
function folderOf(route: string): string[] {
  const parts = route.split('/')
  parts.pop()
  return parts
}

/**
 * Resolves a page address against the current route. Answers null for an address that cannot
 * name a page (empty, a scheme, "//host", ".." above the top).
 */
export function parseAddress(url: string, from?: string): PageAddress | null {
  const text = url.trim()
  if (!text || /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? {} : parseQuery(text.slice(q + 1))
  let parts: string[]
  if (path.startsWith('/')) parts = []
  else if (from !== undefined) parts = folderOf(from)
  else return null
  for (const piece of path.split('/')) {
    if (piece === '' || piece === '.') continue
    if (piece === '..') {
      if (parts.length === 0) return null
      parts.pop()
    } else parts.push(piece)
  }
  if (parts.length === 0) return null
  return { route: parts.join('/'), query }
}

export function formatAddress(address: PageAddress): string {
  const q = buildQuery(address.query)
  return `/${address.route}${q ? `?${q}` : ''}`
}
