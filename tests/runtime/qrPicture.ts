// A real QR-code picture for the scanner tests: the PNG that the qrcode package draws, read back to RGBA
// pixels (8-bit RGBA, every PNG row filter undone).
import { inflateSync } from 'node:zlib'
import QRCode from 'qrcode'

export interface RgbaPicture {
  data: Uint8ClampedArray
  width: number
  height: number
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function readPng(png: Uint8Array): RgbaPicture {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength)
  let width = 0
  let height = 0
  const idat: Uint8Array[] = []
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8))
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = view.getUint32(at + 8)
      height = view.getUint32(at + 12)
      if (body[8] !== 8 || body[9] !== 6) throw new Error('only 8-bit RGBA pictures')
    } else if (type === 'IDAT') idat.push(body)
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const out = new Uint8ClampedArray(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? out[y * stride + x - 4] : 0
      const up = y > 0 ? out[(y - 1) * stride + x] : 0
      const upLeft = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]
      out[y * stride + x] = (row[x] + predictor) & 0xff
    }
  }
  return { data: out, width, height }
}

/** The pixels of the code the qrcode package draws for the text. */
export async function qrPicture(text: string, scale = 4): Promise<RgbaPicture> {
  return readPng(await QRCode.toBuffer(text, { margin: 4, scale }))
}
