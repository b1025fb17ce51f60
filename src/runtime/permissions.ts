// Runtime permissions and the app's page in the system settings. A browser asks for the photo album or
// the camera only when a picture is chosen, so here the app holds every permission unless a test (or the
// simulated system settings below) says otherwise. A phone shell puts its own checker and opener in place.
import { appName, setAppName } from './appName'
import { modal } from './feedback'
import { log } from './log'

export type PermissionName = 'album' | 'camera' | 'location'

/** 'unavailable': the test cannot run on this platform (callers go on as if held). */
export type PermissionState = 'granted' | 'denied' | 'unavailable'

export interface AppSettingsResult {
  /** the settings page was shown */
  opened: boolean
}

export type AppSettingsOpener = (permission?: PermissionName) => Promise<AppSettingsResult>

const labels: Record<PermissionName, string> = { album: '相册', camera: '相机', location: '位置信息' }

const states = new Map<PermissionName, PermissionState>()
let opener: AppSettingsOpener | null = null

/** Whether the app holds the permission. */
export async function checkPermission(name: PermissionName): Promise<PermissionState> {
  return states.get(name) ?? 'granted'
}

/** Tests and the simulated settings set a permission; null brings back the default (held). */
export function setPermissionState(name: PermissionName, state: PermissionState | null): void {
  if (state === null) states.delete(name)
  else states.set(name, state)
}

export function resetPermissions(): void {
  states.clear()
  opener = null
  setAppName('')
}

/** Tests and a phone shell put their own settings opener in place (null: the simulated page). */
export function setAppSettingsOpener(next: AppSettingsOpener | null): void {
  opener = next
}

// A browser cannot open the system settings: a dialog stands in for the app's permission page and
// says plainly that it is simulated; "允许" grants the permission the app asked about.
async function simulatedSettings(permission?: PermissionName): Promise<AppSettingsResult> {
  const what = permission ? labels[permission] : '所需权限'
  const name = appName()
  const answer = await modal({
    title: '系统设置（模拟）',
    content: `这是模拟的系统设置页面。是否允许${name ? ` ${name} ` : '本应用'}使用${what}？`,
    cancelText: '不允许',
    confirmText: '允许',
  })
  if (permission) setPermissionState(permission, answer.confirm ? 'granted' : 'denied')
  return { opened: true }
}

/** Opens the app's own page in the system settings, where the person can grant a permission. */
export async function openAppSettings(permission?: PermissionName): Promise<AppSettingsResult> {
  try {
    return await (opener ?? simulatedSettings)(permission)
  } catch (e) {
    log('warn', 'permissions', 'settings page did not open', e)
    return { opened: false }
  }
}
