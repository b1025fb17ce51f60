// Every route of the page list, opened by its link and signed in as its role, checked with axe-core
// against the WCAG 2.1 A and AA rules (a serious or critical violation fails) and against the WCAG 2.2
// AA and best-practice rules (any violation fails). Routes are checked several at a time, each in a
// phone context of its own.
import { describe, it } from 'vitest'
import { pageList } from '../../src/config/pageList.ts'
import { axeViolations, wcag21, type Violation } from './axe.ts'
import { keepScreenshot, newPhone, openSignedIn, useBrowser } from './browser.ts'

const serious = (v: Violation) => v.impact === 'serious' || v.impact === 'critical'
const brief = (v: Violation) => ({ rule: v.rule, impact: v.impact, targets: v.targets.slice(0, 5) })

const browser = useBrowser()

describe.concurrent('accessibility of every route', () => {
  it.for(pageList.map((def, n) => ({ route: def.route, n })))('$route', async ({ route, n }, { expect, task }) => {
    const phone = await newPhone(browser())
    const { page } = phone
    try {
      await openSignedIn(phone, route, n)
      const found = [
        ...(await axeViolations(page, wcag21)).filter(serious),
        ...(await axeViolations(page, ['wcag22aa', 'best-practice'], 'document')),
      ]
      if (found.length) await keepScreenshot(page, task.name)
      expect(found.map(brief)).toEqual([])
    } finally {
      await phone.context.close()
    }
  })
})

