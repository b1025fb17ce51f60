// The video player by id. Outside a phone shell there is no video service, so the player maps a video
// id to a local sample file (the shell or the app sets how) and plays it in an HTML5 <video loop>
// without controls, saying on screen that the video is a simulated one. A page reaches a player by its
// element id, as `createVideoContext(id)`.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'
import { log } from './log'

export interface VideoSource {
  src: string
  poster?: string
}

export type VideoSourceResolver = (vid: string) => VideoSource | null

export interface VideoContext {
  play(): void
  pause(): void
}

export const SIMULATED_VIDEO_TAG = '模拟视频'

let resolver: VideoSourceResolver = () => null
const players = new Map<string, HTMLVideoElement>()

/** How video ids map to files; null forgets the mapping (no video plays). */
export function setVideoSourceResolver(next: VideoSourceResolver | null): void {
  resolver = next ?? (() => null)
}

export function resetVideoPlayers(): void {
  setVideoSourceResolver(null)
  players.clear()
}

/** The player mounted with this element id; calls on a missing one do nothing. */
export function createVideoContext(elementId: string): VideoContext {
  return {
    play() {
      const el = players.get(elementId)
      if (!el) return
      try {
        void Promise.resolve(el.play()).catch((e: unknown) => log('warn', 'video', 'play refused', e))
      } catch (e) {
        log('warn', 'video', 'play failed', e)
      }
    },
    pause() {
      players.get(elementId)?.pause()
    },
  }
}

export const VideoPlayer = defineComponent({
  name: 'VideoPlayer',
  props: {
    /** element id the page reaches the player by */
    id: { type: String, required: true },
    /** the video's id */
    vid: { type: String, required: true },
    /** the player's own id */
    playerid: { type: String, default: '' },
    loop: { type: Boolean, default: true },
    autoplay: { type: Boolean, default: true },
    label: { type: String as PropType<string>, default: '广告视频' },
  },
  emits: ['play', 'pause'],
  setup(props, { emit }) {
    const video = ref<HTMLVideoElement | null>(null)
    const source = resolver(props.vid)
    onMounted(() => {
      if (video.value) players.set(props.id, video.value)
    })
    onBeforeUnmount(() => {
      if (players.get(props.id) === video.value) players.delete(props.id)
    })
    return () =>
      h('div', { class: 'rt-video', 'data-playerid': props.playerid, style: 'position:relative;width:100%;height:100%;background:#000' }, [
        source
          ? h('video', {
              ref: video,
              id: props.id,
              src: source.src,
              poster: source.poster ?? '',
              loop: props.loop,
              autoplay: props.autoplay,
              muted: true,
              playsinline: true,
              controls: false,
              preload: 'auto',
              'aria-label': props.label,
              style: 'display:block;width:100%;height:100%;object-fit:cover',
              onPlay: () => emit('play'),
              onPause: () => emit('pause'),
            })
          : h('p', { style: 'margin:0;padding-top:40%;color:#fff;text-align:center' }, '视频无法播放'),
        h(
          'span',
          { style: 'position:absolute;left:8px;bottom:8px;padding:2px 8px;border-radius:4px;background:rgba(0,0,0,.75);color:#fff;font-size:13px' },
          SIMULATED_VIDEO_TAG,
        ),
      ])
  },
})
