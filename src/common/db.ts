// $db: the synchronous key-value store as pages use it, where a failing store never throws.
import { getItem, log, open, removeItem, setItem } from '@/runtime'

/** The stored value; "" for a key never written or deleted; false when the store itself fails. */
function get(key: string): unknown {
  try {
    return getItem(key)
  } catch (e) {
    log('warn', 'db.get', key, e)
    return false
  }
}

/** Writes the value; a store that refuses it is only logged. */
function set(key: string, value: unknown): void {
  try {
    setItem(key, value)
  } catch (e) {
    log('warn', 'db.set', key, e)
  }
}

/** Removes the key; false when the store fails. */
function del(key: string): boolean {
  try {
    removeItem(key)
    return true
  } catch (e) {
    log('warn', 'db.del', key, e)
    return false
  }
}

/** Opens the path on top with the runtime's default animation. */
function navigateTo(url: string): boolean {
  return open(url)
}

export const $db = Object.freeze({ get, set, del, navigateTo })

export type Db = typeof $db
