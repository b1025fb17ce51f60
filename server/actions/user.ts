// The member's own actions: his account record and profile, his password, real-name verification, the
// feeding game and the egg goods of the home page, the members he invited, the score ranking and
// redeem codes; and the member lookup by phone number of the shop owner's write-off.
import { actionModule } from '../core.ts'
import { idcardRecord, isIdNumber, maskIdNumber, setIdcardRecord } from '../idcards.ts'
import { EGGS_PER_PIECE } from '../orders.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { maskMobile, ranking } from '../ranking.ts'
import { endMemberSessions, findMemberByMobile, isServedPicture, pictureKey, userData, type State } from '../state.ts'
import { storedCents, takeCommission, yuanText } from '../wallet.ts'
import { BAD_PAGE_MSG, yuanCents } from '../fields.ts'
import type { Member } from '../members.ts'

/** A prepaid redeem code: its face value goes to the balance of the first member who redeems it. */
export interface RedeemCode {
  code: string
  /** face value in yuan */
  parValue: number
  /** the member who redeemed it; null while unused */
  usedBy: number | null
  /** ms since the epoch */
  usedAt: number | null
}

export const EGG_MADE_MSG = '生成鸡蛋成功'

/** Sets the cost of one feeding (tests, the demo). */
export function setFeedingCost(state: State, cost: number): void {
  if (!Number.isInteger(cost) || cost <= 0) throw new Error(`no feeding cost ${cost}`)
  state.feedingCost = cost
}

const NICKNAME_MAX = 30

/** Whether the date text names a real day (year-month-day, zero-padded). */
export function isDayText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

const emptyIdcard = { name: '', idnumber: '', cover_path1: '', cover_path2: '', status: 0 }

const PAGE_SIZE = { fallback: 10, max: 50 }

function invitedRow(m: Member) {
  return { id: m.id, username: m.username, nickname: m.nickname, photo: m.photo, mobile: m.mobile }
}

export const REDEEM_MSG = {
  empty: '请输入兑换码',
  unknown: '兑换码不存在',
  used: '该兑换码已被使用',
} as const

/** The issued code the member typed (blanks and letter case aside), or the reason it cannot be redeemed. */
function redeemable(state: State, typed: string): RedeemCode | string {
  if (!typed) return REDEEM_MSG.empty
  const wanted = typed.toUpperCase()
  const found = state.redeemCodes.find((r) => r.code.toUpperCase() === wanted)
  if (!found) return REDEEM_MSG.unknown
  return found.usedBy === null ? found : REDEEM_MSG.used
}

/** Adds yuan to a balance kept as text with two decimals, in whole cents. */
export function addYuan(balance: string, yuan: number): string {
  const cents = Math.round((Number(balance) || 0) * 100) + Math.round(yuan * 100)
  return (cents / 100).toFixed(2)
}

export const TRANSFER_MSG = {
  badAmount: '请输入正确的转入金额',
  tooMuch: '佣金余额不足',
  moved: '转入成功',
} as const

