// How a picker (or an editor) answers the page that opened it: the page below is taken while this
// page is still on top, the app goes back one page, and only then is the method called, so whatever
// the page below opens in answer (the login) stays on top.
import { back } from '@/runtime'
import type { PageBelow } from '@/types'
import { $api } from './api'

/** A method of the page-below protocol with its arguments. */
export type BelowAnswer = {
  [K in keyof PageBelow]: PageBelow[K] extends (...args: infer A) => unknown ? [method: K, ...args: A] : never
}[keyof PageBelow]

/** Goes back one page, then calls `method` on the page that was below, where it offers one. */
export function answerBelow(...[method, ...args]: BelowAnswer): void {
  const below = $api.prePage()
  back()
  const answer: unknown = below?.[method]
  if (typeof answer === 'function') answer.apply(below, args)
}
