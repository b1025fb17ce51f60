/*
 * Checks how page addresses become routes and how queries are split and built. Relative addresses
 * need the current page as their base, and an address that cannot name a page gives null.
 */
import { describe, expect, it } from 'vitest'
import { buildQuery, parseAddress, parseQuery } from '@/runtime'

describe('page addresses', () => {
  // From pagesMine/mine/setting, '../index/index' drops the page name, goes up from mine and gives
  // pagesMine/index/index. Three steps up would leave the root, hence null.
  it.each([
    ['/pagesSub/login/login', undefined, 'pagesSub/login/login'],
    ['/pagesSub/login/login?jumpUrl=x', undefined, 'pagesSub/login/login'],
    ['../index/index', 'pagesMine/mine/setting', 'pagesMine/index/index'],
    ['./bankcard', 'member/balance/index', 'member/balance/bankcard'],
    ['bankcard', 'member/balance/index', 'member/balance/bankcard'],
    ['../../pages/index/index', 'pagesMine/mine/setting', 'pages/index/index'],
    ['//pages/index/index', undefined, null],
    ['https://evil.example/x', undefined, null],
    ['javascript:alert(1)', undefined, null],
    ['../../../x', 'pagesMine/mine/setting', null],
    ['', undefined, null],
    ['index', undefined, null],
  ])('%s from %s → %s', (url, from, route) => {
    expect(parseAddress(url, from)?.route ?? null).toBe(route)
  })

  it('decodes each query value once and keeps a plus sign', () => {
    // Decoding once turns %25E4 into %E4; a second pass would meet a broken escape. The plus sign
    // is not read as a blank.
    expect(parseQuery('jumpUrl=%2FpagesMine%2Fmine%2Fsetting%3Fa%3D1&q=a+b&n=%25E4&empty=&flag')).toEqual({
      jumpUrl: '/pagesMine/mine/setting?a=1',
      q: 'a+b',
      n: '%E4',
      empty: '',
      flag: '',
    })
  })

  it('keeps a malformed escape as it stands', () => {
    expect(parseQuery('a=%E4%ZZ')).toEqual({ a: '%E4%ZZ' })
  })

  it('encodes each value once, so parsing gives back what was built', () => {
    // The values contain ?, =, & and %, which would split or corrupt the query if they went in
    // unencoded.
    const query = { jumpUrl: '/pagesSub/share/jump?scene=2-15', name: '张三 & co', pct: '100%' }
    expect(parseQuery(buildQuery(query))).toEqual(query)
  })
})
