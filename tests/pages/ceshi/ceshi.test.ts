/*
 * Drives the share menu of one page in a mounted app and checks what reaches the clipboard, the
 * system share function, the toasts and the route stack. The browser's own history carries the
 * navigation, so window.history.back() acts as the back button, and both the sheet and the page
 * have to answer it. The navigator fakes record each call in an array that the test reads
 * afterwards. They have to be in place before an entry is chosen, and a hook removes them after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SHARE_COPIED_TEXT, browserHistory, left, open, startNavigation } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'

const ROUTE = 'pagesMine/mine/ceshi'
const BELOW = 'pagesMine/mine/password'
/**
 * Resolved against the document's base address, so the expected link is absolute on whatever host
 * the test environment uses. It names the index page, not the page that is sharing.
 */
const LINK = new URL('/#/pages/index/index', document.baseURI).href

// navigator members a test puts in place, removed again afterwards
const placed: string[] = []
/**
 * Defines an own property because navigator.clipboard has only a getter and cannot simply be
 * assigned. Without configurable, the delete after the test would fail and the fake would leak
 * into the next one.
 */
function place(key: string, value: unknown): void {
  Object.defineProperty(navigator, key, { value, configurable: true, writable: true })
  placed.push(key)
}
afterEach(() => {
  // The loop runs only while a key is left, so the empty-string fallback merely satisfies the type
  // of pop().
  while (placed.length) delete (navigator as unknown as Record<string, unknown>)[placed.pop() ?? '']
})

function clipboard(): string[] {
  const writes: string[] = []
  // The comma expression records the text first and then yields the resolved promise that a real
  // writeText would give.
  place('clipboard', { writeText: (text: string) => (writes.push(text), Promise.resolve()) })
  return writes
}

function systemSheet(): ShareData[] {
  const calls: ShareData[] = []
  place('share', (data: ShareData) => (calls.push(data), Promise.resolve()))
  return calls
}

/**
 * The page over another one, with the navigation on the browser's own history (as in the app), so
 * the back button is the browser's.
 */
async function openPage(): Promise<AppHarness> {
  const app = await mountApp({ stack: [`/${BELOW}`] })
  // The address is set to the lower page before the navigation starts, and the share page is
  // opened only afterwards, so a browser back has that lower page to return to.
  window.history.replaceState(null, '', `#/${BELOW}`)
  startNavigation(browserHistory())
  open(`/${ROUTE}`)
  await app.settle()
  return app
}

const sheet = (app: AppHarness) => app.layer(ROUTE).find('.van-share-sheet')
/**
 * Existence is asked first because isVisible() throws on an element that was not found. A sheet
 * not yet rendered and a hidden one both count as closed.
 */
const sheetOpen = (app: AppHarness) => sheet(app).exists() && sheet(app).isVisible()
const options = (app: AppHarness) => app.layer(ROUTE).findAll('.van-share-sheet__option')

async function show(app: AppHarness): Promise<void> {
  await app.layer(ROUTE).find('button.submit').trigger('click')
  await app.settle()
}

async function choose(app: AppHarness, name: string): Promise<void> {
  const option = options(app).find((o) => o.text() === name)
  if (!option) throw new Error(`no entry ${name}`)
  await option.trigger('click')
  await app.settle()
}

async function browserBack(app: AppHarness): Promise<void> {
  // history.back() returns before the browser has moved, so the checks have to wait for the
  // settling.
  window.history.back()
  await app.settle()
}

