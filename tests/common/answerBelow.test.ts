/*
 * Checks how an upper page hands its result to the page beneath it. Each case puts a picker over
 * an order page with openPicker, calls answerBelow, and then compares the navigation stack read by
 * routes() and the calls received by the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryHistory, open, pages, registerPages, startNavigation } from '@/runtime'
import { answerBelow } from '@/common'
import type { AddressData, StoreData } from '@/types'

const BELOW = 'pagesOrder/order/integralOrder'
const PICKER = 'pagesMine/address/address'

beforeEach(() => {
  const Empty = defineComponent({ render: () => h('div') })
  registerPages([BELOW, PICKER, 'pagesMine/store/storelist'].map((route) => ({ route, title: '', ownBar: false, load: () => Empty })))
})

function routes(): string[] {
  return pages().map((p) => p.route)
}

/** The page below with what it offers, and the picker opened over it. */
function openPicker(offer: Record<string, unknown>): void {
  startNavigation(memoryHistory(`#/${BELOW}`))
  // Only the lower page is on the stack at this point, so index 0 is that page. The offer is set
  // on its record directly because the Empty component exposes nothing itself.
  pages()[0].exposed = offer
  open(`/${PICKER}?source=1`)
}

describe('answerBelow', () => {
  it('goes back first and then calls the page below, so what that page opens stays on top', () => {
    const seen: string[][] = []
    const checkAddress = vi.fn(() => {
      // Records the stack at the moment of the call: [BELOW] proves the picker had already gone.
      // Were the callback run first, this would hold both routes, and the later step back would
      // remove the newly opened store list instead of the picker.
      seen.push(routes())
      // the page below answers by opening another page (a login, say)
      open('/pagesMine/store/storelist')
    })
    openPicker({ checkAddress })
    answerBelow('checkAddress', address(7))
    expect(checkAddress).toHaveBeenCalledExactlyOnceWith(address(7))
    expect(seen).toEqual([[BELOW]])
    expect(routes()).toEqual([BELOW, 'pagesMine/store/storelist'])
  })

  it.each<[string, Record<string, unknown>]>([
    ['offers nothing', {}],
    ['offers another method only', { checkStore: vi.fn() }],
    ['offers the name as a value', { checkAddress: 'not a method' }],
  ])('a page below that %s: the picker still goes back', (_name, offer) => {
    openPicker(offer)
    expect(() => answerBelow('checkAddress', address(1))).not.toThrow()
    expect(routes()).toEqual([BELOW])
    if (typeof offer.checkStore === 'function') expect(offer.checkStore).not.toHaveBeenCalled()
  })

  it('calls a method without arguments the same way', () => {
    const seen: string[][] = []
    const address_List = vi.fn(() => seen.push(routes()))
    openPicker({ address_List })
    answerBelow('address_List')
    expect(address_List).toHaveBeenCalledExactlyOnceWith()
    expect(seen).toEqual([[BELOW]])
  })

  it('takes only the protocol’s methods with their own records', () => {
    openPicker({})
    // @ts-expect-error the address list answers checkAddress, not checkAdress
    answerBelow('checkAdress', address(1))
    openPicker({})
    // @ts-expect-error checkStore takes a store record
    answerBelow('checkStore', address(1))
    openPicker({})
    // @ts-expect-error cardInfo is a value written on the page below, not a method
    answerBelow('cardInfo', null)
    openPicker({})
    answerBelow('checkStore', { id: 301 } as StoreData)
    expect(routes()).toEqual([BELOW])
  })
})

function address(id: number): AddressData {
  return { id, name: '张三', mobile: '13800000001', address: '1号', area: '北京市北京市东城区', province: '北京市', city: '北京市', county: '东城区', default: 0 }
}
