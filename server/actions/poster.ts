// The member's invitation poster.
import { actionModule } from '../core.ts'
import { pictureKey } from '../state.ts'

// the stand-in serves its pictures under this base (the app's default image server)
const MEDIA_BASE = '/media/'

/** Where the member's poster is served, under the image base. */
export function posterKey(uid: number): string {
  return pictureKey(`uploads/posters/poster-${uid}.png`)
}

export default actionModule('poster', (r) => {
  // the poster's address comes back top-level as `path`, as the server's picture actions answer
  r.post('poster/get_poster', 'member', (c) => {
    if (c.str('type') !== 'wxapp') return c.fail('参数错误')
    const key = posterKey(c.member.id)
    if (!c.state.placeholders.has(key)) {
      c.state.placeholders.set(key, { kind: 'code', width: 540, height: 760, colour: '#ff7a00', seed: `poster-${c.member.id}` })
    }
    return c.reply(1, '成功', '', { path: MEDIA_BASE + key })
  })
})
