// "adStart" and "adEnd" of the home page, kept in pairs: each reason that pauses the music (the page
// covered, an app video, a self-run advertisement) raises "adStart" once and "adEnd" once, whatever
// path ends it and however often.
import { emit } from '@/runtime'

export type AdPause = 'cover' | 'appVideo' | 'selfRun'

export function useAdEvents() {
  const active = new Set<AdPause>()

  function start(reason: AdPause): void {
    if (active.has(reason)) return
    active.add(reason)
    emit('adStart')
  }

  /** Answers whether this reason was active (and its "adEnd" raised now). */
  function end(reason: AdPause): boolean {
    if (!active.delete(reason)) return false
    emit('adEnd')
    return true
  }

  function endAll(): void {
    for (const reason of [...active]) end(reason)
  }

  return { start, end, endAll, isActive: (reason: AdPause) => active.has(reason) }
}

export type AdEvents = ReturnType<typeof useAdEvents>
