// Sharing a web link to a chat. A browser has no chat app to hand the link to, so this is a stand-in:
// the system share sheet where the browser has one, else the link is copied and the person is told so.
import { setClipboardData } from './clipboard'
import { toast } from './feedback'
import { log } from './log'

export interface ShareContent {
  /** the web link; a relative address is taken against the app's own address */
  href: string
  /** the line shown with the link */
  summary?: string
  title?: string
  /** the picture a chat shows with the link (the system sheet has no place for it) */
  imageUrl?: string
}

export type ShareResult =
  | { outcome: 'success'; via: 'system' | 'clipboard' }
  | { outcome: 'cancel' }
  | { outcome: 'failure'; message: string }

export const SHARE_COPIED_TEXT = '链接已复制，快去分享给好友吧'
export const SHARE_FAILED_TEXT = '分享失败，请稍后重试'

function baseAddress(): string {
  if (typeof document !== 'undefined' && document.baseURI) return document.baseURI
  return typeof location !== 'undefined' ? location.href : 'http://localhost/'
}

/** The address as an absolute http(s) one, or null for anything else (javascript:, data:, blob:, broken text). */
export function webAddress(href: string): string | null {
  if (href.trim() === '') return null
  try {
    const url = new URL(href, baseAddress())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e && typeof e.name === 'string' ? e.name : ''
}

async function systemShare(data: ShareData): Promise<ShareResult | null> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (!nav || typeof nav.share !== 'function') return null
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) return null
  try {
    await nav.share(data)
    return { outcome: 'success', via: 'system' }
  } catch (e) {
    if (errorName(e) === 'AbortError') return { outcome: 'cancel' }
    // refused (no user gesture, a policy): copying still gets the link out
    log('warn', 'share', 'system share refused', e)
    return null
  }
}

/** Shares the link; the result tells whether it went out, was cancelled, or could not be shared. */
export async function share(content: ShareContent): Promise<ShareResult> {
  const url = webAddress(content.href)
  if (!url) {
    log('warn', 'share', 'not a web link, nothing shared')
    toast({ title: SHARE_FAILED_TEXT, icon: 'none', duration: 2000 })
    return { outcome: 'failure', message: SHARE_FAILED_TEXT }
  }
  const data: ShareData = { url }
  if (content.summary) data.text = content.summary
  if (content.title) data.title = content.title
  const shared = await systemShare(data)
  if (shared) return shared
  const copied = await setClipboardData(content.summary ? `${content.summary}\n${url}` : url)
  if (copied) {
    toast({ title: SHARE_COPIED_TEXT, icon: 'none', duration: 2000 })
    return { outcome: 'success', via: 'clipboard' }
  }
  toast({ title: SHARE_FAILED_TEXT, icon: 'none', duration: 2000 })
  return { outcome: 'failure', message: SHARE_FAILED_TEXT }
}
