// The browser's scanner layer, loaded only when a scan starts: the camera's picture with a frame to aim
// at, read a few times a second; "相册" decodes a chosen picture; "手动输入" takes the code's text; "取消".
// Without a camera (or its permission) the layer says so and offers the other two.
import { checkPermission } from './permissions'
import { chooseImage, releasePicture } from './media'
import { log } from './log'
import { SCAN_CANCELLED, decodePicture, decodePixels, readPixels, type ScanResult } from './scanner'

export const SCANNER_NOTE = '浏览器扫码：对准二维码，也可选择二维码图片或手动输入'

/** Camera frames are read this often (ms) and at most this large (px). */
const FRAME_INTERVAL = 200
/**
 * A frame's longer side is brought down to this: 1920 by 1080 becomes 640 by 360. Smaller frames
 * keep their size, because readPixels does not enlarge.
 */
const FRAME_SIDE = 640

const DARK = '#111'
const LIGHT = '#fff'

/**
 * The text goes in through textContent, so it is shown literally and not parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  if (text !== undefined) node.textContent = text
  return node
}

const buttonCss =
  'min-height:44px;padding:0 18px;border-radius:22px;font:inherit;font-size:15px;cursor:pointer;'
const plainButton = buttonCss + `border:1px solid ${LIGHT};background:transparent;color:${LIGHT};`
const strongButton = buttonCss + `border:0;background:${LIGHT};color:${DARK};`

/** Why the camera did not open, in the person's words. */
function cameraProblem(e: unknown): string {
  const name = e instanceof DOMException || e instanceof Error ? e.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得相机权限'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '没有找到可用的相机'
  return '相机无法打开'
}

/**
 * Gives the open stream, or a string that is the message to show. Callers tell the two apart with
 * typeof.
 */
async function openCamera(): Promise<MediaStream | string> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!media || typeof media.getUserMedia !== 'function') return '此设备无法使用相机'
  // Only a firm "denied" stops here. In other states getUserMedia still runs, as the browser may
  // ask the person at that point.
  if ((await checkPermission('camera')) === 'denied') return '未获得相机权限'
  try {
    // A bare facingMode is a preference, so a laptop with just a front camera still opens. The
    // await keeps a rejection inside this try, where it becomes a message.
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (e) {
    log('warn', 'scanner', 'camera did not open', e)
    return cameraProblem(e)
  }
}

/**
 * Builds the layer and settles once, with the first answer from the camera, a picture, typed text
 * or a cancel. The camera loop and the picture flow run on their own, so they check `done` after
 * their waits.
 */
