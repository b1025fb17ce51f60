/*
 * Checks a dialog that the page controls: it renders a title, slot content and two buttons, and
 * reports taps through `modelComOneBtn` without closing itself. The page gets a pair of flags and
 * decides whether to remove the dialog. The remaining tests cover the default and given texts, the
 * accessible name with and without a title bar, and the size of the dimming layer, which is fixed
 * when the dialog is created.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { appWidth, setDeviceOverrides } from '@/runtime'
import modelComOne from '@/components/modelComOne.vue'

/**
 * Texts come in document order, so comparing the array also checks which button stands left and
 * which right.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text())

describe('modelComOne', () => {
  it('by default: the title "温馨提示", the content, then "取消" left and "确定" right, on the grey bars', () => {
    const wrapper = mount(modelComOne, { slots: { default: '<p class="body">正文</p>' } })
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    const title = dialog.get('h2')
    expect(title.text()).toBe('温馨提示')
    // The dialog takes its accessible name from the heading by id, so the two attributes must
    // change together.
    expect(dialog.attributes('aria-labelledby')).toBe(title.attributes('id'))
    expect(dialog.get('.body').text()).toBe('正文')
    expect(buttons(wrapper)).toEqual(['取消', '确定'])
    expect(title.attributes('style')).toContain('background: #f4f5f9')
    expect(wrapper.get('.model-buttons').attributes('style')).toContain('background: #f4f5f9')
  })

  it('takes its title, texts and bar colour, and shows no title bar without isTitleState', () => {
    const props = { titleText: '提示', cancelText: '再想想', confirmText: '好的', btnGroupRgba: '#ffffff' }
    const titled = mount(modelComOne, { props })
    expect(titled.get('h2').text()).toBe('提示')
    expect(buttons(titled)).toEqual(['再想想', '好的'])
    expect(titled.get('.model-buttons').attributes('style')).toContain('background: #ffffff')
    // Without the heading there is nothing for `aria-labelledby` to point at, so the title text
    // has to reach the dialog as `aria-label` instead.
    const bare = mount(modelComOne, { props: { ...props, isTitleState: false } })
    expect(bare.find('h2').exists()).toBe(false)
    expect(bare.get('[role="dialog"]').attributes('aria-label')).toBe('提示')
  })

  // `emitted` holds one argument list per event, so `[[false, true]]` means a single event with
  // two arguments. The second argument tells confirm from cancel; the first is false for both.
  // Undefined means that the event was not emitted at all, which is what taps outside the buttons
  // must give.
  it.each<[string, string, unknown[][] | undefined]>([
    ['cancel', '.model-button:not(.model-button--confirm)', [[false, false]]],
    ['confirm', '.model-button--confirm', [[false, true]]],
    ['the dimmed area', '.model-layer', undefined],
    ['the box', '.model-box', undefined],
  ])('a tap on %s emits %j', async (_case, target, emitted) => {
    const wrapper = mount(modelComOne)
    await wrapper.get(target).trigger('click')
    expect(wrapper.emitted('modelComOneBtn')).toEqual(emitted)
  })

  it('never hides itself: it stays until the page clears its flag', async () => {
    const shown = ref(true)
    const seen: boolean[] = []
    // The host plays the page: it drops the dialog on confirm and ignores cancel, so a dialog that
    // is still there after cancel shows that it did not close itself.
    const Host = defineComponent({
      render: () =>
        shown.value
          ? h(modelComOne, {
              onModelComOneBtn: (_visible: boolean, confirmed: boolean) => {
                seen.push(confirmed)
                if (confirmed) shown.value = false
              },
            })
          : h('p', '已关闭'),
    })
    const wrapper = mount(Host)
    await wrapper.get('.model-button').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    await wrapper.get('.model-button--confirm').trigger('click')
    await nextTick()
    expect(seen).toEqual([false, true])
    expect(wrapper.text()).toBe('已关闭')
  })

  // The window is set twice as high as the app is wide, so the height in layout units is 750 * 2 =
  // 1500, whatever `appWidth()` returns.
  it('covers the window as it was when the dialog was created, in layout units', () => {
    // 750 units span the app's width
    setDeviceOverrides({ windowHeight: appWidth() * 2 })
    const wrapper = mount(modelComOne)
    // Changed after the mount: the style must still say 1500, which proves that the size was taken
    // once and does not follow the window.
    setDeviceOverrides({ windowHeight: 100 })
    const style = wrapper.get('.model-layer').attributes('style') ?? ''
    expect(style).toContain('width: calc(750 * var(--rpx))')
    expect(style).toContain('height: calc(1500 * var(--rpx))')
    // The overrides outlive the mounted dialog, so they are cleared here to keep later tests from
    // seeing a window 100 high.
    setDeviceOverrides({})
  })
})
