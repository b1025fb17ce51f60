/*
 * Checks sharing, web addresses, the clipboard and QR drawing against faked browser members. A
 * share tries the system sheet first, falls back to copying the link, and reports a failure only
 * when both ways are closed. The helpers put fakes on navigator, document or a canvas through
 * place, which notes them in one shared list that is emptied after each test. Toasts are read from
 * the global feedback recorder, which the common setup renews before each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  SHARE_COPIED_TEXT,
  SHARE_FAILED_TEXT,
  canvasPicture,
  drawQrCode,
  getClipboardData,
  qrMatrix,
  setClipboardData,
  share,
  webAddress,
} from '@/runtime'

// navigator and document members a test puts in place, removed again afterwards
const placed: { target: object; key: string }[] = []

/**
 * Defines the member on the object itself, where it hides an inherited one of the same name. It
 * has to be configurable so that it can be replaced within a test and deleted afterwards.
 */
function place(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, configurable: true, writable: true })
  placed.push({ target, key })
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Deleting the own property uncovers whatever the prototype offers. A key placed twice is
  // deleted twice, which does no harm.
  while (placed.length) {
    const { target, key } = placed.pop()!
    delete (target as Record<string, unknown>)[key]
  }
})

/**
 * Texts are recorded before the write settles, so a refused write shows up in the list too.
 * Reading gives the latest recorded text.
 */
function clipboard(write: (text: string) => Promise<void>) {
  const writes: string[] = []
  place(navigator, 'clipboard', {
    writeText: (text: string) => {
      writes.push(text)
      return write(text)
    },
    readText: () => Promise.resolve(writes.at(-1) ?? ''),
  })
  return writes
}

/**
 * Records the data of each call and then lets the test decide whether the sheet resolves or
 * rejects.
 */
function systemSheet(answer: () => Promise<void>) {
  const calls: ShareData[] = []
  place(navigator, 'share', (data: ShareData) => {
    calls.push(data)
    return answer()
  })
  return calls
}

