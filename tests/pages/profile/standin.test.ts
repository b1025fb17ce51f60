// @vitest-environment node
// The stand-in's profile action: what it refuses, and that only the signed-in member changes.
import { describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { findMember } from '../../../server/state.ts'
import { isDayText } from '../../../server/actions/user.ts'

/**
 * A body the action accepts as it stands. The cases below change one field each, so an answer can
 * be traced to that field.
 */
const good = { photo: '/uploads/demo/avatar-10001.png', sex: 1, age: '1991-02-03', nickname: '新名字' }

/**
 * Builds a new object, so a snapshot taken before a call keeps its values even if the member is
 * changed in place.
 */
const fields = (s: StandIn, id: number) => {
  const m = findMember(s.state, id)!
  return { photo: m.photo, sex: m.sex, age: m.age, nickname: m.nickname }
}

describe('user/edit_user_json', () => {
  it('changes the signed-in member only', async () => {
    const s = createStandIn()
    const other = fields(s, 10002)
    expect((await s.call('user/edit_user_json', { as: 'member', body: good })).reply).toMatchObject({ code: 1, msg: '保存成功' })
    expect(fields(s, 10001)).toEqual(good)
    expect(fields(s, 10002)).toEqual(other)
  })

  it.each<[string, Record<string, unknown>]>([
    ['a picture it stored from an upload', { photo: '/uploads/mine.png' }],
    ['a demo picture', { photo: '/uploads/demo/avatar-default.png' }],
    ['sex as numeric text', { sex: '2' }],
    ['an empty nickname', { nickname: '' }],
  ])('accepts %s', async (_case, change) => {
    const s = createStandIn()
    // Stored under a key without the leading slash, while the photo field carries it:
    // "uploads/mine.png" is found for "/uploads/mine.png".
    s.state.uploads.set('uploads/mine.png', { bytes: new Uint8Array([1]), type: 'image/png' })
    expect((await s.call('user/edit_user_json', { as: 'member', body: { ...good, ...change } })).reply).toMatchObject({ code: 1 })
  })

  // Each case replaces one field of the good body; an undefined sex overwrites the 1 and stands
  // for a missing field.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blob address', { photo: 'blob:http://app/123' }, '头像地址无效，请重新上传'],
    ['a data address', { photo: 'data:image/png;base64,AAAA' }, '头像地址无效，请重新上传'],
    ['a picture it never stored', { photo: '/uploads/elsewhere.png' }, '头像地址无效，请重新上传'],
    ['a foreign address', { photo: 'https://evil.example/a.png' }, '头像地址无效，请重新上传'],
    ['sex 3', { sex: 3 }, '性别参数错误'],
    ['no sex', { sex: undefined }, '性别参数错误'],
    ['no birthday', { age: '' }, '请选择出生日期'],
    ['the "请选择" text', { age: '请选择' }, '出生日期格式不正确'],
    ['a day that does not exist', { age: '1991-02-30' }, '出生日期格式不正确'],
    ['a nickname of 31 characters', { nickname: '长'.repeat(31) }, '昵称不能超过30个字'],
    ['a nickname that is no text', { nickname: { x: 1 } }, '昵称格式不正确'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const s = createStandIn()
    const before = fields(s, 10001)
    expect((await s.call('user/edit_user_json', { as: 'member', body: { ...good, ...change } })).reply).toMatchObject({ code: 0, msg })
    // The message alone would not show that the check runs before the write, so the record is
    // compared too.
    expect(fields(s, 10001)).toEqual(before)
  })

  it('answers 400 for a session of another member or none', async () => {
    const s = createStandIn()
    // Takes the valid session of member 10001 and swaps in another uid; the token must not work
    // for 10002.
    expect((await s.call('user/edit_user_json', { as: { ...s.signIn('member'), uid: 10002 }, body: good })).reply).toMatchObject({ code: 400 })
    expect((await s.call('user/edit_user_json', { body: good })).reply).toMatchObject({ code: 400 })
    expect(findMember(s.state, 10002)?.nickname).toBe('蛋蛋')
  })

  // 2000 is a leap year because it divides by 400, 1999 is not. Month and day need two digits, and
  // month 13 fails despite its correct shape.
  it.each<[string, boolean]>([
    ['2000-02-29', true],
    ['1999-02-29', false],
    ['1990-1-1', false],
    ['1990-13-01', false],
  ])('day text %s → %s', (text, valid) => {
    expect(isDayText(text)).toBe(valid)
  })
})