export function showScanner(signal: AbortSignal): Promise<ScanResult> {
  return new Promise((resolve) => {
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null
    let done = false
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let picking = false

    const layer = el(
      'div',
      'position:fixed;top:0;bottom:0;left:50%;width:var(--rt-app-width,100%);transform:translateX(-50%);z-index:1500;' +
        `background:${DARK};color:${LIGHT};display:flex;flex-direction:column;align-items:center;` +
        'padding:calc(16px + env(safe-area-inset-top,0px)) 16px calc(24px + env(safe-area-inset-bottom,0px));box-sizing:border-box;' +
        'font-size:15px;overscroll-behavior:contain;outline:none;',
    )
    layer.className = 'rt-scanner'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-modal', 'true')
    layer.setAttribute('aria-label', '扫码')
    // Lets a script focus the div without adding it to the Tab order.
    layer.tabIndex = -1

    const title = el('h2', 'margin:8px 0 12px;font-size:18px;font-weight:600;', '扫码')
    const view = el(
      'div',
      'position:relative;width:min(100%,320px);aspect-ratio:1;border-radius:12px;overflow:hidden;background:#222;' +
        'display:flex;align-items:center;justify-content:center;',
    )
    const video = el('video', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;display:none;')
    video.muted = true
    // Without this, phone browsers may open the video in their own full-screen player, over the
    // layer.
    video.playsInline = true
    video.setAttribute('aria-hidden', 'true')
    const aim = el('div', 'position:absolute;inset:18%;border:2px solid rgba(255,255,255,.85);border-radius:8px;pointer-events:none;')
    const cameraText = el('p', 'position:relative;margin:0 16px;text-align:center;line-height:1.5;', '正在打开相机…')
    view.append(video, aim, cameraText)

    const note = el('p', 'margin:14px 0 0;font-size:13px;line-height:1.5;text-align:center;color:#ddd;', SCANNER_NOTE)
    const status = el('p', 'min-height:22px;margin:10px 0 0;text-align:center;line-height:1.5;color:#ffd08a;')
    status.setAttribute('role', 'status')

    const actions = el('div', 'display:flex;gap:12px;margin-top:12px;flex-wrap:wrap;justify-content:center;')
    const pictureButton = el('button', plainButton, '相册')
    const typeButton = el('button', plainButton, '手动输入')
    for (const b of [pictureButton, typeButton]) b.type = 'button'
    actions.append(pictureButton, typeButton)

    const typedForm = el('form', 'display:none;gap:8px;width:min(100%,320px);margin-top:14px;')
    typedForm.noValidate = true
    const typed = el('input', `flex:1;min-width:0;height:44px;padding:0 12px;border:0;border-radius:8px;font:inherit;color:${DARK};background:${LIGHT};`)
    typed.type = 'text'
    typed.autocomplete = 'off'
    typed.placeholder = '请输入码的内容'
    typed.setAttribute('aria-label', '码的内容')
    const typedOk = el('button', strongButton, '确定')
    typedOk.type = 'submit'
    typedForm.append(typed, typedOk)

    const cancel = el('button', plainButton + 'margin-top:auto;min-width:160px;', '取消')
    cancel.type = 'button'

    layer.append(title, view, note, status, actions, typedForm, cancel)

    // Runs once, since both callers set `done` first. It also works before the camera has opened:
    // `stream` is then still null, and startCamera stops the late stream itself.
    function cleanUp(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      for (const track of stream?.getVideoTracks() ?? []) track.stop()
      stream = null
      video.srcObject = null
      // The capture flag has to match the one given to addEventListener, or the listener would
      // stay on the document.
      document.removeEventListener('keydown', onKey, true)
      window.removeEventListener('popstate', onPopState)
      signal.removeEventListener('abort', onAbort)
      layer.remove()
      // The page may have replaced the element while the layer was open, so it gets focus back
      // only if still in the document.
      if (returnFocus?.isConnected) returnFocus.focus()
    }

    function finish(result: ScanResult): void {
      if (done) return
      done = true
      cleanUp()
      resolve(result)
    }

    // answered another way: nobody waits for this layer's answer any more
    function onAbort(): void {
      if (done) return
      done = true
      cleanUp()
      resolve(SCAN_CANCELLED)
    }

    function onKey(e: KeyboardEvent): void {
      if (e.key !== 'Escape') return
      e.preventDefault()
      finish(SCAN_CANCELLED)
    }

    function onPopState(): void {
      finish(SCAN_CANCELLED)
    }

    const frameCanvas = document.createElement('canvas')

    // The next read is scheduled after the current decode ends, so decodes never overlap. With a
    // decode of 60 ms, reads start about 260 ms apart, not 200.
    async function readFrame(): Promise<void> {
      timer = undefined
      if (done) return
      // Ready state 2 means a current frame is available. Before that the video has no picture to
      // draw.
      if (video.readyState >= 2 && video.videoWidth > 0) {
        const pixels = readPixels(video, video.videoWidth, video.videoHeight, FRAME_SIDE, frameCanvas)
        const text = pixels ? await decodePixels(pixels.data, pixels.width, pixels.height, { inverted: false }) : null
        if (text !== null) return finish({ ok: true, text, source: 'camera' })
      }
      // The layer may have closed during the decode. Its timer clean-up is then over and would
      // miss a timer set now.
      if (!done) timer = setTimeout(() => void readFrame(), FRAME_INTERVAL)
    }

    async function startCamera(): Promise<void> {
      const opened = await openCamera()
      // The person can close the layer while the browser is still asking for permission. cleanUp
      // never saw this stream, so without the stop here the camera would stay on.
      if (done) {
        if (typeof opened !== 'string') for (const track of opened.getVideoTracks()) track.stop()
        return
      }
      if (typeof opened === 'string') {
        cameraText.textContent = `${opened}，可选择二维码图片或手动输入`
        aim.style.display = 'none'
        return
      }
      stream = opened
      video.srcObject = opened
      video.style.display = 'block'
      cameraText.textContent = ''
      try {
        // A failed play does not end the scan: readFrame skips frames until the video has data,
        // and the buttons keep working.
        await video.play()
      } catch (e) {
        log('warn', 'scanner', 'camera picture did not play', e)
      }
      void readFrame()
    }

    pictureButton.addEventListener('click', () => void pickPicture())

    async function pickPicture(): Promise<void> {
      if (picking || done) return
      picking = true
      pictureButton.disabled = true
      try {
        const chosen = await chooseImage({ sourceType: ['album'] })
        if (done) return
        if (!chosen.ok) {
          status.textContent = chosen.reason === 'cancel' ? '' : chosen.reason === 'denied' ? '未获得相册权限' : '未能读取图片'
          return
        }
        status.textContent = '正在识别…'
        const text = await decodePicture(chosen.picture.path)
        // Released only after decoding, which loads the picture from this path.
        releasePicture(chosen.picture.path)
        if (text !== null) finish({ ok: true, text, source: 'picture' })
        else if (!done) status.textContent = '未识别到二维码，请换一张图片'
      } finally {
        picking = false
        pictureButton.disabled = false
      }
    }

    typeButton.addEventListener('click', () => {
      typedForm.style.display = 'flex'
      typed.focus()
    })

    typedForm.addEventListener('submit', (e) => {
      // Keeps the browser from submitting the form, which would load a new page.
      e.preventDefault()
      // Text of spaces alone counts as empty and leaves the layer open for another try.
      const text = typed.value.trim()
      if (!text) {
        status.textContent = '请输入码的内容'
        typed.focus()
        return
      }
      finish({ ok: true, text, source: 'typed' })
    })

    cancel.addEventListener('click', () => finish(SCAN_CANCELLED))
    document.addEventListener('keydown', onKey, true)
    // The layer adds no history entry of its own, so going back changes the page's history and
    // cancels the scan together.
    window.addEventListener('popstate', onPopState)
    signal.addEventListener('abort', onAbort)
    // A signal that is already aborted fires no further event. This happens when the scan is
    // answered while this module is still loading, and the layer is then never shown.
    if (signal.aborted) return onAbort()
    // The layer has to be in the document before it can take focus.
    document.body.appendChild(layer)
    layer.focus()
    void startCamera()
  })
}
