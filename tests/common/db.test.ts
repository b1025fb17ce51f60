/*
 * Exercises $db against the stored values and the page stack. The value cases replay writes and
 * deletes on one key and then read it, and the failure cases swap localStorage for a store that
 * throws. The last case registers two routes, starts navigation and opens a page through $db, in
 * that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { memoryHistory, pages, registerPages, startNavigation } from '@/runtime'
import { $db } from '@/common'

// Puts the real localStorage back, so a store stubbed as broken does not leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals()
})

/** A store that fails on every call, as a blocked or broken localStorage does. */
function brokenStore(): Storage {
  const fail = () => {
    throw new Error('store unavailable')
  }
  return { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 }
}

describe('$db', () => {
  it.each([
    ['a key never written', [], ''],
    ['a record', [['set', { token: 'a', uid: 3 }]], { token: 'a', uid: 3 }],
    ['a number', [['set', 0]], 0],
    ['a boolean', [['set', false]], false],
    ['a text', [['set', '13800000000']], '13800000000'],
    ['a deleted key', [['set', 'x'], ['del']], ''],
    ['a key written again after del', [['set', 'x'], ['del'], ['set', 'y']], 'y'],
  ] as [string, ([ 'set', unknown ] | ['del'])[], unknown][])('get of %s', (_name, steps, expected) => {
    // Steps run in order on one key: 'x' written, deleted, then 'y' written must read 'y'. On a
    // working store del answers true.
    for (const step of steps) {
      if (step[0] === 'set') $db.set('savedPhone', step[1])
      else expect($db.del('savedPhone')).toBe(true)
    }
    expect($db.get('savedPhone')).toEqual(expected)
  })

  it('keeps keys apart', () => {
    $db.set('userInfo', { uid: 1 })
    $db.set('shopuserInfo', { uid: 2 })
    // One key name ends with the other, so a delete that matched part of a name would take both
    // records.
    $db.del('userInfo')
    expect([$db.get('userInfo'), $db.get('shopuserInfo')]).toEqual(['', { uid: 2 }])
  })

  it.each([
    ['get answers false', () => $db.get('userInfo'), false],
    ['set ignores the failure', () => $db.set('userInfo', { uid: 1 }), undefined],
    ['del answers false', () => $db.del('userInfo'), false],
  ])('when the store fails, %s', (_name, run, expected) => {
    // The table holds functions, so $db is not touched until this stub is in place.
    vi.stubGlobal('localStorage', brokenStore())
    expect(run()).toBe(expected)
  })

  it('navigateTo opens on top with the default animation', () => {
    const Empty = defineComponent({ render: () => h('div') })
    registerPages(['pages/index/index', 'pagesSub/advertising/advertising'].map((route) => ({ route, title: '', ownBar: false, load: () => Empty })))
    startNavigation(memoryHistory())
    expect($db.navigateTo('/pagesSub/advertising/advertising')).toBe(true)
    // The start page carries 'none' and the page opened through $db carries 'default', which ties
    // the animation to that call.
    expect(pages().map((p) => [p.route, p.animation])).toEqual([
      ['pages/index/index', 'none'],
      ['pagesSub/advertising/advertising', 'default'],
    ])
  })
})
