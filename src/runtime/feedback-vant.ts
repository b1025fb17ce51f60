// The feedback controls on Vant's toast and dialog (loaded on first use).
import { showToast, closeToast, showLoadingToast, showDialog } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import type { FeedbackBackend } from './feedback'

export const vantFeedback: FeedbackBackend = {
  toast(o) {
    // A duration of 0 keeps the toast up until hideToast closes it.
    const common = { message: o.title, duration: o.duration, forbidClick: o.mask }
    // Icons other than 'loading', 'none' and 'error' end as 'success', an unset one included.
    if (o.icon === 'loading') showLoadingToast(common)
    else showToast({ ...common, type: o.icon === 'none' ? 'text' : o.icon === 'error' ? 'fail' : 'success' })
  },
  hideToast() {
    closeToast()
  },
  // Vant's dialog promise resolves on confirm and rejects on cancel, so the catch is the ordinary
  // cancel path; callers get an answer, not a rejection.
  async modal(o) {
    try {
      await showDialog({
        title: o.title || undefined,
        message: o.content,
        showCancelButton: o.showCancel,
        cancelButtonText: o.cancelText,
        confirmButtonText: o.confirmText,
        confirmButtonColor: '#1a1a1a',
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
}
