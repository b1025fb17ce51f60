// Reach-bottom detection for a scrolling element: one call per arrival near its bottom, again only
// after it has left that band. The frame uses it for each page; a page with a list that scrolls by
// itself uses it for that list.

export const REACH_BOTTOM_DISTANCE = 50

export function isNearBottom(el: HTMLElement, distance = REACH_BOTTOM_DISTANCE): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - distance
}

/** A scroll handler that calls `fn` once each time the element arrives near its bottom. */
export function bottomWatcher(fn: () => void, distance = REACH_BOTTOM_DISTANCE): (event: Event | HTMLElement) => void {
  let atBottom = false
  return (event) => {
    const el = event instanceof Event ? event.currentTarget : event
    if (!(el instanceof HTMLElement)) return
    const near = isNearBottom(el, distance)
    if (near && !atBottom) {
      atBottom = true
      fn()
    } else if (!near) atBottom = false
  }
}
