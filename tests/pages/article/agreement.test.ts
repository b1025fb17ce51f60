import { describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn } from '../../../server/standin.ts'

const ROUTE = 'pagesMine/agreement/agreement'

type Override = Parameters<AppHarness['standIn']['override']>[1]

// an empty title draws no heading: the bar's text is its title
const barTitle = (app: AppHarness) => app.layer(ROUTE).find('.rt-bar').text()
const body = (app: AppHarness) => app.layer(ROUTE).find('main')

describe('older agreement page', () => {
  it('posts {id} publicly and shows the title twice: in the bar and as the heading', async () => {
    const app = await mountApp({ stack: [`/${ROUTE}?id=34101`], signIn: ['member'] })
    const sent = app.standIn.lastRequest('article/detail_page_json')
    expect(sent?.method).toBe('POST')
    expect(sent?.body).toEqual({ id: '34101' })
    expect(sent?.query).toEqual({})
    // The member is signed in, so a token and uid exist that could have been sent; without that
    // session these two checks would prove nothing.
    expect(sent?.headers.token).toBeUndefined()
    expect(sent?.headers.uid).toBeUndefined()
    expect(barTitle(app)).toBe('注册协议')
    expect(body(app).find('h2').text()).toBe('注册协议')
    expect(body(app).text()).toContain('二、积分仅限本人使用，不得转让。')
  })

  it('shows the hostile demo article as text and runs nothing', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const app = await mountApp({ stack: [`/${ROUTE}?id=34198`] })
    const root = body(app).element
    expect(body(app).text()).toContain('危险链接')
    expect(root.querySelector('script')).toBeNull()
    expect(root.querySelector('[onerror]')).toBeNull()
    // A link with no href passes too; only a script address fails.
    expect(root.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript:/i)
    // Fired by hand, so a leftover `onerror` would run even if the test DOM never loads the image.
    for (const el of root.querySelectorAll('*')) el.dispatchEvent(new Event('error'))
    await app.settle()
    expect(alert).not.toHaveBeenCalled()
  })

  it.each<{ name: string; spec: Override | null; id: string; text: string; retry: boolean }>([
    { name: 'an unknown id', spec: null, id: '1', text: '文章不存在', retry: false },
    { name: 'a network failure', spec: { fail: 'network' }, id: '34101', text: '网络连接失败，请检查网络', retry: true },
    { name: 'a body that is not JSON', spec: { text: 'Service Unavailable', status: 503 }, id: '34101', text: '服务器返回数据异常', retry: true },
  ])('$name: no heading, an empty bar and "$text"', async ({ spec, id, text, retry }) => {
    const standIn = createStandIn()
    if (spec) standIn.override('article/detail_page_json', spec)
    const app = await mountApp({ standIn, stack: [`/${ROUTE}?id=${id}`] })
    expect(barTitle(app)).toBe('')
    expect(body(app).find('h2').exists()).toBe(false)
    expect(body(app).find('[role="alert"]').text()).toContain(text)
    const again = body(app).findAll('button').find((b) => b.text() === '重新加载')
    expect(again !== undefined).toBe(retry)
    // The unknown id stops here. The failure cases go on: with the override lifted, the same
    // button must bring the real article.
    if (!again) return
    standIn.clearOverrides()
    await again.trigger('click')
    await app.settle()
    expect(barTitle(app)).toBe('注册协议')
    expect(body(app).find('h2').text()).toBe('注册协议')
  })

  it('shows a loading line until the reply comes', async () => {
    const standIn = createStandIn()
    // Mounting still returns, since `settle` waits for the page and a fixed number of rounds, not
    // for the reply.
    standIn.override('article/detail_page_json', { hang: true })
    const app = await mountApp({ standIn, stack: [`/${ROUTE}?id=34101`] })
    expect(body(app).find('[role="status"]').text()).toBe('加载中…')
  })
})
