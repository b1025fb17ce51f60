// axe-core on the layer on top, once the page has settled.
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

export const wcag21 = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface Violation {
  rule: string
  impact: string
  targets: string[]
}

/**
 * The violations of the rules with these tags inside the layer on top, or in the whole document (the
 * pages below are hidden), where page-wide rules such as landmarks and the one main heading also run.
 */
export async function axeViolations(page: Page, tags: string[], scope: 'top' | 'document' = 'top'): Promise<Violation[]> {
  if ((await page.evaluate(() => typeof (window as { axe?: unknown }).axe)) === 'undefined') await page.addScriptTag({ path: axePath })
  const context = scope === 'top' ? { include: ['section.rt-layer:not([aria-hidden="true"])'] } : null
  return page.evaluate(async ([values, within]) => {
    type AxeResult = { violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResult> } }).axe
    const result = await axe.run(
      within ?? document,
      { runOnly: { type: 'tag', values }, resultTypes: ['violations'] },
    )
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact ?? '', targets: v.nodes.map((node) => node.target.join(' ')) }))
  }, [tags, context] as const)
}

/** The serious and critical WCAG 2.1 A and AA violations on the page shown. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // a page slides in with a fade: colours are read once it has settled
  await page.waitForTimeout(400)
  return (await axeViolations(page, wcag21))
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.rule}: ${v.targets.slice(0, 3).join(', ')}`)
}
