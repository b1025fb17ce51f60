/*
 * Mounts the list row and checks what a tap does to the page stack and what the row draws for its
 * properties. A tap passes through two gates: the stored `userInfo` decides between going on and
 * opening the login page, and then `url` decides whether a page opens at all. The tap tests
 * therefore put the session into storage, click the button and compare the routes on the stack.
 * The view tests need no session and look at the rendered label, sub text and icon.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import mineListItem from '@/components/mineListItem.vue'
import { memoryHistory, pages, registerPages, setItem, startNavigation } from '@/runtime'
import type { AppUrl } from '@/common'

const Page = defineComponent({ render: () => h('div') })
/**
 * The stacks expected below begin with the first route, the page the navigation starts on. A route
 * a row should open has to be in this list, because the runtime knows pages by registration.
 */
const routes = ['pages/mine/mine', 'pagesMine/mine/list', 'pagesMine/mine/setting', 'pagesSub/login/login']

beforeEach(() => {
  registerPages(routes.map((route) => ({ route, title: route, ownBar: false, load: () => Page })))
  startNavigation(memoryHistory())
})

const stackRoutes = () => pages().map((p) => p.route)
const member = { token: 'tk-1', uid: 7, nickname: '鸡友' }

type RowProps = { url?: AppUrl; jurisdiction?: boolean; jurisdictionState?: number }

describe('mineListItem taps (mineItemBtn)', () => {
  // Each case gives the stored session, the row's properties and the whole stack after one tap. A
  // relative path is resolved against the page on top: from `pages/mine/mine`,
  // `../../pagesMine/mine/setting` climbs out of both folders and lands on
  // `pagesMine/mine/setting`.
  it.each<[string, unknown, RowProps, string[]]>([
    ['a member, a row with a path', member, { url: '/pagesMine/mine/list' }, ['pages/mine/mine', 'pagesMine/mine/list']],
    ['a member, a row with a relative path', member, { url: '../../pagesMine/mine/setting' }, ['pages/mine/mine', 'pagesMine/mine/setting']],
    ['a member, a row without a path', member, {}, ['pages/mine/mine']],
    ['a member, the unused permission properties set', member, { url: '/pagesMine/mine/list', jurisdiction: true, jurisdictionState: 0 }, ['pages/mine/mine', 'pagesMine/mine/list']],
    ['nobody signed in, a row with a path', null, { url: '/pagesMine/mine/list' }, ['pages/mine/mine', 'pagesSub/login/login']],
    ['nobody signed in, a row without a path', null, {}, ['pages/mine/mine', 'pagesSub/login/login']],
    ['a broken record without token', { uid: 7 }, { url: '/pagesMine/mine/list' }, ['pages/mine/mine', 'pagesSub/login/login']],
    ['a record stored as empty text', '', { url: '/pagesMine/mine/list' }, ['pages/mine/mine', 'pagesSub/login/login']],
  ])('%s', async (_case, session, props, expected) => {
    // Null means that nothing is written. The check is against null and not for truthiness, so
    // that the empty text case really is stored and tested as a record.
    if (session !== null) setItem('userInfo', session)
    const wrapper = mount(mineListItem, { props: { text: '我的团队', ...props } })
    await wrapper.get('button').trigger('click')
    expect(stackRoutes()).toEqual(expected)
  })

  it('reads the session at the tap, not when the row was drawn', async () => {
    const wrapper = mount(mineListItem, { props: { url: '/pagesMine/mine/list' } })
    // Stored after the mount on purpose. A row that had read the session while rendering would
    // still take the user for signed out and open the login page.
    setItem('userInfo', member)
    await wrapper.get('button').trigger('click')
    expect(stackRoutes()).toEqual(['pages/mine/mine', 'pagesMine/mine/list'])
  })

  it.each([
    ['with a member session', member, ['pages/mine/mine']],
    ['without one (login opens as well)', null, ['pages/mine/mine', 'pagesSub/login/login']],
  ])('runs the tap listener the page puts on the row, %s', async (_case, session, expected) => {
    if (session) setItem('userInfo', session)
    // One call is the point: a row that emitted `click` and also let the native click fall through
    // to its button would run the page's listener twice.
    const onClick = vi.fn()
    const Host = defineComponent({ render: () => h(mineListItem, { text: '核销码', onClick }) })
    const wrapper = mount(Host)
    await wrapper.get('button').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(stackRoutes()).toEqual(expected)
  })
})

describe('mineListItem view', () => {
  // A Vue default covers a missing property but not an empty string, so the empty text case shows
  // that the row falls back on its own.
  it.each([
    [{}, '测试文本'],
    [{ text: '' }, '测试文本'],
    [{ text: '设置' }, '设置'],
  ])('label of %j reads %s', (props, label) => {
    const wrapper = mount(mineListItem, { props })
    expect(wrapper.get('.mine-item-text').text()).toBe(label)
  })

  it('shows the grey sub text only when given', () => {
    expect(mount(mineListItem).find('.mine-item-sub').exists()).toBe(false)
    expect(mount(mineListItem, { props: { subText: '去认证' } }).get('.mine-item-sub').text()).toBe('去认证')
  })

  it('stands the fixed picture in for an empty icon name', () => {
    const wrapper = mount(mineListItem)
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe('/static/index/water.png')
    // An empty `alt` passes as well; what must not happen is that the attribute is missing.
    expect(img.attributes('alt')).toBeDefined()
  })

  it.each(['qrcode', 'staff', 'gear', 'shop', 'person'])('draws the icon %s inline, in its colour', (iconName) => {
    const wrapper = mount(mineListItem, { props: { iconName, iconColor: '#ff8800' } })
    expect(wrapper.find('img').exists()).toBe(false)
    const icon = wrapper.get('svg.mine-item-icon')
    expect(icon.attributes('style')).toContain('color: #ff8800')
  })

  it('hands an icon name it does not draw to the icon font', async () => {
    const wrapper = mount(mineListItem, { props: { iconName: 'gift-o', iconColor: '#00aa00' } })
    // The icon font component arrives through a dynamic import. The first wait lets that import
    // finish, the second lets Vue render the result; without them `.van-icon` may not exist yet.
    await vi.dynamicImportSettled()
    await flushPromises()
    const icon = wrapper.get('.van-icon')
    expect(icon.classes()).toContain('van-icon-gift-o')
    expect(icon.attributes('style')).toContain('color: #00aa00')
  })
})
