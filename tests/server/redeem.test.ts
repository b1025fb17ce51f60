// @vitest-environment node
// The stand-in's redeem codes: the check names the face value, the redemption credits the signed-in
// member's balance with the server's own value, and each code works once.
import { describe, expect, it } from 'vitest'
import { addYuan, REDEEM_MSG } from '../../server/actions/user.ts'
import { demoRedeemCodes } from '../../server/demo.ts'
import { createStandIn, type CallOptions, type StandIn } from '../../server/standin.ts'

const CODE = 'TV50-DEMO-0001'
/**
 * The balance is kept as text with two decimals, and the result is undefined for an unknown id.
 */
const balance = (s: StandIn, id: number) => s.state.members.find((m) => m.id === id)?.balance

describe('user/chkRedeemCode and user/useRedeemCode', () => {
  it.each(['user/chkRedeemCode', 'user/useRedeemCode'])('%s answers 400 without a member session', async (action) => {
    const s = createStandIn()
    // A shop owner's session counts for as little here as none at all.
    for (const as of [null, 'shop'] as CallOptions['as'][]) {
      expect((await s.call(action, { as, body: { code: CODE } })).reply).toMatchObject({ code: 400 })
    }
    // The refused calls must not have used up a code either.
    expect(s.state.redeemCodes.every((r) => r.usedBy === null)).toBe(true)
  })

  it.each<{ name: string; code: unknown; msg: string }>([
    { name: 'an empty code', code: '', msg: REDEEM_MSG.empty },
    { name: 'no code at all', code: undefined, msg: REDEEM_MSG.empty },
    { name: 'a code nobody issued', code: 'TV50-DEMO-9999', msg: REDEEM_MSG.unknown },
  ])('both refuse $name with "$msg" and credit nothing', async ({ code, msg }) => {
    const s = createStandIn()
    for (const action of ['user/chkRedeemCode', 'user/useRedeemCode']) {
      expect((await s.call(action, { as: 'member', body: { code } })).reply).toMatchObject({ code: 0, msg })
    }
    expect(balance(s, 10001)).toBe('88.50')
  })

  it('the check names the face value of a code typed with blanks and small letters, and uses nothing', async () => {
    const s = createStandIn()
    // Blanks around the code are dropped and letter case is ignored before the lookup.
    const { reply } = await s.call('user/chkRedeemCode', { as: 'member', body: { code: ' tv50-demo-0001 ' } })
    expect(reply).toMatchObject({ code: 1, data: { parValue: 50 } })
    expect(s.state.redeemCodes.find((r) => r.code === CODE)?.usedBy).toBeNull()
    expect(balance(s, 10001)).toBe('88.50')
  })

  it("credits the server's face value to the signed-in member once, whatever the body claims", async () => {
    const s = createStandIn()
    const second = s.signIn('member', 10002)
    // The two extra fields try to raise the value to 5000 and to name another member. Neither may
    // count: the value comes from the stored code and the member from the session.
    const body = { code: CODE, parValue: 5000, uid: 10001 }
    expect((await s.call('user/useRedeemCode', { as: second, body })).reply).toMatchObject({ code: 1, msg: '兑换成功，50元已存入您的余额' })
    // The whole balance is the 50 of the code, while member 10001, named in the body, keeps 88.50.
    expect(balance(s, 10002)).toBe('50.00')
    expect(balance(s, 10001)).toBe('88.50')
    expect(s.state.redeemCodes.find((r) => r.code === CODE)).toMatchObject({ usedBy: 10002, usedAt: expect.any(Number) })

    // A used code is refused alike to the member who redeemed it and to another one, by the check
    // as well as by the redemption.
    for (const as of [second, 'member'] as CallOptions['as'][]) {
      for (const action of ['user/chkRedeemCode', 'user/useRedeemCode']) {
        expect((await s.call(action, { as, body: { code: CODE } })).reply).toMatchObject({ code: 0, msg: REDEEM_MSG.used })
      }
    }
    expect(balance(s, 10002)).toBe('50.00')
    expect(balance(s, 10001)).toBe('88.50')
  })

  it('seeds every demo code unused, each on its own', async () => {
    const s = createStandIn()
    expect(s.state.redeemCodes.map((r) => [r.code, r.parValue, r.usedBy])).toEqual(demoRedeemCodes.map((d) => [d.code, d.parValue, null]))
    // Since codes are matched without regard to case, two that differ only in case would be the
    // same code. They are therefore compared in capitals.
    expect(new Set(demoRedeemCodes.map((d) => d.code.toUpperCase())).size).toBe(demoRedeemCodes.length)
    // a fresh stand-in starts with its own unused copy
    await s.call('user/useRedeemCode', { as: 'member', body: { code: CODE } })
    expect(createStandIn().state.redeemCodes.find((r) => r.code === CODE)?.usedBy).toBeNull()
  })
})

describe('addYuan', () => {
  // In binary arithmetic 0.1 + 0.2 is slightly more than 0.3, so the result has to be rounded to
  // two decimals. Text that is no amount counts as zero, which lets a member without a balance be
  // credited.
  it.each<[string, number, string]>([
    ['88.50', 50, '138.50'],
    ['0.10', 0.2, '0.30'],
    ['', 20, '20.00'],
    ['not money', 20, '20.00'],
  ])('%s + %d yuan = %s', (before, yuan, after) => {
    expect(addYuan(before, yuan)).toBe(after)
  })
})
