// QR-code scanning to text. A browser has no platform scanner, so this one reads the camera through
// getUserMedia where there is one, decodes a chosen picture where there is none, and takes the code's
// text typed by hand as the last resort. The decoder and the camera layer load only when a scan starts.
// Tests and a phone shell put their own backend in place with `setScannerBackend`.
import { log } from './log'
import { loadPicture } from './media'

/** Where the text came from. */
export type ScanSource = 'camera' | 'picture' | 'typed'

export type ScanResult = { ok: true; text: string; source: ScanSource } | { ok: false; cancelled: boolean; errMsg: string }

export interface ScannerBackend {
  /**
   * One scan. The signal aborts it when the scan was answered another way (a test hook, a reset);
   * the backend then only cleans up.
   */
  scan(signal: AbortSignal): Promise<ScanResult>
}

/** What the end-to-end tests reach through `window.__tarvelo.scanner`. */
export interface ScannerHook {
  /** the camera sees a code with this text: the open scan answers it; false when no scan is open */
  see(text: string): boolean
}

declare module './app' {
  interface RuntimeHandle {
    scanner?: ScannerHook
  }
}

export const SCAN_CANCELLED: ScanResult = { ok: false, cancelled: true, errMsg: 'scanCode:fail cancel' }
export const SCAN_FAILED: ScanResult = { ok: false, cancelled: false, errMsg: 'scanCode:fail' }
const SCAN_BUSY: ScanResult = { ok: false, cancelled: false, errMsg: 'scanCode:fail a scan is under way' }
const SCAN_EMPTY: ScanResult = { ok: false, cancelled: false, errMsg: 'scanCode:fail empty code' }

// ---- the decoder ------------------------------------------------------------------------------

type JsQr = typeof import('jsqr').default

let decoderLib: Promise<JsQr> | null = null

function decoder(): Promise<JsQr> {
  decoderLib ??= import('jsqr').then((m) => m.default)
  return decoderLib
}

export interface DecodeOptions {
  /** also look for a light code on a dark ground (slower; a picture gets it, camera frames not) */
  inverted?: boolean
}

/** The text of the QR code in RGBA pixels, or null when none is found. */
export async function decodePixels(data: Uint8ClampedArray, width: number, height: number, options: DecodeOptions = {}): Promise<string | null> {
  if (!(width > 0 && height > 0) || data.length < width * height * 4) return null
  const jsQR = await decoder()
  try {
    const found = jsQR(data, width, height, { inversionAttempts: options.inverted === false ? 'dontInvert' : 'attemptBoth' })
    return found && found.data !== '' ? found.data : null
  } catch (e) {
    log('warn', 'scanner', 'decoder failed', e)
    return null
  }
}

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** The pixels of a picture or a video frame, scaled down to `maxSide`; null when they cannot be read. */
export function readPixels(source: CanvasImageSource, width: number, height: number, maxSide: number, canvas?: HTMLCanvasElement): Pixels | null {
  if (!(width > 0 && height > 0)) return null
  const scale = Math.min(1, maxSide / Math.max(width, height))
  const w = Math.max(1, Math.round(width * scale))
  const h = Math.max(1, Math.round(height * scale))
  const board = canvas ?? document.createElement('canvas')
  if (board.width !== w) board.width = w
  if (board.height !== h) board.height = h
  try {
    const ctx = board.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    ctx.drawImage(source, 0, 0, w, h)
    return ctx.getImageData(0, 0, w, h)
  } catch (e) {
    // a foreign picture taints the canvas
    log('warn', 'scanner', 'pixels unreadable', e)
    return null
  }
}

// a code that is small in a large photo needs the larger pass
const PICTURE_SIDES = [1024, 2048]

/** The text of the QR code in a picture (its local or server address), or null when none is found. */
export async function decodePicture(src: string): Promise<string | null> {
  const loaded = await loadPicture(src)
  if (!loaded.ok) return null
  const longest = Math.max(loaded.width, loaded.height)
  for (const side of PICTURE_SIDES) {
    const pixels = readPixels(loaded.image, loaded.width, loaded.height, side)
    const text = pixels ? await decodePixels(pixels.data, pixels.width, pixels.height) : null
    if (text !== null) return text
    if (longest <= side) break
  }
  return null
}

// ---- backends ---------------------------------------------------------------------------------

const browserScanner: ScannerBackend = {
  async scan(signal) {
    const layer = await import('./scannerLayer')
    return layer.showScanner(signal)
  },
}

/** A backend that answers every scan with the text (a camera success) or the result given (tests). */
export function scriptedScanner(outcome: string | ScanResult): ScannerBackend & { scans: number } {
  const result: ScanResult = typeof outcome === 'string' ? { ok: true, text: outcome, source: 'camera' } : outcome
  const scripted = {
    scans: 0,
    scan() {
      scripted.scans += 1
      return Promise.resolve(result)
    },
  }
  return scripted
}

let backend: ScannerBackend = browserScanner

interface OpenScan {
  answer(result: ScanResult): void
}

let current: OpenScan | null = null

/** Tests and other shells put their own backend in place; null brings back the browser's. An open scan is cancelled. */
export function setScannerBackend(next: ScannerBackend | null): void {
  backend = next ?? browserScanner
  current?.answer(SCAN_CANCELLED)
}

const hook: ScannerHook = {
  see(text) {
    if (!current || typeof text !== 'string') return false
    current.answer({ ok: true, text, source: 'camera' })
    return true
  },
}

function offerHook(): void {
  if (typeof window !== 'undefined' && window.__tarvelo) window.__tarvelo.scanner = hook
}

/** Scans one code to text; a second scan while one is open is refused at once. */
export function scanCode(): Promise<ScanResult> {
  if (current) return Promise.resolve(SCAN_BUSY)
  offerHook()
  const controller = new AbortController()
  return new Promise<ScanResult>((resolve) => {
    const scan: OpenScan = {
      answer(result) {
        if (current !== scan) return
        current = null
        controller.abort()
        resolve(result.ok && result.text === '' ? SCAN_EMPTY : result)
      },
    }
    current = scan
    backend.scan(controller.signal).then(
      (result) => scan.answer(result),
      (e: unknown) => {
        log('warn', 'scanner', 'scan failed', e)
        scan.answer(SCAN_FAILED)
      },
    )
  })
}
