// A feedback backend that records what the person would see, and answers dialogs as the test says.
import type { FeedbackBackend, ModalOptions, ModalResult, ToastOptions } from '@/runtime'

export interface RecordedToast extends Required<ToastOptions> {
  /** Date.now() when it appeared (fake timers make this exact) */
  at: number
}

export interface FeedbackRecorder extends FeedbackBackend {
  toasts: RecordedToast[]
  modals: Required<ModalOptions>[]
  /** the toast on screen now, or null once hidden or run out */
  current(): RecordedToast | null
  /** titles of every toast shown, in order */
  titles(): string[]
  /** answers for the next dialogs, in order ('confirm' when none is queued) */
  answers: ('confirm' | 'cancel')[]
  hidden: number
}

export function createFeedbackRecorder(): FeedbackRecorder {
  let showing: RecordedToast | null = null
  const r: FeedbackRecorder = {
    toasts: [],
    modals: [],
    answers: [],
    hidden: 0,
    toast(o) {
      showing = { ...o, at: Date.now() }
      r.toasts.push(showing)
    },
    hideToast() {
      r.hidden += 1
      showing = null
    },
    async modal(o): Promise<ModalResult> {
      r.modals.push(o)
      const a = r.answers.shift() ?? 'confirm'
      return { confirm: a === 'confirm', cancel: a === 'cancel' }
    },
    current() {
      if (showing && showing.duration > 0 && Date.now() - showing.at >= showing.duration) showing = null
      return showing
    },
    titles: () => r.toasts.map((t) => t.title),
  }
  return r
}
