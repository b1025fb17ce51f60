// @vitest-environment node
// The shop owner's goods actions: his own store's list, sale status and deletion, the editor's detail
// and save, and the goods categories. Another store's goods read as none at all.
import { describe, expect, it } from 'vitest'
import { GOODS_MSG } from '../../server/actions/store.ts'
import { DEMO_GOODS_CATEGORIES } from '../../server/demo.ts'
import { createStandIn, type CallOptions, type StandIn } from '../../server/standin.ts'

/**
 * A goods item of store 301, the demo shop owner's, which starts out on sale (status 1).
 */
const OWN = 501
/** a goods item of store 302, which the demo shop owner does not run */
const FOREIGN = 521

/** The signed-in owner of store 302, the demo's second shop owner. */
const otherOwner = (s: StandIn): CallOptions['as'] => s.signIn('shop', 20002)

/**
 * Asks for the first page of six in store 301 unless `body` says otherwise; it is spread last, so
 * its fields win.
 */
const list = (s: StandIn, body: Record<string, unknown>, as: CallOptions['as'] = 'shop') =>
  s.call('store/getStoreGoods', { as, body: { storeId: 301, page: 1, count: 6, ...body } }).then((r) => r.reply)

/**
 * Returns the live object from the state, not a copy. Deleted goods are found too, because
 * deletion leaves the row in place with status -1.
 */
const goods = (s: StandIn, id: number) => s.state.storeGoods.find((g) => g.id === id)

/** What the editor sends for a new goods item with every checked field filled. */
const newGoods = {
  type: 1,
  name: '新品鸡蛋',
  store_id: 301,
  description: '每日到店',
  content: '<p>好蛋</p><p><img src="/media/uploads/abc.png" alt="图像"></p>',
  // a picture the stand-in serves
  cover_path: '/uploads/demo/goods-1.png',
  click_count: '3',
  is_best: 1,
  num: '20',
  price: '9.90',
  status: 1,
  categoryIds: [1, 5],
}

/**
 * The body is sent as given. Its `type` chooses the action: 1 adds a goods item, and 2 edits the
 * one named by `id`.
 */
const save = (s: StandIn, body: Record<string, unknown>, as: CallOptions['as'] = 'shop') =>
  s.call('store/editStoreGoods', { as, body }).then((r) => r.reply)

