import { describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn } from '../../../server/standin.ts'
import { pointsRulesArticle } from '@/config/articles'

const ROUTE = 'pagesMine/mine/page'

type Override = Parameters<AppHarness['standIn']['override']>[1]

/**
 * `var` is needed here: a `let` or `const` would not become a typed property of `globalThis`.
 */
declare global {
  var __articleHit: (() => void) | undefined
}

// an empty title draws no heading: the bar's text is its title
const barTitle = (app: AppHarness) => app.layer(ROUTE).find('.rt-bar').text()
const body = (app: AppHarness) => app.layer(ROUTE).find('main')

describe('article viewer', () => {
  it.each([
    { id: 34197, title: '积分规则', text: '积分可通过签到、观看视频和完成任务获得。' },
    { id: 34101, title: '注册协议', text: '一、注册即表示您同意本协议的全部内容。' },
    { id: 34190, title: '隐私协议', text: '我们只收集提供服务所必需的信息。' },
    { id: 34100, title: '关于我们', text: '客服热线：400-000-0000。' },
  ])('?id=$id shows "$title" in the bar only, and the article below', async ({ id, title, text }) => {
    const app = await mountApp({ stack: ['/pages/index/index', `/${ROUTE}?id=${id}`], signIn: ['member'] })
    expect(barTitle(app)).toBe(title)
    expect(body(app).text()).toContain(text)
    // Together with the bar check, this proves the title is drawn once and not repeated above the
    // article.
    expect(body(app).text()).not.toContain(title)
    expect(body(app).find('h1, h2').exists()).toBe(false)
    // the bar of the page below keeps its own title
    expect(app.layer('pages/index/index').exists()).toBe(true)

    const sent = app.standIn.lastRequest('article/detail_page_json')
    expect(sent?.method).toBe('GET')
    expect(sent?.path).toBe('/api/v2/article/detail_page_json')
    expect(sent?.query).toEqual({ id: String(id) })
    // Stricter than checking for a missing token: although a member is signed in, the request
    // carries no headers at all.
    expect(sent?.headers).toEqual({})
  })

  it('shows a loading indicator without text that lets the bar be used, and hides it after the reply', async () => {
    const app = await mountApp({ stack: [`/${ROUTE}?id=${pointsRulesArticle}`] })
    // The toast list keeps entries after they are hidden, so one settled mount can show both that
    // the loading toast appeared and, through `current()`, that it is gone.
    expect(feedback.toasts.map((t) => [t.title, t.icon, t.mask])).toEqual([['', 'loading', false]])
    expect(feedback.current()).toBeNull()
    expect(barTitle(app)).toBe('积分规则')
  })

  // Four ways to run code (script tag, `onerror`, script link, `onclick`) all call the same
  // function, so one spy catches whichever gets through.
  const hostile = {
    id: 5001,
    title: '活动说明',
    content:
      '<p>每日签到<strong>送积分</strong></p><script>window.__articleHit()</script>' +
      '<img src="/media/none.png" alt="活动图" onerror="window.__articleHit()">' +
      '<a href="javascript:window.__articleHit()">领取</a><div onclick="window.__articleHit()">详情</div>',
  }

  it.each([
    { name: 'an article with script, handlers and a script link', article: hostile, title: '活动说明', texts: ['每日签到送积分', '领取', '详情'] },
    { name: 'the demo article 34198', article: null, title: '富文本示例', texts: ['加粗', '危险链接'] },
  ])('renders $name as its text: no script, no handler, no script link, nothing runs', async ({ article, title, texts }) => {
    const hit = vi.fn()
    globalThis.__articleHit = hit
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const standIn = createStandIn()
    if (article) standIn.state.articles.push(article)
    try {
      const app = await mountApp({ standIn, stack: [`/${ROUTE}?id=${article?.id ?? 34198}`] })
      expect(barTitle(app)).toBe(title)
      for (const text of texts) expect(body(app).text()).toContain(text)
      // Formatting must survive: reducing the article to bare text would pass the script checks
      // but fail here.
      expect(body(app).find('strong').exists()).toBe(true)
      expect(body(app).find('img').attributes('alt')).toBeTruthy()
      expect(body(app).text()).not.toMatch(/__articleHit|alert\(/)
      const root = body(app).element
      expect(root.querySelector('script')).toBeNull()
      for (const el of root.querySelectorAll('*')) {
        for (const attr of el.attributes) {
          expect(attr.name.startsWith('on')).toBe(false)
          // Whitespace and case are removed first because browsers ignore tabs and line breaks
          // inside a scheme: "Java\nScript:x" becomes "javascript:x" and is caught.
          expect(attr.value.replace(/\s/g, '').toLowerCase().startsWith('javascript:')).toBe(false)
        }
        el.dispatchEvent(new Event('error'))
        // Bubbling lets the click reach handlers on ancestors as a real tap would.
        el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      }
      await app.settle()
      expect(hit).not.toHaveBeenCalled()
      expect(alert).not.toHaveBeenCalled()
    } finally {
      // The harness's `afterEach` undoes the `alert` stub but not this plain assignment, so it is
      // cleared even when an assertion throws.
      globalThis.__articleHit = undefined
    }
  })

  it('uses the article of a reply whatever its code', async () => {
    const app = await mountApp({ stack: ['/pages/index/index'] })
    // The app starts on the index page so the override is ready before the article opens. Code 0
    // with data present must still render.
    app.standIn.override('article/detail_page_json', { json: { code: 0, msg: '', data: { title: '公告', content: '<p>正文</p>' } } })
    const { open } = await import('@/runtime')
    open(`/${ROUTE}?id=1`)
    await app.settle()
    expect(barTitle(app)).toBe('公告')
    expect(body(app).text()).toBe('正文')
  })

  // `retry` separates the outcomes: a missing article offers no reload button, while a failed or
  // unreadable reply does.
  it.each<{ name: string; spec: Override | null; id: string; text: string; retry: boolean }>([
    { name: 'an unknown id', spec: null, id: '999', text: '文章不存在', retry: false },
    { name: 'a reply without data', spec: { json: { code: 0, msg: '', data: '' } }, id: '34197', text: '文章不存在', retry: false },
    { name: 'a network failure', spec: { fail: 'network' }, id: '34197', text: '网络连接失败，请检查网络', retry: true },
    { name: 'a body that is not JSON', spec: { text: '<html>oops</html>', status: 500 }, id: '34197', text: '服务器返回数据异常', retry: true },
    { name: 'no id in the query', spec: null, id: '', text: '文章不存在', retry: false },
  ])('$name: an empty bar, the loading indicator gone and "$text" in the page', async ({ spec, id, text, retry }) => {
    const standIn = createStandIn()
    if (spec) standIn.override('article/detail_page_json', spec)
    // An empty id drops the whole query, giving the bare route rather than `?id=`.
    const app = await mountApp({ standIn, stack: [`/${ROUTE}${id ? `?id=${id}` : ''}`] })
    expect(barTitle(app)).toBe('')
    expect(feedback.current()).toBeNull()
    expect(body(app).find('[role="alert"]').text()).toContain(text)
    const again = body(app).findAll('button').find((b) => b.text() === '重新加载')
    expect(again !== undefined).toBe(retry)
    if (!again) return
    // The override would otherwise answer the retry as well. Both retry cases ask for 34197, hence
    // the fixed title below.
    standIn.clearOverrides()
    await again.trigger('click')
    await app.settle()
    expect(barTitle(app)).toBe('积分规则')
    expect(body(app).find('[role="alert"]').exists()).toBe(false)
    expect(body(app).text()).toContain('积分可用于喂小鸡')
  })

  it('sends an id that carries other query text as one encoded value', async () => {
    // The route holds `34197%26admin%3D1`, which decodes to one value and must be encoded again
    // for the request. Joined in raw, it would arrive as id 34197 plus a separate `admin`, and the
    // points article would show instead of the not-found text.
    const app = await mountApp({ stack: [`/${ROUTE}?id=${encodeURIComponent('34197&admin=1')}`] })
    expect(app.standIn.lastRequest('article/detail_page_json')?.query).toEqual({ id: '34197&admin=1' })
    expect(body(app).text()).toContain('文章不存在')
  })
})
