/*
 * Drives the address editor on a mounted app, in its add and edit forms, from opening through
 * field checks to saving. The URL decides the form: `type=edit` carries the record as JSON in
 * `data`, anything else starts empty. Tests fill the inputs, choose a region in the picker and
 * submit, then compare the request body, the toasts, the page stack and whether `address_List` on
 * the page below was called. The region data is imported once before all tests, because those on
 * fake timers cannot wait for it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, buildQuery, left } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import { holdReplies } from '../mine/hold'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { addressBook } from '../../../server/actions/address.ts'

const ROUTE = 'pagesMine/address/addressManage'
const BOOK = 'pagesMine/address/address'
const BELOW = '/pagesMine/agreement/agreement?id=34100'
const ADD = 'address/addAddress_post_json'
const EDIT = 'address/editAddress_post_json'

type Override = Parameters<StandIn['override']>[1]

/**
 * `area` is province, city and county run together without blanks, and the save is expected to
 * build it the same way. The id is only a filler; a test that needs the server to find the row
 * puts a real id in its place.
 */
const record = {
  id: 1501,
  name: '王五',
  mobile: '13712345678',
  address: '世纪大道 100 号',
  area: '上海市上海市浦东新区',
  province: '上海市',
  city: '上海市',
  county: '浦东新区',
  default: 0,
}

/**
 * `buildQuery` turns the JSON text into a query parameter, so the URL matches the `type` and
 * `data` the editor reads when it opens.
 */
const editUrl = (r: Record<string, unknown> = record) => `/${ROUTE}?${buildQuery({ type: 'edit', data: JSON.stringify(r) })}`
const addUrl = `/${ROUTE}?type=add`

/**
 * A default in destructuring applies only to undefined, so `null` is the way to ask for no page
 * below; leaving `below` out gives the agreement page.
 */
interface Open {
  url?: string
  /** the page under the editor; null for none */
  below?: string | null
  standIn?: StandIn
}

async function openEditor({ url = addUrl, below = BELOW, standIn }: Open = {}): Promise<AppHarness> {
  return mountApp({ stack: [...(below ? [below] : []), url], signIn: ['member'], standIn })
}

/**
 * The placeholders are the handles by which inputs are found, and `Field` is derived from the
 * keys, so adding an entry here widens both `input` and `fill`.
 */
const placeholders = { name: '收货人姓名', mobile: '收货人手机号码', address: '详细地址' } as const
type Field = keyof typeof placeholders

function input(app: AppHarness, field: Field) {
  return app.layer(ROUTE).find(`input[placeholder="${placeholders[field]}"]`)
}

/**
 * The order is fixed as name, mobile, address; expectations compare against arrays in that order.
 */
function values(app: AppHarness): string[] {
  return (['name', 'mobile', 'address'] as const).map((f) => (input(app, f).element as HTMLInputElement).value)
}

async function fill(app: AppHarness, form: Partial<Record<Field, string>>): Promise<void> {
  // Fields absent from `form` are left alone, while an empty string really clears its input. An
  // empty object touches nothing.
  for (const [field, value] of Object.entries(form) as [Field, string][]) await input(app, field).setValue(value)
}

const regionButton = (app: AppHarness) => app.layer(ROUTE).find('button.region')
const defaultSwitch = (app: AppHarness) => app.layer(ROUTE).find('[role="switch"]')
const submit = (app: AppHarness) => app.layer(ROUTE).find('button[type="submit"]')

/** Opens the province-city-county picker, taps the three names and confirms. */
async function chooseRegion(app: AppHarness, names: string[] = []): Promise<void> {
  // With no names the picker is confirmed as it opens, which gives the record's region on an edit
  // and the picker's own starting choice on a new address.
  await regionButton(app).trigger('click')
  await app.settle()
  // A function, not a stored list: choosing a province changes the cities, and a city the
  // counties, so the columns are looked up afresh for each name after the page has settled.
  const columns = () => app.layer(ROUTE).findAll('.van-picker-column')
  for (const [i, name] of names.entries()) {
    const option = columns()[i].findAll('.van-picker-column__item').find((o) => o.text() === name)
    if (!option) throw new Error(`no ${name} in column ${i}`)
    await option.trigger('click')
    await app.settle()
  }
  await app.layer(ROUTE).find('.van-picker__confirm').trigger('click')
  await app.settle()
}

