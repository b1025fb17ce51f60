// Money orders the member makes for himself: a "zuz" package or a free amount of "zuz" credit (top-ups,
// paid with money only and credited when settled), a payment to a store, and a goods order picked up at
// the goods' store. Packages and goods are priced from the stand-in's own records, never from the body;
// a free amount is the member's own choice and must be a plain positive amount of yuan.
import type { ActionContext, Answer } from './core.ts'
import { findAddress } from './addresses.ts'
import { wholeNumber, yuanCents } from './fields.ts'
import { cents, pays } from './payments.ts'
import type { State } from './state.ts'
import type { StoreGoods } from './actions/store.ts'
import type { Member } from './members.ts'
import type { Order, OrderLine } from './orders.ts'

/** A top-up package of the "zuz" card: what it costs is what it credits. */
export interface ZuzPackage {
  id: number
  name: string
  /** yuan, two decimals */
  price: string
}

export const MONEY_MSG = {
  amount: '请输入正确金额',
  tooMuch: '单笔金额不能超过50000元',
  noPackage: '请选择充值套餐',
  noStore: '门店不存在',
  memo: '付款说明不能超过200个字',
  created: '下单成功',
  cart: '订单商品有误',
  goods: '商品不存在',
  offSale: '商品已下架',
  otherStore: '商品不属于该门店',
  stock: '库存不足',
  number: '购买数量有误',
  delivery: '请选择配送方式',
  address: '收货地址有误',
  coupon: '优惠券不可用',
  noOrderNo: '缺少物流查询参数',
  unknownOrder: '订单不存在',
  noExpress: '门店自提订单无物流信息',
} as const

/** The one delivery of a goods order: the member fetches it at the goods' store. */
export const FETCH_AT_STORE = '上门自取'
const AT_STORE = [FETCH_AT_STORE, '门店自提']
const MAX_CENTS = 5_000_000
const MAX_MEMO = 200
const MAX_LINES = 20
const MAX_PIECES = 999

/** A fresh id and order number, unlike any order's so far. */
function numbered(state: State, prefix: string): { id: number; order_no: string } {
  const now = Math.floor(Date.now() / 1000)
  for (;;) {
    const id = state.nextId('order')
    const order_no = `${prefix}${now}${id}`
    if (!state.orders.some((o) => o.id === id || o.order_no === order_no)) return { id, order_no }
  }
}

interface NewMoneyOrder {
  prefix: string
  uid: number
  store_id: number
  lines: OrderLine[]
  amountCents: number
  express_type: string
  address_id: number
  memo?: string
  topUp?: boolean
}

function putMoneyOrder(state: State, o: NewMoneyOrder): Order {
  const { id, order_no } = numbered(state, o.prefix)
  const order: Order = {
    id,
    order_no,
    uid: o.uid,
    store_id: o.store_id,
    good_type: 0,
    state: 'nopaid',
    lines: o.lines,
    amount: o.amountCents / 100,
    express_price: 0,
    express_type: o.express_type,
    address_id: o.address_id,
    time: Math.floor(Date.now() / 1000),
    ...(o.memo ? { memo: o.memo } : {}),
    ...(o.topUp ? { topUp: true } : {}),
  }
  state.orders.push(order)
  return order
}

function topUp(state: State, member: Member, amount: number, title: string, goodsId = 0): Order {
  return putMoneyOrder(state, {
    prefix: 'CZ',
    uid: member.id,
    store_id: 0,
    lines: [{ goods_id: goodsId, image: '', title, price: amount / 100, number: 1 }],
    amountCents: amount,
    express_type: '',
    address_id: 0,
    topUp: true,
  })
}

/** "order/createOrder": a package of the "zuz" card at its own price; the reply's data is the number. */
export function packageOrder(c: ActionContext<'member'>): Answer {
  const pack = c.state.zuzPackages.find((p) => p.id === c.id('setmeal_id'))
  if (!pack) return c.fail(MONEY_MSG.noPackage)
  const price = cents(pack.price)
  if (!(price > 0)) return c.fail(MONEY_MSG.noPackage)
  return c.ok(topUp(c.state, c.member, price, pack.name, pack.id).order_no, MONEY_MSG.created)
}

/** "balancepay/payOrder_post_json": a top-up of the amount the member typed. */
export function amountTopUp(c: ActionContext<'member'>): Answer {
  const amount = yuanCents(c.field('amount'))
  if (amount === null) return c.fail(MONEY_MSG.amount)
  if (amount > MAX_CENTS) return c.fail(MONEY_MSG.tooMuch)
  return c.ok({ order_no: topUp(c.state, c.member, amount, 'zuz充值').order_no }, MONEY_MSG.created)
}

