// The QR scanner: the decoder on real QR pictures, a chosen picture, the camera's frames, the layer's
// typed text and cancel, one scan at a time, the test hook, and backends that tests put in place.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  SCAN_CANCELLED,
  SCAN_FAILED,
  decodePicture,
  decodePixels,
  scanCode,
  scriptedScanner,
  setMediaBackend,
  setPermissionState,
  setScannerBackend,
  type RuntimeHandle,
  type ScanResult,
  type ScannerBackend,
} from '@/runtime'
import { qrPicture, type RgbaPicture } from './qrPicture'

/**
 * Digits alone, query punctuation, Chinese text and a 119-character address make the decoder cope
 * with different encodings and sizes of code.
 */
const TEXTS = ['10001', 'a&state=0&shopState=true', '门店核销 13800000001', `https://example.com/pickup?uid=10001&t=${'x'.repeat(80)}`]

/** Canvas contexts that "draw" the registered pixels of a source (happy-dom draws nothing). */
function fakeCanvas(): Map<object, RgbaPicture> {
  // Keyed by object identity. The caller keeps the map, so a test can register a source, or swap
  // its picture, while a scan is already running.
  const sources = new Map<object, RgbaPicture>()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // Each context keeps its own last drawing, so reading pixels before anything was drawn gives
    // null.
    let drawn: RgbaPicture | null = null
    const ctx = {
      drawImage: (source: object, _x: number, _y: number, w: number, h: number) => {
        const picture = sources.get(source)
        // A source has to be registered before it is drawn; any other object ends in this
        // SecurityError.
        if (!picture) throw new DOMException('tainted', 'SecurityError')
        // nearest neighbour to the size asked for
        const data = new Uint8ClampedArray(w * h * 4)
        for (let y = 0; y < h; y++) {
          for (let x = 0; x < w; x++) {
            // Column 10 of a 50-wide copy of a 100-wide picture reads source column floor(10 × 100
            // / 50) = 20. The final × 4 turns the pixel index into a byte offset.
            const from = (Math.floor((y * picture.height) / h) * picture.width + Math.floor((x * picture.width) / w)) * 4
            data.set(picture.data.subarray(from, from + 4), (y * w + x) * 4)
          }
        }
        drawn = { data, width: w, height: h }
      },
      // The rectangle asked for is ignored and the whole last drawing comes back, so this fits
      // only callers that read the full area they drew.
      getImageData: () => drawn,
    }
    return ctx as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  return sources
}

/** A media backend whose pictures are the registered sources. */
function pictures(sources: Map<object, RgbaPicture>, byPath: Record<string, RgbaPicture>): void {
  // Both parts work together: choose always answers the path 'blob:chosen', and load looks a path
  // up in byPath at the time of the call. A test of the layer's picture button therefore needs
  // that key, and may change its picture between two clicks.
  setMediaBackend({
    async load(src) {
      const picture = byPath[src]
      if (!picture) return { ok: false, message: 'getImageInfo:fail' }
      const image = new Image()
      // Ties the new image object to its pixels. Without this entry the fake canvas would throw
      // when the image is drawn.
      sources.set(image, picture)
      return { ok: true, image, width: picture.width, height: picture.height }
    },
    async choose() {
      const file = new Blob(['png'], { type: 'image/png' })
      return { ok: true, picture: { file, path: 'blob:chosen', name: 'code.png', type: 'image/png', size: 3 } }
    },
  })
}

/**
 * Filling all four channels with 255 gives opaque white, a picture that decodes to nothing.
 */
function blank(width: number, height: number): RgbaPicture {
  return { data: new Uint8ClampedArray(width * height * 4).fill(255), width, height }
}

/**
 * Queried anew on each call, since the layer comes and goes during a test; null means that it is
 * closed.
 */
const layer = () => document.querySelector<HTMLElement>('.rt-scanner')

