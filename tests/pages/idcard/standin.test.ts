// @vitest-environment node
// The stand-in's real-name actions: what they refuse, the review states, and that the number is kept
// but never printed.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import {
  REVIEW_AFTER_MS,
  approveIdcard,
  idcardRecord,
  idcardStatus,
  isIdNumber,
  maskIdNumber,
  rejectIdcard,
} from '../../../server/idcards.ts'

/**
 * The default number the tests submit. Its first 17 digits give a weighted sum of 196, which
 * leaves 9 modulo 11, and remainder 9 calls for check digit 3. The same digits ending in 4
 * therefore serve as the wrong number further down.
 */
const ID = '440304199001011233'

/** Two pictures stored as uploads, as the app's uploads would leave them. */
function stored(s: StandIn): [string, string] {
  // The state keys have no leading slash while the returned addresses do. A submission only passes
  // when its picture address leads back to one of these keys, so this has to run before the
  // request is sent.
  for (const key of ['uploads/a.png', 'uploads/b.png']) s.state.uploads.set(key, { bytes: new Uint8Array([1]), type: 'image/png' })
  return ['/uploads/a.png', '/uploads/b.png']
}

function good(s: StandIn): Record<string, string> {
  const [a, b] = stored(s)
  return { name: '张三', idnumber: ID, idCard1: a, idCard2: b }
}

// Restores the real clock even when the review-time test fails halfway, so the fake one can't
// reach the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('identity numbers', () => {
  // The accepted rows fix three points: a lower-case x counts as X, 29 February is valid in 2000
  // because that was a leap year, and the check digit has to fit. The refused rows include lengths
  // of 17 and 19, month 13, 29 February 1900, a leading zero, the year 2100, a final Y and an
  // empty string.
  it.each<[string, boolean]>([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    [ID, true],
    ['310115198808084569', true],
    ['110105200002290013', true],
    ['440304199001011234', false],
    ['44030419900101123', false],
    ['4403041990010112334', false],
    ['44030419901301123X', false],
    ['110105190002290010', false],
    ['04030419900101123X', false],
    ['44030421000101123X', false],
    ['44030419900101123Y', false],
    ['', false],
  ])('%s → %s', (value, valid) => {
    expect(isIdNumber(value)).toBe(valid)
  })

  it('masks all but the first three and last four characters', () => {
    // The length stays at 18: 3 characters, 11 stars, 4 characters.
    expect(maskIdNumber(ID)).toBe('440***********1233')
  })
})

