import { describe, expect, it } from 'vitest'
import { back, getItem } from '@/runtime'
import { findByText, reachBottom, mountApp, type AppHarness } from '../../harness'
import { createStandIn, type OverrideSpec, type StandIn } from '../../../server/standin.ts'
import { MALL_PAGE_SIZE } from '../../../server/actions/integral.ts'
import { holdBack } from './holdBack'

/**
 * Paths put on the stack start with a slash, while routes() and layer() use none. Hence the
 * slice(1) on HOME and MALL further down, and LOGIN, which is only compared with routes(), is
 * written without one.
 */
const HOME = '/pages/index/index'
const MALL = '/pagesIntegral/integral/integral'
const GRID = 'integral/integral_get_json'
const USER = 'user/updata_user_json'
const LOGIN = 'pagesSub/login/login'

/**
 * Puts the mall on top of the given stack with the member signed in. When it resolves, the first
 * replies are already on the page, so tests read the grid straight away without settling.
 */
async function openMall(options: { standIn?: StandIn; query?: string; stack?: string[]; storage?: Record<string, unknown> } = {}): Promise<AppHarness> {
  return mountApp({
    stack: [...(options.stack ?? []), `${MALL}${options.query ?? ''}`],
    signIn: ['member'],
    standIn: options.standIn,
    storage: options.storage,
  })
}

function answering(action: string, spec: OverrideSpec): StandIn {
  const s = createStandIn()
  s.override(action, spec)
  return s
}

const mall = (app: AppHarness) => app.layer(MALL.slice(1))
/**
 * Limited to .mall-grid because the strip above uses the same .goods-name class.
 */
const gridNames = (app: AppHarness) => mall(app).findAll('.mall-grid .goods-name').map((n) => n.text())
/**
 * Queries in the order sent, with their values as strings, so page 1 is compared as '1'.
 */
const asked = (app: AppHarness) => app.standIn.requests(GRID).map((r) => r.query)
const physicalNames = (s: StandIn) => s.state.goods.filter((g) => g.is_type === 0).map((g) => g.name)
const virtualNames = (s: StandIn) => s.state.goods.filter((g) => g.is_type === 1).map((g) => g.name)

/** Taps a tab without waiting for the page to answer, so that taps may come quickly one after another. */
async function tapTab(app: AppHarness, title: '实物商品' | '虚拟商品'): Promise<void> {
  // Awaiting the trigger covers the DOM update only. A test that wants the new rows must call
  // app.settle() afterwards.
  await findByText(mall(app), '.van-tab', title).trigger('click')
}

/** Scrolls the page's layer to this offset. */
async function scrollTo(app: AppHarness, top: number): Promise<void> {
  const body = mall(app).find('main.rt-body')
  // far from the bottom, so only the early load may ask
  Object.defineProperty(body.element, 'scrollHeight', { configurable: true, value: 5000 })
  // With these heights the bottom lies at offset 5000 - 800 = 4200. The largest offset used here,
  // 950, still leaves 3250 px, so a request after scrollTo can't come from a reach-bottom trigger.
  Object.defineProperty(body.element, 'clientHeight', { configurable: true, value: 800 })
  body.element.scrollTop = top
  await body.trigger('scroll')
}

