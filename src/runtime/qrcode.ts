// Drawing a QR code on a canvas. The encoder loads on first use, so only pages that draw a code carry it.
import { log } from './log'

export type QrLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrCodeOptions {
  /** width and height on screen, in CSS pixels */
  size?: number
  /** quiet zone around the code, in modules */
  margin?: number
  foreground?: string
  background?: string
  level?: QrLevel
}

export interface QrMatrix {
  /** modules per side */
  size: number
  dark(row: number, col: number): boolean
}

type QrLib = typeof import('qrcode')

let lib: Promise<QrLib> | null = null

function encoder(): Promise<QrLib> {
  lib ??= import('qrcode').then((m) => ((m as { default?: QrLib }).default ?? m) as QrLib)
  return lib
}

/** The code's modules for the text (UTF-8), or null when the text cannot be encoded (empty, too long). */
export async function qrMatrix(text: string, level: QrLevel = 'M'): Promise<QrMatrix | null> {
  if (text === '') return null
  try {
    const { create } = await encoder()
    const modules = create(text, { errorCorrectionLevel: level }).modules
    return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 }
  } catch (e) {
    log('warn', 'qrcode', 'text not encodable', e)
    return null
  }
}

function pixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1
  return Number.isFinite(r) && r > 0 ? Math.min(r, 4) : 1
}

/**
 * Draws the code of the text over the whole canvas, sharp on high-density screens (whole device pixels
 * per module, the rest shared out as quiet zone). False when nothing could be drawn.
 */
export async function drawQrCode(canvas: HTMLCanvasElement, text: string, options: QrCodeOptions = {}): Promise<boolean> {
  const size = Math.max(1, Math.round(options.size ?? 200))
  const margin = Math.max(0, Math.round(options.margin ?? 2))
  const matrix = await qrMatrix(text, options.level ?? 'M')
  if (!matrix) return false
  const ctx = canvas.getContext('2d')
  if (!ctx) {
    log('warn', 'qrcode', 'no 2d context')
    return false
  }
  const side = Math.round(size * pixelRatio())
  canvas.width = side
  canvas.height = side
  canvas.style.width = `${size}px`
  canvas.style.height = `${size}px`
  const count = matrix.size + 2 * margin
  const cell = Math.max(1, Math.floor(side / count))
  const offset = Math.floor((side - cell * matrix.size) / 2)
  ctx.fillStyle = options.background ?? '#ffffff'
  ctx.fillRect(0, 0, side, side)
  ctx.fillStyle = options.foreground ?? '#000000'
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.dark(row, col)) ctx.fillRect(offset + col * cell, offset + row * cell, cell, cell)
    }
  }
  return true
}

/** The canvas as a PNG picture, or null when the browser cannot export it. */
export function canvasPicture(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    if (typeof canvas.toBlob !== 'function') {
      resolve(null)
      return
    }
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png')
    } catch (e) {
      log('warn', 'qrcode', 'canvas not exportable', e)
      resolve(null)
    }
  })
}
