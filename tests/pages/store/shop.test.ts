// The store home page: which store it shows, the layout its `shopStype` chooses and the sections of
// each layout, the banners, the goods page by page with the recommended ones among them, the
// telephone link, and what a failed store load leaves.
import { describe, expect, it } from 'vitest'
import { getItem } from '@/runtime'
import { reachBottom, mountApp, type AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import type { Store } from '../../../server/state.ts'

const ROUTE = 'member/shop/shop'
const STORE = 'index/getStoreInfo'
const GOODS = 'goods/lists_get_json'
const BANNERS = 'banner/index_get_json'

/** A stand-in whose store (301 unless named) has these fields. */
function withStore(fields: Partial<Store>, id = 301): StandIn {
  const s = createStandIn()
  Object.assign(s.state.stores.find((store) => store.id === id) ?? {}, fields)
  return s
}

/**
 * Only a missing query falls back to store 301. An empty string is kept and opens the page with no
 * query at all.
 */
async function openShop(options: { query?: string; storage?: Record<string, unknown>; standIn?: StandIn } = {}): Promise<AppHarness> {
  return mountApp({ stack: [`/${ROUTE}${options.query ?? '?shopId=301'}`], storage: options.storage, standIn: options.standIn })
}

const shop = (app: AppHarness) => app.layer(ROUTE)
/**
 * The title is read from the page's entry in the stack, not from the document, so it can be
 * checked even when the body is empty.
 */
const title = (app: AppHarness) => app.stack().find((p) => p.route === ROUTE)?.title.value
const texts = (app: AppHarness, selector: string) => shop(app).findAll(selector).map((n) => n.text())
const has = (app: AppHarness, selector: string) => shop(app).find(selector).exists()
const gridNames = (app: AppHarness) => texts(app, '.commodity-card .commodity-name')
const stripNames = (app: AppHarness) => texts(app, '.recommend-card .recommend-name')

describe('which store', () => {
  // The order is query, then storage, then the default '72'. The third case has a query that is
  // present but holds no id, so it must not block the stored one; that one is the number 302 and
  // still goes out as the string '302'.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['the query', '?shopId=302', { shopId: '301' }, '302'],
    ['the stored one without a query', '', { shopId: '302' }, '302'],
    ['the stored one when the query holds no id', '?shopId=%3Cb%3E', { shopId: 302 }, '302'],
    ['the default store with neither', '', {}, '72'],
  ])('%s', async (_case, query, storage, expected) => {
    const app = await openShop({ query, storage })
    expect(app.standIn.lastRequest(STORE)?.body).toEqual({ store_id: expected })
    // Pages are asked four at a time, which is why store 301 first shows four goods in the tests
    // below.
    expect(app.standIn.lastRequest(GOODS)?.query).toEqual({ page: '1', store_id: expected, num: '4' })
  })

  it('keeps the queried store as "shopId", and asks for store, banners and goods without session headers', async () => {
    const app = await mountApp({ stack: [`/${ROUTE}?shopId=301&shopDistance=2.35`], signIn: ['member'] })
    expect(getItem('shopId')).toBe('301')
    // A member is signed in for this test, so a token and a uid exist and could be sent; all three
    // requests must go without them.
    for (const action of [STORE, GOODS, BANNERS]) {
      const sent = app.standIn.lastRequest(action)
      expect(sent?.method).toBe(action === STORE ? 'POST' : 'GET')
      expect(sent?.headers.token).toBeUndefined()
      expect(sent?.headers.uid).toBeUndefined()
    }
    expect(app.standIn.lastRequest(BANNERS)?.query).toEqual({ position: '23', storeId: '301' })
    expect(title(app)).toBe('Tarvelo 徐汇店')
    // The distance comes from the query alone and is followed by "km" after the separator. When it
    // is missing or no number, the separator has to go too, as the next cases check.
    expect(shop(app).find('.store-header-address').text()).toBe('漕溪北路 88 号 ｜2.35km')
  })

  it.each([
    ['no distance', '', '漕溪北路 88 号'],
    ['a distance that is no number', '&shopDistance=%E8%BF%91', '漕溪北路 88 号'],
  ])('%s: the address line ends after the address', async (_case, extra, line) => {
    const app = await openShop({ query: `?shopId=301${extra}` })
    expect(shop(app).find('.store-header-address').text()).toBe(line)
  })
})

