// Where the sanitiser cannot work (the library reports no support, or hands markup back as it
// came), the article shows as plain text and none of its markup reaches the page.
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'

const broken = vi.hoisted(() => ({ isSupported: true, sanitize: (html: string) => html }))

vi.mock('dompurify', () => ({
  default: () => ({ isSupported: broken.isSupported, addHook: () => {}, sanitize: (html: string) => broken.sanitize(html) }),
}))

const article =
  '<h2>积分规则</h2><p>每日签到可得10积分。</p><script>window.__hit()</script>' +
  '<style>p { color: red }</style><img src="x" onerror="window.__hit()"><ul><li>一</li><li>二</li></ul>'

beforeEach(() => {
  vi.resetModules()
  // the fresh runtime copy logs to the console: keep the run quiet
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('safeHtml where the sanitiser cannot work', () => {
  it.each([
    ['the library reports no support', false, (html: string) => html],
    ['the library hands markup back untouched', true, (html: string) => html],
    ['the library stops after its first removal', true, (html: string) => html.replace(/<iframe><\/iframe>/, '')],
  ])('%s: the text shows, one line per block, and no markup', async (_case, supported, sanitize) => {
    broken.isSupported = supported
    broken.sanitize = sanitize
    const { default: safeHtml, sanitizeHtml } = await import('@/components/safeHtml.vue')
    const wrapper = mount(safeHtml, { props: { html: article } })
    expect(wrapper.element.children).toHaveLength(0)
    expect(wrapper.text().split('\n')).toEqual(['积分规则', '每日签到可得10积分。', '一', '二'])
    expect(sanitizeHtml(article)).toBe('')
  })
})
