// The member's account road through the real pages and the stand-in: an invitation link, registration with an
// SMS code, settings, password change, logout, sign-in with "记住密码", and a hostile article.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()

/**
 * Resolves to undefined without an error when `__tarvelo` is absent, so the caller has to assert
 * on what the page shows next.
 */
const go = (page: Page, url: string) => page.evaluate((u) => window.__tarvelo?.open(u), url)

/**
 * Answers null for an absent key and throws on text that isn't JSON. The type survives parsing:
 * the stored text "10001" with its quotes gives a string, while a bare 10001 would give a number
 * and fail a `toBe('10001')`.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : (JSON.parse(text) as unknown)
  }, key)
}

/** The member record as the stand-in holds it, fetched with the stored session. */
async function memberRecord(page: Page): Promise<Record<string, unknown>> {
  // Runs inside the page because it needs that page's localStorage and origin. With no stored
  // session the headers carry the text "undefined", so call it only while signed in.
  return page.evaluate(async () => {
    const s = JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { token: string; uid: number }
    const res = await fetch('/api/v2/user/updata_user_json', { method: 'POST', headers: { token: s.token, uid: String(s.uid) } })
    return ((await res.json()) as { data: Record<string, unknown> }).data
  })
}

/** Taps one of the home page's tiles ("积分排行", "兑换商城", "设置"). */
async function homeTile(page: Page, name: string): Promise<void> {
  await page.locator('section[data-route="pages/index/index"]').getByRole('button', { name, exact: true }).click()
}

/**
 * The locator is resolved again at each action, so it follows whichever layer is on top at that
 * moment. Covered pages stay in the document with their own fields, which a page-wide lookup could
 * match too.
 */
function field(page: Page, placeholder: string) {
  return topLayer(page).getByPlaceholder(placeholder, { exact: true })
}

