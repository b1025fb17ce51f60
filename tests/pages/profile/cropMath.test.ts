/*
 * Checks the crop arithmetic on plain numbers, without a canvas or a component. Offsets and source
 * rectangles are in picture pixels, while the frame, drags and finger distances are in canvas
 * units; the zoom is multiplied by a fit that makes the shorter side span the frame. Tables of
 * worked values cover fitting, zooming, dragging and the export size. As a cross-check, onCanvas
 * sends the computed rectangle back through the drawing's transform, so the picture on screen and
 * the exported square cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import {
  FRAME,
  clampOffsets,
  cropRect,
  drag,
  fitScale,
  initialCrop,
  outputSide,
  pinch,
  transformOf,
  type CropState,
} from '@/pagesMine/mine/cropMath'

/**
 * With its defaults this is the state a picture opens in: zoom 1 and centred.
 */
const state = (w: number, h: number, scale = 1, offsetX = 0, offsetY = 0): CropState => ({
  imageWidth: w,
  imageHeight: h,
  scale,
  offsetX,
  offsetY,
})

/** Where the canvas draws a picture point, by the drawing's own transform. */
function onCanvas(s: CropState, x: number, y: number): [number, number] {
  const t = transformOf(s)
  // The shift is added before scaling, so it counts in picture pixels, while the origin is in
  // canvas units. For a 1200 × 900 picture at zoom 1, x = 150 gives 300 + (150 − 600) / 3 = 150,
  // the frame's left edge.
  return [t.originX + t.scale * (x + t.x), t.originY + t.scale * (y + t.y)]
}

