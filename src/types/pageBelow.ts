// What a page may offer the page above it on the navigation stack: pickers, the card list and the
// advertisement pages answer the page that opened them through these, and nothing else.
import type { AddressData, CardInfo, StoreData } from './index'

export interface PageBelow {
  /** the store picker's choice */
  checkStore(store: StoreData): void
  /** the address list's choice */
  checkAddress(address: AddressData): void
  /** the address editor has sent a save */
  address_List(): void
  /** settings' "背景音乐" switch */
  pausedFunc(wish: unknown): void
  /** the card list's choice in select mode, written on the withdrawal page */
  cardInfo: CardInfo | null
  /** the advertisement page has opened over the home page */
  updateZiyingFuncState(): void
  /** the advertisement's web view closes with the time left */
  pagesData(record: { time: number }): void
  /** the advertisement settings again, after a credited view; resolves once handled */
  getWebBaseInfo(): Promise<void>
}

/** What a page offers: only names of the protocol, each with its own type. */
export type PageOffer<T> = T & { [K in Exclude<keyof T, keyof PageBelow>]: never }

/** Marks what a page exposes for the page above, so a misspelt or mistyped name is a type error. */
export function offerToAbove<T extends Partial<PageBelow>>(offer: PageOffer<T>): T {
  return offer
}
