// Demo data of the stand-in: accounts, stores, goods, articles, notices, addresses, ranked players and
// the release.
import { demoAdSettings } from './actions/Ad.ts'
import { localDayText } from './actions/sign.ts'
import { hashPassword } from './passwords.ts'
import { demoCardPictures, demoCardSeed } from './demoCards.ts'
import type { PlaceholderSpec } from './pictures.ts'
import type { Seed } from './state.ts'
import { orderTime } from './actions/order.ts'
import type { Banner } from './actions/banner.ts'
import type { Release } from './actions/base.ts'
import type { GoodsCategory } from './actions/goods.ts'
import type { Goods } from './actions/integral.ts'
import type { Store, StoreGoods } from './actions/store.ts'
import type { GoodsMark } from './goodsMarks.ts'
import type { Member } from './members.ts'
import type { ZuzPackage } from './moneyOrders.ts'
import type { EggGoods, Order } from './orders.ts'
import type { RankEntry } from './ranking.ts'
import type { CommissionRecord, MoneySettings, Withdrawal } from './wallet.ts'

/** Every SMS code the stand-in "sends". */
export const DEMO_SMS_CODE = '123456'

/** The redeem codes `npm start` prints; each can be redeemed once. */
export const demoRedeemCodes: readonly { code: string; parValue: number }[] = [
  { code: 'TV50-DEMO-0001', parValue: 50 },
  { code: 'TV50-DEMO-0002', parValue: 50 },
  { code: 'TV20-DEMO-0003', parValue: 20 },
  { code: 'TV100-DEMO-0004', parValue: 100 },
]

/** Points one feeding costs in the demo. */
export const DEMO_FEEDING_COST = 10

/** Points one check-in credits in the demo. */
export const DEMO_CHECK_IN_REWARD = 10

/**
 * One login as plain text. `password` turns it into the hash the seed stores, while `demoSeed`
 * writes the same ids and mobile numbers out again by hand, so a number changed here has to be
 * changed there as well or the printed login no longer fits the seeded account.
 */
export interface DemoAccount {
  role: 'member' | 'shop' | 'leader'
  label: string
  /**
   * Looked up by `password` without regard to the role, and the first match wins, so ids must stay
   * unique across members, shop owners and leaders.
   */
  id: number
  mobile: string
  /**
   * Plain text; the seeded records receive the result of `hashPassword` instead.
   */
  password: string
}

/** The accounts `npm start` prints; the passwords are demo data. */
export const demoAccounts: readonly DemoAccount[] = [
  { role: 'member', label: '会员 (demo member)', id: 10001, mobile: '13800000001', password: 'demo123' },
  { role: 'member', label: '会员 (second member, invited by 10001)', id: 10002, mobile: '13800000002', password: 'demo123' },
  { role: 'shop', label: '商家 (shop owner of store 301)', id: 20001, mobile: '13900000001', password: 'shop123' },
  { role: 'shop', label: '商家 (shop owner of store 302)', id: 20002, mobile: '13900000002', password: 'shop123' },
  { role: 'leader', label: '团长 (team leader)', id: 30001, mobile: '13700000001', password: 'leader123' },
]

/**
 * Hash for the seeded account with this id, read from `demoAccounts` so that the printed password
 * and the stored one cannot drift apart. An id without an entry throws, which stops `demoSeed` at
 * once instead of leaving an account nobody can sign in to.
 */
function password(id: number): string {
  const account = demoAccounts.find((a) => a.id === id)
  if (!account) throw new Error(`no demo account ${id}`)
  return hashPassword(account.password)
}

/**
 * Seconds, like the seeded record times, so `t - 3 * day` is exactly 72 hours earlier. Where a
 * calendar day matters (sales, check-ins) the code steps a Date with `setDate` instead, because a
 * local day can last 23 or 25 hours.
 */
const day = 86400
/**
 * Unix time in whole seconds, not the milliseconds of `Date.now()`; mixing the two would put a
 * record thousands of years ahead.
 */
const now = () => Math.floor(Date.now() / 1000)

/**
 * Fills in a complete member around the three fields that have no default. `fields` is spread
 * last, so whatever the caller names wins, and a key passed as undefined wipes its default too.
 * The nickname falls back to the last four digits of the mobile: 13800000002 gives 用户0002.
 */
export function demoMember(fields: Partial<Member> & Pick<Member, 'id' | 'mobile' | 'passwordHash'>): Member {
  return {
    username: fields.mobile,
    nickname: `用户${String(fields.mobile).slice(-4)}`,
    photo: '/uploads/demo/avatar-default.png',
    sex: 2,
    age: '',
    score: 0,
    scoreUsed: 0,
    eggcount: 0,
    needScore: 100,
    barNumber: 0,
    balance: '0.00',
    commission: '0.00',
    wxCode: '',
    poster: '',
    roleType: 0,
    can_distribution: 0,
    inviter: null,
    createdAt: now(),
    ...fields,
  }
}

