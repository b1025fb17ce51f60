// The shop-owner login: the shared partner-login behaviour, and a sign-in that stores "shopuserInfo",
// ends the member session, leaves a leader's alone and restarts the app on the back office.
import { describe, expect, it } from 'vitest'
import { back } from '@/runtime'
import { describePartnerLogin, fill, openLogin, OWNER, stored, tap } from './partnerLogin'

const ROUTE = 'pagesShop/mine/login'

// This registers the shared tests for the owner's route; the block below adds only what a
// successful sign-in does to the sessions and the page stack.
describePartnerLogin({ route: ROUTE, action: 'base/login_store_post_json', heading: '商家登录', account: OWNER, key: 'shopuserInfo' })

describe('shop-owner sign-in', () => {
  it('stores the reply’s record, ends the member session, keeps the leader’s and restarts on the back office', async () => {
    const app = await openLogin(ROUTE, { signIn: ['member', 'leader'] })
    // Read before the sign-in, so that the later comparison is with the leader's session as it
    // was.
    const leader = stored('leaderuserInfo')
    await fill(app, { ...OWNER, ticks: 1 })
    await tap(app, '登录')

    const sent = app.standIn.lastRequest('base/login_store_post_json')
    // An exact match: the tick is checked on the page and is not part of the body.
    expect(sent?.body).toEqual(OWNER)
    const reply = sent?.reply as { data: Record<string, unknown> }
    expect(stored('shopuserInfo')).toEqual(reply.data)
    expect(reply.data).toMatchObject({ token: expect.any(String), uid: 20001, store_id: 301, cardno: 'TV301001' })
    expect(stored('userInfo')).toBeNull()
    expect(stored('leaderuserInfo')).toEqual(leader)
    expect(globalThis.feedback.toasts[0]).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(app.routes()).toEqual(['pagesMine/shopBackOffice/index'])
  })

  it('opens with empty fields each time, whatever was typed at an earlier opening', async () => {
    const app = await openLogin(ROUTE)
    await fill(app, { ...OWNER, ticks: 1 })
    back()
    await app.settle()
    // The earlier login was closed by going back, so this button on the settings page opens a new
    // one.
    await tap(app, '门店入口')
    expect(app.routes()).toEqual(['pagesMine/mine/setting', ROUTE])
    for (const input of app.layer(ROUTE).findAll('input')) {
      const el = input.element as HTMLInputElement
      // A checkbox has the value "on" even when it is not ticked, so its checked state is read
      // instead.
      expect(el.type === 'checkbox' ? el.checked : el.value).toBeFalsy()
    }
  })
})
