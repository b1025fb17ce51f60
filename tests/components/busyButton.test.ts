/*
 * Mounts the button inside a real form and checks what the busy and disabled states do to its
 * attributes and to a tap. `form` counts clicks and submits separately, because a tap may reach
 * the page without sending the form. The mounted form is kept in a shared variable so that it is
 * removed after each test, even a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import BusyButton from '@/components/BusyButton.vue'

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/** a form with the button in it, counting taps and submits */
function form(props: Record<string, unknown>) {
  const taps = ref(0)
  const submits = ref(0)
  const Host = defineComponent({
    // The submit is prevented and only counted. `props` comes after the default text but before
    // `onClick`, so a case cannot displace the tap counter.
    render: () =>
      h('form', { onSubmit: (e: Event) => (e.preventDefault(), (submits.value += 1)) }, [
        h(BusyButton, { text: '保存', ...props, onClick: () => (taps.value += 1) }),
      ]),
  })
  // Browsers submit a form only while it is connected to the document, hence `attachTo`.
  mounted = mount(Host, { attachTo: document.body })
  return { button: mounted.get('button'), taps, submits }
}

describe('BusyButton', () => {
  // An empty string is how a set boolean attribute reads; undefined means the attribute is absent.
  it.each([
    // props, disabled, aria-busy, spinner
    ['idle', {}, undefined, undefined, false],
    ['busy', { busy: true }, '', 'true', true],
    ['disabled', { disabled: true }, '', undefined, false],
    ['busy and disabled', { busy: true, disabled: true }, '', 'true', true],
  ])('%s: disabled %j, aria-busy %j, spinner %s, and its text all along', (_case, props, disabled, busy, spinner) => {
    const { button } = form(props)
    expect(button.attributes('disabled')).toBe(disabled)
    expect(button.attributes('aria-busy')).toBe(busy)
    expect(button.find('.van-loading').exists()).toBe(spinner)
    expect(button.text()).toBe('保存')
  })

  it.each([
    ['idle', false, 1],
    ['busy', true, 0],
  ])('a submit button %s: a tap sends the form %i time(s)', (_case, busy, count) => {
    // The element's own `click()` is used below because it also runs the default action,
    // submitting; a disabled button ignores it.
    const { button, submits } = form({ type: 'submit', busy })
    expect(button.attributes('type')).toBe('submit')
    ;(button.element as HTMLButtonElement).click()
    expect(submits.value).toBe(count)
  })

  it.each([
    ['idle', {}, 1],
    ['busy', { busy: true }, 0],
    ['disabled', { disabled: true }, 0],
  ])('a plain button %s: a tap reaches the page %i time(s) and never sends the form', (_case, props, count) => {
    const { button, taps, submits } = form(props)
    // HTML treats a button without a type as a submit button, so this explicit type is what keeps
    // `submits` at 0.
    expect(button.attributes('type')).toBe('button')
    ;(button.element as HTMLButtonElement).click()
    expect(taps.value).toBe(count)
    expect(submits.value).toBe(0)
  })

})
