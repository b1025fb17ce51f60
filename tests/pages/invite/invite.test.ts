/*
 * Checks that the invite page draws its code on a canvas and saves the drawn picture through the
 * media backend. Canvas and backend are both replaced: canvasWith counts the dark squares drawn,
 * and the backend records what it is given and returns the answer the test chose. canvasWith has
 * to run before the page opens, because the drawing happens while it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setMediaBackend } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'

const PAGE = '/pagesMine/mine/invite'

let saved: { blob: Blob; name: string }[]
/**
 * Read at the time of saving, so a test may change it any time before the tap.
 */
let saveAnswer: { ok: boolean; message?: string }
let squares: number

const png = new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' })

/**
 * Installs the fake canvas and resets the count. Passing false makes getContext return null, as a
 * browser does when it cannot provide a context.
 */
function canvasWith(context: boolean): void {
  squares = 0
  const ctx = {
    fillStyle: '',
    fillRect() {
      // Only black fills count, so painting a background in another colour does not raise the
      // number.
      if (ctx.fillStyle === '#000000') squares++
    },
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() => (context ? ctx : null)) as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done: BlobCallback) => done(png))
}

beforeEach(() => {
  saved = []
  saveAnswer = { ok: true }
  setMediaBackend({
    save: async (blob, name) => {
      saved.push({ blob, name })
      return saveAnswer
    },
  })
})

// Takes the recording backend away again so that it does not outlast the test.
afterEach(() => setMediaBackend(null))

async function openInvite(): Promise<AppHarness> {
  const app = await mountApp({ stack: ['/pages/index/index', PAGE], signIn: ['member'] })
  await app.settle()
  return app
}

async function tapSave(app: AppHarness): Promise<void> {
  await app.layer().find('button.save').trigger('click')
  await app.settle()
}

describe('invitation code page', () => {
  it('draws the code of "尽请期待" and saves the drawn picture', async () => {
    canvasWith(true)
    const app = await openInvite()
    // A lower bound is enough to tell a drawn code from a blank canvas without fixing its exact
    // pattern.
    expect(squares).toBeGreaterThan(100)
    expect(app.layer().find('canvas').attributes('aria-label')).toBe('推广二维码：尽请期待')
    expect(app.layer().find('button.save').text()).toBe('请截图保存')
    await tapSave(app)
    expect(saved).toEqual([{ blob: png, name: '推广码.png' }])
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['图片保存成功', 'none']])
  })

  it('says "图片保存失败" when the picture is not saved', async () => {
    canvasWith(true)
    saveAnswer = { ok: false, message: 'denied' }
    const app = await openInvite()
    await tapSave(app)
    // The page shows its own text; the backend's message "denied" does not reach the member.
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['图片保存失败', 'none']])
  })

  it('says so when no code could be drawn, and saves no empty picture', async () => {
    canvasWith(false)
    const app = await openInvite()
    expect(app.layer().find('.code-failed').text()).toBe('二维码生成失败')
    await tapSave(app)
    // The fake toBlob would still hand over a picture, so the empty list shows that the page stops
    // before saving when the drawing failed.
    expect(saved).toEqual([])
    expect(feedback.titles()).toEqual(['图片保存失败'])
  })

  it('saves once however often the button is tapped meanwhile', async () => {
    canvasWith(true)
    let finish: () => void = () => {}
    setMediaBackend({
      save: (blob, name) =>
        new Promise((resolve) => {
          saved.push({ blob, name })
          // Saving stays open until finish is called, which leaves time for the second tap to
          // arrive in between.
          finish = () => resolve({ ok: true })
        }),
    })
    const app = await openInvite()
    const button = app.layer().find('button.save')
    await button.trigger('click')
    await button.trigger('click')
    await app.settle()
    expect(saved).toHaveLength(1)
    finish()
    await app.settle()
    expect(feedback.titles()).toEqual(['图片保存成功'])
  })
})
