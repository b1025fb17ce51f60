// The back office's reading of "store/store_userinfo", its pictures, and the store order list's
// addresses. A scanned or typed text is data: it is encoded once as the list's `uid` and can never
// add or change another query key.
import { buildQuery } from '@/runtime'
import { isRecord, rec, str, type AppUrl } from '@/common'

export interface OfficeStore {
  id: string
  logo: string
  name: string
  address: string
}

export interface StoreDetail {
  today_jiner: string
  today_dingdan: string
  yesterday_dingdan: string
  store: OfficeStore | null
}

export const emptyStoreDetail: StoreDetail = { today_jiner: '0', today_dingdan: '0', yesterday_dingdan: '0', store: null }

/** A figure as it arrives; "0" when absent, empty or zero. */
function figure(data: unknown, key: string): string {
  const text = str(data, key).trim()
  return text === '' || Number(text) === 0 ? '0' : text
}

export function readStoreDetail(data: unknown): StoreDetail {
  if (!isRecord(data)) return emptyStoreDetail
  const s = rec(data, 'store')
  return {
    today_jiner: figure(data, 'today_jiner'),
    today_dingdan: figure(data, 'today_dingdan'),
    yesterday_dingdan: figure(data, 'yesterday_dingdan'),
    store: s ? { id: str(s, 'id'), logo: str(s, 'logo'), name: str(s, 'name'), address: str(s, 'address') } : null,
  }
}

/** Shown while the store has no logo. */
export const defaultStoreLogo = '/static/logo.png'

/** The tiles' pictures: three on the image host, the last one the app's own. */
export const tilePictures = {
  data: '/uploads/app/office-data.png',
  goods: '/uploads/app/office-goods.png',
  scan: '/uploads/app/office-scan.png',
  phone: '/static/index/dhm.png',
} as const

const STORE_ORDERS = '/pagesShop/index/userorder'

/** All of the store's orders. */
export const storeOrdersUrl: AppUrl = `${STORE_ORDERS}?state=0&shopState=true`

/** One member's orders on the "待发货" tab, the member named by a scanned code or a typed number. */
export function memberOrdersUrl(uid: string): AppUrl {
  return `${STORE_ORDERS}?${buildQuery({ state: '2', uid })}`
}
