import { beforeAll, describe, expect, it } from 'vitest'
import { back, getItem } from '@/runtime'
import { pictureSrc } from '@/common'
import { mountApp, type AppHarness } from '../../harness'
import type { OverrideSpec, StandIn } from '../../../server/standin.ts'
import { CENTRE, LEADER_LOGIN, MEMBER_LIST, OTHER_SESSIONS, STORE_LIST, openLeaderPage, teamStandIn } from './leaderApp'

/**
 * Hides the global URL constructor within this module. The leading slash is for opening the page;
 * app.routes() reports the same route as CENTRE, without it.
 */
const URL = `/${CENTRE}`
const SUMMARY = 'head/head_user_get'
const MEMBERS = 'head/head_get_json'
const STORES = 'head/store_get_json'
const WEEK = 'head/weekreward_get_json'
const LOADS = [SUMMARY, MEMBERS, STORES, WEEK]

// Loads the chart module ahead of the tests; later imports come from the module cache, so the wait
// for it does not fall within a test.
beforeAll(async () => {
  await import('@/components/LineChart.vue')
})

/**
 * `fields` is spread last and wins over the defaults. A field passed as undefined therefore
 * removes the default, which is how the missing weekRate case works.
 */
const summary = (fields: Record<string, unknown> = {}) => ({
  json: {
    code: 1,
    msg: '成功',
    data: {
      id: 30001,
      username: '王团长',
      reward: '12540.00',
      yesterdayMoney: '117.02',
      storeCount: 2,
      userCount: 25,
      weekRate: 3.5,
      monthMoney: '2830.39',
      qrcode: '/invite/reg.html?leader=30001',
      ...fields,
    },
  },
})

async function openCentre(overrides: Record<string, OverrideSpec> = {}, standIn: StandIn = teamStandIn()): Promise<AppHarness> {
  for (const [action, spec] of Object.entries(overrides)) standIn.override(action, spec)
  return openLeaderPage(URL, standIn)
}

/**
 * Asks for the centre by its route, so the readers still find it when another page lies on top.
 */
const page = (app: AppHarness) => app.layer(CENTRE)
const text = (app: AppHarness, selector: string) => page(app).find(selector).text()
const texts = (app: AppHarness, selector: string) => page(app).findAll(selector).map((e) => e.text())
/**
 * Reads the chart through its table, one array per row with the label first. `note` is null when
 * the chart shows no note, which keeps "no note" apart from an empty one.
 */
const chart = (app: AppHarness) => {
  const f = page(app).find('figure.line-chart')
  return {
    note: f.find('.line-chart-note').exists() ? f.find('.line-chart-note').text() : null,
    rows: f.findAll('tbody tr').map((r) => r.findAll('th, td').map((c) => c.text())),
  }
}

