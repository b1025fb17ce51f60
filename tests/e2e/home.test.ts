// The egg game through the real home page, pickers and stand-in: feeding until an egg is made, an egg
// exchange for pick-up at a store, one by express to a new address, and the real-name gate (504).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()

/**
 * Waits for the member's id on the card, so that the eggs and the marker are read from a page that
 * has already loaded its member. The helpers below are constants, usable here because this runs
 * only once the module has been evaluated.
 */
async function signInAs(page: Page, mobile: string): Promise<void> {
  await signInMember(phone, mobile)
  await page.goto(`${phone.baseUrl}/?home#/pages/index/index`)
  await home(page).locator('.function-card .function-id').waitFor()
}

/**
 * Found by route rather than as the top layer, so it still names the home page while a picker or
 * the editor lies above it.
 */
const home = (page: Page) => page.locator('section[data-route="pages/index/index"]')
const eggBadge = (page: Page) => home(page).locator('.footer-button--egg .footer-badge')
/**
 * Drops everything but digits before parsing, so a badge such as "x12" gives 12; a badge without
 * digits would give NaN and fail the comparisons.
 */
const eggs = async (page: Page) => Number.parseInt((await eggBadge(page).innerText()).replace(/\D+/g, ''), 10)
const marker = (page: Page) => home(page).locator('.progress-marker')
/**
 * Looked up on the whole page, not inside the home layer, so it is found wherever the dialog is
 * mounted.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: '兑换鸡蛋' })

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text).first().waitFor()
}

/**
 * Can be called whether or not the dialog is open. The visibility check answers at once without
 * waiting, so a dialog that is still closing would count as open; after a successful exchange,
 * wait for it to be hidden before calling this.
 */
async function openExchange(page: Page): Promise<void> {
  // the dialog stays open while a picker or the editor covers the home page
  if (await dialog(page).isVisible()) return
  await home(page).getByRole('button', { name: /兑换鸡蛋/ }).click()
  await dialog(page).waitFor()
}

