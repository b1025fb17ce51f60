/*
 * Exercises the `$api` helpers for short messages, for reaching the page below and for reading
 * JSON. Calls go through the real runtime: messages are read back from `feedback`, and page
 * lookups run on a navigation stack built in memory. Time is faked from 0, so a toast's `at` is
 * simply the milliseconds passed since the test began.
 */
import { offerToAbove, type AddressData } from '@/types'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, memoryHistory, open, pages, registerPages, startNavigation } from '@/runtime'
import { $api } from '@/common'

/**
 * Advancing by 0 ms runs what is already due and lets promise callbacks settle without moving the
 * clock, so `at` stays 0.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('msg', () => {
  it.each([
    ['an empty title', ['']],
    ['no title', []],
    ['null', [null]],
    ['zero', [0]],
  ] as [string, Parameters<typeof $api.msg>][])('shows nothing for %s', async (_name, args) => {
    $api.msg(...args)
    await flush()
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['a title alone', ['已收藏'], { title: '已收藏', duration: 1500, mask: false, icon: 'none' }],
    ['a longer duration', ['请先实名认证', 3000], { title: '请先实名认证', duration: 3000, mask: false, icon: 'none' }],
    ['every option', ['好', 1000, true, 'success'], { title: '好', duration: 1000, mask: true, icon: 'success' }],
    ['a number as title', [504], { title: '504', duration: 1500, mask: false, icon: 'none' }],
  ] as [string, Parameters<typeof $api.msg>, object][])('shows %s', async (_name, args, expected) => {
    $api.msg(...args)
    await flush()
    expect(feedback.toasts).toEqual([{ ...expected, at: 0 }])
  })

  it('runs out after its duration', async () => {
    $api.msg('已保存')
    // 1499 and then 1 bracket the default 1500 ms: still showing on the last millisecond, gone on
    // the next.
    await vi.advanceTimersByTimeAsync(1499)
    expect(feedback.current()?.title).toBe('已保存')
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.current()).toBeNull()
  })
})

describe('prePage', () => {
  const Empty = defineComponent({ render: () => h('div') })
  beforeEach(() => {
    registerPages(['pages/index/index', 'pagesMine/address/address'].map((route) => ({ route, title: '', ownBar: false, load: () => Empty })))
  })

  it('answers nothing on a page opened alone from a link', () => {
    // Starting from a deep link makes the address page the sole stack entry, so no page lies below
    // it.
    startNavigation(memoryHistory('#/pagesMine/address/address?source=1'))
    expect(pages()).toHaveLength(1)
    expect($api.prePage()).toBeNull()
    expect($api.prePage()?.checkAddress?.(address(1))).toBeUndefined()
  })

  it('answers what the page below exposed, so a picker can call it', () => {
    startNavigation(memoryHistory())
    const checkAddress = vi.fn()
    // Set by hand, because the blank component exposes nothing itself; `prePage()` finds it once
    // another page is on top.
    pages()[0].exposed = { checkAddress }
    open('/pagesMine/address/address?source=1')
    $api.prePage()?.checkAddress?.(address(9))
    expect(checkAddress).toHaveBeenCalledWith(address(9))
    back()
    expect($api.prePage()).toBeNull()
  })

  it('names every method of the page-below protocol, so a misspelt one fails the type check', () => {
    startNavigation(memoryHistory())
    const below = $api.prePage()
    // @ts-expect-error the address list calls checkAddress, not checkAdress
    below?.checkAdress?.(address(1))
    // @ts-expect-error checkStore takes a store record
    below?.checkStore?.('301')
    // @ts-expect-error a page offers only names of the protocol
    offerToAbove({ adress_List: () => {} })
    // The calls above matter to the type checker alone: with one page on the stack `below` is
    // null, so they do nothing at run time.
    expect(offerToAbove({ address_List: () => {} })).toHaveProperty('address_List')
  })
})

describe('json', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['"addr"', 'addr'],
    ['{broken', null],
    [{ a: 1 }, { a: 1 }],
  ])('%j reads as %j', (value, expected) => {
    // Text is parsed, broken text gives null, and a value that is already an object comes back
    // equal.
    expect($api.json(value)).toEqual(expected)
  })
})

function address(id: number): AddressData {
  return { id, name: '张三', mobile: '13800000001', address: '1号', area: '北京市北京市东城区', province: '北京市', city: '北京市', county: '东城区', default: 0 }
}
