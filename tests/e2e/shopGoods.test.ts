// The shop owner's goods through the real pages and the stand-in: a goods item added with a cover and
// a description holding a picture, both saved by their server addresses; taken off sale and put back
// from the list; deleted by a long press.
import { readFileSync } from 'node:fs'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { stackRoutes, topLayer, usePhone, type Phone } from './browser.ts'

/**
 * Walks one goods item through its whole life in a single test, where each step builds on the
 * state left by the one before. The shop session is written to localStorage first, and both the
 * app's pages and `savedGoods` take their credentials from there. The name typed into the editor
 * is how `row` finds the item again, and the id read from the reopened editor is what `savedGoods`
 * asks the server for. Screen steps wait on toasts and the page stack, while the stored result is
 * checked through the server's own answer.
 */
const phone = usePhone()
const LIST = 'pagesShop/index/commodity'
const EDITOR = 'pagesShop/index/commodityDetail'
/**
 * `row` filters by this text, and Playwright refuses to act on a locator with two matches, so no
 * other item in the list may contain it.
 */
const NAME = '端到端土鸡蛋'
/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds `src`.
 */
const PICTURE = { name: 'egg.png', mimeType: 'image/png', buffer: readFileSync('src/static/logo.png') }

/** Stores the stand-in's shop-owner session as the shop-owner login would. */
async function signInShop(p: Phone): Promise<void> {
  // localStorage belongs to an origin, so a page of the app has to be loaded before the session
  // can be stored.
  await p.page.goto(`${p.baseUrl}/#/pagesMine/mine/page?id=34100`)
  await p.page.evaluate((record) => {
    localStorage.removeItem('userInfo')
    localStorage.setItem('shopuserInfo', JSON.stringify(record))
  }, inject('sessions').shop)
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).first().waitFor()
const row = (page: Page) => topLayer(page).locator('.goods-row').filter({ hasText: NAME })

async function choosePicture(page: Page, open: () => Promise<void>): Promise<void> {
  // The listener is set up before the click, because a chooser that opened earlier would be missed
  // and the wait would time out.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(PICTURE)
}

/** The goods item as the server keeps it, read with the shop owner's session. */
async function savedGoods(page: Page, id: string): Promise<{ content: string; cover_path: string; status: number }> {
  return page.evaluate(async (goodsId) => {
    const s = JSON.parse(localStorage.getItem('shopuserInfo') ?? '{}') as { token: string; uid: number }
    const res = await fetch('/api/v2/store/getStoreGoodsDetail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: s.token, uid: String(s.uid) },
      body: JSON.stringify({ id: goodsId }),
    })
    return ((await res.json()) as { data: { detail: { content: string; cover_path: string; status: number } } }).data.detail
  }, id)
}

describe('shop goods', () => {
  it('adds a goods item with a picture and a description, takes it off sale and back, and deletes it', async () => {
    const page = phone.page
    await signInShop(phone)
    // The `?goods` query makes this URL differ outside its hash, so the browser loads the document
    // anew and the app starts with the session just stored.
    await page.goto(`${phone.baseUrl}/?goods#/${LIST}`)
    await expect.poll(() => stackRoutes(page)).toEqual([LIST])
    await topLayer(page).locator('.goods-row').first().waitFor()

    await topLayer(page).getByRole('button', { name: '添加商品' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([LIST, EDITOR])
    const form = topLayer(page)
    await form.getByPlaceholder('商品名字', { exact: true }).fill(NAME)
    await form.getByPlaceholder('商品介绍', { exact: true }).fill('当天到店')
    await form.getByPlaceholder('商品价格', { exact: true }).fill('12.50')
    await form.getByPlaceholder('点击数', { exact: true }).fill('0')
    await form.getByPlaceholder('库存', { exact: true }).fill('30')

    // the description: a bold line, then a picture uploaded and placed by its server address
    const editor = form.locator('.ql-editor')
    await editor.click()
    await page.keyboard.type('每天新鲜')
    await page.keyboard.press('ControlOrMeta+A')
    await form.getByRole('button', { name: '粗体', exact: true }).click()
    // Collapses the selection to the end of the line; with the text still selected, the picture
    // could replace it instead of following it.
    await page.keyboard.press('End')
    await choosePicture(page, () => form.getByRole('button', { name: '插入图片', exact: true }).click())
    await editor.locator('img[alt="图像"]').waitFor()
    expect(await editor.locator('img').getAttribute('src')).toMatch(/^\/media\/uploads\//)

    await form.getByRole('group', { name: '选择分类：' }).getByLabel('鲜蛋').check()
    // The label 是 is looked up within its group, since the on-sale choice below uses the same
    // label.
    await form.getByRole('group', { name: '精品：' }).getByLabel('是').check()
    await form.getByRole('group', { name: '是否上架：' }).getByLabel('是').check()
    await choosePicture(page, () => form.getByRole('button', { name: '选择封面图' }).click())
    // Submitting waits until the cover button is no longer marked busy with the upload.
    await expect.poll(() => form.getByRole('button', { name: '选择封面图' }).getAttribute('aria-busy')).toBeNull()
    await form.getByRole('button', { name: '保存提交' }).click()
    await toast(page, '添加成功')
    await expect.poll(() => stackRoutes(page)).toEqual([LIST])

    // the new goods item heads the list, on sale
    await row(page).waitFor()
    await row(page).locator('.goods-open').click()
    await expect.poll(() => stackRoutes(page)).toEqual([LIST, EDITOR])
    const goodsId = (await page.evaluate(() => window.__tarvelo?.pages().at(-1)?.query.id)) ?? ''
    const saved = await savedGoods(page, goodsId)
    expect(saved.cover_path).toMatch(/^\/uploads\//)
    // Anchored at both ends, so an extra paragraph or an unbolded piece of text would fail the
    // match.
    expect(saved.content).toMatch(/^<p><strong>每天新鲜<\/strong><img src="\/media\/uploads\/[^"]+" alt="图像"><\/p>$/)
    expect(saved.content).not.toMatch(/blob:|data:/)
    await page.evaluate(() => window.__tarvelo?.back())
    await expect.poll(() => stackRoutes(page)).toEqual([LIST])

    // The button names the action, not the state: an item on sale offers 下架, and one taken off
    // offers 上架.
    await row(page).getByRole('button', { name: '下架' }).click()
    await toast(page, '下架成功')
    await row(page).getByRole('button', { name: '上架' }).click()
    await toast(page, '上架成功')
    await row(page).getByRole('button', { name: '下架' }).waitFor()
    expect((await savedGoods(page, goodsId)).status).toBe(1)

    // a long press asks to delete it
    await row(page).locator('.goods-open').click({ delay: 900 })
    const ask = page.locator('.van-dialog')
    await ask.getByText('是否要删除该商品').waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功！')
    await expect.poll(() => row(page).count()).toBe(0)
    // The stack still holds only the list, so the long press did not open the editor as well.
    expect(await stackRoutes(page)).toEqual([LIST])
  })
})
