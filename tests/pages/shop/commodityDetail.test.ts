// The goods editor: the save's checks and bodies for a new goods item and an edit, the description's
// toolbar on the real editor, pictures uploaded before they are sent or placed, and where a save or a
// refused session leads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Quill, { Delta } from 'quill/core'
import { createStandIn } from '../../../server/standin.ts'
import { mountApp, type AppHarness } from '../../harness'
import { fakePictures, holdUploads, picked, resetPictures, type PictureFakes } from '../profile/pictureFakes'

/**
 * Route constants carry no leading slash because app.routes() reports them bare; where a stack is
 * opened, openEditor puts the slash in front itself.
 */
const ROUTE = 'pagesShop/index/commodityDetail'
const LIST_ROUTE = 'pagesShop/index/commodity'
const SAVE = 'store/editStoreGoods'
const DETAIL = 'store/getStoreGoodsDetail'
const CATEGORIES = 'goods/cate_get_json'

/**
 * Set anew before each test. A test that taps a picture control first pushes the file to be chosen
 * into its choices, otherwise the tap has nothing queued for it.
 */
let fakes: PictureFakes

beforeEach(() => {
  fakes = fakePictures()
})

afterEach(() => {
  resetPictures()
})

/**
 * Mounts the goods list below the editor, so routes() tells the outcome: both routes mean the page
 * stayed, the list alone means the save left it. The rich-text editor appears some time after
 * mounting, hence the wait for its element; the settle after it lets the remaining requests finish
 * before a test reads or types. A page that leaves before the editor appears cannot be opened
 * through here.
 */
async function openEditor(query: string, standIn = createStandIn()): Promise<AppHarness> {
  const app = await mountApp({ stack: [`/${LIST_ROUTE}`, `/${ROUTE}?${query}`], signIn: ['shop'], standIn })
  await vi.waitFor(() => expect(app.layer(ROUTE).find('.ql-editor').exists()).toBe(true))
  await app.settle()
  return app
}

/**
 * state=1 opens a blank form, state=2 with an id loads an existing goods item. Leaving standIn out
 * passes undefined on, which makes openEditor's default build a new server, so tests share no
 * goods.
 */
const openNew = (standIn?: ReturnType<typeof createStandIn>) => openEditor('state=1', standIn)
const openEdit = (id = 505, standIn?: ReturnType<typeof createStandIn>) => openEditor(`state=2&id=${id}`, standIn)

const layer = (app: AppHarness) => app.layer(ROUTE)
const input = (app: AppHarness, placeholder: string) => layer(app).get(`input[placeholder="${placeholder}"]`)
/**
 * Finds the input by the exact text of its legend and label, and throws with both names, so that a
 * changed text fails here and not later as an undefined element. The legends end in a full-width
 * colon ("精品：").
 */
const choice = (app: AppHarness, legend: string, label: string) => {
  const set = layer(app).findAll('fieldset').find((f) => f.find('legend').text() === legend)
  const found = set?.findAll('label').find((l) => l.text() === label)
  if (!found) throw new Error(`no choice ${legend} ${label}`)
  return found.get('input')
}
/**
 * Returns the button that both shows and chooses the picture. The titles here end in an ASCII
 * colon ("封面图:"), unlike the legends that choice() looks for, and the comparison is exact.
 */
const picture = (app: AppHarness, title: string) => {
  const box = layer(app).findAll('.goods-picture').find((p) => p.find('.goods-picture-title').text() === title)
  if (!box) throw new Error(`no picture ${title}`)
  return box.get('button')
}
const tool = (app: AppHarness, label: string) => {
  const found = layer(app).findAll('.toolbar-button').find((b) => b.text() === label)
  if (!found) throw new Error(`no toolbar button ${label}`)
  return found
}
/**
 * Quill.find looks up the instance that belongs to a container element. It can also return null or
 * another kind of object, so the instanceof check both narrows the type and stops a test whose
 * editor was never built.
 */
const quill = (app: AppHarness): Quill => {
  const q = Quill.find(layer(app).get('.editor-host').element)
  if (!(q instanceof Quill)) throw new Error('no editor')
  return q
}
const saveButton = (app: AppHarness) => layer(app).get('button.submit')
/**
 * The body of the latest save, or undefined while none was sent. Tests that wrap it in String()
 * would then compare against the text "undefined", so a save that never went out still fails them.
 */
