// The check-in pages: the new one with its rules article and the older one without, on a fixed day
// (Friday 2024-03-15), against the stand-in's own check-in records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker } from 'vant'
import { back } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn, type OverrideSpec, type StandIn } from '../../../server/standin.ts'
import { findMember } from '../../../server/state.ts'

const NEW = 'pagesSign/sign/sign'
const OLD = 'pagesMine/sign/sign'
const LOGIN = 'pagesSub/login/login'
const LIST = 'sign/list_get_json'
const SIGN = 'sign/ad_id_json'
const ARTICLE = 'article/detail_page_json'
const ROUTES = [NEW, OLD]

beforeEach(() => {
  // Months count from 0 here, so 2 is March. Just Date is faked: timers stay real, so nothing in
  // these tests has to advance a clock by hand.
  vi.useFakeTimers({ now: new Date(2024, 2, 15, 10, 30), toFake: ['Date'] })
})
afterEach(() => {
  // Without this the fixed day would leak into whatever runs next in the same worker.
  vi.useRealTimers()
})

/**
 * The default days are two in March and one in January, so the count reads 3 while the March grid
 * marks 1 and 14. Today is absent, which leaves the button active. Each day becomes a key with the
 * value 25, so a day given twice would count once.
 */
function standInWith(days: string[] = ['2024-03-01', '2024-03-14', '2024-01-10']): StandIn {
  return createStandIn({ checkInReward: 25, checkIns: { 10001: Object.fromEntries(days.map((d) => [d, 25])) } })
}

async function openPage(route: string, options: { standIn?: StandIn; signedIn?: boolean } = {}): Promise<AppHarness> {
  return mountApp({ stack: [`/${route}`], signIn: options.signedIn === false ? [] : ['member'], standIn: options.standIn ?? standInWith() })
}

/**
 * Looking a page up by its route keeps it reachable when the login lies on top of it.
 */
const layer = (app: AppHarness, route: string) => app.layer(route)
const cells = (app: AppHarness, route: string) => layer(app, route).findAll('.days .day')
/**
 * The kinds are classes that may overlap: when today is checked in, cell 15 is found under both
 * "today" and "signed". Numbers come back in grid order, filler days of the neighbouring months
 * included under their own kind.
 */
const days = (app: AppHarness, route: string, kind: string) =>
  layer(app, route)
    .findAll(`.days .day--${kind}`)
    .map((c) => Number(c.find('.day-number').text()))
const button = (app: AppHarness, route: string) => layer(app, route).get('button.submit')
const count = (app: AppHarness, route: string) => layer(app, route).get('.count').text()

/**
 * Settling after the click lets the reply and the redraw finish before a test looks. Test Utils
 * does not dispatch a click on a disabled element, so a tap on the grey button goes no further.
 */
async function tap(app: AppHarness, route: string): Promise<void> {
  await button(app, route).trigger('click')
  await app.settle()
}

