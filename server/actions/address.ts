// The member's delivery addresses. Every action works on the signed-in member's own book only: an id
// in the body names one of his addresses or nothing. A book that holds addresses has exactly one
// default; `area` is made here from the three region names rather than taken from the body.
import type { AddressData } from '../../src/types/index.ts'
import type { ActionContext, Registry } from '../core.ts'
import type { Session, State } from '../state.ts'

export interface StoredAddress {
  id: number
  name: string
  mobile: string
  address: string
  province: string
  city: string
  county: string
  isDefault: boolean
}

export type AddressFields = Omit<StoredAddress, 'id'>

export const MAX_ADDRESSES = 20
const MAX_NAME = 25
const MAX_LINE = 120
const MAX_REGION = 30
const MOBILE = /^1\d{10}$/

// the demo member starts with one address, so the pickers have something to offer
const demoBooks: Record<number, AddressFields[]> = {
  10001: [
    { name: '张三', mobile: '13800000001', address: '漕溪北路 88 号 2 幢 301 室', province: '上海市', city: '上海市', county: '徐汇区', isDefault: true },
  ],
}

const books = new WeakMap<State, Map<number, StoredAddress[]>>()

/** The member's book, in the order the list shows it (the demo member's starts with his demo address). */
export function addressBook(state: State, uid: number): StoredAddress[] {
  let all = books.get(state)
  if (!all) books.set(state, (all = new Map()))
  let book = all.get(uid)
  if (!book) {
    book = (demoBooks[uid] ?? []).map((fields) => ({ id: state.nextId('address'), ...fields }))
    all.set(uid, book)
  }
  return book
}

/** One of the member's addresses; undefined for an id of nobody's or of another member's. */
export function findAddress(state: State, uid: number, id: unknown): StoredAddress | undefined {
  return addressBook(state, uid).find((a) => String(a.id) === String(id).trim())
}

export function defaultAddress(state: State, uid: number): StoredAddress | undefined {
  return addressBook(state, uid).find((a) => a.isDefault)
}

/** The record as the app receives it: `default` as 1 or 0, `area` the three names run together. */
export function addressData(a: StoredAddress): AddressData {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    address: a.address,
    area: a.province + a.city + a.county,
    province: a.province,
    city: a.city,
    county: a.county,
    default: a.isDefault ? 1 : 0,
  }
}

/** `default` is a value: true, 1, "1" or "true" set it; anything else ("0" included) does not. */
function isSet(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Exactly one default in a book that holds addresses: `chosen` when given, else the first. */
function settleDefault(book: StoredAddress[], chosen?: StoredAddress): void {
  if (book.length === 0) return
  const keep = chosen ?? book.find((a) => a.isDefault) ?? book[0]
  for (const a of book) a.isDefault = a === keep
}

type Checked = { ok: true; fields: AddressFields } | { ok: false; msg: string }

function readFields(c: ActionContext<Session>): Checked {
  const name = c.str('name')
  const mobile = c.str('mobile')
  const address = c.str('address')
  const province = c.str('province')
  const city = c.str('city')
  const county = c.str('county')
  if (!name) return { ok: false, msg: '请填写收货人姓名' }
  if (name.length > MAX_NAME) return { ok: false, msg: '收货人姓名过长' }
  if (!MOBILE.test(mobile)) return { ok: false, msg: '请输入正确的手机号码' }
  if (!address) return { ok: false, msg: '请填写门牌号信息' }
  if (address.length > MAX_LINE) return { ok: false, msg: '门牌号信息过长' }
  if (!province || !city || !county || [province, city, county].some((s) => s.length > MAX_REGION)) {
    return { ok: false, msg: '请选择地区' }
  }
  return { ok: true, fields: { name, mobile, address, province, city, county, isDefault: isSet(c.field('default')) } }
}

export function addressActions(r: Registry): void {
  r.get('address/userAddress_get_json', 'member', (c) => {
    const book = addressBook(c.state, c.session.uid)
    if (book.length === 0) return c.reply(0, '暂无收货地址', [])
    return c.ok(book.map(addressData))
  })

  r.post('address/addAddress_post_json', 'member', (c) => {
    const checked = readFields(c)
    if (!checked.ok) return c.fail(checked.msg)
    const book = addressBook(c.state, c.session.uid)
    if (book.length >= MAX_ADDRESSES) return c.fail(`最多保存${MAX_ADDRESSES}个收货地址`)
    const added: StoredAddress = { id: c.state.nextId('address'), ...checked.fields }
    book.push(added)
    settleDefault(book, added.isDefault ? added : undefined)
    return c.ok(addressData(added), '添加成功')
  })

  r.post('address/editAddress_post_json', 'member', (c) => {
    const book = addressBook(c.state, c.session.uid)
    const target = findAddress(c.state, c.session.uid, c.field('id'))
    if (!target) return c.fail('地址不存在')
    const checked = readFields(c)
    if (!checked.ok) return c.fail(checked.msg)
    const wasDefault = target.isDefault
    Object.assign(target, checked.fields)
    if (target.isDefault) settleDefault(book, target)
    else if (wasDefault) {
      // the default moves to another address; a book of one keeps it where it is
      settleDefault(book, book.find((a) => a !== target) ?? target)
    }
    return c.ok(addressData(target), '修改成功')
  })

  r.post('address/delAddress_post_json', 'member', (c) => {
    const book = addressBook(c.state, c.session.uid)
    const target = findAddress(c.state, c.session.uid, c.field('id'))
    if (!target) return c.fail('地址不存在')
    book.splice(book.indexOf(target), 1)
    settleDefault(book)
    return c.ok('', '删除成功')
  })
}
