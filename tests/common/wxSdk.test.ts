/*
 * Checks how $wxSdk.isWeixin prepares WeChat sharing: it looks at the browser, asks the SDK
 * whether the share interfaces exist, fetches a ticket, signs the page address and then sets the
 * share items. A fake SDK and a stubbed fetch record what they receive, so a test can compare the
 * whole sequence and see at which step a failure stops it. The SDK, the globals and the clock are
 * shared by the tests and are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setItem } from '@/runtime'
import { wxAppId, wxNonce } from '@/config/settings'
import { $wxSdk, setWxSdk, sha1Hex, signatureTimestamp, type ShareData, type WxWebSdk } from '@/common'

const share: ShareData = { title: '鸡蛋', desc: '一起来养鸡', link: 'https://example.test/reg?uid=8', imgUrl: 'https://example.test/s.png' }
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13; V2203A) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.47'
const CHROME_UA = 'Mozilla/5.0 (Linux; Android 13; V2203A) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'

interface FakeSdk extends WxWebSdk {
  calls: [string, unknown][]
}

/**
 * Answers synchronously: checkJsApi reports at once and ready runs its callback immediately. calls
 * therefore holds the complete sequence, in order, by the time isWeixin resolves. Passing another
 * check text imitates a client without the share interfaces.
 */
function fakeSdk(check = 'checkJsApi:ok'): FakeSdk {
  const calls: [string, unknown][] = []
  return {
    calls,
    checkJsApi(o) {
      calls.push(['checkJsApi', o.jsApiList])
      o.success?.({ errMsg: check })
    },
    config(o) {
      calls.push(['config', o])
    },
    ready(fn) {
      calls.push(['ready', null])
      fn()
    },
    updateAppMessageShareData(o) {
      calls.push(['updateAppMessageShareData', o])
    },
    updateTimelineShareData(o) {
      calls.push(['updateTimelineShareData', o])
    },
  }
}

/**
 * Takes a function rather than a Response, because the body of a Response can be read only once
 * and each request needs a fresh one. Headers are copied at the time of the call, so later changes
 * to the object do not alter the record.
 */
function stubFetch(answer: () => Response) {
  const sent: { url: string; headers: Record<string, string> }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) } })
    return answer()
  })
  return sent
}

function userAgent(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
}

