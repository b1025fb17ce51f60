import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker } from 'vant'
import { setAppSettingsOpener } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn } from '../../../server/standin.ts'
import { findMember } from '../../../server/state.ts'
import {
  fakePictures,
  holdUploads,
  picked,
  refused,
  resetPictures,
  setPermissionState,
  uploadedAddresses,
  type PictureFakes,
} from './pictureFakes'

/**
 * Routes are written without the leading slash, the form in which app.routes() reports them;
 * openProfile adds the slash when it builds the stack.
 */
const ROUTE = 'pagesMine/mine/index'
const BELOW = 'pagesMine/mine/setting'
const LOGIN = 'pagesSub/login/login'

type Override = Parameters<AppHarness['standIn']['override']>[1]

let fakes: PictureFakes

beforeEach(() => {
  // A new object for each test: the choice queue and call counter start empty, and pictures load
  // at 1200 by 900.
  fakes = fakePictures()
})

afterEach(() => {
  // Drops the media backend and the permission state, so an album denial set in one test does not
  // reach the next.
  resetPictures()
  // Tests that turn on fake timers never turn them off themselves; doing it here also covers a
  // test that fails halfway.
  vi.useRealTimers()
})

/**
 * The settings page lies underneath so that going back after a save has somewhere to land. Options
 * are spread last, so a given stack or signIn replaces the default entirely, while passing only a
 * standIn keeps both.
 */
function openProfile(options: Parameters<typeof mountApp>[0] = {}): Promise<AppHarness> {
  return mountApp({ stack: [`/${BELOW}`, `/${ROUTE}`], signIn: ['member'], ...options })
}

/**
 * Looked up by route on each call, which keeps queries on the profile page although another page
 * is on the stack.
 */
const layer = (app: AppHarness) => app.layer(ROUTE)

/**
 * Matches the whole visible text and takes the first hit. Throwing here makes a failing test name
 * the button instead of breaking later on undefined.
 */
