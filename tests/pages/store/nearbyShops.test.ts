// The nearby stores: the consent to the position ("lotionsState") asked 200 ms after a show, the
// location box, the stores page by page with their distance from the member, and the store home page
// opened in this page's place. Showing the page again never adds a page of stores twice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, fixedLocation, getItem, open, setLocationBackend, type LocationBackend } from '@/runtime'
import { $common } from '@/common'
import { tapText, reachBottom, mountApp, type AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'

const ROUTE = 'pages/index/nearbyShops'
const STORES = 'index/userAddress_get_json'
/**
 * Some other page to lay over this one; the tests look at nothing on it.
 */
const ABOVE = '/pagesMine/mine/page?id=34100'

// 漕溪北路, next to the 徐汇 store
const HERE = { latitude: 31.19, longitude: 121.437 }
/**
 * Latitude and longitude from which the expected distance of the first store is worked out.
 */
const XUHUI = { latitude: 31.188, longitude: 121.4365 }

/**
 * Leaving consent out differs from false: without it nothing is stored, as on a first visit, while
 * false stores a refusal made earlier.
 */
interface Open {
  consent?: boolean
  query?: string
  location?: LocationBackend
  standIn?: StandIn
}

/**
 * The location backend has to be in place before the page mounts, since a page with consent asks
 * for the position by itself. The 250 ms then carry it past the delay, so tests start with the
 * dialog or the list already there.
 */
async function openNearby({ consent, query = '', location = fixedLocation(HERE), standIn }: Open = {}): Promise<AppHarness> {
  setLocationBackend(location)
  const app = await mountApp({ stack: [`/${ROUTE}${query}`], storage: consent === undefined ? {} : { lotionsState: consent }, standIn })
  await wait(app, 250)
  return app
}

/**
 * The async variant lets promises run between timers, so a request started by a timer can move on.
 * Settling then finishes the redraw.
 */
async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** Another page over this one, then back: the page shows again. */
async function showAgain(app: AppHarness): Promise<void> {
  open(ABOVE)
  await app.settle()
  back()
  await wait(app, 250)
}

const page = (app: AppHarness) => app.layer(ROUTE)
const dialog = (app: AppHarness) => page(app).find('[role="dialog"]')
const locateBox = (app: AppHarness) => page(app).find('button.nearby-locate')
const rows = (app: AppHarness) => page(app).findAll('.nearby-row')
const names = (app: AppHarness) => rows(app).map((r) => r.find('.nearby-name').text())
/**
 * A row without a distance gives null instead of being skipped, which keeps the positions in line
 * with those of names.
 */
const distances = (app: AppHarness) => rows(app).map((r) => (r.find('.nearby-distance').exists() ? r.find('.nearby-distance').text() : null))
const footer = (app: AppHarness) => page(app).findAll('.list-footer-line').map((l) => l.text())
/**
 * Repeats are kept and the order is that of sending, so [1, 2, 2] reads as page 2 asked twice.
 */
const pagesAsked = (app: AppHarness) => app.standIn.requests(STORES).map((r) => (r.body as { page: number }).page)

const tapButton = (app: AppHarness, text: string) => tapText(app, text, page(app))

/**
 * The given fields come last and so replace the defaults, an empty string included.
 */
function row(id: number, fields: Record<string, unknown> = {}) {
  return { id, name: `门店${id}`, logo: `/uploads/demo/store-${id}.png`, province: '上海市', city: '上海市', county: '徐汇区', address: `路${id}号`, point: '31.188,121.4365', ...fields }
}

/** A stand-in whose store list answers these replies in turn, then as usual. */
function answering(...replies: { code: number; data: unknown }[]): StandIn {
  const s = createStandIn()
  // Each override is used up by one request, in the order added. The first reply therefore goes to
  // the load on opening and the next to the first scroll.
  for (const r of replies) s.override(STORES, { json: { msg: '', ...r }, once: true })
  return s
}

beforeEach(() => {
  // Timers are faked as well as Date here, so the delay passes only when a test advances it.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // The backend is set globally, so a position left behind would reach the next test.
  setLocationBackend(null)
})

describe('consent', () => {
  it('first visit: the location box, and 200 ms later the consent dialog', async () => {
    // Mounted by hand because openNearby would already have waited past the delay that is measured
    // here.
    setLocationBackend(fixedLocation(HERE))
    const app = await mountApp({ stack: [`/${ROUTE}`] })
    expect(locateBox(app).text()).toBe('点击获取定位')
    expect(dialog(app).exists()).toBe(false)
    // 199 ms and then 1 ms pin the delay from both sides: a shorter one fails the first check, a
    // longer one the second.
    await wait(app, 199)
    expect(dialog(app).exists()).toBe(false)
    await wait(app, 1)
    expect(dialog(app).find('h2').text()).toBe('获取定位权限')
    expect(dialog(app).text()).toContain('为了为您提供附近门店服务，需要获取您的位置信息')
    expect(dialog(app).text()).toContain('我们将仅用于门店定位，不会收集或分享您的位置')
    expect(dialog(app).findAll('button').map((b) => b.text())).toEqual(['暂不授权', '去授权'])
    // Nothing was stored at the start, so the false was written by the page itself, before either
    // button was touched.
    expect(getItem('lotionsState')).toBe(false)
    expect(app.standIn.requests(STORES)).toHaveLength(0)
    expect(page(app).find('nav[aria-label="底部导航"] [aria-current="page"]').text()).toBe('门店')
  })

  it('"暂不授权" keeps the box and stores the refusal; the next show asks again', async () => {
    const app = await openNearby()
    await tapButton(app, '暂不授权')
    expect(getItem('lotionsState')).toBe(false)
    expect(dialog(app).exists()).toBe(false)
    expect(locateBox(app).exists()).toBe(true)
    await showAgain(app)
    expect(dialog(app).exists()).toBe(true)
    expect(app.standIn.requests(STORES)).toHaveLength(0)
  })

  it.each([
    ['"去授权" in the dialog', '去授权'],
    ['a tap on the location box after a refusal', '点击获取定位'],
  ])('%s stores the consent and lists the stores; the next show goes straight to them', async (_case, button) => {
    const app = await openNearby({ consent: false })
    // With a stored refusal the dialog still opens by itself. It has to be dismissed first, so
    // that the consent comes from the box and not from "去授权".
    if (button === '点击获取定位') await tapButton(app, '暂不授权')
    await tapButton(app, button)
    expect(getItem('lotionsState')).toBe(true)
    const sent = app.standIn.lastRequest(STORES)
    expect(sent?.method).toBe('POST')
    // The exact body: without a category in the query, storeCategoryId goes out as the number 0
    // and is not left out.
    expect(sent?.body).toEqual({ longitude: HERE.longitude, latitude: HERE.latitude, page: 1, storeCategoryId: 0 })
    expect(sent?.headers.token).toBeUndefined()
    expect(names(app)).toEqual(['Tarvelo 徐汇店', 'Tarvelo 静安店', 'Tarvelo 浦东店', 'Tarvelo 西湖店', 'Tarvelo 朝阳店'])
    await showAgain(app)
    expect(dialog(app).exists()).toBe(false)
    // Five and not ten: the second show must not append the same stores again.
    expect(names(app)).toHaveLength(5)
  })
})

describe('the list', () => {
  it('shows each store with its logo, address line and distance from the member', async () => {
    const app = await openNearby({ consent: true })
    const first = rows(app)[0]
    expect(first.find('img').attributes('src')).toMatch(/\/media\/uploads\/demo\/store-301\.png$/)
    expect(first.find('.nearby-where').text()).toBe('上海市 上海市徐汇区 漕溪北路 88 号')
    // The expected value is worked out with $common.getDistances instead of being written down, so
    // the test follows that helper's rounding.
    const km = $common.getDistances(HERE.latitude, HERE.longitude, XUHUI.latitude, XUHUI.longitude).km
    expect(distances(app)[0]).toBe(`${km}km`)
  })

  // A point is "latitude,longitude". A distance of zero is a real result and shows "0km", whereas
  // an unusable point shows no distance at all. In the last case 95 lies above the latitude limit
  // of 90.
  it.each<[string, string, string | null]>([
    ['a usable point', '31.188,121.4365', `${$common.getDistances(HERE.latitude, HERE.longitude, 31.188, 121.4365).km}km`],
    ['the very same place', `${HERE.latitude},${HERE.longitude}`, '0km'],
    ['an empty point', '', null],
    ['text that is no number', 'here,there', null],
    ['one number', '31.188', null],
    ['degrees out of range', '95,121', null],
  ])('a row with %s (point %j)', async (_case, point, text) => {
    const app = await openNearby({ consent: true, standIn: answering({ code: 1, data: [row(1, { point })] }) })
    expect(distances(app)).toEqual([text])
  })

  it('"待完善" for a store without a name, the default picture for one without a logo', async () => {
    const app = await openNearby({ consent: true, standIn: answering({ code: 1, data: [row(1, { name: '', logo: '' })] }) })
    expect(names(app)).toEqual(['待完善'])
    expect(rows(app)[0].find('img').attributes('src')).toBe('/static/store/store.svg')
  })

  it('three pages and then code 0: every row once, in order, then " 暂无数据 "; nothing more is asked', async () => {
    const app = await openNearby({
      consent: true,
      standIn: answering({ code: 1, data: [row(1), row(2)] }, { code: 1, data: [row(3)] }, { code: 1, data: [row(4), row(5)] }, { code: 0, data: [] }),
    })
    // Opening took the first reply; these three scrolls take the other three, the last being the
    // code 0 that ends the list.
    for (let i = 0; i < 3; i++) await reachBottom(app)
    expect(names(app)).toEqual(['门店1', '门店2', '门店3', '门店4', '门店5'])
    expect(footer(app)).toEqual(['暂无数据'])
    await reachBottom(app)
    await showAgain(app)
    expect(pagesAsked(app)).toEqual([1, 2, 3, 4])
    expect(names(app)).toHaveLength(5)
  })

  it('a first page answered code 0: no rows, " 暂无数据 ", and scrolling sends nothing', async () => {
    const app = await openNearby({ consent: true, standIn: answering({ code: 0, data: [] }) })
    expect(rows(app)).toHaveLength(0)
    expect(footer(app)).toEqual(['暂无数据'])
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual([1])
  })

  it('a first page without a list shows the no-data box', async () => {
    // Code 1 with an empty string instead of a list is not the same as code 0: the no-data box
    // appears and the footer stays empty.
    const app = await openNearby({ consent: true, standIn: answering({ code: 1, data: '' }) })
    expect(rows(app)).toHaveLength(0)
    expect(page(app).find('.empty-text').text()).toBe('暂无商品')
    expect(footer(app)).toEqual([])
  })

  it('sends the store category of the query', async () => {
    const app = await openNearby({ consent: true, query: '?storeCategoryId=7' })
    // The query holds the text "7", but the body must carry the number 7.
    expect(app.standIn.lastRequest(STORES)?.body).toMatchObject({ page: 1, storeCategoryId: 7 })
  })

  it('a page without a reply keeps the rows and offers to ask it again', async () => {
    const s = answering({ code: 1, data: [row(1)] })
    const app = await openNearby({ consent: true, standIn: s })
    // Both replies are queued after opening, so page 1 is already served. The failure is used
    // first, and the retry then gets row 2.
    s.override(STORES, { fail: 'network', once: true })
    s.override(STORES, { json: { code: 1, msg: '', data: [row(2)] }, once: true })
    await reachBottom(app)
    expect(names(app)).toEqual(['门店1'])
    expect(page(app).find('.nearby-mask').exists()).toBe(false)
    expect(footer(app)[0]).toContain('网络连接失败')
    await tapButton(app, '重新加载')
    // A failed request must not move the page number on: the retry asks 2 again, and asking 3
    // would skip row 2.
    expect(pagesAsked(app)).toEqual([1, 2, 2])
    expect(names(app)).toEqual(['门店1', '门店2'])
  })
})

describe('showing the page again', () => {
  it('at the same position keeps the pages loaded and asks for none of them again', async () => {
    const s = createStandIn()
    const template = s.state.stores[0]
    for (let i = 1; i <= 12; i++) s.state.stores.push({ ...template, id: 400 + i, name: `东${i}店`, point: `31.19,${(121.437 + i * 0.01).toFixed(3)}` })
    const app = await openNearby({ consent: true, standIn: s })
    await reachBottom(app)
    expect(names(app)).toHaveLength(17)
    await showAgain(app)
    await showAgain(app)
    expect(pagesAsked(app)).toEqual([1, 2])
    // A set drops repeated names, so a size of 17 shows that the 17 rows are all different.
    expect(new Set(names(app)).size).toBe(17)
  })

  it('somewhere else starts again from the first page with the new distances', async () => {
    let place = HERE
    // The position is read from the variable at every call, so assigning a new place below moves
    // the member without changing the backend.
    const location: LocationBackend = { getPosition: async () => ({ ok: true, ...place, accuracy: 0 }) }
    const app = await openNearby({ consent: true, location })
    expect(names(app)[0]).toBe('Tarvelo 徐汇店')
    // 西湖店
    place = { latitude: 30.259, longitude: 120.13 }
    await showAgain(app)
    // Page 1 is asked twice because the old distances no longer hold. The new rows replace the old
    // ones, hence five names at the end and not ten.
    expect(pagesAsked(app)).toEqual([1, 1])
    expect(names(app)[0]).toBe('Tarvelo 西湖店')
    expect(distances(app)[0]).toBe('0km')
    expect(names(app)).toHaveLength(5)
  })
})

describe('position and store', () => {
  it('a position that cannot be read: "授权定位失败", and the location box to try again', async () => {
    const app = await openNearby({ consent: true, location: fixedLocation('denied') })
    expect(feedback.titles()).toEqual(['授权定位失败'])
    expect(locateBox(app).exists()).toBe(true)
    expect(app.standIn.requests(STORES)).toHaveLength(0)
  })

  it('a tap on a store opens its home page in place of this one, with the distance', async () => {
    const app = await openNearby({ consent: true })
    await rows(app)[0].trigger('click')
    await app.settle()
    const top = app.stack().at(-1)
    const km = $common.getDistances(HERE.latitude, HERE.longitude, XUHUI.latitude, XUHUI.longitude).km
    // A single route left in the stack shows a replacement: going back from the store does not
    // return to this list.
    expect(app.routes()).toEqual(['member/shop/shop'])
    expect(top?.query).toEqual({ shopId: '301', shopDistance: String(km) })
  })

  it('a store without a usable point passes an empty distance', async () => {
    const app = await openNearby({ consent: true, standIn: answering({ code: 1, data: [row(9, { point: '' })] }) })
    await rows(app)[0].trigger('click')
    await app.settle()
    // The key stays in the query with an empty value, so the store page can tell it from a
    // distance of 0.
    expect(app.stack().at(-1)?.query).toEqual({ shopId: '9', shopDistance: '' })
  })
})
