/*
 * Runs the two identity-card forms, the settings one and the order gate one, inside a mounted app
 * that talks to a simulated server. A test opens a form above the settings page, works it through
 * its rendered inputs, picture boxes and submit button, then reads the requests the server
 * recorded, the toasts in the global `feedback` and the route stack. Cases that run for both forms
 * take a `Variant`, which carries what differs between them. Picture choices come from fakes
 * renewed before each test, and uploads can be held back so that a test decides the order of their
 * answers. Where a toast or a page change comes after a delay, the test switches to fake time and
 * advances it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeItem, setLogSink } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { idcardRecord, setIdcardRecord } from '../../../server/idcards.ts'
import { fakePictures, holdUploads, picked, resetPictures, uploadedAddresses, type PictureFakes } from '../profile/pictureFakes'

/**
 * Written without a leading slash because `app.routes()` reports routes that way; `openForm` adds
 * the slash for the stack.
 */
const BELOW = 'pagesMine/mine/setting'
const LOGIN = 'pagesSub/login/login'
/**
 * The last digit fits the check rule for these numbers: the weighted sum of the first 17 digits is
 * 196, 196 mod 11 is 9, and 9 maps to 3. The refusal test below ends the same number in 4 to have
 * it rejected, so a new value here must keep a matching last digit.
 */
const ID = '440304199001011233'

/**
 * `captions` follows the order of the picture boxes, so index 0 is the front and index 1 the back,
 * as in `choose`. `missing` is the toast shown when a picture is lacking.
 */
interface Variant {
  kind: 'settings' | 'gate'
  route: string
  captions: [string, string]
  missing: string
}

const settingsForm: Variant = {
  kind: 'settings',
  route: 'pagesMine/mine/idcard',
  captions: ['身份证照片 ( 个人信息面 )', '身份证照片 ( 国徽图案面 )'],
  missing: '请选择身份证照片',
}
const gateForm: Variant = {
  kind: 'gate',
  route: 'member/setting/user_info/idcard',
  captions: ['身份证(正面)', '身份证(反面)'],
  missing: '请选择照片',
}
const both: [string, Variant][] = [
  ['settings form', settingsForm],
  ['order gate form', gateForm],
]

/**
 * Taken from the signature of `override`, so the case tables stop compiling if the shape it
 * accepts changes.
 */
type Override = Parameters<StandIn['override']>[1]

/**
 * Shared by the whole file: `choose` queues pictures in it, and each test gets a new one so that
 * no unused choice carries over.
 */
let fakes: PictureFakes

beforeEach(() => {
  fakes = fakePictures()
})

afterEach(() => {
  resetPictures()
  // Restoring the clock here covers a test that fails halfway through fake time; otherwise the
  // next test would start with stopped timers.
  vi.useRealTimers()
})

/**
 * The options are spread last, so a caller can replace the defaults: `signIn: []` opens the form
 * without a session, and `standIn` brings a server prepared beforehand.
 */
function openForm(v: Variant, options: Parameters<typeof mountApp>[0] = {}): Promise<AppHarness> {
  return mountApp({ stack: [`/${BELOW}`, `/${v.route}`], signIn: ['member'], ...options })
}

/**
 * Finds the form by its route and not by its place on top, so it can still be read when the login
 * page lies above it.
 */
const layer = (app: AppHarness, v: Variant) => app.layer(v.route)
const input = (app: AppHarness, v: Variant, placeholder: string) => layer(app, v).get(`input[placeholder="${placeholder}"]`)
const boxes = (app: AppHarness, v: Variant) => layer(app, v).findAll('button.picture')
const boxPictures = (app: AppHarness, v: Variant) => boxes(app, v).map((b) => b.get('img').attributes('src') ?? '')
const submitButton = (app: AppHarness, v: Variant) => layer(app, v).get('button.submit')

async function fill(app: AppHarness, v: Variant, name = '张三', number = ID): Promise<void> {
  await input(app, v, '请输入姓名').setValue(name)
  await input(app, v, '请输入身份证号').setValue(number)
}

