// A tiny RGBA picture with shape filling and a PNG encoder, enough for placeholder pictures and
// icons without any picture library.
import { deflateSync } from 'node:zlib'

/**
 * Red, green, blue and alpha, each 0 to 255. The colour is not multiplied by its alpha.
 */
export type Rgba = readonly [number, number, number, number]

/** "#rrggbb" or "#rrggbbaa" to a colour; alpha defaults to opaque. */
export function hex(text: string): Rgba {
  // Takes exactly six or eight hex digits in either case; the three-digit short form is refused.
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text)
  if (!m) throw new Error(`not a colour: ${text}`)
  const n = parseInt(m[1], 16)
  // Cuts the 24-bit number into bytes: "#ff7a00" gives 255, 122, 0. An alpha of "00" is still a
  // non-empty string, so it yields 0 and doesn't fall back to opaque.
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, m[2] ? parseInt(m[2], 16) : 255]
}

/** Inside test of a shape in pixel coordinates (x to the right, y downwards). */
export type Shape = ((x: number, y: number) => boolean) & { box?: Box }

/** Bounds of a shape: left, top, right, bottom; only the pixels inside are sampled. */
export type Box = readonly [number, number, number, number]

/**
 * Attaches the box to the function itself, so each caller passes a new closure. The box must
 * enclose the whole shape, since fill never samples outside it. Without one, fill goes over the
 * entire picture.
 */
function bounded(test: (x: number, y: number) => boolean, box: Box | undefined): Shape {
  const shape: Shape = test
  if (box) shape.box = box
  return shape
}

/**
 * Pixels lie row by row, four bytes each, so pixel (x, y) starts at (y * width + x) * 4. The
 * drawing methods change the array in place and return the picture for chaining; later paint goes
 * over earlier paint.
 */
export class Picture {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    // A fractional or zero size would break the index arithmetic and the length check in
    // encodePng, so it is refused at once.
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
      throw new Error(`bad picture size ${width}x${height}`)
    }
    this.pixels = new Uint8Array(width * height * 4)
    for (let i = 0; i < this.pixels.length; i += 4) this.pixels.set(background, i)
  }

  /** Paints a colour over the pixels a shape covers; edges are smoothed by sampling each pixel 4×4 times. */
  fill(shape: Shape, colour: Rgba): this {
    const n = 4
    const [left, top, right, bottom] = shape.box ?? [0, 0, this.width, this.height]
    // Rounds the box outwards so that partly covered rim pixels are sampled, then clips it to the
    // picture. Without the clipping, an x beyond the right edge would land in the next row.
    const x0 = Math.max(0, Math.floor(left))
    const y0 = Math.max(0, Math.floor(top))
    const x1 = Math.min(this.width, Math.ceil(right))
    const y1 = Math.min(this.height, Math.ceil(bottom))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0
        for (let sy = 0; sy < n; sy++) {
          // Samples sit at the centres of a 4×4 grid, at 0.125, 0.375, 0.625 and 0.875 within the
          // pixel, so an edge on a whole number never falls on a sample.
          for (let sx = 0; sx < n; sx++) if (shape(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++
        }
        // The share of hits scales the colour's alpha: 8 of 16 paints at half strength.
        if (hits > 0) this.blend(x, y, colour, hits / (n * n))
      }
    }
    return this
  }

  /** A top-to-bottom gradient between two colours. */
  gradient(top: Rgba, bottom: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      // The last row must reach the bottom colour exactly, hence height - 1; a picture one row
      // high would otherwise divide 0 by 0.
      const t = this.height === 1 ? 0 : y / (this.height - 1)
      const mix = (k: number) => Math.round(top[k] + (bottom[k] - top[k]) * t)
      const c: Rgba = [mix(0), mix(1), mix(2), mix(3)]
      // Overwrites the pixels, alpha included, instead of blending, so a gradient has to come
      // before the shapes drawn on it.
      for (let x = 0; x < this.width; x++) this.pixels.set(c, (y * this.width + x) * 4)
    }
    return this
  }

  /**
   * Coordinates must be whole and inside the picture, as nothing checks them here: x equal to the
   * width would read the start of the next row.
   */
  pixel(x: number, y: number): Rgba {
    const i = (y * this.width + x) * 4
    const p = this.pixels
    return [p[i], p[i + 1], p[i + 2], p[i + 3]]
  }

  // "source over" compositing with straight (not premultiplied) alpha
  private blend(x: number, y: number, c: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4
    const p = this.pixels
    const sa = (c[3] / 255) * coverage
    const da = p[i + 3] / 255
    // The new paint covers its share, and the old pixel shows through what remains.
    const oa = sa + da * (1 - sa)
    // Transparent paint on a transparent pixel leaves nothing to average, and the division below
    // would be 0 by 0.
    if (oa <= 0) return
    // Averages the two colours by their share of the result. Opaque red at half coverage on opaque
    // white gives green (0 × 0.5 + 255 × 0.5) / 1, rounded to 128.
    for (let k = 0; k < 3; k++) p[i + k] = Math.round((c[k] * sa + p[i + k] * da * (1 - sa)) / oa)
    p[i + 3] = Math.round(oa * 255)
  }

  png(): Uint8Array {
    return encodePng(this.width, this.height, this.pixels)
  }
}

