// Readers of the address and store records that the pickers hand to the page that opened them.
// Fields the app does not know travel on untouched: a picker passes a row on as the server sent it.
import type { AddressData, StoreData } from '@/types'
import { isRecord, num, str } from './narrow'

function idOf(v: unknown): string | number {
  return typeof v === 'number' || typeof v === 'string' ? v : ''
}

/** An address book row, or null when it is no record. */
export function readAddress(value: unknown): AddressData | null {
  if (!isRecord(value)) return null
  const d = value.default
  return {
    ...value,
    id: idOf(value.id),
    name: str(value, 'name'),
    mobile: str(value, 'mobile'),
    address: str(value, 'address'),
    area: str(value, 'area'),
    province: str(value, 'province'),
    city: str(value, 'city'),
    county: str(value, 'county'),
    default: typeof d === 'number' || typeof d === 'string' || typeof d === 'boolean' ? d : 0,
  }
}

/** A pick-up store row, or null when it is no record. */
export function readStore(value: unknown): StoreData | null {
  if (!isRecord(value)) return null
  const juli = value.juli
  return {
    ...value,
    id: idOf(value.id),
    name: str(value, 'name'),
    logo: str(value, 'logo'),
    province: str(value, 'province'),
    city: str(value, 'city'),
    county: str(value, 'county'),
    address: str(value, 'address'),
    // '' when the server could not tell
    juli: typeof juli === 'number' || typeof juli === 'string' ? juli : '',
    mobile: str(value, 'mobile'),
    point: str(value, 'point'),
    shopStype: num(value, 'shopStype', 0),
    description: str(value, 'description'),
  }
}

/** The records of a list reply that read as `read` reads them; anything else reads as no rows. */
export function readRows<T>(data: unknown, read: (value: unknown) => T | null): T[] {
  if (!Array.isArray(data)) return []
  const rows: T[] = []
  for (const item of data) {
    const row = read(item)
    if (row) rows.push(row)
  }
  return rows
}