describe('opening the mall', () => {
  it('asks for the member, the strip and page 1 of the physical goods, and shows the points', async () => {
    const app = await openMall()
    expect(app.standIn.lastRequest(USER)).toMatchObject({ method: 'POST', headers: { token: app.sessions.member?.token, uid: '10001' } })
    const strip = app.standIn.lastRequest('integral/integralRecommend_get_json')
    // Also proves that the strip was requested at all: the optional chaining in the token check
    // below would give undefined, and pass, with no request.
    expect(strip?.method).toBe('GET')
    expect(strip?.headers.token).toBeUndefined()
    expect(app.standIn.lastRequest(GRID)).toMatchObject({ method: 'GET', query: { page: '1', category: '0', key: '', type: '0' } })
    expect(app.standIn.lastRequest(GRID)?.headers.token).toBeUndefined()
    expect(mall(app).find('.mall-points').text()).toBe('5000')
    expect(mall(app).findAll('.mall-strip .goods-name').map((n) => n.text())[0]).toBe('Tarvelo 新鲜土鸡蛋 10枚')
    expect(gridNames(app)).toEqual(physicalNames(app.standIn).slice(0, MALL_PAGE_SIZE))
  })

  it('searches from the start with the query key, and sends it as it is', async () => {
    // Encoded because a bare & would end the key at "鸡蛋 " and start another parameter.
    const app = await openMall({ query: `?key=${encodeURIComponent('鸡蛋 & .*')}` })
    // Comparing the whole list shows that no request without the key went out first.
    expect(asked(app)).toEqual([{ page: '1', category: '0', key: '鸡蛋 & .*', type: '0' }])
    expect(mall(app).find<HTMLInputElement>('.mall-search-input').element.value).toBe('鸡蛋 & .*')
  })

  it('writes username and can_distribution into the stored session, token and uid unchanged', async () => {
    const standIn = createStandIn()
    const member = standIn.state.members[0]
    member.username = '蛋蛋'
    member.can_distribution = 1
    const record = standIn.signIn('member')
    // Calls mountApp directly, since openMall would sign the member in as well, and here the
    // session must come from storage alone. The stale username and the additional field tell a
    // merge from a replacement: 'old' has to give way while 'kept' survives.
    const app = await mountApp({ stack: [MALL], standIn, storage: { userInfo: { ...record, username: 'old', extra: 'kept' } } })
    expect(getItem('userInfo')).toEqual({ ...record, username: '蛋蛋', can_distribution: 1, extra: 'kept' })
    expect(app.routes()).toEqual([MALL.slice(1)])
  })

  it.each<[string, OverrideSpec, string[], boolean]>([
    ['400 deletes the session and opens the login over the mall', { json: { code: 400, msg: '请先登录', data: '' } }, [MALL.slice(1), LOGIN], false],
    ['another code opens the login and keeps the session', { json: { code: 0, msg: '用户不存在', data: '' } }, [MALL.slice(1), LOGIN], true],
    ['no reply changes nothing', { fail: 'network' }, [MALL.slice(1)], true],
  ])('member record: %s', async (_name, spec, routes, kept) => {
    const app = await openMall({ standIn: answering(USER, spec) })
    expect(app.routes()).toEqual(routes)
    // A deleted session reads back as an empty string, so this comparison means "still stored".
    expect(getItem('userInfo') !== '').toBe(kept)
    // The points stay blank, not 0, when no member record came.
    expect(mall(app).find('.mall-points').text()).toBe('')
  })

  it('shows the strip empty, and says nothing, when it gets no list', async () => {
    // The data is a string instead of a list, so the strip has nothing to go through.
    const app = await openMall({ standIn: answering('integral/integralRecommend_get_json', { json: { code: 0, msg: '无', data: 'x' } }) })
    expect(mall(app).find('.mall-strip').exists()).toBe(false)
    expect(feedback.titles()).toEqual([])
    // The grid loads independently of the strip's failure.
    expect(gridNames(app).length).toBeGreaterThan(0)
  })
})

