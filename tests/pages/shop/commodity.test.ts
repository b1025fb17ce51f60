// The shop owner's goods list: the first six goods of his store, the search, the sale button by status,
// the long press that deletes, and the editor it opens.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../../../server/standin.ts'
import { mountApp, type AppHarness } from '../../harness'

const ROUTE = 'pagesShop/index/commodity'
const LIST = 'store/getStoreGoods'
const STATUS = 'store/changeStatus'

function openList(standIn = createStandIn()): Promise<AppHarness> {
  return mountApp({ stack: [`/${ROUTE}`], signIn: ['shop'], standIn })
}

const layer = (app: AppHarness) => app.layer(ROUTE)
const rows = (app: AppHarness) => layer(app).findAll('.goods-row')
const names = (app: AppHarness) => rows(app).map((r) => r.find('.goods-name').text())
/**
 * Matches the full name, not a part of it, and throws when the row is missing, so a failure names
 * the goods item.
 */
const row = (app: AppHarness, name: string) => {
  const found = rows(app).find((r) => r.find('.goods-name').text() === name)
  if (!found) throw new Error(`no row ${name}`)
  return found
}
/**
 * The button may be missing for some statuses. `find` then gives a wrapper whose `exists()` is
 * false instead of throwing.
 */
const saleButton = (app: AppHarness, name: string) => row(app, name).find('.goods-sale')
const field = (app: AppHarness) => layer(app).get('input[placeholder="请输入商品名称"]')
/**
 * The icon buttons carry no text, so they are found by the alt of their image. The result is the
 * DOM element, not a wrapper, and its `click()` gives nothing to await; callers must settle the
 * app afterwards.
 */
const button = (app: AppHarness, alt: string) => layer(app).get(`img[alt="${alt}"]`).element.closest('button') as HTMLButtonElement

async function search(app: AppHarness, text: string, how: 'button' | 'enter' = 'button'): Promise<void> {
  await field(app).setValue(text)
  if (how === 'enter') await field(app).trigger('keypress', { key: 'Enter', keyCode: 13 })
  else button(app, '搜索').click()
  await app.settle()
}

/** A right click, or a phone's own long-press gesture: a press, then the context menu. */
async function longPress(app: AppHarness, name: string): Promise<void> {
  // Needs no timer: the context menu event alone must bring up the question. The press held by a
  // finger is covered separately with fake timers.
  const open = row(app, name).find('.goods-open')
  await open.trigger('pointerdown', { button: 2 })
  await open.trigger('contextmenu')
  await app.settle()
}

const goodsRow = (id: number, status: unknown) => ({ id, name: `商品${id}`, description: '介绍', price: '1.00', cover_path: '/uploads/demo/goods-1.png', status })

afterEach(() => {
  // Runs after every test, so the fake clock of the held-finger test can't stall later ones, even
  // when that test fails midway.
  vi.useRealTimers()
})

