// The share items of WeChat's share menu, for when the app runs as a web page inside WeChat's browser.
// The phone app never does, so the vendor's SDK is only an interface here and is never loaded.
import { log } from '@/runtime'
import { wxAppId, wxNonce } from '@/config/settings'
import { call } from './call'
import { isRecord } from './narrow'

export interface ShareData {
  title: string
  desc: string
  link: string
  imgUrl: string
}

const SHARE_APIS = ['updateAppMessageShareData', 'updateTimelineShareData']

/** The part of WeChat's web SDK that the share set-up calls. */
export interface WxWebSdk {
  checkJsApi(options: { jsApiList: string[]; success?: (res: unknown) => void; fail?: (res: unknown) => void }): void
  config(options: {
    debug: boolean
    appId: string
    timestamp: number
    nonceStr: string
    signature: string
    jsApiList: string[]
  }): void
  ready(fn: () => void): void
  updateAppMessageShareData(options: ShareData): void
  updateTimelineShareData(options: Omit<ShareData, 'desc'>): void
}

let installed: WxWebSdk | null = null

/** A shell that does load the SDK (and tests) put it in place here. */
export function setWxSdk(sdk: WxWebSdk | null): void {
  installed = sdk
}

/** Unix seconds, rounded to the nearest second rather than cut off. */
export function signatureTimestamp(nowMs: number = Date.now()): number {
  return Math.round(nowMs * 0.001)
}

/** SHA-1 of the text's UTF-8 bytes as 40 lower-case hex digits. */
export async function sha1Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The page address WeChat signs: the full address without its "#..." part, which WeChat leaves out. */
function signedUrl(): string {
  return location.href.split('#')[0]
}

function apisAvailable(sdk: WxWebSdk): Promise<boolean> {
  return new Promise((resolve) => {
    sdk.checkJsApi({
      jsApiList: [...SHARE_APIS],
      success: (res) => resolve(isRecord(res) && res.errMsg === 'checkJsApi:ok'),
      fail: () => resolve(false),
    })
  })
}

/** Signs the page and sets the share items, once $wxSdk has found WeChat's browser. */
export async function setShareItems(share: ShareData): Promise<void> {
  const sdk = installed
  if (!sdk) {
    log('warn', 'wxSdk', 'WeChat web SDK not loaded, default share items stay')
    return
  }
  // nothing here is reported to the person: WeChat's default share items simply stay
  try {
    if (!(await apisAvailable(sdk))) return
    const reply = await call('openauth/get_wx_ticket', { method: 'GET', role: 'public' })
    const ticket = reply.data
    if (reply.failure || typeof ticket !== 'string' || ticket === '') {
      log('warn', 'wxSdk', 'no ticket', reply.code, reply.failure)
      return
    }
    const timestamp = signatureTimestamp()
    const signature = await sha1Hex(`jsapi_ticket=${ticket}&noncestr=${wxNonce}&timestamp=${timestamp}&url=${signedUrl()}`)
    sdk.config({ debug: false, appId: wxAppId, timestamp, nonceStr: wxNonce, signature, jsApiList: [...SHARE_APIS] })
    sdk.ready(() => {
      sdk.updateAppMessageShareData({ title: share.title, desc: share.desc, link: share.link, imgUrl: share.imgUrl })
    })
    sdk.ready(() => {
      sdk.updateTimelineShareData({ title: share.title, link: share.link, imgUrl: share.imgUrl })
    })
  } catch (e) {
    log('warn', 'wxSdk', 'share set-up failed', e)
  }
}
