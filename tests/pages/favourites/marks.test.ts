// The favourites and the history: paging by the server's codes, rows sliding aside under the finger,
// and removing a row by its own id once the server confirmed it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountOnTop } from '../onTop'
import { reachBottom, type AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import type { GoodsMark } from '../../../server/state.ts'

const BELOW = ['/pagesMine/agreement/agreement?id=34100']
const LOGIN = 'pagesSub/login/login'
/**
 * The tests run without layout, so the width of the actions is faked. Half of it, 35 px, is the
 * limit for slow swipes: 30 px springs back and 40 px opens.
 */
const ACTION_WIDTH = 70

/**
 * The same tests run for both pages. The history flag switches the expectations where they differ:
 * the time shown, whether the server's msg is told, and the toast after a removal.
 */
const pages = [
  { name: 'favourites', route: 'pagesMine/mine/collection', list: 'collection/collection_get_json', remove: 'collection/delGoodsCollection_post_json', action: '取消', empty: '暂无收藏', history: false },
  { name: 'history', route: 'pagesMine/mine/history', list: 'record/record_get_json', remove: 'record/delGoodsrecord_post_json', action: '删除', empty: '暂无历史', history: true },
] as const

type Page = (typeof pages)[number]

/** A stand-in whose demo member marked goods 1 to `count`, the first the newest. */
function standInWith(count: number): StandIn {
  const s = createStandIn()
  const base = 1_700_000_000
  // Mark ids start at 901 and goods ids at 1, so a removal that sent the goods id would be
  // noticed. The times fall by a minute per row: with five marks, 901 is the newest and 905 the
  // oldest.
  const marks: GoodsMark[] = Array.from({ length: count }, (_, i) => ({ id: 901 + i, uid: 10001, goods_id: i + 1, createtime: base - i * 60 }))
  s.state.goodsFavourites = marks
  // Each history mark is a copy, so changing a mark in one list leaves the other list alone.
  s.state.goodsHistory = marks.map((m) => ({ ...m }))
  return s
}

const open = (p: Page, standIn = standInWith(5)) => mountOnTop(BELOW, `/${p.route}`, { signIn: ['member'], standIn })
const rows = (app: AppHarness) => app.layer().findAll('.mark-row')
const names = (app: AppHarness) => rows(app).map((r) => r.find('.mark-name').text())
const offset = (app: AppHarness, i: number) => rows(app)[i].find('.mark-track').attributes('style')

/**
 * Builds a plain event and attaches the touch lists by hand. At touchend the finger is gone, so
 * touches is empty and the last point is found in changedTouches alone.
 */
function touch(el: Element, type: string, x: number, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = [{ clientX: x, clientY: y }]
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point })
  Object.defineProperty(event, 'changedTouches', { value: point })
  el.dispatchEvent(event)
}

/** A finger put down on a row, moved by (dx, dy) in one move, lifted after `ms`. */
async function swipe(app: AppHarness, i: number, dx: number, dy: number, ms: number): Promise<void> {
  const el = rows(app)[i].element
  touch(el, 'touchstart', 200, 100)
  // The clock moves between touchstart and touchmove, so ms is the length of the whole gesture,
  // which decides between a quick and a slow swipe.
  vi.advanceTimersByTime(ms)
  touch(el, 'touchmove', 200 + dx, 100 + dy)
  touch(el, 'touchend', 200 + dx, 100 + dy)
  await app.settle()
}