describe('the grid page by page', () => {
  it('scrolled past 400 px it asks for the next page before the bottom, once while it runs, and stops at code 2', async () => {
    const app = await openMall()
    // Below the 400 px mark, so page 1 remains the only request.
    await scrollTo(app, 300)
    expect(asked(app)).toHaveLength(1)
    // Set up after page 1 is in; from here only addresses containing page=2 wait. That keeps the
    // load running during the next three triggers.
    const release = holdBack('page=2')
    await scrollTo(app, 450)
    await scrollTo(app, 480)
    await reachBottom(app)
    // Offsets 450 and 480 and the bottom are three triggers, yet one request for page 2: a running
    // load blocks the others.
    expect(asked(app).map((q) => q.page)).toEqual(['1', '2'])
    release()
    await app.settle()
    // Two pages hold all the physical goods, so page 3 is the one that finds nothing more.
    expect(gridNames(app)).toEqual(physicalNames(app.standIn))
    await scrollTo(app, 900)
    await app.settle()
    // page 3 answers code 2: the grid has ended
    expect(asked(app).map((q) => q.page)).toEqual(['1', '2', '3'])
    // Both triggers would ask for page 4 if the end were not remembered.
    await scrollTo(app, 950)
    await reachBottom(app)
    expect(asked(app)).toHaveLength(3)
    expect(gridNames(app)).toEqual(physicalNames(app.standIn))
    expect(mall(app).find('.list-footer').text()).toBe('')
    // a tab switch starts again from page 1
    await tapTab(app, '虚拟商品')
    await app.settle()
    // The switch clears the ended state too; otherwise the new kind would never be requested.
    expect(asked(app).at(-1)).toEqual({ page: '1', category: '0', key: '', type: '1' })
    expect(gridNames(app)).toEqual(virtualNames(app.standIn))
  })

  it('an empty grid (code 0) asks for nothing more; the rest of the page still shows', async () => {
    // Code 0 with an empty list ends the grid just as code 2 does on a later page.
    const app = await openMall({ standIn: answering(GRID, { json: { code: 0, msg: '暂无商品', data: [] } }) })
    await scrollTo(app, 600)
    await reachBottom(app)
    expect(asked(app)).toHaveLength(1)
    expect(gridNames(app)).toEqual([])
    for (const part of ['.mall-head', '.mall-strip', '.mall-methods', '.mall-search', '.mall-tabs']) expect(mall(app).find(part).exists()).toBe(true)
    expect(mall(app).find('.list-footer').text()).toBe('')
  })

  it('another code is not reported and the same page is asked again at the next trigger', async () => {
    const s = createStandIn()
    // Only the first grid request gets code 5; the next one is answered normally.
    s.override(GRID, { json: { code: 5, msg: '系统繁忙', data: '' }, once: true })
    const app = await openMall({ standIn: s })
    expect(feedback.titles()).toEqual([])
    await reachBottom(app)
    // The page number moves on only after a good answer, so the second request is page 1 again,
    // not page 2.
    expect(asked(app).map((q) => q.page)).toEqual(['1', '1'])
    expect(gridNames(app)).toHaveLength(MALL_PAGE_SIZE)
  })

  it('a first page that got no reply offers a retry, which asks for it again', async () => {
    const s = createStandIn()
    // A lost reply, unlike an unexpected code, puts a retry button in the footer.
    s.override(GRID, { fail: 'network', once: true })
    const app = await openMall({ standIn: s })
    const retry = mall(app).find('.list-footer-retry')
    expect(retry.exists()).toBe(true)
    await retry.trigger('click')
    await app.settle()
    expect(asked(app).map((q) => q.page)).toEqual(['1', '1'])
    expect(gridNames(app)).toHaveLength(MALL_PAGE_SIZE)
  })
})

