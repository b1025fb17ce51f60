// The one looping background player of the app, over an HTMLAudioElement. The element comes from a
// swappable backend, so a phone shell (or a test) can put its own player in place.
import { log } from './log'

/** The part of HTMLAudioElement the player uses. */
export interface AudioElementLike {
  src: string
  loop: boolean
  autoplay: boolean
  preload: string
  currentTime: number
  readonly paused: boolean
  play(): Promise<void> | void
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

export type AudioEventName = 'play' | 'pause' | 'stop' | 'error'

/**
 * What a play request came to: playing; refused by the browser until a user gesture (autoplay
 * policy); interrupted by a pause or a new source before it started; or failed (no source, a broken
 * file, no player).
 */
export type PlayOutcome = 'playing' | 'refused' | 'interrupted' | 'failed'

export interface BackgroundPlayer {
  /** the source in use ('' for none) */
  readonly src: string
  /** between a play report and a pause or stop */
  readonly playing: boolean
  setSource(src: string): void
  play(): Promise<PlayOutcome>
  pause(): void
  /** pauses and goes back to the start */
  stop(): void
  on(event: AudioEventName, listener: () => void): () => void
}

export type AudioElementFactory = () => AudioElementLike

const browserElement: AudioElementFactory = () => new Audio()

let factory: AudioElementFactory = browserElement
let current: Player | null = null

class Player implements BackgroundPlayer {
  private readonly listeners = new Map<AudioEventName, Set<() => void>>()
  private readonly unwire: (() => void)[] = []
  private source = ''
  private reported = false
  private stopping = false

  constructor(private readonly el: AudioElementLike) {
    el.autoplay = false
    el.loop = true
    el.preload = 'auto'
    const wire = (type: string, fn: () => void) => {
      el.addEventListener(type, fn)
      this.unwire.push(() => el.removeEventListener(type, fn))
    }
    wire('play', () => {
      this.reported = true
      this.emit('play')
    })
    wire('pause', () => {
      this.reported = false
      // stop() reports itself once as a stop, not as a pause as well
      if (!this.stopping) this.emit('pause')
    })
    wire('error', () => {
      this.reported = false
      // a source that was taken away is no error of the file
      if (this.source) this.emit('error')
    })
  }

  get src(): string {
    return this.source
  }

  get playing(): boolean {
    return this.reported && !this.el.paused
  }

  setSource(src: string): void {
    if (src === this.source) return
    this.source = src
    if (src) this.el.src = src
    else this.el.removeAttribute('src')
    this.el.load()
  }

  async play(): Promise<PlayOutcome> {
    if (!this.source) return 'failed'
    try {
      await this.el.play()
      return 'playing'
    } catch (e) {
      const name = typeof e === 'object' && e !== null && 'name' in e ? String(e.name) : ''
      if (name === 'NotAllowedError') return 'refused'
      if (name === 'AbortError') return 'interrupted'
      log('warn', 'audio', 'play failed', e)
      return 'failed'
    }
  }

  pause(): void {
    this.el.pause()
  }

  stop(): void {
    this.stopping = true
    try {
      this.el.pause()
      this.el.currentTime = 0
    } catch (e) {
      log('warn', 'audio', 'stop failed', e)
    } finally {
      this.stopping = false
    }
    this.reported = false
    this.emit('stop')
  }

  on(event: AudioEventName, listener: () => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener)
    return () => set.delete(listener)
  }

  destroy(): void {
    this.stopping = true
    try {
      this.el.pause()
      this.el.removeAttribute('src')
      this.el.load()
    } catch {
      // a player that is going away has nothing more to report
    }
    for (const undo of this.unwire) undo()
    this.listeners.clear()
  }

  private emit(event: AudioEventName): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) {
      try {
        fn()
      } catch (e) {
        log('error', 'audio', event, e)
      }
    }
  }
}

/** The app's background player, made on first use; null when no player can be made here. */
export function backgroundPlayer(): BackgroundPlayer | null {
  if (current) return current
  try {
    current = new Player(factory())
  } catch (e) {
    log('warn', 'audio', 'no audio player', e)
    return null
  }
  return current
}

/** Silences and drops the player; the next backgroundPlayer() makes a new one. */
export function destroyBackgroundPlayer(): void {
  current?.destroy()
  current = null
}

/** A shell or a test puts its own element in place (null brings back the browser's); drops the current player. */
export function setAudioBackend(next: AudioElementFactory | null): void {
  destroyBackgroundPlayer()
  factory = next ?? browserElement
}