async function tapSubmit(app: AppHarness): Promise<void> {
  await submit(app).trigger('click')
  await app.settle()
}

/**
 * Holds no region on purpose, since that is set through the picker. It lets the "no region" case
 * use a form that is otherwise valid.
 */
const complete = { name: '李四', mobile: '13912345678', address: '文三路 478 号' }

async function completeForm(app: AppHarness): Promise<void> {
  await fill(app, complete)
  await chooseRegion(app, ['浙江省', '杭州市', '西湖区'])
}

beforeAll(async () => {
  // the region data loaded once under real timers: settle() does not wait for it under fake ones
  await import('@vant/area-data')
})

describe('address editor: opening', () => {
  it.each<[string, string, string]>([
    ['type add', addUrl, '新增收货地址'],
    ['no type', `/${ROUTE}`, '新增收货地址'],
    ['type edit', editUrl(), '编辑收货地址'],
  ])('%s: the bar says "%s"', async (_case, url, title) => {
    const app = await openEditor({ url })
    expect(app.stack().at(-1)?.title.value).toBe(title)
  })

  it("edits the record's texts and shows its region", async () => {
    const app = await openEditor({ url: editUrl() })
    expect(values(app)).toEqual(['王五', '13712345678', '世纪大道 100 号'])
    expect(regionButton(app).text()).toBe('上海市 上海市 浦东新区')
    // the picker opens at that region
    await chooseRegion(app)
    await tapSubmit(app)
    // The picker was confirmed untouched, so the body can hold these names only if it had opened
    // at the record's region and not at its first entries.
    expect(app.standIn.lastRequest(EDIT)?.body).toMatchObject({ province: '上海市', city: '上海市', county: '浦东新区', area: '上海市上海市浦东新区' })
  })

  it('a new address shows "请选择省市区" until a region is chosen', async () => {
    const app = await openEditor()
    expect(regionButton(app).text()).toBe('请选择省市区')
    await chooseRegion(app, ['浙江省', '杭州市', '西湖区'])
    expect(regionButton(app).text()).toBe('浙江省 杭州市 西湖区')
  })

  it('broken edit data says so and leaves the form empty', async () => {
    // `%7Bbroken` decodes to `{broken`, which is not valid JSON, so the parse fails and the form
    // must stay usable and empty.
    const app = await openEditor({ url: `/${ROUTE}?type=edit&data=%7Bbroken` })
    expect(feedback.titles()).toEqual(['地址信息有误，请返回重试'])
    expect(values(app)).toEqual(['', '', ''])
  })
})