afterEach(() => {
  // The last test relies on this reset: it sets no SDK of its own and expects isWeixin to find
  // none.
  setWxSdk(null)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('signature parts', () => {
  const second = 1_700_000_000
  // Milliseconds are rounded to the nearest second, not cut off: 499 ms over stays at 1700000000,
  // while 500 ms over gives 1700000001.
  it.each([
    [second * 1000, second],
    [second * 1000 + 400, second],
    [second * 1000 + 499, second],
    [second * 1000 + 500, second + 1],
    [second * 1000 + 600, second + 1],
  ])('%i ms is timestamp %i', (ms, expected) => {
    expect(signatureTimestamp(ms)).toBe(expected)
  })

  it.each([
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['鸡蛋', '5216482077f532e769994436134288cfe0d90739'],
  ])('SHA-1 of %j', async (text, hex) => {
    expect(await sha1Hex(text)).toBe(hex)
  })
})

describe('isWeixin', () => {
  beforeEach(() => {
    // a signed-in member: the ticket request still carries no session headers
    setItem('userInfo', { token: 'member-token', uid: 8 })
  })

  // The lower-case row shows that the browser is recognised whatever the case of its name in the
  // user agent.
  it.each([
    ['an ordinary mobile browser', CHROME_UA, 0],
    ["WeChat's browser", WECHAT_UA, 1],
    ["WeChat's browser, lower case", WECHAT_UA.toLowerCase(), 1],
  ])('in %s sends %i ticket requests', async (_name, ua, requests) => {
    userAgent(ua)
    const sdk = fakeSdk()
    setWxSdk(sdk)
    const sent = stubFetch(() => Response.json({ code: 1, msg: '', data: 'TICKET' }))
    await $wxSdk.isWeixin(share)
    expect(sent).toHaveLength(requests)
    if (!requests) expect(sdk.calls).toEqual([])
  })

  it('signs the page address with the ticket and sets both share items', async () => {
    userAgent(WECHAT_UA)
    // Only Date is faked. Timers stay real, so code that waits on them does not hang. The 600 ms
    // over the second round up to the timestamp 1700000001 expected below.
    vi.useFakeTimers({ now: 1_700_000_000_600, toFake: ['Date'] })
    const sdk = fakeSdk()
    setWxSdk(sdk)
    const sent = stubFetch(() => Response.json({ code: 1, msg: '', data: 'TICKET' }))
    await $wxSdk.isWeixin(share)

    expect(sent).toEqual([{ url: '/api/v2/openauth/get_wx_ticket', headers: { Accept: 'application/json' } }])
    const url = location.href.split('#')[0]
    // Rebuilt here by hand, since the hash depends on the exact order and spelling of the four
    // parts. The timestamp and nonce must also be the ones passed to config, or WeChat could not
    // arrive at the same signature.
    const signature = await sha1Hex(`jsapi_ticket=TICKET&noncestr=${wxNonce}&timestamp=1700000001&url=${url}`)
    const names = ['updateAppMessageShareData', 'updateTimelineShareData']
    // ready is called once per share item, hence the two entries. The timeline item goes without
    // desc, which only the chat message gets.
    expect(sdk.calls).toEqual([
      ['checkJsApi', names],
      ['config', { debug: false, appId: wxAppId, timestamp: 1700000001, nonceStr: wxNonce, signature, jsApiList: names }],
      ['ready', null],
      ['updateAppMessageShareData', share],
      ['ready', null],
      ['updateTimelineShareData', { title: share.title, link: share.link, imgUrl: share.imgUrl }],
    ])
    expect(signature).toMatch(/^[0-9a-f]{40}$/)
  })

  it('signs the address without its "#" part, which WeChat leaves out', async () => {
    userAgent(WECHAT_UA)
    // Gives the address a "#" part, so that signing the full href would yield a different hash
    // from the one computed below.
    location.hash = '#/pagesSub/share/jump?scene=2-15'
    const sdk = fakeSdk()
    setWxSdk(sdk)
    stubFetch(() => Response.json({ code: 1, msg: '', data: 'T' }))
    // A clock of 5000 ms makes the timestamp a plain 5 in the signed text.
    vi.useFakeTimers({ now: 5000, toFake: ['Date'] })
    await $wxSdk.isWeixin(share)
    const config = sdk.calls.find((c) => c[0] === 'config')?.[1] as { signature: string }
    const base = location.href.split('#')[0]
    expect(config.signature).toBe(await sha1Hex(`jsapi_ticket=T&noncestr=${wxNonce}&timestamp=5&url=${base}`))
  })

  // The last column tells how far the process got: without the interfaces no ticket is requested
  // (0), while a bad status or a missing ticket shows up only after the request (1). In the three
  // cases config is not reached and the user sees no toast.
  it.each([
    ['the share interfaces are unavailable', 'checkJsApi:fail', () => Response.json({ code: 1, data: 'T' }), 0],
    ['the ticket request fails', 'checkJsApi:ok', () => new Response('bad gateway', { status: 502 }), 1],
    ['the reply carries no ticket', 'checkJsApi:ok', () => Response.json({ code: 0, msg: '失败', data: null }), 1],
  ])('when %s the share items stay as they are', async (_name, check, answer, requests) => {
    userAgent(WECHAT_UA)
    const sdk = fakeSdk(check)
    setWxSdk(sdk)
    const sent = stubFetch(answer)
    await $wxSdk.isWeixin(share)
    expect(sent).toHaveLength(requests)
    expect(sdk.calls.map((c) => c[0])).toEqual(['checkJsApi'])
    expect(feedback.toasts).toEqual([])
  })

  it('does nothing without the SDK, even inside WeChat', async () => {
    userAgent(WECHAT_UA)
    const sent = stubFetch(() => Response.json({ code: 1, data: 'T' }))
    await $wxSdk.isWeixin(share)
    expect(sent).toEqual([])
  })
})
