// The member's store actions: the pick-up stores nearest first, the default store he picks his eggs up
// at, and the pick-up code picture that a shop owner scans at the counter. The shop owner's goods
// actions: his store's goods list, putting goods on and off sale, deleting them, and the goods editor.
import type { StoreData } from '../../src/types/index.ts'
import { actionModule, type ActionContext, type Answer } from '../core.ts'
import { storeUserinfo } from '../backOffice.ts'
import { BAD_PAGE_MSG, yuanCents } from '../fields.ts'
import type { PlaceholderSpec } from '../pictures.ts'
import { isServedPicture, pictureKey, type State } from '../state.ts'

export interface Store {
  id: number
  name: string
  logo: string
  province: string
  city: string
  county: string
  address: string
  mobile: string
  /** latitude and longitude joined by a comma */
  point: string
  shopStype: number
  description: string
  ownerId: number | null
}

/** A goods item of a store's own goods list, as its shop owner manages it. */
export interface StoreGoods {
  id: number
  store_id: number
  name: string
  /** the short introduction */
  description: string
  /** the description as HTML */
  content: string
  /** yuan, as the owner typed it */
  price: string
  market_price: string
  click_count: number
  /** stock */
  num: number
  sell_num: number
  /** the size or pack the goods come in ("10枚/盒") */
  standard: string
  /** the sort order: smaller first */
  px: number
  is_best: 0 | 1
  is_new: 0 | 1
  is_hot: 0 | 1
  /** 1 on sale, 2 off sale, -1 deleted */
  status: 1 | 2 | -1
  /** picture paths under the image base ('' for none) */
  cover_path: string
  photo_path_1: string
  photo_path_2: string
  photo_path_3: string
  /** ids of its goods categories */
  categoryIds: number[]
}

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number): number => (deg * Math.PI) / 180

/** Great-circle distance in km, two decimals (the app's own formula, so both agree). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1) - rad(lat2)
  const b = rad(lng1) - rad(lng2)
  const s =
    2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(b / 2) ** 2)) * EARTH_RADIUS_KM
  return Math.round(Math.round(s * 10000) / 100) / 100
}

const inRange = (v: number | undefined, limit: number): v is number => v !== undefined && Math.abs(v) <= limit

/** "lat,lng" as two numbers in range, else null. */
export function pointOf(point: string): { lat: number; lng: number } | null {
  const parts = point.split(',').map((p) => p.trim())
  if (parts.length !== 2 || parts.some((p) => p === '')) return null
  const [lat, lng] = parts.map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !inRange(lat, 90) || !inRange(lng, 180)) return null
  return { lat, lng }
}

/**
 * Every store with its distance in km from the position (`juli`), nearest first; without a usable
 * position, or for a store without a usable point, `juli` is empty and those stores keep their order
 * at the end.
 */
export function storesNearestFirst(state: State, lat: number | undefined, lng: number | undefined): StoreData[] {
  const rows = state.stores.map((s) => {
    const p = pointOf(s.point)
    const juli: number | '' = inRange(lat, 90) && inRange(lng, 180) && p ? distanceKm(lat, lng, p.lat, p.lng) : ''
    return storeData(s, juli)
  })
  const rank = (row: StoreData): number => (row.juli === '' ? Infinity : Number(row.juli))
  return rows.sort((x, y) => (rank(x) === rank(y) ? 0 : rank(x) < rank(y) ? -1 : 1))
}

export function storeData(s: Store, juli: number | ''): StoreData {
  return {
    id: s.id,
    name: s.name,
    logo: s.logo,
    province: s.province,
    city: s.city,
    county: s.county,
    address: s.address,
    juli,
    mobile: s.mobile,
    point: s.point,
    shopStype: s.shopStype,
    description: s.description,
  }
}

/** The store the member picks up at, once he chose one. */
export function defaultStore(state: State, uid: number): number | undefined {
  return state.defaultStores.get(uid)
}

/** Path under the image base of a member's pick-up code picture, or of a shop owner's write-off code. */
export function pickupCodePath(uid: number, role: 'member' | 'shop' = 'member'): string {
  return role === 'shop' ? `/uploads/codes/writeoff-shop-${uid}.png` : `/uploads/codes/pickup-${uid}.png`
}