/**
 * The picture is queued before the click, because the click is what asks for it. A box chosen
 * twice needs explicit file names to tell the two apart, since the default depends on the box
 * alone.
 */
async function choose(app: AppHarness, v: Variant, box: 0 | 1, file = box === 0 ? 'front.png' : 'back.png'): Promise<void> {
  fakes.choices.push(picked(file))
  await boxes(app, v)[box].trigger('click')
  await app.settle()
}

async function submit(app: AppHarness, v: Variant): Promise<void> {
  await submitButton(app, v).trigger('click')
  await app.settle()
}

const submissions = (app: AppHarness) => app.standIn.requests('user/idcard')
/**
 * The cast hides that this is undefined when nothing was sent; reading a field of it then fails
 * the test with a type error.
 */
const body = (app: AppHarness) => app.standIn.lastRequest('user/idcard')?.body as Record<string, unknown>

/** A stand-in where member 10001 already has stored pictures of both faces. */
function withStoredPictures(status: 0 | 1 | 2 = 0): StandIn {
  const standIn = createStandIn()
  for (const key of ['uploads/card-front.png', 'uploads/card-back.png']) {
    standIn.state.uploads.set(key, { bytes: new Uint8Array([1, 2, 3]), type: 'image/png' })
  }
  // The record's paths start with a slash while the upload keys above have none. The form shows
  // such a path behind `/media`, so `/uploads/card-front.png` appears as
  // `/media/uploads/card-front.png`. The default status 0 leaves the form open for editing.
  setIdcardRecord(standIn.state, 10001, {
    name: '张三',
    idnumber: ID,
    cover_path1: '/uploads/card-front.png',
    cover_path2: '/uploads/card-back.png',
    status,
  })
  return standIn
}

