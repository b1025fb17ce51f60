// @vitest-environment node
// The one reading of request values that every action uses, over JSON bodies, form fields and queries.
import { describe, expect, it } from 'vitest'
import { finiteNumber, positiveId, rawText, readCount, wholeNumber } from '../../server/fields.ts'
import { createStandIn } from '../../server/standin.ts'
import type { MainAction } from '../../src/types/index.ts'

describe('value readers', () => {
  // undefined means refused. An id is a whole number of at least 1, so 0 and '-3' pass the first
  // reader and fail the second. 2 ** 53 is refused because from there on neighbouring whole
  // numbers can no longer be told apart. '2.0' fails although its value is whole: the text itself
  // must be digits.
  it.each<[unknown, number | undefined, number | undefined]>([
    // value, whole number, id
    [5, 5, 5],
    ['5', 5, 5],
    [' 12 ', 12, 12],
    ['-3', -3, undefined],
    [0, 0, undefined],
    ['0', 0, undefined],
    [2.5, undefined, undefined],
    ['2.0', undefined, undefined],
    ['1e3', undefined, undefined],
    ['0x10', undefined, undefined],
    ['', undefined, undefined],
    ['  ', undefined, undefined],
    ['12a', undefined, undefined],
    [2 ** 53, undefined, undefined],
    [true, undefined, undefined],
    [null, undefined, undefined],
    [[1], undefined, undefined],
  ])('%o: whole number %s, id %s', (value, whole, id) => {
    expect(wholeNumber(value)).toBe(whole)
    expect(positiveId(value)).toBe(id)
  })

  // Sign and decimals are kept. Empty text must give undefined, although `Number('')` is 0, or a
  // field left blank would pass for a real zero.
  it.each<[unknown, number | undefined]>([
    [31.19, 31.19],
    ['121.437', 121.437],
    [' -30.5 ', -30.5],
    ['', undefined],
    ['x', undefined],
    [Infinity, undefined],
    [null, undefined],
  ])('finite number of %o: %s', (value, n) => {
    expect(finiteNumber(value)).toBe(n)
  })

  // Blanks are kept, since they may belong to a password. A number becomes its text; values with
  // no sensible text become ''.
  it.each<[unknown, string]>([
    [' pass word ', ' pass word '],
    [123456, '123456'],
    [NaN, ''],
    [null, ''],
    [{ a: 1 }, ''],
  ])('raw text of %o: %o', (value, text) => {
    expect(rawText(value)).toBe(text)
  })

  // Both readers share the same bounds, so the table below shows only what `clamp` changes.
  const strict = { min: 1, max: 50 }
  const clamped = { ...strict, clamp: true }
  // Strict reading takes the fallback only for a value that is absent; null already counts as
  // wrong. Clamped reading moves a whole number to the nearest bound, 51 to 50 and -3 to 1, and
  // takes the fallback of 10 for anything it cannot read.
  it.each<[unknown, number | undefined, number | undefined]>([
    // value, strict count, clamped count (fallback 10)
    [undefined, 10, 10],
    [20, 20, 20],
    ['20', 20, 20],
    [0, undefined, 1],
    [-3, undefined, 1],
    [51, undefined, 50],
    ['x', undefined, 10],
    [null, undefined, 10],
    [2.5, undefined, 10],
  ])('count %o: %s, clamped %s', (value, count, clamp) => {
    expect(readCount(value, 10, strict)).toBe(count)
    expect(readCount(value, 10, clamped)).toBe(clamp)
  })
})

describe('the readers of an action', () => {
  // Registers a small action that returns what each reader made of its field, then sends the same
  // fields by the chosen way.
  async function echo(via: 'body' | 'query' | 'form', fields: Record<string, string | number>) {
    const s = createStandIn()
    s.registry.add('demo/fields_json' as MainAction, ['GET', 'POST'], 'public', (c) =>
      c.ok({ id: c.id('id'), int: c.int('n'), raw: c.raw('p'), str: c.str('p'), number: c.number('lat'), page: c.count('page', 1, { min: 1 }) }),
    )
    if (via === 'body') return (await s.call('demo/fields_json', { body: fields })).reply.data
    if (via === 'query') return (await s.call('demo/fields_json', { method: 'GET', query: fields })).reply.data
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    return (await s.call('demo/fields_json', { body: form })).reply.data
  }

  it.each(['body', 'query', 'form'] as const)('read the same from a %s', async (via) => {
    expect(await echo(via, { id: '7', n: '-2', p: ' a b ', lat: '31.5', page: '3' })).toEqual({ id: 7, int: -2, raw: ' a b ', str: 'a b', number: 31.5, page: 3 })
    // Refused fields are undefined and `toEqual` treats them as absent, so only the two texts are
    // listed. Page '0' is below the minimum of 1 and is dropped, not replaced by the fallback.
    expect(await echo(via, { id: '0', n: 'x', p: '', lat: 'north', page: '0' })).toEqual({ str: '', raw: '' })
  })
})
