// Demo data of the stores' member cards and water service: store 301's cards (two pages of them, the
// demo member's among them, and two secondary cards), its packages and the write-offs of the last
// days, a few of store 302's; the water-fee set meals, water takings and the stores' wallets.
import type { PlaceholderSpec } from './pictures.ts'
import type { Seed } from './state.ts'
import type { CardPackage, CardWriteOff, MemberCard } from './actions/card.ts'

const day = 86400

/** The tiles of the member statistics page, on the image host. */
export const MEMBER_TILE_PICTURES = {
  manage: '/uploads/app/member-manage.png',
  writeoff: '/uploads/app/member-writeoff.png',
} as const

export const demoCardPictures: Record<string, PlaceholderSpec> = {
  [MEMBER_TILE_PICTURES.manage]: { kind: 'avatar', width: 88, height: 88, colour: '#2e86de' },
  [MEMBER_TILE_PICTURES.writeoff]: { kind: 'code', width: 88, height: 88, colour: '#ffffff', seed: 'member-writeoff' },
}

/** Store 301's card of the demo member, which its packages are written off against. */
export const DEMO_CARD_MOBILE = '13800000001'

type CardSpec = [name: string, mobile: string, daysAgo: number, balanceYuan: number, secondary?: [relative: string, user: string]]

const store301Cards: CardSpec[] = [
  ['张三', DEMO_CARD_MOBILE, 60, 500],
  ['李四', '13912300002', 40, 200],
  ['王芳', '13912300003', 32, 88.5],
  ['赵强', '13912300004', 25, 1000],
  ['刘洋', '13912300005', 18, 0],
  ['陈静', '13912300006', 12, 150],
  ['杨帆', '13912300007', 9, 300],
  ['黄磊', '13912300008', 6, 60],
  ['周敏', '13912300009', 4, 420],
  ['吴昊', '13912300010', 1, 100],
  ['张小宝', '13912300011', 0, 50, ['子女', '张三']],
  ['李太太', '13912300012', 0, 80, ['配偶', '李四']],
]

const store302Cards: CardSpec[] = [
  ['孙丽', '13912300101', 20, 260],
  ['钱多多', '13912300102', 2, 90],
]

function cards(storeId: number, firstId: number, specs: CardSpec[], t: number): MemberCard[] {
  return specs.map(([name, mobile, daysAgo, balance, secondary], i) => ({
    id: firstId + i,
    store_id: storeId,
    name,
    mobile,
    // a picture for every other holder; the others show the default face
    photo: i % 2 === 0 ? '/uploads/demo/avatar-10001.png' : '',
    card_type: secondary ? 1 : 0,
    relative: secondary?.[0] ?? '',
    user: secondary?.[1] ?? '',
    // during the day, oldest first
    createtime: t - daysAgo * day - (specs.length - i) * 60,
    balanceCents: Math.round(balance * 100),
  }))
}

const packages: CardPackage[] = [
  { id: 601, store_id: 301, proname: '鲜鸡蛋 30枚', priceCents: 3990 },
  { id: 602, store_id: 301, proname: '桶装水 5桶', priceCents: 6000 },
  { id: 603, store_id: 301, proname: '鸡蛋礼盒 60枚', priceCents: 9900 },
  { id: 611, store_id: 302, proname: '静安店鲜蛋套餐', priceCents: 2500 },
]

/** Write-offs: [card id, package id or 0 for a custom amount, cents, days ago]. */
const writeOffSpecs: [number, number, number, number][] = [
  [1101, 601, 3990, 6],
  [1104, 602, 6000, 5],
  [1102, 0, 1250, 4],
  [1107, 603, 9900, 3],
  [1111, 601, 3990, 2],
  [1109, 0, 2000, 1],
  [1101, 602, 6000, 1],
  [1201, 611, 2500, 3],
]

function writeOffs(t: number): CardWriteOff[] {
  return writeOffSpecs.map(([card_id, goods_id, moneyCents, daysAgo], i) => {
    const pkg = packages.find((p) => p.id === goods_id)
    const store_id = card_id >= 1201 ? 302 : 301
    return {
      id: 201 + i,
      store_id,
      card_id,
      goods_id,
      proname: pkg?.proname ?? '',
      moneyCents,
      describe: '',
      writeofname: store_id === 301 ? '徐汇店店长' : '静安店店长',
      createtime: t - daysAgo * day - 3600,
    }
  })
}

/** The seed fields of the member cards and the water service. */
export function demoCardSeed(t: number): Pick<Seed, 'memberCards' | 'cardPackages' | 'cardWriteOffs' | 'setMeals' | 'waterOrders' | 'storeCommission'> {
  return {
    memberCards: [...cards(301, 1101, store301Cards, t), ...cards(302, 1201, store302Cards, t)],
    cardPackages: packages.map((p) => ({ ...p })),
    cardWriteOffs: writeOffs(t),
    setMeals: [
      { id: 1, name: '基础水费套餐', priceCents: 9900 },
      { id: 2, name: '标准水费套餐', priceCents: 19900 },
      { id: 3, name: '畅饮水费套餐', priceCents: 39900 },
    ],
    waterOrders: [
      { id: 1, store_id: 301, uid: 10002, time: t - 3 * day },
      { id: 2, store_id: 301, uid: 10001, time: t - day },
      { id: 3, store_id: 301, uid: 10001, time: t - 2 * 3600 },
      { id: 4, store_id: 302, uid: 10002, time: t - 5 * 3600 },
    ],
    storeCommission: { 301: '1268.50', 302: '320.00' },
  }
}
