// The member's delivery addresses. Every action works on the signed-in member's own book only. A book
// that holds addresses has exactly one default; `area` is made here from the three region names
// rather than taken from the body.
import { actionModule, type ActionContext } from '../core.ts'
import { addressBook, addressData, findAddress, type AddressFields, type StoredAddress } from '../addresses.ts'
import { PHONE } from '../members.ts'

// page tests read the book through this module
export { addressBook, addressData } from '../addresses.ts'

export const MAX_ADDRESSES = 20

/** An express company of the exchange order: its fee in points for a parcel's weight and province. */
export interface ExpressCompany {
  id: number
  name: string
  /** points for the first kilogram */
  base: number
  /** points for each further kilogram begun */
  perKg: number
}

export const EXPRESS_COMPANIES: readonly ExpressCompany[] = [
  { id: 1, name: '顺丰速运', base: 20, perKg: 8 },
  { id: 2, name: '中通快递', base: 10, perKg: 4 },
  { id: 3, name: '圆通速递', base: 10, perKg: 5 },
]

/** Provinces where every company adds a remote-area surcharge. */
const REMOTE_PROVINCES = ['新疆维吾尔自治区', '西藏自治区', '青海省', '内蒙古自治区']
const REMOTE_SURCHARGE = 15
const MAX_WEIGHT = 1000

export function expressCompanyNamed(name: string): ExpressCompany | undefined {
  return EXPRESS_COMPANIES.find((e) => e.name === name)
}

/** Whole points that the company charges for the weight (kg) to the province. */
export function expressFee(company: ExpressCompany, weight: number, province: string): number {
  const kg = Math.min(MAX_WEIGHT, Math.max(0, weight))
  const further = Math.max(0, Math.ceil(kg - 1 - 1e-9))
  return company.base + company.perKg * further + (REMOTE_PROVINCES.includes(province) ? REMOTE_SURCHARGE : 0)
}
const MAX_NAME = 25
const MAX_LINE = 120
const MAX_REGION = 30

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

function readFields(c: ActionContext): Checked {
  const name = c.str('name')
  const mobile = c.str('mobile')
  const address = c.str('address')
  const province = c.str('province')
  const city = c.str('city')
  const county = c.str('county')
  if (!name) return { ok: false, msg: '请填写收货人姓名' }
  if (name.length > MAX_NAME) return { ok: false, msg: '收货人姓名过长' }
  if (!PHONE.test(mobile)) return { ok: false, msg: '请输入正确的手机号码' }
  if (!address) return { ok: false, msg: '请填写门牌号信息' }
  if (address.length > MAX_LINE) return { ok: false, msg: '门牌号信息过长' }
  if (!province || !city || !county || [province, city, county].some((s) => s.length > MAX_REGION)) {
    return { ok: false, msg: '请选择地区' }
  }
  return { ok: true, fields: { name, mobile, address, province, city, county, isDefault: isSet(c.field('default')) } }
}

export default actionModule('address', (r) => {
  r.get('address/userAddress_get_json', 'member', (c) => {
    const book = addressBook(c.state, c.member.id)
    if (book.length === 0) return c.reply(0, '暂无收货地址', [])
    return c.ok(book.map(addressData))
  })

  r.post('address/addAddress_post_json', 'member', (c) => {
    const checked = readFields(c)
    if (!checked.ok) return c.fail(checked.msg)
    const book = addressBook(c.state, c.member.id)
    if (book.length >= MAX_ADDRESSES) return c.fail(`最多保存${MAX_ADDRESSES}个收货地址`)
    const added: StoredAddress = { id: c.state.nextId('address'), ...checked.fields }
    book.push(added)
    settleDefault(book, added.isDefault ? added : undefined)
    return c.ok(addressData(added), '添加成功')
  })

  r.post('address/editAddress_post_json', 'member', (c) => {
    const book = addressBook(c.state, c.member.id)
    const target = findAddress(c.state, c.member.id, c.id('id'))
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

  r.get('address/userAddress_get_default', 'member', (c) => {
    const found = addressBook(c.state, c.member.id).find((a) => a.isDefault)
    if (!found) return c.reply(0, '暂无默认地址', '')
    return c.ok(addressData(found))
  })

  r.get('address/get_express', 'member', (c) => c.ok(EXPRESS_COMPANIES.map(({ id, name }) => ({ id, name }))))

  // a quote only: the order works its fee out again from its own goods and address
  r.post('address/get_express_price', 'member', (c) => {
    const company = EXPRESS_COMPANIES.find((e) => e.id === c.id('id'))
    if (!company) return c.fail('快递公司不存在')
    return c.ok(expressFee(company, c.number('tweight') ?? 0, c.str('province')))
  })

  r.post('address/delAddress_post_json', 'member', (c) => {
    const book = addressBook(c.state, c.member.id)
    const target = findAddress(c.state, c.member.id, c.id('id'))
    if (!target) return c.fail('地址不存在')
    book.splice(book.indexOf(target), 1)
    settleDefault(book)
    return c.ok('', '删除成功')
  })
})
