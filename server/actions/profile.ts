// The member's profile: avatar, sex, birthday and nickname.
import type { Registry } from '../core.ts'
import { findMember, pictureKey, type State } from '../state.ts'

const NICKNAME_MAX = 30

/** Whether the date text names a real day (year-month-day, zero-padded). */
export function isDayText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** A picture this server serves: one it stored from an upload, or a demo picture. Never a local address. */
export function isServedPicture(state: State, address: string): boolean {
  if (!address.startsWith('/') || address.startsWith('//')) return false
  const key = pictureKey(address)
  return state.uploads.has(key) || state.placeholders.has(key)
}

export function profileActions(r: Registry): void {
  r.post('user/edit_user_json', 'member', (c) => {
    const member = findMember(c.state, c.session.uid)
    if (!member) return c.reply(400, '请先登录')
    const photo = c.str('photo')
    // the member's current photo may go back unchanged, whatever it is
    if (photo !== member.photo && !isServedPicture(c.state, photo)) return c.fail('头像地址无效，请重新上传')
    const sex = c.int('sex')
    if (sex !== 0 && sex !== 1 && sex !== 2) return c.fail('性别参数错误')
    const age = c.str('age')
    if (!age) return c.fail('请选择出生日期')
    if (!isDayText(age)) return c.fail('出生日期格式不正确')
    const raw = c.field('nickname')
    const nickname = typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '' : null
    if (nickname === null) return c.fail('昵称格式不正确')
    if ([...nickname].length > NICKNAME_MAX) return c.fail(`昵称不能超过${NICKNAME_MAX}个字`)
    member.photo = photo
    member.sex = sex
    member.age = age
    member.nickname = nickname
    return c.ok('', '保存成功')
  })
}
