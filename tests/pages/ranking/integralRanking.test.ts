import { describe, expect, it } from 'vitest'
import { reachBottom, mountApp, type AppHarness } from '../../harness'
import { createStandIn, type OverrideSpec, type StandIn } from '../../../server/standin.ts'
import { setRankingExtras, type RankEntry } from '../../../server/ranking.ts'
import { formatPhone } from '@/common'
import { processName } from '@/pagesIntegral/integral/rankingRows'

const HOME = '/pages/index/index'
const PAGE = '/pagesIntegral/integral/integralRanking'
const RANK = 'user/scoreRank'
const MINE = 'user/myScoreRank'

/** `count` players ranked above the two demo members (10001 with 5000 points, 10002 with 350). */
function players(count: number, from = 90000): RankEntry[] {
  // Scores fall by 10 per entry, so the order is fixed: with the default start the 13th player has
  // 89880, still far above 5000. Numbers come out with 11 digits, the first being 13610000000.
  return Array.from({ length: count }, (_, i) => ({
    id: 70001 + i,
    nickname: `玩家${i + 1}号`,
    photo: '',
    mobile: `136${String(10000000 + i).padStart(8, '0')}`,
    scoreUsed: from - i * 10,
  }))
}

function standInWith(extras: RankEntry[]): StandIn {
  // The entries must be in the state before the app is mounted, because the page asks for page 1
  // as soon as it opens.
  const s = createStandIn()
  setRankingExtras(s.state, extras)
  return s
}

/**
 * A given `standIn` wins over `extras`, which are then ignored. Only an explicit `signIn: false`
 * leaves the member signed out. The default stack keeps the home page below the ranking, so the
 * back arrow has somewhere to go.
 */
async function openRanking(options: { extras?: RankEntry[]; signIn?: boolean; stack?: string[]; standIn?: StandIn } = {}): Promise<AppHarness> {
  return mountApp({
    stack: options.stack ?? [HOME, PAGE],
    signIn: options.signIn === false ? [] : ['member'],
    standIn: options.standIn ?? standInWith(options.extras ?? []),
  })
}

/**
 * These lookups search the page anew at each call, so they stay right after a reload or a further
 * page.
 */
const rows = (app: AppHarness) => app.layer().findAll('li.ranking-row')
const names = (app: AppHarness) => rows(app).map((r) => r.find('.ranking-name').text())
const feet = (app: AppHarness) => app.layer().findAll('.list-footer-line').map((f) => f.text())
const backArrow = (app: AppHarness) => app.layer().find('button[aria-label="返回"]')
const asked = (app: AppHarness) => app.standIn.requests(RANK).map((r) => r.body)

/** The ranking page over a first page of exactly these entries. */
async function openWith(entries: unknown[]): Promise<AppHarness> {
  const s = standInWith([])
  s.override(RANK, { json: { code: 1, msg: '成功', data: entries }, once: true })
  return openRanking({ standIn: s })
}

