import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, fixedLocation, left, open, removeItem, setLocationBackend, type LocationBackend } from '@/runtime'
import { $common } from '@/common'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'

const ROUTE = 'pagesMine/store/storelist'
const BELOW = '/pagesMine/agreement/agreement?id=34100'
const STORES = 'store/userAddress_get_json'

type Override = Parameters<StandIn['override']>[1]

// 漕溪北路, next to the 徐汇 store
const HERE = { latitude: 31.19, longitude: 121.437 }

interface Open {
  query?: string
  below?: boolean
  location?: LocationBackend
  standIn?: StandIn
}

/**
 * By default the list opens as a picker with another page beneath it, so going back has somewhere
 * to go. `below: false` makes the list the only page.
 */
async function openStores({ query = '?source=1', below = true, location = fixedLocation(HERE), standIn }: Open = {}): Promise<AppHarness> {
  setLocationBackend(location)
  const stack = [...(below ? [BELOW] : []), `/${ROUTE}${query}`]
  return mountApp({ stack, signIn: ['member'], standIn })
}

function answering(spec: Override): StandIn {
  const s = createStandIn()
  s.override(STORES, spec)
  return s
}

const rows = (app: AppHarness) => app.layer(ROUTE).findAll('ul.rows > li')
const names = (app: AppHarness) => rows(app).map((r) => r.find('.name').text())
/**
 * Null keeps the place of a row without a distance, so the indexes match those of `names` and
 * `rows`.
 */
const distances = (app: AppHarness) => rows(app).map((r) => (r.find('.distance').exists() ? r.find('.distance').text() : null))
const overlay = (app: AppHarness) => app.layer(ROUTE).find('.overlay')

function below(app: AppHarness) {
  // Guards against a list opened alone: there entry 0 would be the list itself, and `exposed`
  // would be set on the wrong page without any sign.
  if (app.stack().length < 2) throw new Error('nothing below')
  return app.stack()[0]
}

/** Lets the 100 ms delay of errorToShow run out. */
async function afterDelay(app: AppHarness): Promise<void> {
  await vi.advanceTimersByTimeAsync(150)
  await app.settle()
}

beforeEach(() => {
  // The clock has to be fake before the page is mounted, otherwise timers started while it opens
  // would run on real time.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // The backend is shared by the whole runtime, so a refused or failing position would otherwise
  // carry over into the next test.
  setLocationBackend(null)
})

