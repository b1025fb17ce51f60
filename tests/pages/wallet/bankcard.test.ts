// The card list: the marks and buttons per card, making a card the default, deleting one, and the choose
// mode that answers the withdrawal page through `cardInfo`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import type { OverrideSpec, StandIn } from '../../../server/standin.ts'
import type { BankCard } from '../../../server/state.ts'
import { cardsOf } from '../../../server/wallet.ts'
import { card, tap, wait, walletStandIn } from './walletPages'

/**
 * Kept without a leading slash, since `app.layer` and `app.routes()` use this bare form.
 * `openList` adds the slash and the query when it builds the stack entry.
 */
const ROUTE = 'member/balance/bankcard'
const WITHDRAW = 'member/balance/withdraw_cash'
const LIST = 'bank/bank_list_json'

async function openList(cards: Omit<BankCard, 'id'>[], { query = '', stack = [] as string[], signedIn = true, standIn }: { query?: string; stack?: string[]; signedIn?: boolean; standIn?: StandIn } = {}) {
  return mountApp({ stack: [...stack, `/${ROUTE}${query}`], signIn: signedIn ? ['member'] : [], standIn: standIn ?? walletStandIn({}, cards) })
}

/**
 * Queries afresh at each call, so a check after a reload sees the new cards. Looking up by route
 * keeps it on the list when another page is in the stack.
 */
const blocks = (app: AppHarness) => app.layer(ROUTE).findAll('li.card')
/**
 * `i` is the position on screen, not the card's id. Seeded cards are numbered from 700, so
 * position 1 is at first the card with id 701.
 */
const buttonsOf = (app: AppHarness, i: number) => blocks(app)[i].findAll('button')

/**
 * Turns each card into one row: mark or empty text, holder, bank, then the button texts in their
 * order. A lone default card gives ['默', '王小明', '银行1', '删除'], so one comparison covers the mark
 * and which buttons are offered.
 */
function describeCards(app: AppHarness): string[][] {
  return blocks(app).map((b) => [b.find('.card-mark').exists() ? '默' : '', b.find('.card-holder').text(), b.find('.card-bank').text(), ...b.findAll('button').map((x) => x.text())])
}

/**
 * Throws when the card has no such button, so a missing button fails at the tap and not in a later
 * check that happens to hold. It settles the app but does not move the fake clock; toasts and
 * delayed steps need `wait` afterwards.
 */
async function tapOn(app: AppHarness, i: number, text: string): Promise<void> {
  const found = buttonsOf(app, i).find((b) => b.text() === text)
  if (!found) throw new Error(`no "${text}" on card ${i}`)
  await found.trigger('click')
  await app.settle()
}

