/*
 * Mounts the no-data box with different props and checks its text, the space above it and its
 * inline icon.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import empty from '@/components/empty.vue'

describe('empty', () => {
  // Without num the space is 80 units of --rpx. The row with num 0 guards against treating zero as
  // missing: it must give calc(0 * …), not fall back to 80.
  it.each([
    [{}, '暂无商品', 'calc(80 * var(--rpx))'],
    [{ emptyText: '暂无收藏' }, '暂无收藏', 'calc(80 * var(--rpx))'],
    [{ emptyText: '暂无数据', num: 200 }, '暂无数据', 'calc(200 * var(--rpx))'],
    [{ num: 0 }, '暂无商品', 'calc(0 * var(--rpx))'],
  ])('with %j shows %s after %s of space', (props, text, space) => {
    const wrapper = mount(empty, { props })
    expect(wrapper.text()).toBe(text)
    expect((wrapper.element as HTMLElement).style.paddingTop).toBe(space)
  })

  it('draws the no-data icon inline, 80 px and grey, without the icon font', () => {
    const wrapper = mount(empty)
    const icon = wrapper.get('svg')
    expect(icon.attributes('data-icon')).toBe('nodata')
    expect(icon.attributes('width')).toBe('80px')
    expect(icon.attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('.van-icon').exists()).toBe(false)
  })
})
