/*
 * Checks a permission dialog whose visibility belongs to the page: it shows while `visible` is
 * true and answers taps with `cancel` or `confirm`, but does not hide itself. The view tests
 * compare texts, icon and the accessible name and description with the properties given. The tap
 * tests make sure that each way out gives exactly one event and that clicks inside the box do not
 * leak to the page. The last test follows the focus from the opener into the dialog and back.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import permissionTip from '@/components/permissionTip.vue'

/**
 * A full set of page texts, each differing from the default except `confirmText`. Within this
 * module the name hides the browser's global `location`.
 */
const location = {
  title: '获取定位权限',
  description: '为了为您提供附近门店服务，需要获取您的位置信息',
  tips: '我们将仅用于门店定位，不会收集或分享您的位置',
  iconName: 'position',
  cancelText: '暂不授权',
  confirmText: '去授权',
}

/**
 * Looks a button up by its exact label, so the tests do not depend on button order or class names,
 * and throws with the label if it is missing.
 */
function button(wrapper: ReturnType<typeof mount>, label: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}

describe('permissionTip view', () => {
  it('shows nothing while not visible (the default)', () => {
    const wrapper = mount(permissionTip)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('shows the default texts and no note line when tips is empty', () => {
    const wrapper = mount(permissionTip, { props: { visible: true } })
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(wrapper.get('h2').text()).toBe('权限申请')
    // The list of paragraphs must hold the explanation alone: an empty `tips` may not leave an
    // empty line behind.
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['为了更好地为您服务，需要获取相关权限'])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '去授权'])
    expect(wrapper.get('svg').attributes('data-icon')).toBe('info')
  })

  it('names the dialog by its heading and describes it by its explanation', () => {
    const wrapper = mount(permissionTip, { props: { visible: true, ...location } })
    const dialog = wrapper.get('[role="dialog"]')
    // Follows the id to the element it names, so a dangling reference fails. The attribute
    // selector accepts any generated id without escaping.
    expect(wrapper.get(`[id="${dialog.attributes('aria-labelledby')}"]`).text()).toBe(location.title)
    expect(wrapper.get(`[id="${dialog.attributes('aria-describedby')}"]`).text()).toBe(location.description)
  })

  it('shows the page texts, the note line and the icon in its colour', () => {
    const wrapper = mount(permissionTip, { props: { visible: true, ...location, iconColor: '#1989fa' } })
    // With `tips` given there are two paragraphs, and the explanation has to come before the note.
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual([location.description, location.tips])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['暂不授权', '去授权'])
    const icon = wrapper.get('svg')
    expect(icon.attributes('data-icon')).toBe('position')
    expect(icon.attributes('style')).toContain('color: #1989fa')
  })

  it.each(['image', 'info', 'location'])('draws the icon %s inline', (iconName) => {
    const wrapper = mount(permissionTip, { props: { visible: true, iconName } })
    expect(wrapper.find('svg[data-icon]').exists()).toBe(true)
    // These names must be drawn by the component itself; a `.van-icon` element would mean that
    // they went to the icon font.
    expect(wrapper.find('.van-icon').exists()).toBe(false)
  })

  it('appears and goes as the page sets visible', async () => {
    const wrapper = mount(permissionTip, { props: { visible: false } })
    await wrapper.setProps({ visible: true })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    await wrapper.setProps({ visible: false })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})

describe('permissionTip taps', () => {
  it.each([
    ['取消', 'cancel'],
    ['去授权', 'confirm'],
  ] as const)('"%s" emits %s once and nothing else, and the tip stays', async (label, event) => {
    const wrapper = mount(permissionTip, { props: { visible: true } })
    await button(wrapper, label).trigger('click')
    const other = event === 'cancel' ? 'confirm' : 'cancel'
    // One event with no arguments. Two events would read `[[], []]`, so this also rules out a tap
    // that counts twice.
    expect(wrapper.emitted(event)).toEqual([[]])
    expect(wrapper.emitted(other)).toBeUndefined()
    // The tip is still there because `visible` was not changed; hiding it is up to the page.
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it('a tap on the dimmed area emits cancel exactly once', async () => {
    const wrapper = mount(permissionTip, { props: { visible: true } })
    // The dimmed area counts as a cancel. A single entry shows that the tap is not reported once
    // more on its way up.
    await wrapper.get('.pt-mask').trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
  })

  it('taps inside the box but off its buttons reach nobody', async () => {
    // This listener sits on an element around the tip and would hear any click that bubbles out of
    // it.
    const outer = vi.fn()
    const Host = defineComponent({
      render: () => h('div', { onClick: outer }, [h(permissionTip, { visible: true, ...location })]),
    })
    const wrapper = mount(Host)
    // The clicks go to the heading, a paragraph, the icon and the box itself, one after the other.
    // None may be mistaken for a tap on the dimmed area, which would emit `cancel`.
    for (const target of ['h2', 'p', '.pt-icon', '[role="dialog"]']) await wrapper.get(target).trigger('click')
    // The wrapper belongs to the host, so the events have to be read from the tip inside it.
    const tip = wrapper.getComponent(permissionTip)
    expect(tip.emitted('cancel')).toBeUndefined()
    expect(tip.emitted('confirm')).toBeUndefined()
    expect(outer).not.toHaveBeenCalled()
  })

  it('Escape inside the dialog asks to cancel', async () => {
    const wrapper = mount(permissionTip, { props: { visible: true } })
    // The key is sent to the dialog element itself, which is where the focus rests while the tip
    // is shown.
    await wrapper.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    expect(wrapper.emitted('cancel')).toEqual([[]])
  })

  it('takes the focus while shown and gives it back when the page hides it', async () => {
    const shown = ref(false)
    const Host = defineComponent({
      render: () => h('div', [h('button', { id: 'opener' }, '头像'), h(permissionTip, { visible: shown.value })]),
    })
    // Only elements that are in the document can take the focus, so the host must be attached
    // here.
    const wrapper = mount(Host, { attachTo: document.body })
    const opener = wrapper.get('#opener').element as HTMLButtonElement
    // The opener has to hold the focus before the tip appears, since that is the element the tip
    // must return to.
    opener.focus()
    shown.value = true
    // Changing the flag only schedules a render; the focus moves after the dialog exists, so both
    // must finish before `activeElement` is read.
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.get('[role="dialog"]').element)
    shown.value = false
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    // Takes the attached host out of the body again, so it does not stay behind for other tests.
    wrapper.unmount()
  })
})
