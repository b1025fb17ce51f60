// The wallet road through the real pages and the stand-in: the verified demo member moves commission
// into "zuz", adds a bank card and makes it the default, withdraws an allowed multiple and finds it in
// his withdrawal record.
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'

/**
 * Follows one member's money through the wallet pages in a single test, comparing what the screen
 * shows with what the server reports. `figures` reads commission and balance with the session in
 * localStorage, so the sign-in has to come first. Its readings form a chain: `start` is the base
 * for the transfer, and `moved` is the base for the withdrawal. The card added midway is the one
 * the withdrawal page must show, so the steps cannot be reordered. `violations` runs accessibility
 * checks while dialogs are open.
 */
const phone = usePhone()
/**
 * An ES module has no `require` of its own, so one is created to find the axe script on disk for
 * adding to the page.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

const WALLET = 'member/balance/index'
const CARDS = 'member/balance/bankcard'
const EDITOR = 'member/balance/add_bankcard'
const WITHDRAW = 'member/balance/withdraw_cash'
const RECORD = 'member/balance/cashlist'

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).first().waitFor()
/**
 * Takes the last dialog in document order and is called afresh for each step, so it follows the
 * change from the amount dialog to the confirmation.
 */
const dialog = (page: Page) => topLayer(page).getByRole('dialog').last()

async function figures(page: Page): Promise<{ commission: number; balance: number }> {
  return page.evaluate(async () => {
    const s = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token: string; uid: number }
    const res = await fetch('/api/v2/user/updata_user_json', { method: 'POST', headers: { token: s.token, uid: String(s.uid) } })
    const d = ((await res.json()) as { data: { commission: string; balance: string } }).data
    return { commission: Number(d.commission), balance: Number(d.balance) }
  })
}

/** Serious or critical WCAG findings on the top page, dialogs included. */
async function violations(page: Page): Promise<string[]> {
  // Gives opening transitions time to finish, since axe judges contrast by the colours and opacity
  // of that moment.
  await page.waitForTimeout(400)
  // The script stays for the life of the document, so it is added on the first call and again only
  // after a full page load.
  if ((await page.evaluate(() => typeof (window as { axe?: unknown }).axe)) === 'undefined') await page.addScriptTag({ path: axePath })
  return page.evaluate(async () => {
    type Found = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<Found> } }).axe
    const found = await axe.run({ include: ['section.rt-layer:not([aria-hidden="true"])'] }, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } })
    // Each finding names its rule and the first element concerned, so a failed comparison with the
    // empty list shows where to look; further elements under the same rule are not listed.
    return found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`)
  })
}

describe('wallet', () => {
  it('moves commission into "zuz", adds a default card and withdraws a multiple of 100 to it', async () => {
    const page = phone.page
    await signInMember(phone)
    await page.goto(`${phone.baseUrl}/?wallet#/${WALLET}`)
    // The commission must cover 110 in all: 10 for the transfer and 100 for the withdrawal.
    const start = await figures(page)
    const wallet = topLayer(page)
    await expect.poll(() => wallet.locator('.head-amount').innerText()).toBe(start.commission.toFixed(2))

    // commission into "zuz", through both dialogs
    await wallet.getByRole('button', { name: '转入zuz' }).click()
    await dialog(page).getByRole('textbox', { name: '转入金额' }).fill('10')
    expect(await violations(page)).toEqual([])
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Both dialogs have a 确定 button, so waiting for the warning text makes sure the next click
    // confirms the second one.
    await dialog(page).getByText('钱包转zuz将无法提现，zuz只能购买产品使用，您确定要进行此操作吗?').waitFor()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '转入成功')
    const moved = await figures(page)
    // Compared to within 0.005, because subtracting decimal amounts as floating-point numbers can
    // leave a tiny remainder.
    expect(moved.commission).toBeCloseTo(start.commission - 10, 2)
    expect(moved.balance).toBeCloseTo(start.balance + 10, 2)
    await expect.poll(() => wallet.locator('.head-amount').innerText()).toBe(moved.commission.toFixed(2))

    // a card in the verified name, made the default
    await wallet.getByRole('button', { name: '我的银行卡' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([WALLET, CARDS])
    await topLayer(page).getByRole('button', { name: '添加银行卡' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([WALLET, CARDS, EDITOR])
    const editor = topLayer(page)
    // The holder's name is read-only and is polled for, as it may be filled in after the editor
    // opens.
    await expect.poll(() => editor.locator('input[readonly]').inputValue()).toBe('王小明')
    await editor.getByPlaceholder('请输入银行名称').fill('招商银行')
    await editor.getByPlaceholder('请输入银行卡号').fill('6225880212345678')
    await editor.getByPlaceholder('请输入开户银行').fill('上海徐汇支行')
    await editor.getByRole('button', { name: '保存' }).click()
    await toast(page, '添加成功')
    await expect.poll(() => stackRoutes(page)).toEqual([WALLET, CARDS])
    const list = topLayer(page)
    await list.getByText('6225880212345678').waitFor()
    await list.getByRole('button', { name: '设为默认' }).click()
    await toast(page, '设置成功')
    await list.locator('.card-mark').getByText('默').waitFor()
    // Holds only if no other card in the list still offers to become the default, so the member
    // must start without further cards.
    expect(await list.getByRole('button', { name: '设为默认' }).count()).toBe(0)

    // the withdrawal: the card is picked, the fee shown, the record opened
    await list.getByRole('button', { name: '返回' }).click()
    await wallet.getByRole('button', { name: '钱包提现' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual([WALLET, WITHDRAW])
    const withdraw = topLayer(page)
    // No step here chooses a card: the number just made the default has to appear by itself.
    await withdraw.getByText('6225880212345678').waitFor()
    await withdraw.getByRole('textbox', { name: '提现金额' }).fill('100')
    await withdraw.getByRole('button', { name: '确认提现' }).click()
    // The fee comes out of the amount paid: 100.00 less 1.00 gives 99.00.
    await dialog(page).getByText(/本次提现将扣除手续费1\.00元。因此，最终到账金额为99\.00元/).waitFor()
    expect(await violations(page)).toEqual([])
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '提现申请已提交，请等待审核')
    await expect.poll(() => stackRoutes(page)).toEqual([WALLET, WITHDRAW, RECORD])
    const record = topLayer(page)
    const newest = record.locator('li.row').first()
    await expect.poll(() => newest.innerText()).toContain('审核中')
    expect(await newest.innerText()).toContain('￥100.00')
    // The commission falls by the full 100, not 101, because the fee is taken from the payout and
    // not charged on top.
    expect((await figures(page)).commission).toBeCloseTo(moved.commission - 100, 2)
  })
})
