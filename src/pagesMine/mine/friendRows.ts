// Rows of "user/usercode_get_json" as the two friends lists show them.
import { arr, isRecord, str } from '@/common'
import { imageServer } from '@/config/settings'

export const PAGE_SIZE = 10
/** The app's own picture for a friend without one. */
export const MISSING_FACE = '/static/missing-face.png'

export interface FriendRow {
  id: string
  username: string
  nickname: string
  photo: string
  mobile: string
}

/** The rows of a reply's `data.list`; anything that is not a record is left out. */
export function friendRows(data: unknown): FriendRow[] {
  return arr(data, 'list')
    .filter(isRecord)
    .map((r) => ({
      id: str(r, 'id'),
      username: str(r, 'username'),
      nickname: str(r, 'nickname'),
      photo: str(r, 'photo'),
      mobile: str(r, 'mobile'),
    }))
}

/** The first 3 characters, "****", then the characters from the eighth on; empty for no number. */
export function formatPhone(mobile: string): string {
  if (!mobile) return ''
  return mobile.slice(0, 3) + '****' + mobile.slice(7)
}

/**
 * A server picture as an address to show: full web addresses as they are, a path under the image
 * server's base; anything else (javascript:, data:, protocol-relative) is no picture at all.
 */
export function pictureAddress(photo: string): string {
  const p = photo.trim()
  if (/^https?:\/\/[^/\\]/i.test(p)) return p
  if (!p.startsWith('/') || p.startsWith('//') || p.startsWith('/\\')) return ''
  if (p.startsWith(imageServer)) return p
  return imageServer.replace(/\/+$/, '') + p
}
