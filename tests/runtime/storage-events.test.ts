/*
 * Checks the JSON-encoded key-value store and the app-wide events. Values go through localStorage
 * as JSON text and come back with their type, while listeners run on emit until they are removed.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, getItem, off, on, once, removeItem, setItem, StorageFailure } from '@/runtime'

describe('storage', () => {
  it.each([
    ['a record', { token: 't', uid: 7, nested: { a: [1, 2] } }],
    ['a text', 'hello'],
    ['a number', 0],
    ['a boolean', false],
    ['null', null],
  ])('gives back %s with its type', (_, value) => {
    setItem('k', value)
    expect(getItem('k')).toEqual(value)
    // The encoding keeps the types apart: the text hello is stored with its quotes, the number 0
    // as a bare 0.
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
  })

  it('reads a key never written, or removed, as the empty text', () => {
    expect(getItem('never')).toBe('')
    setItem('gone', 1)
    removeItem('gone')
    expect(getItem('gone')).toBe('')
  })

  it('reads text that another writer left unencoded as that text', () => {
    localStorage.setItem('raw', 'not json')
    expect(getItem('raw')).toBe('not json')
  })

  it('reports a failing store instead of losing the write silently', () => {
    // Simulates a full store. The caller must get a StorageFailure and not the browser's own
    // error.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(() => setItem('k', 'v')).toThrow(StorageFailure)
  })
})

describe('app-wide events', () => {
  // The first emit reaches both listeners (a1, once1) and the second only a (a2). The third comes
  // after off, and adEnd after its own remover has run, so neither adds anything.
  it('delivers to every listener until it is removed; once runs once', () => {
    const seen: string[] = []
    const a = (x: unknown) => seen.push(`a${String(x)}`)
    on('adStart', a)
    once('adStart', (x) => seen.push(`once${String(x)}`))
    const stop = on('adEnd', () => seen.push('end'))
    emit('adStart', 1)
    emit('adStart', 2)
    off('adStart', a)
    emit('adStart', 3)
    stop()
    emit('adEnd')
    expect(seen).toEqual(['a1', 'once1', 'a2'])
  })
})