describe('layouts', () => {
  // what each layout shows: store header, recommended sub-heading, "全部商品", wide cards, grid cards, bar, tabs
  it.each<[number | string, string | null, string | null, boolean, number, number, boolean, string[]]>([
    [1, 'Tarvelo 徐汇店', '猜你喜欢 欢迎选购', true, 0, 4, true, []],
    [2, null, '猜你喜欢 欢迎选购', true, 0, 4, true, []],
    ['3', null, null, false, 4, 0, true, []],
    [5, null, '猜您喜欢 欢迎选购', true, 0, 4, true, []],
    [6, 'Tarvelo 徐汇店', '猜你喜欢 欢迎选购', false, 0, 0, false, ['门店', '商品', '介绍']],
  ])('layout %s', async (layout, name, sub, allGoods, across, grid, bar, tabs) => {
    // The cast lets the string '3' through the type: a reply may hold the layout as text, and the
    // page must treat it like the number.
    const app = await openShop({ standIn: withStore({ shopStype: layout as number }) })
    expect(shop(app).find('.store-header-name').exists() ? shop(app).find('.store-header-name').text() : null).toBe(name)
    // The hotline line is tied to the header: layouts 1 and 6 must show both, the others neither.
    expect(has(app, '.store-header') && texts(app, '.store-header-line').some((t) => t === '店铺热线：021-60000301')).toBe(name !== null)
    expect(has(app, '.recommend-sub') ? shop(app).find('.recommend-sub').text() : null).toBe(sub)
    expect(texts(app, 'h2.layout-heading').includes('全部商品')).toBe(allGoods)
    // Store 301's first four goods appear as wide cards in layout 3 and as grid cards in 1, 2 and
    // 5. Layout 6 counts zero of both because its goods wait behind a tab that is not open yet.
    expect(shop(app).findAll('.across')).toHaveLength(across)
    expect(shop(app).findAll('.commodity-card')).toHaveLength(grid)
    expect(has(app, 'nav[aria-label="门店导航"]')).toBe(bar)
    expect(texts(app, '.van-tab')).toEqual(tabs)
    expect(has(app, '.phone')).toBe(true)
    expect(title(app)).toBe('Tarvelo 徐汇店')
  })

  // 4 lies between the known layouts, 0 below them and 7 above. The store itself has loaded in
  // these cases, so its name still becomes the title.
  it.each([4, 0, 7])('layout %s has no template: the title over an empty body', async (layout) => {
    const app = await openShop({ standIn: withStore({ shopStype: layout }) })
    expect(title(app)).toBe('Tarvelo 徐汇店')
    expect(shop(app).find('.shop').text()).toBe('')
  })

  // The yen signs differ on purpose in this table: layouts 1 and 2 print the full-width "￥",
  // layout 5 the narrow "¥", and the comparison is exact. Layout 5 has no buyers line.
  it.each<[number, string[], string]>([
    [1, ['￥39.90', '￥99.00'], '86人买过'],
    [2, ['￥39.90', '￥99.00'], '86人买过'],
    [5, ['¥39.90', '¥99.00'], ''],
  ])('layout %s: the recommended cards with their prices and buyers line', async (layout, prices, buyers) => {
    const app = await openShop({ standIn: withStore({ shopStype: layout }) })
    expect(stripNames(app)).toEqual(['门店土鸡蛋 30枚', '鸡蛋礼盒 60枚'])
    expect(texts(app, '.recommend-price')).toEqual(prices)
    const first = shop(app).find('.recommend-card .recommend-buyers')
    // Whitespace is removed because the template may break the line between the number and its
    // words.
    expect(first.exists() ? first.text().replace(/\s+/g, '') : '').toBe(buyers)
  })

  // Layout 3 is left out since it draws no recommended strip. The offset is read from the element
  // itself, so it must have been set by the time the page has settled.
  it.each([
    [1, 120],
    [2, 120],
    [5, 0],
    [6, 120],
  ])('layout %i: the recommended strip starts scrolled sideways by %i px', async (layout, px) => {
    const app = await openShop({ standIn: withStore({ shopStype: layout }) })
    expect((shop(app).find('.recommend-strip').element as HTMLElement).scrollLeft).toBe(px)
  })

  it('layout 3 draws one wide card per goods with its old price struck through', async () => {
    const app = await openShop({ standIn: withStore({ shopStype: 3 }) })
    const card = shop(app).find('.across')
    expect(card.find('.across-name').text()).toBe('门店土鸡蛋 30枚')
    expect(card.find('.across-now').text()).toBe('￥39.90')
    // The old price is drawn even when it equals the current one, as it does for this article.
    expect(card.find('del.across-was').text()).toBe('￥39.90')
    expect(card.find('.across-buyers').text()).toBe('86人买过')
  })

  it('layout 6 opens on "门店"; "商品" shows the grid, "介绍" the description as text only', async () => {
    // The description holds markup on purpose: were it inserted as HTML, the picture would become
    // an element and its text would vanish from the page.
    const app = await openShop({ standIn: withStore({ shopStype: 6, description: '<img src=x onerror=alert(1)>每日到店' }) })
    expect(shop(app).find('.cover').attributes('src')).toMatch(/\/media\/uploads\/demo\/store-banner-301-1\.png$/)
    expect(shop(app).find('.van-tab--active').text()).toBe('门店')
    expect(stripNames(app)).toEqual(['门店土鸡蛋 30枚', '鸡蛋礼盒 60枚'])
    const tabs = shop(app).findAll('.van-tab')
    // The tabs stand in the order 门店, 商品, 介绍, so index 1 is the goods and index 2 the description.
    await tabs[1].trigger('click')
    await app.settle()
    expect(gridNames(app)).toEqual(['门店土鸡蛋 30枚', '门店鲜鸡蛋 10枚', '咸鸭蛋 6枚', '鸡蛋礼盒 60枚'])
    await tabs[2].trigger('click')
    await app.settle()
    const description = shop(app).find('.cover-description')
    expect(description.text()).toBe('<img src=x onerror=alert(1)>每日到店')
    // The text check shows the tag printed letter by letter; this one shows that no element was
    // made from it.
    expect(description.find('img').exists()).toBe(false)
  })

  it('layout 6: "首页" and "我的" open their pages over the store page', async () => {
    const app = await openShop({ standIn: withStore({ shopStype: 6 }) })
    const buttons = shop(app).findAll('.cover-float-button')
    // Index 1 is the button that leads to pages/mine/mine. The store page stays below it in the
    // stack, so going back returns to the store.
    await buttons[1].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, 'pages/mine/mine'])
  })
})

