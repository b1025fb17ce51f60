/*
 * Checks the background player against a fake audio element that records what it is told and plays
 * nothing. Each test gets a fresh fake backend, and `player()` makes the one player on top of it.
 * The tests drive the player through its own calls, or make the element report something through
 * `fire`. They then compare the events gathered by `record` with the state of the element found by
 * `backend.last()`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { backgroundPlayer, destroyBackgroundPlayer, setAudioBackend, type AudioEventName, type BackgroundPlayer } from '@/runtime'
import { fakeAudioBackend, type PlayAnswer } from './fakeAudio'

let backend: ReturnType<typeof fakeAudioBackend>

beforeEach(() => {
  backend = fakeAudioBackend()
  // The tests need this swap to drop a player left by an earlier test: a surviving one would ask
  // the new backend for no element, and `last()` would throw.
  setAudioBackend(backend.factory)
})

afterEach(() => setAudioBackend(null))

function player(): BackgroundPlayer {
  const p = backgroundPlayer()
  if (!p) throw new Error('no player')
  return p
}

/**
 * Returns a live array that fills as events arrive, so call it before the action under test and
 * read it afterwards.
 */
function record(p: BackgroundPlayer): AudioEventName[] {
  const seen: AudioEventName[] = []
  for (const e of ['play', 'pause', 'stop', 'error'] as const) p.on(e, () => seen.push(e))
  return seen
}

describe('the background player', () => {
  it('is one looping player without autoplay, made once', () => {
    const p = player()
    expect(backgroundPlayer()).toBe(p)
    expect(backend.made).toHaveLength(1)
    expect(backend.last()).toMatchObject({ loop: true, autoplay: false })
  })

  it.each<[PlayAnswer, string, AudioEventName[]]>([
    ['ok', 'playing', ['play']],
    ['NotAllowedError', 'refused', []],
    ['AbortError', 'interrupted', []],
    ['NotSupportedError', 'failed', []],
  ])('answers a play that ends with %s as %s', async (answer, outcome, events) => {
    const p = player()
    const seen = record(p)
    p.setSource('/media/music/bgm.mp3')
    // The fake reads `answer` when `play()` is called, so it has to be set first. For a refusal it
    // rejects before `paused` changes and fires nothing, which is why those rows expect no events.
    backend.last().answer = answer
    expect(await p.play()).toBe(outcome)
    expect(seen).toEqual(events)
    expect(p.playing).toBe(outcome === 'playing')
  })

  it('does not try to play without a source', async () => {
    const p = player()
    expect(await p.play()).toBe('failed')
    expect(backend.last().plays).toBe(0)
  })

  it('reports a pause as a pause, and a stop once as a stop, back at the start', async () => {
    const p = player()
    const seen = record(p)
    p.setSource('/a.mp3')
    await p.play()
    p.pause()
    await p.play()
    // The fake never advances its clock, so a position is set by hand to make the return to 0
    // visible.
    backend.last().currentTime = 12
    p.stop()
    // The fake element knows no stop and fires 'pause' when it is halted, yet the last entry must
    // be a single 'stop' with no 'pause' beside it.
    expect(seen).toEqual(['play', 'pause', 'play', 'stop'])
    expect(backend.last().currentTime).toBe(0)
    expect(p.playing).toBe(false)
  })

  it('reports errors of a source, not of an emptied player', () => {
    const p = player()
    const seen = record(p)
    // Fired while no source is set, so it must be dropped; of the two errors just the later one is
    // expected.
    backend.last().fire('error')
    p.setSource('/broken.mp3')
    backend.last().fire('error')
    expect(seen).toEqual(['error'])
  })

  it('loads a new source once, and empties the element for no source', () => {
    const p = player()
    p.setSource('/a.mp3')
    p.setSource('/a.mp3')
    expect(backend.last()).toMatchObject({ src: '/a.mp3', loads: 1 })
    p.setSource('')
    expect(backend.last()).toMatchObject({ src: '', loads: 2 })
    expect(p.src).toBe('')
  })

  it('a listener that throws does not keep the others from hearing', async () => {
    const p = player()
    let heard = false
    // Registered first on purpose: the second listener is reached only if the throw of this one is
    // contained.
    p.on('play', () => {
      throw new Error('listener broke')
    })
    p.on('play', () => (heard = true))
    p.setSource('/a.mp3')
    await p.play()
    expect(heard).toBe(true)
  })

  it('goes silent and lets go of the element when destroyed; the next use makes a new one', async () => {
    const p = player()
    p.setSource('/a.mp3')
    await p.play()
    const first = backend.last()
    destroyBackgroundPlayer()
    expect(first.paused).toBe(true)
    expect(first.listenerCount()).toBe(0)
    expect(backgroundPlayer()).not.toBe(p)
    expect(backend.made).toHaveLength(2)
  })

  it('answers no player where none can be made', () => {
    setAudioBackend(() => {
      throw new Error('no audio here')
    })
    expect(backgroundPlayer()).toBeNull()
  })
})