/**
 * Builds a store whose logo path and telephone follow from its id: 301 gives
 * `/uploads/demo/store-301.png` and, padded to seven digits, 021-60000301. `demoSeed` registers a
 * placeholder under that same logo path. `where` goes from the largest area to the street address,
 * and swapping two entries would still type-check, as the four are plain strings.
 */
function store(
  id: number,
  name: string,
  where: [province: string, city: string, county: string, address: string],
  point: string,
  shopStype: number,
  ownerId: number | null,
): Store {
  const [province, city, county, address] = where
  return {
    id,
    name,
    logo: `/uploads/demo/store-${id}.png`,
    province,
    city,
    county,
    address,
    mobile: `021-6${String(id).padStart(7, '0')}`,
    point,
    shopStype,
    description: `${name}：新鲜鸡蛋每日到店，积分兑换的鸡蛋可在本店自提。`,
    ownerId,
  }
}

/**
 * Builds an item of the points shop, by default a deliverable one of store 301 with 500 in stock;
 * `fields` is spread last and overrides any of this. The picture paths come from the id
 * (`goods-7.png` as cover and first photo, `goods-7-2.png` as second), and `demoSeed` registers
 * placeholders for exactly these two names. Inside the HTML the path carries a `/media` prefix,
 * which the bare path fields do not.
 */
function goods(id: number, name: string, score: number, price: string, fields: Partial<Goods>): Goods {
  return {
    id,
    name,
    score,
    price,
    num: 500,
    sell_num: 0,
    click_count: 0,
    content: `<p>${name}</p><p><img src="/media/uploads/demo/goods-${id}-2.png" alt=""></p><p>积分兑换，不支持退换。</p>`,
    cover_path: `/uploads/demo/goods-${id}.png`,
    photo_path_1: `/uploads/demo/goods-${id}.png`,
    photo_path_2: `/uploads/demo/goods-${id}-2.png`,
    photo_path_3: '',
    standard: '1件',
    weight: 0.5,
    is_delivery: 1,
    store_id: 301,
    is_type: 0,
    expressscore: 50,
    ...fields,
  }
}

/**
 * Wraps each paragraph in a `<p>` and joins them without escaping, so markup in the text survives;
 * the rich-text sample 34198 depends on that for its bold text, picture and link. With no
 * paragraphs the content is an empty string.
 */
const article = (id: number, title: string, ...paragraphs: string[]) => ({
  id,
  title,
  content: paragraphs.map((p) => `<p>${p}</p>`).join(''),
})

/**
 * A single egg priced at 1, matching the paid egg order in `demoStoreOrders`, whose ten eggs make
 * an amount of 10. `demoSeed` hands out a spread copy, so a state that changes its egg record
 * leaves this constant as it was.
 */
const eggGoods: EggGoods = {
  id: 90,
  name: 'Tarvelo 新鲜鸡蛋',
  cover_path: '/uploads/demo/goods-1.png',
  standard: '1枚',
  weight: 0.06,
  score: 0,
  price: 1,
  is_delivery: 1,
  store_id: 301,
  is_type: 0,
  expressscore: 50,
}

// the players ranked beside the members, so the list has pages and medals
const rankedPlayers: [string, number][] = [
  ['金蛋收藏家', 9860],
  ['阿', 9420],
  ['Lucky Hen', 8800],
  ['蛋黄派', 7650],
  ['早起的鸟儿有虫吃', 6980],
  ['', 6100],
  ['小鸡炖蘑菇', 4880],
  ['咕咕', 4320],
  ['鸡蛋仔', 3900],
  ['爱喂鸡的猫', 3560],
  ['Tarvelo粉丝', 3010],
  ['一', 2750],
  ['蛋挞', 2400],
  ['彩虹鸡', 1980],
  ['晨光', 1720],
  ['喂鸡达人', 1500],
  ['土鸡蛋', 1210],
  ['慢慢来', 990],
  ['Egg', 760],
  ['小黄', 520],
  ['新手', 260],
  ['路过', 120],
]

/**
 * Turns the name and score pairs into ranking rows. Ids and mobiles follow from the position: the
 * first row is 60001 with 13720000000, the second 60002 with 13720003571. Inserting a player in
 * the middle therefore renumbers those after him.
 */
function rankingExtras(): RankEntry[] {
  // Every third row, starting with the first, has a photo and the others an empty path. The player
  // without a nickname sits at index 5, so his row has neither name nor photo.
  return rankedPlayers.map(([nickname, scoreUsed], i) => ({
    id: 60001 + i,
    nickname,
    photo: i % 3 === 0 ? '/uploads/demo/avatar-default.png' : '',
    mobile: `137${String(20000000 + i * 3571).padStart(8, '0')}`,
    scoreUsed,
  }))
}

// the app's own version, so the app reports itself up to date
const release: Release = {
  versionCode: '107',
  is_update: 0,
  description: '修复已知问题，提升使用体验。',
  url: '',
}

/** The demo member's unpaid money orders, paid at the money cashier from his order list. */
export const DEMO_MONEY_ORDERS = ['DD2024050100901', 'DD2024050100902'] as const

