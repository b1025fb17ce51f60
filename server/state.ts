// The stand-in's in-memory records. A fresh State is built from a Seed for every stand-in, so tests
// never see each other's changes.
import type { GoodType, OrderGoodsLine, OrderState, PointsGoods, Role, SessionRecord, UserData } from '../src/types/index.ts'
import type { PlaceholderSpec } from './pictures.ts'

export interface Member {
  id: number
  mobile: string
  passwordHash: string
  username: string
  nickname: string
  /** picture path under the image base, beginning with "/" */
  photo: string
  sex: 0 | 1 | 2
  /** birthday text */
  age: string
  score: number
  scoreUsed: number
  eggcount: number
  needScore: number
  barNumber: number
  balance: string
  commission: string
  wxCode: string
  poster: string
  roleType: number
  can_distribution: number
  /** uid of the member who invited this one */
  inviter: number | null
  /** Unix seconds */
  createdAt: number
}

export interface ShopOwner {
  id: number
  mobile: string
  passwordHash: string
  name: string
  store_id: number
  cardno: string
}

export interface Leader {
  id: number
  mobile: string
  passwordHash: string
  name: string
  storeIds: number[]
  memberIds: number[]
}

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

export type Goods = PointsGoods & {
  id: number
  /** orders of it need the member's real-name verification (phone credit) */
  needsRealName?: boolean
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

/** A picture of a banner slot ("banner/index_get_json"): app-wide (store 0) or a store's own. */
export interface Banner {
  id: number
  /** the slot: 23 is a store home page's slider */
  position: number
  store_id: number
  /** picture path under the image base */
  banner_path: string
  title: string
}

/** A category of "goods/cate_get_json". */
export interface GoodsCategory {
  id: number
  name: string
}

export interface ArticleRecord {
  id: number
  title: string
  content: string
}

export interface Notice {
  id: number
  title: string
  content: string
  /** Unix seconds */
  time: number
}

export interface StoredFile {
  bytes: Uint8Array
  type: string
}

/** One of a member's delivery addresses. */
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

export type IdcardStatus = 0 | 1 | 2

export interface IdcardRecord {
  name: string
  idnumber: string
  cover_path1: string
  cover_path2: string
  /** 0 not submitted, 1 verified, 2 under review */
  status: IdcardStatus
  /** ms since the epoch */
  submittedAt: number
}

/** The one goods the egg exchange hands out. */
export interface EggGoods {
  id: number
  name: string
  cover_path: string
  standard: string
  weight: number
  score: number
  price: number
  is_delivery: number
  store_id: number
  is_type: 0 | 1
  /** the fixed express fee in points of one exchange, whatever the count */
  expressscore: number
}

export interface OrderLine extends OrderGoodsLine {
  goods_id: number
  price: number
}

/** An order of any kind, as the order lists, the store's write-off and the statistics read it. */
export interface Order {
  id: number
  order_no: string
  uid: number
  /** the store that hands the goods over or sends them */
  store_id: number
  good_type: GoodType
  state: OrderState
  lines: OrderLine[]
  /** what the order took: eggs for egg goods, else points */
  // goods only, yuan for money goods: what is due is `amount` + `express_price` (the cashier's `recharge`)
  amount: number
  /** points taken for the express */
  express_price: number
  express_type: string
  /** the pick-up store, or the member's address for the express */
  address_id: number
  /** Unix seconds */
  time: number
  /** the member's remark on a points order */
  memo?: string
  /** who pays it: the member `uid` (default), or the shop owner `uid` for a store's own purchase */
  payer?: 'member' | 'shop'
  /** the order buys "zuz" credit (a top-up): paid with money only, its amount goes to the balance */
  topUp?: boolean
  /** how it was paid, once it is */
  paidBy?: 'balance' | 'score' | 'egg' | 'wxpay' | 'alipay'
  /** Unix seconds of the payment */
  paidAt?: number
  /** the WeChat payment last issued for it; an earlier one is void */
  wxpay?: { prepayid: string; sign: string; cents: number; settled: boolean }
  /** the water-fee set meal a store's own order buys */
  setmeal_id?: number
  /** Unix seconds of the store's confirmation of a money order's consumption */
  shippedAt?: number
  /** Unix seconds of the store's write-off or completion */
  completedAt?: number
  /** an express order's consignee and its courier's trace, once it was sent */
  waybill?: Waybill
  /** the pieces taken out of stock when it was placed, given back if it is deleted unpaid */
  held?: HeldPieces[]
}

/** Pieces of a points goods item (`goods`) or of a store's money goods (`storeGoods`) an order holds. */
export interface HeldPieces {
  from: 'goods' | 'storeGoods'
  goods_id: number
  number: number
}

/** A top-up package of the "zuz" card: what it costs is what it credits. */
export interface ZuzPackage {
  id: number
  name: string
  /** yuan, two decimals */
  price: string
}

/** A goods item a member marked: one of his favourites, or one he viewed. */
export interface GoodsMark {
  /** the mark's own id, which removes it */
  id: number
  uid: number
  goods_id: number
  /** Unix seconds */
  createtime: number
}

/** Where an express order went, and its courier's trace in the order the courier reported it. */
export interface Waybill {
  consignee_name: string
  mobile: string
  address: string
  /** the courier's code */
  shipercode: string
  express_no: string
  traces: { AcceptTime: string; AcceptStation: string }[]
}

/** A stored-value member card of a store. */
export interface MemberCard {
  id: number
  store_id: number
  /** the holder */
  name: string
  mobile: string
  /** picture path under the image base ('' for none) */
  photo: string
  /** 0 the main card, 1 a secondary card of the main card's family */
  card_type: 0 | 1
  /** a secondary card: the holder's relation to the main card's holder, and that holder's name */
  relative: string
  user: string
  /** Unix seconds */
  createtime: number
  /** what is left on it, in cents */
  balanceCents: number
}

/** A package a store writes off against its member cards. */
export interface CardPackage {
  id: number
  store_id: number
  proname: string
  /** cents */
  priceCents: number
}

/** One write-off against a member card: a package, or a custom amount (`goods_id` 0). */
export interface CardWriteOff {
  id: number
  store_id: number
  card_id: number
  goods_id: number
  proname: string
  /** cents */
  moneyCents: number
  describe: string
  /** who wrote it off */
  writeofname: string
  /** Unix seconds */
  createtime: number
}

/** A water-fee set meal a store may buy. */
export interface SetMeal {
  id: number
  name: string
  /** cents */
  priceCents: number
}

/** A member's taking of water at a store. */
export interface WaterOrder {
  id: number
  store_id: number
  uid: number
  /** Unix seconds */
  time: number
}

/** A player of the score ranking who is not a member of the state. */
export interface RankEntry {
  id: number
  nickname: string
  /** picture path under the image base, or '' */
  photo: string
  mobile: string
  scoreUsed: number
}

/** The newest release of the app. */
export interface Release {
  /** text of digits in the form of the app's own code ("107") */
  versionCode: string
  /** 1: the update is forced */
  is_update: number
  description: string
  /** the Android installation package */
  url: string
}

/** A prepaid redeem code: its face value goes to the balance of the first member who redeems it. */
export interface RedeemCode {
  code: string
  /** face value in yuan */
  parValue: number
  /** the member who redeemed it; null while unused */
  usedBy: number | null
  /** ms since the epoch */
  usedAt: number | null
}

/** A kind of advertisement task: the app reward video, the self-run advertisement, the mini-program video. */
export type AdKind = 'app' | 'self' | 'wecchat'

/** The server's own figures of one kind: nothing of them comes from a request. */
export interface AdKindSettings {
  /** points one credited view gives */
  reward: number
  /** seconds between two credited views */
  interval: number
  /** credited views a member may have in a day */
  limit: number
  /** seconds that must pass between issuing an order and claiming it */
  seconds: number
}

/** A self-run advertisement the stand-in hands out in turn. */
export interface SelfAdCreative {
  /** 1 a picture, 2 a video */
  type: 1 | 2
  /** picture path under the image base, or the video id */
  resourceUrl: string
  /** where a tap leads: an absolute address, a path on this server (made absolute), "" or "#" for none */
  jumpUrl: string
}

export interface AdSettings {
  /** placement id of the app reward video */
  appAdId: string
  /** `adType` of an app-video order */
  appAdType: number
  selfAdType: number
  wecchatAdType: number
  kinds: Record<AdKind, AdKindSettings>
  /** the self-run advertisements, handed out in turn */
  selfAds: SelfAdCreative[]
  /** member id → the views of each kind he has made today when the stand-in starts */
  viewedToday: Record<number, Partial<Record<AdKind, number>>>
}

/** An advertisement order: credited once, to the member it was issued to. */
export interface AdOrder {
  orderId: string
  uid: number
  kind: AdKind
  /** ms since the epoch */
  issuedAt: number
  /** the seconds due before it may be claimed */
  seconds: number
  credited: boolean
}

/** A member's credited views of one kind. */
export interface AdViews {
  /** the local day the count belongs to ("YYYY-MM-DD") */
  day: string
  count: number
  /** ms since the epoch of the last credited view; null before any */
  lastCredit: number | null
}

/** A store's sales of one day that the app's orders do not hold. */
export interface StoreDaySales {
  /** yuan */
  turnover: number
  orders: number
}

/** One of a member's bank cards, to which his withdrawals are paid. */
export interface BankCard {
  id: number
  bankname: string
  /** the holder: the member's verified real name */
  username: string
  /** the branch where the account is held */
  accountbank: string
  /** digits only */
  number: string
  /** 1 the default card, 2 not */
  status: 1 | 2
}

export type BankCardFields = Pick<BankCard, 'bankname' | 'username' | 'accountbank' | 'number'>

/** A withdrawal of commission to one of the member's cards. */
export interface Withdrawal {
  id: number
  uid: number
  /** what left the commission, in cents */
  cents: number
  /** the fee kept of it, in cents */
  feeCents: number
  /** the card it is paid to, as it was when asked */
  card: BankCardFields
  /** its state as the record list shows it ("审核中", "已到账", "已驳回") */
  status: string
  /** why it was turned down; '' otherwise */
  memo: string
  /** Unix seconds */
  time: number
}

/** Commission a member earned from another member's purchase. */
export interface CommissionRecord {
  id: number
  uid: number
  /** the buying member's name */
  username: string
  cents: number
  memo: string
  /** Unix seconds */
  time: number
}

/** The server's own rules for withdrawals. */
export interface MoneySettings {
  /** yuan: a withdrawal is a whole multiple of it (0: any amount) */
  withdrawMultiple: number
  /** the fee, a percentage of the amount */
  withdrawFeePercent: number
}

/** A sign-in the stand-in issued: the token and uid a signed request must carry. */
export interface Session {
  role: Role
  uid: number
  token: string
  /** the `data` of the login reply, as the app stores it */
  record: SessionRecord
  /** ms since the epoch */
  issuedAt: number
}

export interface Seed {
  members: Member[]
  shopOwners: ShopOwner[]
  leaders: Leader[]
  stores: Store[]
  goods: Goods[]
  articles: ArticleRecord[]
  notices: Notice[]
  /** the code every SMS of the stand-in carries */
  smsCode: string
  /** ticket of "openauth/get_wx_ticket" */
  wxTicket: string
  /** generated pictures by path under the image base (with or without the leading "/") */
  placeholders: Record<string, PlaceholderSpec>
  /** member id → the addresses his book starts with */
  addressBooks: Record<number, AddressFields[]>
  eggGoods: EggGoods
  /** players ranked beside the members */
  rankingExtras: RankEntry[]
  release: Release
  /** points one feeding costs */
  feedingCost: number
  /** the redeem codes issued */
  redeemCodes: RedeemCode[]

  /** points one check-in credits ("Ad/getWebBaseInfo" reports it as `getQianDaoJiFen`) */
  checkInReward: number
  /** member id → his check-ins: local date ("YYYY-MM-DD") → the points that check-in credited */
  checkIns: Record<number, Record<string, number>>
  /** rewards, cool-downs, limits and creatives of the advertisement tasks */
  adSettings: AdSettings
  /** the orders the state starts with (the demo's unpaid money orders) */
  orders?: Order[]
  /** store id → its sales of a local day ("YYYY-MM-DD") made outside the app's orders (counter sales) */
  storeSales?: Record<number, Record<string, StoreDaySales>>
  /** leader id → the rewards (yuan) he had earned before the days the stores have figures for */
  leaderRewardsBefore?: Record<number, number>
  /** the goods of the stores' own goods lists */
  storeGoods?: StoreGoods[]
  /** the goods categories a store's goods may belong to */
  goodsCategories?: GoodsCategory[]
  /** the banners of every slot, in the order they are shown */
  banners?: Banner[]
  /** the stores' stored-value member cards, the packages written off against them, and the write-offs */
  memberCards?: MemberCard[]
  cardPackages?: CardPackage[]
  cardWriteOffs?: CardWriteOff[]
  /** the water-fee set meals on offer to every store */
  setMeals?: SetMeal[]
  /** members' water takings at the stores */
  waterOrders?: WaterOrder[]
  /** store id → what the store's wallet may withdraw (yuan, two decimals) */
  storeCommission?: Record<number, string>
  /** the top-up packages of the "zuz" card */
  zuzPackages?: ZuzPackage[]
  /** the members' favourite goods */
  goodsFavourites?: GoodsMark[]
  /** the goods the members have viewed */
  goodsHistory?: GoodsMark[]
  /** withdrawals already asked for, commission earned, and the withdrawal rules */
  withdrawals?: Withdrawal[]
  commissionRecords?: CommissionRecord[]
  moneySettings?: MoneySettings
}

export interface State extends Omit<Seed, 'placeholders' | 'addressBooks'> {
  placeholders: Map<string, PlaceholderSpec>
  /** files kept by "upload/uploadPicture", by path without the leading "/" */
  uploads: Map<string, StoredFile>
  /** issued main-server sessions by token */
  sessions: Map<string, Session>
  /** member id → favourite goods ids (older server) */
  favourites: Map<number, Set<number>>
  /** every order of every kind and member, oldest first */
  orders: Order[]
  /** the goods of every store's own goods list, deleted ones included (status -1) */
  storeGoods: StoreGoods[]
  goodsCategories: GoodsCategory[]
  banners: Banner[]
  memberCards: MemberCard[]
  cardPackages: CardPackage[]
  /** every store's write-offs, oldest first */
  cardWriteOffs: CardWriteOff[]
  setMeals: SetMeal[]
  waterOrders: WaterOrder[]
  storeCommission: Record<number, string>
  zuzPackages: ZuzPackage[]
  /** every member's favourites, oldest first */
  goodsFavourites: GoodsMark[]
  /** every member's viewed goods, oldest first */
  goodsHistory: GoodsMark[]
  /** member id → his bank cards, in the order he added them */
  bankCards: Map<number, BankCard[]>
  /** every member's withdrawals, oldest first */
  withdrawals: Withdrawal[]
  /** every member's earned commission, oldest first */
  commissionRecords: CommissionRecord[]
  moneySettings: MoneySettings
  /** member id → his delivery addresses, in the order the list shows them */
  addressBooks: Map<number, StoredAddress[]>
  /** member id → the store he picks his eggs up at */
  defaultStores: Map<number, number>
  /** member id → his real-name record */
  idcards: Map<number, IdcardRecord>
  /** phone number → the SMS code last sent to it */
  smsCodes: Map<string, string>
  /** advertisement orders by their id */
  adOrders: Map<string, AdOrder>
  /** "uid:kind" → the member's credited views of that kind */
  adViews: Map<string, AdViews>
  /** self-run advertisements handed out so far (picks the next creative) */
  selfAdsIssued: number
  /** the next free id of a kind of record ("order", "address", ...) */
  nextId(kind: string): number
}

/** Ends the sessions of a member issued so far, all but the one kept (the one that changed the password). */
export function endMemberSessions(state: State, uid: number, keep?: string): void {
  for (const [tok, s] of state.sessions) if (s.role === 'member' && s.uid === uid && tok !== keep) state.sessions.delete(tok)
}

/** Picture paths are keyed without leading slashes, as they arrive after "/media//". */
export function pictureKey(path: string): string {
  return path.replace(/^\/+/, '')
}

/** Where the stand-in serves its pictures. */
export const MEDIA_BASE = '/media/'

/**
 * A picture this stand-in serves, by the path its upload answered ("/uploads/…") or by its own
 * "/media/…" address: one it stored from an upload, or a demo picture. Never an outside or local address.
 */
export function isServedPicture(state: State, address: string): boolean {
  if (!address.startsWith('/') || address.startsWith('//')) return false
  const path = address.startsWith(MEDIA_BASE) ? address.slice(MEDIA_BASE.length - 1) : address
  const key = pictureKey(path)
  return state.uploads.has(key) || state.placeholders.has(key)
}

export function createState(seed: Seed): State {
  const copy = structuredClone(seed)
  const counters = new Map<string, number>()
  const nextId = (kind: string): number => {
    const next = (counters.get(kind) ?? 1000) + 1
    counters.set(kind, next)
    return next
  }
  const addressBooks = new Map(
    Object.entries(copy.addressBooks).map(([uid, book]) => [Number(uid), book.map((fields) => ({ id: nextId('address'), ...fields }))]),
  )
  return {
    ...copy,
    placeholders: new Map(Object.entries(copy.placeholders).map(([path, spec]) => [pictureKey(path), spec])),
    uploads: new Map(),
    sessions: new Map(),
    favourites: new Map(),
    orders: copy.orders ?? [],
    storeGoods: copy.storeGoods ?? [],
    goodsCategories: copy.goodsCategories ?? [],
    banners: copy.banners ?? [],
    memberCards: copy.memberCards ?? [],
    cardPackages: copy.cardPackages ?? [],
    cardWriteOffs: copy.cardWriteOffs ?? [],
    setMeals: copy.setMeals ?? [],
    waterOrders: copy.waterOrders ?? [],
    storeCommission: copy.storeCommission ?? {},
    zuzPackages: copy.zuzPackages ?? [],
    goodsFavourites: copy.goodsFavourites ?? [],
    goodsHistory: copy.goodsHistory ?? [],
    bankCards: new Map(),
    withdrawals: copy.withdrawals ?? [],
    commissionRecords: copy.commissionRecords ?? [],
    moneySettings: copy.moneySettings ?? { withdrawMultiple: 100, withdrawFeePercent: 0 },
    addressBooks,
    defaultStores: new Map(),
    idcards: new Map(),
    smsCodes: new Map(),
    adOrders: new Map(),
    adViews: new Map(),
    selfAdsIssued: 0,
    nextId,
  }
}

export function findMember(state: State, id: number | string): Member | undefined {
  return findAccount(state, 'member', id)
}

/** The account record of each role. */
export interface Accounts {
  member: Member
  shop: ShopOwner
  leader: Leader
}

export function accountsOf<R extends Role>(state: State, role: R): Accounts[R][] {
  const all: { [K in Role]: Accounts[K][] } = { member: state.members, shop: state.shopOwners, leader: state.leaders }
  return all[role]
}

export function findAccount<R extends Role>(state: State, role: R, id: number | string): Accounts[R] | undefined {
  return accountsOf(state, role).find((a) => String(a.id) === String(id))
}

export function findMemberByMobile(state: State, mobile: string): Member | undefined {
  return state.members.find((m) => m.mobile === mobile)
}

/** The member's account record as "user/updata_user_json" answers it. */
export function userData(m: Member): UserData {
  return {
    id: m.id,
    username: m.username,
    nickname: m.nickname,
    mobile: m.mobile,
    photo: m.photo,
    sex: m.sex,
    age: m.age,
    score: m.score,
    scoreUsed: m.scoreUsed,
    eggcount: m.eggcount,
    needScore: m.needScore,
    barNumber: m.barNumber,
    balance: m.balance,
    commission: m.commission,
    wxCode: m.wxCode,
    poster: m.poster,
    roleType: m.roleType,
    can_distribution: m.can_distribution,
  }
}