describe('loading the ranking', () => {
  it('asks for page 1 of 10 and the own rank, with the member’s token and uid', async () => {
    const app = await openRanking({ extras: players(8) })
    const rank = app.standIn.lastRequest(RANK)
    expect(rank?.method).toBe('POST')
    expect(rank?.body).toEqual({ page: 1, pageSize: 10 })
    expect(rank?.headers.token).toBe(app.sessions.member?.token)
    expect(rank?.headers.uid).toBe('10001')
    const mine = app.standIn.lastRequest(MINE)
    expect(mine?.method).toBe('POST')
    // The own-rank request has no body: the member is told only by the headers.
    expect(mine?.body).toBeUndefined()
    expect(mine?.headers.uid).toBe('10001')
  })

  // The two demo members count too: 8 + 2 fills the page of 10, so more may follow and no footer
  // shows, while 1 + 2 = 3 falls short and marks the end at once.
  it.each([
    ['a full first page', 8, 10, []],
    ['a short first page', 1, 3, ['没有更多了']],
  ])('%s leaves %s rows with %j below them', async (_label, extra, count, footer) => {
    const app = await openRanking({ extras: players(extra) })
    expect(rows(app)).toHaveLength(count)
    expect(feet(app)).toEqual(footer)
  })

  it('an empty first page shows both "没有更多了" and "暂无排行数据"', async () => {
    const app = await openWith([])
    expect(rows(app)).toHaveLength(0)
    expect(feet(app)).toEqual(['没有更多了', '暂无排行数据'])
  })

  it('pages on at each reach of the bottom, in the server’s order, and keeps asking at the end', async () => {
    // 13 + 2 = 15 entries: a full page of 10, then a short one of 5 that brings up the end line.
    const app = await openRanking({ extras: players(13) })
    expect(rows(app)).toHaveLength(10)
    await reachBottom(app)
    expect(rows(app)).toHaveLength(15)
    expect(names(app)[14]).toBe('蛋*') // 10002 "蛋蛋", last with 350 points
    expect(feet(app)).toEqual(['没有更多了'])
    // The end line does not stop the asking: page 3 is still requested, comes back without
    // entries, and leaves rows and footer unchanged.
    await reachBottom(app)
    expect(asked(app)).toEqual([
      { page: 1, pageSize: 10 },
      { page: 2, pageSize: 10 },
      { page: 3, pageSize: 10 },
    ])
    expect(rows(app)).toHaveLength(15)
    expect(feet(app)).toEqual(['没有更多了'])
  })

  it('the list area reaching its own bottom asks for the next page once per arrival', async () => {
    const app = await openRanking({ extras: players(18) })
    const list = app.layer().find('.ranking-list')
    const el = list.element as HTMLElement
    // The sizes are set by hand so that 600 scrolled + 400 visible = 1000 puts the list exactly at
    // its bottom.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 })
    el.scrollTop = 600
    await list.trigger('scroll')
    await list.trigger('scroll')
    await app.settle()
    // Two scroll events at the same position are one arrival: the first load plus a single request
    // for page 2.
    expect(asked(app)).toHaveLength(2)
    expect(rows(app)).toHaveLength(20)
  })

  it('two reaches of the bottom while a request runs start only one request', async () => {
    const app = await openRanking({ extras: players(18) })
    // Set after mounting, so page 1 has arrived normally and only the request for page 2 hangs.
    app.standIn.override(RANK, { hang: true })
    await reachBottom(app)
    await reachBottom(app)
    expect(feet(app)).toEqual(['加载中...'])
    expect(asked(app)).toHaveLength(2)
  })
})

