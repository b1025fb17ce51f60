// The in-app update: the check against the newest release ("base/version"), and the state of the one
// update dialog (shared by every page that draws updateDialog.vue): offered, downloading with its
// progress, ready to install, failed. The package is downloaded from an http(s) or same-origin address
// only, and a package kept by an earlier download is installed again only for the same release.
import { reactive, readonly } from 'vue'
import {
  DOWNLOADS_DIR,
  appPlatform,
  download,
  fileExists,
  getItem,
  hideLoading,
  installPackage,
  installedRelease,
  installedVersionName,
  isAppPath,
  lockPortrait,
  log,
  modal,
  removeFile,
  removeItem,
  restartApp,
  safeDownloadName,
  saveFile,
  setItem,
  showLoading,
  tempFile,
} from '@/runtime'
import { $common, call, isRecord, num, str } from '@/common'
import { latestOnly } from '@/common/latestOnly'
import { packageVersionName } from '@/config/settings'
import { compareVersion, isUpdate } from './version'

export const UPDATE_PATH_KEY = 'update_path'
export const DEFAULT_DESCRIBE = '有新版本出现~为了给您带来更好的体验，我们建议您现在进行升级！'
export const IOS_TEXT = '无法进行在线升级，请到AppStore进行升级..'
export const INSTALLING_TEXT = '安装中,请稍后...'

/** The newest release, as the dialog uses it. */
export interface Release {
  versionCode: string
  is_update: number
  /** a forced update: the dialog cannot be put off */
  is_force: boolean
  description: string
  url: string
}

export type UpdatePhase = 'idle' | 'downloading' | 'ready' | 'failed' | 'installing'

export interface UpdateState {
  /** the dialog is shown */
  show: boolean
  release: Release | null
  phase: UpdatePhase
  /** the download's percentage, 0 to 100; null until the first report with a known size */
  start: number | null
  received: number
  /** the size the server announced; 0 when unknown */
  total: number
  /** the downloaded package */
  installPath: string
  /** why the last download failed */
  failure: string
}

/** What an offer came to: the dialog shows; the iOS notice was shown; nothing (no package, no newer version, no app platform). */
export type UpdateOffer = 'shown' | 'ios' | 'none'

const state = reactive<UpdateState>({
  show: false,
  release: null,
  phase: 'idle',
  start: null,
  received: 0,
  total: 0,
  installPath: '',
  failure: '',
})

/** What the dialog draws. */
export const updateState = readonly(state)

let checking: Promise<void> | null = null

/** The release record of a reply's `data`, or null when it is none. */
export function readRelease(data: unknown): Release | null {
  if (!isRecord(data)) return null
  const versionCode = str(data, 'versionCode').trim()
  if (!versionCode) return null
  const isUpdateFlag = num(data, 'is_update')
  return {
    versionCode,
    is_update: isUpdateFlag,
    is_force: isUpdateFlag === 1,
    description: str(data, 'description').trim() || DEFAULT_DESCRIBE,
    url: str(data, 'url').trim(),
  }
}

/** A package address the app may download: http(s), or a path of the app's own server. */
export function safePackageUrl(url: string): boolean {
  if (/^https?:\/\//i.test(url)) {
    try {
      const parsed = new URL(url)
      return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
    } catch {
      return false
    }
  }
  return url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\')
}

interface StoredPackage {
  path: string
  /** the release's version code */
  version: string
}

function storedPackage(): StoredPackage | null {
  let value: unknown
  try {
    value = getItem(UPDATE_PATH_KEY)
  } catch {
    return null
  }
  // a bare path (kept before the release was stored with it) names no release: downloaded afresh
  if (!isRecord(value) || !isAppPath(value.path) || typeof value.version !== 'string') return null
  return { path: value.path, version: value.version }
}

function packageName(url: string): string {
  try {
    const last = new URL(url, 'http://app.invalid').pathname.split('/').pop() ?? ''
    return safeDownloadName(decodeURIComponent(last), 'update.apk')
  } catch {
    return 'update.apk'
  }
}

function resetDownload(): void {
  state.phase = 'idle'
  state.start = null
  state.received = 0
  state.total = 0
  state.installPath = ''
  state.failure = ''
}

async function iosNotice(): Promise<void> {
  await modal({ title: '提示', content: IOS_TEXT, showCancel: false })
}

/** Offers a release that the caller found newer than the app: the dialog on Android, the App Store notice on iOS. */
export async function offer(data: unknown): Promise<UpdateOffer> {
  const release = readRelease(data)
  if (!release || !release.url) return 'none'
  if (!safePackageUrl(release.url)) {
    log('warn', 'update', 'package address refused', release.url)
    return 'none'
  }
  const platform = appPlatform()
  if (platform === 'ios') {
    await iosNotice()
    return 'ios'
  }
  if (platform !== 'android') return 'none'
  if (installedRelease() === release.versionCode) return 'none'
  lockPortrait()
  if (!isUpdate(installedVersionName() ?? packageVersionName, release.versionCode)) return 'none'
  const same = state.release?.versionCode === release.versionCode && state.release.url === release.url
  const busy = state.phase === 'downloading' || state.phase === 'installing'
  // a download under way goes on (for its release); otherwise the dialog offers this release afresh
  if (!same && !busy) {
    resetDownload()
    state.release = release
  }
  state.show = true
  return 'shown'
}

