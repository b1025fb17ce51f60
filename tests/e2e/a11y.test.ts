// Every route of the page list, opened by its link and signed in as its role, checked with axe-core
// against the WCAG 2.1 A and AA rules; a serious or critical violation fails the sweep.
import { createRequire } from 'node:module'
import { describe, expect, inject, it } from 'vitest'
import { pageList } from '../../src/config/pageList.ts'
import { topLayer, usePhone } from './browser.ts'

const phone = usePhone()
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

type Role = 'member' | 'shop' | 'leader'
const keys: Record<Role, string> = { member: 'userInfo', shop: 'shopuserInfo', leader: 'leaderuserInfo' }

function roleOf(route: string): Role {
  if (route.startsWith('pagesShop/') || route === 'pagesMine/shopBackOffice/index') return 'shop'
  if (route.startsWith('pagesLeader/')) return 'leader'
  return 'member'
}

interface Finding {
  route: string
  rule: string
  impact: string
  targets: string[]
}

async function sweep(route: string, role: Role, n: number): Promise<Finding[]> {
  const { page, baseUrl } = phone
  const record = inject('sessions')[role]
  await page.goto(`${baseUrl}/?a11y=${n}#/pages/index/index?sweep=1`)
  await page.evaluate(
    ([key, value]) => {
      localStorage.clear()
      localStorage.setItem(key, value)
    },
    [keys[role], JSON.stringify(record)],
  )
  await page.goto(`${baseUrl}/?a11y=${n}#/${route}`)
  await topLayer(page).waitFor()
  await page.waitForLoadState('networkidle')
  // let toasts and loading states settle into what the person reads
  await page.waitForTimeout(300)
  if ((await page.evaluate(() => typeof (window as { axe?: unknown }).axe)) === 'undefined') await page.addScriptTag({ path: axePath })
  const violations = await page.evaluate(async () => {
    type AxeResult = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe
    const result = await axe.run(
      { include: ['section.rt-layer:not([aria-hidden="true"])'] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] },
    )
    return result.violations.map((v) => ({ id: v.id, impact: v.impact ?? '', targets: v.nodes.map((node) => node.target.join(' ')) }))
  })
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ route, rule: v.id, impact: v.impact, targets: v.targets.slice(0, 5) }))
}

describe('accessibility', () => {
  it('finds no serious or critical WCAG 2.1 A or AA violation on any route', async () => {
    const findings: Finding[] = []
    let n = 0
    for (const def of pageList) findings.push(...(await sweep(def.route, roleOf(def.route), n++)))
    expect(findings).toEqual([])
  }, 300_000)
})
