// Pictures: choose one from the album or the camera, read its natural size, preview pictures full
// screen, and save one (in a browser: as a download). A phone shell, or a test, puts its own backend in
// place with setMediaBackend; each facility falls back to the browser's own.
import { toast } from './feedback'
import { download } from './download'
import { log } from './log'
import { checkPermission } from './permissions'

export type PictureSource = 'album' | 'camera'

export interface ChooseOptions {
  /** where the picture may come from (default both) */
  sourceType?: PictureSource[]
}

export interface ChosenPicture {
  file: Blob
  /** a local address to show the picture on screen (never to send to a server) */
  path: string
  name: string
  type: string
  size: number
}

/** Why no picture came: closed without one, permission refused, a file that is no picture, anything else. */
export type ChooseFailure = 'cancel' | 'denied' | 'notPicture' | 'failed'

export type ChooseResult =
  | { ok: true; picture: ChosenPicture }
  | { ok: false; reason: ChooseFailure; message: string }

export type LoadedPicture =
  | { ok: true; image: CanvasImageSource; width: number; height: number }
  | { ok: false; message: string }

export type PictureInfo = { ok: true; width: number; height: number; path: string } | { ok: false; message: string }

export interface SaveResult {
  ok: boolean
  message?: string
}

export interface PreviewOptions {
  urls: string[]
  /** the picture shown first: its address or its index */
  current?: string | number
}

export interface MediaBackend {
  choose(options: Required<ChooseOptions>): Promise<ChooseResult>
  load(src: string): Promise<LoadedPicture>
  save(file: Blob, fileName: string): Promise<SaveResult>
  preview(urls: string[], index: number): Promise<void>
}

export const chooseMessages: Record<ChooseFailure, string> = {
  cancel: 'chooseImage:fail cancel',
  denied: 'chooseImage:fail auth deny',
  notPicture: 'chooseImage:fail not a picture',
  failed: 'chooseImage:fail',
}

const LOAD_TIMEOUT = 20000
const pictureName = /\.(png|jpe?g|gif|webp|bmp|heic|heif|avif)$/i

function fail(reason: ChooseFailure): ChooseResult {
  return { ok: false, reason, message: chooseMessages[reason] }
}

// ---- the browser's own ------------------------------------------------------------------------

function browserChoose(options: Required<ChooseOptions>): Promise<ChooseResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // a phone opens its camera straight away only for a camera-only choice; otherwise it offers both
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.tabIndex = -1
    input.setAttribute('aria-hidden', 'true')
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;'
    let done = false
    const finish = (result: ChooseResult) => {
      if (done) return
      done = true
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(fail('cancel'))
      if (!file.type.startsWith('image/') && !pictureName.test(file.name)) return finish(fail('notPicture'))
      finish({
        ok: true,
        picture: { file, path: URL.createObjectURL(file), name: file.name, type: file.type, size: file.size },
      })
    })
    // browsers without the cancel event leave the choice open; no caller holds a lock over it
    input.addEventListener('cancel', () => finish(fail('cancel')))
    document.body.appendChild(input)
    try {
      input.click()
    } catch (e) {
      log('warn', 'media', 'chooser did not open', e)
      finish(fail('failed'))
    }
  })
}

