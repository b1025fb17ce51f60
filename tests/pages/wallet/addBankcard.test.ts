// The card editor: only for a verified member (anyone else is sent to the real-name page in its place),
// the checks of "保存", and the card sent with the verified name as its holder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '../../harness'
import { setIdcardRecord } from '../../../server/idcards.ts'
import type { OverrideSpec, StandIn } from '../../../server/standin.ts'
import { cardsOf } from '../../../server/wallet.ts'
import { NAME, tap, wait, walletStandIn } from './walletPages'

const ROUTE = 'member/balance/add_bankcard'
const LIST = 'member/balance/bankcard'
const ADD = 'bank/bank_add_json'

/**
 * The card list lies below the editor, so the tests can tell a replaced editor from one with a
 * page opened on top, and can see what going back reveals.
 */
async function openEditor(standIn: StandIn = walletStandIn(), signedIn = true): Promise<AppHarness> {
  return mountApp({ stack: [`/${LIST}`, `/${ROUTE}`], signIn: signedIn ? ['member'] : [], standIn })
}

/**
 * Fields are found by their placeholder, so a change of that wording breaks these lookups even
 * when the form still works.
 */
const input = (app: AppHarness, placeholder: string) => app.layer(ROUTE).find(`input[placeholder="${placeholder}"]`)
const holder = (app: AppHarness) => app.layer(ROUTE).find('input[readonly]')

interface Form {
  bank?: string
  number?: string
  branch?: string
}

/**
 * Fields left out of the form are written as empty text, so `{}` stands for a form with all three
 * inputs cleared.
 */
async function fill(app: AppHarness, { bank = '', number = '', branch = '' }: Form): Promise<void> {
  await input(app, '请输入银行名称').setValue(bank)
  await input(app, '请输入银行卡号').setValue(number)
  await input(app, '请输入开户银行').setValue(branch)
}

/**
 * Submits the form itself and does not click the button. The wait after settling moves the fake
 * clock, which checks on toasts and timed steps rely on.
 */
async function save(app: AppHarness): Promise<void> {
  await app.layer(ROUTE).find('form').trigger('submit')
  await app.settle()
  await wait(app)
}

/**
 * A form that passes every check. Cases spread it and spoil one field, so a refusal can come from
 * that field alone.
 */
const complete: Form = { bank: '招商银行', number: '6225880212345678', branch: '上海徐汇支行' }

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('card editor: the real name', () => {
  it('shows the verified name as the holder, read-only', async () => {
    const app = await openEditor()
    expect(app.standIn.lastRequest('user/idcard_info')?.method).toBe('POST')
    expect((holder(app).element as HTMLInputElement).value).toBe(NAME)
  })

  it.each<[string, 0 | 2]>([
    ['not submitted', 0],
    ['under review', 2],
  ])('a real name %s: "请先实名认证" and the real-name page in place of the editor', async (_case, status) => {
    const s = walletStandIn()
    setIdcardRecord(s.state, 10001, { name: NAME, status })
    const app = await openEditor(s)
    await wait(app)
    expect(feedback.titles()).toEqual(['请先实名认证'])
    // The editor is gone from the stack, so it was replaced and not covered: going back from the
    // real-name page leads to the list and not to an editor that would send the member away again.
    expect(app.routes()).toEqual([LIST, 'pagesMine/mine/idcard'])
  })

  // Code 400 puts the login on top and leaves the editor below it; any other refusal stays where
  // it is.
  it.each<[string, OverrideSpec, string[]]>([
    ['400', { json: { code: 400, msg: '登录已过期', data: '' } }, [LIST, ROUTE, 'pagesSub/login/login']],
    ['another code', { json: { code: 0, msg: '系统繁忙', data: '' } }, [LIST, ROUTE]],
  ])('the record refused with %s', async (code, spec, routes) => {
    const s = walletStandIn()
    s.override('user/idcard_info', spec)
    const app = await openEditor(s)
    await wait(app, 1100)
    // The 400 case shows a fixed text and ignores the server's `msg`, while the other code shows
    // `msg` itself. Comparing the whole list also rules out a second message.
    expect(feedback.titles()).toEqual([code === '400' ? '请先登录!' : '系统繁忙'])
    expect(app.routes()).toEqual(routes)
  })

  it('without a member session it opens the login and asks nothing', async () => {
    const app = await openEditor(walletStandIn(), false)
    expect(app.standIn.requests('user/idcard_info')).toHaveLength(0)
    expect(app.routes().at(-1)).toBe('pagesSub/login/login')
  })
})