describe('leader centre', () => {
  it('sends its four loads at once with the leader’s headers', async () => {
    const app = await openCentre()
    const sent = app.standIn.log.filter((r) => LOADS.includes(r.action))
    // Both sides are sorted because the order in which the four loads leave is not part of the
    // rule.
    expect(sent.map((r) => r.action).sort()).toEqual([...LOADS].sort())
    for (const r of sent) expect(r).toMatchObject({ method: 'POST', headers: { token: app.sessions.leader?.token, uid: '30001' } })
    // The centre previews just 3 entries of each list; the full list pages ask for 10.
    expect(app.standIn.lastRequest(MEMBERS)?.body).toEqual({ page: 1, num: 3 })
    expect(app.standIn.lastRequest(STORES)?.body).toEqual({ page: 1, num: 3 })
  })

  it('shows the summary as it arrives', async () => {
    // One count feeds several texts: storeCount 2 appears as the value, as "+2" in the label, in
    // "共2家" and in the link to the store list.
    const app = await openCentre({ [SUMMARY]: summary() })
    expect(page(app).find('.own-bar').text()).toBe('团长中心')
    expect(text(app, '.profile-name')).toBe('王团长 · 明星合伙人')
    expect(text(app, '.reward-value')).toBe('¥12540.00')
    expect(text(app, '.reward-line')).toBe('📈 昨日收益 +¥117.02')
    expect(texts(app, '.count-value')).toEqual(['2', '25'])
    expect(texts(app, '.count-label')).toEqual(['合作门店 +2', '总会员数 +25'])
    expect(texts(app, '.card-aside')).toEqual(['单位: 元', '共2家', '实时更新'])
    expect(texts(app, '.card-foot > span')).toEqual(['周同比 +3.5%', '本月收益 ¥2830.39'])
    expect(texts(app, '.card-link')).toEqual(['查看全部2家门店详情 →', '查看全部会员活跃榜 ↓'])
    expect(text(app, '.note')).toBe('🎁 团长收益包含：佣金 + 团队激励 + 分红奖励 | 数据每日凌晨更新')
  })

  // The value's own text is kept, so '-12.30' does not lose its zero. A plus is added only where
  // no sign is present, zero included, and a missing or non-numeric rate becomes dashes.
  it.each([
    [3.5, '+3.5%'],
    [-3.5, '-3.5%'],
    ['-12.30', '-12.30%'],
    ['+2', '+2%'],
    [0, '+0%'],
    [undefined, '--'],
    ['n/a', '--'],
  ])('shows a week-on-week rate of %o as %s', async (weekRate, shown) => {
    const app = await openCentre({ [SUMMARY]: summary({ weekRate }) })
    expect(page(app).find('.rate').text()).toBe(shown)
  })

  it('draws the week of rewards: labels and values at once', async () => {
    const days = ['5/2', '5/3', '5/4', '5/5', '5/6', '昨日', '今日']
    // The last reward is a string among numbers, since both forms must end up as the same kind of
    // cell text.
    const reward = [92.33, 121.36, 116.66, 102.89, 145.97, 117.02, '54.75']
    const app = await openCentre({ [WEEK]: { json: { code: 1, msg: '成功', data: { days, reward } } } })
    expect(chart(app)).toEqual({ note: null, rows: days.map((d, i) => [d, String(reward[i])]) })
  })

  it.each([
    ['a network failure', { fail: 'network' }],
    ['another code', { json: { code: 0, msg: '系统繁忙', data: '' } }],
    ['a reply that is no JSON', { text: 'Bad Gateway', status: 502 }],
    ['a week without days', { json: { code: 1, msg: '成功', data: { days: [], reward: [] } } }],
  ] as [string, OverrideSpec][])('shows an empty chart with its note, no sample figures, after %s', async (_label, spec) => {
    const app = await openCentre({ [WEEK]: spec })
    expect(chart(app)).toEqual({ note: '暂无收益数据', rows: [] })
    // The summary() fixture is not used here: its reward of 12540.00 would match this pattern and
    // fail the test for the wrong reason.
    expect(page(app).text()).not.toMatch(/5\/1|12540|19840/)
    // A failed chart load stays quiet: the note in the chart is the only sign of it, with no
    // toast.
    expect(feedback.titles()).toEqual([])
  })

  it('shows no figure that has not come', async () => {
    // Only the summary fails here. Its figures must turn into dashes, not into zeros, which would
    // read as real amounts.
    const app = await openCentre({ [SUMMARY]: { fail: 'network' } })
    expect(text(app, '.reward-value')).toBe('¥--')
    expect(texts(app, '.count-value')).toEqual(['--', '--'])
    expect(texts(app, '.count-label')).toEqual(['合作门店 --', '总会员数 --'])
    expect(texts(app, '.card-foot > span')).toEqual(['周同比 --', '本月收益 ¥--'])
  })

  it('lists the three top stores and the three newest members', async () => {
    // The district is taken from `country`, and the text in `county` must not appear. The second
    // store has no district, so its address joins up without a gap, and its empty logo gives way
    // to the app's own.
    const stores = [
      { id: 1, logo: '/uploads/demo/store-301.png', name: '徐汇店', province: '上海市', city: '上海市', country: '徐汇区', county: '不读', address: '漕溪北路 88 号' },
      { id: 2, logo: '', name: '西湖店', province: '浙江省', city: '杭州市', address: '文三路 478 号' },
    ]
    // The default avatar is a valid upload path, yet it is replaced by the fallback face, while
    // another upload is shown. The time is printed as it came, whether a date or a word.
    const members = [
      { id: 7, photo: '/uploads/demo/avatar-default.png', username: '蛋蛋', mobile: '13800000002', time: '2024-05-08 10:00' },
      { id: 8, photo: '/uploads/demo/avatar-10001.png', username: '小鸡', mobile: '13800000001', time: '昨天' },
    ]
    const list = (rows: unknown[]): OverrideSpec => ({ json: { code: 1, msg: '成功', data: { count: rows.length, list: rows } } })
    const app = await openCentre({ [STORES]: list(stores), [MEMBERS]: list(members) })
    const storeRows = page(app).findAll('li.store')
    expect(storeRows.map((r) => [r.find('.row-name').text(), r.find('.row-sub').text(), r.find('img').attributes('src')])).toEqual([
      ['徐汇店', '上海市上海市徐汇区漕溪北路 88 号', '/media/uploads/demo/store-301.png'],
      ['西湖店', '浙江省杭州市文三路 478 号', '/static/logo.png'],
    ])
    const memberRows = page(app).findAll('li.member')
    expect(memberRows.map((r) => [r.find('img').attributes('src'), ...r.findAll('.row-name, .row-sub, .row-time').map((e) => e.text())])).toEqual([
      ['/static/missing-face.png', '蛋蛋', '13800000002', '2024-05-08 10:00'],
      ['/media/uploads/demo/avatar-10001.png', '小鸡', '13800000001', '昨天'],
    ])
  })

  it('says so when the team has no store or member yet', async () => {
    // The lists answer an empty team with code 0, which here has to read as "none yet".
    const empty: OverrideSpec = { json: { code: 0, msg: '暂无数据', data: { count: 0, list: [] } } }
    const app = await openCentre({ [STORES]: empty, [MEMBERS]: empty })
    expect(texts(app, '.rows-empty')).toEqual(['暂无门店', '暂无会员'])
  })

  it.each([
    ['查看全部2家门店详情 →', STORE_LIST],
    ['查看全部会员活跃榜 ↓', MEMBER_LIST],
  ])('opens a list from "%s", and loads nothing again on coming back', async (link, route) => {
    // The fixed summary is needed because the store link's text contains the count, 2.
    const app = await openCentre({ [SUMMARY]: summary() })
    // Taken after the centre has finished loading, so the slice below holds only what opening the
    // list and coming back have sent.
    const before = app.standIn.log.length
    await page(app).findAll('.card-link').find((b) => b.text() === link)!.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([CENTRE, route])
    back()
    await app.settle()
    // the list's own first page, nothing of the centre
    expect(app.standIn.log.slice(before).map((r) => [r.action, r.body])).toEqual([[route === STORE_LIST ? STORES : MEMBERS, { page: 1, num: 10 }]])
  })

  it('goes home with the leader session kept', async () => {
    // Signs in the leader alone, and the single route expected below means that going home
    // replaces the centre instead of stacking on it.
    const app = await mountApp({ stack: [URL], signIn: ['leader'], standIn: teamStandIn() })
    await page(app).find('.profile-home').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
    expect(getItem('leaderuserInfo')).toMatchObject({ uid: 30001 })
  })
})

