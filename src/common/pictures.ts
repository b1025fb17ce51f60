// Server pictures as img sources, the server's placeholder avatar, and the masked phone number.
import { imageServer } from '@/config/settings'
import { serverPlaceholderAvatar } from '@/config/memberPictures'

/**
 * A server picture as an address to show: an absolute http(s) address as it is, the app's own
 * "/static/" pictures as they are, a path (or a bare relative path) under the image server's base;
 * anything else (javascript:, data:, "//host", "/\host") is no picture at all.
 */
export function pictureSrc(value: unknown): string {
  if (typeof value !== 'string') return ''
  const p = value.trim()
  if (!p) return ''
  if (/^https?:\/\/[^/\\]/i.test(p)) return p
  if (p.startsWith('//') || p.startsWith('/\\')) return ''
  if (p.startsWith('/static/')) return p
  const base = imageServer.replace(/\/+$/, '')
  if (p.startsWith('/')) return base && p.startsWith(base + '/') ? p : base + p
  // a relative path has no scheme before its first slash
  if (/^[\w.-]+(\/|$)/.test(p) && !/^[^/]*:/.test(p)) return `${base}/${p}`
  return ''
}

// the server's placeholder may also come under its own name
const NO_PHOTO = /(^|\/)no-photo\.jpg$/i

/** The server's own "no photo" picture, which the app shows as its default avatar instead. */
export function isPlaceholderPhoto(photo: unknown): boolean {
  if (typeof photo !== 'string') return false
  const path = photo.trim().split(/[?#]/)[0]
  return path === serverPlaceholderAvatar || NO_PHOTO.test(path)
}

/** The member's photo to show, or the fallback for none, a placeholder or no picture at all. */
export function avatarSrc(photo: unknown, fallback: string): string {
  if (isPlaceholderPhoto(photo)) return fallback
  return pictureSrc(photo) || fallback
}

/** The first 3 characters (counted in characters), "****", then the characters from the eighth on; empty for no number. */
export function formatPhone(mobile: unknown): string {
  if (typeof mobile !== 'string' && typeof mobile !== 'number') return ''
  const chars = Array.from(String(mobile))
  if (!chars.length) return ''
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`
}
