/*
 * Checks the page that lists the friends a member has invited and shares an invitation link. The
 * tests mount it above the home page with a server that knows a given number of invited friends,
 * then scroll, tap and compare the rows, the footer text and the pages asked for. Single replies
 * are overridden to reach failures, endings and odd rows. The sharing tests install their own
 * `navigator.share` and remove it afterwards, because the copy test depends on its absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SHARE_COPIED_TEXT } from '@/runtime'
import { inviteUrl } from '@/config/settings'
import { reachBottom, mountApp, type AppHarness } from '../../harness'
import type { OverrideSpec } from '../../../server/standin.ts'
import { pagesAsked, standInWithInvited } from './invited'

const PAGE = '/pagesMine/mine/chickenFriend'
const SUMMARY = '我正在使用Tarvelo鸡蛋，赶紧跟我一起来体验！'

/**
 * Signs the member in unless `signIn` is explicitly false, so leaving the option out means a
 * signed-in visit.
 */
async function openFriends(invited: number, options: { signIn?: boolean } = {}): Promise<AppHarness> {
  return mountApp({
    stack: ['/pages/index/index', PAGE],
    signIn: options.signIn === false ? [] : ['member'],
    standIn: standInWithInvited(invited),
  })
}

const rows = (app: AppHarness) => app.layer().findAll('li.friend')
const footer = (app: AppHarness) => app.layer().find('.list-footer').text()

describe('friends page paging', () => {
  // The third page brings 5 rows instead of 10, and that short page marks the end. The fourth
  // reach therefore sends nothing, and the list of requests stops at page 3.
  it('loads 25 friends as pages of 10, 10 and 5, then asks for nothing more', async () => {
    const app = await openFriends(25)
    expect(rows(app)).toHaveLength(10)
    const first = app.standIn.lastRequest('user/usercode_get_json')
    expect(first?.method).toBe('POST')
    expect(first?.headers.token).toBe(app.sessions.member?.token)
    expect(first?.headers.uid).toBe('10001')
    await reachBottom(app)
    expect(rows(app)).toHaveLength(20)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(25)
    expect(footer(app)).toBe('没有更多了')
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
      { page: 3, pageSize: 10 },
    ])
  })

  // Ten friends fill the first page exactly, so the page cannot yet know that it was the last and
  // has to ask once more. Each of the three answers to that second request must count as the end;
  // `undefined` leaves the server's own reply in place.
  it.each([
    ['answers 2', undefined],
    ['answers 0', { json: { code: 0, msg: '暂无数据', data: { count: 10, list: [] } } }],
    ['answers 1 without rows', { json: { code: 1, msg: '成功', data: { count: 10, list: [] } } }],
  ])('ends with exactly 10 friends when the second page %s', async (_label, spec) => {
    const app = await openFriends(10)
    // Set after opening, so the first page has already arrived and only the second one meets the
    // override.
    if (spec) app.standIn.override('user/usercode_get_json', spec)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(10)
    expect(footer(app)).toBe('没有更多了')
    await reachBottom(app)
    expect(pagesAsked(app)).toHaveLength(2)
  })

  it('shows the invitation line for a member without friends (code 0)', async () => {
    const app = await openFriends(0)
    // Confirms that the server really answered 0: on a first page this code means no friends, not
    // an error.
    expect(app.standIn.lastRequest('user/usercode_get_json')?.reply).toMatchObject({ code: 0 })
    expect(rows(app)).toHaveLength(0)
    expect(footer(app)).toBe('你还没有好友，去邀请好友吧！')
    await reachBottom(app)
    expect(pagesAsked(app)).toHaveLength(1)
  })

  // Used by two tests, for a later page and for the first. The third entry is looked for inside
  // the footer text, so the footer may hold more than the message.
  const failures: [string, OverrideSpec, string][] = [
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a reply that is not JSON', { text: '<html>502</html>', status: 502 }, '服务器返回数据异常'],
    ['code 400', { json: { code: 400, msg: '请先登录', data: '' } }, '请先登录'],
    ['another code', { json: { code: 500, msg: '系统繁忙', data: '' } }, '系统繁忙'],
  ]

  it.each(failures)('asks a page that met %s again at the next bottom reach', async (_label, spec, text) => {
    const app = await openFriends(25)
    app.standIn.override('user/usercode_get_json', { ...spec, once: true })
    await reachBottom(app)
    expect(rows(app)).toHaveLength(10)
    expect(footer(app)).toContain(text)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(20)
    // Page 2 appears twice: a failed request must not move the page number on, or friends 11 to 20
    // would be skipped.
    expect(pagesAsked(app)).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
      { page: 2, pageSize: 10 },
    ])
  })

  it.each(failures)('does not call a first page that met %s "no friends", and retries on a tap', async (_label, spec, text) => {
    const standIn = standInWithInvited(3)
    // Has to be set before mounting, because the page asks for its first rows as it opens. With
    // `once`, the tap on the retry button then gets the regular answer.
    standIn.override('user/usercode_get_json', { ...spec, once: true })
    const app = await mountApp({ stack: ['/pages/index/index', PAGE], signIn: ['member'], standIn })
    expect(footer(app)).toContain(text)
    expect(footer(app)).not.toContain('你还没有好友')
    await app.layer().find('button.list-footer-retry').trigger('click')
    await app.settle()
    expect(rows(app)).toHaveLength(3)
    expect(footer(app)).toBe('没有更多了')
  })

  it('sends nothing at a bottom reach while a page is still under way', async () => {
    const app = await openFriends(25)
    // The second page is never answered, so the two further reaches meet a request still under
    // way. The total stays at 2: the first page and the hanging one.
    app.standIn.override('user/usercode_get_json', { hang: true })
    await reachBottom(app)
    expect(footer(app)).toBe('加载中...')
    await reachBottom(app)
    await reachBottom(app)
    expect(pagesAsked(app)).toHaveLength(2)
  })
})

