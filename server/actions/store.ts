// Store actions of the member: the pick-up code picture that a shop owner scans at the counter.
import type { Registry } from '../core.ts'
import type { PlaceholderSpec } from '../pictures.ts'
import { findMember, pictureKey, type State } from '../state.ts'

/** Path under the image base of a member's pick-up code picture. */
export function pickupCodePath(uid: number): string {
  return `/uploads/codes/pickup-${uid}.png`
}

/** Registers the member's code picture (a code-like pattern seeded by the uid) and answers its path. */
export function makePickupCode(state: State, uid: number): string {
  const path = pickupCodePath(uid)
  const spec: PlaceholderSpec = { kind: 'code', width: 360, height: 360, colour: '#ffffff', seed: `pickup-${uid}` }
  state.placeholders.set(pictureKey(path), spec)
  return path
}

export function storeActions(r: Registry): void {
  // the code is made for the signed-in member only; nothing in the body names whose code it is
  r.post('store/get_code', 'member', (c) => {
    const member = findMember(c.state, c.session.uid)
    if (!member) return c.reply(400, '请先登录')
    return c.reply(1, '成功', '', { path: makePickupCode(c.state, member.id) })
  })
}
