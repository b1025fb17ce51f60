// The set meals of "user/getOrgSetmeal", WeChat Pay's separate parameters of "Wxpay/get_openid", and
// the water orders of "order/waterOrderList", narrowed at the boundary.
import { isRecord, readRows, str } from '@/common'
import type { SeparatePayment } from '@/runtime'

export interface SetMeal {
  /** sent back as it came */
  id: string | number
  name: string
  /** yuan */
  price: string
}

export function readSetMeals(data: unknown): SetMeal[] {
  return readRows(data, (v) => {
    if (!isRecord(v) || (typeof v.id !== 'number' && typeof v.id !== 'string')) return null
    return { id: v.id, name: str(v, 'name'), price: str(v, 'price') }
  })
}

export type SeparateParameters = Omit<SeparatePayment, 'provider' | 'signType'>

/** The four parameters the payment needs (with the amount and report hints when sent); null when one is missing. */
export function readSeparatePayment(data: unknown): SeparateParameters | null {
  const timeStamp = str(data, 'timeStamp')
  const nonceStr = str(data, 'nonceStr')
  const pkg = str(data, 'package')
  const paySign = str(data, 'paySign')
  if (!timeStamp || !nonceStr || !pkg || !paySign) return null
  const params: SeparateParameters = { timeStamp, nonceStr, package: pkg, paySign }
  const fee = str(data, 'total_fee')
  const notify = str(data, 'notify_url')
  if (fee) params.total_fee = fee
  if (notify) params.notify_url = notify
  return params
}

export interface WaterOrder {
  uid: string
  /** as it arrives */
  datetime: string
}

export function readWaterOrders(data: unknown): WaterOrder[] {
  return readRows(data, (v) => (isRecord(v) ? { uid: str(v, 'uid'), datetime: str(v, 'datetime') } : null))
}