/** Registers the account's code picture (a code-like pattern seeded by the uid) and answers its path. */
export function makePickupCode(state: State, uid: number, role: 'member' | 'shop' = 'member'): string {
  const path = pickupCodePath(uid, role)
  const spec: PlaceholderSpec = { kind: 'code', width: 360, height: 360, colour: '#ffffff', seed: role === 'shop' ? `shop-${uid}` : `pickup-${uid}` }
  state.placeholders.set(pictureKey(path), spec)
  return path
}

export const GOODS_MSG = {
  unknown: '商品不存在',
  otherStore: '无权查看该门店的商品',
  empty: '暂无商品',
  end: '没有更多了',
  badStatus: '商品状态有误',
  onSale: '上架成功',
  offSale: '下架成功',
  deleted: '删除成功',
  badType: '操作类型有误',
  added: '添加成功',
  saved: '修改成功',
  name: '请填写商品名称',
  description: '请填写商品介绍',
  clickCount: '请填写商品点击数',
  num: '请添加商品库存',
  isBest: '请勾选商品是否为精品',
  saleStatus: '请勾选商品是否上架',
  cover: '封面图不能为空',
  price: '商品价格格式有误',
  px: '排序格式有误',
  picture: '图片未上传成功，请重新选择',
  contentPicture: '介绍内容中的图片未上传成功，请重新插入',
  categories: '商品分类有误',
  nameLong: '商品名称不能超过100个字',
  descriptionLong: '商品介绍不能超过500个字',
  standardLong: '商品规格不能超过100个字',
  contentLong: '介绍内容不能超过100KB',
  servedPicture: '图片地址无效，请重新上传',
} as const

/** Lengths of the editor's texts: characters of the name, introduction and standard (规格), bytes of the HTML. */
export const GOODS_LIMITS = { name: 100, description: 500, standard: 100, contentBytes: 100 * 1024 } as const

/** Sale statuses the list and the editor put: 1 on sale, 2 off sale; -1 deletes. */
const LIST_STATUSES = [1, 2, -1] as const
const SAVED_STATUSES = [1, 2] as const

/** A goods item of the shop owner's own store that is not deleted; another store's reads as none. */
export function ownGoods(state: State, storeId: number, id: number | undefined): StoreGoods | undefined {
  return state.storeGoods.find((g) => g.id === id && g.store_id === storeId && g.status !== -1)
}

/** A store's goods as its list shows them: smaller sort order first, then the newest. */
export function storeGoodsOf(state: State, storeId: number, keywords = ''): StoreGoods[] {
  return state.storeGoods
    .filter((g) => g.store_id === storeId && g.status !== -1 && g.name.includes(keywords))
    .sort((a, b) => a.px - b.px || b.id - a.id)
}

function goodsRow(g: StoreGoods) {
  const { id, store_id, name, description, price, market_price, cover_path, status, num, sell_num, is_best } = g
  return { id, store_id, name, description, price, market_price, cover_path, status, num, sell_num, is_best }
}

function goodsDetail(g: StoreGoods) {
  const { categoryIds: _categories, ...detail } = g
  return detail
}

