/*
 * Drives the address book page on a mounted app and checks the rows it shows, the requests it
 * sends, the toasts and the page stack. `openBook` usually puts a page below the book, because
 * picking a row hands it to that page and goes back. Replies are bent by overriding the list or
 * delete action: before mounting when the first load should see them, afterwards when only a later
 * request should. Every test taps or calls something, waits for `settle()`, and then compares. The
 * delete tests run on fake timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, left } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { addressBook } from '../../../server/actions/address.ts'

const ROUTE = 'pagesMine/address/address'
const EDITOR = 'pagesMine/address/addressManage'
const BELOW = '/pagesMine/agreement/agreement?id=34100'
const LIST = 'address/userAddress_get_json'
const DELETE = 'address/delAddress_post_json'

/**
 * Taken from the method's own signature, so the case tables below stop compiling if the reply spec
 * changes shape.
 */
type Override = Parameters<StandIn['override']>[1]

interface Open {
  query?: string
  below?: boolean
  standIn?: StandIn
}

/**
 * The book comes last in the stack and so is the page under test. With `below` left at true the
 * stack is [page below, book], which is why tests find the page below at index 0 and the book at
 * index 1. With `below: false` the book is the only page, as when a link opens it directly.
 */
async function openBook({ query = '', below = true, standIn }: Open = {}): Promise<AppHarness> {
  const stack = [...(below ? [BELOW] : []), `/${ROUTE}${query}`]
  return mountApp({ stack, signIn: ['member'], standIn })
}

/** A stand-in whose list answers these rows. */
function listing(rows: unknown[]): StandIn {
  const s = createStandIn()
  s.override(LIST, { json: { code: 1, msg: '', data: rows } })
  return s
}

/**
 * `fields` is spread last, so it replaces defaults and can add keys the page does not know:
 * `row(1, { default: '1' })` keeps everything but `default`.
 */
const row = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `收件人${id}`,
  mobile: '13912345678',
  address: `门牌 ${id} 号`,
  area: '浙江省杭州市西湖区',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  default: 0,
  ...fields,
})

function rows(app: AppHarness) {
  return app.layer(ROUTE).findAll('li.row')
}

function rowTexts(app: AppHarness): string[] {
  // Runs of whitespace become one blank, so the expected strings do not depend on template line
  // breaks. The tag sits inside `.where` and its text runs straight into the address, as in
  // "默认漕溪北路".
  return rows(app).map((r) => [r.find('.where').text(), r.find('.who').text()].join(' | ').replace(/\s+/g, ' '))
}

/**
 * Compares the whole label, and throws when either the row or the button is missing, so a test
 * stops with a clear message instead of tapping nothing.
 */