describe('opening the check-in', () => {
  it.each([
    { route: NEW, title: '签到规则', rules: true },
    { route: OLD, title: '签到', rules: false },
  ])('$route: the list with the member’s headers, the month, today, the checked-in days', async ({ route, title, rules }) => {
    const app = await openPage(route)
    const list = app.standIn.lastRequest(LIST)
    expect(list?.method).toBe('POST')
    expect(list?.path).toBe(`/api/v2/${LIST}`)
    expect(list?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    expect(list?.body).toBeUndefined()
    const article = app.standIn.lastRequest(ARTICLE)
    if (rules) {
      expect(article?.method).toBe('GET')
      expect(article?.query).toEqual({ id: '34196' })
      // An exact match, unlike the one for the list: a member is signed in, yet neither token nor
      // uid may go out with the article.
      expect(article?.headers).toEqual({})
      expect(layer(app, route).get('section.rules').text()).toContain('每天签到一次可获得积分')
    } else {
      // The older page must not even ask for the article; hiding an article it had fetched would
      // fail here.
      expect(article).toBeUndefined()
      expect(layer(app, route).find('section.rules').exists()).toBe(false)
    }
    expect(layer(app, route).get('.rt-title').text()).toBe(title)
    expect(layer(app, route).find('.mask').exists()).toBe(false)

    // every entry of the list counts, the January one too
    expect(count(app, route)).toBe('已打卡 3 天')
    expect(layer(app, route).get('.month').text()).toBe('2024年3月')
    expect(layer(app, route).findAll('.week li').map((w) => w.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(layer(app, route).get('.week--today').text()).toBe('五')
    expect(cells(app, route)).toHaveLength(42)
    // 1 March 2024 is a Friday and the week starts on Sunday, so five February days (25 to 29, a
    // leap year) lead. With 31 days of March that makes 36 cells, and six April days fill the grid
    // to 42.
    expect(days(app, route, 'filler')).toEqual([25, 26, 27, 28, 29, 1, 2, 3, 4, 5, 6])
    expect(days(app, route, 'today')).toEqual([15])
    expect(layer(app, route).get('[aria-current="date"]').text()).toBe('15')
    // 2024-01-10 is in the count above but must not mark 10 March: a day is matched by year and
    // month as well as by its number.
    expect(days(app, route, 'signed')).toEqual([1, 14])
    expect(button(app, route).text()).toBe('点击打卡')
    expect(button(app, route).attributes('disabled')).toBeUndefined()
  })

  it.each(ROUTES)('%s with today in the list opens on the grey "今日已打卡", which sends nothing', async (route) => {
    const app = await openPage(route, { standIn: standInWith(['2024-03-15']) })
    expect(days(app, route, 'signed')).toEqual([15])
    expect(days(app, route, 'today')).toEqual([15])
    expect(button(app, route).text()).toBe('今日已打卡')
    expect(button(app, route).attributes('disabled')).toBeDefined()
    await tap(app, route)
    expect(app.standIn.requests(SIGN)).toHaveLength(0)
  })

  it.each(ROUTES)('%s: the "加载中..." overlay clears once the page is ready, the list still on its way', async (route) => {
    const standIn = standInWith()
    // A hanging reply separates "the page is ready" from "the list has arrived". The request is
    // logged, the overlay is gone, and the grid still has no cells because it waits for the list.
    standIn.override(LIST, { hang: true })
    const app = await openPage(route, { standIn })
    expect(app.standIn.requests(LIST)).toHaveLength(1)
    expect(layer(app, route).find('.mask').exists()).toBe(false)
    expect(cells(app, route)).toHaveLength(0)
  })

  // Code 1 draws the grid even when its date is null, with nothing marked. Another code leaves the
  // grid out and shows its msg. Unpadded dates must compare as dates, not as text: '2024-3-15' has
  // to count as today and turn the button to "今日已打卡".
  it.each<{ name: string; spec: OverrideSpec; signed: number[]; text: string; toasts: string[]; grid: number }>([
    { name: 'a null date', spec: { json: { code: 1, msg: '', data: { date: null, month: 0, sign_score_count: 0 } } }, signed: [], text: '点击打卡', toasts: [], grid: 42 },
    { name: 'unpadded dates', spec: { json: { code: 1, msg: '', data: { date: ['2024-3-1', '2024-3-15'] } } }, signed: [1, 15], text: '今日已打卡', toasts: [], grid: 42 },
    { name: 'another code', spec: { json: { code: 0, msg: '暂无签到记录', data: '' } }, signed: [], text: '点击打卡', toasts: ['暂无签到记录'], grid: 0 },
  ])('a list reply with $name', async ({ spec, signed, text, toasts, grid }) => {
    const standIn = standInWith()
    standIn.override(LIST, spec)
    const app = await openPage(OLD, { standIn })
    expect(cells(app, OLD)).toHaveLength(grid)
    expect(days(app, OLD, 'signed')).toEqual(signed)
    expect(button(app, OLD).text()).toBe(text)
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
  })

  it('a list that cannot be fetched says so in place of the grid, and "重新加载" fetches it', async () => {
    const standIn = standInWith()
    standIn.override(LIST, { fail: 'network' })
    const app = await openPage(NEW, { standIn })
    expect(feedback.titles()).toEqual(['网络连接失败，请检查网络'])
    expect(layer(app, NEW).get('[role="alert"]').text()).toContain('网络连接失败，请检查网络')
    // The override has no "once", so it would go on failing the retry too. It has to be cleared
    // before the button is clicked.
    standIn.clearOverrides()
    await layer(app, NEW).get('[role="alert"] button').trigger('click')
    await app.settle()
    expect(layer(app, NEW).find('[role="alert"]').exists()).toBe(false)
    expect(days(app, NEW, 'signed')).toEqual([1, 14])
  })

  it.each(ROUTES)('%s: a 400 on the list shows its msg and opens the login on top', async (route) => {
    const standIn = standInWith()
    // The 400 is the code inside the JSON body, not the HTTP status.
    standIn.override(LIST, { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openPage(route, { standIn })
    expect(feedback.titles()).toEqual(['登录已过期'])
    // Routes are listed from the bottom of the stack up, so the check-in page stays open under the
    // login.
    expect(app.routes()).toEqual([route, LOGIN])
  })

  it.each(ROUTES)('%s without a member session opens the login on top and sends no check-in request', async (route) => {
    const app = await openPage(route, { signedIn: false })
    expect(app.routes()).toEqual([route, LOGIN])
    expect(app.standIn.requests(LIST)).toHaveLength(0)
    expect(feedback.titles()).toEqual([])
    // Going back closes the login and leaves the page without a session. The tap that follows must
    // open the login again instead of sending a check-in.
    back()
    await app.settle()
    await tap(app, route)
    expect(app.routes()).toEqual([route, LOGIN])
    expect(app.standIn.requests(SIGN)).toHaveLength(0)
  })
})

describe('checking in', () => {
  it.each(ROUTES)('%s: "点击打卡" checks in, tells "打卡成功" and marks today from the server’s list', async (route) => {
    const standIn = standInWith()
    // The score is read before the page opens, so that the last line can compare against it. The
    // expected rise of 25 is the checkInReward given in standInWith.
    const before = findMember(standIn.state, 10001)!.scoreUsed
    const app = await openPage(route, { standIn })
    await tap(app, route)
    const sent = app.standIn.lastRequest(SIGN)
    expect(sent?.method).toBe('POST')
    expect(sent?.body).toEqual({})
    expect(sent?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['打卡成功', 'none']])
    expect(button(app, route).text()).toBe('今日已打卡')
    expect(button(app, route).attributes('disabled')).toBeDefined()
    expect(days(app, route, 'signed')).toEqual([1, 14, 15])
    expect(count(app, route)).toBe('已打卡 4 天')
    // One list request comes from opening and one follows the successful check-in. Day 15 and the
    // count of 4 therefore rest on a fresh list.
    expect(app.standIn.requests(LIST)).toHaveLength(2)
    expect(findMember(standIn.state, 10001)!.scoreUsed).toBe(before + 25)
  })

  it('while the check-in is out the button is busy, and a second tap sends nothing', async () => {
    const standIn = standInWith()
    // The first check-in never gets its reply, so the page stays in the busy state for the rest of
    // the test. The label must remain "点击打卡": "今日已打卡" would claim a result that has not arrived.
    standIn.override(SIGN, { hang: true })
    const app = await openPage(NEW, { standIn })
    await tap(app, NEW)
    await tap(app, NEW)
    expect(app.standIn.requests(SIGN)).toHaveLength(1)
    expect(button(app, NEW).text()).toBe('点击打卡')
    expect(button(app, NEW).attributes('disabled')).toBeDefined()
    expect(button(app, NEW).attributes('aria-busy')).toBe('true')
  })

  // The four ways to fail differ in where the text comes from. A msg from the server is shown as
  // it is, an empty one falls back to "打卡失败", and a lost connection or an unreadable body has a
  // text of its own.
  it.each<{ name: string; spec: OverrideSpec; text: string }>([
    { name: 'a refusal', spec: { json: { code: 0, msg: '签到活动未开始', data: '' } }, text: '签到活动未开始' },
    { name: 'a refusal without msg', spec: { json: { code: 3, msg: '', data: '' } }, text: '打卡失败' },
    { name: 'a network failure', spec: { fail: 'network' }, text: '网络连接失败，请检查网络' },
    { name: 'a body that is not JSON', spec: { text: '<html>502</html>', status: 502 }, text: '服务器返回数据异常' },
  ])('$name does not read as done: "$text", and "点击打卡" comes back', async ({ spec, text }) => {
    const standIn = standInWith()
    standIn.override(SIGN, spec)
    const app = await openPage(NEW, { standIn })
    await tap(app, NEW)
    expect(feedback.titles()).toEqual([text])
    // After a failure the page must be back where it started: button enabled, 15 not marked, count
    // still 3. Marking the day before the reply would break this.
    expect(button(app, NEW).text()).toBe('点击打卡')
    expect(button(app, NEW).attributes('disabled')).toBeUndefined()
    expect(days(app, NEW, 'signed')).toEqual([1, 14])
    expect(count(app, NEW)).toBe('已打卡 3 天')
  })

  it('a check-in already made elsewhere today is refused with the server’s text, then shown as done', async () => {
    const app = await openPage(NEW)
    // This check-in bypasses the page after its list was loaded, so the page still offers "点击打卡".
    // The tap then meets the refusal, and day 15 can only appear if the list is fetched again
    // after it.
    expect((await app.standIn.call(SIGN, { as: 'member', body: {} })).reply).toMatchObject({ code: 1 })
    await tap(app, NEW)
    expect(feedback.titles()).toEqual(['今日已签到'])
    expect(button(app, NEW).text()).toBe('今日已打卡')
    expect(days(app, NEW, 'signed')).toEqual([1, 14, 15])
  })

  it.each(ROUTES)('%s: a 400 on the check-in opens the login on top and leaves the day not done', async (route) => {
    const app = await openPage(route)
    // Expiring the session after opening lets the list load normally, so the check-in is the first
    // request to meet the 400.
    app.standIn.expireSessions('member')
    await tap(app, route)
    expect(feedback.titles()).toEqual(['登录失效，请重新登录'])
    expect(app.routes()).toEqual([route, LOGIN])
    expect(button(app, route).text()).toBe('点击打卡')
  })
})

describe('the month picker', () => {
  it('shows the chosen month from the same list, without today and without a request', async () => {
    const app = await openPage(NEW)
    await layer(app, NEW).get('button.month-pick').trigger('click')
    await app.settle()
    const picker = app.wrapper.findComponent(DatePicker)
    // Emitting "confirm" below stands for the user's choice without scrolling any columns. The
    // picker's values are padded strings with January as '01', whereas getMonth counts from 0, so
    // March is '03' in one and 2 in the other.
    expect(picker.props('columnsType')).toEqual(['year', 'month'])
    expect(picker.props('modelValue')).toEqual(['2024', '03'])
    expect((picker.props('maxDate') as Date).getMonth()).toBe(2)
    picker.vm.$emit('confirm', { selectedValues: ['2024', '01'] })
    await app.settle()
    expect(layer(app, NEW).get('.month').text()).toBe('2024年1月')
    expect(count(app, NEW)).toBe('已打卡 3 天')
    // 1 January 2024 is a Monday, so one December day leads. With 31 days and three of February
    // that is 35 cells: the grid takes five weeks here, not a fixed six.
    expect(days(app, NEW, 'filler')).toEqual([31, 1, 2, 3])
    expect(days(app, NEW, 'signed')).toEqual([10])
    expect(days(app, NEW, 'today')).toEqual([])
    // The weekday mark follows the real today, not the month shown, so Friday stays marked in
    // January although no cell is.
    expect(layer(app, NEW).get('.week--today').text()).toBe('五')
    expect(app.standIn.requests(LIST)).toHaveLength(1)

    // back to today's month: today is highlighted again
    picker.vm.$emit('confirm', { selectedValues: ['2024', '03'] })
    await app.settle()
    expect(days(app, NEW, 'today')).toEqual([15])
  })
})

describe('the rules article', () => {
  it('goes through the sanitiser: no script, no handler', async () => {
    const standIn = standInWith()
    standIn.override(ARTICLE, {
      json: { code: 1, msg: '', data: { title: '打卡须知', content: '<p>每日<strong>一次</strong></p><script>alert(1)</script><img src="/x.png" onerror="alert(1)">' } },
    })
    const app = await openPage(NEW, { standIn })
    const rules = layer(app, NEW).get('section.rules')
    expect(layer(app, NEW).get('.rt-title').text()).toBe('打卡须知')
    // The exact text proves that the script's body is gone along with its tag; a leftover
    // "alert(1)" would show up here.
    expect(rules.text()).toBe('每日一次')
    expect(rules.find('strong').exists()).toBe(true)
    expect(rules.find('script').exists()).toBe(false)
    // The picture itself has to survive: get throws if it is missing. What must go is its handler.
    expect(rules.get('img').attributes('onerror')).toBeUndefined()
  })

  // The first case carries a complete article under code 0. The code decides, so "旧规则" must not
  // appear as title or rules.
  it.each<{ name: string; spec: OverrideSpec }>([
    { name: 'a reply of another code, article or not', spec: { json: { code: 0, msg: '', data: { title: '旧规则', content: '<p>旧</p>' } } } },
    { name: 'a network failure', spec: { fail: 'network' } },
  ])('$name leaves the title "签到", no rules and the calendar working', async ({ spec }) => {
    const standIn = standInWith()
    standIn.override(ARTICLE, spec)
    const app = await openPage(NEW, { standIn })
    expect(layer(app, NEW).get('.rt-title').text()).toBe('签到')
    expect(layer(app, NEW).find('section.rules').exists()).toBe(false)
    // A missing article is passed over in silence, unlike a missing list, which does raise a
    // toast.
    expect(feedback.titles()).toEqual([])
    expect(days(app, NEW, 'signed')).toEqual([1, 14])
  })
})