function button(app: AppHarness, text: string) {
  const found = layer(app)
    .findAll('button')
    .find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/** A labelled row of the form, by its label. */
function formRow(app: AppHarness, label: string) {
  const found = layer(app)
    .findAll('.form-row')
    .find((r) => r.find('.van-field__label').text() === label)
  if (!found) throw new Error(`no row "${label}"`)
  return found
}

/**
 * Reads any element with the value class, so it also works for rows that are only shown; row below
 * insists on a button.
 */
const rowValue = (app: AppHarness, label: string): string => formRow(app, label).get('.value').text()

/** The control of a row whose value is picked. */
const row = (app: AppHarness, label: string) => formRow(app, label).get('button.value')

/**
 * get throws when the button is absent, so a test that expects no avatar button has to use find
 * with the same selector.
 */
const avatarButton = (app: AppHarness) => layer(app).get('button[aria-label="头像，点按更换"]')
const avatarSrc = (app: AppHarness) => layer(app).get('img.avatar').attributes('src')

/**
 * trigger only waits for Vue's next DOM update; settle then gives the requests started by the
 * click time to be answered.
 */
async function tap(app: AppHarness, el: { trigger(e: string): Promise<void> }): Promise<void> {
  await el.trigger('click')
  await app.settle()
}

async function chooseAvatar(app: AppHarness): Promise<void> {
  // The answer must be queued before the tap, because the fake chooser takes it from the queue
  // when called and answers with a cancel if the queue is empty.
  fakes.choices.push(picked('me.png'))
  await tap(app, avatarButton(app))
}

/**
 * Uses find, so the same helper can assert that the cropper is closed.
 */
const cropper = (app: AppHarness) => layer(app).find('.cut-mask')

async function save(app: AppHarness): Promise<void> {
  await tap(app, button(app, '保存'))
}

const edits = (app: AppHarness) => app.standIn.requests('user/edit_user_json')
/**
 * Gives the body of the latest save only. If none was sent it is undefined, and reading a field
 * from it fails the test.
 */
const editBody = (app: AppHarness) => app.standIn.lastRequest('user/edit_user_json')?.body as Record<string, unknown>

describe('load', () => {
  it('shows the member record from "user/updata_user_json"', async () => {
    const app = await openProfile()
    const req = app.standIn.lastRequest('user/updata_user_json')
    expect(req?.method).toBe('POST')
    expect(req?.headers.token).toBe(app.sessions.member?.token)
    expect(req?.headers.uid).toBe('10001')
    // The record stores "/uploads/..." and the screen puts "/media" in front; the save tests
    // expect the path without that prefix.
    expect(avatarSrc(app)).toBe('/media/uploads/demo/avatar-10001.png')
    expect(rowValue(app, '用户名')).toBe('13800000001')
    expect((layer(app).get('input[placeholder="昵称"]').element as HTMLInputElement).value).toBe('小鸡快跑')
    expect(rowValue(app, '性别')).toBe('男')
    expect(rowValue(app, '生日')).toBe('1990-05-20')
  })

  it('the server placeholder shows the default avatar and goes back unchanged on save', async () => {
    const standIn = createStandIn()
    // The record is changed before mounting, because the page reads it while loading.
    const member = findMember(standIn.state, 10001)!
    member.photo = '/uploads/demo/avatar-default.png'
    member.username = ''
    const app = await openProfile({ standIn })
    // Only the display swaps in the bundled picture. The stored path has to survive in the form,
    // or saving would replace it with a local asset address.
    expect(avatarSrc(app)).toBe('/static/mine/avatar-default.svg')
    // An empty username removes the row altogether instead of leaving an empty value.
    expect(layer(app).findAll('.van-field__label').map((l) => l.text())).not.toContain('用户名')
    // With the clock held, the delayed toast and the return to the settings page stay pending
    // while the request is checked.
    vi.useFakeTimers()
    await save(app)
    expect(editBody(app).photo).toBe('/uploads/demo/avatar-default.png')
  })

  it('without a birthday shows "请选择", the picker starts at 1990-01-01 and a save is refused', async () => {
    const standIn = createStandIn()
    // The record keeps the birthday in age, as text; empty means none was given.
    findMember(standIn.state, 10001)!.age = ''
    const app = await openProfile({ standIn })
    expect(rowValue(app, '生日')).toBe('请选择')
    await tap(app, row(app, '生日'))
    const picker = app.wrapper.findComponent(DatePicker)
    // The picker works with zero-padded text for year, month and day, not with numbers.
    expect(picker.props('modelValue')).toEqual(['1990', '01', '01'])
    const today = new Date()
    // The range moves with the current year, from 60 years back to 2 years ahead: a run in 2030
    // expects 1970 to 2032.
    expect((picker.props('minDate') as Date).getFullYear()).toBe(today.getFullYear() - 60)
    expect((picker.props('maxDate') as Date).getFullYear()).toBe(today.getFullYear() + 2)
    vi.useFakeTimers()
    await save(app)
    // The refusal is shown after a short delay, so the fake clock has to move before the toast can
    // be read.
    await vi.advanceTimersByTimeAsync(150)
    expect(feedback.current()).toMatchObject({ title: '请选择出生日期', icon: 'none', duration: 3000 })
    expect(edits(app)).toHaveLength(0)
    // The button must be usable again, since the member still has to pick a date and save a second
    // time.
    expect(button(app, '保存').attributes('disabled')).toBeUndefined()
  })

  it('400 shows msg and replaces the page with the login page', async () => {
    const standIn = createStandIn()
    standIn.override('user/updata_user_json', { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openProfile({ standIn })
    expect(feedback.titles()).toEqual(['登录已过期'])
    // The login page takes the place of the profile page, so the settings page stays directly
    // beneath it.
    expect(app.routes()).toEqual([BELOW, LOGIN])
  })

  it.each<[string, Override, string]>([
    ['another code', { json: { code: 0, msg: '系统繁忙', data: '' } }, '系统繁忙'],
    ['a body that is not JSON', { text: '<html>502</html>', status: 502 }, '服务器返回数据异常'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
  ])('%s: says so, keeps the form closed and offers a retry', async (_case, override, text) => {
    const standIn = createStandIn()
    // The override is used up by the first load, so the retry reaches the normal handler and gets
    // the real record.
    standIn.override('user/updata_user_json', { ...override, once: true })
    const app = await openProfile({ standIn })
    expect(feedback.titles()).toEqual([text])
    expect(layer(app).find('button[aria-label="头像，点按更换"]').exists()).toBe(false)
    // Without a loaded record there is nothing valid to save, so the save button is not offered.
    expect(layer(app).findAll('button').map((b) => b.text())).not.toContain('保存')
    await tap(app, button(app, '重新加载'))
    expect(rowValue(app, '性别')).toBe('男')
  })
})

describe('choosing an avatar', () => {
  it('without the album permission shows the tip and opens no chooser; "去授权" opens the settings', async () => {
    setPermissionState('album', 'denied')
    const opened: unknown[] = []
    setAppSettingsOpener(async (p) => {
      opened.push(p)
      return { opened: true }
    })
    const app = await openProfile()
    await tap(app, avatarButton(app))
    // Zero calls show that the permission is checked before the chooser is opened.
    expect(fakes.chooseCalls).toBe(0)
    const tip = layer(app).get('[role="dialog"]')
    expect(tip.get('h2').text()).toBe('获取相册权限')
    expect(tip.findAll('p').map((p) => p.text())).toEqual([
      '为了上传头像，需要获取您的相册访问权限',
      '我们将仅用于头像上传，不会访问您的其他照片',
    ])
    await tap(app, button(app, '去授权'))
    expect(layer(app).find('[role="dialog"]').exists()).toBe(false)
    expect(opened).toEqual(['album'])
  })

  it('"暂不授权" only hides the tip', async () => {
    setPermissionState('album', 'denied')
    const app = await openProfile()
    await tap(app, avatarButton(app))
    await tap(app, button(app, '暂不授权'))
    expect(layer(app).find('[role="dialog"]').exists()).toBe(false)
    expect(fakes.chooseCalls).toBe(0)
  })

  it('a chooser that reports a refusal shows the second tip', async () => {
    const app = await openProfile()
    // The permission is not denied beforehand here; the refusal comes from the chooser itself,
    // which leads to a different tip that spells out the settings path.
    fakes.choices.push(refused)
    await tap(app, avatarButton(app))
    const tip = layer(app).get('[role="dialog"]')
    expect(tip.get('h2').text()).toBe('相册权限未开启')
    expect(tip.find('.pt-tips').text()).toBe('设置路径：设置 > 应用 > Tarvelo > 权限 > 相册')
  })

  it('a tap anywhere on the row, its label too, opens the chooser', async () => {
    const app = await openProfile()
    await tap(app, formRow(app, '头像').get('.van-field__label'))
    // Exactly one call: the tap on the label must reach the chooser, and must not reach it twice
    // through nested handlers.
    expect(fakes.chooseCalls).toBe(1)
  })

  it('a closed chooser changes nothing', async () => {
    const app = await openProfile()
    // Nothing is queued, so the fake answers with a cancel. Unlike a refusal, that stays silent:
    // no upload, no cropper, no tip.
    await tap(app, avatarButton(app))
    expect(fakes.chooseCalls).toBe(1)
    expect(app.standIn.requests('upload/uploadPicture')).toHaveLength(0)
    expect(cropper(app).exists()).toBe(false)
    expect(feedback.toasts).toHaveLength(0)
  })

  it('uploads the chosen picture at once with the member headers and opens the cropper on it', async () => {
    const app = await openProfile()
    await chooseAvatar(app)
    const up = app.standIn.lastRequest('upload/uploadPicture')
    // The upload has been sent although the cropper has not been confirmed yet, so it carries the
    // whole picture under its own name.
    expect(up?.files).toEqual([expect.objectContaining({ field: 'file', name: 'me.png', type: 'image/png' })])
    expect(up?.headers.uid).toBe('10001')
    expect(cropper(app).exists()).toBe(true)
    // The screen shows the chooser's local address rather than the one the server answered.
    expect(avatarSrc(app)).toMatch(/^blob:local\//)
  })

  it('cancelling the cropper keeps the whole picture, and the save sends its server address', async () => {
    const app = await openProfile()
    await chooseAvatar(app)
    // The first element with this class is the cropper's cancel action.
    await tap(app, cropper(app).get('.cut-action'))
    expect(cropper(app).exists()).toBe(false)
    vi.useFakeTimers()
    await save(app)
    const [whole] = uploadedAddresses(app)
    expect(editBody(app).photo).toBe(whole)
    expect(findMember(app.standIn.state, 10001)?.photo).toBe(whole)
  })

  it('the cropped square replaces the whole picture, even when the whole one answers later', async () => {
    const app = await openProfile()
    const held = holdUploads(app)
    await chooseAvatar(app)
    await tap(app, button(app, '确定'))
    // Upload 0 is the whole picture, sent on choosing; upload 1 is the cropped one, sent on
    // confirming. Both were received but neither reply has reached the page.
    expect(held.count()).toBe(2)
    const cropped = app.standIn.requests('upload/uploadPicture')[1]
    expect(cropped.files?.[0]).toMatchObject({ name: 'avatar.jpg', type: 'image/jpeg' })
    // Replies are released in reverse order. The late answer for the whole picture must not
    // overwrite the address of the crop.
    held.pass(1)
    await app.settle()
    held.pass(0)
    await app.settle()
    vi.useFakeTimers()
    await save(app)
    // Addresses are listed in the order the uploads arrived, not in the order they were released,
    // so the second belongs to the crop.
    const [, croppedAddress] = uploadedAddresses(app)
    expect(editBody(app).photo).toBe(croppedAddress)
  })

  it('a failed upload says so and leaves the last server address', async () => {
    const app = await openProfile()
    app.standIn.override('upload/uploadPicture', { fail: 'network' })
    await chooseAvatar(app)
    expect(feedback.titles()).toContain('头像上传失败，请重新选择')
    await tap(app, cropper(app).get('.cut-action'))
    // After the failure the preview falls back from the local picture to the last one the server
    // knows.
    expect(avatarSrc(app)).toBe('/media/uploads/demo/avatar-10001.png')
    vi.useFakeTimers()
    await save(app)
    expect(editBody(app).photo).toBe('/uploads/demo/avatar-10001.png')
  })

  // Status 200 is not enough for success: the body has to be JSON and has to be the address
  // itself, so an object with a code counts as a failure.
  it.each<[string, Override]>([
    ['not JSON', { text: 'oops', status: 200 }],
    ['an apiReply instead of an address', { json: { code: 0, msg: '上传失败', data: '' } }],
  ])('an upload answered with %s counts as failed', async (_case, override) => {
    const app = await openProfile()
    app.standIn.override('upload/uploadPicture', override)
    await chooseAvatar(app)
    await tap(app, cropper(app).get('.cut-action'))
    vi.useFakeTimers()
    await save(app)
    expect(editBody(app).photo).toBe('/uploads/demo/avatar-10001.png')
  })
})

describe('save', () => {
  it('sends photo, sex, age and nickname with the member headers, then goes back', async () => {
    const app = await openProfile()
    await layer(app).get('input[placeholder="昵称"]').setValue('新昵称')
    vi.useFakeTimers()
    await save(app)
    const req = app.standIn.lastRequest('user/edit_user_json')
    expect(req?.method).toBe('POST')
    expect(req?.headers).toMatchObject({ token: app.sessions.member?.token, uid: '10001' })
    // toEqual compares the whole body, so an additional field would fail as well. Sex 0 is "男" and
    // 1 is "女".
    expect(req?.body).toEqual({ photo: '/uploads/demo/avatar-10001.png', sex: 0, age: '1990-05-20', nickname: '新昵称' })
    // The button stays disabled after a successful save, until the page has gone.
    expect(button(app, '保存').attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(feedback.current()).toMatchObject({ title: '保存成功', icon: 'success', duration: 1000 })
    // 100 ms for the toast plus 499 makes 599, when the page is still open; one more millisecond
    // reaches 600, and it goes back.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.routes()).toEqual([BELOW, ROUTE])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.routes()).toEqual([BELOW])
    expect(findMember(app.standIn.state, 10001)?.nickname).toBe('新昵称')
  })

  it.each([
    ['性别', '选择性别'],
    ['生日', '选择生日'],
  ])('a tap on the label of "%s" opens its picker too', async (label, title) => {
    const app = await openProfile()
    // Checked before the tap too, so that the title found afterwards proves the picker was opened
    // by it.
    expect(layer(app).text()).not.toContain(title)
    await tap(app, formRow(app, label).get('.van-field__label'))
    expect(layer(app).text()).toContain(title)
  })

  it('sends the picked sex and birthday', async () => {
    const app = await openProfile()
    await tap(app, row(app, '性别'))
    // the picker's own confirm button takes its current position: "男" stays
    await tap(app, layer(app).get('.van-picker__confirm'))
    expect(rowValue(app, '性别')).toBe('男')
    // then a pick of "女" and of a day, as the pickers report them
    await tap(app, row(app, '性别'))
    // Emits the event directly instead of moving the wheel. Index 0 is the sex picker, which has
    // one column and a numeric value.
    app.wrapper.findAllComponents({ name: 'van-picker' })[0].vm.$emit('confirm', { selectedValues: [1] })
    await tap(app, row(app, '生日'))
    // The date picker reports three texts, which the page joins to "1992-03-04".
    app.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['1992', '03', '04'] })
    // Emitting an event waits for nothing, so the page needs time to render before its rows are
    // read.
    await app.settle()
    expect(rowValue(app, '性别')).toBe('女')
    expect(rowValue(app, '生日')).toBe('1992-03-04')
    vi.useFakeTimers()
    await save(app)
    expect(editBody(app)).toMatchObject({ sex: 1, age: '1992-03-04' })
  })

  it('an empty nickname is sent unchanged', async () => {
    const app = await openProfile()
    await layer(app).get('input[placeholder="昵称"]').setValue('')
    vi.useFakeTimers()
    await save(app)
    // An empty nickname is neither refused nor replaced by the earlier one.
    expect(editBody(app).nickname).toBe('')
  })

  it('waits for an avatar upload under way and sends its address', async () => {
    const app = await openProfile()
    const held = holdUploads(app)
    await chooseAvatar(app)
    await tap(app, cropper(app).get('.cut-action'))
    await save(app)
    // The save has been tapped but waits for the held upload, so no request has been sent and the
    // button is locked.
    expect(edits(app)).toHaveLength(0)
    expect(button(app, '保存').attributes('disabled')).toBeDefined()
    held.pass(0)
    await app.settle()
    const [whole] = uploadedAddresses(app)
    expect(editBody(app).photo).toBe(whole)
    // Local addresses mean nothing to the server, so the preview address must not end up in the
    // record.
    expect(String(editBody(app).photo)).not.toMatch(/^(blob|data):/)
  })

  it('an upload that fails while the save waits stops the save and frees the button', async () => {
    const app = await openProfile()
    const held = holdUploads(app)
    await chooseAvatar(app)
    await tap(app, cropper(app).get('.cut-action'))
    await save(app)
    held.fail(0)
    await app.settle()
    // The waiting save is dropped, not sent with the old picture; only a new tap on save sends the
    // last server address.
    expect(edits(app)).toHaveLength(0)
    expect(feedback.titles()).toContain('头像上传失败，请重新选择')
    expect(button(app, '保存').attributes('disabled')).toBeUndefined()
    vi.useFakeTimers()
    await save(app)
    expect(editBody(app).photo).toBe('/uploads/demo/avatar-10001.png')
  })

  it('taps while the save is under way send nothing more', async () => {
    const app = await openProfile()
    // The reply never comes, so the first save stays under way. A second request would still be
    // recorded and raise the count to 2.
    app.standIn.override('user/edit_user_json', { hang: true, once: true })
    await save(app)
    await save(app)
    await button(app, '保存').trigger('click')
    await app.settle()
    expect(edits(app)).toHaveLength(1)
  })

  it('400 shows msg and replaces the page with the login page', async () => {
    const app = await openProfile()
    app.standIn.override('user/edit_user_json', { json: { code: 400, msg: '请先登录', data: '' } })
    await save(app)
    expect(feedback.titles()).toEqual(['请先登录'])
    expect(app.routes()).toEqual([BELOW, LOGIN])
  })

  it.each<[string, Override | null, string]>([
    ['a refusal', { json: { code: 0, msg: '昵称含有敏感词', data: '' } }, '昵称含有敏感词'],
    ['the stand-in refusing a nickname that is too long', null, '昵称不能超过30个字'],
    ['a body that is not JSON', { text: 'Bad Gateway', status: 502 }, '服务器返回数据异常'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
  ])('%s: says so, keeps the form and frees the button', async (_case, override, text) => {
    const app = await openProfile()
    if (override) app.standIn.override('user/edit_user_json', override)
    // 31 characters is one above the limit of 30, the shortest nickname that is refused.
    const nickname = override ? '新昵称' : '长'.repeat(31)
    await layer(app).get('input[placeholder="昵称"]').setValue(nickname)
    await save(app)
    expect(feedback.titles()).toEqual([text])
    expect(feedback.toasts[0].icon).toBe('none')
    expect(app.routes()).toEqual([BELOW, ROUTE])
    // The typed nickname must survive the failure, so the member can correct it or try again
    // without typing it anew.
    expect((layer(app).get('input[placeholder="昵称"]').element as HTMLInputElement).value).toBe(nickname)
    expect(button(app, '保存').attributes('disabled')).toBeUndefined()
  })
})
