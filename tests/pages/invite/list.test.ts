import { describe, expect, it, vi } from 'vitest'
import { back, open } from '@/runtime'
import { reachBottom, mountApp, type AppHarness } from '../../harness'
import type { OverrideSpec } from '../../../server/standin.ts'
import { pagesAsked, standInWithInvited } from './invited'

const PAGE = '/pagesMine/mine/list'

/**
 * The override has to be in place before the mount, because the page asks for its first page on
 * opening. With `once` it answers a single request, so openList(3, spec) fails or misleads the
 * first load and a repeat gets the 3 seeded members.
 */
async function openList(invited: number, first?: OverrideSpec): Promise<AppHarness> {
  const standIn = standInWithInvited(invited)
  if (first) standIn.override('user/usercode_get_json', { ...first, once: true })
  return mountApp({ stack: ['/pages/mine/mine', PAGE], signIn: ['member'], standIn })
}

/**
 * These are functions because each call queries the layer afresh; a wrapper list kept from before
 * a bottom reach would still hold the old rows.
 */
const rows = (app: AppHarness) => app.layer().findAll('li.row')
const total = (app: AppHarness) => app.layer().find('.total')
const placeholder = (app: AppHarness) => app.layer().find('.empty')

describe('invited-friends list', () => {
  it('shows the total and 10 rows, 15 after one bottom reach, and stops at the end', async () => {
    // With 15 members, page 1 brings 10 rows and page 2 the other 5. The short page does not end
    // the list: the second reach still asks for page 3, and the third reach sends nothing.
    const app = await openList(15)
    expect(total(app).text()).toBe('团队总人数：15')
    // text() trims, so the space before the total can only be checked on the raw textContent.
    expect(total(app).element.textContent).toBe(' 团队总人数：15')
    expect(rows(app)).toHaveLength(10)
    const first = app.standIn.lastRequest('user/usercode_get_json')
    expect(first?.method).toBe('POST')
    expect(first?.headers.uid).toBe('10001')
    await reachBottom(app)
    expect(rows(app)).toHaveLength(15)
    await reachBottom(app)
    expect(app.layer().find('.list-footer').text()).toBe('没有更多了')
    await reachBottom(app)
    // Comparing the whole log, not just its last entry, is what proves that the third reach added
    // no request.
    expect(pagesAsked(app)).toEqual([
      { page: 1, num: 10 },
      { page: 2, num: 10 },
      { page: 3, num: 10 },
    ])
    expect(rows(app)).toHaveLength(15)
  })

  it('shows each row as the server sends it, the number unmasked', async () => {
    // Row 1 has a nickname that differs from its username, and the username is what must appear.
    // The photos cover an upload path, which gains the /media prefix, and a no-photo.jpg address
    // and an empty value, which both end in the fallback face.
    const list = [
      { id: 1, username: '13800000002', nickname: '蛋蛋', photo: '/uploads/demo/avatar-10002.png', mobile: '13800000002' },
      { id: 2, username: 'b', nickname: '', photo: 'https://img.example.com/static/images/no-photo.jpg', mobile: '13900000002' },
      { id: 3, username: 'c', nickname: '', photo: '', mobile: '' },
    ]
    const app = await openList(0, { json: { code: 1, msg: '成功', data: { count: 3, list } } })
    expect(rows(app).map((r) => r.findAll('.line').map((l) => l.text()))).toEqual([
      ['昵称: 13800000002', '手机号: 13800000002'],
      ['昵称: b', '手机号: 13900000002'],
      ['昵称: c', '手机号:'],
    ])
    expect(rows(app).map((r) => r.find('img').attributes('src'))).toEqual([
      '/media/uploads/demo/avatar-10002.png',
      '/static/missing-face.png',
      '/static/missing-face.png',
    ])
  })

  it.each([
    ['0 (no invited members)', undefined],
    ['another code', { json: { code: 500, msg: '系统繁忙', data: '' } }],
    ['1 without rows', { json: { code: 1, msg: '成功', data: { count: 0, list: [] } } }],
  ])('shows the placeholder when the first page answers %s', async (_label, spec) => {
    const app = await openList(0, spec)
    expect(placeholder(app).text()).toBe('暂无邀请好友')
    expect(total(app).exists()).toBe(false)
    await reachBottom(app)
    // An empty or refused first page also ends the loading: the bottom reach must not add a second
    // request.
    expect(pagesAsked(app)).toHaveLength(1)
  })

  it('keeps the rows when a later page answers another code, and asks that page again', async () => {
    const app = await openList(15)
    // Set after the mount, so page 1 has already been answered and this reply falls on page 2.
    app.standIn.override('user/usercode_get_json', { json: { code: 500, msg: '系统繁忙', data: '' }, once: true })
    await reachBottom(app)
    expect(rows(app)).toHaveLength(10)
    expect(feedback.titles()).toContain('系统繁忙')
    await reachBottom(app)
    expect(rows(app)).toHaveLength(15)
    // The page number moves on only after a page has succeeded, hence page 2 twice. If it moved on
    // at the failure, members 11 to 15 would be skipped.
    expect(pagesAsked(app)).toEqual([
      { page: 1, num: 10 },
      { page: 2, num: 10 },
      { page: 2, num: 10 },
    ])
  })

  it.each([
    ['a network failure', { fail: 'network' } as OverrideSpec, '网络连接失败，请检查网络'],
    ['a reply that is not JSON', { text: 'Bad Gateway', status: 502 } as OverrideSpec, '服务器返回数据异常'],
  ])('says what went wrong after %s on the first page and loads again on a tap', async (_label, spec, text) => {
    // The 3 members are seeded although the first load fails, so that the retry has rows to show.
    // The placeholder must stay away meanwhile, because a failed load does not mean an empty list.
    const app = await openList(3, spec)
    expect(app.layer().find('[role="alert"]').text()).toContain(text)
    expect(placeholder(app).exists()).toBe(false)
    await app.layer().find('button.list-footer-retry').trigger('click')
    await app.settle()
    expect(rows(app)).toHaveLength(3)
    expect(pagesAsked(app)).toEqual([
      { page: 1, num: 10 },
      { page: 1, num: 10 },
    ])
  })

  it('keeps the rows after a network failure on a later page and asks that page again', async () => {
    const app = await openList(15)
    app.standIn.override('user/usercode_get_json', { fail: 'network', once: true })
    await reachBottom(app)
    expect(rows(app)).toHaveLength(10)
    expect(app.layer().find('[role="alert"]').text()).toContain('网络连接失败')
    // On a later page the bottom reach itself repeats the failed request; the retry button is not
    // needed.
    await reachBottom(app)
    expect(rows(app)).toHaveLength(15)
  })

  it('sends nothing at a bottom reach while a page is under way', async () => {
    // 25 members leave more to load after page 1, so only the hanging request can be what holds
    // back the second reach. The two logged requests are page 1 and the unanswered page 2.
    const app = await openList(25)
    app.standIn.override('user/usercode_get_json', { hang: true })
    await reachBottom(app)
    expect(app.layer().find('.list-footer').text()).toBe('加载中...')
    await reachBottom(app)
    expect(pagesAsked(app)).toHaveLength(2)
  })

  it.each([
    ['answers 400', true],
    ['finds no member session', false],
  ])('sends the member to the login when the list %s', async (_label, signedIn) => {
    // The fake clock must be in place before the mount, or the redirect's delay would run on real
    // time and advancing by 1000 ms would not reach it.
    vi.useFakeTimers()
    try {
      const standIn = standInWithInvited(3)
      standIn.override('user/usercode_get_json', { json: { code: 400, msg: '请先登录', data: '' } })
      const app = await mountApp({ stack: ['/pages/mine/mine', PAGE], signIn: signedIn ? ['member'] : [], standIn })
      expect(feedback.titles()).toEqual(['请先登录!'])
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.routes().at(-1)).toBe('pagesSub/login/login')
      // Without a stored session the page turns to the login by itself and never asks the server,
      // hence 0 requests.
      expect(pagesAsked(app)).toHaveLength(signedIn ? 1 : 0)
    } finally {
      // Restored even when an assertion throws, otherwise the following tests would run on the
      // fake clock.
      vi.useRealTimers()
    }
  })
  it.each([
    ['gone back', () => back()],
    ['opened another page over it', () => open('/pagesMine/mine/invite')],
  ])('changes nothing on the page now on top when a 400 comes after the member has %s', async (_label, leave) => {
    vi.useFakeTimers()
    try {
      const standIn = standInWithInvited(3)
      standIn.override('user/usercode_get_json', { json: { code: 400, msg: '请先登录', data: '' } })
      // The list is left out of the starting stack, so that its request is sent only after the
      // fetch stub below is in place.
      const app = await mountApp({ stack: ['/pages/mine/mine'], signIn: ['member'], standIn })
      // the list's request waits until the member has left
      let release: () => void = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
        if (String(input).includes('user/usercode_get_json')) await held
        return standIn.fetch(input, init)
      })
      open(PAGE)
      await app.settle()
      leave()
      await app.settle()
      const top = app.stack().at(-1)
      const before = { routes: app.routes(), toasts: feedback.titles() }
      release()
      await app.settle()
      // 1500 ms goes beyond the 1000 ms redirect delay, so a redirect still pending would show up
      // in the routes.
      await vi.advanceTimersByTimeAsync(1500)
      await app.settle()
      expect(pagesAsked(app)).toHaveLength(1)
      expect({ routes: app.routes(), toasts: feedback.titles() }).toEqual(before)
      // toBe compares identity: the same page instance must still be on top, not a new one with
      // the same route.
      expect(app.stack().at(-1)).toBe(top)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('stand-in invited members', () => {
  async function ask(standIn: ReturnType<typeof standInWithInvited>, headers: Record<string, string>, body: unknown) {
    const res = await standIn.fetch('/api/v2/user/usercode_get_json', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; msg: string; data: { count: number; list: { id: number }[] } }
  }

  it('lists only the signed-in member’s invited members, whatever the body names', async () => {
    const standIn = standInWithInvited(3)
    const other = standIn.signIn('member', 10002)
    // The session belongs to 10002 while the body names 10001, who has 3 invited members. A count
    // of 0 shows that the session decides and the body's ids are ignored.
    const reply = await ask(standIn, { token: other.token, uid: '10002' }, { page: 1, num: 10, uid: 10001, userCode: 10001 })
    expect(reply.code).toBe(0)
    expect(reply.data.count).toBe(0)
  })

  it.each([
    [{}, 400],
    [{ token: 'forged', uid: '10001' }, 400],
  ])('answers 400 without a valid session (%o)', async (headers, code) => {
    expect((await ask(standInWithInvited(3), headers, { page: 1 })).code).toBe(code)
  })

  // The session is valid in each case, so the refusal can only come from the paging: a page below
  // 1, a page that is no number, and an oversized `num`.
  it.each([
    [{ page: 0, num: 10 }],
    [{ page: 'x', num: 10 }],
    [{ page: 1, num: 1000 }],
  ])('refuses the paging %o', async (body) => {
    const standIn = standInWithInvited(3)
    const s = standIn.signIn('member')
    expect(await ask(standIn, { token: s.token, uid: '10001' }, body)).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
