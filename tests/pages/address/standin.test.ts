// @vitest-environment node
// The stand-in's address actions: each member's own book only, the checks, and exactly one default.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { MAX_ADDRESSES, addressBook } from '../../../server/actions/address.ts'

/**
 * Base body for the add and edit calls; a test spreads it and overrides just the fields it is
 * about. `default` is false here, so when a row made from it ends up as the default, that comes
 * from the book's own rule and not from the request.
 */
const fresh = { name: '李四', mobile: '13912345678', address: '文三路 478 号 5 楼', province: '浙江省', city: '杭州市', county: '西湖区', area: 'ignored', default: false }

/**
 * Counts flags in the stored state instead of reading a reply. Comparing the count with 1 catches
 * both a book that lost its default and one where two rows carry the flag.
 */
function defaults(s: StandIn, uid: number): number {
  return addressBook(s.state, uid).filter((a) => a.isDefault).length
}

describe('address book of the signed-in member', () => {
  it("lists the demo member's address with `default` as 1 and `area` the three names run together", async () => {
    const s = createStandIn()
    const { reply } = await s.call('address/userAddress_get_json', { as: s.signIn('member', 10001) })
    expect(reply.code).toBe(1)
    // `toEqual` on the array demands exactly one row, while `objectContaining` leaves fields such
    // as the id open. Province and city carry the same name here, so `area` repeats it: 上海市 + 上海市
    // + 徐汇区.
    expect(reply.data).toEqual([
      expect.objectContaining({ name: '张三', province: '上海市', city: '上海市', county: '徐汇区', area: '上海市上海市徐汇区', default: 1 }),
    ])
  })

  it('an empty book answers code 0 with no rows; no session answers 400', async () => {
    const s = createStandIn()
    expect((await s.call('address/userAddress_get_json', { as: s.signIn('member', 10002) })).reply).toMatchObject({ code: 0, data: [] })
    expect((await s.call('address/userAddress_get_json', { as: null })).reply).toMatchObject({ code: 400 })
    // A made-up token beside the uid of an existing member is answered like no session at all, so
    // the uid alone signs nobody in.
    expect((await s.call('address/addAddress_post_json', { as: { token: 'forged', uid: 10001 }, body: fresh })).reply).toMatchObject({ code: 400 })
  })

  it('adds to, edits and deletes from the signed-in book only; ids of another member change nothing', async () => {
    const s = createStandIn()
    const owner = s.signIn('member', 10001)
    const other = s.signIn('member', 10002)
    // Read before the foreign calls, while the demo member's book still holds its single row.
    const ownId = addressBook(s.state, 10001)[0].id

    // The reply says that the address does not exist, not that it belongs to someone else.
    expect((await s.call('address/editAddress_post_json', { as: other, body: { ...fresh, id: ownId } })).reply).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await s.call('address/delAddress_post_json', { as: other, body: { id: ownId } })).reply).toMatchObject({ code: 0, msg: '地址不存在' })
    // a uid in the body names nobody
    expect((await s.call('address/addAddress_post_json', { as: other, body: { ...fresh, uid: 10001 } })).reply).toMatchObject({ code: 1 })
    // Both lengths are needed: 1 for the owner shows that the foreign delete and the add with a
    // foreign uid left that book alone, and 1 for the other member shows that the new row went to
    // the book of the session.
    expect(addressBook(s.state, 10001)).toHaveLength(1)
    expect(addressBook(s.state, 10002)).toHaveLength(1)
    expect(addressBook(s.state, 10002)[0]).toMatchObject({ name: '李四', province: '浙江省' })

    expect((await s.call('address/editAddress_post_json', { as: owner, body: { ...fresh, id: ownId, name: '张三丰' } })).reply).toMatchObject({ code: 1 })
    // The county comes from `fresh`, so the edit wrote the other fields as well as the name, and
    // it kept the id.
    expect(addressBook(s.state, 10001)[0]).toMatchObject({ id: ownId, name: '张三丰', county: '西湖区' })
    // Sent as text on purpose: an id in string form has to match the numeric one in the state.
    expect((await s.call('address/delAddress_post_json', { as: owner, body: { id: String(ownId) } })).reply).toMatchObject({ code: 1 })
    expect((await s.call('address/userAddress_get_json', { as: owner })).reply).toMatchObject({ code: 0, data: [] })
  })

  it('keeps an ampersand, a hash, a per-cent sign and blanks as they were typed', async () => {
    const s = createStandIn()
    const who = s.signIn('member', 10002)
    // These characters have a meaning in URLs and form bodies: `&` parts fields, `#` starts a
    // fragment and `%` starts an escape. Encoding once too little or decoding once too often would
    // alter the line between the add and the list.
    await s.call('address/addAddress_post_json', { as: who, body: { ...fresh, address: 'A&B #3 100% 幢 2 室' } })
    expect((await s.call('address/userAddress_get_json', { as: who })).reply.data).toEqual([expect.objectContaining({ address: 'A&B #3 100% 幢 2 室' })])
  })
})

