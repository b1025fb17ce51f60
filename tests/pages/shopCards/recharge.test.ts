// The write-off form: the store's packages with the first one chosen, the phone-number and custom-price
// checks, what each choice sends (a package never with an earlier custom price, a custom price never
// with an earlier package), one write-off per tap while it is under way, and the records after it.
import { describe, expect, it, vi } from 'vitest'
import type { AppHarness } from '../../harness'
import { answer, buttonOf, openShopPage, sent, tap } from './shopApp'

const ROUTE = 'pagesShop/index/recharge'
const RECORDS = 'pagesShop/index/writeoff'
const PACKAGES = 'card/writeoff_goodslist'
const ADD = 'card/writeoff_add'

/**
 * The layer is looked up again on each call, so helpers read the form as it is drawn at that
 * moment.
 */
const form = (app: AppHarness) => app.layer(ROUTE)

/**
 * A field is known by its placeholder, and one that is not drawn throws at once. That matters for
 * the custom price, whose field is absent while a package is chosen.
 */
async function fill(app: AppHarness, placeholder: string, value: string): Promise<void> {
  const input = form(app).find(`[placeholder="${placeholder}"]`)
  if (!input.exists()) throw new Error(`no field "${placeholder}"`)
  await input.setValue(value)
}

/**
 * Names are returned as a list, so a form with no tile chosen, or with two at once, fails the
 * comparison instead of hiding behind the first match.
 */
const chosen = (app: AppHarness) =>
  form(app)
    .findAll('.tile')
    .filter((t) => t.attributes('aria-checked') === 'true')
    .map((t) => t.find('.tile-name').text())

/**
 * Passing undefined as the query keeps the default number and store, which is how tests change
 * only the replies.
 */
async function openForm(query = '?mobile=13800000001&org_id=301', overrides = {}): Promise<AppHarness> {
  return openShopPage(`/${ROUTE}${query}`, { overrides })
}

/** A step of the form: a tile tapped by its name, or a field typed in. */
type Step = { tile: string } | { price: string }

/**
 * Steps run strictly in order, each awaited before the next. A price step has to come after the
 * tile '自定义价格', because its field is drawn only while that tile is chosen and fill would throw
 * without it.
 */
async function run(app: AppHarness, steps: Step[]): Promise<void> {
  for (const step of steps) {
    if ('tile' in step) {
      const tile = form(app)
        .findAll('.tile')
        .find((t) => t.find('.tile-name').text() === step.tile)
      if (!tile) throw new Error(`no tile ${step.tile}`)
      await tile.trigger('click')
    } else {
      await fill(app, '请输入自定义价格', step.price)
    }
  }
}