describe('address editor: checks before anything is sent', () => {
  // Apart from the empty form, each case breaks one rule and keeps the others, with the flag
  // saying whether a region is chosen. The empty form breaks them all yet expects only the name's
  // text, so the checks stop at the first failure. '1391234567' is one digit short, while
  // '1391234567a' has the right length but ends in a letter.
  it.each<[string, Partial<Record<Field, string>>, boolean, string]>([
    ['an empty form', {}, false, '请填写收货人姓名'],
    ['a name of blanks', { ...complete, name: '   ' }, true, '请填写收货人姓名'],
    ['no mobile', { ...complete, mobile: '' }, true, '请输入正确的手机号码'],
    ['a mobile beginning 12', { ...complete, mobile: '12912345678' }, true, '请输入正确的手机号码'],
    ['a mobile of ten digits', { ...complete, mobile: '1391234567' }, true, '请输入正确的手机号码'],
    ['a mobile with a letter', { ...complete, mobile: '1391234567a' }, true, '请输入正确的手机号码'],
    ['no house number', { ...complete, address: '' }, true, '请填写门牌号信息'],
    ['no region', complete, false, '请选择地区'],
  ])('%s: "%s" only, nothing sent', async (_case, form, region, text) => {
    const app = await openEditor()
    await fill(app, form)
    if (region) await chooseRegion(app)
    await tapSubmit(app)
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'none']])
    // Checks that the form was stopped on the page itself, without leaning on the server's
    // refusal.
    expect(app.standIn.requests(ADD)).toHaveLength(0)
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it.each(['13', '14', '15', '16', '17', '18', '19'])('a mobile beginning %s passes', async (head) => {
    const app = await openEditor()
    // Head '13' gives '13' + '912345678' = '13912345678', already eleven digits, so the slice only
    // guards the length should the tail be changed.
    await fill(app, { ...complete, mobile: `${head}912345678`.slice(0, 11) })
    await chooseRegion(app)
    await tapSubmit(app)
    expect(app.standIn.requests(ADD)).toHaveLength(1)
  })
})

