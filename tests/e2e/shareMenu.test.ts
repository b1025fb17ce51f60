// The test page's share menu in a real browser: its back button closes the open sheet and keeps the page.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()
const ROUTE = 'pagesMine/mine/ceshi'
const BELOW = 'pagesMine/mine/page'

/** Opens the sheet and goes back, twice: each back closes the sheet, and the stack and address stay. */
async function backClosesTheSheet(page: Page, stack: string[]): Promise<Locator> {
  const sheet = page.locator('.van-share-sheet')
  for (let i = 0; i < 2; i++) {
    await topLayer(page).getByRole('button', { name: '显示' }).click()
    await sheet.getByText('微信朋友圈').waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(await stackRoutes(page)).toEqual(stack)
    expect(page.url()).toContain(`#/${ROUTE}`)
  }
  return sheet
}

describe('share menu', () => {
  it('closes on the back button while open; the next back leaves the page', async () => {
    const page = phone.page
    await page.goto(`${phone.baseUrl}/#/${BELOW}?id=34100`)
    await expect.poll(() => stackRoutes(page)).toEqual([BELOW])
    await page.evaluate((u) => window.__tarvelo?.open(u), `/${ROUTE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([BELOW, ROUTE])

    const sheet = await backClosesTheSheet(page, [BELOW, ROUTE])

    await topLayer(page).getByRole('button', { name: '显示' }).click()
    await sheet.getByRole('button', { name: '取消分享' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([BELOW])
  })

  it('alone on its stack, as the page always is: back closes the open sheet and the page stays', async () => {
    const page = phone.page
    await page.goto(`${phone.baseUrl}/#/${ROUTE}`)
    await expect.poll(() => stackRoutes(page)).toEqual([ROUTE])

    const sheet = await backClosesTheSheet(page, [ROUTE])

    // closed by its own button, the sheet leaves no entry behind: back leaves the app
    await topLayer(page).getByRole('button', { name: '显示' }).click()
    await sheet.getByRole('button', { name: '取消分享' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await page.goBack()
    await expect.poll(() => page.url()).not.toContain(phone.baseUrl)
  })
})
