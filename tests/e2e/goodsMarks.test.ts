// The favourites and the history, opened by links, through the real pages and the stand-in: a row
// slid aside under the finger shows its action, a tap on it removes the row after the success toast,
// and the page opened again lists the rest.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()

/**
 * A finger laid on the row, drawn to the left a frame at a time and held still before it is lifted, as
 * a person slides a row (lifted while still moving, the browser would take the next tap to stop a fling).
 */
async function slideLeft(page: Page, row: Locator, distance: number): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('the row is not on screen')
  const touch = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  let x = box.x + box.width * 0.8
  const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let moved = 0; moved < distance; moved += 10) {
    x -= 10
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await frame()
  }
  await frame()
  await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await frame()
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

const names = (layer: Locator) => layer.locator('.mark-name').allInnerTexts()

async function rightEdge(el: Locator): Promise<number> {
  const box = await el.boundingBox()
  return box ? Math.round(box.x + box.width) : Infinity
}

describe.each([
  { title: 'favourites', route: 'pagesMine/mine/collection', action: '取消', done: '取消收藏成功' },
  { title: 'history', route: 'pagesMine/mine/history', action: '删除', done: '删除成功' },
])('$title', ({ route, action, done }) => {
  it(`a row slid aside is removed with " ${action} "`, async () => {
    const page = phone.page
    await signInMember(phone)
    await page.goto(`${phone.baseUrl}/?marks#/${route}`)
    await expect.poll(() => stackRoutes(page)).toEqual([route])
    const list = topLayer(page)
    await list.locator('.mark-row').first().waitFor()
    const before = await names(list)
    expect(before.length).toBeGreaterThan(1)

    const row = list.locator('.mark-row').nth(1)
    const button = row.getByRole('button', { name: `${action} ${before[1]}` })
    // closed, the action lies outside the window; slid aside, it is inside
    expect(await rightEdge(button)).toBeGreaterThan(390)
    await slideLeft(page, row, 100)
    await expect.poll(() => rightEdge(button)).toBe(390)
    await button.tap()
    await page.locator('.van-toast').getByText(done, { exact: true }).waitFor()
    const left = [...before.slice(0, 1), ...before.slice(2)]
    await expect.poll(() => names(list)).toEqual(left)

    // the server forgot it too: opened again, the first page holds the rest in order
    await page.reload()
    await expect.poll(() => stackRoutes(page)).toEqual([route])
    await topLayer(page).locator('.mark-row').first().waitFor()
    const again = await names(topLayer(page))
    expect(again.slice(0, left.length)).toEqual(left)
    expect(again).not.toContain(before[1])
  })
})
