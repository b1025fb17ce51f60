// Writes the app's own pictures into src/static (run once after changing a drawing:
// `node --import tsx server/make-static-pictures.ts`); the PNG files are kept in the repository.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drop, eggFigure, grid, house, letterT, person, shop, type Figure } from './drawings.ts'
import { Picture, circle, hex, minus, rect, roundRect, type Rgba } from './png.ts'

/**
 * Side of the square tab and field icons in pixels. icon() leaves a margin of 8% around the
 * figure: 48 * 0.08 = 3.84 pixels on both sides and 40.32 for the drawing, which add up to 48
 * again.
 */
const ICON = 48
const inactive = hex('#999999')
const active = hex('#ff7a00')

function icon(figure: Figure, colour: Rgba): Uint8Array {
  return new Picture(ICON, ICON).fill(figure(ICON * 0.08, ICON * 0.08, ICON * 0.84), colour).png()
}

/** A ticket with a notch on each side and a dashed tear line: the redeem-code field's picture. */
const ticket: Figure = (x0, y0, s) => {
  // The body starts 0.2 down and is 0.6 high, so 0.2 stays free below it and the ticket sits
  // centred in its square.
  const top = y0 + s * 0.2
  const h = s * 0.6
  const notch = s * 0.1
  // Four dashes start at 0.1, 0.32, 0.54 and 0.76 of the body's height and are 0.12 high, so the
  // last one ends at 0.88 and the line stays inside the ticket.
  const tear = Array.from({ length: 4 }, (_, i) => rect(x0 + s * 0.66, top + h * (0.1 + i * 0.22), s * 0.04, h * 0.12))
  // The notch circles are centred on the left and right edges, so just their inner halves cut into
  // the body.
  return minus(roundRect(x0, top, s, h, s * 0.08), circle(x0, top + h / 2, notch), circle(x0 + s, top + h / 2, notch), ...tear)
}

function logo(size: number): Uint8Array {
  const pic = new Picture(size, size)
  const inset = new Picture(size, size).gradient(hex('#ffb347'), hex('#ff7a00'))
  // the gradient only inside the rounded square
  const corner = roundRect(0, 0, size, size, size * 0.22)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0
      // Sixteen samples on a 4 by 4 grid smooth the rounded corners: s = 5 is column 1, row 1, so
      // it tests the point (x + 0.375, y + 0.375). The share of hits becomes the alpha, so 8 of 16
      // give 128.
      for (let s = 0; s < 16; s++) if (corner(x + ((s % 4) + 0.5) / 4, y + (Math.floor(s / 4) + 0.5) / 4)) hits++
      if (hits) {
        const [r, g, b] = inset.pixel(x, y)
        pic.pixels.set([r, g, b, Math.round((hits / 16) * 255)], (y * size + x) * 4)
      }
    }
  }
  // The egg and then the letter go on after the gradient loop, because that loop overwrites whole
  // pixels and would wipe out what was drawn before it.
  pic.fill(eggFigure(size * 0.12, size * 0.1, size * 0.76), hex('#fffaf0'))
  pic.fill(letterT(size * 0.3, size * 0.34, size * 0.4), hex('#ff7a00'))
  return pic.png()
}

/**
 * Keys are paths below src/static with forward slashes, values are finished PNG bytes. Nothing is
 * written here, so a caller can get the pictures without touching the disk.
 */
export function staticPictures(): Record<string, Uint8Array> {
  const tabs: Record<string, Figure> = { home: house, classify: grid, store: shop, mine: person }
  const out: Record<string, Uint8Array> = {}
  for (const [name, figure] of Object.entries(tabs)) {
    out[`index/${name}.png`] = icon(figure, inactive)
    out[`index/${name}_active.png`] = icon(figure, active)
  }
  out['index/water.png'] = icon(drop, hex('#2e9bff'))
  out['index/dhm.png'] = icon(ticket, hex('#c2410c'))
  out['logo.png'] = logo(120)
  return out
}

// Writes only when this module is the script node was started with; an import from elsewhere skips
// the block.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = fileURLToPath(new URL('../src/static/', import.meta.url))
  for (const [path, bytes] of Object.entries(staticPictures())) {
    const file = join(dir, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
    console.log(`wrote src/static/${path} (${bytes.length} bytes)`)
  }
}
