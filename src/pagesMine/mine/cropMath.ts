// Geometry of the avatar cropper. The canvas is a 600 × 800 drawing space shown at that size in layout
// units; the crop frame is the 300 × 300 square at its centre. At zoom 1 the picture is fitted so that
// its shorter side spans the frame (a phone photo fits whole, a small picture is enlarged), and the
// frame always stays inside the picture, so the export never holds an empty corner.
import type { PictureTransform, Rect } from '@/runtime'

export const CANVAS_WIDTH = 600
export const CANVAS_HEIGHT = 800
export const FRAME_SIZE = 300
/** the crop frame in canvas units */
export const FRAME: Rect = {
  x: (CANVAS_WIDTH - FRAME_SIZE) / 2,
  y: (CANVAS_HEIGHT - FRAME_SIZE) / 2,
  width: FRAME_SIZE,
  height: FRAME_SIZE,
}
export const MIN_SCALE = 1
export const MAX_SCALE = 5
/** zoom gained per canvas unit the fingers spread */
export const PINCH_RATE = 0.01
/** side of the exported square in pixels: the picture's own pixels, within these bounds */
export const OUTPUT_MIN = 300
export const OUTPUT_MAX = 600

/** What the cropper hands back: the cropped square as a file and a local address to show it. */
export interface CropResult {
  path: string
  file: Blob
}

export interface CropState {
  imageWidth: number
  imageHeight: number
  /** the member's zoom, MIN_SCALE to MAX_SCALE, over the fitted size */
  scale: number
  /** displacement of the picture in picture pixels, applied before the zoom */
  offsetX: number
  offsetY: number
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v))

/** Canvas units per picture pixel at zoom 1. */
export function fitScale(imageWidth: number, imageHeight: number): number {
  return Math.max(FRAME_SIZE / imageWidth, FRAME_SIZE / imageHeight)
}

/** Canvas units per picture pixel now. */
export function zoomOf(s: CropState): number {
  return fitScale(s.imageWidth, s.imageHeight) * s.scale
}

/** Keeps the crop frame inside the picture. */
export function clampOffsets(s: CropState): CropState {
  const half = FRAME_SIZE / 2 / zoomOf(s)
  const limitX = Math.max(0, s.imageWidth / 2 - half)
  const limitY = Math.max(0, s.imageHeight / 2 - half)
  return { ...s, offsetX: clamp(s.offsetX, -limitX, limitX), offsetY: clamp(s.offsetY, -limitY, limitY) }
}

export function initialCrop(imageWidth: number, imageHeight: number): CropState {
  return { imageWidth, imageHeight, scale: 1, offsetX: 0, offsetY: 0 }
}

/** A one-finger move by (dx, dy) canvas units: the picture follows the finger. */
export function drag(s: CropState, dx: number, dy: number): CropState {
  const z = zoomOf(s)
  return clampOffsets({ ...s, offsetX: s.offsetX + dx / z, offsetY: s.offsetY + dy / z })
}

/** A two-finger move from lastDistance to distance (canvas units): zoom about the frame's centre. */
export function pinch(s: CropState, lastDistance: number, distance: number): CropState {
  const scale = clamp(s.scale + PINCH_RATE * (distance - lastDistance), MIN_SCALE, MAX_SCALE)
  return clampOffsets({ ...s, scale })
}

/** How the canvas draws the picture: origin at the canvas centre, zoom, then the offset top-left corner. */
export function transformOf(s: CropState): PictureTransform {
  return {
    originX: CANVAS_WIDTH / 2,
    originY: CANVAS_HEIGHT / 2,
    scale: zoomOf(s),
    x: -s.imageWidth / 2 + s.offsetX,
    y: -s.imageHeight / 2 + s.offsetY,
  }
}

/** The picture point (in picture pixels) drawn at a canvas point. */
export function pictureAt(s: CropState, canvasX: number, canvasY: number): { x: number; y: number } {
  const t = transformOf(s)
  return { x: (canvasX - t.originX) / t.scale - t.x, y: (canvasY - t.originY) / t.scale - t.y }
}

/** The part of the picture (in picture pixels) that lies under the crop frame. */
export function cropRect(s: CropState): Rect {
  const topLeft = pictureAt(s, FRAME.x, FRAME.y)
  const side = FRAME_SIZE / zoomOf(s)
  return { x: topLeft.x, y: topLeft.y, width: side, height: side }
}

/** Side of the exported square in pixels. */
export function outputSide(rect: Rect): number {
  return Math.round(clamp(rect.width, OUTPUT_MIN, OUTPUT_MAX))
}
