// The member-card list: the store's cards page by page with the shop owner's headers, the answers a
// load ignores, the way to a card's write-off, and a card's top-up.
import { describe, expect, it, vi } from 'vitest'
import { reachBottom, type AppHarness } from '../../harness'
import { answer, buttonOf, ignoredReplies, openShopPage, sent } from './shopApp'

const ROUTE = 'pagesShop/index/manage'
const LIST = 'card/Card_detail_list'
const TOP_UP = 'card/Card_user_add'

/**
 * Balance is read through textContent because text() trims, and the tests compare the leading
 * space too, as in ' ￥ 80.00'.
 */
const cards = (app: AppHarness) =>
  app
    .layer(ROUTE)
    .findAll('li.card')
    .map((c) => ({
      name: c.find('.card-name-text').text(),
      kind: c.find('.card-kind').text(),
      mobile: c.find('.card-mobile').text(),
      balance: c.find('.card-balance').element.textContent,
    }))

/**
 * The given fields are spread last, so a test names only what it changes; createtime counts
 * seconds, not milliseconds.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  photo: '',
  name: '张三',
  card_type: 0,
  mobile: '13800000001',
  createtime: 1715151600,
  balance: '500.00',
  ...fields,
})

describe('member card list', () => {
  it('asks for the first page with the shop owner’s headers and no store when opened without one, then the next at the bottom', async () => {
    const app = await openShopPage(`/${ROUTE}`)
    const first = app.standIn.lastRequest(LIST)
    expect(first).toMatchObject({ method: 'POST', body: { page: 1, key: '' }, headers: { token: app.sessions.shop?.token, uid: '20001' } })
    expect(first?.body).not.toHaveProperty('org_id')
    expect(cards(app)).toHaveLength(10)
    expect(cards(app)[0]).toEqual({ name: '李太太', kind: '副卡', mobile: '13912300012', balance: ' ￥ 80.00' })
    await reachBottom(app)
    // The first page drew ten cards, so the last two here show that page 2 was added to the list.
    expect(cards(app).slice(-2)).toEqual([
      { name: '李四', kind: '主卡', mobile: '13912300002', balance: ' ￥ 200.00' },
      { name: '张三', kind: '主卡', mobile: '13800000001', balance: ' ￥ 500.00' },
    ])
    // page 3 answers 2: the list has ended and is not asked again
    await reachBottom(app)
    // Three bottoms are reached but only pages 1, 2 and 3 are asked for: this last one must send
    // nothing, since the reply to page 3 closed the list.
    await reachBottom(app)
    expect(sent(app, LIST).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3])
    expect(app.layer(ROUTE).text()).toContain('没有更多了')
  })

  it('sends the store it was opened for and shows each card’s creation time', async () => {
    const app = await openShopPage(`/${ROUTE}?org_id=301`, { overrides: { [LIST]: answer(1, [row({ createtime: 1715151600, card_type: 1 })]) } })
    expect(app.standIn.lastRequest(LIST)?.body).toEqual({ page: 1, org_id: '301', key: '' })
    // The expected time is built from local date parts, so the check holds in whatever time zone
    // the tests run. Date wants milliseconds, hence the factor of 1000, and getMonth() counts from
    // 0, hence the added 1. The match stops after the hour's colon and leaves minutes unchecked.
    const d = new Date(1715151600 * 1000)
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(app.layer(ROUTE).find('.card-foot').text()).toContain(`${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:`)
    expect(cards(app)[0].kind).toBe('副卡')
  })

  // A reply with code 0 and no rows does not advance the page number, so the next bottom asks for
  // page 1 again and the pages sent are 1, 1.
  it('shows the placeholder for no rows, and asks the same page again at the next bottom', async () => {
    const app = await openShopPage(`/${ROUTE}`, { overrides: { [LIST]: answer(0, [], '暂无数据') } })
    expect(app.layer(ROUTE).find('.empty').text()).toBe('暂无商品')
    await reachBottom(app)
    expect(sent(app, LIST).map((b) => (b as { page: number }).page)).toEqual([1, 1])
    expect(feedback.titles()).toEqual([])
  })

  // Only the first two replies run here, the 400 and the other code. Even the 400 leaves the owner
  // on this page, with no toast and no login opened.
  it.each(ignoredReplies.slice(0, 2))('ignores %s without a word and stays', async (_name, spec) => {
    const app = await openShopPage(`/${ROUTE}`, { overrides: { [LIST]: spec } })
    expect(cards(app)).toEqual([])
    expect(feedback.titles()).toEqual([])
    expect(app.routes()).toEqual([ROUTE])
  })

  it('without a session tells "请先登录!" for a second, then opens the shop-owner login, and asks nothing', async () => {
    // The fake clock has to be in place before the page opens, because the one-second wait before
    // the login starts while it loads. The finally block gives real timers back even when an
    // expectation fails.
    vi.useFakeTimers()
    try {
      const app = await openShopPage(`/${ROUTE}`, { signedIn: false })
      expect(feedback.toasts.map((t) => [t.title, t.duration])).toEqual([['请先登录!', 1000]])
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.routes()).toEqual([ROUTE, 'pagesShop/mine/login'])
      expect(app.standIn.requests(LIST)).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('"核销" opens the write-off form for the card’s number and the page’s store', async () => {
    const app = await openShopPage(`/${ROUTE}?org_id=301`)
    await app.layer(ROUTE).findAll('li.card')[0].find('button').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, 'pagesShop/index/recharge'])
    // The number comes from the tapped card, while org_id is handed on from this page's own
    // address.
    expect(app.stack().at(-1)?.query).toEqual({ mobile: '13912300012', org_id: '301' })
  })

  describe('top-up', () => {
    async function topUp(amount: string): Promise<AppHarness> {
      const app = await openShopPage(`/${ROUTE}`)
      // Index 0 is the first card drawn, the one whose id 1112 the successful top-up sends; its
      // second button opens the dialog.
      const last = app.layer(ROUTE).findAll('li.card')[0]
      await last.findAll('button')[1].trigger('click')
      await app.settle()
      // The dialog is searched for in the whole document, not in the page's layer, so plain DOM
      // elements come back instead of test wrappers. Setting value from script fires no event,
      // which is why the input event is dispatched by hand before confirming.
      const dialog = document.querySelector('.van-dialog')
      const input = dialog?.querySelector('input')
      if (!input) throw new Error('no top-up dialog')
      input.value = amount
      input.dispatchEvent(new Event('input'))
      await app.settle()
      ;(dialog?.querySelector('.van-dialog__confirm') as HTMLButtonElement).click()
      await app.settle()
      return app
    }

    it.each(['0', 'abc', '1.234', ''])('refuses the amount %o and sends nothing', async (amount) => {
      const app = await topUp(amount)
      expect(feedback.titles()).toEqual(['请输入正确的充值金额'])
      expect(app.standIn.requests(TOP_UP)).toHaveLength(0)
    })

    // The typed '20.5' must leave as the number 20.5. The card then reads 80.00 + 20.50 = 100.50,
    // which it gets from the second request for page 1.
    it('tops the card up and loads the list again from the first page', async () => {
      const app = await topUp('20.5')
      expect(sent(app, TOP_UP)).toEqual([{ id: 1112, price: 20.5 }])
      expect(feedback.titles()).toEqual(['充值成功'])
      expect(sent(app, LIST).map((b) => (b as { page: number }).page)).toEqual([1, 1])
      expect(cards(app)[0].balance).toBe(' ￥ 100.50')
      // A bare call is enough as a check, since buttonOf throws when no button carries that text.
      buttonOf(app, '核销')
    })
  })
})
