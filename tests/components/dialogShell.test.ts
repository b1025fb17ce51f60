/*
 * Checks the dialog's accessible naming, its focus handling and its answer to Escape. `host`
 * stands for the owning page: it has an opener button, shows or removes the dialog through `show`,
 * and counts close requests without acting on them. Focus tests flip `show` and wait a tick, since
 * the dialog appears and goes with the next render.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type VNode } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import DialogShell from '@/components/DialogShell.vue'

/**
 * Shared so that the hook can unmount the page after a failed test too, leaving no stray opener or
 * dialog in the document.
 */
let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/** a page with an opener button and the dialog shown while `show` holds */
function host(props: Record<string, unknown>, content: () => VNode[]) {
  const show = ref(false)
  const closes = ref(0)
  const Host = defineComponent({
    // Hiding removes the dialog altogether instead of concealing it, so giving the focus back is
    // tested on unmount.
    render: () =>
      h('div', [
        h('button', { id: 'opener' }, '打开'),
        show.value ? h(DialogShell, { ...props, onClose: () => (closes.value += 1) }, content) : null,
      ]),
  })
  // Only elements connected to the document can hold the focus.
  mounted = mount(Host, { attachTo: document.body })
  const opener = mounted.get('#opener').element as HTMLButtonElement
  // Focused before the dialog opens, so there is a known element for the focus to return to.
  opener.focus()
  return { wrapper: mounted, show, closes, opener }
}

/**
 * The disabled button comes first on purpose: picking simply the first button would miss `#on`.
 */
const buttons = () => [h('button', { id: 'off', disabled: true }, '立即安装'), h('button', { id: 'on' }, '下次在说')]

describe('DialogShell', () => {
  it.each([
    ['a label', { label: '核销码' }, { 'aria-label': '核销码', 'aria-labelledby': undefined, 'aria-describedby': undefined }],
    [
      'a title and a text of its own',
      { labelledby: 't', describedby: 'd' },
      { 'aria-label': undefined, 'aria-labelledby': 't', 'aria-describedby': 'd' },
    ],
  ])('is a modal dialog named by %s', (_case, props, names) => {
    const wrapper = mount(DialogShell, { props, slots: { default: () => '内容' } })
    const box = wrapper.get('[role="dialog"]')
    expect(box.attributes('aria-modal')).toBe('true')
    // An expected undefined checks that the attribute is left out, not merely empty.
    for (const [name, value] of Object.entries(names)) expect(box.attributes(name)).toBe(value)
    expect(box.text()).toBe('内容')
  })

  it.each([
    ['the box', {}, '[role="dialog"]'],
    ['its first button that works', { initialFocus: 'button' }, '#on'],
  ])('takes the focus to %s as it opens and gives it back to the opener as it goes', async (_case, props, target) => {
    const { wrapper, show, opener } = host(props, buttons)
    show.value = true
    await nextTick()
    expect(document.activeElement).toBe(wrapper.get(target).element)
    show.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })

  it('with no button that works the box itself takes the focus', async () => {
    // The only button is disabled, so the search for a working one finds nothing and falls back to
    // the box.
    const { wrapper, show } = host({ initialFocus: 'button' }, () => [h('button', { disabled: true }, '立即安装')])
    show.value = true
    await nextTick()
    expect(document.activeElement).toBe(wrapper.get('[role="dialog"]').element)
  })

  it.each([
    ['Escape', 1],
    ['Enter', 0],
  ])('%s from inside asks to close it %i time(s); the dialog stays until its owner hides it', async (key, count) => {
    const { wrapper, show, closes } = host({}, buttons)
    show.value = true
    await nextTick()
    // The key is pressed on a button inside, so the event has to bubble up to reach the dialog.
    await wrapper.get('#on').trigger('keydown', { key })
    expect(closes.value).toBe(count)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })
})
