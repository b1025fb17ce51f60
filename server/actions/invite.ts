// Invitations: the members a member invited, page by page, and the member's invitation poster.
import type { Registry } from '../core.ts'
import { findMember, pictureKey, type Member } from '../state.ts'

const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 50
// the stand-in serves its pictures under this base (the app's default image server)
const MEDIA_BASE = '/media/'

export interface InvitedRow {
  id: number
  username: string
  nickname: string
  photo: string
  mobile: string
}

function row(m: Member): InvitedRow {
  return { id: m.id, username: m.username, nickname: m.nickname, photo: m.photo, mobile: m.mobile }
}

/** Where the member's poster is served, under the image base. */
export function posterKey(uid: number): string {
  return pictureKey(`uploads/posters/poster-${uid}.png`)
}

export function inviteActions(r: Registry): void {
  // the friends page sends pageSize, the invited-friends list num: both name the page size
  r.post('user/usercode_get_json', 'member', (c) => {
    const page = c.field('page') === undefined ? 1 : c.int('page')
    const size = c.field('pageSize') !== undefined ? c.int('pageSize') : c.field('num') !== undefined ? c.int('num') : DEFAULT_PAGE_SIZE
    if (page === undefined || page < 1 || size === undefined || size < 1 || size > MAX_PAGE_SIZE) return c.fail('参数错误')
    const invited = c.state.members
      .filter((m) => m.inviter === c.session.uid)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    const list = invited.slice((page - 1) * size, page * size).map(row)
    const count = invited.length
    if (list.length === 0) return page === 1 ? c.reply(0, '暂无数据', { count, list }) : c.reply(2, '没有更多了', { count, list })
    return c.ok({ count, list })
  })

  // the poster's address comes back top-level as `path`, as the server's picture actions answer
  r.post('poster/get_poster', 'member', (c) => {
    if (c.str('type') !== 'wxapp') return c.fail('参数错误')
    const member = findMember(c.state, c.session.uid)
    if (!member) return c.reply(400, '请先登录')
    const key = posterKey(member.id)
    if (!c.state.placeholders.has(key)) {
      c.state.placeholders.set(key, { kind: 'code', width: 540, height: 760, colour: '#ff7a00', seed: `poster-${member.id}` })
    }
    return c.reply(1, '成功', '', { path: MEDIA_BASE + key })
  })
}
