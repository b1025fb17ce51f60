// What opening one page or one heavy library costs on top of the entry: the goods detail's chunk, the
// chart chunk (uPlot) and the rich-text editor chunk (Quill), each with the chunks it imports statically
// that the entry page has not loaded already. gzip bytes, as a phone downloads them.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { CHUNK_MODULES } from './build.ts'
import { fontSheets, gzipBytes, readManifest, type Manifest } from './measure-bundle.ts'
import type { BenchContext, Figure, Road, RoadResult } from './road.ts'

const KB = 1000
const DETAIL_PAGE = 'pagesIntegral/integral/integralDetail'
const LIBRARIES = [
  { id: 'app.chunk.chart', label: 'app: chart chunk (uplot)', pkg: 'uplot', limit: 60 },
  { id: 'app.chunk.editor', label: 'app: rich-text editor chunk (quill)', pkg: 'quill', limit: 120 },
] as const

export interface ChunkCost {
  /** JS files fetched for it: its own chunk(s) and their static imports outside the entry's set */
  js: Record<string, number>
  css: Record<string, number>
  jsTotal: number
  cssTotal: number
}

/** Manifest keys that arrive with the entry page: the entry and everything it imports statically. */
function eagerKeys(manifest: Manifest): Set<string> {
  const eager = new Set<string>()
  const walk = (key: string): void => {
    if (eager.has(key) || !manifest[key]) return
    eager.add(key)
    for (const i of manifest[key].imports ?? []) walk(i)
  }
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) walk(key)
  return eager
}

/** The given chunks plus their static imports, less what the entry already brought. */
export function costOf(dir: string, manifest: Manifest, roots: readonly string[]): ChunkCost {
  const eager = eagerKeys(manifest)
  const keys = new Set<string>()
  const walk = (key: string): void => {
    if (keys.has(key) || eager.has(key) || !manifest[key]) return
    keys.add(key)
    for (const i of manifest[key].imports ?? []) walk(i)
  }
  for (const r of roots) walk(r)
  const eagerCss = new Set([...eager].flatMap((k) => manifest[k].css ?? []))
  const jsFiles = [...keys].map((k) => manifest[k].file)
  const cssFiles = [...new Set([...keys].flatMap((k) => manifest[k].css ?? []))].filter((f) => !eagerCss.has(f))
  const js = gzipBytes(dir, jsFiles)
  const css = gzipBytes(dir, cssFiles)
  return { js: js.files, css: css.files, jsTotal: js.total, cssTotal: css.total }
}

function readChunkModules(dir: string): Record<string, string[]> | null {
  const file = join(dir, CHUNK_MODULES)
  if (!existsSync(file)) return null
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (typeof parsed !== 'object' || parsed === null) return null
  const out: Record<string, string[]> = {}
  for (const [k, v] of Object.entries(parsed)) if (Array.isArray(v)) out[k] = v.filter((m): m is string => typeof m === 'string')
  return out
}

/** Manifest keys of the chunks holding a package's modules; by chunk name when the module map is missing. */
export function keysOfPackage(manifest: Manifest, modules: Record<string, string[]> | null, pkg: string): string[] {
  const byFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]))
  if (modules) {
    const inPkg = new RegExp(`[\\\\/]node_modules[\\\\/]${pkg}[\\\\/]`)
    return Object.entries(modules)
      .filter(([, ids]) => ids.some((id) => inPkg.test(id)))
      .map(([file]) => byFile.get(file))
      .filter((k): k is string => k !== undefined)
  }
  const named = new RegExp(pkg, 'i')
  return Object.entries(manifest)
    .filter(([k, c]) => named.test(c.name ?? '') || named.test(k))
    .map(([k]) => k)
}

function fileList(cost: ChunkCost): string {
  return [...Object.entries(cost.js), ...Object.entries(cost.css)].map(([f, n]) => `${f.replace(/^assets\//, '')} ${(n / KB).toFixed(1)}`).join(', ')
}

export const chunksRoad: Road = {
  id: 'chunks',
  title: 'Page and library chunks (gzip, beyond the entry)',
  async run(ctx: BenchContext): Promise<RoadResult> {
    const dir = ctx.app.dir
    const manifest = readManifest(dir)
    const modules = readChunkModules(dir)
    const figures: Figure[] = []
    const details: Record<string, unknown> = { moduleMap: modules !== null }
    // every CSS file a measured page or library brings beyond the entry, checked for a font
    const sheets = new Set<string>()

    const detailKey = Object.keys(manifest).find((k) => (manifest[k].src ?? k) === `src/${DETAIL_PAGE}.vue`)
    if (detailKey) {
      const cost = costOf(dir, manifest, [detailKey])
      details.detail = cost
      figures.push({
        id: 'app.chunk.integralDetail',
        label: 'app: goods detail page chunk + its imports',
        value: cost.jsTotal / KB,
        unit: 'KB',
        note: `JS beyond the entry: ${fileList({ ...cost, css: {} })}`,
      })
      figures.push({
        id: 'app.chunk.integralDetail.css',
        label: 'app: goods detail page CSS beyond the entry',
        value: cost.cssTotal / KB,
        unit: 'KB',
        note: fileList({ ...cost, js: {} }),
      })
      for (const f of Object.keys(cost.css)) sheets.add(f)
    } else {
      figures.push({ id: 'app.chunk.integralDetail', label: 'app: goods detail page chunk + its imports', value: null, unit: 'KB', note: `no chunk for src/${DETAIL_PAGE}.vue in the build manifest` })
    }

    for (const lib of LIBRARIES) {
      const keys = keysOfPackage(manifest, modules, lib.pkg)
      if (keys.length === 0) {
        // a library no page uses yet is not in the build: nothing to hold against the budget
        figures.push({ id: lib.id, label: lib.label, value: null, unit: 'KB', note: `no chunk holds ${lib.pkg} in this build` })
        continue
      }
      const cost = costOf(dir, manifest, keys)
      details[lib.pkg] = cost
      figures.push({
        id: lib.id,
        label: lib.label,
        value: cost.jsTotal / KB,
        unit: 'KB',
        budget: { kind: 'max', limit: lib.limit },
        note: `JS of the chunk(s) holding ${lib.pkg} and their imports beyond the entry: ${fileList({ ...cost, css: {} })}${modules ? '' : '; found by chunk name, the module map was missing'}`,
      })
      figures.push({ id: `${lib.id}.css`, label: `${lib.label.replace(/ chunk /, ' ')} CSS`, value: cost.cssTotal / KB, unit: 'KB' })
      for (const f of Object.keys(cost.css)) sheets.add(f)
    }
    const withFont = fontSheets(dir, [...sheets])
    figures.push({
      id: 'app.chunks.cssFontFree',
      label: `app: no measured page's CSS holds a font (${sheets.size} sheets)`,
      value: withFont.length === 0,
      budget: { kind: 'true', text: 'none' },
      note: withFont.length ? `with a font: ${withFont.join(', ')}` : undefined,
    })
    return { figures, details }
  },
}
