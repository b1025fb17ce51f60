// The newest release of the app, for the update checks of the home page and settings.
import type { Registry } from '../core.ts'
import type { State } from '../state.ts'

export interface Release {
  /** text of digits in the form of the app's own code ("107") */
  versionCode: string
  /** 1: the update is forced */
  is_update: number
  description: string
  /** the Android installation package */
  url: string
}

// the demo serves the app's own version, so the app reports itself up to date
const demoRelease: Release = {
  versionCode: '107',
  is_update: 0,
  description: '修复已知问题，提升使用体验。',
  url: '',
}

const releases = new WeakMap<State, Release>()

export function releaseOf(state: State): Release {
  return releases.get(state) ?? demoRelease
}

/** Puts out a different release (tests, the demo of an update). */
export function setRelease(state: State, release: Partial<Release>): void {
  releases.set(state, { ...releaseOf(state), ...release })
}

export function versionActions(r: Registry): void {
  r.get('base/version', 'public', (c) => c.ok({ ...releaseOf(c.state) }))
}
