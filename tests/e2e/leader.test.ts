// The team leader's road through the real pages and the stand-in: his centre with the summary, the
// reward chart, his stores, his members and his promotion code, then the two full lists.
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stackRoutes, topLayer, usePhone, type Phone } from './browser.ts'

const phone = usePhone()
const CENTRE = 'pagesLeader/index/index'

/** Stores the leader session the stand-in issued, as the leader login does. */
async function signInLeader(p: Phone): Promise<void> {
  await p.page.goto(`${p.baseUrl}/#/pagesMine/mine/page?id=34100`)
  await p.page.evaluate((record) => {
    localStorage.removeItem('userInfo')
    localStorage.removeItem('shopuserInfo')
    localStorage.setItem('leaderuserInfo', JSON.stringify(record))
  }, inject('sessions').leader)
}

const layer = (page: Page) => topLayer(page)

describe('team leader', () => {
  it('sees his summary, the reward chart, his stores and members, and their full lists', async () => {
    const page = phone.page
    const chartFiles: string[] = []
    page.on('request', (r) => {
      if (/\/LineChart-[\w-]+\.js$/.test(r.url())) chartFiles.push(r.url())
    })
    await signInLeader(phone)
    // the chart's library comes only with a page that shows a chart
    expect(chartFiles).toEqual([])

    const summary = page.waitForResponse((r) => r.url().includes('head/head_user_get'))
    await page.goto(`${phone.baseUrl}/?leader#/${CENTRE}`)
    const qrcode = String(((await (await summary).json()) as { data: { qrcode: string } }).data.qrcode)
    await expect.poll(() => stackRoutes(page)).toEqual([CENTRE])
    const centre = layer(page)
    await centre.getByText('王团长 · 明星合伙人', { exact: true }).waitFor()
    await expect.poll(() => centre.locator('.reward-value').textContent()).toMatch(/^¥\d+\.\d{2}$/)
    expect(await centre.locator('.count-value').allTextContents()).toEqual(['2', '2'])
    expect(await centre.locator('.rate').textContent()).toMatch(/^[+-]\d+(\.\d)?%$/)

    // the chart draws seven days on its canvas, as wide as its card
    const chart = centre.locator('figure.line-chart')
    await chart.locator('canvas').first().waitFor()
    expect(await chart.locator('tbody tr').count()).toBe(7)
    expect(await chart.locator('tbody th').last().textContent()).toBe('今日')
    const [canvasBox, cardBox] = [await chart.locator('canvas').first().boundingBox(), await chart.boundingBox()]
    expect(canvasBox!.width).toBeGreaterThan(cardBox!.width - 2)
    expect(chartFiles).toHaveLength(1)

    expect((await centre.locator('li.store .row-name').allTextContents()).sort()).toEqual(['Tarvelo 徐汇店', 'Tarvelo 静安店'])
    expect(await centre.locator('li.store .row-sub').first().textContent()).toMatch(/^上海市上海市.+区.+号$/)
    expect(await centre.locator('li.member .row-name').allTextContents()).toEqual(['13800000002', '13800000001'])

    // the promotion code, closed by a tap beside its card
    await centre.getByRole('button', { name: '推广码' }).click()
    const dialog = page.getByRole('dialog', { name: '团长专属推广码' })
    await dialog.getByText('团长ID: 30001', { exact: true }).waitFor()
    // the picture the server made of his code, by its address
    expect((await dialog.locator('.promo-code img').getAttribute('src'))?.endsWith(qrcode)).toBe(true)
    await page.mouse.click(8, 8)
    await dialog.waitFor({ state: 'hidden' })

    await centre.getByRole('button', { name: '查看全部2家门店详情 →' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CENTRE, 'pagesLeader/index/storelist'])
    await layer(page).getByText('门店总数：2').waitFor()
    expect((await layer(page).locator('li.row .line').allTextContents()).filter((t) => t.startsWith('昵称')).sort()).toEqual([
      '昵称: Tarvelo 徐汇店',
      '昵称: Tarvelo 静安店',
    ])

    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual([CENTRE])
    await layer(page).getByRole('button', { name: '查看全部会员活跃榜 ↓' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([CENTRE, 'pagesLeader/index/userlist'])
    await layer(page).getByText('团队总人数：2').waitFor()
    expect(await layer(page).locator('li.row').count()).toBe(2)
  })
})
