// The older method-name client and WeChat's share set-up are no part of start-up: $api and $wxSdk
// load them on first use, and a client that fails to load answers like no reply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LegacyReply } from '@/types'

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13; V2203A) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.47'
const share = { title: '鸡蛋', desc: '一起来养鸡', link: 'https://example.test/reg?uid=8', imgUrl: 'https://example.test/s.png' }

/** Counts how often the module is evaluated from here on. */
function countLoads(path: string): { count: number } {
  const loads = { count: 0 }
  vi.doMock(path, async (importOriginal) => {
    loads.count++
    return importOriginal()
  })
  return loads
}

function stubFetch(body: unknown): string[] {
  const sent: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    sent.push(url)
    return Response.json(body)
  })
  return sent
}

beforeEach(() => {
  // the test set-up has loaded the whole of @/common already
  vi.resetModules()
})

// each test puts its own mock of a module in place; no unmock is queued, since queued mocks and
// unmocks of one module are settled side by side and either may win
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the older client', () => {
  it('loads once, on the first call of a member, and answers that call', async () => {
    const loads = countLoads('@/common/legacy')
    const { $api } = await import('@/common/api')
    expect(loads.count).toBe(0)
    const sent = stubFetch({ status: true, msg: 'ok', data: [1] })
    const got: LegacyReply[] = []
    expect(await $api.goodsList({ page: 1 }, (r) => got.push(r))).toEqual({ status: true, msg: 'ok', data: [1] })
    expect(await $api.categories({})).toEqual({ status: true, msg: 'ok', data: [1] })
    expect(loads.count).toBe(1)
    expect(got).toEqual([{ status: true, msg: 'ok', data: [1] }])
    expect(sent).toEqual(['/api/v1/api.html', '/api/v1/api.html'])
  })

  it('that fails to load sends nothing, calls no callback and resolves with false', async () => {
    vi.doMock('@/common/legacy', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { $api } = await import('@/common/api')
    const sent = stubFetch({ status: true, msg: '', data: null })
    const callback = vi.fn()
    expect(await $api.goodsList({ page: 1 }, callback)).toBe(false)
    expect(await $api.myInvite(callback)).toBe(false)
    expect(callback).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })
})

describe("WeChat's share set-up", () => {
  it('loads only inside WeChat’s browser', async () => {
    const loads = countLoads('@/common/wxShare')
    const { $wxSdk } = await import('@/common/wxSdk')
    stubFetch({ code: 1, msg: '', data: 'TICKET' })
    await $wxSdk.isWeixin(share)
    expect(loads.count).toBe(0)
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    await $wxSdk.isWeixin(share)
    expect(loads.count).toBe(1)
  })

  it('that fails to load leaves the default share items without a request', async () => {
    vi.doMock('@/common/wxShare', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const { $wxSdk } = await import('@/common/wxSdk')
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    const sent = stubFetch({ code: 1, msg: '', data: 'TICKET' })
    await expect($wxSdk.isWeixin(share)).resolves.toBeUndefined()
    expect(sent).toEqual([])
  })
})
