// The app updater. A browser cannot install an app package, so this is a stand-in: it knows the
// platform and the installed version only as settings (a phone shell or a test sets them), "installs"
// a downloaded package by saying on screen that the installation is simulated, and restarts the app
// by reloading it.
import { getSystemInfo } from './device'
import { fileSize } from './files'
import { modal } from './feedback'
import { log } from './log'

export type AppPlatform = 'android' | 'ios' | 'web'

export interface UpdaterSettings {
  /** the platform the app runs on; null: derived from the device information */
  platform?: AppPlatform | null
  /** the installed package's version name; null: not known here (the caller's own setting holds) */
  versionName?: string | null
  /** the release the stand-in installed in this browser session; null forgets it */
  installedRelease?: string | null
}

export type InstallResult = { ok: true } | { ok: false; code: string }

export const SIMULATED_INSTALL_TITLE = '模拟安装'
export const SIMULATED_INSTALL_TEXT = '浏览器中不能安装应用包，这里的安装只是模拟：安装包已下载，确定后应用将重新加载。'

// a simulated install changes no version: the release it installed is remembered for this browser
// session, so the reloaded app does not offer the same release again (a forced one would never end)
const INSTALLED_KEY = 'app-updater:installed-release'

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

let platformSetting: AppPlatform | null = null
let versionNameSetting: string | null = null
const browserReload = () => globalThis.location.reload()
let reload: () => void = browserReload

export function setUpdaterSettings(next: UpdaterSettings): void {
  if (next.platform !== undefined) platformSetting = next.platform
  if (next.versionName !== undefined) versionNameSetting = next.versionName
  if (next.installedRelease !== undefined) rememberInstalled(next.installedRelease)
}

function rememberInstalled(release: string | null): void {
  try {
    if (release === null) session()?.removeItem(INSTALLED_KEY)
    else session()?.setItem(INSTALLED_KEY, release)
  } catch {
    // not remembered: the release is offered again after the reload
  }
}

/** The release installed (simulated) earlier in this browser session, or null. */
export function installedRelease(): string | null {
  try {
    return session()?.getItem(INSTALLED_KEY) ?? null
  } catch {
    return null
  }
}

/** Tests (and a shell) put their own restart in place; null brings back the page reload. */
export function setAppReloader(next: (() => void) | null): void {
  reload = next ?? browserReload
}

export function appPlatform(): AppPlatform {
  if (platformSetting) return platformSetting
  const p = getSystemInfo().platform.toLowerCase()
  return p === 'android' || p === 'ios' ? p : 'web'
}

/** The installed package's version name, or null when the runtime does not know it. */
export function installedVersionName(): string | null {
  return versionNameSetting
}

/** Locks the screen upright for the update; a browser page cannot, so nothing happens. */
export function lockPortrait(): void {
  // screen.orientation.lock works only in full screen: the stand-in leaves the screen as it is
}

/**
 * Installs the package at `path` (of the release `release`): here it checks the package is there and
 * says the install is simulated.
 */
export async function installPackage(path: string, release = ''): Promise<InstallResult> {
  const size = await fileSize(path)
  if (size === null) return { ok: false, code: 'ENOENT' }
  if (size === 0) return { ok: false, code: 'EBADPKG' }
  log('log', 'updater', 'simulated install of', path, size)
  await modal({ title: SIMULATED_INSTALL_TITLE, content: SIMULATED_INSTALL_TEXT, showCancel: false })
  if (release) rememberInstalled(release)
  return { ok: true }
}

/** Restarts the app (a reload of the page in a browser). */
export function restartApp(): void {
  reload()
}
