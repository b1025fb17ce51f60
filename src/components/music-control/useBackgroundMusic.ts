// The home page's background music: one looping player for the whole app, whoever asks for it. It
// keeps a copy of the music in the app's data folder so later starts need no download, plays unless
// the member silenced it (the wish under "storagePausedState"), pauses on "adStart" (an advertisement,
// or another page over the home page) and resumes on "adEnd" when the member wants music.
import { computed, ref, type Ref } from 'vue'
import {
  backgroundPlayer,
  destroyBackgroundPlayer,
  download,
  fileAddress,
  fileSize,
  filesAvailable,
  getItem,
  isAppPath,
  log,
  on,
  releaseAddress,
  removeFile,
  removeItem,
  saveFile,
  setItem,
  tempFile,
  USER_DATA_DIR,
  type BackgroundPlayer,
} from '@/runtime'
import { latestOnly, type Ticket } from '@/common/latestOnly'
import { musicUrl } from '@/config/settings'

export const WISH_KEY = 'storagePausedState'
export const CACHED_MUSIC_KEY = 'cachedMusicPath'
/** the cached copy: folder "music" of the app's data folder, file "background.mp3" */
export const MUSIC_FILE = `${USER_DATA_DIR}music/background.mp3`
/** taps on the control itself toggle the music: they are no gesture to start it from */
export const CONTROL_ATTRIBUTE = 'data-music-control'

export interface BackgroundMusic {
  /** the member's wish: true, music on; setting it is the same as pausedFunc */
  wish: Ref<boolean>
  /** what the control shows: the music is playing */
  playing: Readonly<Ref<boolean>>
  /** applies a wish set elsewhere (the settings switch): stores it and pauses or plays at once */
  pausedFunc(wish: boolean): void
  /** the control's tap: silences playing music, or starts it */
  toggle(): void
}

const userWantsPlay = ref(true)
const isPlaying = ref(false)
/** between "adStart" and "adEnd": something covers the home page, so no music */
let held = false
let started = false
/** a reset makes the preparation under way drop what it brings */
const preparations = latestOnly()
let player: BackgroundPlayer | null = null
let remoteMusicUrl = musicUrl
/** the address in use: the cached copy, a temporary download or the remote address */
let localMusicPath = ''
/** the path behind localMusicPath when it is a file of the app */
let localFile = ''
let switchedToRemote = false
const plays = latestOnly()
let disarmGesture: (() => void) | null = null
const unsubscribe: (() => void)[] = []

function readWish(): boolean {
  try {
    return getItem(WISH_KEY) !== false
  } catch {
    return true
  }
}

function storeWish(wish: boolean): void {
  try {
    setItem(WISH_KEY, wish)
  } catch (e) {
    log('warn', 'music', 'wish not stored', e)
  }
}

function release(): void {
  if (localMusicPath && localMusicPath !== remoteMusicUrl) releaseAddress(localMusicPath)
}

function use(address: string, file = ''): void {
  release()
  localMusicPath = address
  localFile = file
  player?.setSource(address)
}

function isRemote(): boolean {
  return localMusicPath === remoteMusicUrl
}

async function play(): Promise<void> {
  if (!player) {
    log('warn', 'music', 'no player to play')
    return
  }
  disarm()
  const mine = plays.begin()
  isPlaying.value = true
  const outcome = await player.play()
  if (!mine.current()) return
  if (outcome === 'playing') return
  isPlaying.value = false
  if (outcome === 'refused') {
    // the browser wants a gesture first: the next tap anywhere starts the music, if still wanted
    log('log', 'music', 'autoplay refused until a gesture')
    armGesture()
  } else if (outcome === 'failed') log('warn', 'music', 'play failed', localMusicPath)
}

function pause(): void {
  disarm()
  plays.drop()
  player?.pause()
  isPlaying.value = false
}

function armGesture(): void {
  if (disarmGesture || typeof document === 'undefined') return
  const events = ['click', 'keydown', 'touchend'] as const
  const onGesture = (event: Event) => {
    const target = event.target
    if (target instanceof Element && target.closest(`[${CONTROL_ATTRIBUTE}]`)) return
    disarm()
    if (userWantsPlay.value && !held) void play()
  }
  for (const e of events) document.addEventListener(e, onGesture, true)
  disarmGesture = () => {
    for (const e of events) document.removeEventListener(e, onGesture, true)
  }
}

function disarm(): void {
  disarmGesture?.()
  disarmGesture = null
}

interface Copy {
  address: string
  /** the app file behind the address */
  file: string
}

/** The kept copy when it is there and not empty. */
async function cachedCopy(): Promise<Copy | null> {
  let path: unknown
  try {
    path = getItem(CACHED_MUSIC_KEY)
  } catch {
    return null
  }
  if (!isAppPath(path)) return null
  const size = await fileSize(path)
  if (!size) return null
  const address = await fileAddress(path)
  return address ? { address, file: path } : null
}