describe('address checks', () => {
  // Each row's change is spread over the valid `fresh`, so one field alone causes the refusal. Two
  // blanks count as no name, and 23912345678 has the right eleven digits, which leaves its first
  // digit as the only reason.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '  ' }, '请填写收货人姓名'],
    ['a mobile of ten digits', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['a mobile that does not begin with 1', { mobile: '23912345678' }, '请输入正确的手机号码'],
    ['no house-number line', { address: '' }, '请填写门牌号信息'],
    ['no county', { county: '' }, '请选择地区'],
    ['no province', { province: '' }, '请选择地区'],
  ])('refuses %s with "%s" and stores nothing', async (_case, change, msg) => {
    const s = createStandIn()
    const who = s.signIn('member', 10002)
    expect((await s.call('address/addAddress_post_json', { as: who, body: { ...fresh, ...change } })).reply).toMatchObject({ code: 0, msg })
    expect(addressBook(s.state, 10002)).toHaveLength(0)
  })

  it(`keeps at most ${MAX_ADDRESSES} addresses`, async () => {
    const s = createStandIn()
    const who = s.signIn('member', 10002)
    // The same body is sent every time, so equal addresses count as separate rows. The call after
    // the loop is number MAX_ADDRESSES + 1 and must leave the length as it is.
    for (let i = 0; i < MAX_ADDRESSES; i++) await s.call('address/addAddress_post_json', { as: who, body: fresh })
    expect((await s.call('address/addAddress_post_json', { as: who, body: fresh })).reply).toMatchObject({ code: 0 })
    expect(addressBook(s.state, 10002)).toHaveLength(MAX_ADDRESSES)
  })
})

describe('exactly one default address', () => {
  // Adds one after the other, so `ids[0]`, `ids[1]` and `ids[2]` belong to 甲, 乙 and 丙. All three
  // are sent with `default` false; 甲 holds the default because it came first into an empty book.
  async function bookOfThree(s: StandIn) {
    const who = s.signIn('member', 10002)
    for (const name of ['甲', '乙', '丙']) await s.call('address/addAddress_post_json', { as: who, body: { ...fresh, name } })
    return { who, ids: addressBook(s.state, 10002).map((a) => a.id) }
  }

  // Finds the first flagged row only and would not notice a second one, which is why most tests
  // here check `defaults` as well.
  const defaultName = (s: StandIn) => addressBook(s.state, 10002).find((a) => a.isDefault)?.name

  it('the first address becomes the default even when sent without', async () => {
    const s = createStandIn()
    await bookOfThree(s)
    expect(defaultName(s)).toBe('甲')
    expect(defaults(s, 10002)).toBe(1)
  })

  // The flag may arrive as boolean, number or text. "0" is the case to watch: a non-empty string
  // is truthy in JavaScript, yet it has to mean off.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['false', false, false],
    ['0', 0, false],
    ['"0"', '0', false],
    ['""', '', false],
  ])('`default` %s on a new address: its own default %s', async (_case, value, becomes) => {
    const s = createStandIn()
    const { who } = await bookOfThree(s)
    await s.call('address/addAddress_post_json', { as: who, body: { ...fresh, name: '丁', default: value } })
    // 丁 is the fourth row. When its flag counts as on, 甲 must lose its own, otherwise the count
    // below would be 2.
    expect(defaultName(s)).toBe(becomes ? '丁' : '甲')
    expect(defaults(s, 10002)).toBe(1)
  })

  it('an edit with `default` true moves it; turning the default off passes it on; a book of one keeps it', async () => {
    const s = createStandIn()
    const { who, ids } = await bookOfThree(s)
    await s.call('address/editAddress_post_json', { as: who, body: { ...fresh, id: ids[2], name: '丙', default: true } })
    expect(defaultName(s)).toBe('丙')
    // Switching off the row that holds the default would leave none, so the flag goes to another
    // row, here 甲, the first in the book.
    await s.call('address/editAddress_post_json', { as: who, body: { ...fresh, id: ids[2], name: '丙', default: false } })
    expect(defaultName(s)).toBe('甲')
    expect(defaults(s, 10002)).toBe(1)

    const lone = s.signIn('member', 10001)
    const only = addressBook(s.state, 10001)[0].id
    // With a single row there is nothing to pass the flag to, so the request to turn it off
    // succeeds in nothing and the row stays the default.
    await s.call('address/editAddress_post_json', { as: lone, body: { ...fresh, id: only, default: false } })
    expect(addressBook(s.state, 10001)[0].isDefault).toBe(true)
  })

  it('deleting the default passes it to the next address', async () => {
    const s = createStandIn()
    const { who, ids } = await bookOfThree(s)
    // With 甲 gone, 乙 is the first row left and takes the flag over.
    await s.call('address/delAddress_post_json', { as: who, body: { id: ids[0] } })
    expect(defaultName(s)).toBe('乙')
    expect(defaults(s, 10002)).toBe(1)
  })
})