describe('member accounts', () => {
  it('registers through an invitation link, changes the password, logs out and signs in again', async () => {
    const page = phone.page
    // The run shares one server, so the number has to be new to it: 139 plus the last eight digits
    // of the clock makes eleven digits. A clock of 1700000012345 gives 13900012345; the digits
    // repeat only after 10^8 ms, about 28 hours.
    const mobile = `139${String(Date.now()).slice(-8)}`
    const sent: Record<string, unknown>[] = []
    // Attached before the first navigation, so the registration body is caught when it is sent. It
    // lets the test check the invitation code, which is never typed into the form.
    page.on('request', (r) => {
      if (r.url().includes('Base/register_post_json')) sent.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>)
    })

    await page.goto(`${phone.baseUrl}/#/pagesSub/share/kong?uid=10001`)
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    expect(await stored(page, 'userCode')).toBe('10001')

    // the home page's tiles send a visitor to the login page
    await homeTile(page, '设置')
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesSub/login/login'])
    await topLayer(page).getByRole('button', { name: '没有账号？点此注册' }).click()
    await field(page, '请输入昵称').fill('蛋友Amy')
    await field(page, '请输入手机号码').fill(mobile)
    await topLayer(page).getByRole('button', { name: '获取验证码' }).click()
    // `first()` is needed because a Playwright locator that matches several elements makes
    // `waitFor` fail.
    await page.getByText('短信已发送，请注意查收').first().waitFor()
    await field(page, '请输入验证码').fill('123456')
    await field(page, '请设置登录密码').fill('first-pass')
    await field(page, '请再次输入密码').fill('first-pass')
    await topLayer(page).locator('form').getByLabel('已阅读并同意').check()
    // Without `exact`, 注册 would also match a button whose name merely contains it, such as
    // 没有账号？点此注册.
    await topLayer(page).getByRole('button', { name: '注册', exact: true }).click()

    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    const session = (await stored(page, 'userInfo')) as { token?: string; uid?: number }
    expect(typeof session.token).toBe('string')
    // `toMatchObject` ignores further fields of the body. The `userCode` of 10001 is the `uid` of
    // the link opened at the start, carried through storage to the request.
    expect(sent[0]).toMatchObject({ mobile, username: '蛋友Amy', code: '123456', userCode: '10001' })

    // settings → profile: a new nickname and a cropped avatar
    await homeTile(page, '设置')
    await topLayer(page).getByRole('button', { name: '个人资料' }).click()
    await field(page, '昵称').fill('蛋友Bob')
    // The wait starts before the click and is awaited after it: awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await topLayer(page).getByRole('button', { name: '头像，点按更换' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync('src/static/logo.png') })
    await page.getByRole('button', { name: '确定' }).first().click()
    // a new member has no birthday yet, and the profile asks for one
    await topLayer(page).getByRole('button', { name: /生日/ }).click()
    // Accepts whatever date the picker has preselected; no later step depends on which one.
    await page.locator('.van-picker__confirm').click()
    await topLayer(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').first().waitFor()
    // Asks the server and not the form, so it proves that the nickname was saved and not just
    // displayed.
    await expect.poll(async () => (await memberRecord(page)).nickname).toBe('蛋友Bob')
    const photo = String((await memberRecord(page)).photo)
    expect(photo).toMatch(/^\/uploads\//)
    // The photo path begins with a slash, so the address requested is `/media//uploads/...`.
    // Status 200 shows that the uploaded file is served.
    const avatar = await page.evaluate(async (path) => (await fetch(`/media/${path}`)).status, photo)
    expect(avatar).toBe(200)
    await page.evaluate(() => window.__tarvelo?.back())

    // the real-name record with both card photos
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    await topLayer(page).getByRole('button', { name: '实名认证' }).click()
    await field(page, '请输入姓名').fill('张三')
    // The closing X is a valid check character in a resident identity number, so the field is
    // tested with a non-digit too.
    await field(page, '请输入身份证号').fill('11010519491231002X')
    // One wait resolves for one chooser, so each card side starts its own, and the first file is
    // set before the second button is clicked.
    for (const side of [0, 1]) {
      const pick = page.waitForEvent('filechooser')
      await topLayer(page).locator('button.picture').nth(side).click()
      await (await pick).setFiles({ name: `card${side}.png`, mimeType: 'image/png', buffer: readFileSync('src/static/logo.png') })
    }
    await topLayer(page).getByRole('button', { name: '提交认证' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    // Reopens the page so that the 审核中 state comes from a new visit and not from the form just
    // submitted.
    await topLayer(page).getByRole('button', { name: '实名认证' }).click()
    await topLayer(page).getByRole('button', { name: '审核中' }).waitFor()
    await page.evaluate(() => window.__tarvelo?.back())

    // password change from settings
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    await topLayer(page).getByRole('button', { name: '修改密码' }).click()
    await field(page, '请输入旧密码').fill('first-pass')
    await field(page, '请输入新密码').fill('second-pass')
    await field(page, '请再次输入新密码').fill('second-pass')
    await topLayer(page).getByRole('button', { name: '保存' }).click()
    // Either wording counts as success; `first()` covers the case where both show.
    await page.getByText('修改成功').or(page.getByText('保存成功')).first().waitFor()

    // logout deletes only the member record
    await page.evaluate(() => window.__tarvelo?.restart('/pagesMine/mine/setting'))
    // The restart left settings as the only page, so the home route expected below must come from
    // the logout and not from a page underneath.
    await topLayer(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index'])
    expect(await stored(page, 'userInfo')).toBeNull()
    expect(await stored(page, 'userCode')).toBe('10001')

    // sign in with the new password and "记住密码"
    await homeTile(page, '设置')
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesSub/login/login'])
    await field(page, '请输入手机号码').fill(mobile)
    await field(page, '请输入登录密码').fill('second-pass')
    await topLayer(page).getByLabel('记住密码').check()
    await topLayer(page).locator('form').getByLabel('已阅读并同意').check()
    await topLayer(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.getByText('登录成功').first().waitFor()
    // Vitest polls for one second by default; the longer limit leaves time for the move to the
    // home page after the success toast.
    await expect.poll(() => stackRoutes(page), { timeout: 5000 }).toEqual(['pages/index/index'])
    // The lookup uses the newly stored token, so it also shows that the server accepts the new
    // session.
    expect((await memberRecord(page)).mobile).toBe(mobile)

    // reopening the login page fills the phone number (headless Chromium's credential store answers no password)
    await go(page, '/pagesSub/login/login')
    await expect.poll(() => field(page, '请输入手机号码').inputValue()).toBe(mobile)
    // Joins the values of all keys, so a password kept as plain text under any key would be found.
    const everything = await page.evaluate(() => Object.values(localStorage).join('\n'))
    expect(everything).not.toContain('second-pass')
    expect(everything).not.toContain('first-pass')
  })

  it('renders an agreement with <script> and onerror as text and runs nothing', async () => {
    const page = phone.page
    const dialogs: string[] = []
    // Once a listener exists, Playwright no longer dismisses dialogs itself, and an open one would
    // block the page; hence the explicit `dismiss`.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(`${phone.baseUrl}/#/pagesMine/mine/page?id=34198`)
    const layer = topLayer(page)
    // The checks below are all negative and would pass on an empty page, so the title must have
    // loaded first.
    await expect.poll(() => layer.locator('h1').innerText()).not.toBe('')
    // `innerHTML` writes a `<` in text as `&lt;`, so a script tag shown as text doesn't match the
    // pattern.
    const html = await layer.locator('.rt-body').innerHTML()
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    expect(await page.evaluate(() => (window as unknown as { __hit?: unknown }).__hit)).toBeUndefined()
    expect(dialogs).toEqual([])
  })
})
