/*
 * Checks the accessible name of the toast and dialog that vantFeedback opens with Vant. Each test
 * opens a popup, yields a turn so that it is rendered, and reads its attributes from the document.
 * The popups live outside any mounted wrapper, so they are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { vantFeedback } from '@/runtime/feedback-vant'

afterEach(() => {
  vantFeedback.hideToast()
  closeDialog()
})

const popup = (cls: string) => document.querySelector<HTMLElement>(`.van-popup.${cls}`)

describe('the feedback popups are named for assistive technology', () => {
  it.each([
    ['a plain toast', 'none' as const],
    ['a success toast', 'success' as const],
    ['a loading toast', 'loading' as const],
  ])('%s is named by its text', async (_, icon) => {
    vantFeedback.toast({ title: '正在查询', icon, duration: 0, mask: false })
    await new Promise((r) => setTimeout(r, 0))
    const toast = popup('van-toast')
    expect(toast?.getAttribute('role')).toBe('dialog')
    expect(toast?.getAttribute('aria-label')).toBe('正在查询')
  })

  // The content serves as the name just when the title is empty.
  it.each([
    ['its title', { title: '提示', content: '确定删除吗？' }, '提示'],
    ['its content when it has no title', { title: '', content: '确定删除吗？' }, '确定删除吗？'],
  ])('a modal is named by %s', async (_, texts, name) => {
    // Not awaited, since no test here answers the dialog.
    void vantFeedback.modal({ ...texts, showCancel: true, cancelText: '取消', confirmText: '确定' })
    await new Promise((r) => setTimeout(r, 0))
    expect(popup('van-dialog')?.getAttribute('aria-label')).toBe(name)
  })
})