describe('leader centre refused', () => {
  const refused: OverrideSpec = { json: { code: 400, msg: '请先登录', data: '' } }

  // A refused summary drops only the member's record, while the other three loads drop the shop's
  // as well. The leader's own record survives in each case.
  it.each([
    [SUMMARY, { userInfo: false, shopuserInfo: true }],
    [MEMBERS, { userInfo: false, shopuserInfo: false }],
    [STORES, { userInfo: false, shopuserInfo: false }],
    [WEEK, { userInfo: false, shopuserInfo: false }],
  ])('opens the leader login on top when %s answers 400', async (action, kept) => {
    const app = await openCentre({ [action]: refused })
    expect(app.routes()).toEqual([CENTRE, LEADER_LOGIN])
    expect({ userInfo: getItem('userInfo') !== '', shopuserInfo: getItem('shopuserInfo') !== '' }).toEqual(kept)
    expect(getItem('leaderuserInfo')).toMatchObject({ uid: 30001 })
    expect(feedback.titles()).toEqual([])
  })

  it('opens the login once when every load is refused, and keeps the leader record', async () => {
    // All four loads get the same 400, so four separate refusals compete to open the login.
    const app = await openCentre(Object.fromEntries(LOADS.map((a) => [a, refused])))
    expect(app.routes()).toEqual([CENTRE, LEADER_LOGIN])
    expect([getItem('userInfo'), getItem('shopuserInfo')]).toEqual(['', ''])
    expect(getItem('leaderuserInfo')).toMatchObject({ uid: 30001 })
  })

  it('opens the login once for four refused loads, and backing out of it does not open it again', async () => {
    const app = await openCentre(Object.fromEntries(LOADS.map((a) => [a, refused])))
    // Confirms that all four requests went out; otherwise a single login page could simply be the
    // result of a single refusal.
    expect(app.standIn.log.filter((r) => LOADS.includes(r.action))).toHaveLength(4)
    expect(app.routes()).toEqual([CENTRE, LEADER_LOGIN])
    back()
    await app.settle()
    // The late effects of the other refusals must not push the login again once the leader has
    // backed out.
    expect(app.routes()).toEqual([CENTRE])
    // every refusal still deletes its own records
    expect([getItem('userInfo'), getItem('shopuserInfo')]).toEqual(['', ''])
  })

  it('opens the login on top when the stored leader session has expired', async () => {
    const app = await mountApp({ stack: [URL], storage: { ...OTHER_SESSIONS, leaderuserInfo: { token: 'expired', uid: 30001 } } })
    expect(app.standIn.log.filter((r) => LOADS.includes(r.action)).map((r) => (r.reply as { code: number }).code)).toEqual([400, 400, 400, 400])
    expect(app.routes()).toEqual([CENTRE, LEADER_LOGIN])
    expect([getItem('userInfo'), getItem('shopuserInfo')]).toEqual(['', ''])
    expect(getItem('leaderuserInfo')).toEqual({ token: 'expired', uid: 30001 })
  })
})

