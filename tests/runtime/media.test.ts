/*
 * Covers choosing, measuring, saving and previewing pictures, the simulated permissions, and the
 * canvas helpers. Browser parts that need a user or real decoding are replaced: clicks on file
 * inputs and links, fetch, object URLs, the canvas context and its encoder. The media backend and
 * the permission states are module-wide and are put back after each test. A rule tested throughout
 * is that failures come back as values, such as ok: false or null, and not as rejections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkPermission,
  chooseImage,
  drawTransformed,
  exportRegion,
  getImageInfo,
  openAppSettings,
  setAppName,
  previewImage,
  resetPermissions,
  safeFileName,
  savePicture,
  setAppSettingsOpener,
  setMediaBackend,
  setPermissionState,
  type MediaBackend,
} from '@/runtime'

/**
 * Only the 7 bytes' length and the type declared beside them matter to these tests, so it need not
 * decode as a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

afterEach(() => {
  setMediaBackend(null)
  resetPermissions()
  // Removes layers and inputs that a failed test may have left behind, since later lookups search
  // the whole document.
  document.body.innerHTML = ''
})

describe('chooseImage in a browser', () => {
  let clicks: HTMLInputElement[]

  beforeEach(() => {
    clicks = []
    // A plain function and not an arrow, because the clicked input arrives as this. It is recorded
    // and no real chooser opens.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(this)
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/1')
  })

  // Acts as the user who picks files. The files property of an input cannot be filled with a plain
  // array, so it is redefined on this one element before the change event is sent.
  function pick(input: HTMLInputElement, files: File[]): void {
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  // The input is clicked some turns after the call to chooseImage(), so it is polled for.
  // Demanding exactly one click also catches a chooser opened twice.
  async function opened(): Promise<HTMLInputElement> {
    await vi.waitFor(() => expect(clicks).toHaveLength(1))
    return clicks[0]
  }

  // The capture attribute is set just when the camera is the sole source. With the album allowed
  // as well, setting it could take the choice away from the user.
  it.each<[string, ('album' | 'camera')[] | undefined, string | null]>([
    ['album or camera (default)', undefined, null],
    ['album only', ['album'], null],
    ['camera only', ['camera'], 'environment'],
  ])('opens a picture file chooser for %s', async (_case, sourceType, capture) => {
    const result = chooseImage({ sourceType })
    const input = await opened()
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    pick(input, [new File([PNG], 'a.png', { type: 'image/png' })])
    await expect(result).resolves.toMatchObject({ ok: true, picture: { path: 'blob:local/1', name: 'a.png', type: 'image/png' } })
    // The input is a helper element and must not stay in the document after the choice.
    expect(input.isConnected).toBe(false)
  })

  // A change event with an empty list is treated like a closed chooser, while a file of the wrong
  // kind has its own reason, so a caller can tell the user what went wrong.
  it.each<[string, (input: HTMLInputElement) => void, string, string]>([
    ['closed without a file', (i) => i.dispatchEvent(new Event('cancel')), 'cancel', 'chooseImage:fail cancel'],
    ['a change with no file', (i) => pick(i, []), 'cancel', 'chooseImage:fail cancel'],
    ['a file that is no picture', (i) => pick(i, [new File(['x'], 'notes.txt', { type: 'text/plain' })]), 'notPicture', 'chooseImage:fail not a picture'],
  ])('%s fails as %s', async (_case, act, reason, message) => {
    const result = chooseImage()
    act(await opened())
    await expect(result).resolves.toEqual({ ok: false, reason, message })
  })

  it('a picture without a type is known by its name', async () => {
    const result = chooseImage()
    // A File made without a type reports an empty one, so the name has to decide, and the
    // upper-case extension must count too.
    pick(await opened(), [new File([PNG], 'IMG_0001.HEIC')])
    await expect(result).resolves.toMatchObject({ ok: true })
  })

  it('a permission refused for every allowed source fails as "auth deny" without a chooser', async () => {
    // Both sources are refused, because one that is still allowed would open the chooser, as the
    // next test shows.
    setPermissionState('album', 'denied')
    setPermissionState('camera', 'denied')
    await expect(chooseImage()).resolves.toMatchObject({ ok: false, reason: 'denied', message: 'chooseImage:fail auth deny' })
    expect(clicks).toHaveLength(0)
  })

  it('with only the album refused, the camera still opens', async () => {
    setPermissionState('album', 'denied')
    const result = chooseImage()
    pick(await opened(), [new File([PNG], 'a.png', { type: 'image/png' })])
    await expect(result).resolves.toMatchObject({ ok: true })
  })
})

describe('picture information', () => {
  it('answers the natural size from the backend', async () => {
    setMediaBackend({ load: async () => ({ ok: true, image: new Image(), width: 640, height: 480 }) })
    // The address comes back as path next to the size, and the loaded image itself is not passed
    // on.
    await expect(getImageInfo('/media/a.png')).resolves.toEqual({ ok: true, width: 640, height: 480, path: '/media/a.png' })
  })

  it.each<[string, Partial<MediaBackend>, string]>([
    ['a load failure', { load: async () => ({ ok: false, message: 'getImageInfo:fail' }) }, '/a.png'],
    ['a backend that throws', { load: async () => Promise.reject(new Error('broken')) }, '/a.png'],
    ['no address', {}, ''],
  ])('%s answers a failure', async (_case, backend, src) => {
    setMediaBackend(backend)
    // A backend that rejects must end like one that answers ok: false, so callers need no catch.
    await expect(getImageInfo(src)).resolves.toMatchObject({ ok: false })
  })
})

describe('savePicture', () => {
  let saved: { name: string; type: string; size: number }[]

  beforeEach(() => {
    saved = []
  })

  it('downloads a picture through a link with a download name', async () => {
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    // A fixed address lets the test recognise the link's target as the one made from the blob.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local/poster')
    const result = await savePicture(new Blob([PNG], { type: 'image/png' }), 'poster.png')
    expect(result).toEqual({ ok: true })
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('poster.png')
    expect(clicked[0].getAttribute('href')).toBe('blob:local/poster')
    // The link is a helper too and has to be gone once the save is done.
    expect(clicked[0].isConnected).toBe(false)
  })

  // Replaces the save step alone and keeps name, type and size, so the steps before it run for
  // real.
  function recordSaves(): void {
    setMediaBackend({
      save: async (file, name) => {
        saved.push({ name, type: file.type, size: file.size })
        return { ok: true }
      },
    })
  }

  it('fetches a server address and names the file after it', async () => {
    recordSaves()
    vi.stubGlobal('fetch', async () => new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } }))
    // No name is given, so the last part of the path is used. The doubled slash must not disturb
    // that.
    await expect(savePicture('/media//uploads/poster-10001.png')).resolves.toEqual({ ok: true })
    expect(saved).toEqual([{ name: 'poster-10001.png', type: 'image/png', size: PNG.length }])
  })

  // A reply with an error status and a request that never got through have different messages. The
  // content type decides whether a reply is a picture, and a picture of zero bytes is refused as
  // well.
  it.each<[string, () => Promise<Response>, string]>([
    ['a missing picture', async () => new Response('Not Found', { status: 404 }), '图片下载失败'],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), '图片下载失败，请检查网络'],
    ['a reply that is no picture', async () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }), '不是图片，无法保存'],
    ['an empty picture', async () => new Response(new Uint8Array(0), { status: 200, headers: { 'content-type': 'image/png' } }), '没有可保存的图片'],
  ])('%s is reported, nothing saved', async (_case, reply, message) => {
    recordSaves()
    vi.stubGlobal('fetch', reply)
    await expect(savePicture('/media/a.png', 'a.png')).resolves.toEqual({ ok: false, message })
    expect(saved).toHaveLength(0)
  })

  it('an empty address saves nothing', async () => {
    recordSaves()
    await expect(savePicture('')).resolves.toEqual({ ok: false, message: '没有可保存的图片' })
  })

  it('a failing backend answers a failure instead of throwing', async () => {
    setMediaBackend({ save: async () => Promise.reject(new Error('disk full')) })
    // The backend's own text "disk full" is replaced by a general message.
    await expect(savePicture(new Blob([PNG], { type: 'image/png' }))).resolves.toEqual({ ok: false, message: '保存失败' })
  })

  // Separators and reserved characters become underscores, leading dots are dropped, and a missing
  // extension comes from the type. So "../../etc/passwd" turns into ".._.._etc_passwd", loses its
  // first two dots and gains ".png".
  it.each<[string, string, string]>([
    ['poster.png', 'image/png', 'poster.png'],
    ['poster', 'image/jpeg', 'poster.jpg'],
    ['../../etc/passwd', 'image/png', '_.._etc_passwd.png'],
    ['a/b\\c:d*e?.png', 'image/png', 'a_b_c_d_e_.png'],
    ['', 'image/webp', 'picture-'],
  ])('file name %j (%s) → %j', (name, type, expected) => {
    const clean = safeFileName(name, type)
    // A generated name holds a number that differs from run to run, so its shape is matched
    // instead of its text.
    if (expected.endsWith('-')) expect(clean).toMatch(/^picture-\d+\.webp$/)
    else expect(clean).toBe(expected)
  })
})

describe('previewImage', () => {
  // These are functions because the layer does not exist before the preview opens and its picture
  // changes while it is open.
  const layer = () => document.querySelector<HTMLElement>('.rt-preview')
  const img = () => layer()?.querySelector('img')
  const buttonOf = (label: string) => layer()?.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)

  it('shows the current picture over the app and walks through the others', async () => {
    // The promise settles when the preview closes, so it is kept here and awaited after the last
    // click.
    const done = previewImage({ urls: ['/a.png', '/b.png', '/c.png'], current: '/b.png' })
    await Promise.resolve()
    expect(layer()?.getAttribute('role')).toBe('dialog')
    expect(img()?.getAttribute('src')).toBe('/b.png')
    // The address "/b.png" is at index 1, shown as position 2 of 3.
    expect(layer()?.textContent).toContain('2 / 3')
    buttonOf('下一张')?.click()
    expect(img()?.getAttribute('src')).toBe('/c.png')
    // From the last picture the next button wraps round to the first, and from there the previous
    // button wraps back to the last.
    buttonOf('下一张')?.click()
    expect(img()?.getAttribute('src')).toBe('/a.png')
    buttonOf('上一张')?.click()
    expect(img()?.getAttribute('src')).toBe('/c.png')
    buttonOf('关闭预览')?.click()
    await done
    expect(layer()).toBeNull()
  })

  it.each<[string, () => void]>([
    ['a tap on the picture', () => img()?.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes it', async (_case, act) => {
    const done = previewImage({ urls: ['/a.png'] })
    await Promise.resolve()
    // With a single picture there is nowhere to go, so the button is left out.
    expect(buttonOf('下一张')).toBeNull()
    act()
    await done
    expect(layer()).toBeNull()
  })

  it('its save button saves the picture shown', async () => {
    const names: string[] = []
    setMediaBackend({ save: async (_f, name) => (names.push(name), { ok: true }) })
    vi.stubGlobal('fetch', async () => new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } }))
    // current may also be an index: 1 counts from zero and means "/x/two.png".
    const done = previewImage({ urls: ['/x/one.png', '/x/two.png'], current: 1 })
    await Promise.resolve()
    buttonOf('保存图片')?.click()
    // The click starts a fetch and a save that nothing here can await, so both results are polled
    // for. The name comes from the address of the picture on display.
    await vi.waitFor(() => expect(names).toEqual(['two.png']))
    await vi.waitFor(() => expect(feedback.titles()).toEqual(['图片已保存']))
    buttonOf('关闭预览')?.click()
    await done
  })

  // No layer opens for an empty list, so no close could ever settle the promise. It has to resolve
  // by itself.
  it('nothing to show resolves at once', async () => {
    await previewImage({ urls: [] })
    expect(layer()).toBeNull()
  })
})

describe('permissions', () => {
  it('are held in a browser unless set otherwise', async () => {
    await expect(checkPermission('album')).resolves.toBe('granted')
    setPermissionState('album', 'denied')
    await expect(checkPermission('album')).resolves.toBe('denied')
    // Refusing the album leaves the camera as it was: each permission has its own state.
    await expect(checkPermission('camera')).resolves.toBe('granted')
    // Null removes the set state, so the browser's default of granted applies again.
    setPermissionState('album', null)
    await expect(checkPermission('album')).resolves.toBe('granted')
  })

  it.each<['confirm' | 'cancel', string]>([
    ['confirm', 'granted'],
    ['cancel', 'denied'],
  ])('the simulated settings page says it is simulated; %s leaves the permission %s', async (answer, state) => {
    setPermissionState('album', 'denied')
    // The answer is queued before the page opens, because the simulated dialog takes it as soon as
    // it is shown.
    feedback.answers.push(answer)
    // opened tells that the settings page was shown, not what the user chose there, so it is true
    // for the refusal too.
    await expect(openAppSettings('album')).resolves.toEqual({ opened: true })
    expect(feedback.modals[0]).toMatchObject({ title: '系统设置（模拟）', confirmText: '允许', cancelText: '不允许' })
    expect(feedback.modals[0].content).toContain('相册')
    await expect(checkPermission('album')).resolves.toBe(state)
  })

  // With an empty name the question speaks of "本应用", so the sentence stays whole.
  it.each([
    ['Tarvelo', '是否允许 Tarvelo 使用相机？'],
    ['', '是否允许本应用使用相机？'],
  ])('the simulated settings page asks for the app named at start-up ("%s")', async (name, question) => {
    setAppName(name)
    feedback.answers.push('cancel')
    await openAppSettings('camera')
    expect(feedback.modals[0].content).toContain(question)
  })

  it('a shell opener takes its place; one that throws reports it did not open', async () => {
    const asked: unknown[] = []
    setAppSettingsOpener(async (p) => (asked.push(p), { opened: true }))
    await openAppSettings('camera')
    expect(asked).toEqual(['camera'])
    // The simulated page must not appear once an opener has been set.
    expect(feedback.modals).toHaveLength(0)
    // A rejecting opener is turned into opened: false, and the caller sees no exception.
    setAppSettingsOpener(async () => Promise.reject(new Error('no settings')))
    await expect(openAppSettings()).resolves.toEqual({ opened: false })
  })
})

describe('canvas', () => {
  type Call = [string, ...unknown[]]

  function fakeContext(calls: Call[]): CanvasRenderingContext2D {
    // Makes a method that logs its name and arguments in call order. Assigned properties such as
    // fillStyle are not logged, so the tests see the drawing calls alone.
    const rec = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
    return {
      fillStyle: '',
      imageSmoothingQuality: 'low',
      save: rec('save'),
      restore: rec('restore'),
      setTransform: rec('setTransform'),
      clearRect: rec('clearRect'),
      translate: rec('translate'),
      scale: rec('scale'),
      drawImage: rec('drawImage'),
      fillRect: rec('fillRect'),
    } as unknown as CanvasRenderingContext2D
  }

  it('draws a picture under a translation and a zoom, on a cleared space', () => {
    const calls: Call[] = []
    const image = new Image()
    // The origin (300, 400) is the middle of the 600 by 800 space. The left edge lands at 300 + 2
    // * -200 = -100 and the top at 400 + 2 * -150 = 100, so the picture covers 800 by 600 pixels
    // around that middle.
    drawTransformed(fakeContext(calls), image, { width: 400, height: 300 }, { width: 600, height: 800 }, { originX: 300, originY: 400, scale: 2, x: -200, y: -150 })
    // The order matters. The transform is reset before clearing, so the whole space is wiped
    // whatever was set before. The translation precedes the scale, so the origin itself is not
    // zoomed. save and restore keep the caller's state.
    expect(calls).toEqual([
      ['save'],
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, 600, 800],
      ['translate', 300, 400],
      ['scale', 2, 2],
      ['drawImage', image, -200, -150, 400, 300],
      ['restore'],
    ])
  })

  it('exports a rectangle of a picture into an output of the given size', async () => {
    const calls: Call[] = []
    let asked: unknown[] = []
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => fakeContext(calls)) as unknown as HTMLCanvasElement['getContext'])
    // Notes the canvas size at the moment of encoding, which has to be the output size and not
    // that of the source rectangle.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type, quality) {
      asked = [this.width, this.height, type, quality]
      done(new Blob([PNG], { type }))
    })
    const image = new Image()
    // The 900 by 900 square that starts at x = 150 is scaled by 600 / 900, or two thirds, to fill
    // the output.
    const blob = await exportRegion(image, { x: 150, y: 0, width: 900, height: 900 }, { width: 600, height: 600 }, { type: 'image/jpeg', quality: 0.9, background: '#fff' })
    expect(blob?.type).toBe('image/jpeg')
    expect(asked).toEqual([600, 600, 'image/jpeg', 0.9])
    // The background goes down first, since filling afterwards would cover the picture. JPEG has
    // no transparency, so clear areas need a colour.
    expect(calls).toEqual([
      ['fillRect', 0, 0, 600, 600],
      ['drawImage', image, 150, 0, 900, 900, 0, 0, 600, 600],
    ])
  })

  // Three ways for an export to fail: no context, a null blob from the encoder, and an exception
  // thrown by toBlob, as a browser does for a canvas holding a picture of foreign origin. All have
  // to end in null.
  it.each<[string, () => void]>([
    ['no drawing context', () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)],
    [
      'an encoder that gives nothing',
      () => {
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => fakeContext([])) as unknown as HTMLCanvasElement['getContext'])
        vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(null))
      },
    ],
    [
      'a tainted canvas',
      () => {
        vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => fakeContext([])) as unknown as HTMLCanvasElement['getContext'])
        vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(() => {
          throw new DOMException('tainted', 'SecurityError')
        })
      },
    ],
  ])('%s exports nothing', async (_case, arrange) => {
    // Run inside the test, so each case's spies are installed for that case and not while the
    // table is built.
    arrange()
    await expect(exportRegion(new Image(), { x: 0, y: 0, width: 10, height: 10 }, { width: 10, height: 10 })).resolves.toBeNull()
  })

  it('an empty rectangle exports nothing', async () => {
    // One side of zero is enough to make the rectangle empty, even with a height of 10.
    await expect(exportRegion(new Image(), { x: 0, y: 0, width: 0, height: 10 }, { width: 10, height: 10 })).resolves.toBeNull()
  })
})