describe('the store record', () => {
  it('shows name and address as text, never as HTML', async () => {
    const app = await openShop({ standIn: withStore({ name: '<b>店</b>', address: '<i>路</i>' }) })
    expect(shop(app).find('.store-header-name').text()).toBe('<b>店</b>')
    expect(shop(app).find('.store-header-name b').exists()).toBe(false)
    expect(shop(app).find('.store-header-address').text()).toBe('<i>路</i>')
    // The title takes the name unchanged, angle brackets included; nothing is stripped or escaped
    // a second time.
    expect(title(app)).toBe('<b>店</b>')
  })

  // The number is percent-encoded for the link: "+" becomes %2B and a space %20, while the hyphen
  // stays. A number made of spaces counts as none, just like an empty one.
  it.each<[string, string | null]>([
    ['021-60000301', 'tel:021-60000301'],
    ['+86 21 6000 0301', 'tel:%2B86%2021%206000%200301'],
    ['', null],
    ['  ', null],
  ])('"电话" for the telephone %j', async (mobile, href) => {
    const app = await openShop({ standIn: withStore({ mobile }) })
    const phone = shop(app).find('.phone')
    expect(phone.attributes('href') ?? null).toBe(href)
    if (href === null) {
      // Without a number there is no link but a disabled button, so the click neither dials nor
      // raises a toast.
      expect(phone.element.tagName).toBe('BUTTON')
      expect(phone.attributes('disabled')).toBeDefined()
      await phone.trigger('click')
      expect(feedback.titles()).toEqual([])
    }
  })

  it('a 400 shows its msg, then the member login opens over the page', async () => {
    const s = createStandIn()
    s.override(STORE, { json: { code: 400, msg: '登录已失效', data: '' } })
    const app = await openShop({ standIn: s })
    expect(feedback.titles()).toEqual(['登录已失效'])
    expect(app.routes()).toEqual([ROUTE, 'pagesSub/login/login'])
  })

  // Neither case reaches a store name, so the page keeps the title it starts with.
  it.each([
    ['another code', { json: { code: 0, msg: '门店不存在', data: '' } }],
    ['no reply', { fail: 'network' as const }],
  ])('%s: the page stays empty under "店铺主页", without a word or banners', async (_case, spec) => {
    const s = createStandIn()
    s.override(STORE, spec)
    const app = await openShop({ standIn: s })
    expect(title(app)).toBe('店铺主页')
    expect(shop(app).find('.layout').exists()).toBe(false)
    expect(feedback.titles()).toEqual([])
    // The banners are asked for only once the store has loaded; sending both requests at once
    // would fail here.
    expect(app.standIn.requests(BANNERS)).toHaveLength(0)
  })

  it('without banners the slider is empty', async () => {
    const s = createStandIn()
    // Setting the length empties the array in place, so whatever already holds a reference to it
    // sees no banners either.
    s.state.banners.length = 0
    const app = await openShop({ standIn: s })
    expect(shop(app).find('.store-swipe-slider').exists()).toBe(true)
    // The slider itself stays in the layout; what must be missing is a picture with a source.
    expect(shop(app).findAll('.store-swipe-picture[src]')).toHaveLength(0)
  })
})

