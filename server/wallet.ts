// The member's wallet on the stand-in, in whole cents: amounts the member types are read exactly (never
// through floating point), and the commission and the "zuz" balance, kept as text with two decimals,
// move by cents and only against the stand-in's own records.
import type { ActionContext, Answer } from './core.ts'
import type { State } from './state.ts'
import type { Member } from './members.ts'

/** One of a member's bank cards, to which his withdrawals are paid. */
export interface BankCard {
  id: number
  bankname: string
  /** the holder: the member's verified real name */
  username: string
  /** the branch where the account is held */
  accountbank: string
  /** digits only */
  number: string
  /** 1 the default card, 2 not */
  status: 1 | 2
}

export type BankCardFields = Pick<BankCard, 'bankname' | 'username' | 'accountbank' | 'number'>

/** A withdrawal of commission to one of the member's cards. */
export interface Withdrawal {
  id: number
  uid: number
  /** what left the commission, in cents */
  cents: number
  /** the fee kept of it, in cents */
  feeCents: number
  /** the card it is paid to, as it was when asked */
  card: BankCardFields
  /** its state as the record list shows it ("审核中", "已到账", "已驳回") */
  status: string
  /** why it was turned down; '' otherwise */
  memo: string
  /** Unix seconds */
  time: number
}

/** Commission a member earned from another member's purchase. */
export interface CommissionRecord {
  id: number
  uid: number
  /** the buying member's name */
  username: string
  cents: number
  memo: string
  /** Unix seconds */
  time: number
}

/** The server's own rules for withdrawals. */
export interface MoneySettings {
  /** yuan: a withdrawal is a whole multiple of it (0: any amount) */
  withdrawMultiple: number
  /** the fee, a percentage of the amount */
  withdrawFeePercent: number
}

/** Cents of a figure the stand-in keeps as text ("126.40"); 0 for none. */
export function storedCents(text: string): number {
  const n = Number(text)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole cents as yuan with two decimals (1230 → "12.30"). */
export function yuanText(cents: number): string {
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The fee of a withdrawal: its percentage of the amount, rounded half up to the cent. */
export function withdrawFeeCents(amountCents: number, percent: number): number {
  // a percentage such as 0.6 or 1.1 as a whole number of hundredths, so the product stays exact
  const hundredths = Math.round(percent * 100)
  return Math.floor((amountCents * hundredths + 5000) / 10000)
}

/** Moves cents out of the member's commission (a negative count moves them back). */
export function takeCommission(member: Member, cents: number): void {
  member.commission = yuanText(storedCents(member.commission) - cents)
}

/** The member's bank cards (an empty list he may add to). */
export function cardsOf(state: State, uid: number): BankCard[] {
  let cards = state.bankCards.get(uid)
  if (!cards) state.bankCards.set(uid, (cards = []))
  return cards
}

export const RECORDS_MSG = {
  empty: '暂无数据',
  end: '没有更多了',
  badPage: '页码有误',
} as const

/** One page of a record list: 1 with its rows, 0 when there are none at all, 2 past the last page. */
export function recordPage<T>(c: ActionContext, rows: readonly T[], size: number): Answer {
  const page = c.count('page', 1, { min: 1 })
  if (page === undefined) return c.fail(RECORDS_MSG.badPage)
  if (rows.length === 0) return c.reply(0, RECORDS_MSG.empty, [])
  const slice = rows.slice((page - 1) * size, page * size)
  return slice.length ? c.ok(slice) : c.reply(2, RECORDS_MSG.end, [])
}
