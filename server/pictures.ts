// Generated stand-ins for the server's pictures (avatars, goods covers, store logos, banners, codes)
// and the background music, so the app shows everything without reaching the internet.
import { createHash } from 'node:crypto'
import { eggFigure, house, person, shop } from './drawings.ts'
import { Picture, circle, hex, rect, roundRect, union, type Rgba } from './png.ts'

export type PlaceholderKind = 'avatar' | 'goods' | 'store' | 'banner' | 'code' | 'plain'

export interface PlaceholderSpec {
  kind: PlaceholderKind
  width: number
  height: number
  /** "#rrggbb" */
  colour: string
  /** varies the pattern of a code picture */
  seed?: string
}

const white: Rgba = [255, 255, 255, 255]
const cache = new Map<string, Uint8Array>()

/** The PNG bytes of a placeholder; the same description always gives the same bytes. */
export function placeholderPng(spec: PlaceholderSpec): Uint8Array {
  const key = JSON.stringify([spec.kind, spec.width, spec.height, spec.colour, spec.seed ?? ''])
  let png = cache.get(key)
  if (!png) {
    png = draw(spec).png()
    cache.set(key, png)
  }
  return png
}

function draw(spec: PlaceholderSpec): Picture {
  const { width: w, height: h } = spec
  const colour = hex(spec.colour)
  const pic = new Picture(w, h, colour)
  const s = Math.min(w, h)
  const x0 = (w - s) / 2
  const y0 = (h - s) / 2
  const soft: Rgba = [255, 255, 255, 200]
  switch (spec.kind) {
    case 'avatar':
      return pic.fill(person(x0 + s * 0.1, y0 + s * 0.14, s * 0.8), soft)
    case 'goods':
      pic.fill(circle(w / 2, h / 2, s * 0.4), [255, 255, 255, 70])
      return pic.fill(eggFigure(x0 + s * 0.15, y0 + s * 0.12, s * 0.7), white)
    case 'store':
      return pic.fill(shop(x0 + s * 0.15, y0 + s * 0.15, s * 0.7), soft)
    case 'banner': {
      pic.gradient(lighten(colour, 0.25), colour)
      pic.fill(union(circle(w * 0.12, h * 0.2, h * 0.5), circle(w * 0.92, h * 0.95, h * 0.45)), [255, 255, 255, 50])
      return pic.fill(eggFigure(w / 2 - h * 0.4, h * 0.1, h * 0.8), white)
    }
    case 'code':
      return drawCode(pic, spec.seed ?? '')
    case 'plain':
      return spec.width >= 48 ? pic.fill(house(x0 + s * 0.3, y0 + s * 0.3, s * 0.4), [255, 255, 255, 90]) : pic
  }
}

function lighten(c: Rgba, t: number): Rgba {
  const up = (v: number) => Math.round(v + (255 - v) * t)
  return [up(c[0]), up(c[1]), up(c[2]), c[3]]
}

// A code-like block pattern (not a readable code): three finder squares and seeded modules.
function drawCode(pic: Picture, seed: string): Picture {
  const n = 25
  const s = Math.min(pic.width, pic.height)
  const m = s / (n + 4)
  const ox = (pic.width - m * n) / 2
  const oy = (pic.height - m * n) / 2
  pic.fill(rect(ox - 2 * m, oy - 2 * m, m * (n + 4), m * (n + 4)), white)
  const bits = createHash('sha256').update(seed).digest()
  const dark: Rgba = [20, 20, 20, 255]
  const finder = (i: number, j: number) => i < 8 && j < 8
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      if (finder(i, j) || finder(n - 1 - i, j) || finder(i, n - 1 - j)) continue
      const k = i * n + j
      if ((bits[k % bits.length] >> (k % 8)) & 1) pic.fill(rect(ox + j * m, oy + i * m, m, m), dark)
    }
  }
  for (const [i, j] of [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]) {
    pic.fill(rect(ox + j * m, oy + i * m, 7 * m, 7 * m), dark)
    pic.fill(rect(ox + (j + 1) * m, oy + (i + 1) * m, 5 * m, 5 * m), white)
    pic.fill(roundRect(ox + (j + 2) * m, oy + (i + 2) * m, 3 * m, 3 * m, m * 0.3), dark)
  }
  return pic
}

/**
 * Silent MPEG-1 Layer III audio: frames of 128 kbit/s mono at 44.1 kHz whose side information is all
 * zero, which every decoder plays as silence. Stands in for the background music.
 */
export function silentMp3(seconds: number): Uint8Array {
  const frameBytes = 417 // 144 × 128000 / 44100, no padding
  const frames = Math.max(1, Math.round((seconds * 44100) / 1152))
  const out = new Uint8Array(frames * frameBytes)
  for (let f = 0; f < frames; f++) out.set([0xff, 0xfb, 0x90, 0xc4], f * frameBytes)
  return out
}

const mediaTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
}

export function mediaType(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  return mediaTypes[ext] ?? 'application/octet-stream'
}

// no SVG: a stored SVG could run script on the app's own origin
const uploadExtensions = ['png', 'jpg', 'jpeg', 'gif', 'webp']

/** File extension for an uploaded picture, from its name, else from its type; "png" when neither tells. */
export function pictureExtension(name: string, type: string): string {
  const fromName = /\.([a-z0-9]{1,5})$/i.exec(name)?.[1]?.toLowerCase()
  if (fromName && uploadExtensions.includes(fromName)) return fromName
  const fromType = uploadExtensions.find((ext) => mediaTypes[ext] === type.toLowerCase())
  return fromType ?? 'png'
}
