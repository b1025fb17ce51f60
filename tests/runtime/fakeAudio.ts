// An audio element that plays nothing: tests decide how its next play() ends and fire its reports.
import type { AudioElementLike } from '@/runtime'

export type PlayAnswer = 'ok' | 'NotAllowedError' | 'AbortError' | 'NotSupportedError'

export class FakeAudio implements AudioElementLike {
  src = ''
  loop = false
  autoplay = true
  preload = ''
  currentTime = 0
  paused = true
  loads = 0
  plays = 0
  /** how the next play() calls end */
  answer: PlayAnswer = 'ok'
  private readonly listeners = new Map<string, Set<() => void>>()

  play(): Promise<void> {
    this.plays += 1
    if (this.answer !== 'ok') return Promise.reject(new DOMException('play refused', this.answer))
    const was = this.paused
    this.paused = false
    if (was) this.fire('play')
    return Promise.resolve()
  }

  pause(): void {
    if (this.paused) return
    this.paused = true
    this.fire('pause')
  }

  load(): void {
    this.loads += 1
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }

  addEventListener(type: string, listener: () => void): void {
    let set = this.listeners.get(type)
    if (!set) this.listeners.set(type, (set = new Set()))
    set.add(listener)
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener)
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0)
  }

  /** a report of the element, as the browser would send it */
  fire(type: string): void {
    if (type === 'error') this.paused = true
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn()
  }
}

/** A backend that records every element it made. */
export function fakeAudioBackend(): { made: FakeAudio[]; factory: () => FakeAudio; last(): FakeAudio } {
  const made: FakeAudio[] = []
  return {
    made,
    factory: () => {
      const a = new FakeAudio()
      made.push(a)
      return a
    },
    last() {
      const a = made.at(-1)
      if (!a) throw new Error('no audio element was made')
      return a
    },
  }
}
