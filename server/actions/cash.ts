// Withdrawals of commission: the rules (the multiple and the fee), the request, checked against the
// member's own commission and his stored cards, and his withdrawal record page by page.
import { actionModule } from '../core.ts'
import { cardsOf, recordPage, storedCents, takeCommission, withdrawFeeCents, yuanText, type Withdrawal } from '../wallet.ts'
import { yuanCents } from '../fields.ts'
import { cardNumber } from './bank.ts'
import { orderTime } from './order.ts'

export const CASH_MSG = {
  badAmount: '请输入正确的提现金额',
  tooMuch: '可提现佣金不足',
  multiple: (multiple: number) => `提现金额须为${multiple}的整数倍`,
  badCard: '请选择您已添加的银行卡',
  asked: '提现申请已提交，请等待审核',
} as const

export const CASH_PAGE_SIZE = 10

/** The state of a new withdrawal until the payout is made. */
export const PENDING = '审核中'

function withdrawalRow(w: Withdrawal) {
  return { id: w.id, status: w.status, amount: yuanText(w.cents), memo: w.memo, datetime: orderTime(w.time) }
}

export default actionModule('cash', (r) => {
  r.get('cash/get_distribution_multiplying', 'member', (c) => c.ok(c.state.moneySettings.withdrawMultiple))

  r.get('cash/get_distribution_out_per', 'member', (c) => c.ok(c.state.moneySettings.withdrawFeePercent))

  r.post('cash/cash_add_json', 'member', (c) => {
    const member = c.member
    const { withdrawMultiple, withdrawFeePercent } = c.state.moneySettings
    const amount = yuanCents(c.field('amount'))
    if (amount === null) return c.fail(CASH_MSG.badAmount)
    if (amount > storedCents(member.commission)) return c.fail(CASH_MSG.tooMuch)
    const multiple = Math.round(withdrawMultiple * 100)
    if (multiple > 0 && amount % multiple !== 0) return c.fail(CASH_MSG.multiple(withdrawMultiple))
    // paid only to a card the member stored, every field as stored
    const number = cardNumber(c.str('number'))
    const card = cardsOf(c.state, member.id).find(
      (k) => k.number === number && k.bankname === c.str('bankname') && k.username === c.str('username') && k.accountbank === c.str('accountbank'),
    )
    if (!card) return c.fail(CASH_MSG.badCard)
    takeCommission(member, amount)
    const { bankname, username, accountbank } = card
    c.state.withdrawals.push({
      id: c.state.nextId('withdrawal'),
      uid: member.id,
      cents: amount,
      feeCents: withdrawFeeCents(amount, withdrawFeePercent),
      card: { bankname, username, accountbank, number },
      status: PENDING,
      memo: '',
      time: Math.floor(Date.now() / 1000),
    })
    return c.ok('', CASH_MSG.asked)
  })

  r.get('cash/cash_list_json', 'member', (c) => {
    const mine = c.state.withdrawals.filter((w) => w.uid === c.member.id).sort((a, b) => b.time - a.time || b.id - a.id)
    return recordPage(c, mine.map(withdrawalRow), CASH_PAGE_SIZE)
  })
})
