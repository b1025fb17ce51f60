// The app's data directory. Files that outlive this run sit in the browser's Cache API under paths of
// the form "_doc/music/background.mp3" (the app's own data) or "_downloads/name" (downloads); files of
// this run only (a download that could not be kept) sit in memory under "_temp/...". The backend is
// swappable, so a phone shell can put its file system in place and tests a store of their own.
import { log } from './log'

export interface FilesBackend {
  /** whether files can be kept across runs here */
  available(): boolean
  put(path: string, file: Blob): Promise<void>
  /** the file, or null when there is none */
  get(path: string): Promise<Blob | null>
  remove(path: string): Promise<void>
}

/** The app's own data folder and the downloads folder. */
export const USER_DATA_DIR = '_doc/'
export const DOWNLOADS_DIR = '_downloads/'
const TEMP_DIR = '_temp/'

const CACHE_NAME = 'app-files'

/** Cache entries need an http(s) address; this one is never fetched. */
function cacheKey(path: string): string {
  return new URL(`/.app-files/${path.split('/').map(encodeURIComponent).join('/')}`, globalThis.location.href).href
}

function cacheStorage(): CacheStorage | null {
  const c = (globalThis as { caches?: CacheStorage }).caches
  const href = globalThis.location?.href ?? ''
  return c && /^https?:/i.test(href) ? c : null
}

/** The browser's Cache API (secure pages only); not available elsewhere. */
export const cacheFilesBackend: FilesBackend = {
  available: () => cacheStorage() !== null,
  async put(path, file) {
    const storage = cacheStorage()
    if (!storage) throw new Error('no file storage')
    const cache = await storage.open(CACHE_NAME)
    const headers = { 'content-type': file.type || 'application/octet-stream', 'content-length': String(file.size) }
    await cache.put(cacheKey(path), new Response(file, { headers }))
  },
  async get(path) {
    const storage = cacheStorage()
    if (!storage) return null
    const cache = await storage.open(CACHE_NAME)
    const found = await cache.match(cacheKey(path))
    return found ? await found.blob() : null
  },
  async remove(path) {
    const storage = cacheStorage()
    if (!storage) return
    const cache = await storage.open(CACHE_NAME)
    await cache.delete(cacheKey(path))
  },
}

/** A store that keeps files in memory (a shell without storage, tests). */
export function memoryFilesBackend(): FilesBackend & { readonly files: Map<string, Blob> } {
  const files = new Map<string, Blob>()
  return {
    files,
    available: () => true,
    async put(path, file) {
      files.set(path, file)
    },
    async get(path) {
      return files.get(path) ?? null
    },
    async remove(path) {
      files.delete(path)
    },
  }
}

let backend: FilesBackend = cacheFilesBackend
const temporary = new Map<string, Blob>()
let tempSeq = 0

/** A shell or a test puts its own store in place; null brings back the Cache API. */
export function setFilesBackend(next: FilesBackend | null): void {
  backend = next ?? cacheFilesBackend
  temporary.clear()
}

/** Whether files can be kept across runs. */
export function filesAvailable(): boolean {
  try {
    return backend.available()
  } catch {
    return false
  }
}

// eslint-disable-next-line no-control-regex
const badName = /[\\:*?"<>|\u0000-\u001f\u007f]/

/**
 * A path inside the app's folders: a known folder, then names without "." or ".." segments,
 * back-slashes or control characters. Stored paths come back from storage, so they are checked.
 */
export function isAppPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length > 300) return false
  const dir = [USER_DATA_DIR, DOWNLOADS_DIR, TEMP_DIR].find((d) => path.startsWith(d))
  if (!dir) return false
  const names = path.slice(dir.length).split('/')
  return names.every((n) => n !== '' && n !== '.' && n !== '..' && !badName.test(n))
}

/** A file name as a downloader would keep it: no folders, no odd characters, never empty. */
export function safeDownloadName(name: string, fallback = 'download.bin'): string {
  const clean = name
    .replace(/[\\/:*?"<>|]/g, '_')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/^\.+/, '')
    .trim()
    .slice(0, 120)
  return clean || fallback
}

/** Keeps a file at `path` for later runs; false when it cannot be kept (no storage, full, a bad path). */
export async function saveFile(path: string, file: Blob): Promise<boolean> {
  if (!isAppPath(path) || path.startsWith(TEMP_DIR) || !filesAvailable()) return false
  try {
    await backend.put(path, file)
    return true
  } catch (e) {
    log('warn', 'files', 'not kept', path, e)
    return false
  }
}

/** Holds a file for this run only and answers its path. */
export function tempFile(file: Blob, name: string): string {
  tempSeq += 1
  const path = `${TEMP_DIR}${tempSeq}/${safeDownloadName(name)}`
  temporary.set(path, file)
  return path
}

/** The file at `path`, or null when there is none (or the store fails). */
export async function readFile(path: string): Promise<Blob | null> {
  if (!isAppPath(path)) return null
  if (path.startsWith(TEMP_DIR)) return temporary.get(path) ?? null
  try {
    return await backend.get(path)
  } catch (e) {
    log('warn', 'files', 'not readable', path, e)
    return null
  }
}

/** The file's size in bytes, or null when there is no such file. */
export async function fileSize(path: string): Promise<number | null> {
  const file = await readFile(path)
  return file ? file.size : null
}

export async function fileExists(path: string): Promise<boolean> {
  return (await readFile(path)) !== null
}

export async function removeFile(path: string): Promise<void> {
  if (!isAppPath(path)) return
  if (path.startsWith(TEMP_DIR)) {
    temporary.delete(path)
    return
  }
  try {
    await backend.remove(path)
  } catch (e) {
    log('warn', 'files', 'not removed', path, e)
  }
}

/** An address a player or a picture can load the file from; give it back with releaseAddress. */
export async function fileAddress(path: string): Promise<string | null> {
  const file = await readFile(path)
  if (!file) return null
  try {
    return URL.createObjectURL(file)
  } catch (e) {
    log('warn', 'files', 'no address for', path, e)
    return null
  }
}

export function releaseAddress(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address)
}