describe('home page and egg exchange', () => {
  it('feeds until an egg is made, then exchanges eggs for pick-up and by express', async () => {
    const page = phone.page
    await signInAs(page, '13800000001')
    expect(await home(page).locator('.function-card').innerText()).toContain('id:10001')
    const startEggs = await eggs(page)
    const startMarker = await marker(page).innerText()

    // each feeding moves the marker; the bar fills within a few feedings
    let made = false
    // Stops at the first egg, since its dialog has to be confirmed before the page is used
    // further; 15 feedings without one fail the test.
    for (let i = 0; i < 15 && !made; i++) {
      await home(page).getByRole('button', { name: /喂食/ }).click()
      // The feeding label must be gone before the dialog is looked for, because the count on the
      // next line does not wait.
      await expect.poll(() => home(page).locator('[aria-label="正在喂食"]').count(), { timeout: 10000 }).toBe(0)
      made = (await page.locator('.van-dialog').getByText('生成鸡蛋成功').count()) > 0
    }
    expect(made).toBe(true)
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // Exactly one egg is expected however many feedings it took: a start of 20 must become 21.
    await expect.poll(() => eggs(page)).toBe(startEggs + 1)
    expect(await marker(page).innerText()).not.toBe(startMarker)

    // pick-up: a store from the store picker
    await openExchange(page)
    await dialog(page).getByRole('button', { name: /自提/ }).click()
    await dialog(page).locator('.exchange-line').click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesMine/store/storelist'])
    const store = topLayer(page).locator('li').first()
    // The name is read before the tap, because choosing a store closes the picker and its row goes
    // with it.
    const storeName = await store.locator('.name').innerText()
    await store.locator('button, a, [role="button"]').first().click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    await expect.poll(() => dialog(page).locator('.exchange-line').innerText()).toContain(storeName)
    await dialog(page).getByPlaceholder('请输入数量').fill('2')
    // Read just before confirming, so the check depends only on this exchange: 21 eggs less 2 must
    // give 19. The badge is polled because it may change later than the toast appears.
    const beforePickUp = await eggs(page)
    await dialog(page).getByRole('button', { name: /确定兑换/ }).click()
    await toast(page, '兑换成功')
    await expect.poll(() => eggs(page)).toBe(beforePickUp - 2)
    // the dialog closes after the success: a new exchange opens it anew
    await dialog(page).waitFor({ state: 'hidden' })

    // express: a new address from the editor with the area picker, then picked from the address list
    await openExchange(page)
    await dialog(page).getByRole('button', { name: /快递/ }).click()
    await dialog(page).getByRole('button', { name: '新建地址', exact: true }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesMine/address/addressManage'])
    const editor = topLayer(page)
    await editor.getByPlaceholder('收货人姓名').fill('李四')
    await editor.getByPlaceholder('收货人手机号码').fill('13912345678')
    await editor.locator('button.region').click()
    // Confirmed without turning the wheels, so the area the picker starts on becomes the region of
    // the address.
    await page.locator('.van-picker__confirm').click()
    await editor.getByPlaceholder('详细地址').fill('幸福路 8 号')
    await editor.getByRole('button', { name: '提交' }).click()
    await toast(page, '地址添加成功')
    // Saving closes the editor by itself; the test never goes back by hand.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])

    await openExchange(page)
    // Express is chosen again, so that the line tapped next leads to the address list and not to
    // the store picker.
    await dialog(page).getByRole('button', { name: /快递/ }).click()
    await dialog(page).locator('.exchange-line').click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesMine/address/address'])
    // Picked by the name entered above, not by position, since the member may have other addresses
    // in the list.
    await topLayer(page).locator('button.pick').filter({ hasText: '李四' }).first().click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    await expect.poll(() => dialog(page).locator('.exchange-line').innerText()).toContain('幸福路 8 号')
    await dialog(page).getByPlaceholder('请输入数量').fill('10')
    const beforeExpress = await eggs(page)
    await dialog(page).getByRole('button', { name: /确定兑换/ }).click()
    await toast(page, '兑换成功')
    await expect.poll(() => eggs(page)).toBe(beforeExpress - 10)
  })

  it('sends a member without a verified real name to the real-name page above the home page, and back', async () => {
    const page = phone.page
    // The run's setup verifies the real name of member 10001 only, so this other member's exchange
    // is answered by a question instead of the success toast.
    await signInAs(page, '13800000002')
    await openExchange(page)
    await dialog(page).getByRole('button', { name: /自提/ }).click()
    await dialog(page).locator('.exchange-line').click()
    const store = topLayer(page).locator('li').first()
    const storeName = await store.locator('.name').innerText()
    await store.locator('button, a, [role="button"]').first().click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    await expect.poll(() => dialog(page).locator('.exchange-line').innerText()).toContain(storeName)
    // The whole line is kept, not just the store's name, to compare it exactly after the return
    // from the real-name page.
    const chosen = await dialog(page).locator('.exchange-line').innerText()
    await dialog(page).getByPlaceholder('请输入数量').fill('1')
    await dialog(page).getByRole('button', { name: /确定兑换/ }).click()
    const confirm = page.locator('.van-dialog')
    await confirm.waitFor()
    await confirm.getByRole('button', { name: '确定' }).click()
    // The home page must stay underneath: a restart or replacement here would lose the dialog and
    // the choices made in it.
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'member/setting/user_info/idcard'])
    await topLayer(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    await dialog(page).waitFor()
    // The store and the quantity must both survive the detour, so the member can confirm again
    // without entering anything twice.
    await expect.poll(() => dialog(page).locator('.exchange-line').innerText()).toBe(chosen)
    expect(await dialog(page).getByPlaceholder('请输入数量').inputValue()).toBe('1')
  })
})
