// $wxSdk: the share items of WeChat's share menu, for when the app runs as a web page inside WeChat's
// browser. The phone app never does, so the share set-up loads only inside WeChat's browser.
import { log } from '@/runtime'
import type { ShareData } from './wxShare'

function inWeixin(): boolean {
  return typeof navigator !== 'undefined' && /micromessenger/i.test(navigator.userAgent)
}

/** Inside WeChat's browser, signs the page and sets the share items; elsewhere does nothing. */
async function isWeixin(share: ShareData): Promise<void> {
  if (!inWeixin()) return
  try {
    const { setShareItems } = await import('./wxShare')
    await setShareItems(share)
  } catch (e) {
    // WeChat's default share items simply stay
    log('warn', 'wxSdk', 'share set-up failed to load', e)
  }
}

export const $wxSdk = Object.freeze({ isWeixin })

export type WxSdk = typeof $wxSdk
