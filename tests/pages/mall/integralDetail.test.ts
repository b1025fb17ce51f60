import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back } from '@/runtime'
import { minNums, stretchPictures } from '@/pagesIntegral/integral/pointsGoods'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn, type OverrideSpec, type StandIn } from '../../../server/standin.ts'
import type { Goods } from '../../../server/state.ts'

const HOME = '/pages/index/index'
const MALL = '/pagesIntegral/integral/integral'
const DETAIL = 'pagesIntegral/integral/integralDetail'
const ORDER = 'pagesOrder/order/integralOrder'
const ACTION = 'integral/detail_get_json'
const ARTICLE = '/pagesMine/mine/page?id=34100'

function withGoods(id: number, fields: Partial<Goods>): StandIn {
  const s = createStandIn()
  const g = s.state.goods.find((x) => x.id === id)
  if (!g) throw new Error(`no goods ${id}`)
  Object.assign(g, fields)
  return s
}

function answering(spec: OverrideSpec): StandIn {
  const s = createStandIn()
  s.override(ACTION, spec)
  return s
}

async function openDetail(options: { id?: string; standIn?: StandIn; signIn?: boolean; stack?: string[] } = {}): Promise<AppHarness> {
  // An empty id opens the page with no query at all, while a missing one falls back to goods 1.
  const query = options.id === '' ? '' : `?id=${options.id ?? '1'}`
  return mountApp({
    stack: [...(options.stack ?? [MALL]), `/${DETAIL}${query}`],
    signIn: options.signIn === false ? [] : ['member'],
    standIn: options.standIn,
  })
}

const detail = (app: AppHarness) => app.layer(DETAIL)
/**
 * Searches the whole stack, not just the top, so the title can be read while another page covers
 * the detail. It is undefined once the detail is gone.
 */
const title = (app: AppHarness) => app.stack().find((p) => p.route === DETAIL)?.title.value
const sheet = (app: AppHarness) => detail(app).find('.detail-sheet')
/**
 * Being in the document is not enough, because a closed sheet may remain there hidden.
 */
const sheetShown = (app: AppHarness) => sheet(app).exists() && sheet(app).isVisible()

async function tap(app: AppHarness, selector: string): Promise<void> {
  await detail(app).find(selector).trigger('click')
  await app.settle()
}

/** The order line handed to the exchange order on top. */
function handedLine(app: AppHarness): Record<string, unknown> {
  // The route is checked before parsing, so a case that never reached the order fails on the route
  // and not on a JSON error.
  const top = app.stack().at(-1)
  expect(top?.route).toBe(ORDER)
  const data = JSON.parse(top?.query.data ?? '') as { goodsData: Record<string, unknown>[] }
  expect(data.goodsData).toHaveLength(1)
  return data.goodsData[0]
}