describe('tabs and search', () => {
  it('the active tab sends nothing and shows no indicator; the other shows "正在加载" until its page is in', async () => {
    const app = await openMall()
    await tapTab(app, '实物商品')
    await app.settle()
    expect(asked(app)).toHaveLength(1)
    expect(feedback.toasts).toEqual([])
    const before = gridNames(app)
    const release = holdBack('type=1')
    await tapTab(app, '虚拟商品')
    // settle() returns even though the reply is held back, which lets the waiting state be
    // inspected.
    await app.settle()
    expect(feedback.current()).toMatchObject({ title: '正在加载', icon: 'loading' })
    // the old rows stay until the new kind arrives
    expect(gridNames(app)).toEqual(before)
    release()
    await app.settle()
    expect(feedback.current()).toBeNull()
    expect(gridNames(app)).toEqual(virtualNames(app.standIn))
  })

  it('quick taps on both tabs end with the grid of the last one only', async () => {
    const app = await openMall()
    const release = holdBack('type=1')
    // This tap makes the virtual tab active at once, before its reply. The next tap on the
    // physical tab is therefore a real switch and sends a third request.
    await tapTab(app, '虚拟商品')
    await tapTab(app, '实物商品')
    await app.settle()
    // The virtual page now arrives last, after the physical one is shown. It belongs to an
    // outdated load and must not replace the rows or leave the indicator up.
    release()
    await app.settle()
    expect(asked(app).map((q) => q.type)).toEqual(['0', '1', '0'])
    expect(gridNames(app)).toEqual(physicalNames(app.standIn).slice(0, MALL_PAGE_SIZE))
    expect(feedback.current()).toBeNull()
  })

  it.each<[string, 'never' | 'before the search' | 'after the search']>([
    ['never answered', 'never'],
    ['answered before the search', 'before the search'],
    ['answered after the search', 'after the search'],
  ])('a search while a tab switch\'s page is out brings the indicator down, the switch\'s page %s', async (_label, when) => {
    const app = await openMall()
    let release = (): void => undefined
    // the switch's first page alone: no key yet, the other kind
    if (when === 'never') app.standIn.override(GRID, { hang: true, once: true })
    else release = holdBack('key=&type=1')
    await tapTab(app, '虚拟商品')
    await app.settle()
    expect(feedback.current()).toMatchObject({ title: '正在加载', icon: 'loading' })
    const field = mall(app).find<HTMLInputElement>('.mall-search-input')
    // Typing alone sends nothing; the search starts at the blur below. A release between the two
    // is thus an answer before the search.
    await field.setValue('鸡蛋')
    if (when === 'before the search') {
      release()
      await app.settle()
    }
    await field.trigger('blur')
    await app.settle()
    if (when === 'after the search') {
      release()
      await app.settle()
    }
    expect(feedback.current()).toBeNull()
    // The kind is '1' even if the switch's page never came: the tab changes on the tap, not on the
    // answer.
    expect(asked(app).at(-1)).toEqual({ page: '1', category: '0', key: '鸡蛋', type: '1' })
    // the switch's own page never enters the grid once the search started
    expect(gridNames(app)).toEqual(virtualNames(app.standIn).filter((n) => n.includes('鸡蛋')))
  })

  it('a tap on the icon while the field is focused searches once', async () => {
    const app = await openMall()
    const field = mall(app).find<HTMLInputElement>('.mall-search-input')
    const icon = mall(app).find<HTMLButtonElement>('.mall-search-icon')
    await field.setValue('鸡蛋')
    // Real focus is needed so that moving it away fires a blur, which is itself a search trigger.
    field.element.focus()
    // as a browser taps: the press moves the focus to the icon unless the page keeps it, then the click
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    icon.element.dispatchEvent(press)
    // A dispatched mousedown does not move focus by itself, so the browser's default is imitated
    // by hand, and skipped when the page prevented it.
    if (!press.defaultPrevented) icon.element.focus()
    await icon.trigger('click')
    await app.settle()
    // One request for opening and one for the search. Blur and click both start a search, so a
    // page that let both through would show a third entry.
    expect(asked(app)).toEqual([
      { page: '1', category: '0', key: '', type: '0' },
      { page: '1', category: '0', key: '鸡蛋', type: '0' },
    ])
    expect(document.activeElement).not.toBe(field.element)
  })

  // As a regular expression '.*' would match all names; taken as text it matches none, hence the
  // empty list.
  it.each<[string, string, string[]]>([
    ['a name part', '鸡蛋', ['Tarvelo 新鲜土鸡蛋 10枚', '有机鲜鸡蛋 30枚礼盒', '鸡蛋收纳盒 24格']],
    ['a pattern, taken literally', '.*', []],
    ['an empty text', '', []],
  ])('searching %s from page 1 of the current kind', async (_name, key, names) => {
    // Opening with key x makes each text in the table, the empty one included, different from the
    // current search.
    const app = await openMall({ query: '?key=x' })
    const field = mall(app).find<HTMLInputElement>('.mall-search-input')
    await field.setValue(key)
    await field.trigger('blur')
    // emptied at once
    expect(gridNames(app)).toEqual([])
    await app.settle()
    expect(asked(app).at(-1)).toEqual({ page: '1', category: '0', key, type: '0' })
    expect(gridNames(app)).toEqual(key === '' ? physicalNames(app.standIn).slice(0, MALL_PAGE_SIZE) : names)
    // A search raises no toast, not even one without results.
    expect(feedback.toasts).toEqual([])
  })

  it('the search icon searches too; further pages keep the text searched, not one typed since', async () => {
    const app = await openMall()
    const field = mall(app).find<HTMLInputElement>('.mall-search-input')
    await field.setValue('Tarvelo')
    await mall(app).find('.mall-search-icon').trigger('click')
    await app.settle()
    expect(asked(app).at(-1)).toMatchObject({ page: '1', key: 'Tarvelo' })
    // No blur or tap follows, so this text is typed but never searched.
    await field.setValue('别的')
    await reachBottom(app)
    expect(asked(app).at(-1)).toMatchObject({ page: '2', key: 'Tarvelo' })
  })
})

