// A small drawing helper: a picture under a translation and a zoom, and a rectangle of a picture
// exported to a file.

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Draws the picture at (x, y) of a space whose origin was moved to (originX, originY) and zoomed by scale. */
export interface PictureTransform {
  originX: number
  originY: number
  scale: number
  x: number
  y: number
}

/** Clears the drawing space and draws the picture at its natural size under the transform. */
export function drawTransformed(
  ctx: CanvasRenderingContext2D,
  image: CanvasImageSource,
  size: { width: number; height: number },
  space: { width: number; height: number },
  t: PictureTransform,
): void {
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, space.width, space.height)
  ctx.translate(t.originX, t.originY)
  ctx.scale(t.scale, t.scale)
  ctx.drawImage(image, t.x, t.y, size.width, size.height)
  ctx.restore()
}

export interface ExportOptions {
  /** 'image/png' (default) or 'image/jpeg' */
  type?: string
  quality?: number
  /** filled under the picture (a JPEG has no transparency) */
  background?: string
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), type, quality)
    } catch {
      // a tainted canvas or no encoder
      resolve(null)
    }
  })
}

/** The source rectangle of a picture drawn into an output of the given size, as a file; null on failure. */
export async function exportRegion(
  image: CanvasImageSource,
  source: Rect,
  output: { width: number; height: number },
  options: ExportOptions = {},
): Promise<Blob | null> {
  if (!(source.width > 0 && source.height > 0 && output.width > 0 && output.height > 0)) return null
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(output.width)
  canvas.height = Math.round(output.height)
  const ctx = canvas.getContext('2d')
  if (!ctx) return null
  try {
    if (options.background) {
      ctx.fillStyle = options.background
      ctx.fillRect(0, 0, canvas.width, canvas.height)
    }
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, canvas.width, canvas.height)
  } catch {
    return null
  }
  return toBlob(canvas, options.type ?? 'image/png', options.quality)
}