describe('promotion code', () => {
  const PICTURE = '/uploads/codes/leader-30001.png'
  const dialog = (app: AppHarness) => page(app).find('.van-popup')
  // The popup may be absent or present but hidden, so both count as closed. exists() has to come
  // first, because isVisible() throws on an element that was not found.
  const isOpen = (app: AppHarness) => dialog(app).exists() && dialog(app).isVisible()

  async function openCode(app: AppHarness): Promise<void> {
    await page(app).find('.profile-code').trigger('click')
    await app.settle()
  }

  it('shows the leader’s promotion-code picture, with his id', async () => {
    const app = await openCentre({ [SUMMARY]: summary({ qrcode: PICTURE }) })
    await openCode(app)
    expect(isOpen(app)).toBe(true)
    // Takes the direct children in order. The empty string in third place is the block with the
    // picture, which has no text.
    expect(dialog(app).findAll('.promo > *').map((e) => e.text())).toEqual([
      '团长专属推广码',
      '扫码加入团队 · 赚取高额返佣',
      '',
      '📷 微信/抖音扫码 邀请门店&会员',
      '团长ID: 30001',
      '关闭',
    ])
    // The expected address goes through the same pictureSrc as the app, so the test does not
    // depend on where uploads are served from.
    expect(dialog(app).find('.promo-code img').attributes('src')).toBe(pictureSrc(PICTURE))
    expect(dialog(app).find('canvas').exists()).toBe(false)
  })

  it('says so when the picture does not load', async () => {
    const app = await openCentre({ [SUMMARY]: summary({ qrcode: PICTURE }) })
    await openCode(app)
    // The test DOM does not fetch pictures, so the error event is fired by hand.
    await dialog(app).find('.promo-code img').trigger('error')
    expect(dialog(app).find('.promo-missing').text()).toBe('推广码加载失败')
  })

  // The closing steps are functions of the app because the dialog they act on exists only once the
  // test has mounted it.
  it.each([
    ['a tap on the dark layer', (app: AppHarness) => page(app).find('.van-overlay').trigger('click')],
    ['"关闭"', (app: AppHarness) => dialog(app).find('.promo-close').trigger('click')],
  ])('closes on %s, and not on a tap on the card', async (_label, close) => {
    const app = await openCentre({ [SUMMARY]: summary() })
    await openCode(app)
    // The tap on the card comes first: had it closed the dialog, the later check for a closed
    // dialog would prove nothing about `close`.
    await dialog(app).find('.promo-title').trigger('click')
    await app.settle()
    expect(isOpen(app)).toBe(true)
    await close(app)
    await app.settle()
    expect(isOpen(app)).toBe(false)
    // Closing must not count as going back: the centre stays the only page, with its summary still
    // shown.
    expect(app.routes()).toEqual([CENTRE])
    expect(text(app, '.profile-name')).toBe('王团长 · 明星合伙人')
  })

  // An unusable address is handled like an empty one: no img element is created, and the message
  // says the code is not ready, unlike the one for a picture that failed to load.
  it.each([
    ['no picture', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('shows no picture for %s', async (_label, qrcode) => {
    const app = await openCentre({ [SUMMARY]: summary({ qrcode }) })
    await openCode(app)
    expect(dialog(app).find('.promo-missing').text()).toBe('推广码暂未生成')
    expect(dialog(app).find('img').exists()).toBe(false)
  })
})