// The clock is replaced before the page mounts, so the timers it starts later can be advanced by
// hand.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading the detail', () => {
  it('asks for the goods without session headers and shows them, the name as the title', async () => {
    const app = await openDetail()
    const sent = app.standIn.lastRequest(ACTION)
    expect(sent).toMatchObject({ method: 'GET', query: { id: '1' } })
    expect(sent?.headers.token).toBeUndefined()
    expect(sent?.headers.uid).toBeUndefined()
    expect(title(app)).toBe('Tarvelo 新鲜土鸡蛋 10枚')
    // Whitespace is removed because line breaks in the markup would otherwise become part of the
    // comparison.
    const intro = detail(app).find('.detail-intro').text().replace(/\s+/g, '')
    expect(intro).toBe('Tarvelo新鲜土鸡蛋10枚积分：300库存:500兑换:128浏览量:1')
    expect(detail(app).find('.detail-content-title').text()).toBe('图文详情')
  })

  it('always has four slides: a goods without further pictures has three empty ones', async () => {
    // Three of the four pictures are blanked, which leaves the cover as the one filled slide.
    const app = await openDetail({ id: '6', standIn: withGoods(6, { photo_path_1: '', photo_path_2: '', photo_path_3: '' }) })
    expect(detail(app).findAll('.van-swipe-item')).toHaveLength(4)
    expect(detail(app).findAll('.detail-slide--empty')).toHaveLength(3)
    expect(detail(app).find('img.detail-slide').attributes('src')).toBe('/media/uploads/demo/goods-6.png')
  })

  it('shows a hostile description inert: no script, no handler, no script address', async () => {
    const app = await openDetail({ id: '8' })
    const html = detail(app).find('.safe-html')
    // The text and the picture are checked along with what must be absent, as an empty description
    // would pass the negative check alone.
    expect(html.text()).toContain('煮蛋计时器')
    expect(html.html()).not.toMatch(/<script|onerror|javascript:/i)
    expect(html.find('img').attributes('style')).toContain('width: 100%')
    expect(feedback.modals).toEqual([])
  })

  // Columns: case name, description as received, description as prepared. The tag comes out in
  // lower case with the style put before its other attributes; text without a picture passes
  // through unchanged.
  it.each<[string, string, string]>([
    ['lower case', '<p><img src="/a.png"></p>', '<p><img style="width:100%;font-size:0px" src="/a.png"></p>'],
    ['upper and mixed case', '<IMG src="/a.png"><Img src="/b.png">', '<img style="width:100%;font-size:0px" src="/a.png"><img style="width:100%;font-size:0px" src="/b.png">'],
    ['no picture', '<p>文字</p>', '<p>文字</p>'],
  ])('stretches every picture of the description: %s', (_name, content, prepared) => {
    expect(stretchPictures(content)).toBe(prepared)
  })

  it('without an id loads nothing', async () => {
    const app = await openDetail({ id: '' })
    expect(app.standIn.requests(ACTION)).toHaveLength(0)
    expect(title(app)).toBe('')
  })

  it('code 400: its msg, then the login in place of the detail', async () => {
    const app = await openDetail({ standIn: answering({ json: { code: 400, msg: '登录已过期', data: '' } }) })
    expect(feedback.titles()).toEqual(['登录已过期'])
    // The login replaces the detail, so going back from it leads to the mall and not to a page
    // that could not load.
    expect(app.routes()).toEqual([MALL.slice(1), 'pagesSub/login/login'])
  })

  // The last column tells whether a retry is offered: a reply that names no goods is final,
  // whereas a missing reply can be asked for again.
  it.each<[string, OverrideSpec, boolean]>([
    ['a reply without goods', { json: { code: 0, msg: '商品不存在', data: '' } }, false],
    ['no reply at all', { fail: 'network' }, true],
  ])('%s leaves the page empty, reports nothing; the sheet still opens', async (_name, spec, retry) => {
    const app = await openDetail({ standIn: answering(spec) })
    expect(title(app)).toBe('')
    expect(detail(app).find('.van-swipe').exists()).toBe(false)
    expect(detail(app).find('.detail-intro').exists()).toBe(false)
    expect(feedback.titles()).toEqual([])
    expect(detail(app).find('.detail-retry').exists()).toBe(retry)
    // The sheet opens without goods, but its button then has no line to build and must stay on the
    // detail.
    await tap(app, '.detail-buy')
    expect(sheetShown(app)).toBe(true)
    // nothing to order yet
    await tap(app, '.sheet-buy')
    expect(app.routes().at(-1)).toBe(DETAIL)
  })
})

