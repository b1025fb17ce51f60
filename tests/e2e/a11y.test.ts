// Every route of the page list, opened by its link and signed in as its role, checked with axe-core
// against the WCAG 2.1 A and AA rules (a serious or critical violation fails) and against the WCAG 2.2
// AA and best-practice rules (any violation fails). Routes are checked several at a time, each in a
// phone context of its own.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, inject, it } from 'vitest'
import { pageList } from '../../src/pageList.ts'
import { axeViolations, wcag21, type Violation } from './axe.ts'
import { keepScreenshot, launchBrowser, newPhone, topLayer } from './browser.ts'

type Role = 'member' | 'shop' | 'leader'
const keys: Record<Role, string> = { member: 'userInfo', shop: 'shopuserInfo', leader: 'leaderuserInfo' }

function roleOf(route: string): Role {
  if (route.startsWith('pagesShop/') || route === 'pagesMine/shopBackOffice/index') return 'shop'
  if (route.startsWith('pagesLeader/')) return 'leader'
  return 'member'
}

const serious = (v: Violation) => v.impact === 'serious' || v.impact === 'critical'
const brief = (v: Violation) => ({ rule: v.rule, impact: v.impact, targets: v.targets.slice(0, 5) })

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe.concurrent('accessibility of every route', () => {
  it.for(pageList.map((def, n) => ({ route: def.route, n })))('$route', async ({ route, n }, { expect, task }) => {
    const { page, context, baseUrl } = await newPhone(browser)
    try {
      const role = roleOf(route)
      await page.goto(`${baseUrl}/?a11y=${n}#/pages/index/index?sweep=1`)
      await page.evaluate(
        ([key, value]) => {
          localStorage.clear()
          localStorage.setItem(key, value)
        },
        [keys[role], JSON.stringify(inject('sessions')[role])],
      )
      await page.goto(`${baseUrl}/?a11y=${n}#/${route}`)
      await topLayer(page).waitFor()
      await page.waitForLoadState('networkidle')
      // let toasts and loading states settle into what the person reads
      await page.waitForTimeout(300)
      const found = [
        ...(await axeViolations(page, wcag21)).filter(serious),
        ...(await axeViolations(page, ['wcag22aa', 'best-practice'], 'document')),
      ]
      if (found.length) await keepScreenshot(page, task.name)
      expect(found.map(brief)).toEqual([])
    } finally {
      await context.close()
    }
  })
})

