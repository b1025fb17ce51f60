/*
 * Pins down money arithmetic in whole cents: amounts as text or number are read into cents,
 * combined, and written back with two decimals. Input that is no amount counts as 0 unless a
 * fallback is given.
 */
import { describe, expect, it } from 'vitest'
import { addMoney, fromCents, mulMoney, toCents } from '@/common/money'

describe('toCents', () => {
  // In floating point 1.005 * 100 falls just below 100.5, yet 101 is expected; halves round away
  // from zero, so '-1.005' gives -101. Exponent forms are refused.
  it.each<[unknown, number]>([
    ['12.1', 1210],
    [12.1, 1210],
    [0.29, 29],
    [1.005, 101],
    ['1.005', 101],
    ['1.004', 100],
    ['-1.005', -101],
    [' 7 ', 700],
    ['7.', 700],
    ['.5', 50],
    ['+3.2', 320],
    [-0, 0],
    ['-0.001', 0],
    [19.9, 1990],
    [1e21, 0],
    ['1e3', 0],
    ['', 0],
    ['.', 0],
    ['abc', 0],
    ['12.3.4', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{}, 0],
    ['99999999999999999999', 0],
  ])('%j → %d', (value, cents) => {
    // toBe tells -0 from 0, so both -0 and '-0.001' must end as plain 0.
    expect(toCents(value)).toBe(cents)
  })

  it('answers the fallback for what is no amount', () => {
    expect(toCents('x', -1)).toBe(-1)
    expect(toCents('0', -1)).toBe(0)
  })
})

describe('fromCents', () => {
  it.each<[number, string]>([
    [1230, '12.30'],
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [-1230, '-12.30'],
    [100000, '1000.00'],
    [12.6, '0.13'],
    [NaN, '0.00'],
  ])('%d → %s', (cents, text) => {
    expect(fromCents(cents)).toBe(text)
  })
})

describe('addMoney and mulMoney', () => {
  it.each<[unknown, unknown, string]>([
    ['12.1', '0.2', '12.30'],
    [0.1, 0.2, '0.30'],
    [60, '10', '70.00'],
    ['19.90', 0, '19.90'],
    ['abc', '1.5', '1.50'],
    [-1, '0.5', '-0.50'],
  ])('%j + %j = %s', (a, b, sum) => {
    expect(addMoney(a, b)).toBe(sum)
  })

  // 115 cents times 0.5 is 57.5, which rounds to 58.
  it.each<[unknown, unknown, string]>([
    [2.5, 3, '7.50'],
    ['19.90', 3, '59.70'],
    [0.1, 3, '0.30'],
    ['1.15', '2', '2.30'],
    [30, 2, '60.00'],
    ['10', 0, '0.00'],
    [1.15, 0.5, '0.58'],
    ['5', 'x', '0.00'],
    ['5', '', '0.00'],
  ])('%j × %j = %s', (price, count, total) => {
    expect(mulMoney(price, count)).toBe(total)
  })
})
