// The points road through the real pages and stand-in: home → points mall → goods detail → quantity
// sheet → exchange order (a company chosen) → points cashier in its place; every screen on the way is
// checked with axe-core in the state the member reads it.
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

async function seriousViolations(page: Page): Promise<string[]> {
  if ((await page.evaluate(() => typeof (window as { axe?: unknown }).axe)) === 'undefined') await page.addScriptTag({ path: axePath })
  return page.evaluate(async () => {
    type AxeResult = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe
    const result = await axe.run(
      { include: ['section.rt-layer:not([aria-hidden="true"])'] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] },
    )
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`)
  })
}

describe('points road', () => {
  it('goes from the mall to the points cashier, and back from it to the goods detail', async () => {
    const page = phone.page
    await signInMember(phone)
    await page.goto(`${phone.baseUrl}/?mall#/pages/index/index`)
    await page.getByRole('button', { name: '兑换商城' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesIntegral/integral/integral'])
    const mall = topLayer(page)
    await mall.locator('.mall-grid .goods-card').first().waitFor()
    await expect.poll(() => mall.locator('.mall-points').innerText()).not.toBe('')
    expect(await seriousViolations(page)).toEqual([])

    // the virtual goods, then a search back on the physical tab
    await mall.getByRole('tab', { name: '虚拟商品' }).click()
    await expect.poll(() => mall.locator('.mall-grid .goods-name').allInnerTexts()).toContain('视频会员月卡')
    await mall.getByRole('tab', { name: '实物商品' }).click()
    await mall.getByRole('textbox', { name: '搜索商品' }).fill('保温')
    await mall.getByRole('textbox', { name: '搜索商品' }).press('Enter')
    await expect.poll(() => mall.locator('.mall-grid .goods-name').allInnerTexts()).toEqual(['Tarvelo 保温饭盒'])

    await mall.locator('.mall-grid .goods-card').first().click()
    const detail = topLayer(page)
    await detail.locator('.detail-name').waitFor()
    expect(await detail.locator('.rt-title').innerText()).toBe('Tarvelo 保温饭盒')
    expect(await seriousViolations(page)).toEqual([])
    await detail.locator('.detail-buy').click()
    await page.locator('.detail-sheet').waitFor()
    expect(await seriousViolations(page)).toEqual([])
    await page.getByRole('button', { name: '增加数量' }).click()
    await page.locator('.sheet-buy').click()

    await expect.poll(() => stackRoutes(page)).toEqual([
      'pages/index/index',
      'pagesIntegral/integral/integral',
      'pagesIntegral/integral/integralDetail',
      'pagesOrder/order/integralOrder',
    ])
    const order = topLayer(page)
    await expect.poll(() => order.locator('.order-where').innerText()).toContain('张三')
    await expect.poll(() => order.locator('.order-total strong').innerText()).toBe('3080.00')
    await order.locator('.order-company').click()
    await page.locator('.van-picker-column__item').filter({ hasText: '中通快递' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => order.locator('.order-total strong').innerText()).toBe('3010.00')
    expect(await seriousViolations(page)).toEqual([])
    await order.getByRole('button', { name: '提交订单' }).click()

    await expect.poll(() => stackRoutes(page)).toEqual([
      'pages/index/index',
      'pagesIntegral/integral/integral',
      'pagesIntegral/integral/integralDetail',
      'pagesSub/money/integralpay',
    ])
    const query = await page.evaluate(() => window.__tarvelo?.pages().at(-1)?.query)
    expect(query).toMatchObject({ type: '0', recharge: '3010', jumpOrderState: 'true' })
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesIntegral/integral/integral', 'pagesIntegral/integral/integralDetail'])
  }, 60_000)
})