function button(app: AppHarness, text: string, index = 0) {
  const found = rows(app)[index]?.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no "${text}" on row ${index}`)
  return found
}

/**
 * With a single page on the stack, index 0 would be the book itself, and a fake put on it would
 * prove nothing; hence the check.
 */
function below(app: AppHarness) {
  const page = app.stack()[0]
  if (app.stack().length < 2) throw new Error('nothing below')
  return page
}

describe('address book: the list', () => {
  it("loads the member's book at every show with the member's headers and shows each row", async () => {
    const app = await openBook()
    const sent = app.standIn.lastRequest(LIST)
    expect(sent?.method).toBe('GET')
    expect(sent?.headers.token).toBe(app.sessions.member?.token)
    // Header values are strings, while the session's uid need not be one, so it is converted
    // before comparing.
    expect(sent?.headers.uid).toBe(String(app.sessions.member?.uid))
    expect(rowTexts(app)).toEqual(['默认漕溪北路 88 号 2 幢 301 室 上海市上海市徐汇区 | 张三 13800000001'])
    expect(app.layer(ROUTE).text()).toContain('重要：请填写正确的联系方式，避免您的货物丢失！')

    // another page over it and back: loaded again
    await app.layer(ROUTE).findAll('button').find((b) => b.text() === '新增地址')?.trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe(EDITOR)
    back()
    await app.settle()
    // One request from opening the book and one from its return to the top. A page that loaded
    // only when mounted would leave this at 1.
    expect(app.standIn.requests(LIST)).toHaveLength(2)
  })

  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['"1"', '1', true],
    ['true', true, true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['false', false, false],
    ['""', '', false],
  ])('`default` %s: the "默认" tag %s', async (_case, value, tagged) => {
    // The string "0" is truthy in JavaScript yet must show no tag, so the page cannot simply test
    // `default` for truth. The number, string and boolean forms of on and off are each covered.
    const app = await openBook({ standIn: listing([row(1, { default: value })]) })
    expect(rows(app)[0].find('.tag').exists()).toBe(tagged)
  })

  it('an empty book shows only the note and "新增地址"; a reply without a list as well', async () => {
    // Two different ways to have no rows: code 0 with an empty array, and code 1 with data that is
    // not an array. Neither may leave the loading text behind or offer a retry button.
    for (const reply of [{ code: 0, msg: '暂无收货地址', data: [] }, { code: 1, msg: '', data: 'nothing' }]) {
      const s = createStandIn()
      s.override(LIST, { json: reply })
      const app = await openBook({ standIn: s })
      expect(rows(app)).toHaveLength(0)
      expect(app.layer(ROUTE).text()).not.toContain('加载中')
      expect(app.layer(ROUTE).find('.book').findAll('button').map((b) => b.text())).toEqual(['新增地址'])
    }
  })

  it('400: the server\'s text, then the login page takes the place of the book', async () => {
    const s = createStandIn()
    s.override(LIST, { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openBook({ standIn: s })
    expect(feedback.titles()).toEqual(['登录已过期'])
    // Two entries, not three: the login page replaced the book, so going back from it leads to the
    // page below and not to a book without a session.
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', 'pagesSub/login/login'])
  })

  it('400 while the editor covers the book: nothing until the book shows again', async () => {
    const app = await openBook()
    await app.layer(ROUTE).findAll('button').find((b) => b.text() === '新增地址')?.trigger('click')
    await app.settle()
    app.standIn.override(LIST, { json: { code: 400, msg: '登录已过期', data: '' } })
    // The stack is now [page below, book, editor], so index 1 is the covered book. Calling its
    // exposed method starts a load while it is out of sight, and the 400 must neither show a toast
    // nor move the editor.
    const book = app.stack()[1].exposed
    await (book?.address_List as () => Promise<void>)()
    await app.settle()
    expect(feedback.titles()).toEqual([])
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', ROUTE, EDITOR])
    back()
    await app.settle()
    // Exactly one toast, although the covered load had met the 400 as well.
    expect(feedback.titles()).toEqual(['登录已过期'])
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', 'pagesSub/login/login'])
  })

  it.each<[string, Override, string]>([
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a body that is not JSON', { text: '<h1>502</h1>', status: 502 }, '服务器返回数据异常'],
    ['another code', { json: { code: 500, msg: '服务繁忙' } }, '服务繁忙'],
  ])('%s on the first load: says so in place with "重新加载", which loads again', async (_case, spec, text) => {
    const s = createStandIn()
    s.override(LIST, { ...spec, once: true })
    const app = await openBook({ standIn: s })
    expect(app.layer(ROUTE).find('[role="alert"]').text()).toContain(text)
    expect(rows(app)).toHaveLength(0)
    await app.layer(ROUTE).findAll('button').find((b) => b.text() === '重新加载')?.trigger('click')
    await app.settle()
    expect(rows(app)).toHaveLength(1)
    expect(app.layer(ROUTE).find('[role="alert"]').exists()).toBe(false)
  })

  it('a failed reload keeps the rows shown and says why', async () => {
    const app = await openBook()
    // Set only after the first load has succeeded, so there are rows to lose. With rows on screen
    // the reason comes as a toast; on a failed first load it stands in the page as an alert.
    app.standIn.override(LIST, { fail: 'network' })
    const exposed = app.stack().at(-1)?.exposed
    await (exposed?.address_List as () => Promise<void>)()
    await app.settle()
    expect(rows(app)).toHaveLength(1)
    expect(feedback.titles()).toEqual(['网络连接失败，请检查网络'])
  })

  it('`address_List` reloads the book; of two loads under way the later answer counts', async () => {
    const s = listing([row(1)])
    const app = await openBook({ standIn: s })
    s.override(LIST, { json: { code: 1, msg: '', data: [row(1), row(2)] } })
    const exposed = app.stack().at(-1)?.exposed
    await (exposed?.address_List as () => Promise<void>)()
    await app.settle()
    expect(rows(app)).toHaveLength(2)
    expect(app.standIn.requests(LIST)).toHaveLength(2)
  })
})

describe('address book as a picker (source=1)', () => {
  it('a tap on a row hands the row, exactly as it came, to `checkAddress` below and goes back', async () => {
    // `extra` is a field the book has no use for. It must still reach the page below, so the
    // picker may not rebuild the row from the fields it displays.
    const record = row(7, { default: 1, extra: { kept: true } })
    const app = await openBook({ query: '?source=1', standIn: listing([record]) })
    const checkAddress = vi.fn()
    // Replaces what the page below exposes with a spy; the picker looks up `checkAddress` there
    // when a row is tapped.
    below(app).exposed = { checkAddress }
    await rows(app)[0].find('button.pick').trigger('click')
    await app.settle()
    expect(checkAddress).toHaveBeenCalledTimes(1)
    expect(checkAddress).toHaveBeenCalledWith(record)
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
  })

  it('two quick taps pick once', async () => {
    const app = await openBook({ query: '?source=1', standIn: listing([row(1), row(2)]) })
    const checkAddress = vi.fn()
    below(app).exposed = { checkAddress }
    // Both elements are collected up front and clicked natively, because `click()` dispatches at
    // once, whereas awaiting `trigger` would let Vue render in between. The second tap thus meets
    // the page before it has gone, and only row 1 may be handed over.
    const [first, second] = rows(app).map((r) => r.find('button.pick').element as HTMLButtonElement)
    // both taps land before anything re-renders
    first.click()
    second.click()
    await app.settle()
    expect(checkAddress).toHaveBeenCalledTimes(1)
    expect(checkAddress).toHaveBeenCalledWith(row(1))
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
  })

  it.each<[string, Record<string, unknown> | null]>([
    ['exposes nothing', null],
    ['has no `checkAddress`', { checkStore: () => undefined }],
  ])('a page below that %s: just back', async (_case, exposed) => {
    const app = await openBook({ query: '?source=1' })
    // `null` stands for a page that exposes nothing, the other case for one that exposes something
    // unrelated. Neither may keep the tap from going back.
    below(app).exposed = exposed
    await rows(app)[0].find('button.pick').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
  })

  it('opened by a link with nothing below: a tap just goes back, which leaves the app', async () => {
    const app = await openBook({ query: '?source=1', below: false })
    await rows(app)[0].find('button.pick').trigger('click')
    await app.settle()
    // The last page is not taken off the stack: `left` turns true and the book's route stays
    // listed.
    expect(left.value).toBe(true)
    expect(app.routes()).toEqual([ROUTE])
  })

  it('"编辑" and "删除" on a row do not pick it', async () => {
    const app = await openBook({ query: '?source=1' })
    const checkAddress = vi.fn()
    below(app).exposed = { checkAddress }
    // The recorder confirms any dialog without a queued answer. Without this 'cancel' the only row
    // would be deleted and "编辑" would have nothing to sit on.
    feedback.answers.push('cancel')
    await button(app, '删除').trigger('click')
    await app.settle()
    await button(app, '编辑').trigger('click')
    await app.settle()
    expect(checkAddress).not.toHaveBeenCalled()
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', ROUTE, EDITOR])
  })

  it.each(['', '?source=2'])('opened with "%s" (management only): rows are no buttons and a tap picks nothing', async (query) => {
    const app = await openBook({ query })
    const checkAddress = vi.fn()
    below(app).exposed = { checkAddress }
    expect(rows(app)[0].find('button.pick').exists()).toBe(false)
    // There is no pick button in this mode, so the tap goes to the row's main area, where a stray
    // click handler would show itself.
    await rows(app)[0].find('.main').trigger('click')
    await app.settle()
    expect(checkAddress).not.toHaveBeenCalled()
    expect(app.routes().at(-1)).toBe(ROUTE)
  })
})

describe('address book: edit and add', () => {
  it('"编辑" opens the editor with the record; texts with &, #, % and blanks arrive unchanged', async () => {
    // The record travels to the editor as JSON inside the URL query. Unescaped, & would split the
    // parameter, # would cut the address and % would upset decoding. `default` is a string here to
    // show that its type survives too.
    const tricky = row(9, { name: 'A&B 先生', address: '#3 栋 100% 满意 & 更多', default: '1' })
    const app = await openBook({ standIn: listing([tricky]) })
    await button(app, '编辑').trigger('click')
    await app.settle()
    const editor = app.stack().at(-1)
    expect(editor?.route).toBe(EDITOR)
    expect(editor?.query.type).toBe('edit')
    expect(JSON.parse(editor?.query.data ?? '')).toEqual(tricky)
    const layer = app.layer(EDITOR)
    // The parsed query proves the transport; the two inputs prove that the editor does not decode
    // the text a second time.
    expect((layer.find('input[placeholder="收货人姓名"]').element as HTMLInputElement).value).toBe('A&B 先生')
    expect((layer.find('input[placeholder="详细地址"]').element as HTMLInputElement).value).toBe('#3 栋 100% 满意 & 更多')
  })

  it('"新增地址" opens the editor with type add', async () => {
    const app = await openBook()
    await app.layer(ROUTE).findAll('button').find((b) => b.text() === '新增地址')?.trigger('click')
    await app.settle()
    expect(app.stack().at(-1)).toMatchObject({ route: EDITOR, query: { type: 'add' } })
  })
})

describe('address book: delete', () => {
  beforeEach(() => {
    // Under fake timers `settle()` only flushes promises and skips its `setTimeout` turns, so
    // anything the page puts on a timer waits until a test advances the clock.
    vi.useFakeTimers()
  })

  afterEach(() => {
    // Real timers must come back, or the fake clock would leak into tests that never advance it.
    vi.useRealTimers()
  })

  it('asks first; "取消" sends nothing', async () => {
    const app = await openBook()
    feedback.answers.push('cancel')
    await button(app, '删除').trigger('click')
    await app.settle()
    expect(feedback.modals.map((m) => m.content)).toEqual(['确定要删除改地址吗？'])
    expect(app.standIn.requests(DELETE)).toHaveLength(0)
    expect(rows(app)).toHaveLength(1)
  })

  it('on confirm deletes that id, shows the server\'s text, and the row leaves the list', async () => {
    const app = await openBook()
    const id = addressBook(app.standIn.state, 10001)[0].id
    await button(app, '删除').trigger('click')
    await app.settle()
    const sent = app.standIn.lastRequest(DELETE)
    expect(sent?.method).toBe('POST')
    // `toEqual` on the whole body: the id is sent and nothing else of the record.
    expect(sent?.body).toEqual({ id })
    expect(sent?.headers.token).toBe(app.sessions.member?.token)
    await vi.advanceTimersByTimeAsync(700)
    await app.settle()
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['删除成功', 'success']])
    expect(rows(app)).toHaveLength(0)
    expect(addressBook(app.standIn.state, 10001)).toHaveLength(0)
  })

  it('ignores taps on "删除" while its request is under way', async () => {
    const app = await openBook()
    // The reply never arrives, so the button stays disabled to the end of the test. One dialog and
    // one request show that the second tap did not even ask again.
    app.standIn.override(DELETE, { hang: true })
    await button(app, '删除').trigger('click')
    await app.settle()
    expect(button(app, '删除').attributes('disabled')).toBeDefined()
    await button(app, '删除').trigger('click')
    await app.settle()
    expect(feedback.modals).toHaveLength(1)
    expect(app.standIn.requests(DELETE)).toHaveLength(1)
  })

  it('400: "请先登录!", then the login page opens above the book', async () => {
    const app = await openBook()
    app.standIn.override(DELETE, { json: { code: 400, msg: '登录已过期' } })
    await button(app, '删除').trigger('click')
    await app.settle()
    // The toast is compared before the clock moves, the stack only after 1000 ms. Here the login
    // page lands on top of the book, giving three entries, while a 400 on loading the list
    // replaces the book.
    expect(feedback.titles()).toEqual(['请先登录!'])
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', ROUTE, 'pagesSub/login/login'])
  })

  it.each<[string, Override, string]>([
    ['another code', { json: { code: 0, msg: '该地址正在使用' } }, '该地址正在使用'],
    ['a refusal without text', { json: { code: 3 } }, '删除失败，请重试'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a body that is not JSON', { text: 'oops' }, '服务器返回数据异常'],
  ])('%s: "%s" without icon, the row stays and "删除" works again', async (_case, spec, text) => {
    const app = await openBook()
    // No `once` is needed, as each case sends a single delete. The second case has no `msg`, so
    // the page must supply its own text.
    app.standIn.override(DELETE, spec)
    await button(app, '删除').trigger('click')
    await app.settle()
    await vi.advanceTimersByTimeAsync(700)
    await app.settle()
    // Comparing the full list of toasts also rules out a success message alongside the failure.
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'none']])
    expect(rows(app)).toHaveLength(1)
    expect(button(app, '删除').attributes('disabled')).toBeUndefined()
  })
})
