// Helpers of the home page tests: the page at the bottom of the stack, its controls by their texts.
import { afterEach, vi } from 'vitest'
import { resetBackgroundMusic } from '@/components/music-control/useBackgroundMusic'
import { resetUpdateCheck } from '@/components/update/useUpdateCheck'
import { mountApp, type AppHarness, type MountOptions } from '../../harness'

export const HOME = 'pages/index/index'
export const LOGIN = 'pagesSub/login/login'

export type Override = Parameters<AppHarness['standIn']['override']>[1]

afterEach(() => {
  resetBackgroundMusic()
  resetUpdateCheck()
})

export function home(app: AppHarness) {
  return app.layer(HOME)
}

export function openHome(options: MountOptions = {}, query = ''): Promise<AppHarness> {
  return mountApp({ stack: [`/${HOME}${query}`], ...options })
}

/** A button of the home page by its visible text or its label. */
export function button(app: AppHarness, text: string) {
  const found = home(app)
    .findAll('button')
    .find((b) => {
      const caption = b.find('.footer-text')
      return b.text().replace(/\s+/g, '') === text || b.attributes('aria-label') === text || (caption.exists() && caption.text() === text)
    })
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

export async function tap(app: AppHarness, text: string): Promise<void> {
  await button(app, text).trigger('click')
  await app.settle()
}

export async function wait(app: AppHarness, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

/** The number the progress marker shows. */
export function marker(app: AppHarness): string {
  return home(app).find('.progress-marker').text()
}

export function markerLeft(app: AppHarness): string {
  return (home(app).find('.progress-marker').element as HTMLElement).style.left
}

/** The badges of the footer: eggs, then points. */
export function badges(app: AppHarness): string[] {
  return home(app)
    .findAll('.footer-badge')
    .map((b) => b.text())
}