describe('test page share menu', () => {
  it('"显示" opens the sheet: seven entries with local pictures, "取消分享", and no icon font', async () => {
    const app = await openPage()
    expect(app.layer(ROUTE).find('button.submit').text()).toBe('显示')
    expect(sheetOpen(app)).toBe(false)
    await show(app)
    expect(sheetOpen(app)).toBe(true)
    expect(options(app).map((o) => o.text())).toEqual(['微信好友', '微信朋友圈', '微信小程序', '微博', 'QQ', '复制', '更多'])
    const pictures = options(app).map((o) => o.find('img'))
    expect(pictures.map((p) => p.attributes('src'))).toEqual(
      ['wechat', 'moments', 'weapp', 'weibo', 'qq', 'link', 'more'].map((n) => `/static/share/${n}.svg`),
    )
    expect(pictures.every((p) => p.attributes('alt') === '')).toBe(true)
    expect(sheet(app).find('.van-share-sheet__cancel').text()).toBe('取消分享')
    // the dimmed area closes the sheet too, and says so
    expect(app.layer(ROUTE).find('.van-overlay').attributes('aria-label')).toBe('关闭分享菜单')
    expect(app.wrapper.findAll('.van-icon')).toHaveLength(0)
  })

  it('"复制" copies the absolute link, says so and closes the sheet', async () => {
    const app = await openPage()
    const writes = clipboard()
    await show(app)
    await choose(app, '复制')
    expect(writes).toEqual([LINK])
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['复制成功', 'none']])
    expect(sheetOpen(app)).toBe(false)
  })

  it.each(['微信好友', '微信朋友圈', '微信小程序', '微博', 'QQ', '更多'])('"%s" hands the fixed content to the system share sheet', async (name) => {
    const app = await openPage()
    const calls = systemSheet()
    await show(app)
    await choose(app, name)
    expect(calls).toEqual([{ url: LINK, title: '标题', text: '描述' }])
    expect(sheetOpen(app)).toBe(false)
    expect(app.routes()).toEqual([BELOW, ROUTE])
  })

  // Only the clipboard is faked here. The copied text is the description, a line break and the
  // link, while "复制" writes the link alone.
  it('without a system share sheet a chat entry copies the link and says so, as the runtime does for WeChat', async () => {
    const app = await openPage()
    const writes = clipboard()
    await show(app)
    await choose(app, '微信好友')
    expect(writes).toEqual([`描述\n${LINK}`])
    expect(feedback.titles()).toEqual([SHARE_COPIED_TEXT])
  })

  // The last case puts its clipboard fake in place just before choosing, since "复制" writes to it.
  it.each<{ name: string; close: (app: AppHarness) => Promise<void> }>([
    { name: 'the back button', close: browserBack },
    { name: '"取消分享"', close: (app) => sheet(app).find('.van-share-sheet__cancel').trigger('click') },
    { name: 'a tap on the dimmed area', close: (app) => app.layer(ROUTE).find('.van-overlay').trigger('click') },
    { name: 'an entry', close: (app) => (clipboard(), choose(app, '复制')) },
  ])('closed by $name, the sheet goes and the page stays; the next back leaves the page', async ({ close }) => {
    const app = await openPage()
    await show(app)
    await close(app)
    await app.settle()
    expect(sheetOpen(app)).toBe(false)
    expect(app.routes()).toEqual([BELOW, ROUTE])
    // This back shows that closing used up the sheet's history entry. Had one been left behind,
    // the back would be spent on it and the page would still be on the stack.
    await browserBack(app)
    expect(app.routes()).toEqual([BELOW])
  })

  it('opened again after a back, the sheet is closed by the next back once more', async () => {
    const app = await openPage()
    // The second round shows that the sheet claims the back button at each opening, not just at
    // the first.
    for (let i = 0; i < 2; i++) {
      await show(app)
      expect(sheetOpen(app)).toBe(true)
      await browserBack(app)
      expect(sheetOpen(app)).toBe(false)
    }
    expect(app.routes()).toEqual([BELOW, ROUTE])
  })

  it('alone on its stack, as the page always is: the back button closes the sheet and the page stays', async () => {
    const app = await mountApp({ stack: [`/${ROUTE}`] })
    window.history.replaceState(null, '', `#/${ROUTE}`)
    startNavigation(browserHistory())
    await app.settle()
    // The history's length does not shrink on going back, so it is compared with this starting
    // value at the end. Three openings may leave one entry more, not three.
    const first = window.history.length
    for (let i = 0; i < 2; i++) {
      await show(app)
      await browserBack(app)
      expect(sheetOpen(app)).toBe(false)
      expect(app.routes()).toEqual([ROUTE])
      expect(left.value).toBe(false)
    }
    // closed otherwise, the sheet leaves no entry behind: the next back goes out of the app
    await show(app)
    await sheet(app).find('.van-share-sheet__cancel').trigger('click')
    await app.settle()
    expect(window.history.state).toMatchObject({ depth: 1, pos: 0 })
    expect(window.history.length).toBeLessThanOrEqual(first + 1)
  })
})