// ---- shapes -------------------------------------------------------------------------------------

export const circle = (cx: number, cy: number, r: number): Shape =>
  bounded((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r])

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape =>
  bounded((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, [cx - rx, cy - ry, cx + rx, cy + ry])

export const rect = (x0: number, y0: number, w: number, h: number): Shape =>
  bounded((x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h, [x0, y0, x0 + w, y0 + h])

export function roundRect(x0: number, y0: number, w: number, h: number, r: number): Shape {
  // Caps the radius at half the shorter side, beyond which opposite corners would overlap; at the
  // cap the short ends become half circles.
  const rr = Math.min(r, w / 2, h / 2)
  return bounded(
    (x, y) => {
      if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false
      // Finds the nearest point of the inner rectangle and measures the distance to it, so only
      // the corners get cut. For a 10×10 square with r = 3, (0.5, 0.5) is measured from (3, 3):
      // 12.5 > 9, outside. (0.5, 5) is measured from (3, 5): 6.25, inside.
      const cx = Math.min(Math.max(x, x0 + rr), x0 + w - rr)
      const cy = Math.min(Math.max(y, y0 + rr), y0 + h - rr)
      return (x - cx) ** 2 + (y - cy) ** 2 <= rr * rr
    },
    [x0, y0, x0 + w, y0 + h],
  )
}

/** Even-odd point-in-polygon test. */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return bounded(
    (x, y) => {
      let inside = false
      // j trails i by one and starts at the last point, which closes the outline without repeating
      // the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        // Counts the edges crossed by a ray going right from the point. An edge counts only if its
        // ends lie on different sides of y, so a shared corner isn't counted twice, and a level
        // edge is skipped before it could divide by zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  )
}

/** An egg standing upright: narrower at the top than at the bottom. */
export function egg(cx: number, cy: number, rx: number, ry: number): Shape {
  // The largest half-width the formula below can yield, reached at v = 1, so the box is sure to
  // enclose the egg.
  const widest = rx * 1.18
  return bounded(
    (x, y) => {
      const v = (y - cy) / ry
      // v runs from -1 at the top to 1 at the bottom, and the half-width grows with it. With rx =
      // 10, halfway up (v = -0.5) the egg reaches about 7.9 to each side, and halfway down about
      // 9.4.
      const w = rx * (1 + 0.18 * v)
      return ((x - cx) / w) ** 2 + v * v <= 1
    },
    [cx - widest, cy - ry, cx + widest, cy + ry],
  )
}

/**
 * Overlapping parts are painted once, which matters for a translucent colour: filling the shapes
 * one after another would paint the overlap twice. A single shape without a box leaves the union
 * without one, since its extent is unknown.
 */
export function union(...shapes: Shape[]): Shape {
  const boxes = shapes.map((s) => s.box)
  const box = boxes.every((b) => b !== undefined)
    ? ([Math.min(...boxes.map((b) => b[0])), Math.min(...boxes.map((b) => b[1])), Math.max(...boxes.map((b) => b[2])), Math.max(...boxes.map((b) => b[3]))] as const)
    : undefined
  return bounded((x, y) => shapes.some((s) => s(x, y)), box)
}

/**
 * Holes only take away, so the box of the outer shape still fits.
 */
export const minus = (shape: Shape, ...holes: Shape[]): Shape =>
  bounded((x, y) => shape(x, y) && !holes.some((h) => h(x, y)), shape.box)

// ---- PNG ----------------------------------------------------------------------------------------

const crcTable = (() => {
  // Built once at load: entry n is the remainder left by running the byte n through eight
  // single-bit steps, which lets crc32 advance a whole byte at a time.
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Covers bytes from start up to but not including end, so a chunk can be summed in place without
 * copying.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]) & 255] ^ (c >>> 8)
  // Bit operations in JavaScript give signed numbers; the shift makes the result unsigned, so it
  // equals what getUint32 reads back from a file.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out length, type, data and CRC. The length counts the data alone, while the CRC also takes
 * in the type. DataView writes the big-endian order PNG requires by default. The type must be four
 * ASCII characters.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length))
  return out
}

/** Encodes 8-bit RGBA pixels (row by row, no padding) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (rgba.length !== width * height * 4) throw new Error('pixel data does not match the size')
  const header = new Uint8Array(13)
  const hv = new DataView(header.buffer)
  hv.setUint32(0, width)
  hv.setUint32(4, height)
  header.set([8, 6, 0, 0, 0], 8) // 8 bits, RGBA, deflate, no filter method variants, no interlace
  const stride = width * 4
  // One extra byte per row for the filter type. A 3×2 picture has a stride of 12 and needs 26
  // bytes, with the second row's pixels starting at 14.
  const raw = new Uint8Array((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0 // filter "none" per row; deflate still shrinks flat placeholders well
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  // The order is fixed by the format: signature, header first, then the pixel data in a single
  // chunk, and the empty end chunk last.
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
