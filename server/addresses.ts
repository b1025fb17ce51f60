// The members' address books, which the address actions keep and the egg exchange ships to. A member
// reaches his own book only: an id names one of his addresses or nothing.
import type { AddressData } from '../src/types/index.ts'
import type { State } from './state.ts'

/** One of a member's delivery addresses. */
export interface StoredAddress {
  id: number
  name: string
  mobile: string
  address: string
  province: string
  city: string
  county: string
  isDefault: boolean
}

export type AddressFields = Omit<StoredAddress, 'id'>

/** The member's book, in the order the list shows it. */
export function addressBook(state: State, uid: number): StoredAddress[] {
  let book = state.addressBooks.get(uid)
  if (!book) state.addressBooks.set(uid, (book = []))
  return book
}

/** One of the member's addresses; undefined for an id of nobody's or of another member's. */
export function findAddress(state: State, uid: number, id: number | undefined): StoredAddress | undefined {
  return id === undefined ? undefined : addressBook(state, uid).find((a) => a.id === id)
}

/** The record as the app receives it: `default` as 1 or 0, `area` the three names run together. */
export function addressData(a: StoredAddress): AddressData {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    address: a.address,
    area: a.province + a.city + a.county,
    province: a.province,
    city: a.city,
    county: a.county,
    default: a.isDefault ? 1 : 0,
  }
}
