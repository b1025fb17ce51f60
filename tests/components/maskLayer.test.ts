/*
 * Tests the overlay that shows a code picture in a modal dialog. The component does not close
 * itself: it emits mask, and the page that owns it decides to remove it. The tests therefore check
 * both the emitted events and, with small host components, what happens to clicks and focus around
 * it.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import maskLayer from '@/components/maskLayer.vue'

const code = 'https://img.example.com/code/7.png'

describe('maskLayer', () => {
  it('shows the picture in a modal dialog, with an alt text', () => {
    const wrapper = mount(maskLayer, { props: { code } })
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    const img = dialog.get('img')
    expect(img.attributes('src')).toBe(code)
    expect(img.attributes('alt')).toBe('核销码')
  })

  it('without a picture yet shows the empty box and no broken picture', () => {
    const wrapper = mount(maskLayer)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  // emitted() gives undefined when the event did not occur, and [[]] for one occurrence without
  // arguments. Taps on the picture or its box must not close the mask, as the user may be holding
  // up the code.
  it.each([
    ['the picture', 'img', undefined],
    ['the box around it', '[role="dialog"]', undefined],
    ['the dimmed area beside it', '.mask-layer', [[]]],
  ])('a tap on %s: mask %j', async (_case, target, emitted) => {
    const wrapper = mount(maskLayer, { props: { code } })
    await wrapper.get(target).trigger('click')
    expect(wrapper.emitted('mask')).toEqual(emitted)
  })

  it('Escape asks to close it', async () => {
    const wrapper = mount(maskLayer, { props: { code } })
    await wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('mask')).toEqual([[]])
  })

  it('closes when the page hides it on mask, and the page sees no other click', async () => {
    const show = ref(true)
    let pageClicks = 0
    const Host = defineComponent({
      render: () =>
        h('div', { onClick: () => (pageClicks += 1) }, [
          show.value ? h(maskLayer, { code, onMask: () => (show.value = false) }) : null,
        ]),
    })
    const wrapper = mount(Host)
    await wrapper.get('img').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    expect(pageClicks).toBe(0)
    await wrapper.get('.mask-layer').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('takes the focus while it stands and gives it back when the page removes it', async () => {
    const show = ref(false)
    const Host = defineComponent({
      render: () => h('div', [h('button', { id: 'opener' }, '核销码'), show.value ? h(maskLayer, { code }) : null]),
    })
    // Focus works only on elements in the document, so the host is attached to the body and has to
    // be unmounted at the end.
    const wrapper = mount(Host, { attachTo: document.body })
    const opener = wrapper.get('#opener').element as HTMLButtonElement
    // Gives the mask something to return to: it must note the focused element when it appears and
    // focus it again on removal.
    opener.focus()
    show.value = true
    // Showing and removing the mask take effect with the next render, so activeElement is read
    // only after nextTick.
    await nextTick()
    expect(document.activeElement).toBe(wrapper.get('[role="dialog"]').element)
    show.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })
})