/**
 * `t` is the seed's time in seconds. `amount` holds the goods alone and the delivery charge stays
 * in `express_price`: the second order has 59.9 and 8 side by side. Neither order carries a
 * `wxpay` record, which `issueWxPayment` attaches when a payment is requested.
 */
function demoOrders(t: number): Order[] {
  // `as const` keeps the literal types 0 and 'nopaid'; without it they would widen to number and
  // string once spread into the orders.
  const base = { uid: 10001, store_id: 301, good_type: 0 as const, state: 'nopaid' as const, address_id: 301 }
  return [
    {
      ...base,
      id: 901,
      order_no: DEMO_MONEY_ORDERS[0],
      lines: [{ goods_id: 3, image: '/uploads/demo/goods-3.png', title: 'Tarvelo 保温饭盒', price: 89, number: 1 }],
      amount: 89,
      express_price: 0,
      express_type: '上门自取',
      time: t - 3 * day,
    },
    {
      ...base,
      id: 902,
      order_no: DEMO_MONEY_ORDERS[1],
      lines: [{ goods_id: 2, image: '/uploads/demo/goods-2.png', title: '有机鲜鸡蛋 30枚礼盒', price: 59.9, number: 1 }],
      amount: 59.9,
      express_price: 8,
      express_type: '快递',
      time: t - 2 * day,
    },
  ]
}

/** The categories a store's goods may belong to. */
export const DEMO_GOODS_CATEGORIES: readonly GoodsCategory[] = [
  { id: 1, name: '鲜蛋' },
  { id: 2, name: '蛋制品' },
  { id: 3, name: '厨房用品' },
  { id: 4, name: '日用百货' },
  { id: 5, name: '礼盒' },
]

/**
 * Builds an item of a store's own range, with the market price equal to the price unless `fields`
 * says otherwise. The picture number wraps round the twelve points goods: id 501 gives 1, 512
 * gives 12, 513 gives 1 again. Ids have to start at 501, since 500 would give 0, for which no
 * picture is registered.
 */
function storeGoods(id: number, store_id: number, name: string, price: string, fields: Partial<StoreGoods> = {}): StoreGoods {
  // the demo pictures of the points goods, so every row has a picture
  const picture = ((id - 501) % 12) + 1
  return {
    id,
    store_id,
    name,
    description: `${name}，门店现货`,
    content: `<p>${name}</p><p><img src="/media/uploads/demo/goods-${picture}-2.png" alt="图像"></p>`,
    price,
    market_price: price,
    click_count: 0,
    num: 100,
    sell_num: 0,
    standard: '1件',
    px: 0,
    is_best: 0,
    is_new: 0,
    is_hot: 0,
    status: 1,
    cover_path: `/uploads/demo/goods-${picture}.png`,
    photo_path_1: `/uploads/demo/goods-${picture}-2.png`,
    photo_path_2: '',
    photo_path_3: '',
    categoryIds: [],
    ...fields,
  }
}

/** Store 301 has nine goods (its list shows the first six), store 302 two of its own. */
function demoStoreGoods(): StoreGoods[] {
  // `px` numbers the goods of store 301 from 1 to 9, while those of store 302 keep the default 0.
  // The `categoryIds` refer to `DEMO_GOODS_CATEGORIES`, and 505 belongs to two of them. Two goods,
  // 504 and 508, have a status other than the default. Items 509 and 521 come out with the same
  // picture, number 9.
  return [
    storeGoods(501, 301, '门店土鸡蛋 30枚', '39.90', { categoryIds: [1], is_best: 1, px: 1, sell_num: 86 }),
    storeGoods(502, 301, '门店鲜鸡蛋 10枚', '13.50', { categoryIds: [1], px: 2, sell_num: 40 }),
    storeGoods(503, 301, '咸鸭蛋 6枚', '18.00', { categoryIds: [2], px: 3 }),
    storeGoods(504, 301, '皮蛋 10枚', '16.80', { categoryIds: [2], px: 4, status: 2 }),
    storeGoods(505, 301, '鸡蛋礼盒 60枚', '99.00', { categoryIds: [1, 5], is_best: 1, px: 5, is_new: 1 }),
    storeGoods(506, 301, '打蛋器', '12.90', { categoryIds: [3], px: 6 }),
    storeGoods(507, 301, '蛋托 10只', '6.00', { categoryIds: [4], px: 7, is_hot: 1 }),
    storeGoods(508, 301, '鹌鹑蛋 50枚', '22.00', { categoryIds: [1], px: 8, status: 2 }),
    storeGoods(509, 301, '卤蛋 8枚', '15.00', { categoryIds: [2], px: 9 }),
    storeGoods(521, 302, '静安店鲜鸡蛋 20枚', '25.00', { categoryIds: [1] }),
    storeGoods(522, 302, '静安店茶叶蛋 4枚', '8.00', { categoryIds: [2] }),
  ]
}

/**
 * Orders of the second demo member at store 301 that its shop owner acts on: written off, confirmed,
 * completed or deleted. Older than yesterday, so the back office's figures of today and yesterday keep
 * what the other roads put there.
 */
