// No route downloads a font: the app draws its own icons, and Vant's icon style comes without its font.
import { describe, it } from 'vitest'
import { pageList } from '../../src/config/pageList.ts'
import { newPhone, openSignedIn, useBrowser } from './browser.ts'

const browser = useBrowser()

describe.concurrent('fonts', () => {
  // The tests run concurrently, so each one takes expect from its own context and opens its own
  // phone instead of sharing one.
  it.for(pageList.map((def, n) => ({ route: def.route, n })))('$route loads no font', async ({ route, n }, { expect }) => {
    const phone = await newPhone(browser())
    try {
      await openSignedIn(phone, route, n)
      const fonts = await phone.page.evaluate(() => {
        const found: string[] = []
        for (const sheet of document.styleSheets) {
          // A declared font face counts even if nothing has used it yet; only the top-level rules
          // of each sheet are looked at.
          for (const rule of sheet.cssRules) if (rule instanceof CSSFontFaceRule) found.push(`${sheet.href ?? 'inline'}: ${rule.style.getPropertyValue('font-family')}`)
        }
        // Matches the extension at the end or before a query, so "a.woff2?v=1" is caught.
        for (const r of performance.getEntriesByType('resource')) if (/\.(woff2?|ttf|otf|eot)(\?|$)/.test(r.name)) found.push(r.name)
        return found
      })
      expect(fonts).toEqual([])
    } finally {
      await phone.context.close()
    }
  })
})