beforeEach(() => {
  // Must come before the page is mounted, so that the timers it starts are fake ones and `wait`
  // can step through the 100 ms and 500 ms delays.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('card list', () => {
  it('loads the cards at every show with the member headers and marks them by their status number', async () => {
    const s = walletStandIn({}, [])
    // `card` returns no id, so each row adds its own. In the third row `status: '1'` comes after
    // the spread and replaces the number 1.
    s.override(LIST, {
      json: { code: 1, msg: '', data: [{ ...card(1, 1), id: 1 }, { ...card(2, 2), id: 2 }, { ...card(3, 1), id: 3, status: '1' }] },
    })
    const app = await openList([], { standIn: s })
    const sent = app.standIn.lastRequest(LIST)
    expect(sent?.method).toBe('GET')
    // Headers travel as text, so the uid is turned into a string before comparing.
    expect(sent?.headers.uid).toBe(String(app.sessions.member?.uid))
    expect(describeCards(app)).toEqual([
      ['默', '王小明', '银行1', '删除'],
      ['', '王小明', '银行2', '设为默认', '删除'],
      // a status sent as text is neither the default nor another card
      ['', '王小明', '银行3', '删除'],
    ])
    await tap(app, '添加银行卡')
    expect(app.routes()).toEqual([ROUTE, 'member/balance/add_bankcard'])
    // Going back shows the list again, which makes the second request: one at the first show, one
    // at this one.
    back()
    await app.settle()
    expect(app.standIn.requests(LIST)).toHaveLength(2)
  })

  it.each<[string, OverrideSpec]>([
    ['no cards', { json: { code: 1, msg: '', data: [] } }],
    ['a refusal, 400 included, without a list', { json: { code: 400, msg: '请先登录', data: '' } }],
    ['a data that is no list', { json: { code: 1, msg: '', data: { id: 1 } } }],
  ])('%s: the placeholder "暂无添加银行卡", no message', async (_case, spec) => {
    const s = walletStandIn()
    s.override(LIST, spec)
    const app = await openList([], { standIn: s })
    expect(app.layer(ROUTE).find('.empty-text').text()).toBe('暂无添加银行卡')
    expect(feedback.titles()).toEqual([])
    // The route is unchanged even for code 400, so the refusal does not send the member to the
    // login page.
    expect(app.routes()).toEqual([ROUTE])
  })

  it('without an answer it says why and loads again on "重新加载"', async () => {
    const s = walletStandIn({}, [card(1, 1)])
    s.override(LIST, { fail: 'network', once: true })
    const app = await openList([], { standIn: s })
    expect(app.layer(ROUTE).find('[role="alert"]').exists()).toBe(true)
    await tap(app, '重新加载')
    expect(blocks(app)).toHaveLength(1)
  })

  it('without a member session nothing is loaded and the placeholder shows', async () => {
    // A card is stored on purpose: the placeholder then comes from not asking, not from an empty
    // list.
    const app = await openList([card(1, 1)], { signedIn: false })
    expect(app.standIn.requests(LIST)).toHaveLength(0)
    expect(app.layer(ROUTE).find('.empty-text').text()).toBe('暂无添加银行卡')
  })

  it('shows the placeholder before the first list arrives', async () => {
    const s = walletStandIn({}, [card(1, 1)])
    // The request stays unanswered, which holds the page in its state before the first list for as
    // long as the checks need.
    s.override(LIST, { hang: true })
    const app = await openList([], { standIn: s })
    expect(app.layer(ROUTE).find('.empty-text').text()).toBe('暂无添加银行卡')
    expect(app.layer(ROUTE).text()).not.toContain('加载中')
  })

  it('"设为默认" makes the card the default; the list reloads 500 ms after the toast', async () => {
    const app = await openList([card(1, 1), card(2, 2)])
    await tapOn(app, 1, '设为默认')
    expect(app.standIn.lastRequest('bank/setDefault_post_json')?.body).toEqual({ id: 701, status: 1 })
    // Checked before the clock moves: the button is locked from the tap on, not from the toast on.
    // Index 0 is "设为默认" because the second card is not the default yet.
    expect(buttonsOf(app, 1)[0].attributes('disabled')).toBeDefined()
    await wait(app)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
    // The first wait of 150 ms covers the late toast. These 500 ms bring the total to 650 ms, past
    // the 100 ms and 500 ms together, so the reload has happened.
    await wait(app, 500)
    // Both marks are compared, because making the second card the default must also take the mark
    // from the first.
    expect(describeCards(app).map((c) => c[0])).toEqual(['', '默'])
    expect(describeCards(app)[0]).toContain('设为默认')
  })

  it('a refused default change shows its msg for 3 s and gives the buttons back', async () => {
    const app = await openList([card(1, 1), card(2, 2)])
    app.standIn.override('bank/setDefault_post_json', { json: { code: 0, msg: '银行卡不存在', data: '' } })
    await tapOn(app, 1, '设为默认')
    await wait(app)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '银行卡不存在', duration: 3000 })
    expect(buttonsOf(app, 1)[0].attributes('disabled')).toBeUndefined()
  })

  it('"删除" asks first; cancel does nothing, confirm deletes 500 ms later and reloads', async () => {
    const app = await openList([card(1, 1), card(2, 2)])
    // Queues the answer for the next dialog only. The second "删除" finds the queue empty, and the
    // test relies on that dialog being confirmed.
    feedback.answers.push('cancel')
    await tapOn(app, 0, '删除')
    // Longer than the 500 ms between confirming and deleting, so the missing request means the
    // cancel worked and not that the check came too early.
    await wait(app, 600)
    expect(feedback.modals[0]).toMatchObject({ title: '提示', content: '确定删除该银行卡?', cancelText: '取消', confirmText: '确定' })
    expect(app.standIn.requests('bank/bank_del_json')).toHaveLength(0)
    await tapOn(app, 0, '删除')
    await wait(app, 500)
    expect(app.standIn.lastRequest('bank/bank_del_json')?.body).toEqual({ id: 700 })
    await wait(app, 600)
    expect(blocks(app).map((b) => b.find('.card-bank').text())).toEqual(['银行2'])
    expect(cardsOf(app.standIn.state, 10001)).toHaveLength(1)
  })

  it('a default change finishing while a deletion is out keeps every "删除" waiting: one deletion request', async () => {
    const app = await openList([card(1, 1), card(2, 2)])
    // The deletion never gets its answer, so it is still out when the default change finishes and
    // reloads the list.
    app.standIn.override('bank/bank_del_json', { hang: true })
    await tapOn(app, 1, '设为默认')
    await tapOn(app, 0, '删除')
    await wait(app, 500)
    expect(app.standIn.requests('bank/bank_del_json')).toHaveLength(1)
    // the default change's toast, its 500 ms and the reload
    await wait(app, 300)
    expect(describeCards(app).map((c) => c[0])).toEqual(['', '默'])
    const deletes = blocks(app).map((b) => b.findAll('button').find((x) => x.text() === '删除'))
    // A boolean attribute that is present reads as an empty text and a missing one as undefined,
    // so ['', ''] means both buttons are disabled.
    expect(deletes.map((d) => d?.attributes('disabled'))).toEqual(['', ''])
    // the spinner stays on the card being deleted, and only there
    expect(deletes.map((d) => d?.attributes('aria-busy'))).toEqual(['true', undefined])
    // The default change has its own lock, which is released by now although the deletion is still
    // out. The first card offers this button because it has just lost the default.
    expect(buttonsOf(app, 0).find((x) => x.text() === '设为默认')?.attributes('disabled')).toBeUndefined()
    await tapOn(app, 0, '删除')
    // Past the 500 ms delay of a deletion, so a second request would have been counted by now.
    await wait(app, 600)
    expect(app.standIn.requests('bank/bank_del_json')).toHaveLength(1)
  })

  it('a deletion finishing while a default change is out keeps every "设为默认" waiting', async () => {
    // Two cards without the default are needed, so that two "设为默认" buttons remain once the default
    // card is deleted.
    const app = await openList([card(1, 2), card(2, 2), card(3, 1)])
    app.standIn.override('bank/setDefault_post_json', { hang: true })
    await tapOn(app, 0, '设为默认')
    await tapOn(app, 2, '删除')
    await wait(app, 500)
    // The wait before this one sends the deletion. These 700 ms cover its toast, the 500 ms after
    // it and the reload.
    await wait(app, 700)
    expect(blocks(app).map((b) => b.find('.card-bank').text())).toEqual(['银行1', '银行2'])
    const defaults = blocks(app).map((b) => b.findAll('button').find((x) => x.text() === '设为默认'))
    expect(defaults.map((d) => [d?.attributes('disabled'), d?.attributes('aria-busy')])).toEqual([
      ['', 'true'],
      ['', undefined],
    ])
    await tapOn(app, 1, '设为默认')
    expect(app.standIn.requests('bank/setDefault_post_json')).toHaveLength(1)
  })

  it('a failed deletion gives every "删除" back', async () => {
    const app = await openList([card(1, 1), card(2, 2)])
    app.standIn.override('bank/bank_del_json', { fail: 'network' })
    await tapOn(app, 1, '删除')
    await wait(app, 500)
    await wait(app)
    expect(feedback.toasts.at(-1)?.duration).toBe(3000)
    // "删除" is the last button of a card whether or not "设为默认" stands before it, so `at(-1)` finds
    // it on both cards.
    expect(blocks(app).map((b) => b.findAll('button').at(-1)?.attributes('disabled'))).toEqual([undefined, undefined])
  })
})