export default actionModule('user', (r) => {
  // ---- the account record and profile ----

  r.post('user/updata_user_json', 'member', (c) => c.ok(userData(c.member)))

  r.post('user/edit_user_json', 'member', (c) => {
    const member = c.member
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

  r.post('user/editPassword_post_json', 'member', (c) => {
    const member = c.member
    const old = c.raw('password')
    const next = c.raw('newpassword')
    const again = c.raw('repassword')
    if (!old) return c.fail('请输入旧密码')
    if (!verifyPassword(old, member.passwordHash)) return c.fail('旧密码错误')
    if (!next) return c.fail('请输入新密码')
    if (next !== again) return c.fail('两次密码不一致')
    if (next === old) return c.fail('新密码不能与旧密码相同')
    member.passwordHash = hashPassword(next)
    // sessions signed in with the old password end; the member stays signed in on this one
    endMemberSessions(c.state, member.id, c.session.token)
    return c.ok('', '密码修改成功')
  })

  // ---- real-name verification ----

  r.post('user/idcard_info', 'member', (c) => {
    const rec = idcardRecord(c.state, c.member.id)
    if (!rec) return c.ok({ ...emptyIdcard })
    const { name, idnumber, cover_path1, cover_path2, status } = rec
    // the full number goes back only while the member may still change and resubmit it
    return c.ok({ name, idnumber: status === 0 ? idnumber : maskIdNumber(idnumber), cover_path1, cover_path2, status })
  })

  r.post('user/idcard', 'member', (c) => {
    const member = c.member
    const before = idcardRecord(c.state, member.id)
    if (before?.status === 1) return c.fail('您已完成实名认证')
    if (before?.status === 2) return c.fail('实名认证审核中，请耐心等待')
    const name = c.str('name')
    if (!name) return c.fail('请输入姓名')
    if (!/^[\u4e00-\u9fa5A-Za-z·.\s]{2,30}$/.test(name)) return c.fail('姓名格式不正确')
    const idnumber = c.str('idnumber').toUpperCase()
    if (!idnumber) return c.fail('请输入身份证号')
    if (!isIdNumber(idnumber)) return c.fail('身份证号格式不正确')
    const pictures = [c.str('idCard1'), c.str('idCard2')]
    const kept = [before?.cover_path1, before?.cover_path2]
    const served = (p: string) => p.startsWith('/') && !p.startsWith('//') && (c.state.uploads.has(pictureKey(p)) || kept.includes(p))
    if (!pictures.every(served)) return c.fail('请上传身份证照片')
    for (const [uid, other] of c.state.idcards) {
      if (uid !== member.id && other.status !== 0 && other.idnumber === idnumber) return c.fail('该身份证号已被其他账号使用')
    }
    setIdcardRecord(c.state, member.id, {
      name,
      idnumber,
      cover_path1: pictures[0],
      cover_path2: pictures[1],
      status: 2,
      submittedAt: Date.now(),
    })
    return c.ok('', '提交成功，请等待审核')
  })

  // ---- the feeding game: points move from the available total into the game, the bar moves, a
  // full bar lays an egg ----

  // the home page loads the goods also while nobody is signed in
  r.get('user/charge_egg_json', 'public', (c) => c.ok({ charge_egg: EGGS_PER_PIECE, goods: { ...c.state.eggGoods } }))

  r.post('user/update_game_json', 'member', (c) => c.ok(c.state.feedingCost))

  r.post('user/scoreUsedToScore', 'member', (c) => {
    const member = c.member
    const cost = c.state.feedingCost
    // the body only says what the member saw: the cost is the server's own
    if (c.int('scoreUsed') !== cost) return c.fail('喂食所需积分已更新，请重试')
    if (member.scoreUsed < cost) return c.fail('积分不足')
    member.scoreUsed -= cost
    member.score += cost
    member.barNumber += 1
    if (member.needScore > 0 && member.barNumber * cost >= member.needScore) {
      member.barNumber = 0
      member.eggcount += 1
      return c.ok({ egg: 1 }, EGG_MADE_MSG)
    }
    return c.ok({ egg: 0 }, '喂食成功')
  })

  // ---- invitations ----

  // the friends page sends pageSize, the invited-friends list num: both name the page size
  r.post('user/usercode_get_json', 'member', (c) => {
    const page = c.count('page', 1, { min: 1 })
    const sizeField = c.field('pageSize') !== undefined ? 'pageSize' : 'num'
    const size = c.count(sizeField, PAGE_SIZE.fallback, { min: 1, max: PAGE_SIZE.max })
    if (page === undefined || size === undefined) return c.fail('参数错误')
    const invited = c.state.members
      .filter((m) => m.inviter === c.member.id)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    const list = invited.slice((page - 1) * size, page * size).map(invitedRow)
    const count = invited.length
    if (list.length === 0) return page === 1 ? c.reply(0, '暂无数据', { count, list }) : c.reply(2, '没有更多了', { count, list })
    return c.ok({ count, list })
  })

  // ---- the score ranking ----

  r.post('user/scoreRank', 'member', (c) => {
    const page = c.count('page', 1, { min: 1 })
    if (page === undefined) return c.fail(BAD_PAGE_MSG, 0, [])
    const pageSize = c.count('pageSize', PAGE_SIZE.fallback, { min: 1, max: PAGE_SIZE.max, clamp: true })
    const rows = ranking(c.state)
      .slice((page - 1) * pageSize, page * pageSize)
      .map((e) => ({ ...e, mobile: maskMobile(e.mobile) }))
    return c.ok(rows)
  })

  r.post('user/myScoreRank', 'member', (c) => c.ok(ranking(c.state).map(({ id, scoreUsed }) => ({ id, scoreUsed }))))

  // ---- redeem codes: the face value is the server's record, credited to the balance once ----

  r.post('user/chkRedeemCode', 'member', (c) => {
    const found = redeemable(c.state, c.str('code'))
    return typeof found === 'string' ? c.fail(found) : c.ok({ parValue: found.parValue })
  })

  r.post('user/useRedeemCode', 'member', (c) => {
    const found = redeemable(c.state, c.str('code'))
    if (typeof found === 'string') return c.fail(found)
    found.usedBy = c.member.id
    found.usedAt = Date.now()
    c.member.balance = addYuan(c.member.balance, found.parValue)
    return c.ok('', `兑换成功，${found.parValue}元已存入您的余额`)
  })

  // ---- commission into "zuz": moved by cents, never more than the commission holds ----

  r.post('user/commissionToBalance', 'member', (c) => {
    const member = c.member
    const amount = yuanCents(c.field('amount'))
    if (amount === null) return c.fail(TRANSFER_MSG.badAmount)
    if (amount > storedCents(member.commission)) return c.fail(TRANSFER_MSG.tooMuch)
    takeCommission(member, amount)
    member.balance = yuanText(storedCents(member.balance) + amount)
    return c.ok('', TRANSFER_MSG.moved)
  })

  // ---- the shop owner's phone write-off: whether the number belongs to a member ----

  r.post('user/get_userinfo_uid', 'shop', (c) => {
    const member = findMemberByMobile(c.state, c.str('mobile'))
    return member ? c.ok({ uid: member.id }) : c.fail('用户不存在')
  })

  // ---- the water-fee set meals a store may buy, at the server's own prices ----

  r.get('user/getOrgSetmeal', 'shop', (c) =>
    c.ok(c.state.setMeals.map((m) => ({ id: m.id, name: m.name, price: (m.priceCents / 100).toFixed(2) }))),
  )
})