describe('the square under the crop frame', () => {
  it('the frame is the 300 × 300 square at the centre of the 600 × 800 canvas', () => {
    expect(FRAME).toEqual({ x: 150, y: 250, width: 300, height: 300 })
  })

  // At zoom 2 the 1200 × 900 picture has 2/3 unit per pixel, so the frame covers 300 / (2/3) = 450
  // pixels, centred at (1200 − 450) / 2 = 375 and (900 − 450) / 2 = 225. Moving the picture right
  // moves the square left within it: 150 − 100 = 50.
  it.each<[string, CropState, { x: number; y: number; width: number; height: number }]>([
    ['landscape at zoom 1: the full height', state(1200, 900), { x: 150, y: 0, width: 900, height: 900 }],
    ['portrait at zoom 1: the full width', state(900, 1600), { x: 0, y: 350, width: 900, height: 900 }],
    ['a small picture is enlarged to the frame', state(100, 100), { x: 0, y: 0, width: 100, height: 100 }],
    ['a tiny landscape strip', state(200, 50), { x: 75, y: 0, width: 50, height: 50 }],
    ['landscape at zoom 2', state(1200, 900, 2), { x: 375, y: 225, width: 450, height: 450 }],
    ['portrait at zoom 5', state(900, 1600, 5), { x: 360, y: 710, width: 180, height: 180 }],
    ['moved right by 100 picture pixels', state(1200, 900, 1, 100, 0), { x: 50, y: 0, width: 900, height: 900 }],
    ['zoom 2, moved up and left', state(1200, 900, 2, -100, -50), { x: 475, y: 275, width: 450, height: 450 }],
  ])('%s', (_case, s, expected) => {
    // Compared with a tolerance because fits such as 1/3 have no exact binary form.
    const rect = cropRect(s)
    expect(rect.x).toBeCloseTo(expected.x, 6)
    expect(rect.y).toBeCloseTo(expected.y, 6)
    expect(rect.width).toBeCloseTo(expected.width, 6)
    expect(rect.height).toBeCloseTo(expected.height, 6)
  })

  it.each([state(1200, 900), state(900, 1600, 3.3, 40, -120), state(100, 100), state(4032, 3024, 4.2, -700, 300), state(640, 480, 1.7, 12, 7)])(
    'the drawn rectangle lands exactly on the frame (%o)',
    (s) => {
      const rect = cropRect(s)
      const [x0, y0] = onCanvas(s, rect.x, rect.y)
      const [x1, y1] = onCanvas(s, rect.x + rect.width, rect.y + rect.height)
      // Opposite corners of the frame: 150 + 300 = 450 and 250 + 300 = 550.
      expect([x0, y0, x1, y1].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([150, 250, 450, 550])
    },
  )
})

describe('fitting', () => {
  // The fit is 300 divided by the shorter side: 300 / 900 = 1/3, and 300 / 100 = 3 for a picture
  // that has to be enlarged.
  it.each([
    [1200, 900, 1 / 3],
    [900, 1600, 1 / 3],
    [4032, 3024, 300 / 3024],
    [100, 100, 3],
    [300, 300, 1],
  ])('a %i × %i picture spans the frame with its shorter side (%f units per pixel)', (w, h, fit) => {
    expect(fitScale(w, h)).toBeCloseTo(fit, 9)
    expect(Math.min(w, h) * fitScale(w, h)).toBeCloseTo(300, 6)
  })

  it('opens at zoom 1 with no offsets', () => {
    expect(initialCrop(800, 600)).toEqual(state(800, 600))
  })
})

describe('pinch', () => {
  // The zoom changes by the difference in finger distance divided by 100, then is held between 1
  // and 5. So 2.5 with 200 → 150 gives 2, and 4.5 with 100 → 300 would be 6.5 and stops at 5.
  it.each<[string, number, number, number, number]>([
    ['fingers 100 units further apart raise the zoom by 1', 1, 100, 200, 2],
    ['closer again lowers it', 2.5, 200, 150, 2],
    ['never below 1', 1, 200, 100, 1],
    ['never below 1 from above', 1.3, 300, 100, 1],
    ['never above 5', 4.5, 100, 300, 5],
    ['stays at 5', 5, 100, 180, 5],
  ])('%s', (_case, scale, last, next, expected) => {
    expect(pinch(state(1200, 900, scale), last, next).scale).toBeCloseTo(expected, 9)
  })

  it('zooming out pulls the picture back so the frame stays covered', () => {
    // At zoom 3 the square is 300 pixels wide, so offsets up to 450 and 300 are allowed and these
    // fit. Back at zoom 1 the limits shrink to 150 and 0, so pinch has to clamp the offsets along
    // with the zoom.
    const zoomedAndMoved = state(1200, 900, 3, 400, 300)
    const out = pinch(zoomedAndMoved, 300, 100)
    expect(out.scale).toBe(1)
    const rect = cropRect(out)
    expect(rect.x).toBeGreaterThanOrEqual(-1e-9)
    expect(rect.y).toBeGreaterThanOrEqual(-1e-9)
    expect(rect.x + rect.width).toBeLessThanOrEqual(1200 + 1e-9)
    expect(rect.y + rect.height).toBeLessThanOrEqual(900 + 1e-9)
  })
})

describe('drag', () => {
  // The moves stay inside the limits, since clamping would shorten them. The first row has no
  // vertical part because at zoom 1 a landscape picture has no room to move that way.
  it.each<[string, CropState, number, number]>([
    ['landscape at zoom 1', state(1200, 900), 30, 0],
    ['landscape at zoom 2', state(1200, 900, 2), -40, 25],
    ['portrait at zoom 4', state(900, 1600, 4), 10, -60],
  ])('the picture follows the finger on screen (%s)', (_case, s, dx, dy) => {
    const before = onCanvas(s, 0, 0)
    const after = onCanvas(drag(s, dx, dy), 0, 0)
    expect(after[0] - before[0]).toBeCloseTo(dx, 6)
    expect(after[1] - before[1]).toBeCloseTo(dy, 6)
  })

  // The limit is half of what the picture extends beyond the square: (1200 − 900) / 2 = 150
  // across, and (1600 − 900) / 2 = 350 down for the portrait.
  it.each<[string, CropState, number, number, number, number]>([
    ['landscape pushed far right stops at its left edge', state(1200, 900), 5000, 0, 150, 0],
    ['landscape pushed far left stops at its right edge', state(1200, 900), -5000, 0, -150, 0],
    ['at zoom 1 the full height cannot move', state(1200, 900), 0, 400, 0, 0],
    ['portrait pushed down stops at its top edge', state(900, 1600), 0, 5000, 0, 350],
  ])('%s', (_case, s, dx, dy, offsetX, offsetY) => {
    const moved = drag(s, dx, dy)
    expect(moved.offsetX).toBeCloseTo(offsetX, 6)
    expect(moved.offsetY).toBeCloseTo(offsetY, 6)
  })

  it('offsets within the picture are kept as they are', () => {
    expect(clampOffsets(state(1200, 900, 2, 100, -50))).toEqual(state(1200, 900, 2, 100, -50))
  })
})

describe('output size', () => {
  // The side is kept between 300 and 600: 900 is reduced, 100 is enlarged, and 450 passes through
  // unchanged.
  it.each([
    [900, 600],
    [450, 450],
    [100, 300],
    [300, 300],
  ])('a square of %i picture pixels is exported at %i pixels', (side, out) => {
    expect(outputSide({ x: 0, y: 0, width: side, height: side })).toBe(out)
  })
})