describe('card editor: "保存"', () => {
  // The first row fixes the order of the checks: with everything empty the card number is
  // reported, so it is tested before the bank name. The last row shows that blanks do not count as
  // a name.
  it.each<[string, Form, string]>([
    ['all three empty', {}, '请输入银行卡号'],
    ['no bank name', { number: '6225880212345678', branch: '上海徐汇支行' }, '请输入正确的银行名称'],
    ['no branch', { bank: '招商银行', number: '6225880212345678' }, '请输入开户银行信息'],
    ['a bank name of blanks', { ...complete, bank: '   ' }, '请输入正确的银行名称'],
  ])('%s: "%s", nothing sent', async (_case, form, text) => {
    const app = await openEditor()
    await fill(app, form)
    await save(app)
    // Comparing all toasts, and not just the last, proves that checking stops at the first fault
    // and gives one message.
    expect(feedback.toasts.map((t) => [t.title, t.duration])).toEqual([[text, 3000]])
    expect(app.standIn.requests(ADD)).toHaveLength(0)
  })

  it.each<[string, number, 1 | 2]>([
    ['unticked', 0, 2],
    ['ticked once', 1, 1],
    ['ticked twice', 2, 2],
  ])('"设为默认" %s sends status %d', async (_case, ticks, status) => {
    const app = await openEditor()
    await fill(app, complete)
    // Sending `change` this way does not alter the box's own checked state, so the page has to
    // flip a value it keeps itself. One event turns 2 into 1 and a second turns it back to 2.
    for (let i = 0; i < ticks; i++) await app.layer(ROUTE).find('input[type="checkbox"]').trigger('change')
    await save(app)
    expect(app.standIn.lastRequest(ADD)?.body).toMatchObject({ status })
  })

  it('sends the verified name as the holder, not the session record\'s name, then goes back once the toast has shown', async () => {
    const app = await openEditor()
    // A precondition of the test: if both names were the same, the body below could not show which
    // of them was sent.
    expect(app.sessions.member?.username).not.toBe(NAME)
    await fill(app, complete)
    await save(app)
    // An exact match of the body: the branch travels as `accountbank`, the holder as `username`,
    // and an untouched default box as status 2.
    expect(app.standIn.lastRequest(ADD)?.body).toEqual({ bankname: '招商银行', username: NAME, accountbank: '上海徐汇支行', number: '6225880212345678', status: 2 })
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
    // The button stays disabled after the success while the toast is up. Without that, the card
    // could be sent a second time in the 500 ms before the page goes back.
    expect(app.layer(ROUTE).find('button.submit').attributes('disabled')).toBeDefined()
    await wait(app, 500)
    expect(app.routes()).toEqual([LIST])
    expect(app.layer(LIST).findAll('li.card')).toHaveLength(1)
    expect(cardsOf(app.standIn.state, 10001)[0]).toMatchObject({ username: NAME, number: '6225880212345678' })
  })

  it.each<[string, OverrideSpec]>([
    ['a refusal', { json: { code: 0, msg: '该银行卡已添加', data: '' } }],
    ['no answer', { fail: 'network' }],
  ])('after %s the reason shows for 3 s, the form stays and "保存" comes back', async (_case, spec) => {
    const app = await openEditor()
    // Set after the editor has opened and only for the add request, so the verified name is loaded
    // normally and the save gets as far as sending.
    app.standIn.override(ADD, spec)
    await fill(app, complete)
    await save(app)
    expect(feedback.toasts.at(-1)?.duration).toBe(3000)
    expect(app.routes()).toEqual([LIST, ROUTE])
    expect((input(app, '请输入银行卡号').element as HTMLInputElement).value).toBe('6225880212345678')
    expect(app.layer(ROUTE).find('button.submit').attributes('disabled')).toBeUndefined()
  })

  it('before the verified name has come, nothing is sent and the name is asked again', async () => {
    const s = walletStandIn()
    // Only the first request for the name fails. Opening makes that one and saving makes the
    // second, which succeeds; hence the count of 2 below and the name in the holder field.
    s.override('user/idcard_info', { fail: 'network', once: true })
    const app = await openEditor(s)
    await fill(app, complete)
    await save(app)
    expect(app.standIn.requests(ADD)).toHaveLength(0)
    expect(app.standIn.requests('user/idcard_info')).toHaveLength(2)
    expect((holder(app).element as HTMLInputElement).value).toBe(NAME)
    // The save that fetched the name is not carried on by itself. The card goes out only when the
    // member presses "保存" again.
    await tap(app, '保存')
    await wait(app)
    expect(app.standIn.requests(ADD)).toHaveLength(1)
  })
})
