// @vitest-environment node
import { readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { staticPictures } from '../../server/make-static-pictures.ts'
import { placeholderPng, silentMp3, type PlaceholderKind } from '../../server/pictures.ts'
import { Picture, circle, crc32, encodePng, hex } from '../../server/png.ts'

interface Decoded {
  width: number
  height: number
  pixels: Uint8Array
}

// A strict reader for what encodePng writes: checks the signature, every chunk's CRC and the layout.
function decode(png: Uint8Array): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The offset and length are passed on because the bytes may be a view into a larger buffer; a
  // DataView over the bare buffer could start at the wrong byte.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength)
  const types: string[] = []
  const idat: Uint8Array[] = []
  let width = 0
  let height = 0
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the step is 12 plus
  // the data length. The loop has no step of its own in its head; the last line of the body moves
  // it on.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8))
    const data = png.subarray(at + 8, at + 8 + length)
    // The CRC covers the type and the data but not the length field, hence the start at offset 4.
    expect(view.getUint32(at + 8 + length), `CRC of ${type}`).toBe(crc32(png, at + 4, at + 8 + length))
    types.push(type)
    if (type === 'IHDR') {
      width = view.getUint32(at + 8)
      height = view.getUint32(at + 12)
      // These IHDR bytes mean 8 bits per channel, colour type 6 (RGBA), the standard compression
      // and filter methods, and no interlacing. The pixel arithmetic below holds only for this
      // layout.
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0])
    }
    if (type === 'IDAT') idat.push(data)
    at += 12 + length
  }
  expect(types[0]).toBe('IHDR')
  expect(types.at(-1)).toBe('IEND')
  // IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  // Each row has one filter byte ahead of its pixels: a 3 by 2 picture gives (3 * 4 + 1) * 2 = 26
  // bytes.
  expect(raw.length).toBe((width * 4 + 1) * height)
  const pixels = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    // Filter 0 leaves a row unchanged, which is why its bytes can be copied without undoing
    // anything.
    expect(raw[y * (width * 4 + 1)]).toBe(0)
    pixels.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4)
  }
  return { width, height, pixels }
}

const at = (d: Decoded, x: number, y: number) => [...d.pixels.subarray((y * d.width + x) * 4, (y * d.width + x) * 4 + 4)]

describe('PNG encoder', () => {
  it('matches the published CRC-32 check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
  })

  it('writes back exactly the pixels it was given', () => {
    // Multiplying by 37 gives 24 different byte values here, so a swapped row, pixel or channel
    // would show.
    const pixels = new Uint8Array(3 * 2 * 4).map((_, i) => (i * 37) % 256)
    const d = decode(encodePng(3, 2, pixels))
    expect([d.width, d.height]).toEqual([3, 2])
    expect(d.pixels).toEqual(pixels)
  })

  it('refuses pixel data of the wrong length', () => {
    // A 2 by 2 picture needs 16 bytes; 15 is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow()
  })

  it('fills a shape, smooths its edge and leaves the rest alone', () => {
    // The rim lies at x = 10 + 6.5 = 16.5, in the middle of pixel 16. Green is 0 in the red shape
    // and 255 in the white ground, so a value between them there proves the blending.
    const pic = new Picture(20, 20, hex('#ffffff')).fill(circle(10, 10, 6.5), hex('#ff0000'))
    const d = decode(pic.png())
    expect(at(d, 10, 10)).toEqual([255, 0, 0, 255])
    expect(at(d, 0, 0)).toEqual([255, 255, 255, 255])
    const edge = at(d, 16, 10) // the circle's rim crosses this pixel
    expect(edge[1]).toBeGreaterThan(0)
    expect(edge[1]).toBeLessThan(255)
  })

  it('composites over transparency by coverage', () => {
    // On an empty ground the half-transparent blue must keep its colour and alpha, not darken
    // towards the ground's black.
    const pic = new Picture(4, 4).fill((x) => x < 2, [0, 0, 255, 128])
    expect(pic.pixel(0, 0)).toEqual([0, 0, 255, 128])
    expect(pic.pixel(3, 0)).toEqual([0, 0, 0, 0])
  })

  it.each(['#12ab', 'red', '#12345g'])('refuses the colour %s', (c) => {
    expect(() => hex(c)).toThrow()
  })
})

describe('placeholder pictures', () => {
  const kinds: PlaceholderKind[] = ['avatar', 'goods', 'store', 'banner', 'code', 'plain']

  it.each(kinds)('draws a %s at the size asked for', (kind) => {
    const d = decode(placeholderPng({ kind, width: 64, height: 40, colour: '#336699' }))
    expect([d.width, d.height]).toEqual([64, 40])
    // The middle row must hold more than one colour, which rules out a flat rectangle.
    expect(new Set(Array.from({ length: 64 }, (_, x) => at(d, x, 20).join())).size).toBeGreaterThan(1)
  })

  it('gives different codes for different seeds', () => {
    const a = placeholderPng({ kind: 'code', width: 60, height: 60, colour: '#ffffff', seed: 'a' })
    const b = placeholderPng({ kind: 'code', width: 60, height: 60, colour: '#ffffff', seed: 'b' })
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false)
  })

  it('makes silent audio of whole MPEG frames', () => {
    const mp3 = silentMp3(1)
    expect(mp3.length % 417).toBe(0)
    // A header is expected at every 417th byte, so no frame is cut or shifted.
    for (let i = 0; i < mp3.length; i += 417) expect([mp3[i], mp3[i + 1], mp3[i + 2]]).toEqual([0xff, 0xfb, 0x90])
  })
})

describe("the app's own pictures", () => {
  const pictures = staticPictures()

  it('are in src/static as the script draws them (run server/make-static-pictures.ts after a change)', () => {
    for (const [path, bytes] of Object.entries(pictures)) {
      // The path is resolved from this test file, so the working directory does not matter. The
      // comparison is of file bytes, not pixels: a different compression of the same picture would
      // fail too.
      const file = readFileSync(new URL(`../../src/static/${path}`, import.meta.url))
      expect(Buffer.from(bytes).equals(file), path).toBe(true)
    }
  })

  it('include the tab icons in both states, told apart by colour', () => {
    for (const name of ['home', 'classify', 'store', 'mine']) {
      const normal = decode(pictures[`index/${name}.png`])
      const active = decode(pictures[`index/${name}_active.png`])
      expect(normal.width).toBeGreaterThanOrEqual(24)
      expect(normal.width).toBeLessThanOrEqual(48)
      const alpha = (d: Decoded) => d.pixels.filter((_, i) => i % 4 === 3)
      // the same shape in both states ...
      expect(alpha(active)).toEqual(alpha(normal))
      // Equal alpha alone would also hold for two blank icons, so a fair number of opaque pixels
      // is required.
      expect(alpha(normal).filter((a) => a === 255).length, name).toBeGreaterThan(normal.width * 4)
      // ... in one colour each, and not the same one
      const colours = (d: Decoded) => new Set(Array.from({ length: d.width * d.height }, (_, i) => i).filter((i) => d.pixels[i * 4 + 3] === 255).map((i) => [...d.pixels.subarray(i * 4, i * 4 + 3)].join()))
      // Only pixels with full alpha are counted, so the smoothed edges do not add colours.
      expect(colours(normal)).toEqual(new Set(['153,153,153']))
      expect(colours(active)).toEqual(new Set(['255,122,0']))
    }
    expect(decode(pictures['index/water.png']).width).toBe(48)
    expect(decode(pictures['logo.png']).width).toBe(120)
  })
})
