// Rows of "user/usercode_get_json" as the two friends lists show them.
import { arr, isRecord, str } from '@/common'

export const PAGE_SIZE = 10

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