describe('write-off form', () => {
  it('loads the store’s packages, chooses the first, and keeps the number it was opened with', async () => {
    const app = await openForm()
    // The packages are loaded with GET, so the store travels in the query here, while the
    // write-off itself carries it in the body.
    expect(app.standIn.lastRequest(PACKAGES)).toMatchObject({ method: 'GET', query: { org_id: '301' }, headers: { uid: '20001' } })
    expect(form(app).findAll('.tile').map((t) => t.text())).toEqual([
      '鲜鸡蛋 30枚售价 : 39.90 元',
      '桶装水 5桶售价 : 60.00 元',
      '鸡蛋礼盒 60枚售价 : 99.00 元',
      '自定义价格',
    ])
    expect(chosen(app)).toEqual(['鲜鸡蛋 30枚'])
    expect((form(app).find('[placeholder="请输入手机号核销"]').element as HTMLInputElement).value).toBe('13800000001')
    expect(form(app).find('[placeholder="请输入自定义价格"]').exists()).toBe(false)
    expect(form(app).find('h2').text()).toBe('请选择套餐')
    expect(form(app).find('[placeholder="请输入备注内容...."]').exists()).toBe(true)
  })

  // The numbers tried include one of 10 digits and one of 12, either side of the 11 a mobile
  // number has.
  it.each(['1380000000', '138000000011', ''])('refuses the phone number %o and sends nothing', async (mobile) => {
    const app = await openForm()
    await fill(app, '请输入手机号核销', mobile)
    await tap(app, '确认')
    expect(feedback.titles()).toEqual(['请正确填写手机号'])
    expect(app.standIn.requests(ADD)).toHaveLength(0)
  })

  // For a package, czindex is its position counted from 0 and price stays 0, so the second tile
  // sends 1 with goods 602 and not its 60.00. A custom price sends 'a0' with goods_id 0 and the
  // typed amount as a number. The last two rows switch sides midway, so a value left over from the
  // earlier choice would show in the body.
  it.each<[string, Step[], Record<string, unknown>]>([
    ['the first package, untouched', [], { czindex: 0, goods_id: 601, price: 0 }],
    ['the second package without a price', [{ tile: '桶装水 5桶' }], { czindex: 1, goods_id: 602, price: 0 }],
    ['a custom price of 12.5', [{ tile: '自定义价格' }, { price: '12.5' }], { czindex: 'a0', goods_id: 0, price: 12.5 }],
    ['a custom price after a package', [{ tile: '鸡蛋礼盒 60枚' }, { tile: '自定义价格' }, { price: '88' }], { czindex: 'a0', goods_id: 0, price: 88 }],
    ['a package after a custom price was typed', [{ tile: '自定义价格' }, { price: '88' }, { tile: '桶装水 5桶' }], { czindex: 1, goods_id: 602, price: 0 }],
  ])('sends %s', async (_name, steps, fields) => {
    const app = await openForm()
    await run(app, steps)
    await fill(app, '请输入备注内容....', '到店')
    await tap(app, '确认')
    // Comparing the whole list of bodies checks two things together: one write-off was sent, and
    // it holds these fields and no others with a value.
    expect(sent(app, ADD)).toEqual([{ org_id: '301', mobile: '13800000001', describe: '到店', ...fields }])
  })

  it.each(['0', '-1', '1.234', 'abc', ''])('refuses the custom price %o and sends nothing', async (price) => {
    const app = await openForm()
    await run(app, [{ tile: '自定义价格' }, { price }])
    await tap(app, '确认')
    expect(feedback.titles()).toEqual(['请输入正确的自定义价格'])
    expect(app.standIn.requests(ADD)).toHaveLength(0)
  })

  it('writes off once for a double tap, then shows the store’s records in its place', async () => {
    const app = await openForm()
    const confirm = buttonOf(app, '确认')
    // The clicks are triggered directly because tap() settles the app after each one, which would
    // let the first write-off finish before the second click.
    await confirm.trigger('click')
    await confirm.trigger('click')
    await app.settle()
    expect(app.standIn.requests(ADD)).toHaveLength(1)
    // The records page stands alone in the stack, so it replaced the form and going back cannot
    // reach a write-off already made.
    expect(app.routes()).toEqual([RECORDS])
    expect(app.stack().at(-1)?.query).toEqual({ org_id: '301' })
    expect(app.layer(RECORDS).find('li.card').text()).toContain('鲜鸡蛋 30枚')
    expect(app.standIn.state.memberCards.find((m) => m.mobile === '13800000001')?.balanceCents).toBe(50000 - 3990)
  })

  it('keeps the button disabled while the write-off is under way', async () => {
    // With a reply that hangs, the write-off stays under way for the rest of the test, so the
    // disabled state can be looked at.
    const app = await openForm(undefined, { [ADD]: { hang: true } })
    await tap(app, '确认')
    expect(buttonOf(app, '确认').attributes('disabled')).toBeDefined()
    // Vue Test Utils fires no event on a disabled element, so this tap goes nowhere as long as the
    // attribute checked above is present.
    await tap(app, '确认')
    expect(app.standIn.requests(ADD)).toHaveLength(1)
  })

  it.each<[string, string, string]>([
    ['the server’s refusal', '13800000002', '该手机号未办理本店会员卡'],
    ['a 400, as its msg', '13800000001', '请先登录'],
  ])('shows %s and stays for another try', async (name, mobile, msg) => {
    const app = await openForm(`?mobile=${mobile}&org_id=301`, name.includes('400') ? { [ADD]: answer(400, '', msg) } : {})
    await tap(app, '确认')
    expect(feedback.titles()).toEqual([msg])
    expect(app.routes()).toEqual([ROUTE])
    // The button has to be usable again after a refusal, or the owner could not make the other
    // try.
    expect(buttonOf(app, '确认').attributes('disabled')).toBeUndefined()
  })

  // An empty list and a failed one end in the same choice, but only the failure is explained: null
  // in the last column means no alert is drawn at all.
  it.each<[string, ReturnType<typeof answer> | { fail: 'network' }, string | null]>([
    ['the store has none', answer(1, []), null],
    ['the list is refused', answer(0, '', '查询失败'), '套餐加载失败，请稍后重试'],
    ['the list does not come', { fail: 'network' }, '套餐加载失败，请稍后重试'],
  ])('when %s the custom price is chosen, with its field, and confirmed as one', async (_name, spec, note) => {
    const app = await openForm(undefined, { [PACKAGES]: spec })
    expect(chosen(app)).toEqual(['自定义价格'])
    expect(form(app).find('[placeholder="请输入自定义价格"]').exists()).toBe(true)
    expect(form(app).find('[role="alert"]').exists() ? form(app).find('[role="alert"]').text() : null).toBe(note)
    // Confirming with the field untouched shows that the custom price is really in force and not
    // just drawn as chosen, since its own check answers. The same form then accepts 20.
    await tap(app, '确认')
    expect(feedback.titles()).toEqual(['请输入正确的自定义价格'])
    await fill(app, '请输入自定义价格', '20')
    await tap(app, '确认')
    expect(sent(app, ADD)).toEqual([{ org_id: '301', mobile: '13800000001', describe: '', czindex: 'a0', goods_id: 0, price: 20 }])
  })

  // A pending load differs from a failed one: the custom price is not chosen in advance, and
  // confirming is held back until the packages are known.
  it('draws nothing as chosen while the packages are on their way, and says so at "确认"', async () => {
    const app = await openForm(undefined, { [PACKAGES]: { hang: true } })
    expect(chosen(app)).toEqual([])
    await tap(app, '确认')
    expect(feedback.titles()).toEqual(['套餐加载中，请稍候'])
    expect(app.standIn.requests(ADD)).toHaveLength(0)
  })

  it('opened without a store sends none, and its records open without one', async () => {
    const app = await openForm('?mobile=13800000001')
    expect(app.standIn.lastRequest(PACKAGES)?.query).toEqual({})
    await tap(app, '确认')
    // The key itself has to be absent from the body, not merely empty.
    expect(sent(app, ADD)[0]).not.toHaveProperty('org_id')
    expect(app.stack().at(-1)?.query).toEqual({})
  })

  it('without a session tells "请先登录!", then opens the shop-owner login, and loads nothing', async () => {
    // The fake clock is set before the form opens so that the second between the toast and the
    // login can be skipped.
    vi.useFakeTimers()
    try {
      const app = await openShopPage(`/${ROUTE}`, { signedIn: false })
      expect(feedback.titles()).toEqual(['请先登录!'])
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.routes()).toEqual([ROUTE, 'pagesShop/mine/login'])
      expect(app.standIn.requests(PACKAGES)).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })
})