describe('store goods actions', () => {
  it.each(['store/getStoreGoods', 'store/changeStatus', 'store/getStoreGoodsDetail', 'store/editStoreGoods'])(
    '%s answers 400 to anyone but a signed-in shop owner',
    async (action) => {
      const s = createStandIn()
      // `null` stands for nobody signed in. The one body carries the fields of all four actions,
      // so the 400 comes from the account and not from a missing field.
      for (const as of [null, 'member', 'leader'] as CallOptions['as'][]) {
        expect((await s.call(action, { as, body: { ...newGoods, storeId: 301, id: OWN, status: 2 } })).reply).toMatchObject({ code: 400 })
      }
      // The body asked for status 2, so a status of 1 shows that nothing was changed before the
      // refusal.
      expect(goods(s, OWN)?.status).toBe(1)
    },
  )

  it('lists the first six goods of the store, smaller sort order first, then the next page, then the end', async () => {
    const s = createStandIn()
    const first = (await list(s, {})) as { code: number; data: { id: number; status: number }[] }
    expect(first.code).toBe(1)
    expect(first.data.map((g) => g.id)).toEqual([501, 502, 503, 504, 505, 506])
    expect(first.data[0]).toMatchObject({ name: '门店土鸡蛋 30枚', price: '39.90', status: 1, description: expect.any(String), cover_path: expect.any(String) })
    // Store 301 has nine goods, so with six to a page the second holds the remaining three.
    expect(((await list(s, { page: 2 })) as { data: { id: number }[] }).data.map((g) => g.id)).toEqual([507, 508, 509])
    // A page past the end answers code 2, which tells the end of a list apart from a refusal with
    // code 0.
    expect(await list(s, { page: 3 })).toMatchObject({ code: 2, data: [] })
  })

  it.each([
    { keywords: '蛋托', ids: [507] },
    { keywords: '鸡蛋', ids: [501, 502, 505] },
    { keywords: '没有这种', ids: [] },
  ])('finds "$keywords" by name', async ({ keywords, ids }) => {
    const reply = (await list(createStandIn(), { keywords })) as { code: number; data: { id: number }[] }
    expect(reply.data.map((g) => g.id)).toEqual(ids)
    // A search that finds nothing on its first page answers 0, unlike the 2 for a page past the
    // end.
    expect(reply.code).toBe(ids.length ? 1 : 0)
  })

  it("refuses another store's list, whatever store the body names", async () => {
    const s = createStandIn()
    expect(await list(s, { storeId: 302 })).toMatchObject({ code: 0, msg: GOODS_MSG.otherStore, data: [] })
    // The same store 301 that the demo owner may list is refused to the owner of 302, so the
    // signed-in account decides and not the body.
    expect(await list(s, { storeId: 301 }, otherOwner(s))).toMatchObject({ code: 0, msg: GOODS_MSG.otherStore, data: [] })
  })

  it.each([
    { status: 2, msg: GOODS_MSG.offSale },
    { status: 1, msg: GOODS_MSG.onSale },
    { status: -1, msg: GOODS_MSG.deleted },
  ])('puts status $status with "$msg"', async ({ status, msg }) => {
    const s = createStandIn()
    expect((await s.call('store/changeStatus', { as: 'shop', body: { id: 504, status } })).reply).toMatchObject({ code: 1, msg })
    expect(goods(s, 504)?.status).toBe(status)
  })

  it('a deleted goods item leaves the list and can be neither changed nor opened', async () => {
    const s = createStandIn()
    // Deletion goes through the same action as the sale status, with -1 as the value.
    await s.call('store/changeStatus', { as: 'shop', body: { id: OWN, status: -1 } })
    const rows = ((await list(s, {})) as { data: { id: number }[] }).data
    expect(rows.map((g) => g.id)).not.toContain(OWN)
    // Deletion is final: even a valid status cannot bring the goods back, and the reply is the one
    // for goods that do not exist.
    expect((await s.call('store/changeStatus', { as: 'shop', body: { id: OWN, status: 1 } })).reply).toMatchObject({ code: 0, msg: GOODS_MSG.unknown })
    expect((await s.call('store/getStoreGoodsDetail', { as: 'shop', body: { id: OWN } })).reply).toMatchObject({ code: 0, msg: GOODS_MSG.unknown })
    expect(goods(s, OWN)?.status).toBe(-1)
  })

  // `'1x'` is here because a lenient parse such as parseInt would read it as 1 and accept it.
  // `undefined` stands for a body without a status.
  it.each([0, 3, '1x', undefined])('refuses the status %s', async (status) => {
    const s = createStandIn()
    expect((await s.call('store/changeStatus', { as: 'shop', body: { id: OWN, status } })).reply).toMatchObject({ code: 0, msg: GOODS_MSG.badStatus })
    expect(goods(s, OWN)?.status).toBe(1)
  })

  it("refuses to change, open or save another store's goods item, and leaves it as it was", async () => {
    const s = createStandIn()
    // A copy is needed because `goods` returns the live object. Without it the last check would
    // compare the object with itself and pass whatever had changed.
    const before = structuredClone(goods(s, FOREIGN))
    const refused = { code: 0, msg: GOODS_MSG.unknown }
    expect((await s.call('store/changeStatus', { as: 'shop', body: { id: FOREIGN, status: -1 } })).reply).toMatchObject(refused)
    expect((await s.call('store/getStoreGoodsDetail', { as: 'shop', body: { id: FOREIGN } })).reply).toMatchObject(refused)
    // This body names the owner's own store but another store's goods, so the goods are what is
    // refused.
    expect(await save(s, { ...newGoods, type: 2, id: FOREIGN })).toMatchObject(refused)
    // Here the body names store 302 as well, and the answer changes to the store's message. The
    // store is therefore checked before the goods are looked up.
    expect(await save(s, { ...newGoods, type: 2, id: FOREIGN, store_id: 302 })).toMatchObject({ code: 0, msg: GOODS_MSG.otherStore })
    expect(goods(s, FOREIGN)).toEqual(before)
  })

  it('answers the detail with its category links', async () => {
    const { reply } = await createStandIn().call('store/getStoreGoodsDetail', { as: 'shop', body: { id: 505 } })
    // The state keeps categories as plain numbers in `categoryIds`; the detail answers them as
    // objects with `cate_id`.
    expect(reply).toMatchObject({
      code: 1,
      data: {
        detail: { id: 505, store_id: 301, name: '鸡蛋礼盒 60枚', is_best: 1, is_new: 1, is_hot: 0, status: 1, content: expect.stringContaining('<img') },
        cate: [{ cate_id: 1 }, { cate_id: 5 }],
      },
    })
  })

  it("adds a goods item to the owner's own store, listed and opened as saved", async () => {
    const s = createStandIn()
    const reply = (await save(s, newGoods)) as { code: number; msg: string; data: { id: number } }
    expect(reply).toMatchObject({ code: 1, msg: GOODS_MSG.added })
    const added = goods(s, reply.data.id)
    // The editor sends `num` and `click_count` as text, '20' and '3', and they are stored as
    // numbers. The price stays text, so its decimals survive. `sell_num` was not sent and starts
    // at 0.
    expect(added).toMatchObject({ store_id: 301, name: '新品鸡蛋', num: 20, click_count: 3, price: '9.90', status: 1, sell_num: 0, categoryIds: [1, 5] })
    const detail = await s.call('store/getStoreGoodsDetail', { as: 'shop', body: { id: reply.data.id } })
    expect(detail.reply).toMatchObject({ data: { detail: { content: newGoods.content, cover_path: '/uploads/demo/goods-1.png' }, cate: [{ cate_id: 1 }, { cate_id: 5 }] } })
  })

  it("puts a new goods item in the owner's store even when the body names no store", async () => {
    const s = createStandIn()
    const as = otherOwner(s)
    // Taking `store_id` out by destructuring leaves a body that does not have the field at all.
    const { store_id: _named, ...body } = newGoods
    const reply = (await save(s, body, as)) as { data: { id: number } }
    expect(goods(s, reply.data.id)?.store_id).toBe(302)
  })

  it('saves an edit in place, keeping what the body leaves out', async () => {
    const s = createStandIn()
    // The edit sends no `is_new`, so the stored 1 must remain. Category 99 does not exist and is
    // dropped without a refusal, which turns [5, 99] into [5].
    const reply = await save(s, { ...newGoods, type: 2, id: 505, name: '鸡蛋礼盒 90枚', status: 2, categoryIds: [5, 99] })
    expect(reply).toMatchObject({ code: 1, msg: GOODS_MSG.saved })
    expect(goods(s, 505)).toMatchObject({ name: '鸡蛋礼盒 90枚', status: 2, is_new: 1, categoryIds: [5], store_id: 301 })
    // The store still has nine goods, so the edit did not add a row.
    expect(s.state.storeGoods.filter((g) => g.store_id === 301)).toHaveLength(9)
  })

  // Each row spoils a body that is otherwise valid, so the message belongs to that one field. A
  // field set to `undefined` overrides the valid value and counts as left out.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { name: '' }, GOODS_MSG.name],
    ['no introduction', { description: undefined }, GOODS_MSG.description],
    ['a click count emptied', { click_count: '' }, GOODS_MSG.clickCount],
    ['a stock that is no whole number', { num: '2.5' }, GOODS_MSG.num],
    ['no 精品 choice', { is_best: undefined }, GOODS_MSG.isBest],
    ['the sale status 0, which the list cannot put on sale', { status: 0 }, GOODS_MSG.saleStatus],
    ['no cover', { cover_path: '' }, GOODS_MSG.cover],
    ['a cover the phone holds', { cover_path: 'blob:http://x/1' }, GOODS_MSG.picture],
    ['an album picture as data', { photo_path_2: 'data:image/png;base64,AAAA' }, GOODS_MSG.picture],
    ['a description picture the phone holds', { content: '<p><img src="blob:http://x/2"></p>' }, GOODS_MSG.contentPicture],
    ['a price that is no number', { price: '九块' }, GOODS_MSG.price],
    ['categories that are no numbers', { categoryIds: ['1'] }, GOODS_MSG.categories],
    ['no type', { type: 3 }, GOODS_MSG.badType],
  ])('refuses %s and adds nothing', async (_name, fields, msg) => {
    const s = createStandIn()
    const before = s.state.storeGoods.length
    expect(await save(s, { ...newGoods, ...fields })).toMatchObject({ code: 0, msg })
    // The count is taken over the goods of every store, so a row added to the wrong one would show
    // too.
    expect(s.state.storeGoods).toHaveLength(before)
  })

  it('a new goods item without a price or sort order is saved with none', async () => {
    const s = createStandIn()
    const { price: _price, ...body } = newGoods
    const reply = (await save(s, body)) as { data: { id: number } }
    // Leaving the price out is allowed and gives an empty text. Sending `null` as the price is a
    // different case and is refused further down.
    expect(goods(s, reply.data.id)).toMatchObject({ price: '', px: 0 })
  })
})

