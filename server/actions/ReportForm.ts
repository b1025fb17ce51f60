// The shop owner's store statistics: today's turnover and order count beside yesterday's, and the last
// seven days of both as chart series. A day's figures are the store's recorded sales of that day
// (counter sales the app never sees) plus the app's own orders of the store.
import { actionModule } from '../core.ts'
import type { State } from '../state.ts'
import { localDayText } from './sign.ts'
import { memberCount } from './card.ts'
import type { Order } from '../orders.ts'

/** A store's sales of one day that the app's orders do not hold. */
export interface StoreDaySales {
  /** yuan */
  turnover: number
  orders: number
}

/** Days a chart covers, today included. */
export const REPORT_DAYS = 7

export interface DayFigures {
  /** yuan */
  turnover: number
  orders: number
}

/** A chart's data as the statistics pages draw it. */
export interface ChartForm {
  categories: string[]
  series: { name: string; data: number[] }[]
}

const toCents = (yuan: number): number => Math.round(yuan * 100)

/** The local day `back` days before `from`. */
export function daysBefore(from: Date, back: number): Date {
  const d = new Date(from)
  d.setDate(d.getDate() - back)
  return d
}

/** "5/1": the day label of the charts. */
export function dayLabel(day: Date): string {
  return `${day.getMonth() + 1}/${day.getDate()}`
}

function sameDay(unixSeconds: number, day: string): boolean {
  return localDayText(new Date(unixSeconds * 1000)) === day
}

/** An order that is the store's sale: not a top-up, not the store's own purchase. */
function isSale(o: Order, storeId: number): boolean {
  return o.store_id === storeId && !o.topUp && o.payer !== 'shop'
}

/** Money taken on that day, in cents: paid money orders, by the day they were paid. */
function orderCents(state: State, storeId: number, day: string): number {
  let cents = 0
  for (const o of state.orders) {
    if (!isSale(o, storeId) || o.good_type !== 0 || o.state === 'nopaid') continue
    if (sameDay(o.paidAt ?? o.time, day)) cents += toCents(o.amount + o.express_price)
  }
  return cents
}

/** The store's turnover in cents on a local day. */
export function storeDayCents(state: State, storeId: number, day: Date): number {
  const text = localDayText(day)
  return toCents(state.storeSales?.[storeId]?.[text]?.turnover ?? 0) + orderCents(state, storeId, text)
}

/** The store's figures of a local day. */
export function storeDay(state: State, storeId: number, day: Date): DayFigures {
  const text = localDayText(day)
  const placed = state.orders.filter((o) => isSale(o, storeId) && sameDay(o.time, text)).length
  return {
    turnover: storeDayCents(state, storeId, day) / 100,
    orders: (state.storeSales?.[storeId]?.[text]?.orders ?? 0) + placed,
  }
}

/** The last `REPORT_DAYS` local days up to `today`, oldest first. */
export function reportDays(today: Date = new Date()): Date[] {
  return Array.from({ length: REPORT_DAYS }, (_, i) => daysBefore(today, REPORT_DAYS - 1 - i))
}

export function storeCount(state: State, storeId: number, today: Date = new Date()) {
  const days = reportDays(today)
  const figures = days.map((d) => storeDay(state, storeId, d))
  const categories = days.map(dayLabel)
  const [yesterday, now] = figures.slice(-2)
  const chart = (name: string, data: number[]): ChartForm => ({ categories: [...categories], series: [{ name, data }] })
  return {
    // money as text with two decimals, as the server keeps it; counts as numbers
    chengjiao_today: now.turnover.toFixed(2),
    chengjiao_yesterday: yesterday.turnover.toFixed(2),
    order_today: now.orders,
    order_yesterday: yesterday.orders,
    ColumnB: chart('成交额', figures.map((f) => f.turnover)),
    LineB: chart('下单量', figures.map((f) => f.orders)),
  }
}

export const REPORT_MSG = {
  noStore: '请选择门店',
  notYours: '无权查看该门店数据',
} as const

export default actionModule('ReportForm', (r) => {
  // only the owner's own store: the body names the store, the session decides whether it may be seen
  r.post('ReportForm/storeCount', 'shop', (c) => {
    const storeId = c.id('store_id')
    if (storeId === undefined) return c.fail(REPORT_MSG.noStore)
    if (storeId !== c.shopOwner.store_id || !c.state.stores.some((s) => s.id === storeId)) return c.fail(REPORT_MSG.notYours)
    return c.ok(storeCount(c.state, storeId))
  })

  // the member-card figures of the owner's own store (`store` names it; none: his own)
  r.post('ReportForm/userCount', 'shop', (c) => {
    const own = c.shopOwner.store_id
    if (c.str('store') !== '' && c.id('store') !== own) return c.fail(REPORT_MSG.notYours)
    return c.ok(memberCount(c.state, own, reportDays(), dayLabel))
  })
})
