// The stand-in's in-memory records. A fresh State is built from a Seed for every stand-in, so tests
// never see each other's changes.
import type { PointsGoods, Role, SessionRecord, UserData } from '../src/types/index.ts'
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

export type Goods = PointsGoods & { id: number }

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
}

export interface State extends Omit<Seed, 'placeholders'> {
  placeholders: Map<string, PlaceholderSpec>
  /** files kept by "upload/uploadPicture", by path without the leading "/" */
  uploads: Map<string, StoredFile>
  /** issued main-server sessions by token */
  sessions: Map<string, Session>
  /** member id → favourite goods ids (older server) */
  favourites: Map<number, Set<number>>
  /** the next free id of a kind of record ("order", "address", ...) */
  nextId(kind: string): number
}

/** Picture paths are keyed without leading slashes, as they arrive after "/media//". */
export function pictureKey(path: string): string {
  return path.replace(/^\/+/, '')
}

export function createState(seed: Seed): State {
  const copy = structuredClone(seed)
  const counters = new Map<string, number>()
  return {
    ...copy,
    placeholders: new Map(Object.entries(copy.placeholders).map(([path, spec]) => [pictureKey(path), spec])),
    uploads: new Map(),
    sessions: new Map(),
    favourites: new Map(),
    nextId(kind) {
      const next = (counters.get(kind) ?? 1000) + 1
      counters.set(kind, next)
      return next
    },
  }
}

export function findMember(state: State, id: number | string): Member | undefined {
  return state.members.find((m) => String(m.id) === String(id))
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