describe('ways out', () => {
  it('the same goods in the strip and in the grid open the same detail; coming back reloads nothing', async () => {
    const app = await openMall()
    const opened: unknown[] = []
    for (const where of ['.mall-strip', '.mall-grid']) {
      await mall(app).find(`${where} .goods-card`).trigger('click')
      await app.settle()
      expect(app.routes()).toEqual([MALL.slice(1), 'pagesIntegral/integral/integralDetail'])
      // Keeps the query of the detail page just opened, to compare strip and grid after the loop.
      opened.push(app.stack().at(-1)?.query)
      back()
      await app.settle()
    }
    expect(opened).toEqual([{ id: '1' }, { id: '1' }])
    // Two trips to the detail page and back, and still only the opening request.
    expect(asked(app)).toHaveLength(1)
    expect(app.standIn.requests(USER)).toHaveLength(1)
  })

  it.each<[string, string, Record<string, string>]>([
    ['全部订单', 'pagesMine/order/order', { state: '0' }],
    ['待付款', 'pagesMine/order/order', { state: '1' }],
    ['待收货', 'pagesMine/order/order', { state: '3' }],
    ['已完成', 'pagesMine/order/order', { state: '4' }],
    ['积分规则', 'pagesMine/mine/page', { id: '34197' }],
  ])('"%s" opens %s with %j over the mall', async (text, route, query) => {
    const app = await openMall()
    const button = mall(app)
      .findAll('button')
      .find((b) => b.text() === text)
    // If no button has exactly this text nothing is clicked, and the route check below fails.
    await button?.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([MALL.slice(1), route])
    expect(app.stack().at(-1)?.query).toEqual(query)
  })

  it.each<[string, string[]]>([
    ['over the home page goes back to it', [HOME]],
    ['over the home page and another page goes back to that home page', [HOME, '/pagesMine/mine/page?id=34100']],
    ['alone starts the app on the home page', []],
  ])('the bar’s arrow %s: one home page on the stack', async (_name, below) => {
    const app = await openMall({ stack: below })
    // Taken before the tap to compare identity later. With nothing below, this entry is the mall
    // itself, which is why the last check is limited to stacks that begin with the home page.
    const home = app.stack()[0]
    await mall(app).find('.mall-bar button[aria-label="返回"]').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([HOME.slice(1)])
    // toBe asks for the very same stack entry: the arrow goes back to the existing home page, past
    // the page in between if there is one, and does not open a second.
    if (below[0] === HOME) expect(app.stack()[0]).toBe(home)
  })
})
