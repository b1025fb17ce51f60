// The browser's simulated advertisements: a full-screen modal layer, loaded only when an advertisement
// shows. It says plainly that it is simulated.
import type { AdCloseResult, RewardedShow } from './ads'

const STYLE = `
.rt-ad{position:fixed;inset:0;z-index:3000;background:#111;color:#fff;display:flex;flex-direction:column;
align-items:center;justify-content:center;font:15px/1.5 system-ui,sans-serif;text-align:center}
.rt-ad__tag{position:absolute;top:12px;left:12px;padding:2px 8px;border:1px solid #fff;border-radius:4px;font-size:13px}
.rt-ad__close{position:absolute;top:8px;right:8px;min-width:64px;min-height:40px;border:1px solid #fff;border-radius:20px;
background:#111;color:#fff;font-size:15px}
.rt-ad__video{width:100%;max-height:60vh;background:#000}
.rt-ad__count{font-size:56px;font-weight:700}
.rt-ad__text{margin-top:12px;padding:0 24px}
`

function ensureStyle(): void {
  // The id marks the one shared style element: the first layer adds it and later layers find it
  // and reuse it.
  if (document.getElementById('rt-ad-style')) return
  const style = document.createElement('style')
  style.id = 'rt-ad-style'
  style.textContent = STYLE
  document.head.appendChild(style)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = cls
  // Text goes in through `textContent`, so a unit id or label containing markup characters shows
  // as plain text and is never parsed.
  if (text) node.textContent = text
  return node
}

/**
 * Returns the layer still detached from the document: the caller adds its own content, attaches
 * `root` to the body and wires `close`, which has no handler yet.
 */
function frame(label: string): { root: HTMLDivElement; close: HTMLButtonElement } {
  ensureStyle()
  const root = el('div', 'rt-ad')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', label)
  // Becomes the attribute `data-simulated-ad`, which `setAdsBackend(null)` selects to remove
  // layers still open.
  root.dataset.simulatedAd = ''
  root.appendChild(el('span', 'rt-ad__tag', '模拟广告'))
  const close = el('button', 'rt-ad__close', '关闭')
  close.type = 'button'
  close.setAttribute('aria-label', '关闭广告')
  root.appendChild(close)
  return { root, close }
}

/** Plays a simulated rewarded video: closing before the seconds have run reports it not ended. */
export function showRewardedLayer(unitId: string, settings: { seconds: number; videoSrc: string }): RewardedShow {
  const { root, close } = frame('模拟激励视频广告')
  // Whole seconds, never below 0: 4.6 becomes 5 and -2 becomes 0. At 0 the text says at once that
  // the video is over, and a close reports it ended.
  let left = Math.max(0, Math.round(settings.seconds))
  let video: HTMLVideoElement | null = null
  if (settings.videoSrc) {
    video = el('video', 'rt-ad__video')
    video.src = settings.videoSrc
    video.muted = true
    video.loop = true
    video.autoplay = true
    video.playsInline = true
    video.setAttribute('aria-hidden', 'true')
    root.appendChild(video)
    // A refused or failed playback is ignored, as the countdown alone decides whether the video
    // ended.
    void video.play?.()?.catch(() => {})
  }
  const count = el('div', 'rt-ad__count', String(left))
  count.setAttribute('aria-hidden', 'true')
  const text = el('div', 'rt-ad__text')
  text.setAttribute('aria-live', 'polite')
  const say = () => {
    count.textContent = String(left)
    text.textContent = left > 0 ? `模拟激励视频（${unitId}）播放中，还剩 ${left} 秒，提前关闭将无法获得奖励` : '模拟激励视频已播放完毕，可以关闭'
  }
  say()
  root.append(count, text)
  document.body.appendChild(root)
  // Focus comes after the append, because an element outside the document cannot take it.
  close.focus()

  const closed = new Promise<AdCloseResult>((resolve) => {
    const timer = setInterval(() => {
      // From 5, five ticks bring `left` to 0 and the timer stops itself; a start at 0 stops at the
      // first tick without going negative.
      if (left > 0) left -= 1
      say()
      if (left === 0) clearInterval(timer)
    }, 1000)
    close.addEventListener('click', () => {
      clearInterval(timer)
      video?.pause()
      root.remove()
      // `left` is read at the click: closing after three of 5 seconds leaves 2, so `isEnded` is
      // false.
      resolve({ isEnded: left === 0 })
    }, { once: true })
  })
  return { closed }
}

/** A simulated advertisement that only says what it is; resolves when the person closes it. */
function plainLayer(label: string, unitId: string): Promise<void> {
  const { root, close } = frame(label)
  root.appendChild(el('div', 'rt-ad__text', `${label}（${unitId}）`))
  document.body.appendChild(root)
  close.focus()
  return new Promise((resolve) => {
    close.addEventListener('click', () => {
      root.remove()
      resolve()
    }, { once: true })
  })
}

/** Shows a simulated content-page advertisement; resolves when the person closes it. */
export function showContentLayer(unitId: string): Promise<void> {
  return plainLayer('模拟内容页广告', unitId)
}

/** Shows a simulated interstitial advertisement; `closed` settles when the person closes it. */
export function showInterstitialLayer(unitId: string): { closed: Promise<void> } {
  // The promise is wrapped in an object so that awaiting the show ends once the layer is up; a
  // bare promise, as `showContentLayer` returns, would hold the awaiting caller until the close.
  return { closed: plainLayer('模拟插屏广告', unitId) }
}
