// The task centre against the stand-in: a reward video watched to its end and one closed early, the
// self-run advertisement with its web view and its one claim, and the day's limit.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()

const home = (page: Page) => page.locator('section[data-route="pages/index/index"]')
const sheet = (page: Page) => page.getByRole('dialog', { name: '任务中心' })
const row = (page: Page, name: string) => sheet(page).locator('button.task').filter({ hasText: name })
/**
 * The state text takes three forms in these tests: a count such as 0/5, a cool-down such as 00:20,
 * and 已完成 at the limit.
 */
const rowState = (page: Page, name: string) => row(page, name).locator('.task-state').innerText()
const adLayer = (page: Page) => page.locator('[data-simulated-ad]')
const adPage = (page: Page) => page.locator('section[data-route="pagesSub/advertising/advertising"]')
const adBar = (page: Page) => adPage(page).locator('.ad-count').innerText()

/**
 * Matches part of the text, so a toast with more words around it also counts.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text).first().waitFor()
}

async function openTaskCentre(page: Page, mobile: string): Promise<void> {
  await signInMember(phone, mobile)
  await page.goto(`${phone.baseUrl}/?rewards#/pages/index/index`)
  // The member's id appears once his data has loaded; only then is the task centre opened.
  await home(page).locator('.function-card .function-id').waitFor()
  await home(page).getByRole('button', { name: /任务中心/ }).click()
  await sheet(page).waitFor()
}

/**
 * Turns a cool-down into seconds: "01:05" gives 65. Other text, such as "1/5", gives NaN, which
 * fails greater-than and less-than checks alike, so a poll goes on until a real cool-down shows.
 */
const secondsOf = (text: string) => {
  const m = /^(\d\d):(\d\d)$/.exec(text)
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

describe('task centre and rewards', () => {
  // The video, the cool-down and the advertisement run in real time, with waits of up to 15, 30
  // and 15 seconds, hence the limit of 120 seconds.
  it('watches a reward video to its end, then one closed early; the self-run advertisement and its web view', async () => {
    const page = phone.page
    let claims = 0
    // Listens from before the first tap, so no claim is missed. The video and the self-run
    // advertisement claim through the same action, and the count ends at 2: one for each, none for
    // the video closed early.
    page.on('request', (r) => {
      if (r.url().includes('Ad/userLookSelfAdOver')) claims += 1
    })
    await openTaskCentre(page, '13800000001')
    expect(await rowState(page, '看视频')).toBe('0/5')

    // to its end: the simulated video plays its seconds, then closes with the reward
    await row(page, '看视频').click()
    await adLayer(page).getByText('模拟广告').waitFor()
    await adLayer(page).getByText(/已播放完毕/).waitFor({ timeout: 15000 })
    await adLayer(page).getByRole('button', { name: '关闭广告' }).click()
    await toast(page, '观看成功，您已获得10积分')
    await expect.poll(() => rowState(page, '看视频').then(secondsOf)).toBeGreaterThan(0)
    // Two readings are needed: the second has to be lower, which shows the cool-down is running
    // and not a fixed text.
    const first = secondsOf(await rowState(page, '看视频'))
    await expect.poll(() => rowState(page, '看视频').then(secondsOf), { timeout: 5000 }).toBeLessThan(first)
    // the cool-down runs out: the views-today figure is up by one
    await expect.poll(() => rowState(page, '看视频'), { timeout: 30000 }).toBe('1/5')

    // closed early: nothing credited
    await row(page, '看视频').click()
    await adLayer(page).getByText('模拟广告').waitFor()
    await adLayer(page).getByRole('button', { name: '关闭广告' }).click()
    await toast(page, '广告未观看完成，无法获得积分')
    expect(await rowState(page, '看视频')).toBe('1/5')
    // The unchanged 1/5 could be a stale display; the claim count shows that nothing was even
    // asked of the server.
    expect(claims).toBe(1)

    // the self-run advertisement: its count, its web view, its one claim
    expect(await rowState(page, '本地生活')).toBe('0/5')
    await row(page, '本地生活').click()
    await adPage(page).locator('.ad-stage').waitFor()
    await expect.poll(() => adBar(page)).toMatch(/^浏览页面\d秒，可获得奖励$/)
    await adPage(page).getByRole('button', { name: '查看详细信息' }).click()
    await page.locator('.van-dialog').getByText('您确定点击查看详细信息吗？').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesSub/advertising/advertising', 'pagesSub/advertising/webViewAdvertising'])
    const frame = topLayer(page).locator('iframe')
    expect(await frame.getAttribute('src')).toMatch(/^https?:\/\/.+\/media\/ad\/advertiser\.html$/)
    // Without allow-same-origin the framed page gets an opaque origin: its scripts run, but they
    // can't reach the app's storage, where the session lies.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    // The web view's address carries the seconds that were left when it opened.
    const left = Number(/[?&]time=(\d+)/.exec(await page.evaluate(() => location.hash))?.[1])
    expect(left).toBeGreaterThan(0)
    // Long enough for a running count to lose at least two seconds. With 6 left, the bar must
    // still show 5 or more afterwards; a count that ran on would be near 3. One second is allowed
    // for a tick on the way.
    await page.waitForTimeout(2500)
    // the browser's back returns to the advertisement, its count where it was
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesSub/advertising/advertising'])
    const back = Number(/(\d+)秒/.exec(await adBar(page))?.[1] ?? 0)
    expect(back).toBeGreaterThanOrEqual(left - 1)
    await page.locator('.van-dialog').getByText('您已经已经获得奖励').waitFor({ timeout: 15000 })
    expect(await adBar(page)).toBe('已获取到奖励')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    await expect.poll(() => rowState(page, '本地生活').then(secondsOf)).toBeGreaterThan(0)
    // The second claim belongs to the advertisement; a third would mean that the trip through the
    // web view claimed twice.
    expect(claims).toBe(2)
  }, 120_000)

  it('at the daily limit the task says "今日任务已完成"', async () => {
    const page = phone.page
    await openTaskCentre(page, '13800000002')
    expect(await rowState(page, '看视频')).toBe('已完成')
    await row(page, '看视频').click()
    await toast(page, '今日任务已完成')
    // Checked after the toast, when the tap has been dealt with, so the absence of an
    // advertisement means something.
    expect(await adLayer(page).count()).toBe(0)
  })
})