async function wait(app: AppHarness, ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, which a request followed by a
  // delay depends on.
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The real method is kept because elements other than the actions still get their own
  // measurements. The replacement is a function, not an arrow, since it needs the element as its
  // this.
  const real = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('mark-actions') ? DOMRect.fromRect({ width: ACTION_WIDTH, height: 80 }) : real.call(this)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe.each(pages)('$name', (p) => {
  it('asks page 1 with the member headers and shows each row with its price and time', async () => {
    const app = await open(p)
    const sent = app.standIn.lastRequest(p.list)
    expect(sent).toMatchObject({ method: 'POST', body: { page: 1 }, headers: { token: app.sessions.member?.token } })
    expect(rows(app)).toHaveLength(5)
    const first = rows(app)[0]
    expect(first.find('.mark-name').text()).toBe(app.standIn.state.goods[0].name)
    expect(first.find('.mark-price').text()).toBe(`￥${app.standIn.state.goods[0].price}`)
    const reply = sent?.reply as { data: { ctime?: string; createtime: number }[] }
    // createtime is in seconds and Date takes milliseconds. The expected text is built in local
    // time, so the test holds in any time zone; the history shows the server's ready-made ctime
    // instead.
    const d = new Date(reply.data[0].createtime * 1000)
    const pad = (n: number) => String(n).padStart(2, '0')
    const local = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    expect(first.find('.mark-time').text()).toBe(p.history ? reply.data[0].ctime : local)
    expect(first.find('.mark-action').text()).toBe(p.action)
  })

  // The last column is either the word empty, which stands for the page's own placeholder, or a
  // text to be found as it is.
  it.each<[string, { json: unknown } | { fail: 'network' }, string[], string | null]>([
    ['0 on the first page: the empty placeholder', { json: { code: 0, msg: '什么也没有', data: [] } }, [], 'empty'],
    ['another code on the first page: the end', { json: { code: 7, msg: '稍后再试', data: [] } }, [], 'empty'],
    ['no reply: the failure with a retry', { fail: 'network' }, [], '网络连接失败，请检查网络'],
  ])('a first page answered with %s', async (_name, reply, shown, footer) => {
    const s = standInWith(5)
    s.override(p.list, reply)
    const app = await open(p, s)
    expect(names(app)).toEqual(shown)
    const text = app.layer().text()
    if (footer === 'empty') {
      expect(text).toContain(p.empty)
      const msg = (reply as { json: { msg: string } }).json.msg
      // the history also tells the server's msg
      expect(feedback.titles().includes(msg)).toBe(p.history)
    } else expect(text).toContain(footer)
  })

  it('asks the next page at the bottom, appends it, and asks nothing once the end was answered', async () => {
    // Twelve marks make a first page of ten and a second of two. The short second page does not
    // count as the end; only the answer to page 3 does.
    const app = await open(p, standInWith(12))
    expect(rows(app)).toHaveLength(10)
    expect(app.layer().text()).toContain('上拉显示更多')
    // an open row closes when a page arrives
    await swipe(app, 0, -30, 0, 50)
    expect(offset(app, 0)).toContain(`-${ACTION_WIDTH}px`)
    await reachBottom(app)
    expect(app.standIn.lastRequest(p.list)?.body).toEqual({ page: 2 })
    expect(rows(app)).toHaveLength(12)
    expect(offset(app, 0)).toContain('translateX(0px)')
    await app.layer().find('.mark-more-button').trigger('click')
    await app.settle()
    expect(app.standIn.lastRequest(p.list)?.body).toEqual({ page: 3 })
    expect(app.layer().text()).toContain('没有更多数据了')
    expect(app.layer().find('.mark-more-button').exists()).toBe(false)
    expect(feedback.titles().includes('没有更多了')).toBe(p.history)
    // The count is taken after the end was answered, so reaching the bottom again has to leave it
    // unchanged.
    const asked = app.standIn.requests(p.list).length
    await reachBottom(app)
    expect(app.standIn.requests(p.list)).toHaveLength(asked)
    expect(rows(app)).toHaveLength(12)
  })

  it('a 400 shows its msg and the login takes the page\'s place', async () => {
    const s = standInWith(5)
    s.override(p.list, { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await open(p, s)
    expect(feedback.titles()).toContain('登录已过期')
    // The page is replaced, not covered: the route below is followed directly by the login.
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', LOGIN])
  })

  it('removing the third of five rows leaves four in their order, after the success toast', async () => {
    const app = await open(p)
    const before = names(app)
    await swipe(app, 2, -40, 0, 50)
    await rows(app)[2].find('.mark-action').trigger('click')
    await app.settle()
    // The third row is index 2, and its mark id is 901 + 2 = 903.
    expect(app.standIn.lastRequest(p.remove)?.body).toEqual({ ids: 903 })
    // The request has already been sent, but the row is still there at this point. It is gone only
    // after the following wait.
    expect(rows(app)).toHaveLength(5)
    await wait(app, 600)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: p.history ? '删除成功' : '取消收藏成功', icon: 'success' })
    expect(names(app)).toEqual([before[0], before[1], before[3], before[4]])
  })

  it('a refused remove shows the server\'s msg and keeps the row', async () => {
    const s = standInWith(5)
    s.override(p.remove, { json: { code: 0, msg: '删除失败', data: '' } })
    const app = await open(p, s)
    // The action is clicked without a swipe, as the button is in the row even while it is closed.
    await rows(app)[1].find('.mark-action').trigger('click')
    await wait(app, 3200)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '删除失败', duration: 3000 })
    expect(rows(app)).toHaveLength(5)
  })
})

describe('sliding a row', () => {
  // The numbers are dx, dy and the duration in ms. A quick swipe needs far less than half the
  // width: 15 px in 100 ms opens, 5 px does not. With 30 px across and 25 px down the move is not
  // taken as a swipe, though 30 px that quickly would otherwise do.
  it.each<[string, 'open' | 'closed', number, number, number]>([
    ['a quick swipe of 5 px', 'closed', -5, 0, 100],
    ['a quick swipe of 15 px', 'open', -15, 0, 100],
    ['a slow swipe short of half the actions', 'closed', -30, 0, 400],
    ['a slow swipe beyond half the actions', 'open', -40, 0, 400],
    ['a mostly vertical move of 25 px', 'closed', -30, 25, 100],
    ['a swipe to the right', 'closed', 30, 0, 100],
  ])('%s leaves the row %s', async (_name, state, dx, dy, ms) => {
    const app = await open(pages[0])
    await swipe(app, 1, dx, dy, ms)
    expect(offset(app, 1)).toContain(state === 'open' ? `translateX(-${ACTION_WIDTH}px)` : 'translateX(0px)')
  })

  it('touching a row closes the open one; a swipe back or a tap closes it', async () => {
    const app = await open(pages[0])
    await swipe(app, 0, -20, 0, 50)
    await swipe(app, 1, -20, 0, 50)
    // The first row was open until the finger touched the second, so at most one of the two is
    // open.
    expect([offset(app, 0), offset(app, 1)]).toEqual(['transform: translateX(0px);', `transform: translateX(-${ACTION_WIDTH}px);`])
    await swipe(app, 1, 15, 0, 50)
    expect(offset(app, 1)).toContain('translateX(0px)')
    await swipe(app, 1, -20, 0, 50)
    // A tap on an open row closes it.
    await rows(app)[1].find('.mark-main').trigger('click')
    await app.settle()
    expect(offset(app, 1)).toContain('translateX(0px)')
    // the goods page it names is not in the app: nothing opens
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', pages[0].route])
  })
})