const body = (app: AppHarness) => app.standIn.lastRequest(SAVE)?.body as Record<string, unknown> | undefined

/**
 * Fills the fields one after another in the order given and waits for each, so that the page has
 * taken one value in before the next is set.
 */
async function type(app: AppHarness, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, text] of Object.entries(fields)) await input(app, placeholder).setValue(text)
}

/**
 * The file is queued before the tap, because the tap is what asks for it. After the settle the
 * upload has been answered, unless the test holds uploads back with holdUploads.
 */
async function choosePicture(app: AppHarness, title: string, file = 'cover.png'): Promise<void> {
  fakes.choices.push(picked(file))
  await picture(app, title).trigger('click')
  await app.settle()
}

async function save(app: AppHarness): Promise<void> {
  await saveButton(app).trigger('click')
  await app.settle()
}

/** A new goods item with every checked field filled, ready to save. */
async function fillNew(app: AppHarness): Promise<void> {
  // Price, 规格 and 排序 stay untouched, since a new item may be saved without them. "否" is chosen for
  // the sale state, so a plain fillNew followed by a save sends status 2.
  await type(app, { 商品名字: '新品鸡蛋', 商品介绍: '每日到店', 点击数: '3', 库存: '20' })
  await choice(app, '精品：', '是').setValue(true)
  await choice(app, '是否上架：', '否').setValue(true)
  await choosePicture(app, '封面图:')
}

/**
 * An upload's reply is the picture's address itself. The list follows the order of the requests,
 * so after fillNew entry 0 is the cover.
 */
const uploaded = (app: AppHarness) => app.standIn.requests('upload/uploadPicture').map((r) => String(r.reply))

