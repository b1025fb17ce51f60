// The older method-name server: "api.html" with a `method` field, "plugins/<name>.html", and the
// shop configuration. Only the favourites toggle does real work; the other known names answer a
// plain success so that a call of the client meets a server.
import { legacyCalls, memberlessTokenMethods, type LegacyReply } from '../src/types/index.ts'
import type { State } from './state.ts'
import { positiveId } from './fields.ts'
import { findMember } from './state.ts'

export const LEGACY_EXPIRED_MSG = '登录已过期，请重新登录'

function namesOf(via: 'method' | 'plugin', token: boolean): ReadonlySet<string> {
  return new Set(legacyCalls.filter((c) => c[1] === via && c[3] === token).map((c) => c[2]))
}

/** Methods that carry the member's "userToken". */
export const legacyTokenMethods: ReadonlySet<string> = new Set([...namesOf('method', true), ...memberlessTokenMethods])

/** Methods without a token. "user.apptrustlogin" is the name this app's client gives its trust login. */
export const legacyPublicMethods = namesOf('method', false)

export const legacyTokenPlugins = namesOf('plugin', true)

export const legacyPublicPlugins = namesOf('plugin', false)

/**
 * Refusals carry `data` as well, mostly an empty record, so a caller can read a field of it
 * without testing for null first.
 */
const reply = (status: boolean, msg: string, data: unknown): LegacyReply => ({ status, msg, data })

interface MethodCall {
  state: State
  body: Record<string, unknown>
  /** the member the token names; null for a method without a token */
  uid: number | null
}

/**
 * Makes and stores the member's set on first use and returns the stored set itself, so an `add` or
 * `delete` by the caller changes the state directly.
 */
function favouritesOf(state: State, uid: number): Set<number> {
  let set = state.favourites.get(uid)
  if (!set) state.favourites.set(uid, (set = new Set()))
  return set
}

/**
 * Handlers by method name. They run only with a known member, hence the narrower `uid`; an entry
 * whose name is not in `legacyTokenMethods` would never be reached.
 */
const methods: Record<string, (c: MethodCall & { uid: number }) => LegacyReply> = {
  'user.goodscollection': ({ state, body, uid }) => {
    const id = positiveId(body.goods_id)
    if (id === undefined) return reply(false, '缺少商品', {})
    // Checked before `favouritesOf`, so a request for unknown goods neither stores an id nor
    // creates a set.
    if (!state.goods.some((g) => g.id === id)) return reply(false, '商品不存在', {})
    const set = favouritesOf(state, uid)
    // `delete` returns true only when the id was in the set, so one call both tests and removes.
    // With {2} and id 2 the set becomes empty and the answer is the removal; the next request
    // finds nothing to delete and adds it.
    if (set.delete(id)) return reply(true, '取消收藏成功', {})
    set.add(id)
    return reply(true, '收藏成功', {})
  },
  'user.goodscollectionlist': ({ state, uid }) => {
    // Keeps the order in which the favourites were added. An id whose goods are no longer in the
    // state yields nothing, and `count` is taken from the result: {2, 7} without goods 7 gives one
    // entry and a count of 1.
    const list = [...favouritesOf(state, uid)].flatMap((id) => state.goods.filter((g) => g.id === id))
    return reply(true, '', { list: list.map((g) => ({ goods_id: g.id, goods: g })), count: list.length })
  },
  'user.info': ({ state, uid }) => {
    const m = findMember(state, uid)
    return m ? reply(true, '', { id: m.id, mobile: m.mobile, nickname: m.nickname, avatar: m.photo, point: m.scoreUsed }) : reply(false, LEGACY_EXPIRED_MSG, { code: 400 })
  },
  'user.logout': ({ state, body }) => {
    // Removes just the session of this token; the member's other sessions go on. The type test is
    // needed because `body` holds unknown values.
    if (typeof body.token === 'string') state.sessions.delete(body.token)
    return reply(true, '退出成功', {})
  },
}

// the older server shares the member sessions: the app sends the login's token as "userToken"
function tokenOwner(state: State, body: Record<string, unknown>): number | null {
  const token = body.token
  // An absent, empty or non-text token counts as no session, so the lookup below only ever gets
  // real text.
  if (typeof token !== 'string' || token === '') return null
  const session = state.sessions.get(token)
  // A shop owner's or leader's token is found among the sessions too, so the role has to be
  // compared. A session whose member is gone from the state counts as expired.
  return session?.role === 'member' && findMember(state, session.uid) ? session.uid : null
}

/** POST "api.html". */
export function legacyMethod(state: State, body: Record<string, unknown>): LegacyReply {
  // Anything but text becomes the empty name, which is in no list and is refused below as "(空)".
  const name = typeof body.method === 'string' ? body.method : ''
  const needsToken = legacyTokenMethods.has(name)
  // An unknown name is refused before the token is looked at, so it never answers as an expired
  // session. It also means that the lookup in `methods` sees listed names only, not an inherited
  // key such as `constructor`.
  if (!needsToken && !legacyPublicMethods.has(name)) return reply(false, `方法 ${name || '(空)'} 不存在`, {})
  let uid: number | null = null
  if (needsToken) {
    uid = tokenOwner(state, body)
    if (uid === null) return reply(false, LEGACY_EXPIRED_MSG, { code: 400 })
  }
  // Undefined for the many names without a handler, although the record type doesn't say so; the
  // test on the next line is therefore needed.
  const special = methods[name]
  // `uid` is still null for a public method, so that always falls through to the plain success.
  if (special && uid !== null) return special({ state, body, uid })
  return reply(true, '', {})
}

/** POST "plugins/<name>.html". */
export function legacyPlugin(state: State, name: string, body: Record<string, unknown>): LegacyReply {
  const needsToken = legacyTokenPlugins.has(name)
  if (!needsToken && !legacyPublicPlugins.has(name)) return reply(false, `插件 ${name} 不存在`, {})
  // Only whether there is an owner matters here: no plugin answer depends on which member is
  // asking.
  if (needsToken && tokenOwner(state, body) === null) return reply(false, LEGACY_EXPIRED_MSG, 14007)
  // The one plugin with content of its own. It is public, so it answers before any login.
  if (name === 'app-api-checkVersion') return reply(true, '', { version: '1.0.7', download_url: '', remark: '' })
  return reply(true, '', {})
}

/** GET "api/common/jshopconf". */
export function legacyShopConfig(): Record<string, unknown> {
  // The bare settings, without the `status`, `msg` and `data` around other answers. The object is
  // built anew on each call, so a caller that changes it doesn't affect the next.
  return {
    shop_name: 'Tarvelo积分兑换商城',
    shop_desc: '喂小鸡、攒鸡蛋、兑好物',
    shop_logo: '/static/logo.png',
    shop_mobile: '400-000-0000',
    image_max: 5,
    store_switch: 1,
    cate_style: 3,
    tocash_money_low: 100,
    tocash_money_rate: 1,
    point_switch: 1,
    statistics: '',
  }
}
