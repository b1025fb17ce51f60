// @vitest-environment node
// The stand-in's sign-in of shop owners and team leaders, the member lookup of the phone write-off, and
// the back office's figures of the owner's own store.
import { describe, expect, it } from 'vitest'
import { setIdcardRecord } from '../../server/idcards.ts'
import { createStandIn, type CallOptions, type StandIn } from '../../server/standin.ts'
import { findMember } from '../../server/state.ts'

const OWNER = { username: '13900000001', password: 'shop123' }
const LEADER = { username: '13700000001', password: 'leader123' }

/**
 * The store id goes out as text, as a query carries it. Only an omitted id falls back to 301; an
 * empty string stays empty and reaches the check for a missing store.
 */
const figures = async (s: StandIn, as: CallOptions['as'], store_id: unknown = 301) =>
  (await s.call('store/store_userinfo', { as, query: { store_id: String(store_id) } })).reply

describe('partner sign-in', () => {
  // The signed field names an action that the new session must open. It is null for the leader,
  // whose row checks only the record and that the token opens no member action.
  it.each([
    { action: 'base/login_store_post_json', body: OWNER, record: { uid: 20001, store_id: 301, cardno: 'TV301001' }, signed: 'user/get_userinfo_uid' },
    { action: 'base/login_leader_post_json', body: LEADER, record: { uid: 30001 }, signed: null },
  ])('$action answers a session record whose token signs the role in', async ({ action, body, record, signed }) => {
    const s = createStandIn()
    const { reply } = await s.call<{ code: number; data: { token: string; uid: number } }>(action, { body })
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ ...record, token: expect.stringMatching(/^[0-9a-f]{32}$/) })
    if (signed) {
      // A session is presented as token and uid together, both taken from the login reply, so this
      // proves that the reply alone is enough to go on with.
      const ok = await s.call(signed, { as: { token: reply.data.token, uid: reply.data.uid }, body: { mobile: '13800000001' } })
      expect(ok.reply.code).toBe(1)
    }
    // a partner's token is no member session
    const asMember = await s.call('user/updata_user_json', { as: { token: reply.data.token, uid: reply.data.uid } })
    expect(asMember.reply.code).toBe(400)
  })

  // A wrong password, an unknown account and an account of another role share one msg, so the
  // reply does not tell which part was wrong. A name of blanks only counts as missing and gets the
  // other msg, even though a password was sent.
  it.each([
    ['a wrong password', 'base/login_store_post_json', { ...OWNER, password: 'shop124' }, '账号或密码错误'],
    ['an unknown account', 'base/login_store_post_json', { ...OWNER, username: '13900009999' }, '账号或密码错误'],
    ['a member account', 'base/login_store_post_json', { username: '13800000001', password: 'demo123' }, '账号或密码错误'],
    ['a shop owner at the leader login', 'base/login_leader_post_json', OWNER, '账号或密码错误'],
    ['blanks only', 'base/login_leader_post_json', { username: '   ', password: 'x' }, '请输入账号和密码'],
    ['no password', 'base/login_store_post_json', { username: OWNER.username, password: '' }, '请输入账号和密码'],
  ])('refuses %s without a session', async (_name, action, body, msg) => {
    const s = createStandIn()
    // The number of sessions is noted before the call, so a session opened despite the refusal
    // would be noticed.
    const before = s.state.sessions.size
    const { reply } = await s.call(action, { body })
    expect(reply).toMatchObject({ code: 0, msg })
    expect(s.state.sessions.size).toBe(before)
  })

  it('signs the second demo shop owner in to his own store', async () => {
    const { reply } = await createStandIn().call('base/login_store_post_json', { body: { username: '13900000002', password: 'shop123' } })
    expect(reply).toMatchObject({ code: 1, data: { uid: 20002, store_id: 302 } })
  })
})

describe('user/get_userinfo_uid', () => {
  // A number that belongs to nobody is an ordinary refusal with code 0, whereas a caller who is
  // not a shop owner gets 400. The const assertions keep the roles as literal types, which the
  // call options need.
  it.each([
    ['a member’s number', 'shop' as const, '13800000002', { code: 1, data: { uid: 10002 } }],
    ['a number of nobody', 'shop' as const, '13800009999', { code: 0, msg: '用户不存在' }],
    ['a member session', 'member' as const, '13800000002', { code: 400 }],
    ['no session', null, '13800000002', { code: 400 }],
  ])('%s', async (_name, as, mobile, expected) => {
    const { reply } = await createStandIn().call('user/get_userinfo_uid', { as, body: { mobile } })
    expect(reply).toMatchObject(expected)
  })
})

describe('store/store_userinfo', () => {
  it('answers the owner’s store and counts a pick-up order made today', async () => {
    const s = createStandIn()
    // The figures before the order serve as the baseline, so the test checks the change and does
    // not depend on how many demo orders count for today.
    const before = await figures(s, 'shop')
    expect(before).toMatchObject({
      code: 1,
      data: { store: { id: 301, name: 'Tarvelo 徐汇店', logo: '/uploads/demo/store-301.png', address: '上海市徐汇区漕溪北路 88 号' } },
    })
    const start = before.data as { today_jiner: string; today_dingdan: number; yesterday_dingdan: number }
    // The turnover is text with two decimals, while the order counts are numbers, as the addition
    // further down needs.
    expect(start.today_jiner).toMatch(/^\d+\.\d{2}$/)

    // The member record is changed directly in the state, before the order is placed, so that 10
    // eggs are there for the 2 ordered.
    findMember(s.state, 10001)!.eggcount = 10
    setIdcardRecord(s.state, 10001, { name: '王小明', idnumber: '110101199003071233', status: 1 })
    const egg = await s.call('balancepay/egg_trade_query', {
      as: 'member',
      body: { cart: [{ goods_id: s.state.eggGoods.id, number: 2 }], express_type: '门店自提', expressprice: 0, address_id: 301, good_type: 3 },
    })
    expect(egg.reply.code).toBe(1)

    const after = (await figures(s, 'shop')).data as typeof start
    expect(after.today_dingdan).toBe(start.today_dingdan + 1)
    // eggs are no money: the turnover stays
    expect(after.today_jiner).toBe(start.today_jiner)
    // Yesterday's count must stay put, which shows that the new order was placed on the right day.
    expect(after.yesterday_dingdan).toBe(start.yesterday_dingdan)
  })

  // Store 302 exists and has its own owner, so the first refusal is about the right to see it, not
  // about an unknown id.
  it.each([
    ['another store', 302, { code: 0, msg: '无权查看该门店' }],
    ['no store', '', { code: 0, msg: '请选择门店' }],
  ])('refuses %s', async (_name, storeId, expected) => {
    expect(await figures(createStandIn(), 'shop', storeId)).toMatchObject(expected)
  })

  it('refuses a member and a leader as signed out', async () => {
    // A wrong role is answered with 400, as if no one were signed in, while an owner asking for
    // the wrong store gets code 0 and a msg.
    const s = createStandIn()
    expect(await figures(s, 'member')).toMatchObject({ code: 400 })
    expect(await figures(s, 'leader')).toMatchObject({ code: 400 })
  })
})