describe('friends page rows', () => {
  // Each entry covers one edge: a relative picture path, a full address, a scheme that must not
  // become an image source, an empty nickname and a missing one. The last entry is no object and
  // has to be dropped, which leaves five rows.
  const list = [
    { id: 1, username: 'a', nickname: '一号', photo: '/uploads/demo/avatar-10002.png', mobile: '13800000002' },
    { id: 2, username: 'b', nickname: '二号', photo: 'https://cdn.example.com/b.png', mobile: '' },
    { id: 3, username: 'c', nickname: '三号', photo: 'javascript:alert(1)', mobile: '1380' },
    { id: 77, username: 'd', nickname: '', photo: '', mobile: '13912345678' },
    { id: 78, username: 'e', photo: '', mobile: '13912345679' },
    'not a row',
  ]

  async function openWithRows(): Promise<AppHarness> {
    const standIn = standInWithInvited(0)
    standIn.override('user/usercode_get_json', { json: { code: 1, msg: '成功', data: { count: 5, list } } })
    return mountApp({ stack: ['/pages/index/index', PAGE], signIn: ['member'], standIn })
  }

  it('gives the first three their badge style only, and later rows their position', async () => {
    const app = await openWithRows()
    const badges = rows(app).map((r) => r.find('.badge'))
    // The position counts from 1, so the row at index 3 shows 4. The first three have no text, and
    // their rank is readable only from the class and the `aria-label`.
    expect(badges.map((b) => b.text())).toEqual(['', '', '', '4', '5'])
    expect(badges.slice(0, 3).map((b) => b.classes().find((c) => /^badge--\d$/.test(c)))).toEqual(['badge--1', 'badge--2', 'badge--3'])
    expect(badges[3].classes()).toContain('badge--plain')
    expect(badges.map((b) => b.attributes('aria-label'))).toEqual(['第1名', '第2名', '第3名', '第4名', '第5名'])
  })

  // The phone keeps its first three and last four digits: 13800000002 becomes 138****0002. The
  // short 1380 gives 138**** without an ending, and an empty number stays empty. A row without a
  // nickname is named after its id, never after its `username`.
  it.each([
    [0, '一号', '138****0002', '/media/uploads/demo/avatar-10002.png'],
    [1, '二号', '', 'https://cdn.example.com/b.png'],
    [2, '三号', '138****', '/static/missing-face.png'],
    [3, '用户_77', '139****5678', '/static/missing-face.png'],
    [4, '用户_78', '139****5679', '/static/missing-face.png'],
  ])('row %i shows %s, %s and its picture', async (index, name, phone, photo) => {
    const app = await openWithRows()
    const row = rows(app)[index]
    expect(row.find('.name').text()).toBe(name)
    expect(row.find('.phone').text()).toBe(phone)
    expect(row.find('img').attributes('src')).toBe(photo)
  })
})