describe('the list', () => {
  it("loads the first six goods of the owner's store with his headers and no search text", async () => {
    const app = await openList()
    expect(app.standIn.requests(LIST)).toHaveLength(1)
    expect(app.standIn.lastRequest(LIST)).toMatchObject({
      method: 'POST',
      headers: { token: app.sessions.shop?.token, uid: '20001' },
      body: { storeId: 301, page: 1, count: 6 },
    })
    // A separate check, because `toMatchObject` accepts additional keys and would let a `keywords`
    // entry through.
    expect(app.standIn.lastRequest(LIST)?.body).not.toHaveProperty('keywords')
    // Six names are one page with a count of 6. The store has more goods: "蛋托 10只" is missing
    // here, yet the search finds it.
    expect(names(app)).toEqual(['门店土鸡蛋 30枚', '门店鲜鸡蛋 10枚', '咸鸭蛋 6枚', '皮蛋 10枚', '鸡蛋礼盒 60枚', '打蛋器'])
    const first = row(app, '门店土鸡蛋 30枚')
    expect(first.find('.goods-description').text()).toBe('门店土鸡蛋 30枚，门店现货')
    expect(first.find('.goods-price').text()).toBe('￥39.90')
    expect(first.find('img').attributes('src')).toBe('/media/uploads/demo/goods-1.png')
  })

  it.each<[string, unknown, string | null]>([
    ['on sale (1)', 1, '下架'],
    ['off sale (2)', 2, '上架'],
    ['saved with 0', 0, null],
    ['deleted (-1)', -1, null],
    ['as text "2"', '2', '上架'],
  ])('a goods item %s shows the sale button %s', async (_name, status, text) => {
    const s = createStandIn()
    s.override(LIST, { json: { code: 1, msg: '', data: [goodsRow(7, status)] } })
    const app = await openList(s)
    const sale = saleButton(app, '商品7')
    // Null stands for no button at all. Status 1 offers "下架", 2 offers "上架" and the text "2" acts
    // like the number, while 0 and -1 leave nothing to toggle.
    expect(sale.exists() ? sale.text() : null).toBe(text)
  })

  it.each([
    ['a refused session (400)', { code: 400, msg: '请先登录', data: [goodsRow(8, 1)] }],
    ['another code', { code: 0, msg: '暂无商品', data: [goodsRow(8, 1)] }],
  ])('%s shows whatever rows the reply holds and stays on the page', async (_name, json) => {
    const s = createStandIn()
    s.override(LIST, { json })
    const app = await openList(s)
    // The rows are taken from `data` whatever the code says, and even a 400 does not lead to the
    // login here, unlike a refused status change.
    expect(names(app)).toEqual(['商品8'])
    expect(app.routes()).toEqual([ROUTE])
  })

  it('a reply without a list shows the empty state; a network failure keeps the rows it had', async () => {
    const s = createStandIn()
    s.override(LIST, { json: { code: 0, msg: '暂无商品', data: '' }, once: true })
    const app = await openList(s)
    expect(rows(app)).toHaveLength(0)
    expect(layer(app).text()).toContain('暂无商品')
    // An empty search serves as a plain reload and fills the list with six rows, which the failing
    // request below must then leave alone.
    await search(app, '')
    expect(rows(app)).toHaveLength(6)
    app.standIn.override(LIST, { fail: 'network', once: true })
    await search(app, '蛋托')
    expect(rows(app)).toHaveLength(6)
    expect(feedback.titles()).toContain('网络连接失败，请检查网络')
  })

  it.each(['button', 'enter'] as const)('searches with the field text (%s); a text that matches nothing shows no rows', async (how) => {
    const app = await openList()
    await search(app, '蛋托', how)
    expect(app.standIn.lastRequest(LIST)?.body).toEqual({ storeId: 301, page: 1, count: 6, keywords: '蛋托' })
    expect(names(app)).toEqual(['蛋托 10只'])
    await search(app, '没有这种', how)
    expect(rows(app)).toHaveLength(0)
  })

  it('shows only the reply of the latest search when an earlier one answers late', async () => {
    const app = await openList()
    // Only the first search hangs. The second one is answered normally and must fill the list
    // without waiting for it.
    app.standIn.override(LIST, { hang: true, once: true })
    await search(app, '皮蛋')
    await search(app, '蛋托')
    expect(names(app)).toEqual(['蛋托 10只'])
  })

  it.each<[string, (app: AppHarness) => Promise<void>, string]>([
    ['a tap on a row opens the editor for that goods item', (app) => row(app, '咸鸭蛋 6枚').find('.goods-open').trigger('click'), 'state=2&id=503'],
    ['the add button opens it for a new one', async (app) => button(app, '添加商品').click(), 'state=1'],
  ])('%s', async (_name, act, query) => {
    const app = await openList()
    await act(app)
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, 'pagesShop/index/commodityDetail'])
    // Compares the raw hash, so the order of the keys counts too: state 2 with an id edits, state
    // 1 without one creates.
    expect(app.history.currentHash()).toBe(`#/pagesShop/index/commodityDetail?${query}`)
  })
})

