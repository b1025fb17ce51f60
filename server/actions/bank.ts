// The member's bank cards: listed, added (only in his verified real name), made the default and deleted.
// A member reaches only his own cards; withdrawals are paid only to one of them.
import { actionModule } from '../core.ts'
import { idcardRecord } from '../idcards.ts'
import { cardsOf, type BankCard } from '../wallet.ts'

export const BANK_MSG = {
  realName: '请先实名认证',
  holder: '持卡人须与实名认证姓名一致',
  bankname: '请输入正确的银行名称',
  number: '请输入正确的银行卡号',
  accountbank: '请输入开户银行信息',
  duplicate: '该银行卡已添加',
  tooMany: '最多添加10张银行卡',
  added: '添加成功',
  unknown: '银行卡不存在',
  badStatus: '参数错误',
  defaultSet: '设置成功',
  deleted: '删除成功',
} as const

export const MAX_CARDS = 10

/** A card number as the stand-in keeps it: digits only, blanks between groups dropped. */
export function cardNumber(text: string): string {
  return text.replace(/\s+/g, '')
}

const CARD_NUMBER = /^\d{12,19}$/

function cardRow(card: BankCard) {
  const { id, bankname, username, accountbank, number, status } = card
  return { id, bankname, username, accountbank, number, status }
}

export default actionModule('bank', (r) => {
  r.get('bank/bank_list_json', 'member', (c) => c.ok(cardsOf(c.state, c.member.id).map(cardRow)))

  // the withdrawal page picks the default card itself
  r.post('bank/bank_get_default', 'member', (c) => c.ok(cardsOf(c.state, c.member.id).map(cardRow)))

  r.post('bank/bank_add_json', 'member', (c) => {
    const cards = cardsOf(c.state, c.member.id)
    const verified = idcardRecord(c.state, c.member.id)
    if (verified?.status !== 1) return c.fail(BANK_MSG.realName)
    // the holder is the verified name, whatever else a request may say
    if (c.str('username') !== verified.name) return c.fail(BANK_MSG.holder)
    const bankname = c.str('bankname')
    const number = cardNumber(c.str('number'))
    const accountbank = c.str('accountbank')
    if (!bankname) return c.fail(BANK_MSG.bankname)
    if (!CARD_NUMBER.test(number)) return c.fail(BANK_MSG.number)
    if (!accountbank) return c.fail(BANK_MSG.accountbank)
    if (cards.some((card) => card.number === number)) return c.fail(BANK_MSG.duplicate)
    if (cards.length >= MAX_CARDS) return c.fail(BANK_MSG.tooMany)
    const status = c.int('status') === 1 ? 1 : 2
    if (status === 1) for (const card of cards) card.status = 2
    cards.push({ id: c.state.nextId('bankCard'), bankname, username: verified.name, accountbank, number, status })
    return c.ok('', BANK_MSG.added)
  })

  r.post('bank/setDefault_post_json', 'member', (c) => {
    const cards = cardsOf(c.state, c.member.id)
    const chosen = cards.find((card) => card.id === c.id('id'))
    if (!chosen) return c.fail(BANK_MSG.unknown)
    if (c.int('status') !== 1) return c.fail(BANK_MSG.badStatus)
    for (const card of cards) card.status = card === chosen ? 1 : 2
    return c.ok('', BANK_MSG.defaultSet)
  })

  r.post('bank/bank_del_json', 'member', (c) => {
    const cards = cardsOf(c.state, c.member.id)
    const at = cards.findIndex((card) => card.id === c.id('id'))
    if (at < 0) return c.fail(BANK_MSG.unknown)
    cards.splice(at, 1)
    return c.ok('', BANK_MSG.deleted)
  })
})