describe('what a row shows', () => {
  // One character stays, two keep the first, longer names keep first and last around a single star
  // whatever their length. The emoji row guards against cutting by UTF-16 units, as each emoji
  // takes two and would be split in half.
  it.each([
    ['阿', '阿'],
    ['蛋黄', '蛋*'],
    ['快乐小鸡仔', '快*仔'],
    ['早起的鸟儿有虫吃', '早*吃'],
    ['Tom', 'T*m'],
    ['😀😀', '😀*'],
  ])('the name %s shows as %s', (name, shown) => {
    expect(processName(name)).toBe(shown)
  })

  // The first three characters and those from the eighth on survive: 1234567 has no eighth, so
  // nothing follows the stars. An already masked number must come out unchanged, and an empty one
  // must not turn into bare stars.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****'],
    ['12', '12****'],
    ['', ''],
    ['138****5678', '138****5678'],
  ])('the number %j shows as %j', (mobile, shown) => {
    expect(formatPhone(mobile)).toBe(shown)
  })

  it('masks the names and numbers the server sends, and names a nameless member by id', async () => {
    // Covers the uneven data a row must bear: an empty or absent nickname, a score sent as text,
    // no photo field, and an entry that is no object, which is dropped without leaving a gap.
    const again = await openWith([
      { id: 1, nickname: '快乐小鸡仔', mobile: '13812345678', scoreUsed: 900, photo: '' },
      { id: 2, nickname: '', mobile: '', scoreUsed: '800', photo: '' },
      { id: 3, mobile: '13900001111', scoreUsed: 700 },
      'not a row',
      { id: 4, nickname: '蛋黄', mobile: '13700002222', scoreUsed: 600, photo: '' },
    ])
    expect(names(again)).toEqual(['快*仔', '用户_2', '用户_3', '蛋*'])
    expect(rows(again).map((r) => r.find('.ranking-mobile').text())).toEqual(['138****5678', '', '139****1111', '137****2222'])
    expect(rows(again).map((r) => r.find('.ranking-score').text())).toEqual(['900', '800', '700', '600'])
  })

  it('the stand-in sends other members’ numbers masked already', async () => {
    const app = await openRanking({ extras: players(1) })
    const reply = app.standIn.lastRequest(RANK)?.reply as { data: { mobile: string }[] }
    // The page therefore masks these a second time. Tests of its own masking have to send full
    // numbers through `openWith`.
    expect(reply.data.map((e) => e.mobile)).toEqual(['136****0000', '138****0001', '138****0002'])
  })

  it('medals for the first three rows, then the position as a number on a plain badge', async () => {
    const app = await openRanking({ extras: players(3) })
    const badges = rows(app).map((r) => r.find('.rank-badge'))
    expect(badges.slice(0, 3).map((b) => b.find('[aria-hidden="true"]').text())).toEqual(['🥇', '🥈', '🥉'])
    expect(badges.slice(3).map((b) => b.text())).toEqual(['4', '5'])
    // Dropping the shared class leaves the one that sets the badge's look; rows 4 and 5 share the
    // plain one.
    expect(badges.map((b) => b.classes().filter((c) => c !== 'rank-badge'))).toEqual([
      ['rank-gold'],
      ['rank-silver'],
      ['rank-bronze'],
      ['rank-plain'],
      ['rank-plain'],
    ])
    // a screen reader hears the place, not the medal
    expect(badges[0].text()).toContain('第1名')
  })

  // Only a server path and a full web address are used, the former under `/media`. The
  // protocol-relative case matters because it also begins with a slash, yet must not be taken for
  // a server path.
  it.each([
    ['no picture', '', '/static/missing-face.png'],
    ['a script address', 'javascript:alert(1)', '/static/missing-face.png'],
    ['a protocol-relative address', '//evil.example/a.png', '/static/missing-face.png'],
    ['a server path', '/uploads/demo/avatar-10001.png', '/media/uploads/demo/avatar-10001.png'],
    ['a web address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('an avatar with %s shows %s', async (_label, photo, src) => {
    const app = await openWith([{ id: 1, nickname: '阿', mobile: '', scoreUsed: 1, photo }])
    expect(rows(app)[0].find('img').attributes('src')).toBe(src)
  })
})

describe('the own rank', () => {
  it('a member ranked third sees "我的排名" 3 with the points of that entry', async () => {
    const app = await openRanking({ extras: players(2) })
    const bar = app.layer().find('.ranking-mine')
    expect(bar.text()).toContain('我的排名')
    expect(bar.findAll('.ranking-mine-value').map((v) => v.text())).toEqual(['3', '5000'])
  })

  // Only the own-rank reply is replaced here, so the ranking itself loads as usual and the missing
  // bar comes from that reply alone.
  it.each<[string, OverrideSpec]>([
    ['is not in the list', { json: { code: 1, msg: '成功', data: [{ id: 1, scoreUsed: 9 }] } }],
    ['gets no list', { json: { code: 1, msg: '成功' } }],
    ['gets code 400', { json: { code: 400, msg: '请先登录', data: '' } }],
    ['gets no reply', { fail: 'network' }],
  ])('a member who %s sees no bar', async (_label, spec) => {
    const s = standInWith([])
    s.override(MINE, spec)
    const app = await openRanking({ standIn: s })
    expect(app.layer().find('.ranking-mine').exists()).toBe(false)
  })

  it('a numeric text id matches the member’s numeric uid', async () => {
    const s = standInWith([])
    // The rank is the place in this list, counted from 1: the member stands second, hence 2. The
    // id is text here, so a strict comparison with a numeric uid would miss it.
    s.override(MINE, { json: { code: 1, msg: '成功', data: [{ id: 9, scoreUsed: 1 }, { id: '10001', scoreUsed: '77' }] } })
    const app = await openRanking({ standIn: s })
    expect(app.layer().findAll('.ranking-mine-value').map((v) => v.text())).toEqual(['2', '77'])
  })
})

