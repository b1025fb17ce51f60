// The feedback controls on Vant's toast and dialog (loaded on first use).
import { showToast, closeToast, showLoadingToast, showDialog, type DialogOptions } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import type { FeedbackBackend } from './feedback'

export const vantFeedback: FeedbackBackend = {
  toast(o) {
    // Vant's popup is a dialog by role: it is named by what it says
    const common = { message: o.title, duration: o.duration, forbidClick: o.mask, 'aria-label': o.title || undefined }
    if (o.icon === 'loading') showLoadingToast(common)
    else showToast({ ...common, type: o.icon === 'none' ? 'text' : o.icon === 'error' ? 'fail' : 'success' })
  },
  hideToast() {
    closeToast()
  },
  async modal(o) {
    try {
      const named: DialogOptions & { 'aria-label'?: string } = {
        title: o.title || undefined,
        message: o.content,
        showCancelButton: o.showCancel,
        cancelButtonText: o.cancelText,
        confirmButtonText: o.confirmText,
        confirmButtonColor: '#1a1a1a',
        // Vant points aria-labelledby at the text itself, which names nothing
        'aria-label': o.title || o.content || undefined,
      }
      await showDialog(named)
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
}