describe('goods/cate_get_json', () => {
  it('answers every category, to anyone', async () => {
    // The call names no account, so the categories must not depend on a sign-in.
    const { reply } = await createStandIn().call('goods/cate_get_json', { method: 'GET' })
    // The expected rows are cut down to `id` and `name`, and `toEqual` fails if the reply carries
    // any other field.
    expect(reply).toEqual({ code: 1, msg: '成功', data: DEMO_GOODS_CATEGORIES.map(({ id, name }) => ({ id, name })) })
  })
})

describe('store/editStoreGoods: prices, texts and pictures', () => {
  // Adds a goods item with some fields replaced and returns the reply with the stored item. A
  // refusal has no new id to look up, so `goods` is then undefined.
  const saved = async (s: StandIn, fields: Record<string, unknown>) => {
    const reply = (await save(s, { ...newGoods, ...fields })) as { code: number; msg: string; data: { id: number } }
    return { reply, goods: reply.code === 1 ? goods(s, reply.data.id) : undefined }
  }

  // Outer spaces and leading zeros go, a number becomes text, and trailing zeros stay: ' 9.90 ' is
  // kept as '9.90' and '08.50' as '8.50', but '12.30' does not shrink to '12.3'.
  it.each<[unknown, string]>([
    ['12.3', '12.3'],
    ['12.30', '12.30'],
    ['8', '8'],
    [8, '8'],
    [' 9.90 ', '9.90'],
    ['08.50', '8.50'],
  ])('keeps the price %j as %j, and an order is charged just that', async (price, kept) => {
    const s = createStandIn()
    const { reply, goods: g } = await saved(s, { price })
    expect(reply).toMatchObject({ code: 1 })
    expect(g?.price).toBe(kept)
    // One piece, no coupon and pick-up at the store, so the charge should be the price alone. For
    // '08.50' the kept text is '8.50' and `recharge` is 8.5.
    const order = await s.call<{ code: number; data: { recharge: number } }>('cart/postOrder_post_json', {
      as: 'member',
      body: { cart: [{ goods_id: g?.id, number: 1, store_id: 301 }], couponprice: 0, express_type: '上门自取', address_id: '', memo: '', storeId: 301 },
    })
    expect(order.reply).toMatchObject({ code: 1, data: { recharge: Number(kept) } })
  })

  // Plain conversion with Number would let many of these through: '0x10' gives 16, '1e3' gives
  // 1000, `true` gives 1 and [9.9] gives 9.9. The text itself must therefore be checked. Zero,
  // negative amounts and more than two decimals are refused as well.
  it.each<unknown>(['0x10', '1e3', '0b11', '12.345', '0.001', '-0', '0', '0.00', '-1', '1,5', null, [], [9.9], {}, { price: 1 }, true])(
    'refuses the price %j and keeps nothing',
    async (price) => {
      const s = createStandIn()
      const before = structuredClone(goods(s, 505))
      expect(await save(s, { ...newGoods, price })).toMatchObject({ code: 0, msg: GOODS_MSG.price })
      // The same price is tried as an edit, since adding and editing must both refuse it. Goods
      // 505 are then compared with the copy taken before.
      expect(await save(s, { ...newGoods, type: 2, id: 505, price })).toMatchObject({ code: 0, msg: GOODS_MSG.price })
      expect(goods(s, 505)).toEqual(before)
      expect(s.state.storeGoods.filter((g) => g.store_id === 301)).toHaveLength(9)
    },
  )

  // This character is one unit of a JavaScript string but three bytes in UTF-8. A name of 100 of
  // them is accepted at 300 bytes, so the limit counts characters and not bytes.
  const long = (n: number) => '蛋'.repeat(n)
  // `null` in the last column means that the text is accepted. The tags `<p>` and `</p>` take 7
  // characters, so 100 × 1024 − 7 fillers make exactly 102400, which passes, and one more is
  // refused. The last row shows that a huge name still gets the message about names.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a name of 100 characters', { name: long(100) }, null],
    ['a name of 101 characters', { name: long(101) }, GOODS_MSG.nameLong],
    ['an introduction of 500 characters', { description: long(500) }, null],
    ['an introduction of 501 characters', { description: long(501) }, GOODS_MSG.descriptionLong],
    ['a standard (规格) of 101 characters', { standard: long(101) }, GOODS_MSG.standardLong],
    ['a description of 100 KB', { content: `<p>${'x'.repeat(100 * 1024 - 7)}</p>` }, null],
    ['a description over 100 KB', { content: `<p>${'x'.repeat(100 * 1024 - 6)}</p>` }, GOODS_MSG.contentLong],
    ['a 200 KB name', { name: 'x'.repeat(200 * 1024) }, GOODS_MSG.nameLong],
  ])('%s', async (_name, fields, refusal) => {
    const s = createStandIn()
    const { reply } = await saved(s, fields)
    expect(reply).toMatchObject(refusal === null ? { code: 1 } : { code: 0, msg: refusal })
  })

  // The host-relative address begins with a slash like a local path, so testing for a leading
  // slash is not enough. `/uploads/never-uploaded.png` has the right form but no picture behind
  // it, so the form alone does not suffice either.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a demo picture by its path', { cover_path: '/uploads/demo/goods-2.png' }, true],
    ['a demo picture by its /media/ address', { cover_path: '/media/uploads/demo/goods-2.png' }, true],
    ['an outside address', { cover_path: 'https://elsewhere.example/cover.png' }, false],
    ['a host-relative outside address', { cover_path: '//elsewhere.example/cover.png' }, false],
    ['a path the stand-in does not serve', { cover_path: '/uploads/never-uploaded.png' }, false],
    ['a relative path', { cover_path: 'uploads/demo/goods-2.png' }, false],
    ['an album picture at an outside address', { photo_path_1: 'http://elsewhere.example/1.png' }, false],
    ['an album picture the stand-in serves', { photo_path_1: '/uploads/demo/goods-2-2.png' }, true],
  ])('a cover or album picture: %s', async (_name, fields, taken) => {
    const s = createStandIn()
    const { reply } = await saved(s, fields)
    expect(reply).toMatchObject(taken ? { code: 1 } : { code: 0, msg: GOODS_MSG.servedPicture })
  })

  it('takes the address an upload answered', async () => {
    const s = createStandIn()
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'cover.png')
    // The upload's whole reply is the path, and it goes into the cover field as it is. The saved
    // goods must hold the same text.
    const { reply: path } = await s.call<string>('upload/uploadPicture', { as: 'shop', body: form })
    const { goods: g } = await saved(s, { cover_path: path })
    expect(g?.cover_path).toBe(path)
  })

  it('an edit may send back the pictures the goods already show, wherever they are', async () => {
    const s = createStandIn()
    const g = goods(s, 505)
    // Writing to the live object puts an outside address into the state, which a save would have
    // refused.
    if (g) g.cover_path = 'https://old.example/cover.png'
    // The cover equals the one already stored, so it passes although it lies outside. The next
    // save names a different outside address and is refused, so the exception covers the stored
    // picture and not outside addresses in general.
    expect(await save(s, { ...newGoods, type: 2, id: 505, cover_path: 'https://old.example/cover.png' })).toMatchObject({ code: 1 })
    expect(await save(s, { ...newGoods, type: 2, id: 505, cover_path: 'https://other.example/cover.png' })).toMatchObject({
      code: 0,
      msg: GOODS_MSG.servedPicture,
    })
  })
})