describe('sharing the invitation', () => {
  const calls: ShareData[] = []
  // Decides when and how the share sheet closes. A test may replace it with a promise it resolves
  // itself.
  let answer: () => Promise<void> = () => Promise.resolve()

  function withShareSheet(): void {
    // The array is shared by the whole block, so the calls of an earlier test are cleared here.
    calls.length = 0
    // `configurable` is needed for the `delete` in `afterEach`; without it the property could not
    // be removed and would reach the copy test.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        calls.push(data)
        return answer()
      },
    })
  }

  afterEach(() => {
    delete (navigator as { share?: unknown }).share
    answer = () => Promise.resolve()
  })

  const shareButton = (app: AppHarness) => app.layer().find('button.share-btn')

  it('shares the registration link with the member uid and the summary, and shows nothing of the outcome', async () => {
    withShareSheet()
    const app = await openFriends(1)
    await shareButton(app).trigger('click')
    await app.settle()
    expect(calls).toEqual([{ url: new URL("/invite/reg.html?uid=10001", location.href).href, text: SUMMARY }])
    expect(feedback.toasts).toEqual([])
  })

  // Encoding twice would show at the percent sign: 100% must become 100%25, not 100%2525.
  it.each([
    ['a b&c=d', 'a%20b%26c%3Dd'],
    ['100%', '100%25'],
    ['张三', '%E5%BC%A0%E4%B8%89'],
  ])('encodes the uid %j once', async (uid, encoded) => {
    withShareSheet()
    const app = await mountApp({
      stack: ['/pages/index/index', PAGE],
      storage: { userInfo: { token: 't', uid } },
      standIn: standInWithInvited(0),
    })
    await shareButton(app).trigger('click')
    await app.settle()
    expect(calls[0].url).toBe(new URL(`${inviteUrl}reg.html?uid=${encoded}`, location.href).href)
  })

  it('copies the link where the browser has no share sheet, and says so', async () => {
    const writes: string[] = []
    // No share sheet is installed in this test, so the page has to fall back to the clipboard.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text: string) => {
      writes.push(text)
    })
    const app = await openFriends(1)
    await shareButton(app).trigger('click')
    await app.settle()
    expect(writes).toHaveLength(1)
    expect(writes[0]).toContain(`${inviteUrl}reg.html?uid=10001`)
    expect(feedback.titles()).toEqual([SHARE_COPIED_TEXT])
  })

  it('opens one share sheet however often the button is tapped meanwhile', async () => {
    withShareSheet()
    let close: () => void = () => {}
    // Hands the promise's resolver to the test, so the sheet stays open until `close()` is called.
    // The second tap falls into that time and is ignored; the tap after closing opens a new sheet,
    // which makes two calls.
    answer = () => new Promise<void>((resolve) => (close = resolve))
    const app = await openFriends(1)
    await shareButton(app).trigger('click')
    await shareButton(app).trigger('click')
    await app.settle()
    expect(calls).toHaveLength(1)
    close()
    await app.settle()
    await shareButton(app).trigger('click')
    await app.settle()
    expect(calls).toHaveLength(2)
  })

  it('asks a visitor to sign in instead of sharing a link without a uid, and lists nothing', async () => {
    vi.useFakeTimers()
    try {
      withShareSheet()
      const app = await openFriends(3, { signIn: false })
      expect(pagesAsked(app)).toHaveLength(0)
      expect(footer(app)).toBe('你还没有好友，去邀请好友吧！')
      await shareButton(app).trigger('click')
      // The login page follows the toast after a delay, so the clock has to be moved before the
      // route is checked.
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(calls).toHaveLength(0)
      expect(feedback.titles()).toEqual(['请先登录!'])
      expect(app.routes().at(-1)).toBe('pagesSub/login/login')
    } finally {
      // The `afterEach` of this block resets only the share sheet, so real time is restored here
      // even if an expectation fails.
      vi.useRealTimers()
    }
  })
})

describe('friends page bar', () => {
  // With a page below, going back returns to it. Opened directly, the page is alone on the stack
  // and the button leads to the home page instead.
  it.each([
    [['/pages/index/index', PAGE], ['pages/index/index']],
    [[PAGE], ['pages/index/index']],
  ])('goes back from %o to %o', async (stack, after) => {
    const app = await mountApp({ stack, signIn: ['member'], standIn: standInWithInvited(0) })
    await app.layer().find('button[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(after)
  })
})