describe('user/idcard', () => {
  // Each row changes one field of a valid body, so the message can only come from that field. The
  // picture rows show that an address must name a stored upload; having the form of an upload path
  // is not enough.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { name: '' }, '请输入姓名'],
    ['a name of blanks', { name: '   ' }, '请输入姓名'],
    ['a name with digits', { name: '张3' }, '姓名格式不正确'],
    ['no number', { idnumber: '' }, '请输入身份证号'],
    ['a wrong check digit', { idnumber: '440304199001011234' }, '身份证号格式不正确'],
    ['17 characters', { idnumber: '44030419900101123' }, '身份证号格式不正确'],
    ['a local blob address', { idCard1: 'blob:http://app/1' }, '请上传身份证照片'],
    ['a data address', { idCard2: 'data:image/png;base64,AAAA' }, '请上传身份证照片'],
    ['an address it never stored', { idCard1: '/uploads/nothing.png' }, '请上传身份证照片'],
    ['an app placeholder', { idCard2: '/static/idcard/back.svg' }, '请上传身份证照片'],
    ['no picture', { idCard1: '' }, '请上传身份证照片'],
  ])('refuses %s with "%s" and keeps nothing', async (_case, change, msg) => {
    const s = createStandIn()
    // The change is spread last so that it replaces the valid value.
    const { reply } = await s.call('user/idcard', { as: 'member', body: { ...good(s), ...change } })
    expect(reply).toMatchObject({ code: 0, msg })
    expect(idcardRecord(s.state, 10001)).toBeUndefined()
  })

  it('without a valid session answers 400', async () => {
    const s = createStandIn()
    // The token was issued to 10001 but is sent with uid 10002, so a real token is refused when
    // the uid beside it is not its owner. The 400 is the code inside the reply.
    expect((await s.call('user/idcard', { as: { ...s.signIn('member'), uid: 10002 }, body: good(s) })).reply).toMatchObject({ code: 400 })
    expect((await s.call('user/idcard_info')).reply).toMatchObject({ code: 400 })
  })

  it('puts the submission under review for the signed-in member only', async () => {
    const s = createStandIn()
    const body = good(s)
    // The empty idCard3 shows that an extra blank field does not block a submission.
    expect((await s.call('user/idcard', { as: 'member', body: { ...body, idCard3: '' } })).reply).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    expect(idcardRecord(s.state, 10001)).toMatchObject({ name: '张三', idnumber: ID, cover_path1: body.idCard1, status: 2 })
    // Status 0 means no submission counts for that member, 2 means under review and 1 means
    // verified.
    expect(idcardStatus(s.state, 10002)).toBe(0)
  })

  it('refuses a second submission while under review and once verified', async () => {
    const s = createStandIn()
    await s.call('user/idcard', { as: 'member', body: good(s) })
    expect((await s.call('user/idcard', { as: 'member', body: good(s) })).reply).toMatchObject({ code: 0, msg: '实名认证审核中，请耐心等待' })
    // The decision is made directly on the state, with no request. The next submission then meets
    // the verified message in place of the review one.
    approveIdcard(s.state, 10001)
    expect((await s.call('user/idcard', { as: 'member', body: good(s) })).reply).toMatchObject({ code: 0, msg: '您已完成实名认证' })
  })

  it("refuses a number that another member's submission holds", async () => {
    const s = createStandIn()
    await s.call('user/idcard', { as: 'member', body: good(s) })
    // The first member's submission is still under review here, so a pending record is enough to
    // reserve the number.
    expect((await s.call('user/idcard', { as: s.signIn('member', 10002), body: good(s) })).reply).toMatchObject({ code: 0, msg: '该身份证号已被其他账号使用' })
  })

  it('never prints the number, even with every request line on', async () => {
    const s = createStandIn()
    s.consoleLevel = 'all'
    const printed: string[] = []
    for (const level of ['info', 'warn', 'log', 'error'] as const) {
      // Each call is flattened to one line of text, so the number would be found whichever
      // argument carried it.
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void printed.push(a.map(String).join(' ')))
    }
    await s.call('user/idcard', { as: 'member', body: good(s) })
    // This one fails on its check digit, so the refusal path is searched as well as the accepted
    // one.
    await s.call('user/idcard', { as: s.signIn('member', 10002), body: { ...good(s), idnumber: '440304199001011234' } })
    // Without any output the next check would pass while proving nothing.
    expect(printed.length).toBeGreaterThan(0)
    // The pattern is the first 16 digits, which both submitted numbers share, so it catches either
    // of them.
    expect(printed.join('\n')).not.toMatch(/4403041990010112/)
  })
})

describe('user/idcard_info and the review', () => {
  it('answers status 0 and empty fields when nothing was submitted', async () => {
    const s = createStandIn()
    expect((await s.call('user/idcard_info', { as: 'member' })).reply).toMatchObject({
      code: 1,
      data: { name: '', idnumber: '', cover_path1: '', cover_path2: '', status: 0 },
    })
  })

  it('answers the record under review with the number masked', async () => {
    const s = createStandIn()
    const body = good(s)
    await s.call('user/idcard', { as: 'member', body })
    expect((await s.call('user/idcard_info', { as: 'member' })).reply).toMatchObject({
      code: 1,
      data: { name: '张三', idnumber: '440***********1233', cover_path1: body.idCard1, cover_path2: body.idCard2, status: 2 },
    })
  })

  it('approval makes it 1; a refusal brings back 0 with the full number for a new try', async () => {
    const s = createStandIn()
    await s.call('user/idcard', { as: 'member', body: good(s) })
    // The review helpers return true when they changed a record. The second approval below returns
    // false because nothing is under review any more.
    expect(rejectIdcard(s.state, 10001)).toBe(true)
    expect((await s.call('user/idcard_info', { as: 'member' })).reply).toMatchObject({ data: { idnumber: ID, status: 0 } })
    // The member's own refused record does not block the same number from being sent again.
    await s.call('user/idcard', { as: 'member', body: good(s) })
    expect(approveIdcard(s.state, 10001)).toBe(true)
    expect((await s.call('user/idcard_info', { as: 'member' })).reply).toMatchObject({ data: { status: 1 } })
    expect(approveIdcard(s.state, 10001)).toBe(false)
  })

  it('a submission left under review is approved once the review time has passed', async () => {
    // The clock is faked before the submission so that the time of submitting and the later status
    // checks are read from the same clock.
    vi.useFakeTimers()
    const s = createStandIn()
    await s.call('user/idcard', { as: 'member', body: good(s) })
    // One millisecond short of the limit the status is still 2; at exactly REVIEW_AFTER_MS it
    // becomes 1, with no approveIdcard call.
    vi.advanceTimersByTime(REVIEW_AFTER_MS - 1)
    expect(idcardStatus(s.state, 10001)).toBe(2)
    vi.advanceTimersByTime(1)
    expect(idcardStatus(s.state, 10001)).toBe(1)
  })
})
