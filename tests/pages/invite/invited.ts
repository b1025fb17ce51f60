// A stand-in whose first member (10001) invited `count` members, newest first by id.
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { demoMember, demoSeed } from '../../../server/demo.ts'
import type { Member } from '../../../server/state.ts'
import type { AppHarness } from '../../harness'

export function standInWithInvited(count: number): StandIn {
  const seed = demoSeed()
  // the demo's second member was invited by the first: not counted here
  const members: Member[] = seed.members.map((m) => ({ ...m, inviter: null }))
  const now = Math.floor(Date.now() / 1000)
  for (let i = 1; i <= count; i++) {
    const mobile = `139${String(i).padStart(8, '0')}`
    members.push(demoMember({ id: 50000 + i, mobile, passwordHash: 'x', nickname: `鸡友${i}`, inviter: 10001, createdAt: now - i }))
  }
  return createStandIn({ members })
}

/** The bodies of the invited-members requests sent so far. */
export function pagesAsked(app: AppHarness): unknown[] {
  return app.standIn.requests('user/usercode_get_json').map((r) => r.body)
}