describe('store list: position and stores', () => {
  it("sends the member's position with the member's headers and lists the stores with their distance", async () => {
    const app = await openStores()
    const sent = app.standIn.lastRequest(STORES)
    expect(sent?.method).toBe('POST')
    expect(sent?.body).toEqual({ longitude: HERE.longitude, latitude: HERE.latitude })
    expect(sent?.headers.token).toBe(app.sessions.member?.token)
    expect(sent?.headers.uid).toBe(String(app.sessions.member?.uid))
    expect(overlay(app).exists()).toBe(false)
    expect(names(app)).toEqual(['Tarvelo 徐汇店', 'Tarvelo 静安店', 'Tarvelo 浦东店', 'Tarvelo 西湖店', 'Tarvelo 朝阳店'])
    expect(rows(app)[0].find('.where').text()).toBe('上海市上海市徐汇区 漕溪北路 88 号')
    // The expected distance is worked out with the app's own formula from the store's coordinates,
    // so the check does not depend on a number copied by hand.
    const xuhui = $common.getDistances(HERE.latitude, HERE.longitude, 31.188, 121.4365).km
    expect(distances(app)[0]).toBe(`${xuhui}km`)
    expect(rows(app)[0].find('img').attributes('src')).toMatch(/\/uploads\/demo\/store-301\.png$/)
    expect(feedback.titles()).toEqual([])
  })

  // Row 1 lies about 6 km from HERE by its point, yet must read 999km, which shows that the page
  // does not calculate. '3.456' is not rounded, and an empty `juli` draws no distance element.
  it("shows the server's `juli` as it came, followed by km, whatever `point` holds", async () => {
    const app = await openStores({
      standIn: answering({
        json: {
          code: 1,
          msg: '',
          data: [
            { id: 1, name: '甲店', point: '31.2,121.5', juli: 999 },
            { id: 2, name: '乙店', point: '', juli: '3.456' },
            { id: 3, name: '丙店', point: 'x,y', juli: '' },
          ],
        },
      }),
    })
    expect(distances(app)).toEqual(['999km', '3.456km', null])
  })

  // The first two backends report a known failure, the third rejects its promise outright. All
  // three must end the same way, so a rejection may not stop the store request.
  it.each<[string, LocationBackend]>([
    ['refused', fixedLocation('denied')],
    ['not found', fixedLocation('unavailable')],
    ['failing outright', { getPosition: () => Promise.reject(new Error('gone')) }],
  ])('a position %s: "获取位置信息失败" for 3000 ms, the stores still listed from 0, 0, with the server\'s distances', async (_case, location) => {
    const app = await openStores({ location })
    await afterDelay(app)
    expect(feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['获取位置信息失败', 'none', 3000]])
    // The fallback 0, 0 is a valid position for the server, so it still answers with distances; an
    // absent position would have given empty ones.
    expect(app.standIn.lastRequest(STORES)?.body).toEqual({ longitude: 0, latitude: 0 })
    expect(rows(app)).toHaveLength(5)
    expect(distances(app).every((d) => typeof d === 'string' && /^\d+(\.\d+)?km$/.test(d))).toBe(true)
  })

  it('shows "加载中..." over the page until the stores arrive', async () => {
    // A reply that stays away holds the page in its loading state. The empty text must wait,
    // because having no rows yet is not the same as having no stores.
    const app = await openStores({ standIn: answering({ hang: true }) })
    expect(overlay(app).text()).toBe('加载中...')
    expect(app.layer(ROUTE).text()).not.toContain('暂无门店数据')
  })

  it.each<[string, Override]>([
    ['code 0 with no rows', { json: { code: 0, msg: '暂无门店数据', data: [] } }],
    ['code 1 without a list', { json: { code: 1, msg: '', data: null } }],
  ])('%s: "暂无门店数据" once the overlay is gone', async (_case, spec) => {
    const app = await openStores({ standIn: answering(spec) })
    expect(overlay(app).exists()).toBe(false)
    expect(app.layer(ROUTE).find('.empty-text').text()).toBe('暂无门店数据')
  })

  it('another failure code shows its text', async () => {
    const app = await openStores({ standIn: answering({ json: { code: 500, msg: '服务繁忙', data: '' } }) })
    expect(feedback.titles()).toEqual(['服务繁忙'])
    // The toast goes away, so the page itself also falls back to the empty text instead of staying
    // blank.
    expect(app.layer(ROUTE).text()).toContain('暂无门店数据')
  })

  it.each<[string, Override, string]>([
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
    ['a body that is not JSON', { text: '<h1>502</h1>', status: 502 }, '服务器返回数据异常'],
  ])('%s: the overlay goes, the page says why, and "重新加载" asks again with the same position', async (_case, spec, text) => {
    const s = createStandIn()
    s.override(STORES, { ...spec, once: true })
    const app = await openStores({ standIn: s })
    expect(overlay(app).exists()).toBe(false)
    expect(app.layer(ROUTE).find('[role="alert"]').text()).toContain(text)
    // If the button were missing, the optional call would click nothing, and the row count below
    // would fail instead.
    await app.layer(ROUTE).findAll('button').find((b) => b.text() === '重新加载')?.trigger('click')
    await app.settle()
    expect(rows(app)).toHaveLength(5)
    // The retry reuses the position already found; falling back to 0, 0 on the second request
    // would fail here.
    expect(app.standIn.requests(STORES).map((r) => r.body)).toEqual([
      { longitude: HERE.longitude, latitude: HERE.latitude },
      { longitude: HERE.longitude, latitude: HERE.latitude },
    ])
  })

  it("400: the server's text, then the login page takes the list's place", async () => {
    const app = await openStores({ standIn: answering({ json: { code: 400, msg: '登录已过期', data: '' } }) })
    expect(feedback.titles()).toEqual(['登录已过期'])
    // Two routes instead of three: the login replaces the list, so going back from it leads to the
    // page beneath and not to a list that could not load.
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement', 'pagesSub/login/login'])
  })

  it('is not loaded again when it shows again', async () => {
    const app = await openStores({ query: '' })
    open('/pagesMine/agreement/agreement?id=34101')
    await app.settle()
    back()
    await app.settle()
    // Covering the list with another page and returning shows it again without a second request,
    // so loading is tied to opening the page and not to showing it.
    expect(app.standIn.requests(STORES)).toHaveLength(1)
  })
})

