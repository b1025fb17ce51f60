// The leader's pages over a stand-in whose leader 30001 leads `members` extra members (newest first
// by id) beside the demo's two stores.
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { demoMember, demoSeed } from '../../../server/demo.ts'
import { mountApp, type AppHarness } from '../../harness'

export const CENTRE = 'pagesLeader/index/index'
export const STORE_LIST = 'pagesLeader/index/storelist'
export const MEMBER_LIST = 'pagesLeader/index/userlist'
export const LEADER_LOGIN = 'pagesLeader/login/login'

/** `memberIds` replaces the team's members (the extra ones, or the demo's two without any). */
export function teamStandIn(members = 0, storeIds = [301, 302], memberIds?: number[]): StandIn {
  const seed = demoSeed()
  const extra = Array.from({ length: members }, (_, i) =>
    demoMember({ id: 50001 + i, mobile: `139${String(i + 1).padStart(8, '0')}`, passwordHash: 'x', createdAt: 1_700_000_000 + i }),
  )
  memberIds ??= members ? extra.map((m) => m.id) : seed.leaders[0].memberIds
  return createStandIn({ members: [...seed.members, ...extra], leaders: [{ ...seed.leaders[0], storeIds, memberIds }] })
}

/** The member and shop-owner records a leader's device may still hold. */
export const OTHER_SESSIONS = {
  userInfo: { token: 'member-token', uid: 10001 },
  shopuserInfo: { token: 'shop-token', uid: 20001, store_id: 301 },
}

export function openLeaderPage(url: string, standIn: StandIn = teamStandIn(), below: string[] = []): Promise<AppHarness> {
  return mountApp({ stack: [...below, url], signIn: ['leader'], standIn, storage: OTHER_SESSIONS })
}
