// The stand-in's in-memory records. A fresh State is built from a Seed for every stand-in, so tests
// never see each other's changes.
// Each record type lives with the module that keeps it, and State and Seed compose them; they are
// exported from here as well, so a test that reads the records needs to know no module.
import type { Role, SessionRecord, UserData } from '../src/types/index.ts'
import type { AdOrder, AdSettings, AdViews } from './actions/Ad.ts'
import type { ArticleRecord } from './actions/article.ts'
import type { Banner } from './actions/banner.ts'
import type { Notice, Release } from './actions/base.ts'
import type { CardPackage, CardWriteOff, MemberCard } from './actions/card.ts'
import type { GoodsCategory } from './actions/goods.ts'
import type { Goods } from './actions/integral.ts'
import type { StoreDaySales } from './actions/ReportForm.ts'
import type { Store, StoreGoods } from './actions/store.ts'
import type { StoredFile } from './actions/upload.ts'
import type { RedeemCode } from './actions/user.ts'
import type { AddressFields, StoredAddress } from './addresses.ts'
import type { GoodsMark } from './goodsMarks.ts'
import type { IdcardRecord } from './idcards.ts'
import type { Leader, Member, ShopOwner } from './members.ts'
import type { ZuzPackage } from './moneyOrders.ts'
import type { EggGoods, Order } from './orders.ts'
import type { PlaceholderSpec } from './pictures.ts'
import type { RankEntry } from './ranking.ts'
import type { BankCard, CommissionRecord, MoneySettings, Withdrawal } from './wallet.ts'
import type { SetMeal, WaterOrder } from './waterOrders.ts'

export type { AdKind, AdKindSettings, AdOrder, AdSettings, AdViews, SelfAdCreative } from './actions/Ad.ts'
export type { ArticleRecord } from './actions/article.ts'
export type { Banner } from './actions/banner.ts'
export type { Notice, Release } from './actions/base.ts'
export type { CardPackage, CardWriteOff, MemberCard } from './actions/card.ts'
export type { GoodsCategory } from './actions/goods.ts'
export type { Goods } from './actions/integral.ts'
export type { StoreDaySales } from './actions/ReportForm.ts'
export type { Store, StoreGoods } from './actions/store.ts'
export type { StoredFile } from './actions/upload.ts'
export type { RedeemCode } from './actions/user.ts'
export type { AddressFields, StoredAddress } from './addresses.ts'
export type { GoodsMark } from './goodsMarks.ts'
export type { IdcardRecord, IdcardStatus } from './idcards.ts'
export type { Leader, Member, ShopOwner } from './members.ts'
export type { ZuzPackage } from './moneyOrders.ts'
export type { EggGoods, HeldPieces, Order, OrderLine, Waybill } from './orders.ts'
export type { RankEntry } from './ranking.ts'
export type { BankCard, BankCardFields, CommissionRecord, MoneySettings, Withdrawal } from './wallet.ts'
export type { SetMeal, WaterOrder } from './waterOrders.ts'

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
