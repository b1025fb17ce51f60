// What the wallet page tests share: a stand-in whose demo member is verified and holds a commission,
// his stored cards, and the taps and waits of the pages (feedback comes 100 ms late, the pages act
// 500 ms after a success toast).
import { vi } from 'vitest'
import type { AppHarness } from '../../harness'
import { createStandIn, type StandIn } from '../../../server/standin.ts'
import { setIdcardRecord } from '../../../server/idcards.ts'
import { findMember, type BankCard, type Member } from '../../../server/state.ts'
import { cardsOf } from '../../../server/wallet.ts'

export const NAME = '王小明'

export function walletStandIn(figures: Partial<Member> = {}, cards: Omit<BankCard, 'id'>[] = []): StandIn {
  const s = createStandIn({ moneySettings: { withdrawMultiple: 100, withdrawFeePercent: 1 } })
  setIdcardRecord(s.state, 10001, { name: NAME, status: 1 })
  const m = findMember(s.state, 10001)
  if (!m) throw new Error('no demo member')
  Object.assign(m, figures)
  cardsOf(s.state, 10001).push(...cards.map((c, i) => ({ id: 700 + i, ...c })))
  return s
}

export const card = (n: number, status: 1 | 2): Omit<BankCard, 'id'> => ({
  bankname: `银行${n}`,
  username: NAME,
  accountbank: `支行${n}`,
  number: `62220212345678900${n}`,
  status,
})

export function commissionOf(s: StandIn): string {
  return findMember(s.state, 10001)?.commission ?? ''
}

export function button(app: AppHarness, text: string, index = 0) {
  const found = app.layer().findAll('button').filter((b) => b.text() === text)[index]
  if (!found) throw new Error(`no button "${text}" (${index})`)
  return found
}

export async function tap(app: AppHarness, text: string, index = 0): Promise<void> {
  await button(app, text, index).trigger('click')
  await app.settle()
}

/** Lets delayed feedback and the pages' timers run out. */
export async function wait(app: AppHarness, ms = 150): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

export const dialogs = (app: AppHarness) => app.layer().findAll('[role="dialog"]')
