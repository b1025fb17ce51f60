// What the entry page loads eagerly, in gzip bytes, and whether every other page is its own lazy chunk.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pageList } from '../src/config/pageList.ts'
import { MODULE_SIZES } from './build.ts'
import type { BenchContext, Figure, Road, RoadResult } from './road.ts'

/**
 * Decimal kilobytes: a max budget of 55 below means 55,000 gzip bytes, not 56,320.
 */
const KB = 1000
// the level the app's server sends, so these are the bytes a phone downloads
const GZIP = { level: 9 }

/**
 * The three lists hold addresses exactly as the HTML writes them, still to be mapped to files. The
 * two inline fields are already gzip byte counts.
 */
interface Eager {
  scripts: string[]
  preloads: string[]
  styles: string[]
  inlineJs: number
  inlineCss: number
}

interface Tag {
  name: string
  attrs: Map<string, string>
  body: string
}

/**
 * Scans the HTML with a regex, with no DOM. The closing part is optional because a link has none,
 * so its body comes out as ''. When a script or style is closed, its whole body is consumed with
 * it, so tag-like text inside is not matched as a further tag.
 */
function tags(html: string): Tag[] {
  const out: Tag[] = []
  const re = /<(script|link|style)\b([^>]*)>(?:([\s\S]*?)<\/\1>)?/gi
  for (const m of html.matchAll(re)) {
    const attrs = new Map<string, string>()
    // Takes double-quoted, single-quoted and bare values. An attribute without a value, such as
    // crossorigin, is stored as ''.
    for (const a of m[2].matchAll(/([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
      attrs.set(a[1].toLowerCase(), a[2] ?? a[3] ?? a[4] ?? '')
    }
    out.push({ name: m[1].toLowerCase(), attrs, body: m[3] ?? '' })
  }
  return out
}

export function eagerFiles(html: string): Eager {
  const e: Eager = { scripts: [], preloads: [], styles: [], inlineJs: 0, inlineCss: 0 }
  for (const t of tags(html)) {
    // rel is a space-separated list, hence the split. A missing rel becomes [''], which matches
    // neither kind of link below.
    const rel = (t.attrs.get('rel') ?? '').toLowerCase().split(/\s+/)
    if (t.name === 'script') {
      const src = t.attrs.get('src')
      // A script with a src counts as a file even if it has a body. Blank inline bodies are
      // skipped, since gzip gives some bytes even for empty input.
      if (src) e.scripts.push(src)
      else if (t.body.trim()) e.inlineJs += gzipSync(t.body, GZIP).length
    } else if (t.name === 'style') {
      if (t.body.trim()) e.inlineCss += gzipSync(t.body, GZIP).length
    } else if (t.name === 'link') {
      const href = t.attrs.get('href')
      if (!href) continue
      if (rel.includes('modulepreload')) e.preloads.push(href)
      else if (rel.includes('stylesheet')) e.styles.push(href)
    }
  }
  return e
}

function fileOf(dir: string, href: string): string {
  return join(dir, href.replace(/^(https?:\/\/[^/]+)?\/+/, '').replace(/[?#].*$/, ''))
}

/**
 * Compresses each file on its own, as separate responses would be, and sums the lengths. An
 * address with no file in dir makes the read throw, so the figure never silently comes out too
 * small.
 */
export function gzipBytes(dir: string, hrefs: readonly string[]): { total: number; files: Record<string, number> } {
  const files: Record<string, number> = {}
  let total = 0
  for (const h of hrefs) {
    const n = gzipSync(readFileSync(fileOf(dir, h)), GZIP).length
    files[h] = n
    total += n
  }
  return { total, files }
}

export interface EntrySizes {
  js: number
  css: number
  html: number
  eager: Eager
  files: Record<string, number>
}

/**
 * Preloaded modules count as entry JavaScript beside the script tags. The html size covers the
 * whole document, inline code included, so adding html to js and css would count the inline parts
 * twice.
 */
export function entrySizes(dir: string): EntrySizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const eager = eagerFiles(html)
  const js = gzipBytes(dir, [...eager.scripts, ...eager.preloads])
  const css = gzipBytes(dir, eager.styles)
  return {
    js: js.total + eager.inlineJs,
    css: css.total + eager.inlineCss,
    html: gzipSync(html, GZIP).length,
    eager,
    files: { ...js.files, ...css.files },
  }
}

/**
 * Entries of imports and dynamicImports are keys of the manifest, not output file names; file is
 * the path inside the output dir.
 */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export function readManifest(dir: string): Manifest {
  const file = join(dir, '.vite/manifest.json')
  if (!existsSync(file)) throw new Error(`no build manifest in ${dir}`)
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest
}

/** The routes of the page list, the entry route, and the routes whose page file exists. */
export function routes(root: string): { listed: number; entry: string; written: string[] } {
  // Order matters in the page list: its first route is taken as the entry page.
  const listed = pageList.map((p) => p.route)
  return {
    listed: listed.length,
    entry: listed[0] ?? '',
    written: listed.filter((r) => existsSync(join(root, 'src', `${r}.vue`))),
  }
}

export interface LazyCheck {
  entry: string
  /** routes in the page list */
  listed: number
  /** routes whose page file exists (the others open the runtime's placeholder) */
  routes: number
  /**
   * Counts written pages other than the entry page; each of those lands either here or in notLazy.
   */
  lazy: number
  notLazy: string[]
  /**
   * null when the manifest has no chunk of its own for the entry page.
   */
  entryPageLazy: boolean | null
  jsChunks: number
  preloaded: string[]
  preloadedPages: string[]
}

/**
 * Judges laziness from the manifest alone: a page is lazy when it has its own dynamically imported
 * chunk and that chunk is outside the entry's static imports.
 */
export function lazyCheck(root: string, dir: string): LazyCheck {
  const manifest = readManifest(dir)
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entryKey) throw new Error('the build manifest has no entry')
  // the entry chunk and what it imports statically: all of it arrives before the first page
  const eager = new Set<string>()
  const walk = (key: string): void => {
    // The has check also ends import cycles; a key absent from the manifest is skipped.
    if (eager.has(key) || !manifest[key]) return
    eager.add(key)
    for (const i of manifest[key].imports ?? []) walk(i)
  }
  walk(entryKey)
  const bySrc = new Map<string, string>()
  // Chunks without a src are filed under their own key, so every chunk can be looked up.
  for (const [key, c] of Object.entries(manifest)) bySrc.set(c.src ?? key, key)

  const { listed, entry, written: all } = routes(root)
  const notLazy: string[] = []
  let lazy = 0
  for (const r of all) {
    if (r === entry) continue
    const key = bySrc.get(`src/${r}.vue`)
    // Being a dynamic entry is not enough: a page may also be imported statically by the entry's
    // code and then arrives at once. A page with no chunk of its own counts as not lazy.
    if (key && manifest[key].isDynamicEntry && !eager.has(key)) lazy++
    else notLazy.push(r)
  }
  const entryKeyOfPage = bySrc.get(`src/${entry}.vue`)
  // Turns a chunk key back into its route, 'src/a/b.vue' into 'a/b'. Shared chunks and components
  // that are no written page give null.
  const pageSrc = (key: string): string | null => {
    const src = manifest[key].src ?? key
    const m = /^src\/(.+)\.vue$/.exec(src)
    return m && all.includes(m[1]) ? m[1] : null
  }
  const preloaded = [...eager].filter((k) => k !== entryKey).map((k) => manifest[k].file)
  const preloadedPages = [...eager].map(pageSrc).filter((r): r is string => r !== null && r !== entry)
  const assets = join(dir, 'assets')
  // Counts files on disk directly in assets, so chunks of every kind are included; a missing
  // folder gives 0.
  const jsChunks = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')).length : 0
  return {
    entry,
    listed,
    routes: all.length,
    lazy,
    notLazy,
    entryPageLazy: entryKeyOfPage ? !eager.has(entryKeyOfPage) : null,
    jsChunks,
    preloaded,
    preloadedPages,
  }
}

/** Whether a style sheet carries a font: an @font-face rule or a font file, inlined or linked. */
export function holdsFont(css: string): boolean {
  // The font/woff and font/ttf alternatives catch fonts inlined as data URIs, which have no file
  // extension to match.
  return /@font-face|\.woff2?\b|font\/woff|\.ttf\b|font\/ttf|\.otf\b/i.test(css)
}

/** The CSS files of a built page that carry a font. */
export function fontSheets(dir: string, hrefs: readonly string[]): string[] {
  return hrefs.filter((h) => holdsFont(readFileSync(fileOf(dir, h), 'utf8')))
}

/** The entry's biggest modules: gzip bytes of each compressed alone, shortened to their source path. */
export function biggestEntryModules(dir: string, eagerFiles: readonly string[], count = 12): { module: string; bytes: number }[] {
  const file = join(dir, MODULE_SIZES)
  // The module sizes only feed a note, so a missing or malformed file gives an empty list instead
  // of stopping the road.
  if (!existsSync(file)) return []
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (typeof parsed !== 'object' || parsed === null) return []
  const chunks = new Map(Object.entries(parsed))
  const out: { module: string; bytes: number }[] = []
  for (const href of eagerFiles) {
    // The size map is keyed by output file name, so '/assets/x.js' is looked up as 'assets/x.js'.
    const mods: unknown = chunks.get(href.replace(/^\/+/, ''))
    if (typeof mods !== 'object' || mods === null) continue
    for (const [id, bytes] of Object.entries(mods)) {
      // Cuts at the first node_modules or src folder: '/w/app/node_modules/vue/x.js' becomes
      // 'node_modules/vue/x.js'. The NUL characters that Rollup plugins put in virtual module ids
      // are removed to keep the note printable.
      if (typeof bytes === 'number') out.push({ module: id.replace(/^.*?[\\/](node_modules|src)[\\/]/, '$1/').replace(/\0/g, ''), bytes })
    }
  }
  return out.sort((a, b) => b.bytes - a.bytes).slice(0, count)
}

/**
 * Reads the two finished builds from disk and needs no browser. Only the app is held to budgets
 * and checked for lazy pages and fonts; the bare page's sizes are reported for comparison.
 */
export const bundleRoad: Road = {
  id: 'bundle',
  title: 'Entry page files (gzip) and lazy pages',
  async run(ctx: BenchContext): Promise<RoadResult> {
    const app = entrySizes(ctx.app.dir)
    const bare = entrySizes(ctx.bare.dir)
    const lazy = lazyCheck(ctx.root, ctx.app.dir)
    // The entry page is in neither count, so with no other page written this is 0 and the lazy
    // figure becomes null instead of a pass.
    const others = lazy.lazy + lazy.notLazy.length
    const biggest = biggestEntryModules(ctx.app.dir, [...app.eager.scripts, ...app.eager.preloads])
    const entryFonts = fontSheets(ctx.app.dir, app.eager.styles)
    const figures: Figure[] = [
      {
        id: 'app.entry.js',
        label: 'app: entry JavaScript',
        value: app.js / KB,
        unit: 'KB',
        budget: { kind: 'max', limit: 55 },
        note: biggest.length ? `biggest modules (gzip alone): ${biggest.map((m) => `${m.module} ${(m.bytes / KB).toFixed(1)}`).join(', ')}` : undefined,
      },
      { id: 'app.entry.css', label: 'app: entry CSS', value: app.css / KB, unit: 'KB', budget: { kind: 'max', limit: 15 } },
      {
        id: 'app.entry.cssFontFree',
        label: 'app: entry CSS holds no font',
        value: entryFonts.length === 0,
        budget: { kind: 'true', text: 'none' },
        note: entryFonts.length ? `with a font: ${entryFonts.join(', ')}` : undefined,
      },
      { id: 'bare.entry.js', label: 'bare: entry JavaScript', value: bare.js / KB, unit: 'KB' },
      { id: 'bare.entry.css', label: 'bare: entry CSS', value: bare.css / KB, unit: 'KB' },
      {
        id: 'app.lazyPages',
        label: `app: other pages lazy (${lazy.lazy} of ${others})`,
        value: others > 0 ? lazy.notLazy.length === 0 && lazy.preloadedPages.length === 0 : null,
        budget: { kind: 'true', text: 'all' },
        note: [
          `${lazy.routes} of ${lazy.listed} routes have their page file`,
          lazy.notLazy.length ? `not lazy: ${lazy.notLazy.join(', ')}` : '',
          lazy.preloadedPages.length ? `preloaded: ${lazy.preloadedPages.join(', ')}` : '',
        ]
          .filter(Boolean)
          .join('; '),
      },
      { id: 'app.jsChunks', label: 'app: JS chunks in assets', value: lazy.jsChunks, unit: 'count' },
      {
        id: 'app.preloadedChunks',
        label: 'app: chunks preloaded besides the entry',
        value: lazy.preloaded.length,
        unit: 'count',
        note: lazy.preloaded.length ? lazy.preloaded.join(', ') : undefined,
      },
    ]
    // The sizes in details stay in plain bytes, while the figures above are divided by KB.
    return { figures, details: { app, bare, lazy, biggest, gzip: 'node:zlib gzipSync, level 9' } }
  },
}
