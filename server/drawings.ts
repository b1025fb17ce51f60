// Simple figures drawn into a square box (x0, y0, size), shared by the app's icons and the stand-in's
// placeholder pictures.
import { circle, egg, ellipse, minus, polygon, rect, roundRect, union, type Shape } from './png.ts'

export type Figure = (x0: number, y0: number, size: number) => Shape

/** A house: roof and body with a door cut out. */
export const house: Figure = (x0, y0, s) => {
  const roof = polygon([
    [x0 + s * 0.5, y0 + s * 0.08],
    [x0 + s * 0.94, y0 + s * 0.48],
    [x0 + s * 0.06, y0 + s * 0.48],
  ])
  const body = rect(x0 + s * 0.18, y0 + s * 0.44, s * 0.64, s * 0.48)
  const door = rect(x0 + s * 0.42, y0 + s * 0.64, s * 0.16, s * 0.3)
  return minus(union(roof, body), door)
}

/** Four rounded squares: the category grid. */
export const grid: Figure = (x0, y0, s) => {
  const cell = s * 0.38
  const gap = s * 0.1
  const at = (i: number) => s * 0.07 + i * (cell + gap)
  return union(
    roundRect(x0 + at(0), y0 + at(0), cell, cell, cell * 0.25),
    roundRect(x0 + at(1), y0 + at(0), cell, cell, cell * 0.25),
    roundRect(x0 + at(0), y0 + at(1), cell, cell, cell * 0.25),
    circle(x0 + at(1) + cell / 2, y0 + at(1) + cell / 2, cell / 2),
  )
}

/** A shop front: a scalloped awning over a body with a door. */
export const shop: Figure = (x0, y0, s) => {
  const awning = union(
    polygon([
      [x0 + s * 0.2, y0 + s * 0.1],
      [x0 + s * 0.8, y0 + s * 0.1],
      [x0 + s * 0.92, y0 + s * 0.36],
      [x0 + s * 0.08, y0 + s * 0.36],
    ]),
    ...[0, 1, 2, 3].map((i) => circle(x0 + s * (0.185 + i * 0.21), y0 + s * 0.36, s * 0.105)),
  )
  const body = minus(rect(x0 + s * 0.16, y0 + s * 0.52, s * 0.68, s * 0.4), rect(x0 + s * 0.4, y0 + s * 0.64, s * 0.2, s * 0.3))
  return union(awning, body)
}

/** A person: head and shoulders. */
export const person: Figure = (x0, y0, s) =>
  union(
    circle(x0 + s * 0.5, y0 + s * 0.32, s * 0.2),
    minus(ellipse(x0 + s * 0.5, y0 + s * 0.95, s * 0.38, s * 0.36), rect(x0, y0 + s * 0.92, s, s)),
  )

/** A water drop: a pointed top over a round bottom. */
export const drop: Figure = (x0, y0, s) =>
  union(
    circle(x0 + s * 0.5, y0 + s * 0.64, s * 0.28),
    polygon([
      [x0 + s * 0.5, y0 + s * 0.06],
      [x0 + s * 0.77, y0 + s * 0.58],
      [x0 + s * 0.23, y0 + s * 0.58],
    ]),
  )

/** An upright egg. */
export const eggFigure: Figure = (x0, y0, s) => egg(x0 + s * 0.5, y0 + s * 0.52, s * 0.3, s * 0.4)

/** The letter T, built from two bars. */
export const letterT: Figure = (x0, y0, s) =>
  union(rect(x0 + s * 0.2, y0 + s * 0.2, s * 0.6, s * 0.16), rect(x0 + s * 0.42, y0 + s * 0.2, s * 0.16, s * 0.62))
