// The goods cards of the store pages: the grid `commodity` (cards, end line, no-data box, the store
// row) and the wide card `acrossCommodity`. A tap on a goods says its detail is not there yet.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import commodity from '@/components/commodity.vue'
import acrossCommodity from '@/components/acrossCommodity.vue'
import { memoryHistory, open, pages, registerPages, startNavigation } from '@/runtime'
import type { ShopGoods } from '@/types'

/**
 * One blank component stands in for both pages; these tests look at the page stack, not at what a
 * page draws.
 */
const Page = defineComponent({ render: () => h('div') })

beforeEach(() => {
  // Both routes must be registered before navigation starts, and the shop page has to be among
  // them for the store row to open it.
  registerPages(['pages/index/index', 'member/shop/shop'].map((route) => ({ route, title: route, ownBar: false, load: () => Page })))
  startNavigation(memoryHistory())
})

/**
 * Prices are text while sell_num and store_id are numbers. The id goes into the name and picture
 * path, so a card can be matched to its goods; fields overrides single values.
 */
function goods(id: number, fields: Partial<ShopGoods> = {}): ShopGoods {
  return { id, name: `商品${id}`, cover_path: `/uploads/g${id}.png`, price: '39', market_price: '59', sell_num: 12, is_best: 0, store_id: 302, logo: '', storeName: '静安店', ...fields }
}

describe('commodity', () => {
  it('without goods: the no-data box "暂无商品" and no end line', () => {
    const wrapper = mount(commodity)
    expect(wrapper.find('.empty-text').text()).toBe('暂无商品')
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('one card per goods in order, then "没有更多了"; the price, the struck-through former price, the buyers', () => {
    const wrapper = mount(commodity, { props: { commodityListData: [goods(1), goods(2, { name: '<b>蛋</b>' })] } })
    const cards = wrapper.findAll('.commodity-card')
    // The second name contains markup. Reading it back letter for letter proves that it is shown
    // as text and not turned into an element.
    expect(cards.map((c) => c.find('.commodity-name').text())).toEqual(['商品1', '<b>蛋</b>'])
    expect(cards[0].find('.commodity-now').text()).toBe('￥39')
    expect(cards[0].find('del.commodity-was').text()).toBe('￥59')
    // Runs of whitespace are folded into one space, so the check holds however the template is
    // indented, yet still demands a gap between the two prices.
    expect(cards[0].find('.commodity-price').text().replace(/\s+/g, ' ')).toBe('￥39 ￥59')
    expect(cards[0].find('.commodity-buyers').text()).toBe('12人买过')
    // The picture path gets the /media prefix: /uploads/g1.png is requested as
    // /media/uploads/g1.png.
    expect(cards[0].find('img').attributes('src')).toBe('/media/uploads/g1.png')
    expect(wrapper.find('.commodity-end').text()).toBe('没有更多了')
    expect(wrapper.find('.commodity-store').exists()).toBe(false)
  })

  it('a tap on a card opens nothing and says the detail is not there yet', async () => {
    // Opening the shop page first puts two entries on the stack. A tap that navigated, forward or
    // back, would change the list compared below.
    open('/member/shop/shop')
    const wrapper = mount(commodity, { props: { commodityListData: [goods(1)] } })
    await wrapper.find('.commodity-open').trigger('click')
    expect(pages().map((p) => p.route)).toEqual(['pages/index/index', 'member/shop/shop'])
    expect(feedback.titles()).toEqual(['商品详情暂未开放'])
  })

  // The store row lies on a card that has its own tap action. The empty toast list at the end
  // shows that a tap on the row does not also trigger the "not there yet" message.
  it("with shopState each card's store row opens that store's home page on top", async () => {
    const wrapper = mount(commodity, { props: { commodityListData: [goods(1)], shopState: true } })
    const store = wrapper.find('.commodity-store')
    expect(store.text()).toBe('静安店')
    // This picture is a static one of the app, so it carries no /media prefix, unlike the goods
    // picture.
    expect(store.find('.commodity-logo').attributes('src')).toBe('/static/store/store.svg')
    await store.trigger('click')
    // store_id is the number 302, but the query holds the text '302', so the page that reads
    // shopId gets a string.
    expect(pages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', {}],
      ['member/shop/shop', { shopId: '302' }],
    ])
    expect(feedback.titles()).toEqual([])
  })
})

describe('acrossCommodity', () => {
  it('shows the picture, name, new and old price and the buyers line', () => {
    const wrapper = mount(acrossCommodity, { props: { item: goods(3) } })
    expect(wrapper.find('.across-name').text()).toBe('商品3')
    expect(wrapper.find('.across-now').text()).toBe('￥39')
    // textContent is compared instead of text(), which trims. The space before ￥59 and the one
    // after the buyers line are part of what is expected.
    expect(wrapper.find('del.across-was').element.textContent).toBe(' ￥59')
    expect(wrapper.find('.across-buyers').element.textContent).toBe('12人买过 ')
    expect(wrapper.find('img').attributes('src')).toBe('/media/uploads/g3.png')
  })

  // item may be missing, for instance before data has come. The card still renders, and the
  // picture is left out rather than requested without an address.
  it('without an item shows an empty card', () => {
    const wrapper = mount(acrossCommodity)
    expect(wrapper.find('.across-name').text()).toBe('')
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