describe('address editor: saving', () => {
  it('a new address: the fields as typed, the region run together as `area`, `default` false; then told, `address_List` below and back', async () => {
    const app = await openEditor()
    const address_List = vi.fn()
    // Index 0 is the page below the editor; its exposed methods are swapped for a spy that the
    // editor should call after the save.
    app.stack()[0].exposed = { address_List }
    await completeForm(app)
    await tapSubmit(app)
    const sent = app.standIn.lastRequest(ADD)
    expect(sent?.method).toBe('POST')
    expect(sent?.headers.token).toBe(app.sessions.member?.token)
    expect(sent?.headers.uid).toBe(String(app.sessions.member?.uid))
    // The comparison is exact, so a new address must not carry an `id`, and `default` is the
    // boolean false, not 0.
    expect(sent?.body).toEqual({
      name: '李四',
      address: '文三路 478 号',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      area: '浙江省杭州市西湖区',
      mobile: '13912345678',
      default: false,
    })
    expect(feedback.titles()).toEqual(['地址添加成功'])
    expect(address_List).toHaveBeenCalledTimes(1)
    // Called with no arguments at all: neither the click event nor the server's reply may slip
    // through to the page below.
    expect(address_List).toHaveBeenCalledWith()
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
  })

  it('an edit sends the id first, says "地址修改成功", and the server holds the change', async () => {
    const standIn = createStandIn()
    const id = addressBook(standIn.state, 10001)[0].id
    const app = await openEditor({ url: editUrl({ ...record, id }), standIn })
    await fill(app, { name: '王五五' })
    await tapSubmit(app)
    const body = app.standIn.lastRequest(EDIT)?.body as Record<string, unknown>
    // `toEqual` ignores the order of keys, so the position of `id` needs a check of its own.
    expect(Object.keys(body)[0]).toBe('id')
    expect(body).toEqual({ id, name: '王五五', address: '世纪大道 100 号', province: '上海市', city: '上海市', county: '浦东新区', area: '上海市上海市浦东新区', mobile: '13712345678', default: false })
    expect(feedback.titles()).toEqual(['地址修改成功'])
    expect(addressBook(app.standIn.state, 10001)[0]).toMatchObject({ name: '王五五', county: '浦东新区' })
  })

  // The string "0" is truthy in JavaScript but has to read as off. The switch and the sent value
  // are both checked, so a correct display cannot hide a raw value passed on to the server.
  it.each<[string, unknown, boolean]>([
    ['1', 1, true],
    ['"1"', '1', true],
    ['true', true, true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['false', false, false],
    ['""', '', false],
  ])('`default` %s: the switch shows %s and the save sends it as a boolean', async (_case, value, on) => {
    const app = await openEditor({ url: editUrl({ ...record, default: value }) })
    expect(defaultSwitch(app).attributes('aria-checked')).toBe(String(on))
    await tapSubmit(app)
    expect((app.standIn.lastRequest(EDIT)?.body as Record<string, unknown>).default).toBe(on)
  })

  it('"设为默认" flips the value that is sent', async () => {
    const app = await openEditor()
    await completeForm(app)
    // A new address starts with the switch off, so one tap makes it true.
    await defaultSwitch(app).trigger('click')
    expect(defaultSwitch(app).attributes('aria-checked')).toBe('true')
    await tapSubmit(app)
    expect((app.standIn.lastRequest(ADD)?.body as Record<string, unknown>).default).toBe(true)
  })

  it('waits for the server: nothing is said and nobody goes back while the save is under way; taps are ignored', async () => {
    const app = await openEditor()
    const address_List = vi.fn()
    app.stack()[0].exposed = { address_List }
    // With the reply held back for good, this shows the state during a save: button disabled, no
    // toast, no call below, no step back. The second submit must not add a request.
    app.standIn.override(ADD, { hang: true })
    await completeForm(app)
    await tapSubmit(app)
    await tapSubmit(app)
    expect(app.standIn.requests(ADD)).toHaveLength(1)
    expect(submit(app).attributes('disabled')).toBeDefined()
    expect(feedback.titles()).toEqual([])
    expect(address_List).not.toHaveBeenCalled()
    expect(app.routes().at(-1)).toBe(ROUTE)
  })

  it.each<[string, Override, string]>([
    ['another code', { json: { code: 0, msg: '最多保存20个收货地址' } }, '最多保存20个收货地址'],
    ['a refusal without text', { json: { code: 2 } }, '保存失败，请重试'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a body that is not JSON', { text: '<h1>500</h1>', status: 500 }, '服务器返回数据异常'],
  ])('%s: "%s" without icon; the form keeps everything and "提交" works again', async (_case, spec, text) => {
    const app = await openEditor()
    const address_List = vi.fn()
    app.stack()[0].exposed = { address_List }
    app.standIn.override(ADD, spec)
    await completeForm(app)
    // Moves the switch away from its starting value, so that a form silently reset after the
    // failure would be noticed.
    await defaultSwitch(app).trigger('click')
    await tapSubmit(app)
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[text, 'none']])
    expect(feedback.titles()).not.toContain('地址添加成功')
    expect(address_List).not.toHaveBeenCalled()
    expect(app.routes().at(-1)).toBe(ROUTE)
    expect(values(app)).toEqual([complete.name, complete.mobile, complete.address])
    expect(regionButton(app).text()).toBe('浙江省 杭州市 西湖区')
    expect(defaultSwitch(app).attributes('aria-checked')).toBe('true')
    // The failure has to release the button again, or the member could not retry without reopening
    // the form.
    expect(submit(app).attributes('disabled')).toBeUndefined()
  })

  it('the server refuses what the page let through: its text shows and the form stays', async () => {
    const app = await openEditor()
    await completeForm(app)
    // Replaces only the name in a completed form. The page sets no bar at 25 characters, so the
    // request goes out and the refusal comes from the overridden reply.
    await fill(app, { name: '名'.repeat(25) })
    app.standIn.override(ADD, { json: { code: 0, msg: '收货人姓名过长' } })
    await tapSubmit(app)
    expect(feedback.titles()).toEqual(['收货人姓名过长'])
    expect(values(app)[0]).toBe('名'.repeat(25))
  })
})