/** "balancepay/payOrder_org_pay_varnek": an amount of the member's choosing paid to a store, with a note. */
export function storePayment(c: ActionContext<'member'>): Answer {
  const amount = yuanCents(c.field('amount'))
  if (amount === null) return c.fail(MONEY_MSG.amount)
  if (amount > MAX_CENTS) return c.fail(MONEY_MSG.tooMuch)
  const store = c.state.stores.find((s) => s.id === c.id('store_id'))
  if (!store) return c.fail(MONEY_MSG.noStore)
  const memo = c.str('memo')
  if ([...memo].length > MAX_MEMO) return c.fail(MONEY_MSG.memo)
  const order = putMoneyOrder(c.state, {
    prefix: 'MD',
    uid: c.member.id,
    store_id: store.id,
    lines: [{ goods_id: 0, image: store.logo, title: `${store.name} 到店付款`, price: amount / 100, number: 1 }],
    amountCents: amount,
    express_type: '',
    address_id: store.id,
    memo,
  })
  return c.ok({ order_no: order.order_no }, MONEY_MSG.created)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * "cart/postOrder_post_json" for money goods: every line a goods item on sale at the store the order
 * names, priced from the store's own goods; the member fetches it there. No coupon applies.
 */
export function goodsOrder(c: ActionContext<'member'>): Answer {
  const cart = c.field('cart')
  if (!Array.isArray(cart) || cart.length === 0 || cart.length > MAX_LINES) return c.fail(MONEY_MSG.cart)
  const store = c.state.stores.find((s) => s.id === c.id('storeId'))
  if (!store) return c.fail(MONEY_MSG.noStore)
  if (c.str('express_type') !== FETCH_AT_STORE) return c.fail(MONEY_MSG.delivery)
  if ((c.number('couponprice') ?? 0) !== 0) return c.fail(MONEY_MSG.coupon)
  const address = c.str('address_id')
  if (address !== '' && !findAddress(c.state, c.member.id, c.id('address_id'))) return c.fail(MONEY_MSG.address)
  const picked: { goods: StoreGoods; number: number }[] = []
  for (const line of cart) {
    if (!isRecord(line)) return c.fail(MONEY_MSG.cart)
    const id = wholeNumber(line.goods_id)
    const goods = c.state.storeGoods.find((g) => g.id === id && g.status !== -1)
    if (!goods) return c.fail(MONEY_MSG.goods)
    if (goods.status !== 1) return c.fail(MONEY_MSG.offSale)
    if (goods.store_id !== store.id) return c.fail(MONEY_MSG.otherStore)
    if (picked.some((p) => p.goods === goods)) return c.fail(MONEY_MSG.cart)
    const number = wholeNumber(line.number)
    if (number === undefined || number < 1 || number > MAX_PIECES) return c.fail(MONEY_MSG.number)
    if (number > goods.num) return c.fail(MONEY_MSG.stock)
    picked.push({ goods, number })
  }
  const total = picked.reduce((sum, p) => sum + cents(p.goods.price) * p.number, 0)
  if (!(total > 0)) return c.fail(MONEY_MSG.cart)
  const order = putMoneyOrder(c.state, {
    prefix: 'DD',
    uid: c.member.id,
    store_id: store.id,
    lines: picked.map(({ goods, number }) => ({
      goods_id: goods.id,
      image: goods.cover_path,
      title: goods.name,
      price: cents(goods.price) / 100,
      number,
    })),
    amountCents: total,
    express_type: FETCH_AT_STORE,
    address_id: store.id,
    memo: c.str('memo').slice(0, MAX_MEMO),
  })
  // the pieces are held for the order from now on
  for (const { goods, number } of picked) goods.num -= number
  order.held = picked.map(({ goods, number }) => ({ from: 'storeGoods', goods_id: goods.id, number }))
  return c.ok({ recharge: order.amount, order_no: order.order_no }, MONEY_MSG.created)
}

/** "order/kd_search": the consignee and the courier's trace of the member's own express order. */
export function waybillQuery(c: ActionContext<'member'>): Answer {
  const orderNo = c.str('order')
  if (!orderNo) return c.fail(MONEY_MSG.noOrderNo)
  const order = c.state.orders.find((o) => o.order_no === orderNo && pays(o, c.session))
  if (!order) return c.fail(MONEY_MSG.unknownOrder)
  if (AT_STORE.includes(order.express_type)) return c.fail(MONEY_MSG.noExpress)
  const bill = order.waybill
  // not sent yet: where it goes, and no trace
  const address = bill ? undefined : findAddress(c.state, order.uid, order.address_id)
  const consignee = bill
    ? { consignee_name: bill.consignee_name, mobile: bill.mobile, address: bill.address }
    : {
        consignee_name: address?.name ?? '',
        mobile: address?.mobile ?? '',
        address: address ? `${address.province}${address.city}${address.county}${address.address}` : '',
      }
  return c.ok({
    order: { ...consignee, express_type: order.express_type, shipercode: bill?.shipercode ?? '', express_no: bill?.express_no ?? '' },
    express: { Traces: bill ? bill.traces.map((t) => ({ ...t })) : [] },
  })
}
