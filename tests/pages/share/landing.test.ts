/*
 * Opens the two share landing pages with many queries and stored values, then checks which pages
 * the app ends on and what storage holds. The jump page reads a kind and an inviter from scene or
 * id, stores the inviter and opens the login, a store or a goods page. The kong page takes the
 * inviter from uid and moves on according to who is signed in. Both act while opening, so the app
 * has to settle before routes and storage are read.
 */
import { describe, expect, it } from 'vitest'
import { getItem } from '@/runtime'
import { mountApp } from '../../harness'

const JUMP = 'pagesSub/share/jump'
const LOGIN = 'pagesSub/login/login'
const STORE = 'member/shop/shop'
const GOODS = 'pagesIntegral/integral/integralDetail'

describe('share landing (jump)', () => {
  // In scene=3-1024&shopId=7, 3 is the kind and 1024 the inviter: both 1024 and shop 7 are stored
  // and the store page replaces the landing. Kind 2 puts the login on top instead. A product wins
  // over a shop, whose id is then not stored. With both parameters given, id=2-11 beats the scene,
  // but id=1-11 yields to it.
  it.each([
    // query, stored before, stack after, query of the page opened (null: none opened), "userCode", "shopId"
    ['scene=2-1024', {}, [JUMP, LOGIN], {}, '1024', ''],
    ['id=2-1024', {}, [JUMP, LOGIN], {}, '1024', ''],
    ['scene=3-1024&shopId=7', {}, [STORE], {}, '1024', '7'],
    ['scene=3-1024&productId=5', {}, [GOODS], { id: '5' }, '1024', ''],
    ['scene=1-88&productId=5&shopId=7', {}, [GOODS], { id: '5' }, '88', ''],
    ['scene=2-1024&shopId=7', {}, [JUMP, LOGIN], {}, '1024', ''],
    ['id=1-11&scene=3-22', {}, [JUMP], null, '22', ''],
    ['id=2-11&scene=3-22', {}, [JUMP, LOGIN], {}, '11', ''],
    ['scene=3-1024', { shopId: '15' }, [STORE], {}, '1024', '15'],
    ['', { shopId: '15' }, [STORE], {}, '', '15'],
    ['', { shopId: 15 }, [STORE], {}, '', 15],
    ['', {}, [JUMP], null, '', ''],
    // a scene without an inviter part clears the inviter stored earlier; an unusable one keeps it
    ['scene=2', { userCode: '555' }, [JUMP, LOGIN], {}, '', ''],
    ['scene=3', { userCode: '555' }, [JUMP], null, '', ''],
    ['id=3', { userCode: '555' }, [JUMP], null, '', ''],
    ['scene=2-', { userCode: '555' }, [JUMP, LOGIN], {}, '', ''],
    ['scene=3-%3Cb%3E', { userCode: '555' }, [JUMP], null, '555', ''],
    ['scene=2-1024-9', {}, [JUMP, LOGIN], {}, '1024', ''],
    // garbage: nothing unusable is stored, nothing unusable names a page
    ['scene=3-%3Cscript%3E&productId=javascript%3Aalert(1)', {}, [JUMP], null, '', ''],
    ['scene=3-1&productId=5%26jumpUrl%3D%2F%2Fevil.example', {}, [JUMP], null, '1', ''],
    ['scene=3-1&shopId=..%2F..%2Fx', {}, [JUMP], null, '1', ''],
    ['scene=3-1', { shopId: '<b>' }, [JUMP], null, '1', '<b>'],
    ['scene=%E4%ZZ', {}, [JUMP], null, '', ''],
  ])('?%s with %o stored → %o', async (query, stored, stack, topQuery, userCode, shopId) => {
    const app = await mountApp({ stack: [`/${JUMP}${query ? `?${query}` : ''}`], storage: stored })
    await app.settle()
    expect(app.routes()).toEqual(stack)
    // Null marks rows where no page was opened; the top of the stack is then the landing itself,
    // so its query is not compared.
    if (topQuery) expect(app.stack().at(-1)?.query).toEqual(topQuery)
    expect(getItem('userCode')).toBe(userCode)
    // toBe is strict, so a shopId stored as the number 15 must stay a number and not turn into
    // '15'.
    expect(getItem('shopId')).toBe(shopId)
  })

  it('replaces itself by the goods page, so going back does not land on it', async () => {
    // The home page lies underneath to tell replacing from pushing: a push would leave three
    // routes.
    const app = await mountApp({ stack: ['/pages/index/index', `/${JUMP}?scene=3-1024&productId=5`] })
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index', GOODS])
  })
})

describe('plain landing (kong)', () => {
  it.each([
    // signed in as, whether the landing restarts on the home page (seen by the notices it asks for), where the app ends
    // (the home page itself hands a shop owner over to the back office)
    [['member', 'shop'] as const, true, 'pagesMine/shopBackOffice/index'],
    [['member'] as const, true, 'pages/index/index'],
    [['shop'] as const, false, 'pagesMine/shopBackOffice/index'],
    [[] as const, true, 'pages/index/index'],
  ])('stores the inviter and, signed in as %o, restarts on the home page: %s, ending on %s', async (roles, viaHome, route) => {
    const app = await mountApp({ stack: ['/pagesSub/share/kong?uid=1024'], signIn: [...roles] })
    await app.settle()
    expect(getItem('userCode')).toBe('1024')
    // The notices are requested by the home page, so they reveal a pass through it even when the
    // back office is the final route. Without this, the first and third rows would look alike.
    expect(app.standIn.requests('base/noticeList').length > 0).toBe(viaHome)
    expect(app.routes()).toEqual([route])
  })

  it.each([
    ['uid=', '777'],
    ['uid=%3Cimg%20src%3Dx%3E', '777'],
    ['other=1', '777'],
    ['uid=2048', '2048'],
  ])('?%s leaves "userCode" at %s', async (query, expected) => {
    // 777 is stored beforehand: an empty, unusable or absent uid must leave it, and only 2048 may
    // replace it.
    const app = await mountApp({ stack: [`/pagesSub/share/kong?${query}`], storage: { userCode: '777' } })
    await app.settle()
    expect(getItem('userCode')).toBe(expected)
    expect(app.routes()).toEqual(['pages/index/index'])
  })

  it('treats a stored record without a token as no session', async () => {
    // A shop session with a token would end in the back office, so ending on the home page shows
    // that a uid alone does not count.
    const app = await mountApp({ stack: ['/pagesSub/share/kong'], storage: { shopuserInfo: { uid: 20001 } } })
    await app.settle()
    expect(app.routes()).toEqual(['pages/index/index'])
  })
})
