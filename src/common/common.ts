// $common: server bases, version constants, feedback, navigation with the pop-in animation, and the
// small date, money, distance and screen-size helpers every page uses.
import { DEFAULT_TOAST_DURATION, getSystemInfo, log, modal, toast, unitsToPx } from '@/runtime'
import { apiServer, appVersion, appVersionName, imageServer } from '@/config/settings'
import { toNumber } from './narrow'
import { readSession } from './session'
import { open, replace, type AppUrl } from './routes'
import { signOut } from './signOut'

/** Texts and toasts appear 100 ms late, so they replace whatever a tap showed just before. */
const FEEDBACK_DELAY = 100

function errorToShow(msg = '操作失败', callback?: () => void): void {
  setTimeout(() => {
    toast({ title: msg, icon: 'none', duration: 3000 })
    if (callback) setTimeout(callback, 3000)
  }, FEEDBACK_DELAY)
}

function successToShow(msg = '保存成功', callback?: () => void): void {
  setTimeout(() => {
    toast({ title: msg, icon: 'success', duration: 1000 })
    // while the toast still shows
    if (callback) setTimeout(callback, 500)
  }, FEEDBACK_DELAY)
}

function loadToShow(msg = '加载中'): void {
  toast({ title: msg, icon: 'loading', duration: DEFAULT_TOAST_DURATION })
}

async function modelShow(
  title = '提示',
  content = '确认执行此操作吗?',
  callback?: () => void,
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
): Promise<void> {
  const res = await modal({ title, content, showCancel, cancelText, confirmText })
  if (res.confirm && callback) setTimeout(callback, 500)
}

/** "请先登录!", then the member login opens on top. */
function jumpToLogin(): void {
  signOut('member', 'toastOpen')
}

/**
 * Opens the path on top. With the login flag set it opens nothing while no member is signed in.
 * Kind 1 is a plain page; any other kind names a tab page, which this app does not have.
 */
function jump(url: AppUrl, kind = 1, needLogin = false): boolean {
  if (needLogin && readSession('member') === null) return false
  if (kind !== 1) {
    log('warn', 'common.jump', 'no tab bar in this app, nothing opened:', url)
    return false
  }
  return open(url)
}

function navigateTo(url: AppUrl): boolean {
  return open(url, { animation: 'pop-in' })
}

function redirectTo(url: AppUrl): boolean {
  return replace(url, { animation: 'pop-in' })
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The local date of a Unix time in seconds; null when the value is no time at all. */
function localDate(seconds: unknown): Date | null {
  const n = toNumber(seconds, NaN)
  if (!Number.isFinite(n)) return null
  const d = new Date(n * 1000)
  return Number.isNaN(d.getTime()) ? null : d
}

/** Kind 2: HH:mm; kind 1: YYYY-MM-DD; any other kind: YYYY-MM-DD-HH-mm-ss. "" for no time. */
function dateFormat(seconds: unknown, kind = 1): string {
  const d = localDate(seconds)
  if (!d) return ''
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  if (kind === 2) return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (kind === 1) return day
  return `${day}-${pad(d.getHours())}-${pad(d.getMinutes())}-${pad(d.getSeconds())}`
}

/** YYYY-MM-DD HH:mm:ss, or "YYYY-MM-DD " with the date-only flag. "" for no time. */
function timeToDate(seconds: unknown, dateOnly = false): string {
  const d = localDate(seconds)
  if (!d) return ''
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} `
  if (dateOnly) return day
  return `${day}${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function groupThousands(whole: string, separator: string): string {
  const head = whole.length % 3 || 3
  let out = whole.slice(0, head)
  for (let i = head; i < whole.length; i += 3) out += separator + whole.slice(i, i + 3)
  return out
}

/** Accounting text: symbol, sign, grouped whole part, decimals ("￥-1,234.50"). */
function formatMoney(
  amount?: unknown,
  places?: number,
  symbol?: string,
  thousand?: string,
  decimal?: string,
): string {
  const value = toNumber(amount ?? 0, 0)
  const p = typeof places === 'number' && !Number.isNaN(places) ? Math.abs(places) : 2
  // toFixed throws past 100 places
  const digits = Math.min(Math.floor(p), 100)
  const sym = symbol !== undefined ? symbol : '￥'
  const sep = thousand || ','
  const mark = decimal || '.'
  const sign = value < 0 ? '-' : ''
  const abs = Math.abs(value)
  let fixed = abs.toFixed(digits)
  // toFixed turns to exponent notation from 1e21 on
  if (fixed.includes('e')) fixed = BigInt(Math.round(abs)).toString() + (digits ? '.' + '0'.repeat(digits) : '')
  const [whole, fraction = ''] = fixed.split('.')
  return sym + sign + groupThousands(whole, sep) + (digits ? mark + fraction : '')
}

export interface Distance {
  m: number
  km: number
}

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance between two points given in degrees. */
function getDistances(lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string): Distance {
  const r1 = rad(Number(lat1))
  const r2 = rad(Number(lat2))
  const a = r1 - r2
  const b = rad(Number(lng1)) - rad(Number(lng2))
  const s =
    2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(r1) * Math.cos(r2) * Math.sin(b / 2) ** 2)) * EARTH_RADIUS_KM
  // whole ten-thousandths of a km, so m and km come out exact
  const units = Math.round(s * 10000)
  return { m: units / 10, km: Math.round(units / 100) / 100 }
}

export interface ScreenSize {
  width: number
  height: number
}

/** The window in layout units (750 span the app's width). */
function getScreenSize(): ScreenSize {
  const info = getSystemInfo()
  const pxPerUnit = unitsToPx(100) / 100
  return { width: info.windowWidth / pxPerUnit, height: info.windowHeight / pxPerUnit }
}

/** Each wrapper keeps its one pending run: a call cancels the wrapper's last one and schedules anew. */
function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait = 300): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
}

/** The phone app never runs inside WeChat's browser. */
function isWeiXinBrowser(): boolean {
  return false
}

export const $common = Object.freeze({
  apiServer,
  imageServer,
  version: appVersion,
  versionName: appVersionName,
  errorToShow,
  successToShow,
  loadToShow,
  modelShow,
  jumpToLogin,
  jump,
  navigateTo,
  redirectTo,
  dateFormat,
  timeToDate,
  formatMoney,
  getDistances,
  getScreenSize,
  debounce,
  isWeiXinBrowser,
})

export type Common = typeof $common
