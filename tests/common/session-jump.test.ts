/*
 * Covers two guards on outside data. A jump target is accepted only when it leads to a registered
 * page, and the home page replaces it otherwise. A stored session is used only when it is whole,
 * and is updated only while the same member is still signed in.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { readSession, safeJumpUrl, sessionHeaders, updateStoredSession, clearSession } from '@/common'
import { getItem, registerPages, setItem } from '@/runtime'

const Empty = defineComponent({ render: () => h('div') })

describe('safeJumpUrl', () => {
  // Registered while the tests are collected, before any case runs, because acceptance depends on
  // this list.
  registerPages(['pages/index/index', 'pagesMine/mine/setting', 'pagesSub/share/jump'].map((route) => ({ route, title: '', ownBar: false, load: () => Empty })))

  // A registered route without its leading "/" is refused, and so is a path starting with "//",
  // which a browser reads as another host. A path with ".." that ends on a registered page comes
  // back as written.
  it.each([
    ['/pagesMine/mine/setting', '/pagesMine/mine/setting'],
    ['/pagesSub/share/jump?scene=2-15', '/pagesSub/share/jump?scene=2-15'],
    ['//evil.example/pagesMine/mine/setting', '/pages/index/index'],
    ['https://evil.example/', '/pages/index/index'],
    ['javascript:alert(1)', '/pages/index/index'],
    ['/pagesMine/classify/classify', '/pages/index/index'],
    ['pagesMine/mine/setting', '/pages/index/index'],
    ['/pagesMine/mine/../mine/setting', '/pagesMine/mine/../mine/setting'],
    ['/../../etc', '/pages/index/index'],
    ['', '/pages/index/index'],
    [undefined, '/pages/index/index'],
    [42, '/pages/index/index'],
  ])('%s → %s', (value, expected) => {
    expect(safeJumpUrl(value)).toBe(expected)
  })
})

describe('stored sessions', () => {
  it.each([
    ['no record', '', null],
    ['a record without token', { uid: 1 }, null],
    ['an empty uid', { token: 't', uid: '' }, null],
    ['a text left by someone else', 'garbage', null],
    ['a whole record', { token: 't', uid: 7, nickname: 'x' }, { token: 't', uid: 7, nickname: 'x' }],
  ])('reads %s', (_, stored, expected) => {
    // The first row stores nothing, so it tests a key that was never written.
    if (stored !== '') setItem('userInfo', stored)
    expect(readSession('member')).toEqual(expected)
    // Only token and uid become headers, the uid as text; an incomplete record gives none at all.
    expect(sessionHeaders('member')).toEqual(expected ? { token: 't', uid: '7' } : {})
  })

  it('writes back only into a still-stored record of the same member', () => {
    setItem('userInfo', { token: 't', uid: 7, username: 'old' })
    // The change is merged, so token and uid survive. Uid 8 does not match the stored 7, and after
    // clearing a late update must not bring the record back.
    expect(updateStoredSession('member', 7, { username: 'new' })).toBe(true)
    expect(getItem('userInfo')).toEqual({ token: 't', uid: 7, username: 'new' })
    expect(updateStoredSession('member', 8, { username: 'other' })).toBe(false)
    clearSession('member')
    expect(updateStoredSession('member', 7, { username: 'late' })).toBe(false)
    expect(getItem('userInfo')).toBe('')
  })
})
