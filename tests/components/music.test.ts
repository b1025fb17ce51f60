import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { emit, getItem, memoryFilesBackend, setAudioBackend, setFilesBackend, setItem, setLogSink, type FilesBackend } from '@/runtime'
import { musicUrl } from '@/config/settings'
import MusicControl from '@/components/music-control/MusicControl.vue'
import { CACHED_MUSIC_KEY, MUSIC_FILE, WISH_KEY, resetBackgroundMusic, useBackgroundMusic } from '@/components/music-control/useBackgroundMusic'
import { createStandIn, type StandIn } from '../../server/standin.ts'
import { fakeAudioBackend } from '../runtime/fakeAudio'

const MEDIA = 'music/bgm.mp3'

let audio: ReturnType<typeof fakeAudioBackend>
let files: ReturnType<typeof memoryFilesBackend>
let standIn: StandIn
let logged: string[]

/**
 * Preparation and playback are chains of promises, some of which continue only after a timer turn.
 * Each round empties the promise queue and then yields one turn; twelve rounds leave room for the
 * longest chain tested here.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

beforeEach(() => {
  audio = fakeAudioBackend()
  setAudioBackend(audio.factory)
  files = memoryFilesBackend()
  setFilesBackend(files)
  standIn = createStandIn()
  // The arrow function looks up `standIn` at the time of each request, so a request goes to the
  // server made for the current test.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => standIn.fetch(input, init))
  logged = []
  // Each entry becomes one line of level, place and values, which is why the tests can search for
  // a start such as `warn music`.
  setLogSink((level, place, values) => logged.push(`${level} ${place} ${values.map(String).join(' ')}`))
  resetBackgroundMusic()
})

// The music is reset before its backends are taken away, so no player of this test is left to run
// into the next one.
afterEach(() => {
  resetBackgroundMusic()
  setAudioBackend(null)
  setFilesBackend(null)
  vi.unstubAllGlobals()
})

/** Starts the music as the home page does, and lets the preparation finish. */
async function start() {
  const music = useBackgroundMusic()
  await settle()
  return music
}

/**
 * Counts the logged requests since the last `clearLog`, which lets a test look at its second start
 * alone.
 */
const downloads = () => standIn.requests(MEDIA).length
/**
 * The element made last. It is looked up on each call, because a reset followed by a new start
 * makes another one.
 */
const element = () => audio.last()

describe('the music against the advertisement events and the wish', () => {
  type Step = 'adStart' | 'adEnd' | 'tap'
  // The columns are the stored wish, the steps, whether music plays at the end and the wish stored
  // then. An absent wish counts as on and reads back as an empty string, so merely starting must
  // not write it. Advertisements leave the wish alone; taps change it. The last case has two
  // `adStart` but a single `adEnd` and still ends up playing: the cover is a state, not a counter.
  it.each<[string, unknown, Step[], boolean, unknown]>([
    ['no wish stored', undefined, [], true, ''],
    ['the wish on', true, [], true, true],
    ['silenced', false, [], false, false],
    ['an advertisement starting', true, ['adStart'], false, true],
    ['an advertisement starting and ending', true, ['adStart', 'adEnd'], true, true],
    ['an advertisement ending while silenced', false, ['adStart', 'adEnd'], false, false],
    ['a tap on playing music', true, ['tap'], false, false],
    ['a tap on silenced music', false, ['tap'], true, true],
    ['a tap that silenced it, then an advertisement ending', true, ['tap', 'adStart', 'adEnd'], false, false],
    ['a tap while covered, then the cover gone', false, ['adStart', 'tap', 'adStart', 'adEnd'], true, true],
  ])('%s: playing %s', async (_label, stored, steps, playing, wish) => {
    if (stored !== undefined) setItem(WISH_KEY, stored)
    const music = await start()
    for (const step of steps) {
      if (step === 'tap') music.toggle()
      else emit(step)
      // Settling after each step makes the steps act one after the other; otherwise a later event
      // could overtake a play request that is still pending.
      await settle()
    }
    expect(music.playing.value).toBe(playing)
    // The reactive flag and the real element are compared separately, since the flag could claim
    // music while the element stands still.
    expect(element().paused).toBe(!playing)
    expect(getItem(WISH_KEY)).toEqual(wish)
  })

  it('an "adEnd" before the player exists does nothing; the preparation starts the music', async () => {
    const music = useBackgroundMusic()
    // Emitted in the same turn as the start, before the preparation has made an element. The event
    // must neither fail nor create a player of its own.
    emit('adEnd')
    expect(audio.made).toHaveLength(0)
    await settle()
    expect(music.playing.value).toBe(true)
  })

  it('an "adStart" while the player is being prepared keeps the music off until "adEnd"', async () => {
    const music = useBackgroundMusic()
    emit('adStart')
    await settle()
    expect(music.playing.value).toBe(false)
    // Zero calls of play, not just a paused element: starting and then pausing would let a moment
    // of music be heard over the advertisement.
    expect(element().plays).toBe(0)
    emit('adEnd')
    await settle()
    expect(music.playing.value).toBe(true)
  })

  it.each([
    ['off', false, false],
    ['on', true, false],
  ])('the settings switch turned %s over the home page stores it and waits for the home page', async (_label, wish, playingNow) => {
    // The opposite value is stored first, so that the switch really changes something in both
    // cases.
    setItem(WISH_KEY, !wish)
    const music = await start()
    emit('adStart') // settings covers the home page
    music.pausedFunc(wish)
    await settle()
    expect(getItem(WISH_KEY)).toBe(wish)
    expect(music.wish.value).toBe(wish)
    // Nothing plays in either case here, because the page is still covered. The wish takes effect
    // at `adEnd`: true starts the music, false keeps it silent.
    expect(music.playing.value).toBe(playingNow)
    emit('adEnd')
    await settle()
    expect(music.playing.value).toBe(wish)
  })

  it('the switch turned off while the music plays silences it at once', async () => {
    const music = await start()
    // There is deliberately no `settle` after this call: turning the music off must pause the
    // element synchronously.
    music.pausedFunc(false)
    expect(music.playing.value).toBe(false)
    expect(element().paused).toBe(true)
  })
})

