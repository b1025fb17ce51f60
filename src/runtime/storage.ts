// Synchronous key-value store over localStorage: each key under its own name, the value as JSON text.

export class StorageFailure extends Error {}

function store(): Storage {
  const s = globalThis.localStorage
  if (!s) throw new StorageFailure('no local storage')
  return s
}

/** Reads a value with its type; a key never written (or removed) reads as "". Throws StorageFailure if the store fails. */
export function getItem(key: string): unknown {
  let text: string | null
  try {
    text = store().getItem(key)
  } catch (e) {
    throw new StorageFailure(String(e))
  }
  if (text === null) return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    // written by something else as plain text
    return text
  }
}

/** Writes a value as JSON text. Throws StorageFailure if the store refuses it (full, blocked). */
export function setItem(key: string, value: unknown): void {
  try {
    store().setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch (e) {
    throw new StorageFailure(String(e))
  }
}

export function removeItem(key: string): void {
  try {
    store().removeItem(key)
  } catch (e) {
    throw new StorageFailure(String(e))
  }
}