function layerButton(text: string): HTMLButtonElement {
  // The label must match the button's whole text. With no layer open the list is empty, so the
  // helper throws instead of clicking nothing.
  const found = [...(layer()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/** Starts a scan with the browser's layer; the scan's answer comes in `result`. */
async function openLayer(): Promise<{ result: Promise<ScanResult> }> {
  // The promise is handed back inside an object on purpose. An async function that returned it
  // bare would adopt it, and awaiting openLayer would then last until the scan had ended, before
  // the test could click anything.
  const result = scanCode()
  await vi.waitFor(() => expect(layer()).not.toBeNull())
  return { result }
}

function withCamera(getUserMedia: () => Promise<MediaStream>): void {
  // The property must be configurable, or the cleanup after each test could not delete it and the
  // camera would leak into the next test.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices')
  setScannerBackend(null)
  delete window.__tarvelo
})

describe('decoder', () => {
  it.each(TEXTS)('reads the qrcode package’s picture of %s', async (text) => {
    const { data, width, height } = await qrPicture(text)
    expect(await decodePixels(data, width, height)).toBe(text)
  })

  it('reads a light code on a dark ground, and finds nothing where there is no code', async () => {
    const picture = await qrPicture('10001')
    // Every fourth byte is alpha and stays as it is; the colour bytes flip, so black 0 becomes 255
    // and white 255 becomes 0.
    const inverted = picture.data.map((v, i) => (i % 4 === 3 ? v : 255 - v))
    expect(await decodePixels(inverted, picture.width, picture.height)).toBe('10001')
    expect(await decodePixels(inverted, picture.width, picture.height, { inverted: false })).toBeNull()
    const white = blank(120, 120)
    expect(await decodePixels(white.data, 120, 120)).toBeNull()
    // One column too many makes the size claim more bytes than the array holds. The decoder has to
    // answer null here, not throw.
    expect(await decodePixels(picture.data, picture.width + 1, picture.height)).toBeNull()
  })

  it('reads a chosen picture, also one so large that it is scaled down first', async () => {
    const sources = fakeCanvas()
    // A code for five digits has 21 modules; with a margin of 4 on both sides that is 29, and 29 ×
    // 40 = 1160 pixels, enough to pass the 1024 checked below.
    const big = await qrPicture('10001', 40)
    expect(big.width).toBeGreaterThan(1024)
    pictures(sources, { 'blob:small': await qrPicture('10002'), 'blob:big': big, 'blob:none': blank(200, 200) })
    expect(await decodePicture('blob:small')).toBe('10002')
    expect(await decodePicture('blob:big')).toBe('10001')
    expect(await decodePicture('blob:none')).toBeNull()
    expect(await decodePicture('blob:missing')).toBeNull()
  })
})

describe('scanCode', () => {
  it.each<[string, string | ScanResult, ScanResult]>([
    ['a decoded text', '10001&x=1', { ok: true, text: '10001&x=1', source: 'camera' }],
    ['a cancel', SCAN_CANCELLED, SCAN_CANCELLED],
    ['an empty code', '', { ok: false, cancelled: false, errMsg: 'scanCode:fail empty code' }],
  ])('answers what the backend reports: %s', async (_name, outcome, expected) => {
    // A plain string stands for a text seen by the camera, while a ScanResult is passed on as it
    // is. An empty string must end as a failure, never as a successful scan.
    const scripted = scriptedScanner(outcome)
    setScannerBackend(scripted)
    expect(await scanCode()).toEqual(expected)
    expect(scripted.scans).toBe(1)
  })

  it('answers a backend that throws as a failure', async () => {
    setScannerBackend({ scan: () => Promise.reject(new Error('broken')) })
    expect(await scanCode()).toEqual(SCAN_FAILED)
  })

  it('refuses a second scan while one is open; a new backend cancels the open one', async () => {
    const signals: AbortSignal[] = []
    // This backend never settles by itself, so a scan on it can end only from outside. It keeps
    // the signal to show that the backend is told to stop.
    const held: ScannerBackend = { scan: (signal) => (signals.push(signal), new Promise<ScanResult>(() => {})) }
    setScannerBackend(held)
    const first = scanCode()
    expect(await scanCode()).toMatchObject({ ok: false, cancelled: false, errMsg: 'scanCode:fail a scan is under way' })
    // Replacing the backend must settle the first scan although its own promise stays pending, and
    // must free the place for the next scan.
    setScannerBackend(scriptedScanner('10001'))
    expect(await first).toEqual(SCAN_CANCELLED)
    expect(signals[0].aborted).toBe(true)
    expect(await scanCode()).toMatchObject({ ok: true, text: '10001' })
  })

  it('lets the end-to-end hook hand the open scan its text', async () => {
    // The hook appears on this handle, so the object has to be there before the scan starts. The
    // cleanup after each test removes it.
    window.__tarvelo = {} as RuntimeHandle
    const signals: AbortSignal[] = []
    setScannerBackend({ scan: (signal) => (signals.push(signal), new Promise<ScanResult>(() => {})) })
    const scanning = scanCode()
    expect(window.__tarvelo.scanner?.see('10001')).toBe(true)
    expect(await scanning).toEqual({ ok: true, text: '10001', source: 'camera' })
    expect(signals[0].aborted).toBe(true)
    // With the scan over there is nobody to take the text, and see reports that with false.
    expect(window.__tarvelo.scanner?.see('10002')).toBe(false)
  })
})

describe('the browser’s scanner layer', () => {
  it('without a camera says so and takes the typed text, not an empty one', async () => {
    const { result: scanning } = await openLayer()
    expect(layer()?.getAttribute('role')).toBe('dialog')
    await vi.waitFor(() => expect(layer()?.textContent).toContain('此设备无法使用相机，可选择二维码图片或手动输入'))
    expect(layer()?.textContent).toContain('浏览器扫码')
    layerButton('手动输入').click()
    const input = layer()?.querySelector('input') as HTMLInputElement
    const form = layer()?.querySelector('form') as HTMLFormElement
    // An empty entry keeps the layer open and shows a message, so the same form can be sent again.
    // The second entry loses its outer blanks before it becomes the result.
    form.requestSubmit()
    expect(layer()?.querySelector('[role="status"]')?.textContent).toBe('请输入码的内容')
    input.value = ' 10001&state=0 '
    form.requestSubmit()
    expect(await scanning).toEqual({ ok: true, text: '10001&state=0', source: 'typed' })
    expect(layer()).toBeNull()
  })

  it.each([
    ['the cancel button', () => layerButton('取消').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('is cancelled by %s and leaves', async (_name, act) => {
    const { result: scanning } = await openLayer()
    act()
    expect(await scanning).toEqual(SCAN_CANCELLED)
    expect(layer()).toBeNull()
  })

  it('decodes a chosen picture, and says so when it holds no code', async () => {
    const sources = fakeCanvas()
    // The record is changed halfway: the path first leads to a blank picture, then to a real code.
    // The failed try must leave the layer open for the second click.
    const byPath: Record<string, RgbaPicture> = { 'blob:chosen': blank(100, 100) }
    pictures(sources, byPath)
    const { result: scanning } = await openLayer()
    layerButton('相册').click()
    await vi.waitFor(() => expect(layer()?.querySelector('[role="status"]')?.textContent).toBe('未识别到二维码，请换一张图片'))
    byPath['blob:chosen'] = await qrPicture('10001')
    layerButton('相册').click()
    expect(await scanning).toEqual({ ok: true, text: '10001', source: 'picture' })
  })

  // The name of the DOMException picks the message. The layer stays open after a refusal, so the
  // test has to cancel to end the scan.
  it.each([
    ['NotAllowedError', '未获得相机权限'],
    ['NotFoundError', '没有找到可用的相机'],
  ])('tells a camera refused with %s', async (name, text) => {
    withCamera(() => Promise.reject(new DOMException('no', name)))
    const { result: scanning } = await openLayer()
    await vi.waitFor(() => expect(layer()?.textContent).toContain(text))
    layerButton('取消').click()
    expect(await scanning).toEqual(SCAN_CANCELLED)
  })

  it('does not ask for a camera whose permission the app lacks', async () => {
    const getUserMedia = vi.fn(() => Promise.reject(new Error('not asked')))
    withCamera(getUserMedia)
    // The app's own permission state is set to denied before the layer opens, so the refusal is
    // shown without a call to getUserMedia.
    setPermissionState('camera', 'denied')
    const { result: scanning } = await openLayer()
    await vi.waitFor(() => expect(layer()?.textContent).toContain('未获得相机权限'))
    expect(getUserMedia).not.toHaveBeenCalled()
    layerButton('取消').click()
    await scanning
  })

  it('reads the camera’s frames until one holds a code, then stops the camera', async () => {
    const sources = fakeCanvas()
    const code = await qrPicture('10001')
    const stop = vi.fn()
    const stream = new MediaStream()
    // The stream gets one fake track whose stop can be observed, which shows at the end that the
    // camera was released.
    vi.spyOn(stream, 'getVideoTracks').mockReturnValue([{ stop } as unknown as MediaStreamTrack])
    withCamera(() => Promise.resolve(stream))
    const { result: scanning } = await openLayer()
    const video = layer()?.querySelector('video') as HTMLVideoElement
    vi.spyOn(video, 'play').mockResolvedValue()
    // the first frames show no code yet
    sources.set(video, blank(code.width, code.height))
    // No real video plays here, so the element is given what a running one would report:
    // readyState 4 (enough data) and a frame size equal to the registered picture's.
    for (const [key, value] of Object.entries({ readyState: 4, videoWidth: code.width, videoHeight: code.height })) {
      Object.defineProperty(video, key, { value, configurable: true })
    }
    // Waiting until the video is shown puts the swap after the camera's start, so the code turns
    // up in a later frame.
    await vi.waitFor(() => expect(video.style.display).toBe('block'))
    sources.set(video, code)
    expect(await scanning).toEqual({ ok: true, text: '10001', source: 'camera' })
    expect(stop).toHaveBeenCalled()
    expect(layer()).toBeNull()
  })
})
