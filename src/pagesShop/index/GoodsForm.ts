// The goods editor's form: its fields as "store/editStoreGoods" takes them, the checks a save runs, the
// detail it starts from and the categories it offers.
import { isRecord, readRows, str, toNumber } from '@/common'
import { OFF_SALE, ON_SALE } from './GoodsRows'

/** The fields of the save's body, in its order (`type` and `categoryIds` aside). */
export const BODY_FIELDS = [
  'id',
  'name',
  'store_id',
  'description',
  'content',
  'cover_path',
  'photo_path_1',
  'photo_path_2',
  'photo_path_3',
  'click_count',
  'is_best',
  'is_new',
  'is_hot',
  'num',
  'standard',
  'price',
  'px',
  'status',
] as const

export type GoodsField = (typeof BODY_FIELDS)[number]
export type FieldValue = string | number | boolean | null | undefined
/** What the form holds: a field is missing while it is absent or null. */
export type GoodsForm = Partial<Record<GoodsField, FieldValue>>

export const PICTURE_FIELDS = ['cover_path', 'photo_path_1', 'photo_path_2', 'photo_path_3'] as const

/** The checks of a save before its pictures, in order, each with its toast. */
export const CHECKED_FIELDS: readonly (readonly [GoodsField, string])[] = [
  ['name', '请填写商品名称'],
  ['description', '请填写商品介绍'],
  ['click_count', '请填写商品点击数'],
  ['num', '请添加商品库存'],
  ['is_best', '请勾选商品是否为精品'],
  ['status', '请勾选商品是否上架'],
]

export interface Category {
  /** the id as text (a tick box's value); null for the samples shown before the server's list */
  id: string | null
  name: string
}

export const SAMPLE_CATEGORIES: readonly Category[] = [
  { id: null, name: '篮球' },
  { id: null, name: '足球' },
  { id: null, name: '游泳' },
]

function readCategory(value: unknown): Category | null {
  if (!isRecord(value)) return null
  const id = str(value, 'id')
  return id ? { id, name: str(value, 'name') } : null
}

export function readCategories(data: unknown): Category[] {
  return readRows(data, readCategory)
}

function fieldValue(v: unknown): FieldValue {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v === null ? v : undefined
}

/**
 * The form as the detail of a goods item fills it. A 精品 mark or a sale status that is neither choice
 * is chosen anew: the list could not put a goods item saved with another status on or off sale.
 */
export function formOfDetail(detail: Record<string, unknown>): GoodsForm {
  const form: GoodsForm = {}
  for (const field of BODY_FIELDS) if (field in detail) form[field] = fieldValue(detail[field])
  const best = toNumber(detail.is_best, NaN)
  form.is_best = best === 0 || best === 1 ? best : undefined
  const sale = toNumber(detail.status, NaN)
  form.status = sale === ON_SALE || sale === OFF_SALE ? sale : undefined
  return form
}

/** The category links of a detail reply, as tick-box values. */
export function tickedOfDetail(cate: unknown): string[] {
  return readRows(cate, (c) => str(c, 'cate_id') || null)
}

/** The body of "store/editStoreGoods": the fields that have a value, and the chosen categories as numbers. */
export function editBody(type: 1 | 2, form: GoodsForm, ticked: readonly string[]): Record<string, unknown> {
  const body: Record<string, unknown> = { type }
  for (const field of BODY_FIELDS) {
    const v = form[field]
    if (v !== undefined && v !== null) body[field] = v
  }
  body.categoryIds = ticked.map(Number).filter(Number.isFinite)
  return body
}
