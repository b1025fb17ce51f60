/*
 * Checks the four-item bottom bar: which item `urlId` marks as current, and how a tap changes the
 * page stack. Taps run against the real navigation of the runtime on an in-memory history, so the
 * tests build a stack with `open`, click an item and compare the routes that remain. Depending on
 * the item and on the stored `shopPage`, a tap replaces the whole stack, swaps its top page or
 * leaves it alone.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import navbar from '@/components/navbar.vue'
import { memoryHistory, open, pages, registerPages, setItem, startNavigation } from '@/runtime'

const Page = defineComponent({ render: () => h('div') })
/**
 * The first route is the bottom of the stack in the tests below. No page for "分类" is registered,
 * and its tap test depends on that.
 */
const routes = ['pages/index/index', 'pages/mine/mine', 'pages/index/nearbyShops', 'pagesMine/mine/setting']

beforeEach(() => {
  registerPages(routes.map((route) => ({ route, title: route, ownBar: false, load: () => Page })))
  startNavigation(memoryHistory())
})

const stackRoutes = () => pages().map((p) => p.route)

/**
 * Finds an item by its exact title and throws if there is none, so a renamed item fails with its
 * name instead of an unclear error at the click.
 */
function item(wrapper: ReturnType<typeof mount>, title: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === title)
  if (!found) throw new Error(`no item ${title}`)
  return found
}

describe('navbar items', () => {
  it('are four buttons, left to right, each with its picture and title', () => {
    const wrapper = mount(navbar)
    const buttons = wrapper.findAll('nav button')
    expect(buttons.map((b) => b.text())).toEqual(['首页', '分类', '门店', '我的'])
    for (const b of buttons) {
      expect(b.attributes('type')).toBe('button')
      expect(b.find('img').attributes('alt')).toBeDefined()
    }
  })

  // 1, 3 and 5 each light one picture and set `aria-current` on the same item. An id without an
  // item, such as 6, or no id at all must leave the four plain pictures and no mark.
  it.each([
    [1, '首页', ['/static/index/home_active.png', '/static/index/classify.png', '/static/index/store.png', '/static/index/mine.png']],
    [3, '门店', ['/static/index/home.png', '/static/index/classify.png', '/static/index/store_active.png', '/static/index/mine.png']],
    [5, '我的', ['/static/index/home.png', '/static/index/classify.png', '/static/index/store.png', '/static/index/mine_active.png']],
    [6, null, ['/static/index/home.png', '/static/index/classify.png', '/static/index/store.png', '/static/index/mine.png']],
    [undefined, null, ['/static/index/home.png', '/static/index/classify.png', '/static/index/store.png', '/static/index/mine.png']],
  ])('urlId %s marks %s as current', (urlId, current, pictures) => {
    const wrapper = mount(navbar, { props: { urlId } })
    expect(wrapper.findAll('nav img').map((i) => i.attributes('src'))).toEqual(pictures)
    const marked = wrapper.findAll('nav button').filter((b) => b.attributes('aria-current') === 'page')
    expect(marked.map((b) => b.text())).toEqual(current ? [current] : [])
  })
})

describe('navbar taps (updateUrl)', () => {
  // The columns are the item tapped, the stored `shopPage` and the stack afterwards. The tap
  // starts from `pages/index/index` with the settings page above it. For "门店" an empty value keeps
  // the index page below, while `shop-42` leaves the stores page alone on the stack.
  it.each([
    ['我的', '', ['pages/mine/mine']],
    ['首页', '', ['pages/index/index']],
    // nothing writes "shopPage", so the stores item swaps the top page
    ['门店', '', ['pages/index/index', 'pages/index/nearbyShops']],
    ['门店', 'shop-42', ['pages/index/nearbyShops']],
    ['我的', 'shop-42', ['pages/mine/mine']],
    // a route outside the page list: nothing opens and the current page stays
    ['分类', '', ['pages/index/index', 'pagesMine/mine/setting']],
  ])('%s with "shopPage" %j leaves the stack %j', async (title, shopPage, expected) => {
    // An empty value is not written, so those cases run with the key absent.
    if (shopPage) setItem('shopPage', shopPage)
    open('/pagesMine/mine/setting')
    const wrapper = mount(navbar, { props: { urlId: 3 } })
    await item(wrapper, title).trigger('click')
    expect(stackRoutes()).toEqual(expected)
  })

  it('"我的" on the nearby stores leaves no page below the personal centre', async () => {
    // Builds a stack of three pages, so that a tap which merely went back or swapped the top page
    // would leave something below and fail.
    open('/pagesMine/mine/setting')
    open('/pages/index/nearbyShops')
    const wrapper = mount(navbar, { props: { urlId: 3 } })
    await item(wrapper, '我的').trigger('click')
    expect(pages().map((p) => [p.route, p.query])).toEqual([['pages/mine/mine', {}]])
  })
})

describe('navbar layout', () => {
  it('keeps a spacer in the flow so the fixed bar covers no page content', () => {
    const wrapper = mount(navbar)
    const space = wrapper.find('.bottom-bar-space')
    // A fixed bar takes no room in the page flow. The spacer holds that room, and it is hidden
    // from screen readers because it says nothing.
    expect(space.exists()).toBe(true)
    expect(space.attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('nav').attributes('aria-label')).toBeTruthy()
  })
})
