/*
 * Checks that the invitation page gets the member's poster from the server once, shows it and
 * keeps its address in storage under path. A later visit shows the stored address without a
 * request, provided a member is signed in and the value is an address fit to show. Failed replies
 * must leave the storage empty and offer a retry button, which runs the same request again.
 */
import { describe, expect, it } from 'vitest'
import { getItem } from '@/runtime'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn, type OverrideSpec } from '../../../server/standin.ts'

const PAGE = '/pagesMine/mine/invitation'
/**
 * The served and the cached address differ on purpose, so the src of the image tells which one the
 * page used.
 */
const SERVED = '/media/uploads/posters/poster-10001.png'
const CACHED = '/media/uploads/demo/poster-10001.png'

const poster = (app: AppHarness) => app.layer().find('img.poster')
const mask = (app: AppHarness) => app.layer().find('.mask')

describe('invitation poster', () => {
  it('asks the server for the poster, shows it and caches its address', async () => {
    const app = await mountApp({ stack: ['/pages/index/index', PAGE], signIn: ['member'] })
    const sent = app.standIn.lastRequest('poster/get_poster')
    expect(sent?.method).toBe('POST')
    expect(sent?.body).toEqual({ type: 'wxapp' })
    expect(sent?.headers.uid).toBe('10001')
    expect(poster(app).attributes('src')).toBe(`http://localhost:3000${SERVED}`)
    expect(mask(app).exists()).toBe(false)
    // Storage keeps the path as the server sent it; the host is added only for display, as the src
    // above shows.
    expect(getItem('path')).toBe(SERVED)
    // the address answers a picture
    const picture = await app.standIn.fetch(SERVED)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('shows the cached poster on a later visit without a request', async () => {
    const app = await mountApp({ stack: ['/pages/index/index', PAGE], signIn: ['member'], storage: { path: CACHED } })
    // The absence of a request shows that the picture came from storage.
    expect(app.standIn.requests('poster/get_poster')).toHaveLength(0)
    expect(poster(app).attributes('src')).toBe(`http://localhost:3000${CACHED}`)
  })

  it('never shows a cached poster while no member is signed in', async () => {
    const app = await mountApp({ stack: ['/pages/index/index', PAGE], storage: { path: CACHED } })
    expect(app.routes()).toEqual(['pages/index/index', 'pagesMine/mine/invitation', 'pagesSub/login/login'])
    expect(app.standIn.requests('poster/get_poster')).toHaveLength(0)
    // The login page is now on top, so the invitation layer has to be looked up by its route.
    expect(app.layer('pagesMine/mine/invitation').find('img').exists()).toBe(false)
  })

  // Stored values can be of any shape: a script address, a data address or even an object. Each
  // must be ignored and replaced by a fresh request.
  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    [{ src: CACHED }],
  ])('asks anew when the cache holds %j, which is no address to show', async (cached) => {
    const app = await mountApp({ stack: ['/pages/index/index', PAGE], signIn: ['member'], storage: { path: cached } })
    expect(app.standIn.requests('poster/get_poster')).toHaveLength(1)
    expect(poster(app).attributes('src')).toBe(`http://localhost:3000${SERVED}`)
  })

  // Code 1 alone is not success: without a usable path the page reports a failure too. Where the
  // server sends a msg with another code, that msg is shown.
  it.each([
    ['code 0', { json: { code: 0, msg: '海报生成中', data: '' } }, '海报生成中'],
    ['code 400', { json: { code: 400, msg: '请先登录', data: '' } }, '请先登录'],
    ['code 1 without a path', { json: { code: 1, msg: '成功', data: '' } }, '海报生成失败'],
    ['code 1 with a script address', { json: { code: 1, msg: '成功', data: '', path: 'javascript:alert(1)' } }, '海报生成失败'],
    ['a reply that is not JSON', { text: '<html>500</html>', status: 500 }, '服务器返回数据异常'],
    ['a network failure', { fail: 'network' }, '网络连接失败，请检查网络'],
  ] as [string, OverrideSpec, string][])('after %s shows no poster, caches nothing and offers to try again', async (_label, spec, text) => {
    const standIn = createStandIn()
    // Only the first request fails, so the tap on retry further down gets the real poster.
    standIn.override('poster/get_poster', { ...spec, once: true })
    const app = await mountApp({ stack: ['/pages/index/index', PAGE], signIn: ['member'], standIn })
    expect(poster(app).exists()).toBe(false)
    expect(mask(app).exists()).toBe(false)
    // Had a bad address been stored, the next visit would start from it.
    expect(getItem('path')).toBe('')
    expect(app.layer().find('[role="alert"]').text()).toContain(text)
    await app.layer().find('button.retry').trigger('click')
    await app.settle()
    expect(poster(app).attributes('src')).toBe(`http://localhost:3000${SERVED}`)
    expect(getItem('path')).toBe(SERVED)
  })

  it('keeps the loading layer up while the poster is made again', async () => {
    const standIn = createStandIn()
    // The first override is used up while mounting and brings up the retry button. The second one
    // has to be set afterwards, so that it holds the retried request open.
    standIn.override('poster/get_poster', { fail: 'network', once: true })
    const app = await mountApp({ stack: ['/pages/index/index', PAGE], signIn: ['member'], standIn })
    standIn.override('poster/get_poster', { hang: true })
    await app.layer().find('button.retry').trigger('click')
    await app.settle()
    expect(mask(app).text()).toBe('加载中...')
    // With the button gone, a second tap cannot start another request while this one is pending.
    expect(app.layer().find('button.retry').exists()).toBe(false)
    expect(standIn.requests('poster/get_poster')).toHaveLength(2)
  })
})
