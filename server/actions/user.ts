// The member's own account record.
import type { Registry } from '../core.ts'
import { findMember, userData } from '../state.ts'

export function userActions(r: Registry): void {
  r.post('user/updata_user_json', 'member', (c) => {
    const member = findMember(c.state, c.session.uid)
    if (!member) return c.reply(400, '请先登录')
    return c.ok(userData(member))
  })
}
