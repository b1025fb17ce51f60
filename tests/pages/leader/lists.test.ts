import { describe, expect, it, vi } from 'vitest'
import { open } from '@/runtime'
import { reachBottom, type AppHarness } from '../../harness'
import type { OverrideSpec, StandIn } from '../../../server/standin.ts'
import { CENTRE, LEADER_LOGIN, MEMBER_LIST, STORE_LIST, openLeaderPage, teamStandIn } from './leaderApp'

/**
 * The leading blank in each total belongs to the expected text, because the tests compare the raw
 * textContent, which is not trimmed.
 */
const LISTS = [
  { route: STORE_LIST, action: 'head/store_get_json', total: ' 门店总数：' },
  { route: MEMBER_LIST, action: 'head/head_get_json', total: ' 团队总人数：' },
] as const

/** The list opened from the centre; the centre's own loads are answered and forgotten first. */
async function openList(route: string, standIn: StandIn = teamStandIn(), ...once: [string, OverrideSpec][]): Promise<AppHarness> {
  const app = await openLeaderPage(`/${CENTRE}`, standIn)
  app.standIn.clearLog()
  // Installed after the centre has loaded, so that a centre request for the same action cannot use
  // up the single reply.
  for (const [action, spec] of once) standIn.override(action, { ...spec, once: true })
  open(`/${route}`)
  await app.settle()
  return app
}

const rows = (app: AppHarness) => app.layer().findAll('li.row')
/**
 * One array per row holding the trimmed text of its lines, so a whole list compares against nested
 * literals.
 */
const lines = (app: AppHarness) => rows(app).map((r) => r.findAll('.line').map((l) => l.text()))
const pagesAsked = (app: AppHarness, action: string) => app.standIn.requests(action).map((r) => r.body)
const placeholder = (app: AppHarness) => app.layer().find('.empty')

const page = (count: number, list: unknown[]): OverrideSpec => ({ json: { code: 1, msg: '成功', data: { count, list } } })

describe('team lists', () => {
  it('lists the team’s stores with their logo, name and phone number', async () => {
    const app = await openList(STORE_LIST)
    expect(app.layer().find('.total').element.textContent).toBe(' 门店总数：2')
    expect(lines(app).sort()).toEqual([
      ['昵称: Tarvelo 徐汇店', '手机号: 021-60000301'],
      ['昵称: Tarvelo 静安店', '手机号: 021-60000302'],
    ])
    expect(rows(app).map((r) => r.find('img').attributes('src')).sort()).toEqual(['/media/uploads/demo/store-301.png', '/media/uploads/demo/store-302.png'])
    expect(app.standIn.lastRequest('head/store_get_json')).toMatchObject({ method: 'POST', body: { page: 1, num: 10 }, headers: { uid: '30001' } })
  })

  // With 25 members the pages bring 10, 10 and 5 rows, so the third reach already asks page 4,
  // which is empty, and the count stays at 25.
  it('grows the member list by bottom reaches: 10, 20, 25, then asks page 4 and keeps the rows', async () => {
    const app = await openList(MEMBER_LIST, teamStandIn(25))
    expect(app.layer().find('.total').element.textContent).toBe(' 团队总人数：25')
    expect(lines(app)[0]).toEqual(['昵称: 13900000025', '手机号: 13900000025'])
    const seen = [rows(app).length]
    for (let i = 0; i < 3; i++) {
      await reachBottom(app)
      seen.push(rows(app).length)
    }
    expect(seen).toEqual([10, 20, 25, 25])
    await reachBottom(app)
    // Three reaches in the loop and one after it follow the opening request, which makes pages 1
    // to 5: an empty page does not stop the asking.
    expect(pagesAsked(app, 'head/head_get_json')).toEqual([1, 2, 3, 4, 5].map((p) => ({ page: p, num: 10 })))
    expect(rows(app)).toHaveLength(25)
  })

  it('draws each member as the friends list does: the default picture for the server’s placeholder', async () => {
    const list = [
      { id: 1, photo: '/uploads/demo/avatar-default.png', username: '蛋蛋', mobile: '13800000002' },
      { id: 2, photo: '', username: '', mobile: '' },
      { id: 3, photo: '/uploads/demo/avatar-10001.png', username: '小鸡', mobile: '13800000001' },
    ]
    const app = await openList(MEMBER_LIST, teamStandIn(), ['head/head_get_json', page(3, list)])
    expect(lines(app)).toEqual([
      ['昵称: 蛋蛋', '手机号: 13800000002'],
      ['昵称:', '手机号:'],
      ['昵称: 小鸡', '手机号: 13800000001'],
    ])
    // The server's placeholder path and an empty photo both end at the local default picture; a
    // real upload gets the /media prefix.
    expect(rows(app).map((r) => r.find('img').attributes('src'))).toEqual(['/static/missing-face.png', '/static/missing-face.png', '/media/uploads/demo/avatar-10001.png'])
  })

  it.each(
    LISTS.flatMap(({ route, action }) => [
      { route, label: 'a team without rows', once: [] },
      { route, label: 'another code', once: [[action, { json: { code: 500, msg: '系统繁忙', data: '' } }]] },
    ]),
  )('shows "暂无邀请好友" on $route for $label', async ({ route, once }) => {
    // The empty arrays are needed: with 0 extra members and no third argument, teamStandIn falls
    // back to the demo team's members.
    const app = await openList(route, teamStandIn(0, [], []), ...(once as [string, OverrideSpec][]))
    expect(placeholder(app).text()).toBe('暂无邀请好友')
    expect(app.layer().find('.total').exists()).toBe(false)
    expect(rows(app)).toHaveLength(0)
  })

  it('keeps the rows shown when a later page answers another code, and asks that page again', async () => {
    const standIn = teamStandIn(15)
    const app = await openList(MEMBER_LIST, standIn)
    standIn.override('head/head_get_json', { json: { code: 500, msg: '系统繁忙', data: '' }, once: true })
    await reachBottom(app)
    expect(rows(app)).toHaveLength(10)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(15)
    // The failed page 2 does not advance the page number, so the next reach asks 2 again instead
    // of skipping five members.
    expect(pagesAsked(app, 'head/head_get_json').map((b) => (b as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('asks no page while one is under way', async () => {
    const standIn = teamStandIn(25)
    const app = await openList(MEMBER_LIST, standIn)
    // No `once` here, so a second request would hang as well and still show up in the log; the two
    // counted are page 1 and the pending page 2.
    standIn.override('head/head_get_json', { hang: true })
    await reachBottom(app)
    await reachBottom(app)
    expect(pagesAsked(app, 'head/head_get_json')).toHaveLength(2)
  })

  it.each(LISTS)('tells "请先登录!" for a second, then opens the leader login when $route answers 400', async ({ route, action }) => {
    // Fake timers are switched on before mounting so the page's one-second wait runs on them; the
    // finally block restores real time even when an assertion throws.
    vi.useFakeTimers()
    try {
      const app = await openList(route, teamStandIn(), [action, { json: { code: 400, msg: '请先登录', data: '' } }])
      expect(feedback.toasts.map((t) => [t.title, t.duration])).toEqual([['请先登录!', 1000]])
      expect(app.routes()).toEqual([CENTRE, route])
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.routes()).toEqual([CENTRE, route, LEADER_LOGIN])
    } finally {
      vi.useRealTimers()
    }
  })
})
