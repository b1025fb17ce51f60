// The avatar of the member card: the member's photo, or the default picture when there is none or the
// server sent its own placeholder picture.
import { pictureAddress } from '@/common/pickupCode'
import { defaultAvatar, serverPlaceholderAvatar } from '@/config/memberPictures'

// the server's placeholder may also come under its own name
const NO_PHOTO = /(^|\/)no-photo\.jpg$/i

export function isServerPlaceholder(photo: string): boolean {
  const path = photo.trim().split(/[?#]/)[0]
  return path === serverPlaceholderAvatar || NO_PHOTO.test(path)
}

export function avatarAddress(photo: string): string {
  if (!photo.trim() || isServerPlaceholder(photo)) return defaultAvatar
  return pictureAddress(photo) || defaultAvatar
}
