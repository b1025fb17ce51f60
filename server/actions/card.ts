// A store's stored-value member cards: the card list, the packages written off against the cards, the
// write-off of a package (at the package's own price) or of a custom amount, its records, and a card's
// top-up; and the member figures of "ReportForm/userCount". A shop owner reads and changes his own
// store's cards only, whatever store the request names.
import { actionModule, type ActionContext, type Answer } from '../core.ts'
import type { State } from '../state.ts'
import type { ChartForm } from './ReportForm.ts'
import { localDayText } from './sign.ts'
import { yuanCents } from '../fields.ts'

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

export const CARD_PAGE_SIZE = 10

export const CARD_MSG = {
  otherStore: '无权查看该门店数据',
  empty: '暂无数据',
  end: '没有更多了',
  badPage: '页码有误',
  mobile: '请正确填写手机号',
  noCard: '该手机号未办理本店会员卡',
  unknownCard: '会员卡不存在',
  noPackage: '请选择套餐',
  price: '请输入正确的价格',
  balance: '卡内余额不足',
  writtenOff: '核销成功',
  toppedUp: '充值成功',
} as const

/** What the custom entry of the write-off form sends as `czindex`. */
export const CUSTOM_ENTRY = 'a0'

const DESCRIBE_MAX = 200
/** One write-off or top-up: no more than this many cents. */
const AMOUNT_MAX_CENTS = 100_000_000

export const yuanText = (cents: number): string => (cents / 100).toFixed(2)

/** Whole cents of a write-off or top-up amount, up to the limit; null otherwise. */
function cardCents(value: unknown): number | null {
  const cents = yuanCents(value)
  return cents !== null && cents <= AMOUNT_MAX_CENTS ? cents : null
}

/** The store a request names: the owner's own when it names none; undefined when it names another. */
export function namedStore(c: ActionContext<'shop'>, field: string): number | undefined {
  const own = c.shopOwner.store_id
  if (c.str(field) === '') return own
  return c.id(field) === own ? own : undefined
}

/** One page of rows newest first, as the card lists answer it: 0 for none at all, 2 past the end. */
function listPage<T>(c: ActionContext, rows: T[]): Answer {
  const page = c.count('page', 1, { min: 1 })
  if (page === undefined) return c.fail(CARD_MSG.badPage)
  if (rows.length === 0) return c.reply(0, CARD_MSG.empty, [])
  const shown = rows.slice((page - 1) * CARD_PAGE_SIZE, page * CARD_PAGE_SIZE)
  if (shown.length === 0) return c.reply(2, CARD_MSG.end, [])
  return c.ok(shown)
}

const newestFirst = <T extends { id: number; createtime: number }>(rows: T[]): T[] =>
  [...rows].sort((a, b) => b.createtime - a.createtime || b.id - a.id)

function cardRow(card: MemberCard) {
  const { id, photo, name, card_type, mobile, createtime } = card
  return { id, photo, name, card_type, mobile, createtime, balance: yuanText(card.balanceCents) }
}

function writeOffRow(state: State, w: CardWriteOff) {
  const card = state.memberCards.find((m) => m.id === w.card_id)
  return {
    id: w.id,
    writeofname: w.writeofname,
    goods_id: w.goods_id,
    proname: w.proname,
    createtime: w.createtime,
    money: yuanText(w.moneyCents),
    username: card?.name ?? '',
    card_type: card?.card_type ?? 0,
    relative: card?.relative ?? '',
    user: card?.user ?? '',
  }
}

/** The store's cards, the search text matched against the holder's name or phone number. */
function storeCards(state: State, storeId: number, key = ''): MemberCard[] {
  return state.memberCards.filter((m) => m.store_id === storeId && (key === '' || m.name.includes(key) || m.mobile.includes(key)))
}

const sum = (values: number[]): number => values.reduce((a, b) => a + b, 0)

/**
 * The member figures of a store: its cards' money (what was put on them is what is left plus what was
 * written off), the cards opened today, yesterday and in all, and over `days` (oldest first, today
 * last) the money written off and the cards opened on each.
 */
