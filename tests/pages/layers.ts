// The layers of docs/architecture.md as a check over import statements: each file's imports are
// resolved to a path in the repository and the layer of that path must be one its own layer may read.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'

export type Layer = 'runtime' | 'types' | 'config' | 'common' | 'components' | 'page' | 'assets' | 'app' | 'server'

/** What each layer may import besides itself. */
const mayRead: Record<Exclude<Layer, 'assets' | 'app'>, readonly Layer[]> = {
  runtime: [],
  types: ['runtime'],
  config: ['types', 'runtime', 'assets'],
  common: ['config', 'types', 'runtime', 'assets'],
  components: ['common', 'config', 'types', 'runtime', 'assets'],
  page: ['components', 'common', 'config', 'types', 'runtime', 'assets'],
  server: ['types'],
}

/** The layer of a repository path; null for what the layers do not cover (tests, tools). */
export function layerOf(path: string): Layer | null {
  if (path.startsWith('server/')) return 'server'
  const m = /^src\/([^/]+)(\/|$)/.exec(path)
  if (!m) return null
  const top = m[1]
  // a file beside the folders (src/pages.ts, src/main.ts; "@/pages" names the file, not the folder)
  if (!m[2] && (top.includes('.') || top === 'pages' || top === 'main')) return 'app'
  if (top === 'runtime' || top === 'types' || top === 'config' || top === 'common' || top === 'components') return top
  if (top === 'static' || top === 'styles') return 'assets'
  if (top === 'member' || top.startsWith('pages')) return 'page'
  return null
}

export interface SourceFile {
  path: string
  text: string
}

export interface Violation {
  file: string
  imports: string
  reason: string
}

const importPattern = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g

/** The repository path an import names, without extension; null for a package. */
function target(from: string, spec: string): string | null {
  const bare = spec.replace(/[?#].*$/, '')
  if (bare.startsWith('@/')) return 'src/' + bare.slice(2)
  if (bare.startsWith('.')) return posix.normalize(posix.join(posix.dirname(from), bare))
  if (bare.startsWith('/src/')) return bare.slice(1)
  return null
}

/** `routes`: the page routes ("pagesMine/mine/password"), whose files only the page list may import. */
export function layerViolations(files: readonly SourceFile[], routes: ReadonlySet<string>): Violation[] {
  const found: Violation[] = []
  for (const file of files) {
    const own = layerOf(file.path)
    if (own === null || own === 'app' || own === 'assets') continue
    for (const [, spec] of file.text.matchAll(importPattern)) {
      const to = target(file.path, spec)
      if (to === null) continue
      const theirs = layerOf(to)
      const add = (reason: string) => found.push({ file: file.path, imports: spec, reason })
      if (theirs === null || theirs === 'app') {
        add('reaches outside the layers')
      } else if (theirs !== own && !mayRead[own].includes(theirs)) {
        add(`${own} may not import ${theirs}`)
      } else if (own === 'page' && theirs === 'page') {
        if (routes.has(to.replace(/^src\//, '').replace(/\.vue$/, ''))) add('a page imports another page')
        else if (!to.startsWith(posix.dirname(file.path) + '/')) add('a page part from outside the page folder')
      }
    }
  }
  return found
}

function walk(root: string, dir: string, out: SourceFile[]): void {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = dir + '/' + entry.name
    if (entry.isDirectory()) walk(root, path, out)
    else if (/\.(ts|vue)$/.test(entry.name)) out.push({ path, text: readFileSync(join(root, path), 'utf8') })
  }
}

/** The app's and the stand-in's source files. */
export function sourceFiles(root: string): SourceFile[] {
  const out: SourceFile[] = []
  for (const dir of ['src', 'server']) if (existsSync(join(root, dir))) walk(root, dir, out)
  return out
}