export const DEMO_STORE_ORDERS = {
  paidEggs: 'DD2024050200911',
  paidPoints: 'DD2024050200912',
  paidMoney: 'DD2024050200913',
  shippedMoney: 'DD2024050200914',
  completedPoints: 'DD2024050200915',
  unpaidPoints: 'DD2024050200916',
} as const

/**
 * The order kinds differ in what they are priced in, and `good_type` goes together with `paidBy`:
 * 3 with eggs, 1 with points, 0 with WeChat Pay. The unpaid order has no `paidBy`. `amount` is
 * price times number, written by hand, so both need changing together.
 */
function demoStoreOrders(t: number): Order[] {
  const base = { uid: 10002, store_id: 301, address_id: 301, express_price: 0, express_type: '门店自提' }
  // The price is in the unit of the order it goes into: 10 eggs at 1 each, 200 points for goods 6
  // (its `score` in the goods list), or 59 in money for goods 2.
  const line = (goods_id: number, title: string, price: number, number: number) => ({
    goods_id,
    image: `/uploads/demo/goods-${goods_id}.png`,
    title,
    price,
    number,
  })
  // The times run from seven to three days back, so even the newest stays clear of yesterday. The
  // shipped order is put 60 seconds after the paid money order of the same day, which gives the
  // two a definite order when sorted by time.
  return [
    { ...base, id: 911, order_no: DEMO_STORE_ORDERS.paidEggs, good_type: 3, state: 'paid', lines: [line(1, 'Tarvelo 新鲜鸡蛋', 1, 10)], amount: 10, time: t - 6 * day, paidBy: 'egg' },
    { ...base, id: 912, order_no: DEMO_STORE_ORDERS.paidPoints, good_type: 1, state: 'paid', lines: [line(6, 'Tarvelo 帆布购物袋', 200, 1)], amount: 200, time: t - 5 * day, paidBy: 'score' },
    { ...base, id: 913, order_no: DEMO_STORE_ORDERS.paidMoney, good_type: 0, state: 'paid', lines: [line(2, '有机鲜鸡蛋 30枚礼盒', 59, 1)], amount: 59, time: t - 4 * day, paidBy: 'wxpay' },
    { ...base, id: 914, order_no: DEMO_STORE_ORDERS.shippedMoney, good_type: 0, state: 'shipped', lines: [line(3, 'Tarvelo 保温饭盒', 89, 1)], amount: 89, time: t - 4 * day + 60, paidBy: 'wxpay' },
    { ...base, id: 915, order_no: DEMO_STORE_ORDERS.completedPoints, good_type: 1, state: 'completed', lines: [line(9, '鸡蛋收纳盒 24格', 450, 1)], amount: 450, time: t - 7 * day, paidBy: 'score' },
    { ...base, id: 916, order_no: DEMO_STORE_ORDERS.unpaidPoints, good_type: 1, state: 'nopaid', lines: [line(7, '不锈钢蒸蛋器', 800, 1)], amount: 800, time: t - 3 * day },
  ]
}

/** Days of recorded store sales in the demo, today included: enough for two weeks and a month. */
export const DEMO_SALES_DAYS = 35

/**
 * Counter sales of each demo store over the last `DEMO_SALES_DAYS` days (today's so far), a steady
 * pattern per store with a busier weekend, so the statistics and the leader's rewards have history.
 */
function demoStoreSales(stores: Store[]): NonNullable<Seed['storeSales']> {
  // Store id, then local day text, then that day's figures. Nothing here is random: the same store
  // on the same date gets the same numbers however often the seed is built.
  const sales: NonNullable<Seed['storeSales']> = {}
  // The position in the list counts as well as the id: each later store starts four orders a day
  // higher, so reordering `stores` changes the history.
  stores.forEach((s, i) => {
    const days: Record<string, { turnover: number; orders: number }> = {}
    // `back` is the number of days before today: 0 is today and 34 the oldest day.
    for (let back = 0; back < DEMO_SALES_DAYS; back++) {
      // A new Date on each turn, because `setDate` changes the object in place; with a shared one
      // the steps would add up. Counting back in calendar days also rolls over month ends
      // correctly.
      const d = new Date()
      d.setDate(d.getDate() - back)
      const weekend = d.getDay() === 0 || d.getDay() === 6 ? 1.35 : 1
      // a slow climb towards today, with a day-to-day wobble
      const wobble = ((s.id * 37 + back * 53) % 17) / 17
      // Today counts as 0.6 of a full day. For store 301 (first in the list) on a weekday today,
      // the wobble is 2/17, so (18 + 1.41) * 0.6 = 11.6, rounded to 12 orders; on a weekend it is
      // 16. The term `back * 0.2` lowers older days, and from beyond 90 days back it could push
      // the first store below zero, which limits how far `DEMO_SALES_DAYS` can grow.
      const orders = Math.round((18 + i * 4 + wobble * 12 - back * 0.2) * weekend * (back === 0 ? 0.6 : 1))
      // The average sale lies between 36 and 46 and depends on store and day, plus 13 cents for
      // each day back so that totals are not all round. Rounding happens in cents before dividing
      // by 100, which keeps two decimals. Store 301 has 12 * 40 = 480 on a weekday today, and 21
      // orders * 36 + 0.13 = 756.13 for a weekday yesterday.
      const turnover = Math.round(orders * (36 + ((s.id + back * 7) % 11)) * 100 + back * 13) / 100
      // Keyed by the local day text, the same helper the check-ins below use for their keys.
      days[localDayText(d)] = { turnover, orders }
    }
    sales[s.id] = days
  })
  return sales
}