describe('load', () => {
  it.each(both)('%s: posts "user/idcard_info" and shows the empty form', async (_case, v) => {
    const app = await openForm(v)
    const req = app.standIn.lastRequest('user/idcard_info')
    expect(req?.method).toBe('POST')
    expect(req?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    expect((input(app, v, '请输入姓名').element as HTMLInputElement).value).toBe('')
    expect(boxes(app, v).map((b) => b.find('.caption').text())).toEqual(v.captions)
    // Once the record has loaded without pictures, both forms show a separate drawing for each
    // face; the gate form's common placeholder belongs to the time before that.
    expect(boxPictures(app, v)).toEqual(['/static/idcard/front.svg', '/static/idcard/back.svg'])
    expect(submitButton(app, v).text()).toBe('提交认证')
  })

  // Status 1 and 2 each leave a single disabled button that names the state. The unknown status 7
  // shows no button at all, so the form cannot be sent from there either.
  it.each<[string, Variant, number, string | null]>([
    ['settings form', settingsForm, 1, '已认证'],
    ['settings form', settingsForm, 2, '审核中'],
    ['order gate form', gateForm, 1, '已认证'],
    ['order gate form', gateForm, 2, '审核中'],
    ['settings form', settingsForm, 7, null],
  ])('%s with status %i shows only %s', async (_case, v, status, text) => {
    const standIn = createStandIn()
    standIn.override('user/idcard_info', { json: { code: 1, msg: '', data: { name: '张三', idnumber: '440***********1233', cover_path1: '', cover_path2: '', status } } })
    const app = await openForm(v, { standIn })
    expect(layer(app, v).findAll('input')).toHaveLength(0)
    // The search is limited to the form's own block, so buttons elsewhere in the layer do not
    // change the count.
    const buttons = layer(app, v).get('.idcard').findAll('button')
    if (text === null) expect(buttons).toHaveLength(0)
    else {
      expect(buttons.map((b) => b.text())).toEqual([text])
      expect(buttons[0].attributes('disabled')).toBeDefined()
    }
  })

  it.each(both)('%s: status 0 with stored pictures shows them and submits them without a new choice', async (_case, v) => {
    vi.useFakeTimers()
    const app = await openForm(v, { standIn: withStoredPictures() })
    expect((input(app, v, '请输入姓名').element as HTMLInputElement).value).toBe('张三')
    expect(boxPictures(app, v)).toEqual(['/media/uploads/card-front.png', '/media/uploads/card-back.png'])
    await submit(app, v)
    // Untouched pictures go out under the path from the record, not under the `/media` address the
    // boxes display.
    expect(body(app)).toMatchObject({ idCard1: '/uploads/card-front.png', idCard2: '/uploads/card-back.png' })
  })

  it('the order gate form shows its common placeholder until the record has loaded', async () => {
    const standIn = createStandIn()
    // The failing answer keeps the record from ever loading, which freezes the form in the state
    // this test looks at.
    standIn.override('user/idcard_info', { json: { code: 0, msg: '系统繁忙', data: '' } })
    const app = await openForm(gateForm, { standIn })
    expect(boxPictures(app, gateForm)).toEqual(['/static/idcard/placeholder.svg', '/static/idcard/placeholder.svg'])
  })

  it.each<[string, Override, string]>([
    ['another code', { json: { code: 0, msg: '系统繁忙', data: '' } }, '系统繁忙'],
    ['a body that is not JSON', { text: '<html></html>', status: 500 }, '服务器返回数据异常'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
  ])('%s: says so and leaves the empty form', async (_case, override, text) => {
    const standIn = createStandIn()
    standIn.override('user/idcard_info', override)
    const app = await openForm(settingsForm, { standIn })
    // Comparing the whole list also proves that the failure is reported once and not twice.
    expect(feedback.titles()).toEqual([text])
    expect(submitButton(app, settingsForm).text()).toBe('提交认证')
  })

  it('settings form, 400: shows msg and is replaced by the login page', async () => {
    const standIn = createStandIn()
    standIn.override('user/idcard_info', { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openForm(settingsForm, { standIn })
    expect(feedback.titles()).toEqual(['登录已过期'])
    // The form's own entry is gone from the stack, so going back from the login page leads to the
    // settings page. The order gate form differs: it stays, with the login page above it.
    expect(app.routes()).toEqual([BELOW, LOGIN])
  })

  it('order gate form, 400: "请先登录!" and the login page above it', async () => {
    vi.useFakeTimers()
    const standIn = createStandIn()
    standIn.override('user/idcard_info', { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openForm(gateForm, { standIn })
    expect(feedback.current()).toMatchObject({ title: '请先登录!', icon: 'none' })
    // The login page opens only after a delay, which leaves the toast time to be read; 1000 ms is
    // enough to reach it.
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.routes()).toEqual([BELOW, gateForm.route, LOGIN])
    // below the login, the form waits for the member to come back
    expect(submitButton(app, gateForm).text()).toBe('提交认证')
  })

  it('settings form without a session: the server answers 400, msg shows, the login page replaces it', async () => {
    const app = await openForm(settingsForm, { signIn: [] })
    const req = app.standIn.lastRequest('user/idcard_info')
    expect(req).toBeDefined()
    // The settings form does not check for a session itself: the request leaves without a token
    // and the server's 400 brings the login page. The gate form decides before sending, as the
    // next test shows.
    expect(req?.headers.token).toBeUndefined()
    expect(feedback.titles()).toEqual(['请先登录'])
    expect(app.routes()).toEqual([BELOW, LOGIN])
  })

  it('order gate form without a session: opens the login page and sends nothing', async () => {
    const app = await openForm(gateForm, { signIn: [] })
    expect(app.standIn.requests('user/idcard_info')).toHaveLength(0)
    expect(app.routes()).toEqual([BELOW, gateForm.route, LOGIN])
  })
})

describe('checks before sending', () => {
  it.each(both)('%s: name, then number, then both pictures', async (_case, v) => {
    vi.useFakeTimers()
    const app = await openForm(v)
    await submit(app, v)
    // The toast is read after 100 ms of advanced time, not directly after the tap.
    await vi.advanceTimersByTimeAsync(100)
    expect(feedback.current()).toMatchObject({ title: '请输入姓名', icon: 'none', duration: 3000 })
    await input(app, v, '请输入姓名').setValue('张三')
    await submit(app, v)
    await vi.advanceTimersByTimeAsync(100)
    expect(feedback.current()).toMatchObject({ title: '请输入身份证号', duration: 3000 })
    await input(app, v, '请输入身份证号').setValue(ID)
    // Only the front is chosen, so the toast proves that one picture is not enough.
    await choose(app, v, 0)
    await submit(app, v)
    expect(feedback.current()).toMatchObject({ title: v.missing, icon: 'none' })
    // Counts over all three taps above: no failed check may let a request through.
    expect(submissions(app)).toHaveLength(0)
  })

  it('a name of blanks passes the page; the server judges it', async () => {
    const app = await openForm(settingsForm)
    await fill(app, settingsForm, '   ')
    await choose(app, settingsForm, 0)
    await choose(app, settingsForm, 1)
    await submit(app, settingsForm)
    expect(body(app).name).toBe('   ')
    // The server answers with the same words the page uses for an empty name, so the toast alone
    // would not show who refused. The recorded body with its three blanks proves that the request
    // was sent.
    expect(feedback.titles().at(-1)).toBe('请输入姓名')
  })

  it('order gate form: a submission without a session opens the login page instead', async () => {
    const app = await openForm(gateForm)
    await fill(app, gateForm)
    // The session is removed after the form has opened, so the test passes only if the form looks
    // for it again at the moment of submitting.
    removeItem('userInfo')
    await submit(app, gateForm)
    expect(submissions(app)).toHaveLength(0)
    expect(app.routes()).toEqual([BELOW, gateForm.route, LOGIN])
  })

  it('order gate form: a picture chosen without a session is not uploaded; the login page opens', async () => {
    const app = await openForm(gateForm)
    removeItem('userInfo')
    // Removed before the choice, so the session has to be checked ahead of the upload and not just
    // ahead of the submission.
    await choose(app, gateForm, 0)
    expect(app.standIn.requests('upload/uploadPicture')).toHaveLength(0)
    expect(app.routes()).toEqual([BELOW, gateForm.route, LOGIN])
  })
})

describe('submission', () => {
  // The third column holds what a variant sends beyond the common fields. As the body is compared
  // whole, `idCard3` must be there as an empty string for the gate form, and the settings form may
  // not send a value for it.
  it.each<[string, Variant, Record<string, string>]>([
    ['settings form', settingsForm, {}],
    ['order gate form', gateForm, { idCard3: '' }],
  ])('%s: sends the uploaded addresses, goes back and shows the success over the page below', async (_case, v, extra) => {
    const app = await openForm(v)
    await fill(app, v)
    await choose(app, v, 0)
    await choose(app, v, 1)
    // A fresh choice is shown from a local blob address, while the submission below carries the
    // address the server gave for the upload.
    expect(boxPictures(app, v).every((src) => src.startsWith('blob:local/'))).toBe(true)
    // The uploads have finished in real time; fake time starts here so that the success toast
    // waits until the clock is advanced, after the route check.
    vi.useFakeTimers()
    await submit(app, v)
    const [front, back] = uploadedAddresses(app)
    const req = app.standIn.lastRequest('user/idcard')
    expect(req?.method).toBe('POST')
    expect(req?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    expect(req?.body).toEqual({ name: '张三', idnumber: ID, idCard1: front, idCard2: back, ...extra })
    expect(app.routes()).toEqual([BELOW])
    await vi.advanceTimersByTimeAsync(100)
    expect(feedback.current()).toMatchObject({ title: '提交成功，请等待审核', icon: 'success', duration: 1000 })
    // Status 2 is the one the load tests show as "审核中".
    expect(idcardRecord(app.standIn.state, 10001)?.status).toBe(2)
  })

  it('the next opening shows "审核中"', async () => {
    vi.useFakeTimers()
    const app = await openForm(settingsForm, { standIn: withStoredPictures() })
    await submit(app, settingsForm)
    expect(app.routes()).toEqual([BELOW])
    // A second app is mounted on the same server, which still holds the record just submitted. The
    // first app's session is put into storage instead of signing in again.
    const again = await openForm(settingsForm, { standIn: app.standIn, signIn: [], storage: { userInfo: app.sessions.member } })
    expect(layer(again, settingsForm).get('.idcard').findAll('button').map((b) => b.text())).toEqual(['审核中'])
  })

  it('waits for uploads under way, and a late answer of an earlier upload does not overwrite a later one', async () => {
    const app = await openForm(settingsForm)
    const held = holdUploads(app)
    await fill(app, settingsForm)
    // Uploads are numbered in the order of choice: 0 is `first.png`, 1 is `second.png`, both for
    // the front, and 2 is the back.
    await choose(app, settingsForm, 0, 'first.png')
    await choose(app, settingsForm, 0, 'second.png')
    await choose(app, settingsForm, 1)
    expect(held.count()).toBe(3)
    await submit(app, settingsForm)
    // The tap was accepted but the request waits for the uploads, so the button is already
    // disabled although nothing has been sent.
    expect(submissions(app)).toHaveLength(0)
    expect(submitButton(app, settingsForm).attributes('disabled')).toBeDefined()
    // the second choice answers first, then the first one late: the back face is still under way
    held.pass(1)
    await app.settle()
    // The outdated answer for the front arrives last. If it were taken over, `idCard1` would end
    // up as the address of `first.png`.
    held.pass(0)
    await app.settle()
    expect(submissions(app)).toHaveLength(0)
    vi.useFakeTimers()
    held.pass(2)
    await app.settle()
    // Position 0, the address of the replaced picture, is skipped: it was uploaded but must not be
    // submitted.
    const [, second, back] = uploadedAddresses(app)
    expect(body(app)).toMatchObject({ idCard1: second, idCard2: back })
  })

  it('a failed upload says so and keeps the last server address', async () => {
    vi.useFakeTimers()
    const app = await openForm(settingsForm, { standIn: withStoredPictures() })
    // With `once`, only the next upload fails.
    app.standIn.override('upload/uploadPicture', { fail: 'network', once: true })
    await choose(app, settingsForm, 0)
    expect(feedback.titles()).toEqual(['图片上传失败，请重新选择'])
    // The box falls back to the stored picture and does not keep the preview of a file the server
    // never received.
    expect(boxPictures(app, settingsForm)[0]).toBe('/media/uploads/card-front.png')
    await submit(app, settingsForm)
    expect(body(app).idCard1).toBe('/uploads/card-front.png')
  })

  it('an upload that fails while the submission waits stops it and frees the button', async () => {
    const app = await openForm(settingsForm)
    const held = holdUploads(app)
    await fill(app, settingsForm)
    await choose(app, settingsForm, 0)
    await choose(app, settingsForm, 1)
    await submit(app, settingsForm)
    held.pass(0)
    // One success and one failure: the waiting submission has to end here, or the button would
    // stay disabled for good.
    held.fail(1)
    await app.settle()
    expect(submissions(app)).toHaveLength(0)
    expect(feedback.titles()).toEqual(['图片上传失败，请重新选择'])
    expect(submitButton(app, settingsForm).attributes('disabled')).toBeUndefined()
  })

  it('taps while the submission is under way send nothing more', async () => {
    const app = await openForm(settingsForm, { standIn: withStoredPictures() })
    // The request is never answered, which keeps the submission under way for the second tap.
    app.standIn.override('user/idcard', { hang: true })
    await submit(app, settingsForm)
    await submit(app, settingsForm)
    expect(submissions(app)).toHaveLength(1)
    expect(submitButton(app, settingsForm).attributes('disabled')).toBeDefined()
  })

  // In the first case nothing is overridden and the server's own check refuses the number. The
  // others replace the reply, so they send the regular one.
  it.each<[string, Override | null, string]>([
    ['the stand-in refusing the number', null, '身份证号格式不正确'],
    ['another code', { json: { code: 0, msg: '提交过于频繁', data: '' } }, '提交过于频繁'],
    ['a body that is not JSON', { text: 'Bad Gateway', status: 502 }, '服务器返回数据异常'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
  ])('%s: says so and keeps the form as typed', async (_case, override, text) => {
    const app = await openForm(settingsForm, { standIn: withStoredPictures() })
    if (override) app.standIn.override('user/idcard', override)
    const number = override ? ID : '440304199001011234'
    await input(app, settingsForm, '请输入身份证号').setValue(number)
    await submit(app, settingsForm)
    expect(feedback.titles()).toEqual([text])
    expect(feedback.toasts[0].icon).toBe('none')
    expect(app.routes()).toEqual([BELOW, settingsForm.route])
    expect((input(app, settingsForm, '请输入身份证号').element as HTMLInputElement).value).toBe(number)
    // An enabled button matters as much as the kept text: the member can correct the number and
    // send again.
    expect(submitButton(app, settingsForm).attributes('disabled')).toBeUndefined()
  })

  it('settings form, 400: shows msg and is replaced by the login page', async () => {
    const app = await openForm(settingsForm, { standIn: withStoredPictures() })
    app.standIn.override('user/idcard', { json: { code: 400, msg: '登录已过期', data: '' } })
    await submit(app, settingsForm)
    expect(feedback.titles()).toEqual(['登录已过期'])
    expect(app.routes()).toEqual([BELOW, LOGIN])
  })

  it('order gate form, 400: the login page opens above it through jumpToLogin', async () => {
    const app = await openForm(gateForm, { standIn: withStoredPictures() })
    app.standIn.override('user/idcard', { json: { code: 400, msg: '登录已过期', data: '' } })
    // Fake time starts only after the form has loaded, and it holds back the delayed opening of
    // the login page so that the toast can be checked first.
    vi.useFakeTimers()
    await submit(app, gateForm)
    expect(feedback.current()?.title).toBe('请先登录!')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(app.routes()).toEqual([BELOW, gateForm.route, LOGIN])
    // The form stays below the login page, so it has to be usable again when the member returns.
    expect(submitButton(app, gateForm).attributes('disabled')).toBeUndefined()
  })

  it.each(both)('%s: Enter in a field sends the form', async (_case, v) => {
    const app = await openForm(v, { standIn: withStoredPictures() })
    await input(app, v, '请输入身份证号').trigger('keypress', { key: 'Enter', keyCode: 13 })
    await app.settle()
    expect(submissions(app)).toHaveLength(1)
  })

  it('the identity number never reaches a log line or a toast', async () => {
    vi.useFakeTimers()
    const lines: string[] = []
    // Entries are turned into JSON so that a number nested inside a logged object would show up in
    // the text as well.
    setLogSink((level, place, values) => lines.push(JSON.stringify([level, place, values])))
    const standIn = createStandIn()
    standIn.consoleLevel = 'all'
    const printed: string[] = []
    // Both spies are in place before the app opens, so lines printed during the first load are
    // collected too.
    vi.spyOn(console, 'info').mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')))
    vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')))
    const app = await openForm(settingsForm, { standIn })
    await fill(app, settingsForm)
    // One upload is made to fail so that the error path also gets its chance to log. The front is
    // therefore chosen twice: the first upload fails, the second goes through.
    app.standIn.override('upload/uploadPicture', { fail: 'network', once: true })
    await choose(app, settingsForm, 0)
    await choose(app, settingsForm, 0)
    await choose(app, settingsForm, 1)
    await submit(app, settingsForm)
    // Shows that the number really travelled to the server; without that, its absence from the
    // logs would prove nothing.
    expect(idcardRecord(app.standIn.state, 10001)?.idnumber).toBe(ID)
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(printed.length).toBeGreaterThan(0)
    for (const text of [...lines, ...printed, ...feedback.titles()]) expect(text).not.toContain(ID)
  })
})