// a picture the phone holds: shown there, but no one else can load it
const LOCAL_ADDRESS = /^\s*(blob|data|file|javascript):/i
const LOCAL_PICTURE_IN_HTML = /<img\b[^>]*\bsrc\s*=\s*["']?\s*(blob|data|file|javascript):/i

const present = (v: unknown): boolean => v !== undefined && v !== null

function oneOf<T extends number>(v: number | undefined, allowed: readonly T[]): v is T {
  return v !== undefined && (allowed as readonly number[]).includes(v)
}

type GoodsFields = Omit<StoreGoods, 'id' | 'store_id' | 'sell_num'>

const chars = (text: string): number => [...text].length

/**
 * A price as the goods keep it: a plain decimal of at most two places above 0 (leading zeros dropped),
 * or '' for none; null for anything else.
 */
function goodsPrice(v: unknown): string | null {
  if (v === undefined || (typeof v === 'string' && v.trim() === '')) return ''
  if (yuanCents(v) === null) return null
  return String(v).trim().replace(/^0+(?=\d)/, '')
}

/** The editor's fields checked and read, or the refusal (the same checks as the form, then the values). */
function readGoodsFields(c: ActionContext<'shop'>, before: StoreGoods | undefined): GoodsFields | Answer {
  const name = c.str('name')
  if (!name) return c.fail(GOODS_MSG.name)
  if (chars(name) > GOODS_LIMITS.name) return c.fail(GOODS_MSG.nameLong)
  if (!present(c.field('description'))) return c.fail(GOODS_MSG.description)
  if (chars(c.str('description')) > GOODS_LIMITS.description) return c.fail(GOODS_MSG.descriptionLong)
  if (chars(c.str('standard')) > GOODS_LIMITS.standard) return c.fail(GOODS_MSG.standardLong)
  const clickCount = c.int('click_count')
  if (clickCount === undefined || clickCount < 0) return c.fail(GOODS_MSG.clickCount)
  const num = c.int('num')
  if (num === undefined || num < 0) return c.fail(GOODS_MSG.num)
  const isBest = c.int('is_best')
  if (!oneOf(isBest, [0, 1] as const)) return c.fail(GOODS_MSG.isBest)
  const status = c.int('status')
  if (!oneOf(status, SAVED_STATUSES)) return c.fail(GOODS_MSG.saleStatus)
  const cover = c.str('cover_path')
  if (!cover) return c.fail(GOODS_MSG.cover)
  const photos = [c.str('photo_path_1'), c.str('photo_path_2'), c.str('photo_path_3')]
  if ([cover, ...photos].some((p) => LOCAL_ADDRESS.test(p))) return c.fail(GOODS_MSG.picture)
  // pictures this stand-in serves only; what the goods already show may go back unchanged
  const kept = before ? [before.cover_path, before.photo_path_1, before.photo_path_2, before.photo_path_3] : []
  const served = (p: string): boolean => kept.includes(p) || isServedPicture(c.state, p)
  if (!served(cover) || photos.some((p) => p !== '' && !served(p))) return c.fail(GOODS_MSG.servedPicture)
  const content = c.raw('content')
  if (Buffer.byteLength(content) > GOODS_LIMITS.contentBytes) return c.fail(GOODS_MSG.contentLong)
  if (LOCAL_PICTURE_IN_HTML.test(content)) return c.fail(GOODS_MSG.contentPicture)
  const price = goodsPrice(c.field('price'))
  if (price === null) return c.fail(GOODS_MSG.price)
  const px = c.str('px') === '' ? 0 : c.int('px')
  if (px === undefined) return c.fail(GOODS_MSG.px)
  const ids = c.field('categoryIds') ?? []
  if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'number')) return c.fail(GOODS_MSG.categories)
  const known = new Set(c.state.goodsCategories.map((cat) => cat.id))
  const flag = (field: string, fallback: 0 | 1): 0 | 1 => {
    const v = c.int(field)
    return oneOf(v, [0, 1] as const) ? v : fallback
  }
  return {
    name,
    description: c.str('description'),
    content,
    price,
    market_price: before?.market_price || price,
    click_count: clickCount,
    num,
    standard: c.str('standard'),
    px,
    is_best: isBest,
    is_new: flag('is_new', before?.is_new ?? 0),
    is_hot: flag('is_hot', before?.is_hot ?? 0),
    status,
    cover_path: cover,
    photo_path_1: photos[0],
    photo_path_2: photos[1],
    photo_path_3: photos[2],
    categoryIds: [...new Set(ids as number[])].filter((id) => known.has(id)),
  }
}

function isAnswer(v: GoodsFields | Answer): v is Answer {
  return 'kind' in v
}