/** The "zuz" card's top-up packages. */
export const DEMO_ZUZ_PACKAGES: readonly ZuzPackage[] = [
  { id: 1, name: '体验套餐', price: '20.00' },
  { id: 2, name: '标准套餐', price: '50.00' },
  { id: 3, name: '家庭套餐', price: '100.00' },
  { id: 4, name: '尊享套餐', price: '200.00' },
]

/** The number of the demo member's express order on its way (`demoShippedOrder`). */
export const DEMO_SHIPPED_ORDER = 'DD2024050100903'

/**
 * An express order of the demo member on its way, with the courier's trace, for the logistics page.
 * Not seeded: the order lists' tests count the seeded orders; put it on a state to use it.
 */
export function demoShippedOrder(t = now()): Order {
  // The traces run from oldest to newest: collected a day after the order was placed, at the
  // transfer centre a day later, out for delivery three hours before `t`. `orderTime` turns the
  // seconds into text. Price and delivery charge are in points here, 200 and 30, the `score` and
  // `expressscore` of goods 6. The delivery address stands in the waybill itself.
  return {
    id: 903,
    order_no: DEMO_SHIPPED_ORDER,
    uid: 10001,
    store_id: 301,
    good_type: 1,
    state: 'shipped',
    lines: [{ goods_id: 6, image: '/uploads/demo/goods-6.png', title: 'Tarvelo 帆布购物袋', price: 200, number: 1 }],
    amount: 200,
    express_price: 30,
    express_type: '快递',
    address_id: 0,
    time: t - 3 * day,
    paidBy: 'score',
    waybill: {
      consignee_name: '张三',
      mobile: '13800000001',
      address: '上海市上海市徐汇区漕溪北路 88 号 2 幢 301 室',
      shipercode: 'SF',
      express_no: 'SF1400000000903',
      traces: [
        { AcceptTime: orderTime(t - 2 * day), AcceptStation: '【上海市】Tarvelo 徐汇店 已揽收' },
        { AcceptTime: orderTime(t - day), AcceptStation: '【上海市】快件已到达 上海转运中心' },
        { AcceptTime: orderTime(t - 3 * 3600), AcceptStation: '【上海市】快件正在派送中，请保持电话畅通' },
      ],
    },
  }
}

/** Marks of the demo member on the goods named, the last one the newest. */
function demoMarks(goodsIds: number[], firstId: number, t: number): GoodsMark[] {
  // Ids count up from `firstId` and the times lie an hour apart, the last one an hour before `t`.
  // For the favourites [1, 3, 6, 9] from 701, goods 1 becomes mark 701 four hours back and goods 9
  // mark 704 one hour back. The order of the argument is therefore the order in time.
  return goodsIds.map((goods_id, i) => ({ id: firstId + i, uid: 10001, goods_id, createtime: t - (goodsIds.length - i) * 3600 }))
}

/** The withdrawal rules of the demo, as its notes article tells them. */
export const DEMO_MONEY_SETTINGS: MoneySettings = { withdrawMultiple: 100, withdrawFeePercent: 1 }

/** Commission the demo member earned, one purchase of a friend a day, so the record has two pages. */
function demoCommission(t: number): CommissionRecord[] {
  // Five buyers against two memos: both lists are cycled by index, so a pairing comes back after
  // ten records.
  const buyers = ['蛋蛋', '金蛋收藏家', 'Lucky Hen', '早起的鸟', '阿']
  const memos = ['好友购买商品返佣', '好友兑换鸡蛋返佣']
  // Oldest first: record 501 is 24 days old and 524 one day old. The amounts are whole cents from
  // 180 to at most 1679, spread by the remainder: the first is 180, the second 577, and the fifth
  // 180 + (1588 % 1500) = 268.
  return Array.from({ length: 24 }, (_, i) => ({
    id: 501 + i,
    uid: 10001,
    username: buyers[i % buyers.length],
    cents: 180 + ((i * 397) % 1500),
    memo: memos[i % memos.length],
    time: t - (24 - i) * day,
  }))
}

/** The demo member's earlier withdrawals: one paid out, one turned down (its amount went back). */
function demoWithdrawals(t: number): Withdrawal[] {
  // Both withdrawals hold this same object, not a copy each; a new one is made whenever the seed
  // is built.
  const card = { bankname: '中国银行', username: '王小明', accountbank: '上海徐汇支行', number: '6216610200016587010' }
  // Amounts and fees are in cents and written out to agree with `DEMO_MONEY_SETTINGS`: 10000 is
  // 100 yuan, a permitted multiple, and 1 percent of it is the fee of 100. If the rules change,
  // these figures do not follow by themselves.
  return [
    { id: 1, uid: 10001, cents: 10000, feeCents: 100, card, status: '已到账', memo: '', time: t - 30 * day },
    { id: 2, uid: 10001, cents: 20000, feeCents: 200, card, status: '已驳回', memo: '开户行信息有误，请核对后重新提交', time: t - 10 * day },
  ]
}