describe('replies other than code 1', () => {
  const silent: [string, OverrideSpec][] = [
    ['code 400', { json: { code: 400, msg: '请先登录', data: '' } }],
    ['code 0', { json: { code: 0, msg: '暂无数据', data: '' } }],
    ['code 500', { json: { code: 500, msg: '系统繁忙', data: '' } }],
  ]

  it.each(silent)('%s keeps the rows, reports nothing, and asks the same page again', async (_label, spec) => {
    const app = await openRanking({ extras: players(18) })
    // `once` spoils a single request for page 2, so the next reach of the bottom gets the real
    // page.
    app.standIn.override(RANK, { ...spec, once: true })
    await reachBottom(app)
    expect(rows(app)).toHaveLength(10)
    expect(feet(app)).toEqual([])
    expect(feedback.toasts).toHaveLength(0)
    expect(app.routes()).toEqual(['pages/index/index', 'pagesIntegral/integral/integralRanking'])
    await reachBottom(app)
    // The first page's request is cut off. Page 2 appears twice because the page number moves on
    // only after a successful reply; otherwise ten entries would be skipped.
    expect(asked(app).slice(1)).toEqual([
      { page: 2, pageSize: 10 },
      { page: 2, pageSize: 10 },
    ])
    expect(rows(app)).toHaveLength(20)
  })

  it('without a session the requests carry no token, and the list shows "暂无排行数据"', async () => {
    const app = await openRanking({ signIn: false, extras: players(3) })
    expect(app.standIn.lastRequest(RANK)?.headers.token).toBeUndefined()
    // Unlike an empty page with code 1, a refused request does not prove the end, so the "没有更多了"
    // line is absent.
    expect(feet(app)).toEqual(['暂无排行数据'])
    expect(app.layer().find('.ranking-mine').exists()).toBe(false)
  })

  it.each<[string, OverrideSpec, string]>([
    ['no reply', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a reply that is not JSON', { text: '<html>502</html>', status: 502 }, '服务器返回数据异常'],
  ])('%s returns the list to idle with a retry, not an empty ranking', async (_label, spec, text) => {
    const s = standInWith(players(3))
    s.override(RANK, { ...spec, once: true })
    const app = await openRanking({ standIn: s })
    expect(app.layer().find('[role="alert"]').text()).toContain(text)
    expect(feet(app)).not.toContain('暂无排行数据')
    // The override is used up by now, so the retry gets the real list of 3 + 2 = 5 rows.
    await app.layer().find('button.list-footer-retry').trigger('click')
    await app.settle()
    expect(rows(app)).toHaveLength(5)
    expect(app.layer().find('[role="alert"]').exists()).toBe(false)
  })
})

describe('the back arrow', () => {
  it('goes back to the home page below', async () => {
    const app = await openRanking({ extras: players(1) })
    const home = app.stack()[0]
    await backArrow(app).trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    // The same stack entry as before, so the home page was uncovered and not opened anew.
    expect(app.stack()[0]).toBe(home)
  })

  it('alone on the stack, starts the app again on the home page', async () => {
    // With nothing below it the page cannot go back, so the arrow has to open the home page
    // itself.
    const app = await openRanking({ stack: [PAGE] })
    await backArrow(app).trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