export default actionModule('store', (r) => {
  // each store with its distance in km from the position sent (`juli`); without a usable position the
  // stores come in their own order and `juli` is empty
  r.post('store/userAddress_get_json', 'member', (c) => {
    const rows = storesNearestFirst(c.state, c.number('latitude'), c.number('longitude'))
    if (rows.length === 0) return c.reply(0, '暂无门店数据', [])
    return c.ok(rows)
  })

  r.post('store/setDefault_post_json', 'member', (c) => {
    const id = c.id('store_id')
    const store = c.state.stores.find((s) => s.id === id)
    if (!store) return c.fail('门店不存在')
    c.state.defaultStores.set(c.member.id, store.id)
    return c.ok('', '设置成功')
  })

  // the code is made for the signed-in member only; nothing in the body names whose code it is
  // the code is made for the signed-in member only; nothing in the body names whose code it is. A shop
  // owner (the older merchant page) gets a write-off code of his own account
  r.post('store/get_code', ['member', 'shop'], (c) => {
    const path = c.session.role === 'shop' ? makePickupCode(c.state, c.session.uid, 'shop') : makePickupCode(c.state, c.session.uid)
    return c.reply(1, '成功', '', { path })
  })

  // the back office's figures of the owner's own store
  r.get('store/store_userinfo', 'shop', storeUserinfo)

  // one page of the owner's own store; the store named in the body must be his
  r.post('store/getStoreGoods', 'shop', (c) => {
    if (c.id('storeId') !== c.shopOwner.store_id) return c.fail(GOODS_MSG.otherStore, 0, [])
    const page = c.count('page', 1, { min: 1 })
    const count = c.count('count', 6, { min: 1, max: 50, clamp: true })
    if (page === undefined) return c.fail(BAD_PAGE_MSG, 0, [])
    const all = storeGoodsOf(c.state, c.shopOwner.store_id, c.str('keywords'))
    if (all.length === 0) return c.reply(0, GOODS_MSG.empty, [])
    const rows = all.slice((page - 1) * count, page * count)
    if (rows.length === 0) return c.reply(2, GOODS_MSG.end, [])
    return c.ok(rows.map(goodsRow))
  })

  // on sale (1), off sale (2) or deleted (-1); a deleted goods item is gone for good
  r.post('store/changeStatus', 'shop', (c) => {
    const goods = ownGoods(c.state, c.shopOwner.store_id, c.id('id'))
    if (!goods) return c.fail(GOODS_MSG.unknown)
    const status = c.int('status')
    if (!oneOf(status, LIST_STATUSES)) return c.fail(GOODS_MSG.badStatus)
    goods.status = status
    return c.ok('', status === 1 ? GOODS_MSG.onSale : status === 2 ? GOODS_MSG.offSale : GOODS_MSG.deleted)
  })

  r.post('store/getStoreGoodsDetail', 'shop', (c) => {
    const goods = ownGoods(c.state, c.shopOwner.store_id, c.id('id'))
    if (!goods) return c.fail(GOODS_MSG.unknown)
    return c.ok({ detail: goodsDetail(goods), cate: goods.categoryIds.map((cate_id) => ({ cate_id })) })
  })

  // type 1 adds a goods item to the owner's store, type 2 saves one of his; the store is always his own
  r.post('store/editStoreGoods', 'shop', (c) => {
    const type = c.int('type')
    if (type !== 1 && type !== 2) return c.fail(GOODS_MSG.badType)
    const storeId = c.shopOwner.store_id
    if (present(c.field('store_id')) && c.id('store_id') !== storeId) return c.fail(GOODS_MSG.otherStore)
    const before = type === 2 ? ownGoods(c.state, storeId, c.id('id')) : undefined
    if (type === 2 && !before) return c.fail(GOODS_MSG.unknown)
    const fields = readGoodsFields(c, before)
    if (isAnswer(fields)) return fields
    if (before) {
      Object.assign(before, fields)
      return c.ok('', GOODS_MSG.saved)
    }
    const id = c.state.nextId('storeGoods')
    c.state.storeGoods.push({ id, store_id: storeId, sell_num: 0, ...fields })
    return c.ok({ id }, GOODS_MSG.added)
  })

  // the wallet of the owner's own store: what it may withdraw
  r.post('store/seller_shopuserInfo', 'shop', (c) => {
    const storeId = c.shopOwner.store_id
    return c.ok({ store_id: storeId, commission: c.state.storeCommission[storeId] ?? '0.00' })
  })
})
