// The frame through the real built app: every route by its link, and open, replace, restart and back.
import { describe, expect, inject, it } from 'vitest'
import { pageList as pages } from '../../src/config/pageList.ts'
import { signInMember, stackRoutes, topLayer, usePhone } from './browser.ts'

const phone = usePhone()

// pages whose loaded record names them (the check-in rules, the agreement): another title, never none
const titleFromData = new Set(['pagesSign/sign/sign', 'pagesShop/mine/agreement'])

const sessionKeys = { member: 'userInfo', shop: 'shopuserInfo', leader: 'leaderuserInfo' } as const

/** Shop and leader pages go to their own login without their role's session: each route gets its role's. */
async function signInAs(route: string): Promise<void> {
  const role = route.startsWith('pagesShop/') || route === 'pagesMine/shopBackOffice/index' ? 'shop' : route.startsWith('pagesLeader/') && route !== 'pagesLeader/login/login' ? 'leader' : 'member'
  if (role === 'member') {
    // the home page and the landings restart on the back office while a shop owner is stored
    await phone.page.evaluate(() => ['shopuserInfo', 'leaderuserInfo'].forEach((k) => localStorage.removeItem(k)))
    return
  }
  await phone.page.evaluate(([key, value]) => localStorage.setItem(key, value), [sessionKeys[role], JSON.stringify(inject('sessions')[role])])
}

async function openLink(hash: string, n: number): Promise<void> {
  // a fresh load each time: the link opens its page in a cold app
  await phone.page.goto(`${phone.baseUrl}/?n=${n}#${hash}`)
  await topLayer(phone.page).waitFor()
}

describe('app frame', () => {
  it('opens the home route at phone size', async () => {
    await phone.page.goto(`${phone.baseUrl}/`)
    await expect.poll(() => stackRoutes(phone.page)).toEqual(['pages/index/index'])
    expect(await phone.page.title()).toBe('Tarvelo')
    expect(phone.page.viewportSize()).toEqual({ width: 390, height: 844 })
  })

  it('shows every route of the page list by its link, with its title in the runtime bar or no bar', async () => {
    expect(pages).toHaveLength(74)
    // a signed-in member, so member pages stay instead of sending the visitor to the login page
    await signInMember(phone)
    const seen: string[] = []
    let n = 0
    for (const def of pages) {
      await signInAs(def.route)
      await openLink(`/${def.route}`, n++)
      // the plain share landing restarts the app on the page that fits the stored sessions at once
      if (def.route === 'pagesSub/share/kong') {
        await expect.poll(() => stackRoutes(phone.page)).toEqual(['pages/index/index'])
        seen.push(def.route)
        continue
      }
      // the page opened alone lies at the bottom, whatever it opens above itself
      const layer = phone.page.locator('section.rt-layer').first()
      expect(await layer.getAttribute('data-route')).toBe(def.route)
      const bar = layer.locator('header.rt-bar')
      if (def.ownBar) expect(await bar.count(), def.route).toBe(0)
      else {
        expect(await bar.count(), def.route).toBe(1)
        // pages that set their title from loaded data may change an empty one, nothing else
        // an empty title draws no heading, so the title is the bar's text
        const title = ((await bar.textContent()) ?? '').trim()
        if (def.title && !titleFromData.has(def.route)) expect(title, def.route).toBe(def.title)
        else if (def.title) expect(title, def.route).not.toBe('')
      }
      seen.push(def.route)
    }
    expect(seen).toHaveLength(74)
    expect(pages.filter((p) => p.ownBar)).toHaveLength(8)
  })

  it('leaves the current page showing for a path outside the page list', async () => {
    await openLink('/pagesMine/mine/setting', 0)
    const opened = await phone.page.evaluate(() => window.__tarvelo?.open('/pagesMine/classify/classify'))
    expect(opened).toBe(false)
    expect(await stackRoutes(phone.page)).toEqual(['pagesMine/mine/setting'])
    await openLink('/no/such/page', 1)
    expect(await stackRoutes(phone.page)).toEqual(['pages/index/index'])
  })

  it('opens, replaces, restarts and goes back, with relative paths, and mirrors the top in the hash', async () => {
    const page = phone.page
    await signInMember(phone)
    await page.goto(`${phone.baseUrl}/?signed-in#/pages/index/index`)
    await topLayer(page).waitFor()
    const nav = (script: string) => page.evaluate(script)
    await nav(`window.__tarvelo.open('/pagesMine/mine/setting')`)
    await nav(`window.__tarvelo.open('./password')`)
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pagesMine/mine/setting', 'pagesMine/mine/password'])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pagesMine/mine/password')
    await expect.poll(() => topLayer(page).locator('h1').innerText()).toBe('修改密码')
    // covered pages stay in the document, hidden
    expect(await page.locator('section.rt-layer[aria-hidden="true"]').count()).toBe(2)

    await nav(`window.__tarvelo.replace('../address/address?source=1')`)
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pagesMine/mine/setting', 'pagesMine/address/address'])
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pagesMine/address/address?source=1')

    await topLayer(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    await expect.poll(() => topLayer(page).locator('h1').innerText()).toBe('设置')

    await nav(`window.__tarvelo.open('/pagesMine/mine/index')`)
    await page.goBack()
    await expect.poll(() => stackRoutes(page)).toEqual(['pages/index/index', 'pagesMine/mine/setting'])

    await nav(`window.__tarvelo.restart('/pagesSub/login/login?jumpUrl=%2FpagesMine%2Fmine%2Fsetting')`)
    expect(await stackRoutes(page)).toEqual(['pagesSub/login/login'])
    const query = await page.evaluate(() => window.__tarvelo?.pages()[0].query)
    expect(query).toEqual({ jumpUrl: '/pagesMine/mine/setting' })
    // the login page draws its own bar
    expect(await topLayer(page).locator('header.rt-bar').count()).toBe(0)
  })
})
