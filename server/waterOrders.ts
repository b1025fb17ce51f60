// The stores' water service: a store buys a water-fee set meal as a money order of its own, priced by
// `setmeal_id` alone and paid with WeChat Pay's separate parameters ("Wxpay/get_openid"); its water
// orders are the members' water takings and the set meals it has paid. Registered in the order module.
import type { ActionContext, Answer } from './core.ts'
import { namedStore } from './actions/card.ts'
import { orderTime } from './actions/order.ts'
import type { Order } from './orders.ts'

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

export const WATER_MSG = {
  noSetMeal: '套餐不存在',
  otherStore: '无权操作该门店',
  empty: '暂无取水订单',
} as const

/** POST "order/createStoreGetWaterOrder": an unpaid order of the set meal for the owner's store; `data` its number. */
export function storeWaterOrder(c: ActionContext<'shop'>): Answer {
  const storeId = namedStore(c, 'store_id')
  if (storeId === undefined) return c.fail(WATER_MSG.otherStore)
  // the amount sent is not read: the set meal's own price is charged
  const id = c.id('setmeal_id')
  const meal = c.state.setMeals.find((m) => m.id === id)
  if (!meal) return c.fail(WATER_MSG.noSetMeal)
  const orderId = c.state.nextId('order')
  const price = meal.priceCents / 100
  const order: Order = {
    id: orderId,
    order_no: `SM${Date.now()}${orderId}`,
    uid: c.shopOwner.id,
    payer: 'shop',
    store_id: storeId,
    good_type: 0,
    state: 'nopaid',
    lines: [{ goods_id: meal.id, image: '', title: meal.name, price, number: 1 }],
    amount: price,
    express_price: 0,
    express_type: '',
    address_id: storeId,
    time: Math.floor(Date.now() / 1000),
    setmeal_id: meal.id,
  }
  c.state.orders.push(order)
  return c.ok(order.order_no, '下单成功')
}

/** POST "order/waterOrderList" with `storeId`: the owner's store's water orders, newest first. */
export function waterOrderList(c: ActionContext<'shop'>): Answer {
  const storeId = namedStore(c, 'storeId')
  if (storeId === undefined) return c.fail(WATER_MSG.otherStore, 0, [])
  const takings = c.state.waterOrders.filter((w) => w.store_id === storeId).map((w) => ({ uid: w.uid, time: w.time }))
  const bought = c.state.orders
    .filter((o) => o.setmeal_id !== undefined && o.store_id === storeId && o.state !== 'nopaid')
    .map((o) => ({ uid: o.uid, time: o.paidAt ?? o.time }))
  const rows = [...takings, ...bought].sort((a, b) => b.time - a.time)
  if (rows.length === 0) return c.reply(0, WATER_MSG.empty, [])
  return c.ok(rows.map((r) => ({ uid: r.uid, datetime: orderTime(r.time) })))
}