function looksLikeMusic(blob: Blob): boolean {
  // a web server's page for a missing file answers 200 too; that is no music to keep for good
  return blob.size > 0 && !/^text\/|json|html|xml/i.test(blob.type)
}

/** Downloads the music and keeps a copy; the copy, else the download for this run, else nothing. */
async function downloadCopy(): Promise<Copy | null> {
  const res = await download({ url: remoteMusicUrl })
  if (!res.ok || res.status !== 200 || !looksLikeMusic(res.blob)) {
    log('warn', 'music', 'download failed', res.ok ? res.status : res.reason)
    return null
  }
  if (await saveFile(MUSIC_FILE, res.blob)) {
    const address = await fileAddress(MUSIC_FILE)
    if (address) {
      try {
        setItem(CACHED_MUSIC_KEY, MUSIC_FILE)
      } catch (e) {
        log('warn', 'music', 'copy path not stored', e)
      }
      return { address, file: MUSIC_FILE }
    }
  }
  const temp = tempFile(res.blob, 'background.mp3')
  const address = await fileAddress(temp)
  return address ? { address, file: temp } : null
}

function onError(): void {
  if (isRemote() || switchedToRemote) {
    log('warn', 'music', 'the music cannot be played', localMusicPath)
    isPlaying.value = false
    return
  }
  // a broken copy: play from the server, and let the next start fetch a sound copy
  switchedToRemote = true
  const broken = localFile
  use(remoteMusicUrl)
  if (broken === MUSIC_FILE) {
    void removeFile(broken)
    try {
      removeItem(CACHED_MUSIC_KEY)
    } catch {
      // the copy is gone already; a stale path only costs one more look
    }
  }
  if (userWantsPlay.value && !held) void play()
  else isPlaying.value = false
}

/** The app's own files and first data go first: the music waits for the page to have loaded. */
function pageLoaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

async function prepare(mine: Ticket): Promise<void> {
  let copy: Copy | null = null
  await pageLoaded()
  try {
    if (filesAvailable()) copy = (await cachedCopy()) ?? (await downloadCopy())
  } catch (e) {
    log('warn', 'music', 'no copy of the music', e)
  }
  if (!mine.current()) {
    // reset while the copy was on its way
    if (copy) releaseAddress(copy.address)
    return
  }
  player = backgroundPlayer()
  if (!player) {
    if (copy) releaseAddress(copy.address)
    log('warn', 'music', 'no player: no music')
    return
  }
  unsubscribe.push(
    player.on('play', () => (isPlaying.value = true)),
    player.on('pause', () => (isPlaying.value = false)),
    player.on('stop', () => (isPlaying.value = false)),
    player.on('error', onError),
  )
  if (copy) use(copy.address, copy.file)
  else use(remoteMusicUrl)
  if (userWantsPlay.value && !held) await play()
}

function onAdStart(): void {
  held = true
  pause()
}

function onAdEnd(): void {
  held = false
  if (userWantsPlay.value && player) void play()
}

function pausedFunc(wish: boolean): void {
  userWantsPlay.value = wish
  storeWish(wish)
  if (!wish) pause()
  // covered by the page that changed it: the music comes back with the home page ("adEnd")
  else if (!held && !isPlaying.value) void play()
}

function toggle(): void {
  if (isPlaying.value) {
    userWantsPlay.value = false
    storeWish(false)
    pause()
  } else {
    userWantsPlay.value = true
    storeWish(true)
    void play()
  }
}

const wish = computed<boolean>({
  get: () => userWantsPlay.value,
  set: (value) => pausedFunc(value),
})

const music: BackgroundMusic = { wish, playing: computed(() => isPlaying.value), pausedFunc, toggle }

/** The app's background music; the first call starts it, every later call answers the same player. */
export function useBackgroundMusic(): BackgroundMusic {
  // adding the same listener again changes nothing, and brings it back after the events were cleared
  on('adStart', onAdStart)
  on('adEnd', onAdEnd)
  if (!started) {
    started = true
    userWantsPlay.value = readWish()
    void prepare(preparations.join())
  }
  return music
}

/** Tests start from no player; `remote` replaces the music's address. */
export function resetBackgroundMusic(options: { remote?: string } = {}): void {
  disarm()
  for (const undo of unsubscribe.splice(0)) undo()
  release()
  destroyBackgroundPlayer()
  player = null
  started = false
  preparations.drop()
  held = false
  localMusicPath = ''
  localFile = ''
  switchedToRemote = false
  plays.drop()
  userWantsPlay.value = true
  isPlaying.value = false
  remoteMusicUrl = options.remote ?? musicUrl
}
