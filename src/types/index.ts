// Records of the main server, with the fields named as the server sends them.
// Everything that arrives is narrowed at the boundary (common/narrow.ts); these types describe
// what a page may rely on once a reply has been narrowed.

/** Reply of every main-server action. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
  /** picture actions (pick-up code, posters) answer the picture's address here */
  path?: string
}

/** Reply of the older method-name server. */
export interface LegacyReply<T = unknown> {
  status: boolean
  msg: string
  data: T
}

/** Reply codes that pages compare with. */
export const Code = {
  ok: 1,
  empty: 0,
  end: 2,
  signedOut: 400,
  realNameRequired: 504,
} as const

/** The three signed-in roles and the storage key of each role's session record. */
export type Role = 'member' | 'shop' | 'leader'
export const sessionKeys: Record<Role, string> = {
  member: 'userInfo',
  shop: 'shopuserInfo',
  leader: 'leaderuserInfo',
}

/** A stored session record: the whole `data` of a login reply; token and uid go out as headers. */
export interface SessionRecord {
  token: string
  uid: string | number
  [field: string]: unknown
}

/** Member session "userInfo". */
export interface UserInfo extends SessionRecord {
  roleType?: unknown
  username?: string
  can_distribution?: unknown
}

/** Shop-owner session "shopuserInfo". */
export interface ShopUserInfo extends SessionRecord {
  store_id?: string | number
  cardno?: string
}

/** Team-leader session "leaderuserInfo". */
export type LeaderUserInfo = SessionRecord

/** The member's account record of "user/updata_user_json". */
export interface UserData {
  id: number | string
  username: string
  nickname: string
  mobile: string
  photo: string
  /** 0 男, 1 女, 2 未知 */
  sex: number
  /** birthday text */
  age: string
  score: number
  scoreUsed: number
  eggcount: number
  needScore: number
  barNumber: number
  balance: number | string
  commission: number | string
  wxCode: string
  poster: string
  roleType: unknown
  can_distribution: unknown
}

export type OrderState = 'nopaid' | 'paid' | 'shipped' | 'completed'

/** 0 money goods, 1 physical points goods, 2 virtual points goods, 3 egg goods */
export type GoodType = 0 | 1 | 2 | 3

export interface OrderGoodsLine {
  image: string
  title: string
  price: number | string
  number: number
}

export interface OrderRecord {
  id: number | string
  order_no: string
  time: number | string
  state: OrderState
  good_type: GoodType
  goodsList: OrderGoodsLine[]
  amount: number | string
  express_price: number | string
  express_type: string
}

/** One goods line of an order being placed. */
export interface CartItem {
  name: string
  price?: number | string
  number: number
  cover_path: string
  goods_id: number | string
  standard: string
  weight: number | string
  score: number
  total: number | string
  tweight: number | string
  is_delivery: unknown
  dingdanleixing: 'putong'
  store_id: number | string
  is_type: 0 | 1
  expressScore: number
  recharge_eggcount?: number
}

export interface OrderBody {
  cart: CartItem[]
  express_type: string
  expressprice: number | string
  address_id: number | string
  memo?: string
  good_type: GoodType
  couponprice?: number | string | null
  setmeal_id?: number | string | null
}

export interface AddressData {
  id: number | string
  name: string
  mobile: string
  address: string
  area: string
  province: string
  city: string
  county: string
  /** arrives as 1 or 0, is sent as true or false */
  default: number | string | boolean
}

export interface StoreData {
  id: number | string
  name: string
  logo: string
  province: string
  city: string
  county: string
  address: string
  juli: number | string
  mobile: string
  /** latitude and longitude joined by a comma */
  point: string
  shopStype: number
  description: string
}

export interface CardInfo {
  id: number | string
  bankname: string
  username: string
  accountbank: string
  number: string
  /** 1 default, 2 not */
  status: number
}

export interface IdcardInfo {
  name: string
  idnumber: string
  cover_path1: string
  cover_path2: string
  /** 0 not submitted, 1 verified, 2 under review */
  status: number
}

export interface Article {
  title: string
  content: string
}

export interface PointsGoods {
  id: number | string
  name: string
  score: number
  price: number | string
  num: number
  sell_num: number
  click_count: number
  content: string
  cover_path: string
  photo_path_1?: string
  photo_path_2?: string
  photo_path_3?: string
  standard: string
  weight: number | string
  is_delivery: unknown
  store_id: number | string
  is_type: 0 | 1
  expressscore: number
}

export interface ShopGoods {
  id: number | string
  name: string
  cover_path: string
  price: number | string
  market_price: number | string
  sell_num: number
  is_best: number
  store_id: number | string
  logo?: string
  storeName?: string
}

export interface VersionInfo {
  versionCode: string
  is_update: number
  description: string
  url: string
}
export * from './pageBelow'
export * from './legacyNames'
export * from './legacyCalls'
export * from './actions'