function isForeign(src: string): boolean {
  if (!/^https?:\/\//i.test(src)) return false
  try {
    return new URL(src).origin !== window.location.origin
  } catch {
    return false
  }
}

function browserLoad(src: string): Promise<LoadedPicture> {
  return new Promise((resolve) => {
    const image = new Image()
    // a foreign picture drawn on a canvas must not taint it
    if (isForeign(src)) image.crossOrigin = 'anonymous'
    const timer = setTimeout(() => finish({ ok: false, message: 'getImageInfo:fail timeout' }), LOAD_TIMEOUT)
    let done = false
    function finish(result: LoadedPicture): void {
      if (done) return
      done = true
      clearTimeout(timer)
      image.onload = image.onerror = null
      resolve(result)
    }
    image.onload = () => {
      const width = image.naturalWidth
      const height = image.naturalHeight
      if (width > 0 && height > 0) finish({ ok: true, image, width, height })
      else finish({ ok: false, message: 'getImageInfo:fail empty picture' })
    }
    image.onerror = () => finish({ ok: false, message: 'getImageInfo:fail' })
    image.src = src
  })
}

async function browserSave(file: Blob, fileName: string): Promise<SaveResult> {
  const href = URL.createObjectURL(file)
  try {
    const a = document.createElement('a')
    a.href = href
    a.download = fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return { ok: true }
  } catch (e) {
    log('warn', 'media', 'download did not start', e)
    return { ok: false, message: '保存失败' }
  } finally {
    // revoked later: some browsers read the address after click() returns
    setTimeout(() => URL.revokeObjectURL(href), 60000)
  }
}

const browser: MediaBackend = { choose: browserChoose, load: browserLoad, save: browserSave, preview: browserPreview }
let backend: MediaBackend = browser

/** Tests and a phone shell replace some or all facilities; null brings back the browser's. */
export function setMediaBackend(next: Partial<MediaBackend> | null): void {
  backend = { ...browser, ...(next ?? {}) }
}

// ---- the facilities ---------------------------------------------------------------------------

/** Lets the person choose one picture. A refused permission of every allowed source fails as 'denied'. */
export async function chooseImage(options: ChooseOptions = {}): Promise<ChooseResult> {
  const sourceType: PictureSource[] = options.sourceType?.length ? [...options.sourceType] : ['album', 'camera']
  const states = await Promise.all(sourceType.map((s) => checkPermission(s)))
  if (states.every((s) => s === 'denied')) return fail('denied')
  try {
    return await backend.choose({ sourceType })
  } catch (e) {
    log('warn', 'media', 'choose failed', e)
    return fail('failed')
  }
}

/** Gives back a local address of a chosen picture once nothing shows it any more. */
export function releasePicture(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}

/** Loads a picture for drawing (a canvas) with its natural size. */
export async function loadPicture(src: string): Promise<LoadedPicture> {
  if (!src) return { ok: false, message: 'getImageInfo:fail no address' }
  try {
    return await backend.load(src)
  } catch (e) {
    log('warn', 'media', 'picture did not load', e)
    return { ok: false, message: 'getImageInfo:fail' }
  }
}

/** The natural width and height of a picture. */
export async function getImageInfo(src: string): Promise<PictureInfo> {
  const loaded = await loadPicture(src)
  return loaded.ok ? { ok: true, width: loaded.width, height: loaded.height, path: src } : loaded
}

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
}

/** A file name that cannot name a folder or carry control characters. */
export function safeFileName(name: string, type: string): string {
  // eslint-disable-next-line no-control-regex
  let clean = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_').replace(/^\.+/, '').trim().slice(0, 120)
  if (!clean) clean = `picture-${Date.now()}`
  if (!/\.[a-z0-9]{2,5}$/i.test(clean)) clean += `.${extensions[type] ?? 'png'}`
  return clean
}

function nameFromAddress(address: string): string {
  if (/^(blob|data):/i.test(address)) return ''
  try {
    const path = new URL(address, 'http://local.invalid').pathname
    return decodeURIComponent(path.split('/').pop() ?? '')
  } catch {
    return ''
  }
}

async function pictureBlob(source: string): Promise<{ ok: true; blob: Blob } | { ok: false; message: string }> {
  if (/^(blob|data):/i.test(source)) {
    try {
      const res = await globalThis.fetch(source)
      return { ok: true, blob: await res.blob() }
    } catch (e) {
      log('warn', 'media', 'local picture unreadable', e)
      return { ok: false, message: '图片读取失败' }
    }
  }
  const got = await download({ url: source })
  if (!got.ok) return { ok: false, message: '图片下载失败，请检查网络' }
  if (got.status >= 400) return { ok: false, message: '图片下载失败' }
  return { ok: true, blob: got.blob }
}

/**
 * Saves a picture for the person (in a browser: a download). The source is the picture itself or its
 * address (a server address, or a local blob: or data: address).
 */
export async function savePicture(source: string | Blob, fileName?: string): Promise<SaveResult> {
  let blob: Blob
  let name = fileName ?? ''
  if (typeof source === 'string') {
    if (!source) return { ok: false, message: '没有可保存的图片' }
    const got = await pictureBlob(source)
    if (!got.ok) return got
    blob = got.blob
    if (!name) name = nameFromAddress(source)
  } else blob = source
  if (blob.size === 0) return { ok: false, message: '没有可保存的图片' }
  if (blob.type && !blob.type.startsWith('image/')) return { ok: false, message: '不是图片，无法保存' }
  try {
    return await backend.save(blob, safeFileName(name, blob.type))
  } catch (e) {
    log('warn', 'media', 'save failed', e)
    return { ok: false, message: '保存失败' }
  }
}

