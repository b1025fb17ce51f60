// Rows that slide aside to reveal their actions: a quick swipe of more than 10 px opens or closes a row,
// a slow one (over 200 ms) must pass half the actions' width, a mostly vertical move scrolls the list
// instead. At most one row is open.
import { reactive, ref } from 'vue'

export const SLIDE_LIMITS = {
  /** a move further than this from the start, vertically, is the list scrolling */
  vertical: 20,
  /** what a quick swipe must pass */
  quick: 10,
  /** a touch longer than this is slow: it must pass half the actions' width */
  slowAfter: 200,
} as const

export interface TouchPoint {
  x: number
  y: number
  /** ms */
  at: number
}

interface Touch<K> {
  key: K
  startX: number
  lastX: number
  startY: number
  at: number
  /** the row's offset when the touch began */
  from: number
}

export function useRowSlide<K>() {
  /** row key → its offset in px (0 closed, `btnWidth` open) */
  const offsets = reactive(new Map<K, number>()) as Map<K, number>
  /** minus the touched row's actions' width: the offset of an open row */
  const btnWidth = ref(0)
  /** a finger is on a row: no transition while it follows the finger */
  const dragging = ref(false)
  let touch: Touch<K> | null = null

  const offsetOf = (key: K): number => offsets.get(key) ?? 0

  function closeAll(): void {
    offsets.clear()
  }

  function start(key: K, p: TouchPoint, actionsWidth: number): void {
    btnWidth.value = -Math.max(0, actionsWidth)
    const from = offsetOf(key)
    for (const other of [...offsets.keys()]) if (other !== key) offsets.delete(other)
    touch = { key, startX: p.x, lastX: p.x, startY: p.y, at: p.at, from }
    dragging.value = true
  }

  function move(key: K, p: Omit<TouchPoint, 'at'>): void {
    if (!touch || touch.key !== key || Math.abs(p.y - touch.startY) > SLIDE_LIMITS.vertical) return
    const next = offsetOf(key) + (p.x - touch.lastX)
    if (next >= btnWidth.value && next <= 0) offsets.set(key, next)
    touch.lastX = p.x
  }

  function end(key: K, at: number): void {
    dragging.value = false
    if (!touch || touch.key !== key) return
    const { startX, lastX, from } = touch
    const slow = at - touch.at > SLIDE_LIMITS.slowAfter
    touch = null
    const threshold = slow ? -btnWidth.value / 2 : SLIDE_LIMITS.quick
    // positive: the finger went left
    const d = startX - lastX
    if (d > threshold) offsets.set(key, btnWidth.value)
    else if (d < -threshold) offsets.delete(key)
    else offsets.set(key, from)
  }

  /** Opens one row and closes the others (a keyboard reached its action). */
  function open(key: K, actionsWidth: number): void {
    btnWidth.value = -Math.max(0, actionsWidth)
    offsets.clear()
    if (btnWidth.value < 0) offsets.set(key, btnWidth.value)
  }

  /** A tap on a row closes it. */
  function close(key: K): void {
    offsets.delete(key)
  }

  return { offsets, btnWidth, dragging, offsetOf, closeAll, open, close, start, move, end }
}
