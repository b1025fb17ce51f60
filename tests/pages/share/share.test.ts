import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setMediaBackend } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'

const POSTER = '/media/uploads/demo/poster-10001.png'

let saved: { blob: Blob; name: string }[]
let saveAnswer: { ok: boolean; message?: string }

beforeEach(() => {
  saved = []
  saveAnswer = { ok: true }
  setMediaBackend({
    // Reads saveAnswer at the time of the save, so a test can change it after the page is open.
    // The call is recorded even when the answer is a refusal.
    save: async (blob, name) => {
      saved.push({ blob, name })
      return saveAnswer
    },
  })
})

// Takes the fake out again so that it does not outlive the test that used it.
afterEach(() => setMediaBackend(null))

/**
 * Undefined opens the page with no query at all, while '' still sends an empty poster parameter;
 * both cases are tested. Encoding keeps characters such as : and ; inside the parameter.
 */
async function open(poster?: string): Promise<AppHarness> {
  const query = poster === undefined ? '' : `?poster=${encodeURIComponent(poster)}`
  return mountApp({ stack: ['/pages/index/index', `/pagesSub/share/share${query}`] })
}

/**
 * Searches by label and throws when nothing matches, so a missing button fails here with a clear
 * message.
 */
function saveButton(app: AppHarness) {
  const button = app.layer().findAll('button').find((b) => b.text() === '保存到相册')
  if (!button) throw new Error('no save button')
  return button
}

async function tapSave(app: AppHarness): Promise<void> {
  await saveButton(app).trigger('click')
  await app.settle()
}

// the feedback helpers show their toasts 100 ms late
const shown = (title: string) => vi.waitFor(() => expect(feedback.titles()).toContain(title))

describe('poster page', () => {
  it('shows the poster and saves the downloaded picture', async () => {
    const app = await open(POSTER)
    // The poster arrives as a path, and the page has to put the server's origin in front of it.
    // The name checked below is the last segment of that path.
    expect(app.layer().find('img.poster').attributes('src')).toBe(`http://localhost:3000${POSTER}`)
    await tapSave(app)
    await shown('保存成功')
    expect(saved).toHaveLength(1)
    expect(saved[0].name).toBe('poster-10001.png')
    expect(saved[0].blob.type).toBe('image/png')
    expect(app.standIn.lastRequest('uploads/demo/poster-10001.png')?.method).toBe('GET')
  })

  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,iVBORw0KGgo='],
    [''],
  ])('neither shows nor fetches the address %j', async (poster) => {
    const app = await open(poster)
    expect(app.layer().find('img').exists()).toBe(false)
    // Cleared after opening, so the empty log below speaks only of the tap: no request may go out
    // for an unusable address.
    app.standIn.clearLog()
    await tapSave(app)
    await shown('下载失败')
    expect(app.standIn.log).toHaveLength(0)
    expect(saved).toHaveLength(0)
  })

  it('says "下载失败" when opened without a poster', async () => {
    const app = await open()
    expect(app.layer().find('img').exists()).toBe(false)
    await tapSave(app)
    await shown('下载失败')
  })

  it.each([
    ['a missing picture (404)', { text: 'Not Found', status: 404 }],
    ['a server error (500)', { text: 'oops', status: 500 }],
    ['a network failure', { fail: 'network' as const }],
  ])('reports %s as "下载失败" and saves nothing', async (_label, spec) => {
    const app = await open(POSTER)
    app.standIn.override('uploads/demo/poster-10001.png', spec)
    await tapSave(app)
    await shown('下载失败')
    expect(saved).toHaveLength(0)
    expect(feedback.titles()).not.toContain('保存成功')
  })

  // The first row downloads with status 200 but gets HTML, and the backend would accept it, so the
  // content must cause the failure. The second row has a proper picture and a backend that
  // refuses.
  it.each([
    ['a page that is no picture', true, { ok: true }],
    ['a refused save', false, { ok: false, message: 'denied' }],
  ])('reports %s as "图片保存失败"', async (_label, htmlInstead, answer) => {
    const app = await open(POSTER)
    if (htmlInstead) app.standIn.override('uploads/demo/poster-10001.png', { text: '<html></html>', status: 200 })
    saveAnswer = answer
    await tapSave(app)
    await shown('图片保存失败')
    expect(feedback.titles()).not.toContain('保存成功')
  })

  it('downloads once however often the button is tapped meanwhile', async () => {
    const app = await open(POSTER)
    app.standIn.override('uploads/demo/poster-10001.png', { hang: true })
    // Clicks directly instead of through tapSave, so all three taps come before the app settles,
    // while the hanging download is still open.
    await saveButton(app).trigger('click')
    await saveButton(app).trigger('click')
    await saveButton(app).trigger('click')
    await app.settle()
    expect(app.standIn.requests('uploads/demo/poster-10001.png')).toHaveLength(1)
  })
})
