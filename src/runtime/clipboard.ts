// The system clipboard: the asynchronous Clipboard API where the page may use it, else a hidden text
// field and the older copy command (insecure origins and older web views have no Clipboard API).
import { log } from './log'

function hiddenFieldCopy(text: string): boolean {
  if (typeof document === 'undefined' || !document.body || typeof document.execCommand !== 'function') return false
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none'
  const active = document.activeElement
  document.body.appendChild(field)
  let copied = false
  try {
    field.focus({ preventScroll: true })
    field.select()
    copied = document.execCommand('copy')
  } catch (e) {
    log('warn', 'clipboard', 'copy command failed', e)
  } finally {
    field.remove()
    if (active instanceof HTMLElement && active.isConnected) active.focus()
  }
  return copied
}

/** Puts the text on the clipboard; false when neither way is allowed. The text itself is never logged. */
export async function setClipboardData(text: string): Promise<boolean> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(text)
      return true
    } catch (e) {
      // refused (no focus, no permission): the older way may still work
      log('warn', 'clipboard', 'writeText refused', e)
    }
  }
  return hiddenFieldCopy(text)
}

/** The clipboard's text, or null when the browser does not let the page read it. */
export async function getClipboardData(): Promise<string | null> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (!clip || typeof clip.readText !== 'function') return null
  try {
    return await clip.readText()
  } catch (e) {
    log('warn', 'clipboard', 'readText refused', e)
    return null
  }
}