describe('address editor: a reply after the member went back', () => {
  it.each<[string, 'add' | 'edit', Override | null, string]>([
    ['a new address stored', 'add', null, '地址添加成功'],
    ['an edit stored', 'edit', null, '地址修改成功'],
    ['a new address met by 400', 'add', { json: { code: 400, msg: '登录已过期' } }, '登录已过期'],
    ['an edit met by 400 without msg', 'edit', { json: { code: 400, msg: '' } }, '请先登录'],
  ])('%s: "%s" is told, and nothing navigates or is called below', async (_case, kind, spec, text) => {
    const standIn = createStandIn()
    const id = addressBook(standIn.state, 10001)[0].id
    const app = await openEditor({ url: kind === 'add' ? addUrl : editUrl({ ...record, id }), standIn })
    const address_List = vi.fn()
    app.stack()[0].exposed = { address_List }
    const action = kind === 'add' ? ADD : EDIT
    if (spec) app.standIn.override(action, spec)
    if (kind === 'add') await completeForm(app)
    // Installed after the form is filled and before the submit. The order then matters: submit, go
    // back while the reply is held, and only then release it, so the answer meets an editor that
    // has already left the stack.
    const release = holdReplies(app, action)
    await tapSubmit(app)
    back()
    await app.settle()
    release()
    await app.settle()
    expect(feedback.titles()).toEqual([text])
    expect(address_List).not.toHaveBeenCalled()
    // Only the page below remains: a late success does not go back a second time, and a late 400
    // does not open the login page.
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
  })
})

describe('address editor: the page below', () => {
  it.each<[string, Record<string, unknown> | null]>([
    ['exposes nothing', null],
    ['has no `address_List`', { checkAddress: () => undefined }],
  ])('a page below that %s: told and back, nothing called', async (_case, exposed) => {
    const app = await openEditor()
    // The call below is optional. Whether the page exposes nothing or lacks this one method, the
    // save must still finish with its toast and the way back.
    app.stack()[0].exposed = exposed
    await completeForm(app)
    await tapSubmit(app)
    expect(feedback.titles()).toEqual(['地址添加成功'])
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
  })

  it('opened by a link with nothing below: after the save it just goes back', async () => {
    const app = await openEditor({ below: null })
    await completeForm(app)
    await tapSubmit(app)
    expect(feedback.titles()).toEqual(['地址添加成功'])
    // With no page to return to, going back leaves the app, which `left` reports.
    expect(left.value).toBe(true)
  })

  it('over the address book: the new address is in the book once the editor is gone', async () => {
    // The real book lies below here, with no spy, so its own reload has to bring in the new row.
    // The book is the only page in `stack`; the editor is opened through its button.
    const app = await mountApp({ stack: [`/${BOOK}`], signIn: ['member'] })
    await app.layer(BOOK).findAll('button').find((b) => b.text() === '新增地址')?.trigger('click')
    await app.settle()
    await completeForm(app)
    await tapSubmit(app)
    expect(app.routes()).toEqual([BOOK])
    expect(app.layer(BOOK).findAll('li.row').map((r) => r.find('.who').text().replace(/\s+/g, ' '))).toEqual([
      '张三 13800000001',
      '李四 13912345678',
    ])
  })
})

describe('address editor: session no longer valid', () => {
  beforeEach(() => {
    // Fake timers go on before the app is mounted, so delays the page sets up fall under the
    // test's clock.
    vi.useFakeTimers()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('saving an edit: "请先登录!", then the login page opens above the editor', async () => {
    const app = await openEditor({ url: editUrl() })
    app.standIn.override(EDIT, { json: { code: 400, msg: '登录已过期' } })
    await tapSubmit(app)
    expect(feedback.titles()).toEqual(['请先登录!'])
    // An edit's 400 shows its toast first and opens the login page later, so the clock has to be
    // moved. The editor stays underneath, keeping what was typed within reach after login.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', ROUTE, 'pagesSub/login/login'])
  })

  it("saving a new address: the server's text, and the login page takes the editor's place", async () => {
    const app = await openEditor()
    app.standIn.override(ADD, { json: { code: 400, msg: '登录已过期' } })
    await completeForm(app)
    await tapSubmit(app)
    expect(feedback.titles()).toEqual(['登录已过期'])
    // No clock is advanced here: for a new address the login page comes without waiting, and it
    // replaces the editor, leaving two entries instead of three.
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', 'pagesSub/login/login'])
  })
})
