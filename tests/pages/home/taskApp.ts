// Helpers of the task-centre tests: advertisement settings as the server would send them, the sheet
// and its rows by their names.
import { vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { setAdSettings } from '../../../server/actions/Ad.ts'
import type { AppHarness } from '../../harness'
import { home, openHome, tap } from './homeApp'

export const SETTINGS = 'Ad/getWebBaseInfo'

/** A settings reply: the demo figures with the given ones over them. */
export function settings(lookAdSet: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return {
    json: {
      code: 1,
      msg: '',
      data: {
        getQianDaoJiFen: 5,
        isSign: true,
        lookAdSet: {
          appAdId: '1507000689',
          AppIdAdReward: 10,
          appLookAdInterval: 0,
          appLookAdNum: 1,
          appIdAdNum: 5,
          selfAdType: 3,
          selfAdNumReward: 20,
          selfLookAdInterval: 0,
          selfLookAdNum: 0,
          selfAdNum: 5,
          ...lookAdSet,
        },
        ...top,
      },
    },
  }
}

/** A stand-in whose claims need no seconds to have passed (the scripted videos end at once). */
export function quickStandIn(): StandIn {
  const standIn = createStandIn()
  setAdSettings(standIn.state, { kinds: { app: { seconds: 0 }, self: { seconds: 0 } } })
  return standIn
}

export function sheet(app: AppHarness) {
  return home(app).find('.popup-com')
}

export function sheetOpen(app: AppHarness): boolean {
  const s = sheet(app)
  return s.exists() && s.isVisible()
}

/** The rows of the sheet: name → the state at the right (or '' for none), and the reward line. */
export function rows(app: AppHarness): Record<string, { reward: string; state: string }> {
  const out: Record<string, { reward: string; state: string }> = {}
  for (const row of sheet(app).findAll('button.task')) {
    out[row.find('.task-name').text()] = {
      reward: row.find('.task-reward').exists() ? row.find('.task-reward').text() : '',
      state: row.find('.task-state').exists() ? row.find('.task-state').text() : '',
    }
  }
  return out
}

export async function tapRow(app: AppHarness, name: string): Promise<void> {
  const row = sheet(app)
    .findAll('button.task')
    .find((b) => b.find('.task-name').text() === name)
  if (!row) throw new Error(`no task row "${name}"`)
  await row.trigger('click')
  await app.settle()
}

export async function openTaskCentre(app: AppHarness): Promise<void> {
  await tap(app, '任务中心')
  // the sheet is a chunk of its own: once it is in, it mounts within the settling
  await import('@/pages/index/taskCentreCom.vue')
  await app.settle()
}

/** The home page signed in, with the settings answered as given (every load). */
export async function homeWith(lookAdSet: Record<string, unknown> = {}, standIn = quickStandIn(), top: Record<string, unknown> = {}) {
  standIn.override(SETTINGS, settings(lookAdSet, top))
  const app = await openHome({ standIn, signIn: ['member'] })
  return app
}

export async function seconds(app: AppHarness, n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000)
  await app.settle()
}

/** "adStart" and "adEnd" in the order raised. */
export function adEventLog(on: (name: string, fn: () => void) => unknown): string[] {
  const seen: string[] = []
  on('adStart', () => seen.push('adStart'))
  on('adEnd', () => seen.push('adEnd'))
  return seen
}
