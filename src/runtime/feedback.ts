// Toast, modal dialog and blocking loading indicator. One toast at a time: a new one replaces the old,
// and the loading indicator is a toast too. The Vant controls load on first use, so the entry page
// does not carry them.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 0 keeps it up until something replaces or hides it */
  duration?: number
  /** block taps while it shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackBackend {
  toast(options: Required<ToastOptions>): void
  hideToast(): void
  modal(options: Required<ModalOptions>): Promise<ModalResult>
}

export const DEFAULT_TOAST_DURATION = 1500

let backend: Promise<FeedbackBackend> | null = null

function current(): Promise<FeedbackBackend> {
  backend ??= import('./feedback-vant').then((m) => m.vantFeedback)
  return backend
}

/** Tests and other shells put their own backend in place. */
export function setFeedbackBackend(next: FeedbackBackend | null): void {
  backend = next ? Promise.resolve(next) : null
}

/** Starts loading the controls ahead of their first use. */
export function preloadFeedback(): void {
  void current()
}

export function toast(options: ToastOptions): void {
  const full: Required<ToastOptions> = {
    title: options.title,
    icon: options.icon ?? 'success',
    duration: options.duration ?? DEFAULT_TOAST_DURATION,
    mask: options.mask ?? false,
  }
  void current().then((b) => b.toast(full))
}

export function hideToast(): void {
  void current().then((b) => b.hideToast())
}

export function showLoading(title = '加载中', mask = true): void {
  toast({ title, icon: 'loading', duration: 0, mask })
}

export function hideLoading(): void {
  hideToast()
}

export async function modal(options: ModalOptions): Promise<ModalResult> {
  const b = await current()
  return b.modal({
    title: options.title ?? '',
    content: options.content ?? '',
    showCancel: options.showCancel ?? true,
    cancelText: options.cancelText ?? '取消',
    confirmText: options.confirmText ?? '确定',
  })
}