describe('goods page by page', () => {
  it('appends the next page at the bottom; the recommended strip holds each one once, first-page one first', async () => {
    const app = await openShop()
    expect(gridNames(app)).toEqual(['门店土鸡蛋 30枚', '门店鲜鸡蛋 10枚', '咸鸭蛋 6枚', '鸡蛋礼盒 60枚'])
    expect(texts(app, '.commodity-end')).toEqual(['没有更多了'])
    // the first page's two come again on the second: they stand once in the strip all the same
    const s = app.standIn
    // Id 505 repeats a recommended article that the strip already holds. 601 is new and
    // recommended, 602 is new but has is_best 0.
    const again = { id: 505, name: '鸡蛋礼盒 60枚', is_best: 1, price: '99.00', market_price: '99.00', sell_num: 0, store_id: 301, cover_path: '' }
    s.override(GOODS, { json: { code: 1, msg: '', data: [{ ...again, id: 601, name: '新品 A' }, again, { ...again, id: 602, name: '新品 B', is_best: 0 }] }, once: true })
    await reachBottom(app)
    expect(app.standIn.lastRequest(GOODS)?.query.page).toBe('2')
    // The grid does not drop repeats: 4 + 3 = 7, with 505 standing there twice. The strip does, so
    // it grows from two to three, and new ones go behind those of the first page.
    expect(gridNames(app)).toHaveLength(7)
    expect(stripNames(app)).toEqual(['门店土鸡蛋 30枚', '鸡蛋礼盒 60枚', '新品 A'])
  })

  it('asks a page once however often the bottom is reached meanwhile, and nothing after code 2', async () => {
    const app = await openShop()
    // The hooks are called directly and not awaited, so page 2 is still on its way when the next
    // line reaches the bottom again. The copy keeps the loop steady should a hook change the
    // collection.
    for (const fn of [...(app.stack().at(-1)?.hooks.reachBottom ?? [])]) fn()
    await reachBottom(app)
    // Two bottoms, one request for page 2. Without a guard during loading, page 2 would be asked
    // twice or page 3 too early.
    expect(app.standIn.requests(GOODS).map((r) => r.query.page)).toEqual(['1', '2'])
    expect(gridNames(app)).toHaveLength(7)
    await reachBottom(app)
    await reachBottom(app)
    await reachBottom(app)
    // page 3 answered code 2: nothing more is asked
    expect(app.standIn.requests(GOODS).map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(gridNames(app)).toHaveLength(7)
  })

  it('another code changes nothing, and the same page is asked at the next bottom', async () => {
    const app = await openShop()
    // Code 0 neither ends the list nor moves the page number on, whereas code 2 ends it. The
    // override serves one request, so the next bottom asks page 2 again and gets its three goods.
    app.standIn.override(GOODS, { json: { code: 0, msg: '暂无商品', data: [] }, once: true })
    await reachBottom(app)
    expect(gridNames(app)).toHaveLength(4)
    expect(feedback.titles()).toEqual([])
    await reachBottom(app)
    expect(app.standIn.requests(GOODS).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(gridNames(app)).toHaveLength(7)
  })

  it('a page without a reply keeps the goods and offers to ask it again', async () => {
    const app = await openShop()
    // Unlike code 0, a lost connection is told to the user, in the footer and not as a toast, with
    // a button that repeats the request.
    app.standIn.override(GOODS, { fail: 'network', once: true })
    await reachBottom(app)
    expect(gridNames(app)).toHaveLength(4)
    expect(texts(app, '.list-footer-line')[0]).toContain('网络连接失败')
    await shop(app).find('.list-footer-retry').trigger('click')
    await app.settle()
    // The retry asks page 2 again and not page 3; its three goods then bring the grid from 4 to 7.
    expect(app.standIn.requests(GOODS).map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(gridNames(app)).toHaveLength(7)
  })

  it('without recommended goods the headings stand over the no-data box', async () => {
    const s = createStandIn()
    // The flag is cleared on the goods of all stores, so the first page brings nothing for the
    // strip. The strip is then absent altogether instead of standing there empty.
    for (const g of s.state.storeGoods) g.is_best = 0
    const app = await openShop({ standIn: s })
    expect(shop(app).find('.recommend .empty-text').text()).toBe('暂无商品')
    expect(has(app, '.recommend-strip')).toBe(false)
  })

  it('a store without goods shows the grid\'s no-data box and no end line', async () => {
    // The layout is fixed at 1 so that store 303 surely has a grid to show its no-data box in.
    const app = await openShop({ query: '?shopId=303', standIn: withStore({ shopStype: 1 }, 303) })
    expect(gridNames(app)).toEqual([])
    expect(shop(app).find('.commodity .empty-text').text()).toBe('暂无商品')
    // The end line belongs under goods; over an empty grid it would contradict the no-data box.
    expect(texts(app, '.commodity-end')).toEqual([])
  })
})