export function memberCount(state: State, storeId: number, days: readonly Date[], label: (day: Date) => string) {
  const cards = storeCards(state, storeId)
  const writeOffs = state.cardWriteOffs.filter((w) => w.store_id === storeId)
  const surplus = sum(cards.map((m) => m.balanceCents))
  const written = sum(writeOffs.map((w) => w.moneyCents))
  const dayOf = (seconds: number): string => localDayText(new Date(seconds * 1000))
  const dayTexts = days.map((d) => localDayText(d))
  const opened = (day: string | undefined): number => cards.filter((m) => dayOf(m.createtime) === day).length
  const taken = (day: string): number => sum(writeOffs.filter((w) => dayOf(w.createtime) === day).map((w) => w.moneyCents)) / 100
  const categories = days.map(label)
  const chart = (name: string, data: number[]): ChartForm => ({ categories: [...categories], series: [{ name, data }] })
  return {
    // money as text with two decimals, counts as numbers
    money_total: yuanText(surplus + written),
    surplus_total: yuanText(surplus),
    writer_total: yuanText(written),
    user_today: opened(dayTexts.at(-1)),
    user_yesterday: opened(dayTexts.at(-2)),
    user_total: cards.length,
    ColumnB: chart('营业额', dayTexts.map(taken)),
    LineB: chart('新增用户', dayTexts.map(opened)),
  }
}

export default actionModule('card', (r) => {
  r.post('card/Card_detail_list', 'shop', (c) => {
    const storeId = namedStore(c, 'org_id')
    if (storeId === undefined) return c.fail(CARD_MSG.otherStore, 0, [])
    return listPage(c, newestFirst(storeCards(c.state, storeId, c.str('key'))).map(cardRow))
  })

  r.get('card/writeoff_goodslist', 'shop', (c) => {
    const storeId = namedStore(c, 'org_id')
    if (storeId === undefined) return c.fail(CARD_MSG.otherStore, 0, [])
    const packages = c.state.cardPackages.filter((p) => p.store_id === storeId)
    return c.ok(packages.map((p) => ({ id: p.id, proname: p.proname, price: yuanText(p.priceCents) })))
  })

  // the entry decides what is written off: "a0" the custom amount sent, any other a package of the
  // store at its own price (an amount sent with it is not read)
  r.post('card/writeoff_add', 'shop', (c) => {
    const storeId = namedStore(c, 'org_id')
    if (storeId === undefined) return c.fail(CARD_MSG.otherStore)
    const mobile = c.str('mobile')
    if (!/^\d{11}$/.test(mobile)) return c.fail(CARD_MSG.mobile)
    const card = c.state.memberCards.find((m) => m.store_id === storeId && m.mobile === mobile)
    if (!card) return c.fail(CARD_MSG.noCard)
    let written: Pick<CardWriteOff, 'goods_id' | 'proname' | 'moneyCents'>
    if (c.str('czindex') === CUSTOM_ENTRY) {
      const cents = cardCents(c.field('price'))
      if (cents === null) return c.fail(CARD_MSG.price)
      written = { goods_id: 0, proname: '', moneyCents: cents }
    } else {
      const id = c.id('goods_id')
      const pkg = c.state.cardPackages.find((p) => p.id === id && p.store_id === storeId)
      if (!pkg) return c.fail(CARD_MSG.noPackage)
      written = { goods_id: pkg.id, proname: pkg.proname, moneyCents: pkg.priceCents }
    }
    if (card.balanceCents < written.moneyCents) return c.fail(CARD_MSG.balance)
    card.balanceCents -= written.moneyCents
    c.state.cardWriteOffs.push({
      id: c.state.nextId('cardWriteOff'),
      store_id: storeId,
      card_id: card.id,
      ...written,
      describe: c.str('describe').slice(0, DESCRIBE_MAX),
      writeofname: c.shopOwner.name,
      createtime: Math.floor(Date.now() / 1000),
    })
    return c.ok('', CARD_MSG.writtenOff)
  })

  r.post('card/writeoff_list', 'shop', (c) => {
    const storeId = namedStore(c, 'org_id')
    if (storeId === undefined) return c.fail(CARD_MSG.otherStore, 0, [])
    const rows = newestFirst(c.state.cardWriteOffs.filter((w) => w.store_id === storeId))
    return listPage(c, rows.map((w) => writeOffRow(c.state, w)))
  })

  r.post('card/Card_user_add', 'shop', (c) => {
    const id = c.id('id')
    const card = c.state.memberCards.find((m) => m.id === id && m.store_id === c.shopOwner.store_id)
    if (!card) return c.fail(CARD_MSG.unknownCard)
    const cents = cardCents(c.field('price'))
    if (cents === null) return c.fail(CARD_MSG.price)
    card.balanceCents += cents
    return c.ok('', CARD_MSG.toppedUp)
  })
})
