/*
 * Checks which addresses the web view is willing to frame and what it hands to the page below on
 * leaving. The tests mount the view directly on a chosen stack, without going through the
 * countdown, and look at the frame or at the record passed down by `back`.
 */
import { describe, expect, it } from 'vitest'
import { back } from '@/runtime'
import { mountApp } from '../../harness'
import { AD_PAGE, WEB, WEB_VIEW } from './adApp'

const HOME = '/pages/index/index'

/**
 * Callers encode `url` themselves, which lets a test control the exact escaping. `below` decides
 * which page receives the seconds.
 */
async function webView(url: string, below = [HOME, `/${AD_PAGE}?adType=3`]) {
  return mountApp({ signIn: ['member'], stack: [...below, `/${WEB_VIEW}?url=${url}&time=9`] })
}

describe('the advertisement web view', () => {
  it('shows an http(s) address in a sandboxed frame, without the same origin', async () => {
    const app = await webView(encodeURIComponent(WEB))
    const frame = app.layer(WEB_VIEW).find('iframe')
    expect(frame.attributes('src')).toBe(WEB)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms')
    expect(frame.attributes('title')).toBe('广告主网页')
  })

  it('decodes `url` exactly once', async () => {
    // Contains escapes of its own: `%2F` travels as `%252F`, and one decoding restores it. A
    // second would turn `a%2Fb` into `a/b` and `%25E4` into `%E4`, a different address.
    const address = 'https://ads.example.com/a%2Fb?q=%25E4'
    const app = await webView(encodeURIComponent(address))
    expect(app.layer(WEB_VIEW).find('iframe').attributes('src')).toBe(address)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', '//ads.example.com/x', '/pages/index/index', 'ftp://ads.example.com/x', ''])(
    'shows no frame for "%s"',
    async (address) => {
      const app = await webView(encodeURIComponent(address))
      expect(app.layer(WEB_VIEW).find('iframe').exists()).toBe(false)
      expect(app.layer(WEB_VIEW).text()).toContain('暂无详细内容')
    },
  )

  it('going back hands the seconds to the advertisement page below', async () => {
    const app = await webView(encodeURIComponent(WEB))
    const below = app.stack()[1]
    const handed: unknown[] = []
    const exposed = below.exposed as { pagesData(record: { time: number }): void }
    const own = exposed.pagesData
    // Replaced before `back`, keeping the other exposed members. The record holds the number 9,
    // though the query carries text.
    below.exposed = { ...exposed, pagesData: (record: { time: number }) => handed.push(record) }
    back()
    await app.settle()
    expect(handed).toEqual([{ time: 9 }])
    expect(app.routes()).toEqual([HOME.slice(1), AD_PAGE])
    // Proves that the real page offers `pagesData`, which the recorder would otherwise hide.
    expect(typeof own).toBe('function')
  })

  it('over a page without `pagesData`, going back calls nothing and goes back all the same', async () => {
    const app = await webView(encodeURIComponent(WEB), [HOME])
    back()
    await app.settle()
    expect(app.routes()).toEqual([HOME.slice(1)])
  })
})