describe('the quantity sheet', () => {
  it('its "立即兑换" opens the exchange order over the detail with the line, then closes after 250 ms', async () => {
    const app = await openDetail({ id: '3' })
    await tap(app, '.detail-buy')
    expect(sheetShown(app)).toBe(true)
    expect(sheet(app).text().replace(/\s+/g, '')).toContain('积分：1500库存：500')
    await tap(app, '.stepper-button[aria-label="增加数量"]')
    await tap(app, '.sheet-buy')
    expect(app.routes()).toEqual([MALL.slice(1), DETAIL, ORDER])
    const top = app.stack().at(-1)
    expect(top?.query).toMatchObject({ is_type: '0', expressScore: '80', type: '0' })
    // The quantity went from 1 to 2, so total is 89.00 * 2 = 178 and tweight 0.4 * 2 = 0.8. Price,
    // weight and score stay per piece, and price remains the string it was loaded as. The kind and
    // expressScore are strings in the query but numbers in the line.
    expect(handedLine(app)).toEqual({
      name: 'Tarvelo 保温饭盒',
      price: '89.00',
      number: 2,
      cover_path: '/uploads/demo/goods-3.png',
      goods_id: 3,
      standard: '800ml',
      weight: 0.4,
      score: 1500,
      total: 178,
      tweight: 0.8,
      is_delivery: 1,
      dingdanleixing: 'putong',
      store_id: 301,
      is_type: 0,
      expressScore: 80,
    })
    // The order opens first and the sheet closes behind it, so the delay has to pass before going
    // back; otherwise the sheet could still be found open.
    await vi.advanceTimersByTimeAsync(250)
    back()
    await app.settle()
    // coming back keeps the quantity, and the sheet has closed
    expect(sheetShown(app)).toBe(false)
    await tap(app, '.detail-buy')
    expect(detail(app).find<HTMLInputElement>('.stepper-input').element.value).toBe('2')
    // Still one request, so returning reuses the loaded goods and the chosen quantity with them.
    expect(app.standIn.requests(ACTION)).toHaveLength(1)
  })

  // Unlike the button, this way out needs no advance of the clock.
  it('a tap on the mask closes the sheet at once and builds no line', async () => {
    const app = await openDetail()
    await tap(app, '.detail-buy')
    await detail(app).find('.van-overlay').trigger('click')
    await app.settle()
    expect(sheetShown(app)).toBe(false)
    expect(app.routes().at(-1)).toBe(DETAIL)
  })

  // Columns: stock, lowest quantity, and whether less and more can be pressed at the start. With a
  // stock of 1 both bounds are 1 and neither button works; with 5 the quantity can rise from 1 but
  // not fall. With 0 both are disabled as well.
  it.each<[number, number, boolean, boolean]>([
    [0, 0, false, false],
    [1, 1, false, false],
    [5, 1, false, true],
  ])('a stock of %d gives a stepper from %d: less %s, more %s at the start', async (num, min, less, more) => {
    expect(minNums(num)).toBe(min)
    const app = await openDetail({ id: '2', standIn: withGoods(2, { num }) })
    await tap(app, '.detail-buy')
    // A button counts as enabled when it carries no disabled attribute.
    const enabled = (label: string) => detail(app).find(`.stepper-button[aria-label="${label}"]`).attributes('disabled') === undefined
    expect([enabled('减少数量'), enabled('增加数量')]).toEqual([less, more])
    await tap(app, '.sheet-buy')
    // the quantity as chosen: the exchange order and the server decide
    expect(handedLine(app).number).toBe(1)
  })

  // Two taps raise the quantity from 1 to 3. Price is given as a string, so 2.5 * 3 = 7.5 must be
  // calculated, not joined as text; these values have exact binary forms, so no rounding blurs the
  // comparison.
  it('quantity 3 of goods at 2.5 weighing 1.5 gives total 7.5 and tweight 4.5, as numbers', async () => {
    const app = await openDetail({ id: '9', standIn: withGoods(9, { price: '2.5', weight: 1.5 }) })
    await tap(app, '.detail-buy')
    await tap(app, '.stepper-button[aria-label="增加数量"]')
    await tap(app, '.stepper-button[aria-label="增加数量"]')
    await tap(app, '.sheet-buy')
    expect(handedLine(app)).toMatchObject({ number: 3, total: 7.5, tweight: 4.5 })
  })

  it('a name holding "&", "=", "#" and "?" reaches the exchange order unchanged', async () => {
    // Unencoded, "&" would end the value and "#" the whole query, while a "%" with no digits after
    // it cannot be decoded. The name therefore checks both the encoding and that decoding happens
    // once.
    const name = '蛋&盒=#1?大号 100%'
    const app = await openDetail({ standIn: withGoods(1, { name }) })
    await tap(app, '.detail-buy')
    await tap(app, '.sheet-buy')
    expect(handedLine(app).name).toBe(name)
  })

  it('with nobody signed in the detail shows, and the sheet’s button puts the login in its place', async () => {
    const app = await openDetail({ signIn: false, stack: [ARTICLE] })
    expect(title(app)).toBe('Tarvelo 新鲜土鸡蛋 10枚')
    await tap(app, '.detail-buy')
    await tap(app, '.sheet-buy')
    // The article's own query is cut off for the comparison, since routes are listed without it.
    expect(app.routes()).toEqual([ARTICLE.slice(1, ARTICLE.indexOf('?')), 'pagesSub/login/login'])
  })
})

describe('the bar', () => {
  it('"首页" goes back to the home page below: one home page on the stack', async () => {
    const app = await openDetail({ stack: [HOME, MALL] })
    // Kept to compare by identity: the mall and the detail must be removed from above this very
    // page, not covered by a second home page.
    const home = app.stack()[0]
    await tap(app, '.detail-home')
    expect(app.routes()).toEqual([HOME.slice(1)])
    expect(app.stack()[0]).toBe(home)
  })

})