/** The home page's check: the server's newest release against the app's own code. */
async function check(): Promise<void> {
  if (checking) return checking
  checking = (async () => {
    const reply = await call('base/version', { method: 'GET', role: 'public' })
    // the reply's code is not looked at; a reply that is no apiReply at all holds no release
    if (reply.failure) return
    const release = readRelease(reply.data)
    if (!release || compareVersion($common.version, release.versionCode) !== 'newer') return
    await offer(reply.data)
  })()
  try {
    await checking
  } finally {
    checking = null
  }
}

/** a download that brings no bytes for this long has stalled (the runtime's download has no body time-out) */
export const STALL_TIMEOUT = 60000

const downloads = latestOnly()
let stallTimer: ReturnType<typeof setTimeout> | undefined

async function downloadPackage(release: Release): Promise<void> {
  resetDownload()
  state.phase = 'downloading'
  const mine = downloads.begin()
  let rearm = () => {}
  const stalled = new Promise<'stalled'>((resolve) => {
    rearm = () => {
      clearTimeout(stallTimer)
      stallTimer = setTimeout(() => resolve('stalled'), STALL_TIMEOUT)
    }
  })
  rearm()
  const res = await Promise.race([
    download({
      url: release.url,
      onProgress(received, total) {
        if (!mine.current()) return
        rearm()
        state.received = received
        state.total = total
        if (total > 0) state.start = Math.min(100, Math.round((received / total) * 100))
      },
    }),
    stalled,
  ])
  if (mine.current()) clearTimeout(stallTimer)
  // a download given up (stalled, reset, a new release) changes nothing when it ends after all
  if (!mine.current() || state.release !== release) return
  if (res === 'stalled') {
    downloads.drop()
    return failDownload('下载超时，请检查网络后重试')
  }
  if (!res.ok) return failDownload(res.reason === 'timeout' ? '下载超时，请检查网络后重试' : '网络连接失败，下载未完成')
  if (res.status !== 200) return failDownload(`下载失败（${res.status}），请稍后重试`)
  if (res.blob.size === 0) return failDownload('下载的安装包是空的，请稍后重试')
  const name = packageName(release.url)
  const earlier = storedPackage()
  let path = `${DOWNLOADS_DIR}${name}`
  if (await saveFile(path, res.blob)) {
    if (earlier && earlier.path !== path) await removeFile(earlier.path)
    try {
      setItem(UPDATE_PATH_KEY, { path, version: release.versionCode })
    } catch (e) {
      log('warn', 'update', 'package path not stored', e)
    }
  } else {
    // cannot be kept: installable in this run only
    path = tempFile(res.blob, name)
  }
  state.installPath = path
  state.start = 100
  state.phase = 'ready'
}

function failDownload(text: string): void {
  log('warn', 'update', 'download failed', text)
  state.phase = 'failed'
  state.failure = text
}

/** "立即更新" (and "重新下载"): installs a package kept for this release, else downloads it. */
export async function startUpdate(): Promise<void> {
  const release = state.release
  if (!release || state.phase === 'downloading' || state.phase === 'installing') return
  if (appPlatform() === 'ios') {
    await iosNotice()
    state.show = false
    return
  }
  const kept = storedPackage()
  if (kept && kept.version === release.versionCode && (await fileExists(kept.path))) {
    state.installPath = kept.path
    state.start = 100
    state.phase = 'ready'
    await installUpdate()
    return
  }
  await downloadPackage(release)
}

/** "立即安装": only once the package is all there. */
export async function installUpdate(): Promise<void> {
  if (state.phase !== 'ready' || state.start !== 100 || !state.installPath) return
  state.show = false
  state.phase = 'installing'
  showLoading(INSTALLING_TEXT)
  let result: Awaited<ReturnType<typeof installPackage>>
  try {
    result = await installPackage(state.installPath, state.release?.versionCode)
  } catch (e) {
    log('warn', 'update', 'install broke off', e)
    result = { ok: false, code: 'EINSTALL' }
  }
  hideLoading()
  if (result.ok) {
    try {
      removeItem(UPDATE_PATH_KEY)
    } catch {
      // the app restarts anyway; the next download replaces the entry
    }
    restartApp()
    return
  }
  // the package stays, so the next attempt installs it without a download
  state.phase = 'ready'
  await modal({ title: '提示', content: `error ${result.code}`, showCancel: false })
}

/** "下次在说": a forced update is put off only after its download failed. */
export function closeUpdate(): void {
  if (state.release?.is_force && state.phase !== 'failed') return
  state.show = false
}

export interface UpdateCheck {
  check(): Promise<void>
  /** for a page that made its own check (settings): offers the release it found newer */
  offer(data: unknown): Promise<UpdateOffer>
}

export function useUpdateCheck(): UpdateCheck {
  return { check, offer }
}

/** Tests start from no release and a hidden dialog. */
export function resetUpdateCheck(): void {
  checking = null
  downloads.drop()
  clearTimeout(stallTimer)
  state.show = false
  state.release = null
  resetDownload()
}