/** Shows pictures over the whole app; resolves once the person closes the preview. */
export async function previewImage(options: PreviewOptions): Promise<void> {
  const urls = options.urls.filter((u) => typeof u === 'string' && u !== '')
  if (urls.length === 0) return
  const c = options.current
  const index = typeof c === 'number' ? Math.min(Math.max(0, Math.floor(c)), urls.length - 1) : Math.max(0, c ? urls.indexOf(c) : 0)
  try {
    await backend.preview(urls, index)
  } catch (e) {
    log('warn', 'media', 'preview failed', e)
  }
}

// ---- the browser's preview layer --------------------------------------------------------------

function button(label: string, text: string, css: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.setAttribute('aria-label', label)
  b.textContent = text
  b.style.cssText =
    'position:absolute;border:0;background:rgba(0,0,0,.45);color:#fff;font:inherit;font-size:16px;' +
    'min-width:44px;height:44px;padding:0 14px;border-radius:22px;cursor:pointer;' +
    css
  return b
}

function browserPreview(urls: string[], start: number): Promise<void> {
  return new Promise((resolve) => {
    let index = start
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const layer = document.createElement('div')
    layer.className = 'rt-preview'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-modal', 'true')
    layer.setAttribute('aria-label', '图片预览')
    layer.tabIndex = -1
    layer.style.cssText =
      'position:fixed;top:0;bottom:0;left:50%;width:var(--rt-app-width,100%);transform:translateX(-50%);' +
      'z-index:1500;background:#000;display:flex;align-items:center;justify-content:center;' +
      'touch-action:none;overscroll-behavior:contain;outline:none;'
    const img = document.createElement('img')
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;user-select:none;'
    img.draggable = false
    const counter = document.createElement('div')
    counter.setAttribute('aria-live', 'polite')
    counter.style.cssText = 'position:absolute;top:16px;left:0;right:0;text-align:center;color:#fff;font-size:15px;'
    const close = button('关闭预览', '✕', 'top:8px;right:8px;')
    const save = button('保存图片', '保存', 'bottom:24px;right:16px;')
    const prev = button('上一张', '‹', 'left:8px;top:50%;margin-top:-22px;font-size:24px;')
    const next = button('下一张', '›', 'right:8px;top:50%;margin-top:-22px;font-size:24px;')
    layer.append(img, counter, close, save)
    if (urls.length > 1) layer.append(prev, next)

    const show = () => {
      img.src = urls[index]
      img.alt = `第 ${index + 1} 张图片，共 ${urls.length} 张`
      counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
    }
    const go = (step: number) => {
      index = (index + step + urls.length) % urls.length
      show()
    }
    const end = () => {
      document.removeEventListener('keydown', onKey, true)
      layer.remove()
      if (returnFocus?.isConnected) returnFocus.focus()
      resolve()
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') end()
      else if (e.key === 'ArrowLeft' && urls.length > 1) go(-1)
      else if (e.key === 'ArrowRight' && urls.length > 1) go(1)
      else return
      e.preventDefault()
    }
    let startX = 0
    let swiped = false
    layer.addEventListener('touchstart', (e) => {
      startX = e.touches[0]?.clientX ?? 0
      swiped = false
    })
    layer.addEventListener('touchend', (e) => {
      const dx = (e.changedTouches[0]?.clientX ?? startX) - startX
      if (Math.abs(dx) > 50 && urls.length > 1) {
        swiped = true
        go(dx < 0 ? 1 : -1)
      }
    })
    // a tap on the picture or beside it closes, as on a phone
    layer.addEventListener('click', (e) => {
      if (swiped) {
        swiped = false
        return
      }
      if (e.target === layer || e.target === img) end()
    })
    close.addEventListener('click', end)
    prev.addEventListener('click', () => go(-1))
    next.addEventListener('click', () => go(1))
    save.addEventListener('click', () => {
      void savePicture(urls[index]).then((r) =>
        toast(r.ok ? { title: '图片已保存', icon: 'success' } : { title: r.message ?? '保存失败', icon: 'none' }),
      )
    })
    document.addEventListener('keydown', onKey, true)
    show()
    document.body.appendChild(layer)
    layer.focus()
  })
}