describe('store list as a picker', () => {
  it('with source=1 a tap hands the row, exactly as it came, to `checkStore` below and goes back', async () => {
    const app = await openStores()
    const checkStore = vi.fn()
    below(app).exposed = { checkStore }
    // The expected row is taken from the recorded reply, so a field dropped or converted on the
    // way to `checkStore` makes the comparison fail.
    const served = (app.standIn.lastRequest(STORES)?.reply as { data: unknown[] }).data
    await rows(app)[1].find('button.row').trigger('click')
    await app.settle()
    expect(checkStore).toHaveBeenCalledTimes(1)
    expect(checkStore).toHaveBeenCalledWith(served[1])
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
  })

  it('two quick taps pick once', async () => {
    const app = await openStores()
    const checkStore = vi.fn()
    below(app).exposed = { checkStore }
    // Both elements are fetched beforehand and clicked natively with no await between them, so the
    // second click lands before the page has gone. Without a guard it would call `checkStore`
    // again or go back twice.
    const [first, second] = rows(app).map((r) => r.find('button.row').element as HTMLButtonElement)
    first.click()
    second.click()
    await app.settle()
    expect(checkStore).toHaveBeenCalledTimes(1)
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
  })

  // The hand-over is optional: the page below may expose nothing, or an object without this
  // function, and the tap must still go back without an error.
  it.each<[string, Record<string, unknown> | null]>([
    ['exposes nothing', null],
    ['has no `checkStore`', { checkAddress: () => undefined }],
  ])('a page below that %s: just back', async (_case, exposed) => {
    const app = await openStores()
    below(app).exposed = exposed
    await rows(app)[0].find('button.row').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pagesMine/agreement/agreement'])
  })

  it('picked over the home page after the member signed out: the login the home page opens stays on top', async () => {
    setLocationBackend(fixedLocation(HERE))
    const app = await mountApp({ stack: ['/pages/index/index', `/${ROUTE}?source=1`], signIn: ['member'] })
    // Removing the stored user while the list is open means the home page finds no session when it
    // shows again and opens the login. The list's own way back must not close that login, which
    // would leave just the home page.
    removeItem('userInfo')
    await rows(app)[0].find('button.row').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', 'pagesSub/login/login'])
  })

  it('opened by a link with nothing below: a tap just goes back, which leaves the app', async () => {
    const app = await openStores({ below: false })
    await rows(app)[0].find('button.row').trigger('click')
    await app.settle()
    // With nothing to go back to, the runtime marks the app as left and keeps the route in the
    // stack, so both are checked.
    expect(left.value).toBe(true)
    expect(app.routes()).toEqual([ROUTE])
  })

  // Picking is switched on by `source=1`; a missing source and 0 both give a plain list.
  // `checkStore` is exposed all the same, so that its silence means something.
  it.each(['', '?source=0'])('opened with "%s": the rows are no buttons and a tap does nothing', async (query) => {
    const app = await openStores({ query })
    const checkStore = vi.fn()
    below(app).exposed = { checkStore }
    expect(rows(app)[0].find('button').exists()).toBe(false)
    // nothing else to tab to: the list itself takes the focus, so the keys scroll it
    expect(app.layer(ROUTE).find('ul.rows').attributes()).toMatchObject({ tabindex: '0', 'aria-label': '门店列表' })
    await rows(app)[0].find('.row').trigger('click')
    await app.settle()
    expect(checkStore).not.toHaveBeenCalled()
    expect(app.routes().at(-1)).toBe(ROUTE)
  })
})
