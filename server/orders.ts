// Orders of every kind live in one list on the state, so that the order lists, the store's write-off
// and the statistics read the same records; and the egg goods, which the home page shows and the egg
// exchange orders.
import type { GoodType } from '../src/types/index.ts'
import type { EggGoods, Order, State } from './state.ts'

/** The goods type of the egg exchange. */
export const EGG_GOOD_TYPE = 3 satisfies GoodType

/** Eggs taken per egg exchanged ("charge_egg"). */
export const EGGS_PER_PIECE = 1

export function ordersOf(state: State, filter: { uid?: number; good_type?: GoodType } = {}): Order[] {
  return state.orders.filter((o) => (filter.uid === undefined || o.uid === filter.uid) && (filter.good_type === undefined || o.good_type === filter.good_type))
}

export function eggOrders(state: State, uid?: number): Order[] {
  return ordersOf(state, { uid, good_type: EGG_GOOD_TYPE })
}

export function eggGoods(state: State): EggGoods {
  return state.eggGoods
}

/** Puts out different egg goods (tests). */
export function setEggGoods(state: State, fields: Partial<EggGoods>): void {
  state.eggGoods = { ...state.eggGoods, ...fields }
}
