// What the address book and its editor share: how a record's `default` is read, the editor's address,
// and the checks of the form.
import { buildQuery } from '@/runtime'
import type { AppUrl } from '@/common'
import type { AddressData } from '@/types'

export const EDITOR_PAGE = '/pagesMine/address/addressManage' satisfies AppUrl

/** `default` arrives as 1 or 0 (or their text); only 1, "1" and true mean the default address. */
export function isDefaultValue(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}

/** The editor for a new address, or for this record (its JSON text travels in the query). */
export function editorUrl(row?: AddressData): AppUrl {
  const query: Record<string, string> = row ? { type: 'edit', data: JSON.stringify(row) } : { type: 'add' }
  return `${EDITOR_PAGE}?${buildQuery(query)}`
}

/** Mobile numbers of the mainland: 1, then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export interface AddressForm {
  name: string
  mobile: string
  address: string
  area: string
}

/** The text of the first failing check, in the order the person meets them; null when it may be sent. */
export function formProblem(form: AddressForm): string | null {
  if (!form.name.trim()) return '请填写收货人姓名'
  if (!MOBILE_PATTERN.test(form.mobile.trim())) return '请输入正确的手机号码'
  if (!form.address.trim()) return '请填写门牌号信息'
  if (!form.area.trim()) return '请选择地区'
  return null
}
