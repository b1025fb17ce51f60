/*
 * Checks a loader that posts for the member's record and turns the reply into a record, a problem
 * or a handled sign-out, and that can copy chosen fields into the stored "userInfo". A test stubs
 * fetch with answer(), runs load(), and compares the outcome with toasts, pages and storage. The
 * stub has to be in place first, because load() sends the request itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getItem, memoryHistory, pages, registerPages, setItem, startNavigation } from '@/runtime'
import { pageApi, str } from '@/common'
import { useMemberRecord, type MemberRecordOptions } from '@/common/useMemberRecord'

const Empty = defineComponent({ render: () => h('div') })
/**
 * The name and role differ from those in the replies below, so a field that was written back can
 * be told from one left alone.
 */
const member = { token: 'tm', uid: 7, username: 'old', roleType: 0 }

function answer(body: unknown, before?: () => void) {
  const fetch = vi.fn(async () => {
    // Runs after the request has gone out and before its reply exists, which is where a test
    // changes the session.
    before?.()
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

function load(options: Partial<MemberRecordOptions<string>> = {}) {
  // The client is bound to no page, so these tests do not depend on which page is in front.
  const api = pageApi('member', null)
  // The options are spread last, so a test's own fields replace the defaults.
  return useMemberRecord(api, { signedOut: 'ignore', read: (data) => str(data, 'balance'), ...options }).load()
}

beforeEach(() => {
  registerPages(['pages/index/index', 'pagesSub/login/login'].map((route) => ({ route, title: '', ownBar: false, load: () => Empty })))
  startNavigation(memoryHistory())
  setItem('userInfo', member)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the member record', () => {
  it('sends the call with the member headers and reads the record with the page reader', async () => {
    const fetch = answer({ code: 1, msg: '', data: { balance: '12.50' } })
    expect(await load()).toEqual({ kind: 'record', record: '12.50', stale: false })
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toMatch(/user\/updata_user_json$/)
    expect(init.method).toBe('POST')
    expect(new Headers(init.headers).get('token')).toBe('tm')
  })

  // A code 1 without a record is a problem too, and it shows the bad-data text in place of the
  // page's own. With no page text nothing is shown, even when the reply has a msg.
  it.each<[string, unknown, string | undefined, string[]]>([
    // case, reply, the page's text, shown
    ['a refusal with its msg', { code: 0, msg: '用户不存在', data: '' }, '获取用户信息失败', ['用户不存在']],
    ['a refusal without msg', { code: 0, msg: '', data: '' }, '获取用户信息失败', ['获取用户信息失败']],
    ['a success without a record', { code: 1, msg: '', data: '' }, '加载失败', ['服务器返回数据异常']],
    ['a refusal on a quiet page', { code: 2, msg: '用户不存在', data: '' }, undefined, []],
  ])('%s: the reply goes back to the page, with its text shown where the page shows one', async (_case, body, text, shown) => {
    answer(body)
    const outcome = await load({ problemText: text })
    expect(outcome.kind).toBe('problem')
    expect(feedback.titles()).toEqual(shown)
  })

  // The record is deleted by the reaction for 400 alone. In the last row code 2 falls under
  // "notOk", whose "open" keeps it.
  it.each<[string, Partial<MemberRecordOptions<string>>, number, boolean]>([
    ['400 with its reaction', { signedOut: 'clearOpen' }, 400, true],
    ['another code named as signing out', { signedOut: 'open', alsoSignedOut: { codes: [0], reaction: 'open' } }, 0, false],
    ['every code but 1', { signedOut: 'clearOpen', alsoSignedOut: { codes: 'notOk', reaction: 'open' } }, 2, false],
  ])('%s: the page has nothing more to do and the login opens', async (_case, options, code, cleared) => {
    answer({ code, msg: '', data: '' })
    expect(await load(options)).toEqual({ kind: 'handled' })
    // Real timers run in this file, so the login is polled for.
    await vi.waitFor(() => expect(pages().map((p) => p.route)).toContain('pagesSub/login/login'))
    expect(getItem('userInfo') === '').toBe(cleared)
  })

  // Only the named fields are copied. With ["roleType"] the role goes from 0 to 2 while username
  // stays "old", although the reply holds a new one.
  it.each<[string, MemberRecordOptions<string>['writeBack'], Record<string, unknown>]>([
    ['no fields', undefined, member],
    ['the role', ['roleType'], { ...member, roleType: 2 }],
    ['name and distribution', ['username', 'can_distribution'], { ...member, username: 'new', can_distribution: 1 }],
  ])('writes back %s into "userInfo"', async (_case, writeBack, stored) => {
    answer({ code: 1, msg: '', data: { balance: '1', username: 'new', can_distribution: 1, roleType: 2 } })
    await load({ writeBack })
    expect(getItem('userInfo')).toEqual(stored)
  })

  // A missing username keeps "old" and is not blanked, whereas can_distribution 0 is present and
  // must be stored although it is falsy.
  it('leaves a field the record does not hold as it was stored', async () => {
    answer({ code: 1, msg: '', data: { balance: '1', can_distribution: 0 } })
    await load({ writeBack: ['username', 'can_distribution'] })
    expect(getItem('userInfo')).toEqual({ ...member, can_distribution: 0 })
  })

  it.each<[string, () => void]>([
    ['signed out', () => setItem('userInfo', '')],
    ['another member signed in', () => setItem('userInfo', { token: 't8', uid: 8 })],
  ])('a reply that comes after the member %s is stale and writes nothing back', async (_case, meanwhile) => {
    answer({ code: 1, msg: '', data: { balance: '1', username: 'new' } }, meanwhile)
    expect(await load({ writeBack: ['username'] })).toMatchObject({ kind: 'record', stale: true })
    // Compared as text because storage holds "" in one case and an object in the other. A write
    // here would put the old member's data into a session that has ended or belongs to someone
    // else.
    expect(JSON.stringify(getItem('userInfo'))).not.toContain('new')
  })
})