describe('one player for the whole app', () => {
  it('answers every caller with the same music and one element', async () => {
    const first = useBackgroundMusic()
    const wrapperA = mount(MusicControl)
    const wrapperB = mount(MusicControl)
    await settle()
    // Compared by identity. Controls mounted at different times share state only because they get
    // the same object.
    expect(useBackgroundMusic()).toBe(first)
    expect(audio.made).toHaveLength(1)
    expect(downloads()).toBe(1)
    // a restart of the home page: the old control goes, the new one drives the same player
    wrapperA.unmount()
    // The events come after one control has gone. If the listeners belonged to that control
    // instead of the shared player, the music would not come back at `adEnd`.
    emit('adStart')
    emit('adEnd')
    await settle()
    expect(wrapperB.text()).toBe('🔊')
    expect(audio.made).toHaveLength(1)
    wrapperB.unmount()
  })
})

describe('the copy of the music on the device', () => {
  it('first start: downloads the music, keeps it as background.mp3 in "music", stores its path and loops it', async () => {
    await start()
    expect(downloads()).toBe(1)
    expect(files.files.get(MUSIC_FILE)?.size).toBeGreaterThan(0)
    expect(MUSIC_FILE).toBe('_doc/music/background.mp3')
    expect(getItem(CACHED_MUSIC_KEY)).toBe(MUSIC_FILE)
    // The element plays the copy through an object URL made from the stored data, not from the
    // file path kept in storage.
    expect(element().src).toMatch(/^blob:/)
    expect(element().loop).toBe(true)
  })

  it('second start: plays the kept copy without a download', async () => {
    await start()
    // The reset drops the player but leaves the files and the stored path in place, which is what
    // a restart of the app looks like to the music.
    resetBackgroundMusic()
    standIn.clearLog()
    const music = await start()
    expect(downloads()).toBe(0)
    expect(element().src).toMatch(/^blob:/)
    expect(music.playing.value).toBe(true)
  })

  // The ways to spoil the copy are functions because `files` is created anew before each test;
  // values built along with the table would be evaluated before any store exists.
  it.each([
    ['deleted by the system', () => files.files.delete(MUSIC_FILE)],
    ['emptied', () => files.files.set(MUSIC_FILE, new Blob([]))],
    ['named by a path outside the app', () => setItem(CACHED_MUSIC_KEY, '../../etc/passwd')],
  ])('a kept copy %s is downloaded again', async (_label, spoil) => {
    await start()
    resetBackgroundMusic()
    standIn.clearLog()
    // Runs between the two starts, so the second one finds a stored path that no longer leads to a
    // usable copy. It has to download once more and put the regular path back.
    spoil()
    await start()
    expect(downloads()).toBe(1)
    expect(getItem(CACHED_MUSIC_KEY)).toBe(MUSIC_FILE)
  })

  // The third case shows that status 200 alone does not make an answer music: a web page must not
  // be kept as the copy.
  it.each([
    ['no network', { fail: 'network' as const }],
    ['HTTP 404', { text: 'Not Found', status: 404 }],
    ['a web page answered with 200', { text: '<html>index</html>', status: 200 }],
  ])('with %s the music plays from its address and nothing is kept; the next start tries again', async (_label, spec) => {
    // `once` limits the bad answer to the first request, so the second start reaches the normal
    // media file and can keep it.
    standIn.override(MEDIA, { ...spec, once: true })
    const music = await start()
    expect(element().src).toBe(musicUrl)
    expect(music.playing.value).toBe(true)
    expect(getItem(CACHED_MUSIC_KEY)).toBe('')
    expect(files.files.size).toBe(0)
    resetBackgroundMusic()
    await start()
    expect(getItem(CACHED_MUSIC_KEY)).toBe(MUSIC_FILE)
  })

  it('a copy that cannot be kept plays from the download of this run; no path is stored', async () => {
    // Reading works as usual and just the write is rejected. The data already in memory still
    // plays in this run, but storing its path would send the next start to a file that was never
    // written.
    const refusing: FilesBackend = { ...memoryFilesBackend(), put: async () => Promise.reject(new Error('disk full')) }
    setFilesBackend(refusing)
    const music = await start()
    expect(element().src).toMatch(/^blob:/)
    expect(music.playing.value).toBe(true)
    expect(getItem(CACHED_MUSIC_KEY)).toBe('')
  })

  it('without file storage the music plays from its address, no download', async () => {
    // Without a place to keep the file a separate download gains nothing, so the element gets the
    // address directly.
    setFilesBackend({ ...memoryFilesBackend(), available: () => false })
    await start()
    expect(downloads()).toBe(0)
    expect(element().src).toBe(musicUrl)
  })
})

