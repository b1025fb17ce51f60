// A phone-sized Chromium page for each test; a screenshot is kept when a test fails.
import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest'
import { chromiumArgs, findChromium } from './chromium.ts'

export interface Phone {
  page: Page
  context: BrowserContext
  baseUrl: string
}

/** Chromium for the end-to-end tests, found on PATH or at CHROMIUM_PATH. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium: run the tests through `npm run e2e`')
  return chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
}

/** A fresh phone-sized context of its own: its own storage, cookies and page. */
export async function newPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return { context, page: await context.newPage(), baseUrl: inject('baseUrl') }
}

/** Keeps a screenshot of a failed test's page. */
export async function keepScreenshot(page: Page, testName: string): Promise<void> {
  mkdirSync('tests/e2e/artifacts', { recursive: true })
  const name = testName.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
  await page.screenshot({ path: `tests/e2e/artifacts/${name}.png` }).catch(() => {})
}

/** Launches Chromium once per file for tests that open phones of their own, several at a time. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('the browser is not up yet')
    return browser
  }
}

/** Launches Chromium once per file and hands each test a fresh phone-sized page. */
export function usePhone(): Phone {
  const phone = {} as Phone
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    Object.assign(phone, await newPhone(browser))
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await keepScreenshot(phone.page, ctx.task.name)
    await phone.context?.close()
  })
  return phone
}

type Role = 'member' | 'shop' | 'leader'
const sessionKeys: Record<Role, string> = { member: 'userInfo', shop: 'shopuserInfo', leader: 'leaderuserInfo' }

/** The role whose session a route's page wants: shop pages the shop owner's, leader pages the leader's. */
export function roleOf(route: string): Role {
  if (route.startsWith('pagesShop/') || route === 'pagesMine/shopBackOffice/index') return 'shop'
  if (route.startsWith('pagesLeader/')) return 'leader'
  return 'member'
}

/**
 * Opens a route by its link in a cold app, signed in as its role, and waits until it has settled
 * (`n` makes each load a fresh one).
 */
export async function openSignedIn(phone: Phone, route: string, n: number): Promise<void> {
  const { page, baseUrl } = phone
  const role = roleOf(route)
  await page.goto(`${baseUrl}/?a11y=${n}#/pages/index/index?sweep=1`)
  await page.evaluate(
    ([key, value]) => {
      localStorage.clear()
      localStorage.setItem(key, value)
    },
    [sessionKeys[role], JSON.stringify(inject('sessions')[role])],
  )
  await page.goto(`${baseUrl}/?a11y=${n}#/${route}`)
  await topLayer(page).waitFor()
  await page.waitForLoadState('networkidle')
  // let toasts and loading states settle into what the person reads
  await page.waitForTimeout(300)
}

/** The layer of the page on top of the stack. */
export function topLayer(page: Page) {
  return page.locator('section.rt-layer:not([aria-hidden="true"])')
}

export async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__tarvelo?.pages() ?? []).map((p) => p.route))
}

/** Signs the demo member in through the stand-in and stores the session as the login page would. */
export async function signInMember(phone: Phone, mobile = '13800000001', password = 'demo123'): Promise<void> {
  await phone.page.goto(`${phone.baseUrl}/#/pagesMine/mine/page?id=34100`)
  await phone.page.evaluate(
    async ([m, p]) => {
      const res = await fetch('/api/v2/base/login_post_json', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: m, password: p }),
      })
      localStorage.setItem('userInfo', JSON.stringify(((await res.json()) as { data: unknown }).data))
    },
    [mobile, password],
  )
}
