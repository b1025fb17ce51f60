// The article view inside a page of its own: what each page's settings show while the article is on
// its way and once it is there.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Frame from '@/runtime/frame/Frame.vue'
import { memoryHistory, registerPages, startNavigation } from '@/runtime'
import ArticleView from '@/components/ArticleView.vue'
import { settle } from '../harness'
import { createStandIn } from '../../server/standin.ts'

/**
 * Used both to register the page and to open it, so the two cannot drift apart.
 */
const ROUTE = 'pagesShop/mine/agreement'

/**
 * Taken from the component itself, so the case table is type-checked against its real props.
 */
type ViewProps = InstanceType<typeof ArticleView>['$props']

async function showPage(props: ViewProps, hang = false) {
  const standIn = createStandIn()
  if (hang) standIn.override('article/detail_page_json', { hang: true })
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => standIn.fetch(input, init))
  // The outer function is the setup and the inner one the render, passing `props` to the view
  // unchanged.
  const page = defineComponent(() => () => h(ArticleView, props))
  registerPages([{ route: ROUTE, title: '用户协议', ownBar: false, load: () => page }])
  // The route is registered before navigation starts on it.
  startNavigation(memoryHistory(`#/${ROUTE}`))
  const wrapper = mount(Frame, { attachTo: document.body })
  await settle()
  // `body` and `bar` are functions so that each call reads the page as it is then; the caller has
  // to unmount `wrapper`.
  return { standIn, wrapper, body: () => wrapper.find('main'), bar: () => wrapper.find('.rt-title').text() }
}

describe('ArticleView', () => {
  it.each<{ name: string; props: ViewProps; toasts: string[][]; status: string | null; heading: boolean }>([
    { name: 'a spinner, no heading', props: { id: '34101', method: 'GET', spinner: true }, toasts: [['', 'loading']], status: null, heading: false },
    { name: 'a loading line and a heading', props: { id: '34101', method: 'POST', loadingText: '加载中…', heading: true }, toasts: [], status: '加载中…', heading: true },
  ])('$name: shown while it waits, then the article with its title in the bar', async ({ props, toasts, status, heading }) => {
    // First pass: the article never arrives, so the bar still carries the title the page was
    // registered with.
    const waiting = await showPage(props, true)
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual(toasts)
    expect(waiting.body().findAll('[role="status"]').map((e) => e.text())).toEqual(status ? [status] : [])
    expect(waiting.body().find('article').attributes('aria-busy')).toBe('true')
    expect(waiting.bar()).toBe('用户协议')
    waiting.wrapper.unmount()

    const app = await showPage(props)
    const sent = app.standIn.lastRequest('article/detail_page_json')
    expect(sent?.method).toBe(props.method)
    // The id travels in the query for GET and in the body for POST.
    expect(props.method === 'GET' ? sent?.query : sent?.body).toEqual({ id: '34101' })
    // The article's own title has replaced the registered `用户协议`.
    expect(app.bar()).toBe('注册协议')
    expect(app.body().find('h2').exists()).toBe(heading)
    if (heading) expect(app.body().find('h2').text()).toBe('注册协议')
    expect(app.body().text()).toContain('一、注册即表示您同意本协议的全部内容。')
    expect(app.body().find('[role="status"]').exists()).toBe(false)
    // The loading toast of the spinner case must be gone once the article shows.
    expect(feedback.current()).toBeNull()
    app.wrapper.unmount()
  })

  it('asks for nothing without an id and says there is no article, with no retry', async () => {
    const app = await showPage({ id: '', method: 'POST', loadingText: '加载中…', heading: true })
    expect(app.standIn.lastRequest('article/detail_page_json')).toBeUndefined()
    expect(app.body().find('[role="alert"]').text()).toContain('文章不存在')
    expect(app.body().findAll('button').map((b) => b.text())).not.toContain('重新加载')
    app.wrapper.unmount()
  })
})
