// $config: the older API's base address and its payment kinds.
import { legacyApiServer } from '@/config/settings'

export const $config = Object.freeze({
  apiBaseUrl: legacyApiServer,
  paymentType: Object.freeze({ order: 1, recharge: 2, form_order: 5, form_pay: 6 } as const),
})

export type Config = typeof $config
