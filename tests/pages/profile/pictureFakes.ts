// Fakes of the picture facilities for page tests: a chooser that hands over what the test queued,
// pictures that load with a given natural size, a canvas that records its drawing, and uploads that
// wait until the test lets each one through or fails it.
import { vi } from 'vitest'
import { setMediaBackend, setPermissionState, resetPermissions, type ChooseResult } from '@/runtime'
import type { AppHarness } from '../../harness'

export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

let locals = 0

/** A chooser answer with a picture file and a local address for the screen. */
export function picked(name = 'photo.png'): ChooseResult {
  const file = new File([PNG_BYTES], name, { type: 'image/png' })
  return { ok: true, picture: { file, path: `blob:local/${++locals}`, name, type: file.type, size: file.size } }
}

export const cancelled: ChooseResult = { ok: false, reason: 'cancel', message: 'chooseImage:fail cancel' }
export const refused: ChooseResult = { ok: false, reason: 'denied', message: 'chooseImage:fail auth deny' }

export type DrawCall = [string, ...unknown[]]

export interface PictureFakes {
  /** answers of the next choices, in order (a cancel when none is queued) */
  choices: ChooseResult[]
  chooseCalls: number
  /** natural size of every picture that loads */
  width: number
  height: number
  loadFails: boolean
  exportFails: boolean
  /** drawing calls on every canvas, in order */
  calls: DrawCall[]
  /** the exported files */
  exports: Blob[]
}

function recordingContext(calls: DrawCall[]): CanvasRenderingContext2D {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args])
    }
  const ctx = {
    fillStyle: '',
    imageSmoothingQuality: 'low',
    save: record('save'),
    restore: record('restore'),
    setTransform: record('setTransform'),
    clearRect: record('clearRect'),
    translate: record('translate'),
    scale: record('scale'),
    drawImage: record('drawImage'),
    fillRect: record('fillRect'),
  }
  return ctx as unknown as CanvasRenderingContext2D
}

export function fakePictures(size: { width?: number; height?: number } = {}): PictureFakes {
  const fakes: PictureFakes = {
    choices: [],
    chooseCalls: 0,
    width: size.width ?? 1200,
    height: size.height ?? 900,
    loadFails: false,
    exportFails: false,
    calls: [],
    exports: [],
  }
  setMediaBackend({
    async choose() {
      fakes.chooseCalls += 1
      return fakes.choices.shift() ?? cancelled
    },
    async load(src) {
      if (fakes.loadFails) return { ok: false, message: 'getImageInfo:fail' }
      return { ok: true, image: { src } as unknown as HTMLImageElement, width: fakes.width, height: fakes.height }
    },
  })
  const ctx = recordingContext(fakes.calls)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => ctx) as unknown as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type) {
    if (fakes.exportFails) return done(null)
    const blob = new Blob([PNG_BYTES], { type: type ?? 'image/png' })
    fakes.exports.push(blob)
    done(blob)
  })
  // the canvas is shown at its drawing size: one CSS pixel per canvas unit
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    right: 600,
    bottom: 800,
    width: 600,
    height: 800,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  } as DOMRect)
  return fakes
}

export function resetPictures(): void {
  setMediaBackend(null)
  resetPermissions()
}

export { setPermissionState }

/** The drawImage calls recorded so far. */
export function draws(fakes: PictureFakes): unknown[][] {
  return fakes.calls.filter((c) => c[0] === 'drawImage').map((c) => c.slice(1))
}

/** A touch event with the given fingers (canvas units, as the canvas is shown at its size). */
export function touch(el: Element, type: string, fingers: [number, number][], changed: [number, number][] = fingers): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const list = (points: [number, number][]) => points.map(([clientX, clientY]) => ({ clientX, clientY }))
  Object.defineProperty(event, 'touches', { value: list(fingers) })
  Object.defineProperty(event, 'changedTouches', { value: list(changed) })
  el.dispatchEvent(event)
}

export interface HeldUploads {
  /** uploads that reached the stand-in, in order */
  count(): number
  /** lets the upload's reply through */
  pass(i: number): void
  /** breaks the upload off as a network failure */
  fail(i: number): void
}

/** Holds every picture upload's reply until the test releases it (the stand-in has stored the file). */
export function holdUploads(app: AppHarness): HeldUploads {
  const held: ((outcome: 'pass' | 'fail') => void)[] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!url.includes('/api/v2/upload/uploadPicture')) return app.standIn.fetch(input, init)
    const response = await app.standIn.fetch(input, init)
    const outcome = await new Promise<'pass' | 'fail'>((resolve) => held.push(resolve))
    if (outcome === 'fail') throw new TypeError('Failed to fetch')
    return response
  })
  return {
    count: () => held.length,
    pass: (i) => held[i]('pass'),
    fail: (i) => held[i]('fail'),
  }
}

/** The addresses the stand-in answered its uploads with, in order. */
export function uploadedAddresses(app: AppHarness): string[] {
  return app.standIn.requests('upload/uploadPicture').map((r) => String(r.reply))
}