/**
 * A plain Error with its name replaced, for code that tells failures apart by name and not by
 * class.
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

describe('share stand-in', () => {
  const content = { href: '/invite/register.html?uid=10001', summary: '一起来体验！' }

  it('hands an absolute link and the summary to the system share sheet', async () => {
    const calls = systemSheet(() => Promise.resolve())
    const writes = clipboard(() => Promise.resolve())
    await expect(share(content)).resolves.toEqual({ outcome: 'success', via: 'system' })
    expect(calls).toEqual([{ url: 'http://localhost:3000/invite/register.html?uid=10001', text: '一起来体验！' }])
    expect(writes).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  // AbortError is how the Web Share API reports that the user closed the sheet. Falling back to
  // the clipboard here would copy a link the user had just declined to share.
  it('reports a closed sheet as cancelled and copies nothing', async () => {
    systemSheet(() => Promise.reject(domError('AbortError')))
    const writes = clipboard(() => Promise.resolve())
    await expect(share(content)).resolves.toEqual({ outcome: 'cancel' })
    expect(writes).toEqual([])
    expect(feedback.toasts).toEqual([])
  })

  // A missing sheet and one that rejects with anything but a cancel lead to the same fallback:
  // summary, line break and absolute link in one text, then a toast.
  it.each([
    ['without a share sheet', false],
    ['when the sheet refuses', true],
  ])('copies the link and says so %s', async (_label, withSheet) => {
    if (withSheet) systemSheet(() => Promise.reject(domError('NotAllowedError')))
    const writes = clipboard(() => Promise.resolve())
    await expect(share(content)).resolves.toEqual({ outcome: 'success', via: 'clipboard' })
    expect(writes).toEqual(['一起来体验！\nhttp://localhost:3000/invite/register.html?uid=10001'])
    expect(feedback.titles()).toEqual([SHARE_COPIED_TEXT])
    expect(feedback.toasts[0].icon).toBe('none')
  })

  it('skips a sheet that says it cannot share the data', async () => {
    const calls = systemSheet(() => Promise.resolve())
    // The sheet itself would succeed, so the clipboard result and the empty call list show that
    // canShare was asked first.
    place(navigator, 'canShare', () => false)
    clipboard(() => Promise.resolve())
    await expect(share(content)).resolves.toEqual({ outcome: 'success', via: 'clipboard' })
    expect(calls).toEqual([])
  })

  it('fails, and says so, when the link can be neither shared nor copied', async () => {
    clipboard(() => Promise.reject(domError('NotAllowedError')))
    // The old copy command is the clipboard's second chance, so it has to refuse as well before
    // the share counts as failed.
    place(document, 'execCommand', () => false)
    await expect(share(content)).resolves.toEqual({ outcome: 'failure', message: SHARE_FAILED_TEXT })
    expect(feedback.titles()).toEqual([SHARE_FAILED_TEXT])
  })

  // The address is checked before either way is tried, so neither the sheet nor the clipboard sees
  // such a link.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', ''])('shares no link that is not a web address: %s', async (href) => {
    const calls = systemSheet(() => Promise.resolve())
    const writes = clipboard(() => Promise.resolve())
    expect((await share({ href })).outcome).toBe('failure')
    expect(calls).toEqual([])
    expect(writes).toEqual([])
  })
})

describe('web addresses', () => {
  // Relative addresses are resolved against the page and the scheme comes out in lower case. A
  // leading blank does not hide a javascript: scheme, and whatever is not http or https gives
  // null.
  it.each([
    ['/media/a.png', 'http://localhost:3000/media/a.png'],
    ['https://cdn.example.com/p.png?x=1', 'https://cdn.example.com/p.png?x=1'],
    ['HTTP://cdn.example.com/p.png', 'http://cdn.example.com/p.png'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['blob:http://localhost:3000/x', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%s → %s', (href, expected) => {
    expect(webAddress(href)).toBe(expected)
  })
})

describe('clipboard', () => {
  it('writes through the Clipboard API and reads back', async () => {
    const writes = clipboard(() => Promise.resolve())
    await expect(setClipboardData('abc')).resolves.toBe(true)
    expect(writes).toEqual(['abc'])
    await expect(getClipboardData()).resolves.toBe('abc')
  })

  it.each([
    [true, true],
    [false, false],
  ])('falls back to the copy command when the API refuses (command answers %s)', async (answer, expected) => {
    clipboard(() => Promise.reject(domError('NotAllowedError')))
    let selected = ''
    // Looks at the focused field at the moment of the command, since the helper textarea is gone
    // once the call has finished. The text is found only if that field was really focused.
    place(document, 'execCommand', (cmd: string) => {
      const field = document.activeElement
      selected = cmd === 'copy' && field instanceof HTMLTextAreaElement ? field.value : ''
      return answer
    })
    await expect(setClipboardData('链接')).resolves.toBe(expected)
    expect(selected).toBe('链接')
    // the helper field is gone again
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})

describe('QR codes', () => {
  // a 2d context that records the squares drawn in the dark colour
  function recordingCanvas() {
    const canvas = document.createElement('canvas')
    const dark: [number, number, number, number][] = []
    const ctx = {
      fillStyle: '',
      // Only fills in exactly '#000000' are kept, so the light background does not count as a
      // module.
      fillRect(x: number, y: number, w: number, h: number) {
        if (ctx.fillStyle === '#000000') dark.push([x, y, w, h])
      },
    }
    place(canvas, 'getContext', () => ctx)
    return { canvas, dark }
  }

  // Turns the 7 × 7 modules from the given corner into rows of 1 and 0 joined by slashes, so that
  // a mismatch can be read as a picture.
  const finder = (m: NonNullable<Awaited<ReturnType<typeof qrMatrix>>>, r0: number, c0: number) =>
    [0, 1, 2, 3, 4, 5, 6].map((r) => [0, 1, 2, 3, 4, 5, 6].map((c) => (m.dark(r0 + r, c0 + c) ? 1 : 0)).join('')).join('/')

  it('encodes UTF-8 text with the three finder patterns of a real code', async () => {
    const m = await qrMatrix('尽请期待')
    expect(m).not.toBeNull()
    // QR sizes follow 17 + 4 × version: 21 modules for version 1, 25 for version 2. The bottom
    // right corner has no finder pattern, hence three checks.
    expect((m!.size - 17) % 4).toBe(0)
    const pattern = '1111111/1000001/1011101/1011101/1011101/1000001/1111111'
    expect(finder(m!, 0, 0)).toBe(pattern)
    expect(finder(m!, 0, m!.size - 7)).toBe(pattern)
    expect(finder(m!, m!.size - 7, 0)).toBe(pattern)
  })

  // The largest QR code holds 2953 bytes, far fewer than the 8000 letters here.
  it.each([
    ['empty text', ''],
    ['text past the largest code', 'x'.repeat(8000)],
  ])('gives no code for %s', async (_label, text) => {
    await expect(qrMatrix(text)).resolves.toBeNull()
  })

  it.each([1, 2, 3])('draws whole squares per module inside a quiet zone at pixel ratio %s', async (ratio) => {
    vi.stubGlobal('devicePixelRatio', ratio)
    const { canvas, dark } = recordingCanvas()
    await expect(drawQrCode(canvas, '尽请期待', { size: 200, margin: 2 })).resolves.toBe(true)
    const m = (await qrMatrix('尽请期待'))!
    let modules = 0
    for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (m.dark(r, c)) modules++
    // The pixel buffer grows with the ratio while the CSS size stays at 200px, so the code is
    // sharp without looking larger.
    expect(canvas.width).toBe(200 * ratio)
    expect(canvas.style.width).toBe('200px')
    expect(dark).toHaveLength(modules)
    const cell = dark[0][2]
    // Whole cells may leave some pixels over. A 25-module code with margin 2 spans 29 cells, so in
    // 200 pixels a cell can be at most 6 wide, taking 174; the rest has to fall outside the code.
    expect(Number.isInteger(cell)).toBe(true)
    const xs = dark.map(([x]) => x)
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(2 * cell)
    expect(Math.max(...xs) + cell).toBeLessThanOrEqual(canvas.width - 2 * cell)
  })

  it.each([
    ['no 2d context', '尽请期待', false],
    ['no text', '', true],
  ])('reports that nothing was drawn with %s', async (_label, text, withContext) => {
    const canvas = document.createElement('canvas')
    if (withContext) place(canvas, 'getContext', () => ({ fillRect() {} }))
    else place(canvas, 'getContext', () => null)
    await expect(drawQrCode(canvas, text)).resolves.toBe(false)
  })

  it('exports the canvas as a PNG, or nothing where the browser cannot', async () => {
    const canvas = document.createElement('canvas')
    const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
    // The blob is given only for the type image/png, so getting it back also shows which type was
    // asked for. The second fake throws as a tainted canvas does, and that must become null.
    place(canvas, 'toBlob', (done: (b: Blob | null) => void, type: string) => done(type === 'image/png' ? png : null))
    await expect(canvasPicture(canvas)).resolves.toBe(png)
    place(canvas, 'toBlob', () => {
      throw domError('SecurityError')
    })
    await expect(canvasPicture(canvas)).resolves.toBeNull()
  })
})
