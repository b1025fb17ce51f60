// The team-leader login: the shared partner-login behaviour, the link to the shop-owner login, and a
// sign-in that ends the member's and the shop owner's sessions and restarts on the leader centre.
import { describe, expect, it } from 'vitest'
import { describePartnerLogin, fill, LEADER, openLogin, stored, tap } from '../shop/partnerLogin'

const ROUTE = 'pagesLeader/login/login'

// Registers the shared login tests with what is specific to leaders: the page, the endpoint, the
// heading, a valid account and the storage key that receives the record.
describePartnerLogin({ route: ROUTE, action: 'base/login_leader_post_json', heading: '团长登录', account: LEADER, key: 'leaderuserInfo' })

describe('team-leader sign-in', () => {
  it('stores the reply’s record, ends the member and shop-owner sessions and restarts on the leader centre', async () => {
    // Both other sessions exist beforehand, otherwise the null checks below would pass without
    // anything having been ended.
    const app = await openLogin(ROUTE, { signIn: ['member', 'shop'] })
    await fill(app, { ...LEADER, ticks: 1 })
    await tap(app, '登录')
    const reply = app.standIn.lastRequest('base/login_leader_post_json')?.reply as { data: Record<string, unknown> }
    // The token differs from one sign-in to the next, so the stored record is compared with the
    // logged reply instead of a fixed value.
    expect(stored('leaderuserInfo')).toEqual(reply.data)
    expect(reply.data).toMatchObject({ token: expect.any(String), uid: 30001 })
    expect(stored('userInfo')).toBeNull()
    expect(stored('shopuserInfo')).toBeNull()
    expect(globalThis.feedback.titles()).toEqual(['登录成功'])
    // One entry in the stack means the login page is gone too, so going back can't return to it.
    expect(app.routes()).toEqual(['pagesLeader/index/index'])
  })

  it('overwrites an earlier leader session', async () => {
    const app = await openLogin(ROUTE, { signIn: ['leader'] })
    // Has to be read before signing in, because the new record takes the same storage key.
    const earlier = stored('leaderuserInfo') as { token: string }
    await fill(app, { ...LEADER, ticks: 1 })
    await tap(app, '登录')
    expect((stored('leaderuserInfo') as { token: string }).token).not.toBe(earlier.token)
  })

  it('opens the shop-owner login on top from " 门店登录 "', async () => {
    const app = await openLogin(ROUTE)
    await tap(app, '门店登录')
    // The settings page beneath is where the login starts from in these tests. All three entries
    // remain, so the shop-owner login is pushed and doesn't replace this page.
    expect(app.routes()).toEqual(['pagesMine/mine/setting', ROUTE, 'pagesShop/mine/login'])
    expect(app.layer().find('h2').text()).toBe('商家登录')
  })
})