describe('saving a new goods item', () => {
  it('loads the categories without session headers and takes the store of the session', async () => {
    const app = await openNew()
    expect(app.standIn.requests(DETAIL)).toHaveLength(0)
    expect(app.standIn.lastRequest(CATEGORIES)).toMatchObject({ method: 'GET', headers: {} })
    expect(layer(app).findAll('fieldset')[0].findAll('label').map((l) => l.text())).toEqual(['鲜蛋', '蛋制品', '厨房用品', '日用百货', '礼盒'])
    expect(saveButton(app).text()).toBe('保存提交')
    expect(picture(app, '封面图:').get('img').attributes('src')).toBe('/static/images/jia.png')
  })

  // The rows follow the order of the page's checks: name, introduction, click count, stock, "精品：",
  // "是否上架：", cover. Each row fills all that the earlier checks want, so exactly one message is
  // expected even where several fields are missing. Moving a check on the page changes which
  // message a row gets.
  it.each<[string, (app: AppHarness) => Promise<void>, string]>([
    ['nothing', async () => {}, '请填写商品名称'],
    ['only the name', (app) => type(app, { 商品名字: '鸡蛋' }), '请填写商品介绍'],
    ['name and introduction', (app) => type(app, { 商品名字: '鸡蛋', 商品介绍: '好' }), '请填写商品点击数'],
    ['all but the stock', (app) => type(app, { 商品名字: '鸡蛋', 商品介绍: '好', 点击数: '1' }), '请添加商品库存'],
    ['every text field, "精品：" untouched', (app) => type(app, { 商品名字: '鸡蛋', 商品介绍: '好', 点击数: '1', 库存: '2', 商品价格: '3', 规格: '盒', 排序: '1' }), '请勾选商品是否为精品'],
    [
      'every text field and "精品："',
      async (app) => {
        await type(app, { 商品名字: '鸡蛋', 商品介绍: '好', 点击数: '1', 库存: '2' })
        await choice(app, '精品：', '否').setValue(true)
      },
      '请勾选商品是否上架',
    ],
    [
      'all but the cover',
      async (app) => {
        await type(app, { 商品名字: '鸡蛋', 商品介绍: '好', 点击数: '1', 库存: '2' })
        await choice(app, '精品：', '否').setValue(true)
        await choice(app, '是否上架：', '是').setValue(true)
      },
      '封面图不能为空',
    ],
  ])('with %s stops at its check and sends nothing', async (_name, fill, text) => {
    const app = await openNew()
    await fill(app)
    await save(app)
    expect(feedback.titles()).toEqual([text])
    expect(app.standIn.requests(SAVE)).toHaveLength(0)
  })

  it('sends the fields that have a value, the cover by its server address, and restarts on the goods list', async () => {
    const app = await openNew()
    await fillNew(app)
    // Index 4 is the fifth box, "礼盒", whose category id is 5; that is why categoryIds is [5]
    // below.
    await layer(app).findAll('fieldset')[0].findAll('input')[4].setValue(true)
    await save(app)
    // Typed values stay strings ("3", "20"), while choices and the store id are numbers. Price,
    // 规格, 排序 and the album pictures were never touched and must be missing from the body; toEqual
    // would let them pass only as undefined. The description is the exception: it is sent as an
    // empty string even when nothing was written.
    expect(body(app)).toEqual({
      type: 1,
      name: '新品鸡蛋',
      store_id: 301,
      description: '每日到店',
      content: '',
      cover_path: uploaded(app)[0],
      click_count: '3',
      is_best: 1,
      num: '20',
      status: 2,
      categoryIds: [5],
    })
    expect(app.standIn.lastRequest(SAVE)?.headers).toMatchObject({ uid: '20001' })
    expect(feedback.titles()).toEqual(['添加成功'])
    expect(app.routes()).toEqual([LIST_ROUTE])
    // saved with "否": off sale, and the list offers to put it on sale
    const added = app.standIn.state.storeGoods.at(-1)
    expect(added).toMatchObject({ name: '新品鸡蛋', status: 2, store_id: 301 })
  })

  // The choice made here comes after the "否" of fillNew, so the "是" row also shows that a later
  // choice replaces the earlier one.
  it.each([
    ['是', 1],
    ['否', 2],
  ])('"是否上架：" %s saves the status %s, which the goods list toggles', async (label, status) => {
    const app = await openNew()
    await fillNew(app)
    await choice(app, '是否上架：', label).setValue(true)
    await save(app)
    expect(body(app)?.status).toBe(status)
  })

  // A price is digits with at most two decimals, above zero and without a needless leading zero.
  // The check has to go by the text and not by Number(), which would read "0x10" as 16, "1e3" as
  // 1000 and " 12" as 12. "12." and ".5" fail because a point needs digits on both sides, "0.001"
  // because it has three decimals.
  it.each(['0x10', '1e3', '0b11', '12.345', '0.001', '-0', '0', '0.00', '', ' 12', '12.', '.5', '012', '１２'])(
    'refuses the price %o on the page and sends nothing',
    async (price) => {
      const app = await openNew()
      await fillNew(app)
      // typed over a price, so that an emptied field counts as typed
      await type(app, { 商品价格: '1' })
      await type(app, { 商品价格: price })
      await save(app)
      expect(feedback.titles()).toEqual(['请填写正确的商品价格'])
      expect(app.standIn.requests(SAVE)).toHaveLength(0)
      // A refused price is left in its field as typed, neither cleared nor rewritten, so that it
      // can be corrected.
      expect((input(app, '商品价格').element as HTMLInputElement).value).toBe(price)
    },
  )

  // The price travels as a string: "99.00" must not turn into 99 on its way through a number.
  it.each(['12', '12.5', '0.01', '99.00'])('sends the price %o as typed', async (price) => {
    const app = await openNew()
    await fillNew(app)
    await type(app, { 商品价格: price })
    await save(app)
    expect(body(app)?.price).toBe(price)
  })

  // The page's name check stops only a field never typed in, as in the "nothing" row above; an
  // emptied one counts as having a value. The request therefore goes out with an empty name, and
  // the message seen is the server's reply. An emptied price is different: the page itself refuses
  // it.
  it('a name typed and then deleted passes the check and is sent empty; the refusal keeps the form', async () => {
    const app = await openNew()
    await fillNew(app)
    await type(app, { 商品名字: '' })
    await save(app)
    expect(body(app)?.name).toBe('')
    expect(feedback.titles()).toEqual(['请填写商品名称'])
    expect(app.routes()).toEqual([LIST_ROUTE, ROUTE])
    expect((input(app, '商品介绍').element as HTMLInputElement).value).toBe('每日到店')
    expect(saveButton(app).attributes('disabled')).toBeUndefined()
  })

  it('waits for a cover still on its way and sends its server address, never the local picture', async () => {
    const app = await openNew()
    // Holds must be in place before fillNew, whose last step chooses the cover and starts the
    // upload. Until then the button shows the local blob: picture.
    const held = holdUploads(app)
    await fillNew(app)
    expect(picture(app, '封面图:').get('img').attributes('src')).toMatch(/^blob:local\//)
    await save(app)
    expect(app.standIn.requests(SAVE)).toHaveLength(0)
    expect(saveButton(app).attributes('disabled')).toBeDefined()
    // Releasing the first held upload lets the save tapped earlier go on by itself; there is no
    // second tap. The disabled button above keeps another save from starting in the meantime.
    held.pass(0)
    await app.settle()
    expect(body(app)?.cover_path).toBe(uploaded(app)[0])
    expect(String(body(app)?.cover_path)).toMatch(/^\/uploads\//)
  })

  // The failed upload leaves the cover empty instead of keeping the local picture, so the later
  // save is stopped by the ordinary cover check and no separate rule is needed.
  it('a failed cover upload says so and the save stops at the cover', async () => {
    const s = createStandIn()
    s.override('upload/uploadPicture', { text: 'oops', status: 500 })
    const app = await openNew(s)
    await fillNew(app)
    expect(feedback.titles()).toEqual(['图片上传失败，请重新选择'])
    await save(app)
    expect(feedback.titles().at(-1)).toBe('封面图不能为空')
    expect(app.standIn.requests(SAVE)).toHaveLength(0)
  })

  // Cover, album and description each start an upload in their own way, and all must treat code
  // 400 as a refused session. The code stands in the JSON body, not in the HTTP status. The
  // general upload message must not appear then, since choosing the picture again would not help.
  it.each<[string, (app: AppHarness) => Promise<void>]>([
    ['the cover', (app) => choosePicture(app, '封面图:')],
    ['an album picture', (app) => choosePicture(app, '商品相册2:')],
    [
      'a description picture',
      async (app) => {
        fakes.choices.push(picked('egg.png'))
        await tool(app, '插入图片').trigger('click')
        await app.settle()
      },
    ],
  ])('an upload of %s answered 400 restarts on the shop-owner login', async (_name, choose) => {
    const s = createStandIn()
    s.override('upload/uploadPicture', { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openNew(s)
    await choose(app)
    expect(app.standIn.requests('upload/uploadPicture')).toHaveLength(1)
    expect(app.routes()).toEqual(['pagesShop/mine/login'])
    expect(feedback.titles()).not.toContain('图片上传失败，请重新选择')
  })

  it('a refused session on the save shows its msg and restarts on the shop-owner login', async () => {
    const s = createStandIn()
    s.override(SAVE, { json: { code: 400, msg: '登录已过期', data: '' } })
    const app = await openNew(s)
    await fillNew(app)
    await save(app)
    expect(feedback.titles()).toContain('登录已过期')
    expect(app.routes()).toEqual(['pagesShop/mine/login'])
  })

  // The samples only fill the space. Because their boxes are disabled, none of them can end up in
  // the categoryIds of a save.
  it('a failed category request leaves the three samples, which cannot be ticked', async () => {
    const s = createStandIn()
    s.override(CATEGORIES, { fail: 'network' })
    const app = await openNew(s)
    const ticks = layer(app).findAll('fieldset')[0].findAll('label')
    expect(ticks.map((l) => l.text())).toEqual(['篮球', '足球', '游泳'])
    expect(ticks.every((l) => l.get('input').attributes('disabled') !== undefined)).toBe(true)
  })
})

describe('editing a goods item', () => {
  it('sends its loaded fields back unchanged with type 2, is_new and is_hot included', async () => {
    const app = await openEdit(505)
    // The id asked for is the text "505" taken from the route's query, while the save further down
    // sends the number 505.
    expect(app.standIn.lastRequest(DETAIL)).toMatchObject({ body: { id: '505' }, headers: { uid: '20001' } })
    expect(saveButton(app).text()).toBe('保存编辑')
    const ticked = layer(app).findAll('fieldset')[0].findAll('label').filter((l) => (l.get('input').element as HTMLInputElement).checked)
    expect(ticked.map((l) => l.text())).toEqual(['鲜蛋', '礼盒'])
    // The "/media" in front belongs to the display only. The save below sends cover_path without
    // it, as the server gave it.
    expect(picture(app, '封面图:').get('img').attributes('src')).toBe('/media/uploads/demo/goods-5.png')
    await save(app)
    const g = app.standIn.state.storeGoods.find((x) => x.id === 505)
    // Loaded values go back with the types they came in: numbers stay numbers, unlike typed ones.
    // Zeros and empty strings are sent too, so click_count 0, is_hot 0 and the two empty album
    // paths must not be dropped as if they were missing. is_new and is_hot are carried through
    // from the loaded item.
    expect(body(app)).toEqual({
      type: 2,
      id: 505,
      name: '鸡蛋礼盒 60枚',
      store_id: 301,
      description: '鸡蛋礼盒 60枚，门店现货',
      content: '<p>鸡蛋礼盒 60枚</p><p><img src="/media/uploads/demo/goods-5-2.png" alt="图像"></p>',
      cover_path: '/uploads/demo/goods-5.png',
      photo_path_1: '/uploads/demo/goods-5-2.png',
      photo_path_2: '',
      photo_path_3: '',
      click_count: 0,
      is_best: 1,
      is_new: 1,
      is_hot: 0,
      num: 100,
      standard: '1件',
      price: '99.00',
      px: 5,
      status: 1,
      categoryIds: [1, 5],
    })
    expect(feedback.titles()).toEqual(['修改成功'])
    expect(app.routes()).toEqual([LIST_ROUTE])
    expect(g?.name).toBe('鸡蛋礼盒 60枚')
  })

  // Category 99 has no box on the page. Untouched, the loaded list [1, 99] is sent as it is; once
  // "蛋制品" (id 2) is ticked, the ids are read from the boxes, which gives [1, 2] and drops 99.
  it.each<[string, string | null, number[]]>([
    ['untouched sends them all, one the category list does not hold too', null, [1, 99]],
    ['after a change of the ticks sends the boxes now ticked', '蛋制品', [1, 2]],
  ])('its categories %s', async (_name, tick, ids) => {
    const s = createStandIn()
    const g = s.state.storeGoods.find((x) => x.id === 505)
    // The server's item is changed before the editor opens, because the form takes its values from
    // the detail reply at that moment.
    if (g) g.categoryIds = [1, 99]
    const app = await openEdit(505, s)
    if (tick) {
      const box = layer(app).findAll('fieldset')[0].findAll('label').find((l) => l.text() === tick)
      await box?.get('input').setValue(true)
    }
    await save(app)
    expect(body(app)?.categoryIds).toEqual(ids)
  })

  it.each<[string, string | null, number]>([
    ['without a choice keeps 2', null, 2],
    ['"是" puts it on sale', '是', 1],
  ])('an off-sale goods item saved %s', async (_name, label, status) => {
    const app = await openEdit(504)
    expect((choice(app, '是否上架：', '否').element as HTMLInputElement).checked).toBe(true)
    if (label) await choice(app, '是否上架：', label).setValue(true)
    await save(app)
    expect(body(app)?.status).toBe(status)
  })

  // The form knows 1 for "是" and 2 for "否". A loaded 0 matches neither, so no box is checked, and
  // the save stops at the sale check instead of sending 0 back.
  it('a goods item loaded with a status the list cannot toggle must be chosen anew', async () => {
    const s = createStandIn()
    const g = s.state.storeGoods.find((x) => x.id === 505)
    if (g) Object.assign(g, { status: 0 })
    const app = await openEdit(505, s)
    expect((choice(app, '是否上架：', '否').element as HTMLInputElement).checked).toBe(false)
    expect((choice(app, '是否上架：', '是').element as HTMLInputElement).checked).toBe(false)
    await save(app)
    expect(feedback.titles()).toEqual(['请勾选商品是否上架'])
  })

  it('server HTML is sanitised before it enters the editor; untouched it goes back as it came, edited nothing of it is saved', async () => {
    const raw = '<p onclick="alert(1)">好蛋</p><img src=x onerror="alert(1)"><script>alert(1)</script><a href="javascript:alert(1)">x</a>'
    const open = async () => {
      const s = createStandIn()
      const g = s.state.storeGoods.find((x) => x.id === 505)
      if (g) g.content = raw
      return openEdit(505, s)
    }
    const app = await open()
    const root = layer(app).get('.ql-editor').element
    expect(root.innerHTML).not.toMatch(/onerror|onclick|script|javascript/i)
    // Nothing was edited, so the save sends the loaded string itself and does not read the editor,
    // whose HTML already differs from it.
    await save(app)
    expect(body(app)?.content).toBe(raw)

    const edited = await open()
    // A second editor is opened because the first save has left the page. The 'user' source marks
    // the change as one made by hand. From then on the content is written out of the editor, so
    // what was removed on loading is no longer in it. The character goes into the existing first
    // paragraph, hence "新好蛋".
    quill(edited).insertText(0, '新', 'user')
    await save(edited)
    expect(String(body(edited)?.content)).not.toMatch(/onerror|onclick|script|javascript/i)
    expect(String(body(edited)?.content)).toContain('新好蛋')
  })

  it.each([
    ['a refused session restarts on the shop-owner login', { code: 400, msg: '请先登录', data: '' }, ['pagesShop/mine/login']],
    ['another code leaves the form empty', { code: 0, msg: '商品不存在', data: '' }, [LIST_ROUTE, ROUTE]],
  ])('a detail reply: %s', async (_name, json, routes) => {
    const s = createStandIn()
    s.override(DETAIL, { json })
    // Mounted directly and not through openEdit, which would wait for an editor that is gone once
    // the refused session has led to the login.
    const app = await mountApp({ stack: [`/${LIST_ROUTE}`, `/${ROUTE}?state=2&id=505`], signIn: ['shop'], standIn: s })
    expect(app.routes()).toEqual(routes)
    if (routes.length === 2) expect((input(app, '商品名字').element as HTMLInputElement).value).toBe('')
  })
})

describe('the description as loaded', () => {
  const content = (app: AppHarness) => String(body(app)?.content)

  async function openWith(html: string): Promise<AppHarness> {
    const s = createStandIn()
    const g = s.state.storeGoods.find((x) => x.id === 505)
    if (g) g.content = html
    return openEdit(505, s)
  }

  /** An edit: a plain first line, which leaves every format after it as it was. */
  function edit(app: AppHarness): void {
    // With no retain in front, the insert lands at position 0. Its newline closes a line of its
    // own, so the first loaded line keeps its alignment or quote. Without it "新" would join that
    // line and the expected "<p>新</p>" prefix would not hold.
    quill(app).updateContents(new Delta().insert('新\n'), 'user')
  }

  // each: the server's HTML, and how the editor writes it once edited
  const FORMATS: [string, string, string][] = [
    ['a link', '<p>看<a href="https://tarvelo.example/egg">详情</a></p>', '<p>看<a href="https://tarvelo.example/egg" rel="noopener noreferrer" target="_blank">详情</a></p>'],
    ['italics', '<p><em>好</em>蛋</p>', '<p><em>好</em>蛋</p>'],
    ['italics as <i>', '<p><i>好</i>蛋</p>', '<p><em>好</em>蛋</p>'],
    ['underline', '<p><u>好</u>蛋</p>', '<p><u>好</u>蛋</p>'],
    ['strike', '<p><s>好</s>蛋</p>', '<p><s>好</s>蛋</p>'],
    ['centred text', '<p style="text-align: center;">好蛋</p>', '<p style="text-align: center;">好蛋</p>'],
    ['centred text by its attribute', '<p align="center">好蛋</p>', '<p style="text-align: center;">好蛋</p>'],
    ['a text size', '<p><span style="font-size: 20px;">好</span>蛋</p>', '<p><span style="font-size: 20px;">好</span>蛋</p>'],
    ['a background', '<p><span style="background-color: yellow;">好</span>蛋</p>', '<p><span style="background-color: yellow;">好</span>蛋</p>'],
    ['a superscript', '<p>m<sup>2</sup></p>', '<p>m<sup>2</sup></p>'],
    ['a quote', '<blockquote>好蛋</blockquote>', '<blockquote>好蛋</blockquote>'],
    ['a sized picture', '<p>好<img src="/media/uploads/a.png" alt="图像" width="300" height="200"></p>', '<p>好<img src="/media/uploads/a.png" alt="图像" height="200" width="300"></p>'],
    ['a picture sized by its style', '<p>好<img src="/media/uploads/a.png" alt="图像" style="width: 300px;"></p>', '<p>好<img src="/media/uploads/a.png" width="300" alt="图像"></p>'],
  ]

  // Uses only the first HTML of each row. The rows where the two differ matter most: "<i>" must
  // come back as "<i>" here, although the editor would write "<em>".
  it.each(FORMATS)('with %s goes back exactly as it came while untouched', async (_name, html) => {
    const app = await openWith(html)
    await save(app)
    expect(content(app)).toBe(html)
    expect(feedback.modals).toHaveLength(0)
  })

  it.each(FORMATS)('with %s keeps it when edited', async (_name, html, saved) => {
    const app = await openWith(html)
    // No note may appear for these formats, since the editor can hold each of them; the missing
    // dialog after the save says the same.
    expect(layer(app).find('.editor-state[role="note"]').exists()).toBe(false)
    edit(app)
    await save(app)
    expect(feedback.modals).toHaveLength(0)
    expect(content(app)).toBe('<p>新</p>' + saved)
  })

  // What counts is whether the content differs from what was loaded, not whether it was ever
  // edited. After the undo they are equal again, so the original "<i>" and align attribute are
  // sent and not the editor's spelling of them.
  it('an edit taken back by "撤销" sends the description as it came', async () => {
    const html = '<p><i>好</i>蛋</p><p align="center">到店</p>'
    const app = await openWith(html)
    edit(app)
    await tool(app, '撤销').trigger('click')
    await save(app)
    expect(content(app)).toBe(html)
  })

  describe('with a table the editor cannot hold', () => {
    const TABLE = '<p>规格</p><table><tbody><tr><td>重量</td><td>60枚</td></tr></tbody></table>'

    it('says so, and sends it back as it came while untouched', async () => {
      const app = await openWith(TABLE)
      expect(layer(app).find('.editor-state[role="note"]').text()).toBe('介绍内容中的表格无法在此编辑：不修改介绍内容时原样保存，修改后保存将失去这些格式')
      await save(app)
      expect(content(app)).toBe(TABLE)
      expect(feedback.modals).toHaveLength(0)
    })

    it.each<[string, 'confirm' | 'cancel', boolean]>([
      ['a cancel sends nothing and keeps the edit', 'cancel', false],
      ['a confirm saves the edit without the table', 'confirm', true],
    ])('edited, asks before the save: %s', async (_name, answer, sentIt) => {
      const app = await openWith(TABLE)
      edit(app)
      // The answer is queued first because the dialog opens during the save. It is asked only when
      // the description was edited and the loaded one held something that would be lost.
      feedback.answers.push(answer)
      await save(app)
      expect(feedback.modals.map((m) => m.content)).toEqual(['修改后的介绍内容将失去原有的表格，确定保存吗？'])
      expect(app.standIn.requests(SAVE)).toHaveLength(sentIt ? 1 : 0)
      // Only the table is lost, not its text: each cell becomes a paragraph after the inserted
      // line.
      if (sentIt) expect(content(app)).toBe('<p>新</p><p>规格</p><p>重量</p><p>60枚</p>')
      else {
        // After a cancel the edit is still in the editor and the button is enabled, so the user
        // can undo the change or save again.
        expect(quill(app).getText()).toMatch(/^新\n规格/)
        expect(saveButton(app).attributes('disabled')).toBeUndefined()
      }
    })
  })

  // The table and the line height are two separate losses, and the note joins their names with
  // "、". A style without a name of its own falls under "部分样式".
  it('names other styles it cannot hold as "部分样式"', async () => {
    const app = await openWith('<table><tr><td>a</td></tr></table><p style="line-height: 2;">好蛋</p>')
    expect(layer(app).find('.editor-state[role="note"]').text()).toContain('介绍内容中的表格、部分样式无法在此编辑')
  })
})

describe('the description', () => {
  const edited = (app: AppHarness) => String(body(app)?.content)

  async function withText(text = '好蛋'): Promise<AppHarness> {
    const s = createStandIn()
    const g = s.state.storeGoods.find((x) => x.id === 505)
    if (g) g.content = `<p>${text}</p>`
    const app = await openEdit(505, s)
    // The toolbar works on the selection, so the whole text is selected before a test taps a
    // button. Quill counts positions as string lengths do: "好蛋" is 2 long.
    quill(app).setSelection(0, text.length)
    return app
  }

  it.each<[string, string]>([
    ['粗体', '<p><strong>好蛋</strong></p>'],
    ['h1', '<h1>好蛋</h1>'],
    ['h2', '<h2>好蛋</h2>'],
    ['字体颜色', '<p><span style="color: red;">好蛋</span></p>'],
    ['数字列表', '<ol><li>好蛋</li></ol>'],
    ['圆点列表', '<ul><li>好蛋</li></ul>'],
  ])('"%s" on the chosen text saves %s; a second tap takes it off', async (label, html) => {
    const app = await withText()
    await tool(app, label).trigger('click')
    await save(app)
    expect(edited(app)).toBe(html)

    // Starts over with a new editor, because the save above has left the page. Two taps must give
    // back the plain paragraph with no trace of the format.
    const again = await withText()
    await tool(again, label).trigger('click')
    await tool(again, label).trigger('click')
    await save(again)
    expect(edited(again)).toBe('<p>好蛋</p>')
  })

  it('"勾选列表" makes a check list', async () => {
    const app = await withText()
    await tool(app, '勾选列表').trigger('click')
    expect(quill(app).getFormat(0, 1)).toEqual({ list: 'unchecked' })
    await save(app)
    // The pattern allows attributes on the item, since Quill marks an unticked entry with one, and
    // the list itself is written as an ordinary "<ul>".
    expect(edited(app)).toMatch(/^<ul><li[^>]*>好蛋<\/li><\/ul>$/)
  })

  it('"撤销" takes the last change back and "恢复" brings it again', async () => {
    const app = await withText()
    await tool(app, '粗体').trigger('click')
    await tool(app, '撤销').trigger('click')
    expect(quill(app).getSemanticHTML()).toBe('<p>好蛋</p>')
    await tool(app, '恢复').trigger('click')
    await save(app)
    expect(edited(app)).toBe('<p><strong>好蛋</strong></p>')
  })

  it('keeps the spaces between words breakable', async () => {
    const app = await withText()
    quill(app).setText('one two  three', 'user')
    await save(app)
    // Lines break only at plain spaces, so single ones must not become "&nbsp;". Of the two spaces
    // before "three" just the second does, because HTML would otherwise collapse the pair into
    // one.
    expect(edited(app)).toBe('<p>one two &nbsp;three</p>')
  })

  it('"插入图片" uploads the chosen picture and places it by its server address with the text "图像"', async () => {
    const app = await withText()
    // Replaces the selection made by withText with a caret behind the second character, so the
    // picture lands after the text instead of within it.
    quill(app).setSelection(2, 0)
    fakes.choices.push(picked('egg.png'))
    await tool(app, '插入图片').trigger('click')
    await app.settle()
    const [address] = uploaded(app)
    expect(app.standIn.lastRequest('upload/uploadPicture')?.headers).toMatchObject({ uid: '20001' })
    await save(app)
    // In the description the address keeps "/media" in front, since this HTML is shown as it
    // stands; cover_path is sent without it.
    expect(edited(app)).toBe(`<p>好蛋<img src="/media${address}" alt="图像"></p>`)
    expect(edited(app)).not.toMatch(/blob:|data:/)
  })

  it('a description picture still on its way is waited for; a failed one is not placed', async () => {
    const app = await withText()
    const held = holdUploads(app)
    fakes.choices.push(picked('a.png'))
    await tool(app, '插入图片').trigger('click')
    await app.settle()
    expect(tool(app, '插入图片').attributes('disabled')).toBeDefined()
    await save(app)
    expect(app.standIn.requests(SAVE)).toHaveLength(0)
    // The failure also ends the wait: the save tapped earlier now goes out with the text alone. A
    // failed cover stops the save, a failed description picture does not.
    held.fail(0)
    await app.settle()
    expect(feedback.titles()).toContain('图片上传失败，请重新选择')
    expect(edited(app)).toBe('<p>好蛋</p>')
  })

  it('pasted markup loses a picture the phone holds', async () => {
    const app = await withText()
    const q = quill(app)
    // A blob: address works only in the page that made it, so it would be a broken picture for
    // everyone else. The second picture has a server address and must survive the same paste.
    q.clipboard.dangerouslyPasteHTML(0, '<p>贴<img src="blob:http://x/1"><img src="/media/uploads/a.png"></p>', 'user')
    await save(app)
    expect(edited(app)).not.toContain('blob:')
    expect(edited(app)).toContain('/media/uploads/a.png')
  })
})
