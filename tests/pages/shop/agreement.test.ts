// The agreement viewer of the logins: one article by the query's id, posted publicly, its title in the
// bar and as the heading; "用户协议" stays in the bar while no article has loaded.
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../../server/standin.ts'
import { mountApp, type AppHarness } from '../../harness'

/**
 * Kept without the leading slash because layers are looked up in this form; each stack entry adds
 * the slash and the query itself.
 */
const ROUTE = 'pagesShop/mine/agreement'

type Override = Parameters<AppHarness['standIn']['override']>[1]

const barTitle = (app: AppHarness) => app.layer(ROUTE).find('.rt-title').text()
const body = (app: AppHarness) => app.layer(ROUTE).find('main')

describe('shop-side agreement viewer', () => {
  it.each([
    ['34195', '版权与隐私', '商家和团长账号仅限本人使用。'],
    ['34101', '注册协议', '二、积分仅限本人使用，不得转让。'],
    ['34190', '隐私协议', '身份证信息仅用于实名认证。'],
  ])('posts {id: %s} without session headers and shows "%s" in the bar and as the heading', async (id, title, text) => {
    const app = await mountApp({ stack: [`/${ROUTE}?id=${id}`], signIn: ['shop'] })
    const sent = app.standIn.lastRequest('article/detail_page_json')
    expect(sent).toMatchObject({ method: 'POST', body: { id }, query: {} })
    expect(sent?.headers.token).toBeUndefined()
    expect(barTitle(app)).toBe(title)
    expect(body(app).find('h2').text()).toBe(title)
    expect(body(app).text()).toContain(text)
  })

  it('opens from the member login’s agreement links with their articles, the tick left alone', async () => {
    const app = await mountApp({ stack: ['/pages/index/index', '/pagesSub/login/login'] })
    const login = app.layer('pagesSub/login/login')
    await login.find('.agreement-tick input').setValue(true)
    const link = login.findAll('button').find((b) => b.text() === '《注册协议》')
    await link?.trigger('click')
    await app.settle()
    expect(app.stack().at(-1)?.query).toEqual({ id: '34101' })
    expect(barTitle(app)).toBe('注册协议')
    // The link was tapped after the box was ticked, and the login still lies mounted below the
    // viewer. Reading the box there shows that opening an article neither toggles nor resets the
    // consent.
    expect((login.find('.agreement-tick input').element as HTMLInputElement).checked).toBe(true)
  })

  it('shows a hostile article as inert text', async () => {
    const app = await mountApp({ stack: [`/${ROUTE}?id=34198`] })
    expect(body(app).text()).toContain('危险链接')
    // Asserted on the DOM instead of the text: the words of the article may appear, but no script
    // element and no element with an error handler may exist under main.
    expect(body(app).element.querySelector('script, [onerror]')).toBeNull()
  })

  it.each<[string, Override | null, string, string, boolean]>([
    ['an unknown id', null, '1', '文章不存在', false],
    ['a reply without an article', { json: { code: 1, msg: '', data: '' } }, '34195', '文章不存在', false],
    ['a lost request', { fail: 'network' }, '34195', '网络连接失败，请检查网络', true],
  ])('%s: "用户协议" stays in the bar, no heading', async (_name, spec, id, text, retry) => {
    const standIn = createStandIn()
    if (spec) standIn.override('article/detail_page_json', spec)
    const app = await mountApp({ standIn, stack: [`/${ROUTE}?id=${id}`] })
    expect(barTitle(app)).toBe('用户协议')
    expect(body(app).find('h2').exists()).toBe(false)
    expect(body(app).find('[role="alert"]').text()).toContain(text)
    const again = body(app).findAll('button').find((b) => b.text() === '重新加载')
    // Checked in both directions: the reload button must be there after a lost request and must be
    // absent when the server did answer without an article.
    expect(again !== undefined).toBe(retry)
    if (!again) return
    // The override has to go before the tap, or the second request would fail just like the first.
    // Id 34195 then loads normally and its title replaces "用户协议" in the bar.
    standIn.clearOverrides()
    await again.trigger('click')
    await app.settle()
    expect(barTitle(app)).toBe('版权与隐私')
  })
})