/** The store home pages' sliders (slot 23): store id → how many banners it shows; 304 has none. */
const DEMO_STORE_BANNERS: Record<number, number> = { 301: 3, 302: 1, 303: 2, 305: 2 }
/**
 * Used in turn over the whole banner list, not restarted for each store.
 */
const bannerColours = ['#c2410c', '#15803d', '#1d4ed8']

/**
 * Ids are the store id times ten plus a running number: store 301 has 3011 to 3013 and store 302
 * has 3021. More than ten banners in one store would run into the ids of the next.
 */
function demoBanners(): Banner[] {
  // `Object.entries` hands the store ids back as strings, hence the `Number` around them; a string
  // times ten would not type-check, and `store_id` has to be a number. A store missing from the
  // table simply yields no banners.
  return Object.entries(DEMO_STORE_BANNERS).flatMap(([store, count]) =>
    Array.from({ length: count }, (_, i) => ({
      id: Number(store) * 10 + i + 1,
      position: 23,
      store_id: Number(store),
      banner_path: `/uploads/demo/store-banner-${store}-${i + 1}.png`,
      title: `门店活动 ${i + 1}`,
    })),
  )
}

/** A fresh copy of the demo data (each stand-in changes its own). */
export function demoSeed(): Seed {
  // Taken once and passed to the builders below, so that the ages of orders, marks, commission and
  // withdrawals are measured from the same second. The day-keyed data (sales, check-ins) reads the
  // clock itself.
  const t = now()
  // The ids tie several parts of the seed together: the second member's `inviter` is the first,
  // the leader's `memberIds` lists both, and orders, address book, marks and check-ins refer to
  // them by number. `age` holds a birth date as text, not a number of years.
  const members = [
    demoMember({
      id: 10001,
      mobile: '13800000001',
      passwordHash: password(10001),
      username: '13800000001',
      nickname: '小鸡快跑',
      photo: '/uploads/demo/avatar-10001.png',
      sex: 0,
      age: '1990-05-20',
      score: 1280,
      scoreUsed: 5000,
      eggcount: 36,
      needScore: 100,
      barNumber: 4,
      balance: '88.50',
      commission: '126.40',
      roleType: 1,
      can_distribution: 1,
      createdAt: t - 90 * day,
    }),
    demoMember({
      id: 10002,
      mobile: '13800000002',
      passwordHash: password(10002),
      username: '13800000002',
      nickname: '蛋蛋',
      photo: '/uploads/demo/avatar-10002.png',
      sex: 1,
      age: '1995-11-02',
      score: 200,
      scoreUsed: 350,
      eggcount: 3,
      needScore: 100,
      barNumber: 1,
      balance: '0.00',
      commission: '0.00',
      inviter: 10001,
      createdAt: t - 20 * day,
    }),
  ]
  // `point` is latitude first, then longitude, in one string. The order of the list matters, since
  // `demoStoreSales` and the logo colours below go by position.
  const stores = [
    store(301, 'Tarvelo 徐汇店', ['上海市', '上海市', '徐汇区', '漕溪北路 88 号'], '31.1880,121.4365', 1, 20001),
    store(302, 'Tarvelo 静安店', ['上海市', '上海市', '静安区', '南京西路 1266 号'], '31.2290,121.4480', 2, null),
    store(303, 'Tarvelo 浦东店', ['上海市', '上海市', '浦东新区', '世纪大道 100 号'], '31.2210,121.5440', 3, null),
    store(304, 'Tarvelo 西湖店', ['浙江省', '杭州市', '西湖区', '文三路 478 号'], '30.2590,120.1300', 4, null),
    store(305, 'Tarvelo 朝阳店', ['北京市', '北京市', '朝阳区', '建国路 93 号'], '39.9210,116.4430', 5, null),
  ]
  // The ids must stay 1 to 12 without gaps, because `storeGoods` borrows its pictures from that
  // range and the demo history marks all twelve. Some items are there for their edge cases: 7 has
  // three left, 11 is sold out, 5 asks for a real name, and 4, 5 and 12 have no delivery, weight
  // or delivery points.
  const goodsList = [
    goods(1, 'Tarvelo 新鲜土鸡蛋 10枚', 300, '19.90', { standard: '10枚/盒', weight: 0.6, sell_num: 128 }),
    goods(2, '有机鲜鸡蛋 30枚礼盒', 900, '59.00', { standard: '30枚/盒', weight: 1.8, sell_num: 56 }),
    goods(3, 'Tarvelo 保温饭盒', 1500, '89.00', { standard: '800ml', weight: 0.4, sell_num: 12, expressscore: 80 }),
    goods(4, '视频会员月卡', 600, '25.00', { is_type: 1, is_delivery: 0, expressscore: 0, weight: 0, standard: '1个月' }),
    goods(5, '手机话费 10元', 1000, '10.00', { is_type: 1, is_delivery: 0, expressscore: 0, weight: 0, standard: '10元', needsRealName: true }),
    goods(6, 'Tarvelo 帆布购物袋', 200, '12.10', { standard: '40×35cm', weight: 0.2, sell_num: 40, expressscore: 30 }),
    goods(7, '不锈钢蒸蛋器', 800, '45.50', { standard: '7孔', weight: 1.2, sell_num: 9, num: 3 }),
    goods(8, '煮蛋计时器', 350, '15.00', {
      standard: '1个',
      weight: 0.1,
      sell_num: 5,
      // a description that tries to run script: the detail page must show it inert
      content: '<p>煮蛋计时器</p><img src=x onerror=alert(1)><script>alert(1)</script><p><a href="javascript:alert(1)">详情</a></p>',
    }),
    goods(9, '鸡蛋收纳盒 24格', 450, '18.80', { standard: '24格', weight: 0.5, sell_num: 21 }),
    goods(10, 'Tarvelo 陶瓷碗 2只装', 1200, '39.90', { standard: '2只', weight: 1.6, sell_num: 3, expressscore: 60 }),
    goods(11, '厨房防烫手套', 300, '9.90', { standard: '1双', weight: 0.15, sell_num: 0, num: 0 }),
    goods(12, '音乐会员季卡', 1500, '45.00', { is_type: 1, is_delivery: 0, expressscore: 0, weight: 0, standard: '3个月', sell_num: 2 }),
  ]
  // Picture path to the description of the placeholder for it. The keys are the bare paths as the
  // records hold them, without the `/media` prefix used inside HTML, and must match those paths
  // letter for letter.
  const placeholders: Record<string, PlaceholderSpec> = {
    '/uploads/demo/avatar-default.png': { kind: 'avatar', width: 96, height: 96, colour: '#c8c8c8' },
    '/uploads/demo/avatar-10001.png': { kind: 'avatar', width: 96, height: 96, colour: '#ff9f43' },
    '/uploads/demo/avatar-10002.png': { kind: 'avatar', width: 96, height: 96, colour: '#54a0ff' },
    '/uploads/demo/banner-1.png': { kind: 'banner', width: 750, height: 300, colour: '#ff7a00' },
    '/uploads/demo/banner-2.png': { kind: 'banner', width: 750, height: 300, colour: '#10ac84' },
    '/uploads/demo/poster-10001.png': { kind: 'code', width: 300, height: 300, colour: '#ffffff', seed: 'poster-10001' },
  }
  const goodsColours = ['#f6b93b', '#e55039', '#4a69bd', '#78e08f', '#82589f']
  // The second picture takes the colour two places further on, so an item's two pictures differ:
  // the first item gets colours 0 and 2, the fourth 3 and 0. The 5 is the length of `goodsColours`
  // and has to change with it.
  goodsList.forEach((g, i) => {
    placeholders[`/uploads/demo/goods-${g.id}.png`] = { kind: 'goods', width: 240, height: 240, colour: goodsColours[i % 5] }
    placeholders[`/uploads/demo/goods-${g.id}-2.png`] = { kind: 'goods', width: 480, height: 320, colour: goodsColours[(i + 2) % 5] }
  })
  stores.forEach((s, i) => {
    // Keyed by the store's own `logo` field, so the path is derived in one place, the `store`
    // builder.
    placeholders[s.logo] = { kind: 'store', width: 120, height: 120, colour: ['#ff7a00', '#10ac84', '#2e86de', '#8854d0', '#eb3b5a'][i % 5] }
  })
  // the back office's tile pictures on the image host
  placeholders['/uploads/app/office-data.png'] = { kind: 'store', width: 88, height: 88, colour: '#2e86de' }
  placeholders['/uploads/app/office-goods.png'] = { kind: 'goods', width: 88, height: 88, colour: '#f6b93b' }
  placeholders['/uploads/app/office-scan.png'] = { kind: 'code', width: 88, height: 88, colour: '#ffffff', seed: 'office-scan' }
  // Merges into the same map, so a card picture under a path already present would replace the
  // earlier entry.
  Object.assign(placeholders, demoCardPictures)
  // Built before the return because the list is needed twice: its paths become placeholder keys,
  // and the same array goes into the seed.
  const banners = demoBanners()
  banners.forEach((b, i) => {
    placeholders[b.banner_path] = { kind: 'banner', width: 750, height: 360, colour: bannerColours[i % bannerColours.length] }
  })
  // the pay-a-store page's banner and the sample payment result's
  placeholders['/uploads/app/pay-banner-1.png'] = { kind: 'banner', width: 750, height: 300, colour: '#ff7a00' }
  placeholders['/uploads/app/pay-banner-2.png'] = { kind: 'banner', width: 750, height: 300, colour: '#10ac84' }
  placeholders['/uploads/app/pay-banner-3.png'] = { kind: 'banner', width: 750, height: 300, colour: '#2e86de' }
  placeholders['/uploads/app/pay-result.png'] = { kind: 'banner', width: 750, height: 300, colour: '#15803d' }
  // Module constants go in as copies (`map` with a spread, or a spread object), since a state
  // changes its own data and would otherwise alter the next seed as well. The redeem codes also
  // gain their unused state here. `demoCardSeed` is spread in the middle: a key it shares with one
  // written above it would win, and one written below would win over it.
  return {
    members,
    shopOwners: [
      { id: 20001, mobile: '13900000001', passwordHash: password(20001), name: '徐汇店店长', store_id: 301, cardno: 'TV301001' },
      { id: 20002, mobile: '13900000002', passwordHash: password(20002), name: '静安店店长', store_id: 302, cardno: 'TV302001' },
    ],
    leaders: [
      { id: 30001, mobile: '13700000001', passwordHash: password(30001), name: '王团长', storeIds: [301, 302], memberIds: [10001, 10002] },
    ],
    stores,
    goods: goodsList,
    articles: [
      article(34100, '关于我们', 'Tarvelo积分兑换商城是一个用积分喂小鸡、攒鸡蛋、兑好物的商城。', '客服热线：400-000-0000。'),
      article(34101, '注册协议', '欢迎注册 Tarvelo积分兑换商城。', '一、注册即表示您同意本协议的全部内容。', '二、积分仅限本人使用，不得转让。'),
      article(34190, '隐私协议', '我们只收集提供服务所必需的信息。', '您的手机号用于登录和找回密码，身份证信息仅用于实名认证。'),
      article(34193, '水卡说明', '水卡余额可在门店使用，不可提现。'),
      article(34194, '取水说明', '请在门店出示取水码，由店员核销后取水。'),
      article(34195, '版权与隐私', '商家和团长账号仅限本人使用。', '经营数据归商城和门店所有。'),
      article(34196, '签到规则', '每天签到一次可获得积分，连续签到奖励更多。', '提现说明：佣金满 100 元可提现，每笔收取 1% 手续费。'),
      article(34197, '积分规则', '积分可通过签到、观看视频和完成任务获得。', '积分可用于喂小鸡和兑换积分商城中的商品。'),
      article(34198, '富文本示例', '<strong>加粗</strong>与<img src="/media/uploads/demo/goods-1.png" alt="示例图" onerror="alert(1)">', '<script>alert(1)</script>', '<a href="javascript:alert(1)">危险链接</a>'),
    ],
    notices: [
      { id: 1, title: '新用户注册送 500 积分', content: '<p>即日起注册的新用户可获得 500 积分。</p>', time: t - 2 * day },
      { id: 2, title: '鸡蛋兑换满 10 枚可包邮', content: '<p>快递兑换鸡蛋需为 10 的倍数。</p>', time: t - 5 * day },
      { id: 3, title: '徐汇店开业啦', content: '<p>欢迎到店自提兑换的鸡蛋。</p>', time: t - 9 * day },
    ],
    smsCode: DEMO_SMS_CODE,
    wxTicket: 'tarvelo-demo-jsapi-ticket',
    placeholders,
    // the demo member starts with one address, so the pickers have something to offer
    addressBooks: {
      10001: [
        { name: '张三', mobile: '13800000001', address: '漕溪北路 88 号 2 幢 301 室', province: '上海市', city: '上海市', county: '徐汇区', isDefault: true },
      ],
    },
    eggGoods: { ...eggGoods },
    rankingExtras: rankingExtras(),
    release: { ...release },
    feedingCost: DEMO_FEEDING_COST,
    redeemCodes: demoRedeemCodes.map(({ code, parValue }) => ({ code, parValue, usedBy: null, usedAt: null })),
    checkInReward: DEMO_CHECK_IN_REWARD,
    adSettings: demoAdSettings(),
    orders: [...demoOrders(t), ...demoStoreOrders(t)],
    storeSales: demoStoreSales(stores),
    leaderRewardsBefore: { 30001: 8650.4 },
    storeGoods: demoStoreGoods(),
    goodsCategories: DEMO_GOODS_CATEGORIES.map((c) => ({ ...c })),
    banners,
    ...demoCardSeed(t),
    zuzPackages: DEMO_ZUZ_PACKAGES.map((p) => ({ ...p })),
    // four favourites, and a history of two pages
    goodsFavourites: demoMarks([1, 3, 6, 9], 701, t),
    goodsHistory: demoMarks([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 801, t),
    moneySettings: { ...DEMO_MONEY_SETTINGS },
    commissionRecords: demoCommission(t),
    withdrawals: demoWithdrawals(t),
    // the demo member checked in on the two days before today
    checkIns: {
      10001: Object.fromEntries(
        [2, 1].map((n) => {
          // A new Date for each step, as `setDate` changes it in place. Today gets no entry, so
          // the member can be seen with two days behind him and today's check-in still open.
          const d = new Date()
          d.setDate(d.getDate() - n)
          // A pair of day text and points, which `Object.fromEntries` turns into the member's
          // record by day.
          return [localDayText(d), DEMO_CHECK_IN_REWARD]
        }),
      ),
    },
  }
}