describe('playback failures', () => {
  it('a broken copy switches to the music address once, and is dropped so the next start downloads it', async () => {
    const music = await start()
    // The first error concerns the local copy, so there is something left to fall back to. The
    // second hits the address itself; switching again would go round in circles, so playback ends
    // with a logged warning.
    element().fire('error')
    await settle()
    expect(element().src).toBe(musicUrl)
    expect(music.playing.value).toBe(true)
    expect(getItem(CACHED_MUSIC_KEY)).toBe('')
    expect(files.files.has(MUSIC_FILE)).toBe(false)
    element().fire('error')
    await settle()
    expect(element().src).toBe(musicUrl)
    expect(music.playing.value).toBe(false)
    expect(logged.some((l) => l.startsWith('warn music'))).toBe(true)
  })

  it('a browser that refuses autoplay: only logged, "🔇" shown, and the next tap anywhere starts the music', async () => {
    const wrapper = mount(MusicControl, { attachTo: document.body })
    await settle()
    // The first play at mount was allowed. From here the fake element refuses, so the play request
    // caused by `adEnd` is the one that fails.
    element().answer = 'NotAllowedError'
    emit('adStart')
    emit('adEnd')
    await settle()
    expect(wrapper.text()).toBe('🔇')
    expect(logged.some((l) => l.includes('autoplay refused'))).toBe(true)
    element().answer = 'ok'
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(wrapper.text()).toBe('🔊')
    // The tap elsewhere on the page only makes up for the refused start. It expresses no choice
    // about the music, so no wish is written.
    expect(getItem(WISH_KEY)).toBe('')
    wrapper.unmount()
  })

  it('after a refusal, a tap on the control itself starts the music once (no second toggle)', async () => {
    setAudioBackend(() => {
      // The answer is set as the element is made, so even the first play of the preparation is
      // refused.
      const a = audio.factory()
      a.answer = 'NotAllowedError'
      return a
    })
    // Attached to the document so that the click on the button also bubbles up to where a tap
    // anywhere is heard. That is how one tap could act twice.
    const wrapper = mount(MusicControl, { attachTo: document.body })
    await settle()
    expect(wrapper.text()).toBe('🔇')
    element().answer = 'ok'
    await wrapper.find('button').trigger('click')
    await settle()
    expect(wrapper.text()).toBe('🔊')
    // One refused play at the start and one from the tap. A second toggle would have silenced the
    // music again and left false as the wish.
    expect(element().plays).toBe(2)
    expect(getItem(WISH_KEY)).toBe(true)
    wrapper.unmount()
  })

  it('a refusal followed by an advertisement: a tap during it starts nothing', async () => {
    setAudioBackend(() => {
      const a = audio.factory()
      a.answer = 'NotAllowedError'
      return a
    })
    const music = await start()
    // The element would accept a play now, so silence after the tap can come only from the
    // advertisement still covering the page.
    element().answer = 'ok'
    emit('adStart')
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(music.playing.value).toBe(false)
  })

  it('no player at all: "🔇" stays, and a tap changes only the stored wish', async () => {
    setAudioBackend(() => {
      throw new Error('no audio')
    })
    const wrapper = mount(MusicControl)
    await settle()
    expect(wrapper.text()).toBe('🔇')
    await wrapper.find('button').trigger('click')
    await settle()
    expect(wrapper.text()).toBe('🔇')
    // An absent wish already counts as on, yet the tap stores true and not false: it reverses what
    // is heard, not the stored wish.
    expect(getItem(WISH_KEY)).toBe(true)
    wrapper.unmount()
  })
})

describe('the control', () => {
  it('shows the state, names itself and turns while playing', async () => {
    const wrapper = mount(MusicControl)
    await settle()
    const button = wrapper.find('button')
    expect(button.attributes('aria-label')).toBe('背景音乐')
    expect(button.attributes('aria-pressed')).toBe('true')
    expect(button.classes()).toContain('music-control--playing')
    // Awaiting the trigger waits just for Vue's next render, so the new state must be there
    // without the longer `settle`.
    await button.trigger('click')
    expect(button.text()).toBe('🔇')
    expect(button.attributes('aria-pressed')).toBe('false')
    expect(button.classes()).not.toContain('music-control--playing')
    expect(getItem(WISH_KEY)).toBe(false)
    wrapper.unmount()
  })
})
