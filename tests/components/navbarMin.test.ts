// The store bar: its four items with "门店" marked by the store layouts, each restarting the app on
// its page; the cart, which has no page, says so and leaves the stack as it is.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import navbarMin from '@/components/navbarMin.vue'
import { memoryHistory, open, pages, registerPages, setItem, startNavigation } from '@/runtime'

const Page = defineComponent({ render: () => h('div') })
/**
 * The settings page belongs to no item of this bar; it serves as a page to be cleared away by a
 * restart.
 */
const routes = ['pages/index/index', 'pages/mine/mine', 'member/shop/shop', 'pagesMine/mine/setting']

beforeEach(() => {
  registerPages(routes.map((route) => ({ route, title: route, ownBar: false, load: () => Page })))
  startNavigation(memoryHistory())
})

/**
 * Keeps the query next to the route, because a store page opened with a `shopId` and one opened
 * without would look the same by route alone.
 */
const stack = () => pages().map((p) => [p.route, p.query])

/**
 * The search is limited to buttons inside `nav` and asks for the exact title; a missing item
 * throws with its name.
 */
function item(wrapper: ReturnType<typeof mount>, title: string) {
  const found = wrapper.findAll('nav button').find((b) => b.text() === title)
  if (!found) throw new Error(`no item ${title}`)
  return found
}

describe('navbarMin items', () => {
  // The same item must carry both the active picture and `aria-current`. Without `urlId` the
  // expected title is null, which turns into an empty list of marked items.
  it.each([
    [3, '门店', ['/static/index/home.png', '/static/index/store_active.png', '/static/store/cart.svg', '/static/index/mine.png']],
    [4, '购物车', ['/static/index/home.png', '/static/index/store.png', '/static/store/cart_active.svg', '/static/index/mine.png']],
    [undefined, null, ['/static/index/home.png', '/static/index/store.png', '/static/store/cart.svg', '/static/index/mine.png']],
  ])('urlId %s marks %s', (urlId, current, pictures) => {
    const wrapper = mount(navbarMin, { props: { urlId } })
    expect(wrapper.findAll('nav button').map((b) => b.text())).toEqual(['首页', '门店', '购物车', '我的'])
    expect(wrapper.findAll('nav img').map((i) => i.attributes('src'))).toEqual(pictures)
    const marked = wrapper.findAll('nav button').filter((b) => b.attributes('aria-current') === 'page')
    expect(marked.map((b) => b.text())).toEqual(current ? [current] : [])
  })

  it('is not the tab bar: no "分类"', () => {
    expect(mount(navbarMin).text()).not.toContain('分类')
  })
})

describe('navbarMin taps', () => {
  // The tap starts from three pages: index, settings and the store with `shopId=301`. One entry
  // must remain, so a tap that only swapped the top page would fail.
  it.each([
    ['首页', [['pages/index/index', {}]]],
    // the stored store: the store page without a query
    ['门店', [['member/shop/shop', {}]]],
    ['我的', [['pages/mine/mine', {}]]],
  ])('%s restarts the app on its page', async (title, expected) => {
    open('/pagesMine/mine/setting')
    // Opened with a query so that the "门店" case means something: the empty query expected
    // afterwards shows that the store page was opened anew and not just kept.
    open('/member/shop/shop?shopId=301')
    const wrapper = mount(navbarMin, { props: { urlId: 3 } })
    await item(wrapper, title).trigger('click')
    expect(stack()).toEqual(expected)
  })

  it('"购物车" opens nothing and says the cart is not there yet', async () => {
    setItem('shopId', '301')
    open('/member/shop/shop')
    const wrapper = mount(navbarMin, { props: { urlId: 3 } })
    await item(wrapper, '购物车').trigger('click')
    // The same two pages as before the tap, in the same order, so the cart item neither opened a
    // page nor closed one.
    expect(stack()).toEqual([
      ['pages/index/index', {}],
      ['member/shop/shop', {}],
    ])
    // The whole list is compared, so a tap that shows no message, or shows it twice, fails too.
    expect(feedback.titles()).toEqual(['购物车暂未开放'])
  })
})