describe('choose mode', () => {
  it('every card shows "选择" and none "删除"; "选择" on the second card gives the withdrawal page that card and returns to it', async () => {
    // The withdrawal page has to lie beneath the list, as it is the page that receives the card
    // and is returned to.
    const app = await openList([card(1, 1), card(2, 2)], { query: '?mold=select', stack: [`/${WITHDRAW}`] })
    expect(describeCards(app)).toEqual([
      ['默', '王小明', '银行1', '选择'],
      ['', '王小明', '银行2', '设为默认', '选择'],
    ])
    // The second card is not the default. The withdrawal page would pick the first one by itself,
    // so seeing 银行2 afterwards proves that the choice arrived and that the default lookup did not
    // replace it.
    await tapOn(app, 1, '选择')
    expect(app.routes()).toEqual([WITHDRAW])
    const withdraw = app.layer(WITHDRAW)
    expect(withdraw.find('.card-bank').text()).toBe('银行2')
    expect(withdraw.find('.card-number').text()).toBe('622202123456789002')
    // the card stays chosen through the show that followed
    expect(app.standIn.requests('bank/bank_get_default').length).toBeGreaterThan(0)
  })

  // Only `select` is tested as choose mode; a different `mold` value gives the same list as no
  // query at all.
  it.each(['', '?mold=manage'])('opened with %j it is the management list', async (query) => {
    const app = await openList([card(1, 1)], { query })
    expect(describeCards(app)).toEqual([['默', '王小明', '银行1', '删除']])
  })
})
