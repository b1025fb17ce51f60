// The store home page and the nearby stores through the real pages and stand-in: an incoming store
// link opens the store in its layout with its banners and goods, and more goods come at the bottom;
// with the position granted, the nearby stores list their distances and open a store in their place.
// Each screen is checked with axe-core in the state the member reads it.
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe.ts'
import { stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()

// 漕溪北路, next to the 徐汇 store
const HERE = { latitude: 31.19, longitude: 121.437 }

describe('store home page', () => {
  it('opens from a store link in its layout, with banners and goods, and loads more at the bottom', async () => {
    const page = phone.page
    await page.goto(`${phone.baseUrl}/#/pagesSub/share/jump?scene=3-10001&shopId=301`)
    await expect.poll(() => stackRoutes(page)).toEqual(['member/shop/shop'])
    const store = topLayer(page)
    await expect.poll(() => store.locator('.rt-title').innerText()).toBe('Tarvelo 徐汇店')
    await expect.poll(() => store.locator('.store-swipe .van-swipe-item img').count()).toBe(3)
    expect(await store.locator('.store-header-line').allInnerTexts()).toEqual(['漕溪北路 88 号 ', '店铺热线：021-60000301'])
    expect(await store.locator('.phone').getAttribute('href')).toBe('tel:021-60000301')
    expect(await store.locator('.recommend-card .recommend-name').allInnerTexts()).toEqual(['门店土鸡蛋 30枚', '鸡蛋礼盒 60枚'])
    await expect.poll(() => store.locator('.commodity-card').count()).toBe(4)
    expect(await seriousViolations(page)).toEqual([])

    await store.locator('main.rt-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => store.locator('.commodity-card').count()).toBe(7)
    expect(await store.locator('.commodity-card .commodity-name').allInnerTexts()).toEqual([
      '门店土鸡蛋 30枚',
      '门店鲜鸡蛋 10枚',
      '咸鸭蛋 6枚',
      '鸡蛋礼盒 60枚',
      '打蛋器',
      '蛋托 10只',
      '卤蛋 8枚',
    ])
    expect(await store.locator('.commodity-end').innerText()).toBe('没有更多了')

    // the store bar marks the store and starts the app again on the personal centre
    expect(await store.locator('nav[aria-label="门店导航"] [aria-current="page"]').innerText()).toBe('门店')
    await store.getByRole('button', { name: '我的' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/mine/mine'])
  })
})

describe('store layouts', () => {
  // the demo stores have layouts 1 to 5: the store's record is answered with another layout number
  it.each([
    [3, '.across'],
    [5, '.recommend-card'],
    [6, '.van-tabs .recommend-card'],
  ])('layout %i reads well', async (layout, part) => {
    const page = phone.page
    await page.route('**/api/v2/index/getStoreInfo', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, shopStype: layout } } })
    })
    await page.goto(`${phone.baseUrl}/#/member/shop/shop?shopId=301&shopDistance=0.23`)
    const store = topLayer(page)
    await store.locator(part).first().waitFor()
    expect(await seriousViolations(page)).toEqual([])
  })
})

describe('nearby stores', () => {
  it('with the position granted lists the stores with their distances and opens one in its place', async () => {
    const page = phone.page
    await phone.context.grantPermissions(['geolocation'])
    await phone.context.setGeolocation(HERE)
    await page.goto(`${phone.baseUrl}/#/pages/index/nearbyShops`)
    const list = topLayer(page)
    const dialog = list.getByRole('dialog', { name: '获取定位权限' })
    await dialog.waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await dialog.getByRole('button', { name: '去授权' }).click()

    await expect.poll(() => list.locator('.nearby-name').allInnerTexts()).toEqual([
      'Tarvelo 徐汇店',
      'Tarvelo 静安店',
      'Tarvelo 浦东店',
      'Tarvelo 西湖店',
      'Tarvelo 朝阳店',
    ])
    const distances = await list.locator('.nearby-distance').allInnerTexts()
    expect(distances).toHaveLength(5)
    for (const d of distances) expect(d).toMatch(/^\d+(\.\d{1,2})?km$/)
    expect(Number(distances[0].replace('km', ''))).toBeLessThan(1)
    expect(Number(distances[4].replace('km', ''))).toBeGreaterThan(1000)
    expect(await seriousViolations(page)).toEqual([])

    await list.locator('.nearby-row').nth(1).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['member/shop/shop'])
    const store = topLayer(page)
    // 静安店 has layout 2: no store header, the slider and the goods
    await expect.poll(() => store.locator('.rt-title').innerText()).toBe('Tarvelo 静安店')
    await expect.poll(() => store.locator('.commodity-card .commodity-name').allInnerTexts()).toEqual(['静安店茶叶蛋 4枚', '静安店鲜鸡蛋 20枚'])
    expect(await store.locator('.store-header').count()).toBe(0)
    expect(await page.evaluate(() => window.location.hash)).toBe(`#/member/shop/shop?shopId=302&shopDistance=${distances[1].replace('km', '')}`)
    expect(await seriousViolations(page)).toEqual([])
  })
})