describe('sale status', () => {
  it('"上架" in a filtered list puts the goods item on sale and reloads the unfiltered list, the field keeping its text', async () => {
    const app = await openList()
    // Filtering first makes the reload observable: the next list request has no `keywords` and
    // brings back six rows, although "皮蛋" still stands in the field.
    await search(app, '皮蛋')
    await saleButton(app, '皮蛋 10枚').trigger('click')
    await app.settle()
    expect(app.standIn.lastRequest(STATUS)).toMatchObject({ headers: { uid: '20001' }, body: { id: 504, status: 1 } })
    expect(app.standIn.lastRequest(LIST)?.body).toEqual({ storeId: 301, page: 1, count: 6 })
    expect(rows(app)).toHaveLength(6)
    expect(saleButton(app, '皮蛋 10枚').text()).toBe('下架')
    expect((field(app).element as HTMLInputElement).value).toBe('皮蛋')
    expect(feedback.titles().at(-1)).toBe('上架成功')
    expect(app.routes()).toEqual([ROUTE])
  })

  it('"下架" takes it off sale; the button waits while the change is on its way', async () => {
    const app = await openList()
    // Holds the change open, so the state between tap and answer can be inspected.
    app.standIn.override(STATUS, { hang: true, once: true })
    await saleButton(app, '咸鸭蛋 6枚').trigger('click')
    await app.settle()
    expect(saleButton(app, '咸鸭蛋 6枚').attributes('disabled')).toBeDefined()
    await saleButton(app, '咸鸭蛋 6枚').trigger('click')
    expect(app.standIn.requests(STATUS)).toHaveLength(1)
    // The body carries the status wanted, not the present one: 503 is on sale with 1, so "下架"
    // sends 2.
    expect(app.standIn.lastRequest(STATUS)?.body).toEqual({ id: 503, status: 2 })
  })

  it("a refused change shows the server's msg and keeps the row as it was", async () => {
    const s = createStandIn()
    s.override(STATUS, { json: { code: 0, msg: '商品不存在', data: '' } })
    const app = await openList(s)
    await saleButton(app, '打蛋器').trigger('click')
    await app.settle()
    expect(feedback.titles()).toEqual(['商品不存在'])
    // Still the single request from opening: a refused change doesn't reload the list, and the
    // button keeps its old text.
    expect(app.standIn.requests(LIST)).toHaveLength(1)
    expect(saleButton(app, '打蛋器').text()).toBe('下架')
  })

  it('a refused session shows its msg and restarts on the shop-owner login', async () => {
    const s = createStandIn()
    s.override(STATUS, { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openList(s)
    await saleButton(app, '打蛋器').trigger('click')
    await app.settle()
    expect(feedback.titles()).toContain('登录已过期')
    expect(app.routes()).toEqual(['pagesShop/mine/login'])
  })
})

describe('delete by long press', () => {
  it('cancelling says "删除失败！" and sends nothing', async () => {
    const app = await openList()
    // The answer must be waiting before the press, as the question appears during it.
    feedback.answers.push('cancel')
    await longPress(app, '打蛋器')
    expect(feedback.modals.at(-1)?.title).toBe('是否要删除该商品')
    expect(feedback.titles()).toEqual(['删除失败！'])
    expect(app.standIn.requests(STATUS)).toHaveLength(0)
  })

  it('confirming sends status -1 and says "删除成功！" only once the server answered 1; the row is gone', async () => {
    const app = await openList()
    app.standIn.override(STATUS, { hang: true, once: true })
    await longPress(app, '打蛋器')
    expect(app.standIn.lastRequest(STATUS)?.body).toEqual({ id: 506, status: -1 })
    // The request is out but unanswered, so no message may show yet. Success is announced from the
    // reply, not from the confirmation.
    expect(feedback.titles()).toEqual([])

    app.standIn.clearOverrides(STATUS)
    // Uses another row, because the delete of 506 is still without an answer.
    await longPress(app, '鸡蛋礼盒 60枚')
    expect(feedback.titles()).toEqual(['删除成功！'])
    expect(names(app)).not.toContain('鸡蛋礼盒 60枚')
    // With one of the first six gone, the reloaded page has room for the seventh goods item, which
    // wasn't on it before.
    expect(names(app)).toContain('蛋托 10只')
    expect(app.standIn.state.storeGoods.find((g) => g.id === 505)?.status).toBe(-1)
  })

  it("a refused delete shows the server's msg, never \"删除成功！\"", async () => {
    const s = createStandIn()
    s.override(STATUS, { json: { code: 0, msg: '商品不存在', data: '' } })
    const app = await openList(s)
    await longPress(app, '打蛋器')
    expect(feedback.titles()).toEqual(['商品不存在'])
    expect(names(app)).toContain('打蛋器')
  })

  it('a finger held on a row asks once, and the click that ends the press opens nothing', async () => {
    // Switched on before mounting and pressing, so that a timer started by the press runs on the
    // fake clock.
    vi.useFakeTimers()
    const app = await openList()
    feedback.answers.push('cancel')
    const open = row(app, '打蛋器').find('.goods-open')
    await open.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    // 650 ms is long enough to count as a hold, while the 100 ms further down is not.
    await vi.advanceTimersByTimeAsync(650)
    // A touch device can send this event on top of the hold that the timer has already noticed;
    // the single modal below proves that the two don't both ask.
    await open.trigger('contextmenu')
    await open.trigger('pointerup')
    // Lifting the finger also produces a click, which would open the editor if the row didn't
    // swallow it. `detail: 1` is what a pointer click carries.
    await open.trigger('click', { detail: 1 })
    await app.settle()
    expect(feedback.modals).toHaveLength(1)
    expect(app.routes()).toEqual([ROUTE])
    // a short tap afterwards opens the editor as usual
    await open.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 })
    // Released well before the hold, so this click must count again: swallowing one click may not
    // leave the row dead.
    await vi.advanceTimersByTimeAsync(100)
    await open.trigger('pointerup')
    await open.trigger('click', { detail: 1 })
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, 'pagesShop/index/commodityDetail'])
  })
})
