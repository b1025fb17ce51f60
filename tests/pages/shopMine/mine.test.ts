// The older merchant page: the owner's number, card number and picture from the stored session; the
// entries that open a page only with a session (else "请先登录!" and the login); the write-off code
// picture; the hotline as a phone link; and the stored-value card panel.
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type AppHarness } from '../../harness'
import { createStandIn } from '../../../server/standin.ts'
import { answer, buttonOf, openShopPage, tap } from '../shopCards/shopApp'

const ROUTE = 'pagesShop/mine/mine'
const LOGIN = 'pagesShop/mine/login'
const CODE = 'store/get_code'

const page = (app: AppHarness) => app.layer(ROUTE)
/**
 * The result is undefined when no row has that title, and callers click through '?.'. A row that
 * is not there is then simply not clicked, and the expectation after it fails.
 */
const row = (app: AppHarness, title: string) => page(app).findAll('.merchant-row').find((r) => r.find('.merchant-row-title').text() === title)

describe('older merchant page', () => {
  it('shows the signed-in owner’s number and card number, and no loading layer once drawn', async () => {
    const app = await openShopPage(`/${ROUTE}`)
    expect(buttonOf(app, '13900000001').exists()).toBe(true)
    expect(page(app).find('.merchant-card').element.textContent).toBe(' 用户卡号：TV301001')
    expect(page(app).find('.merchant-loading').exists()).toBe(false)
    expect(page(app).find('.merchant-avatar').attributes('src')).toBe('/static/mine/avatar-default.svg')
    // Each entry's text starts with one extra character, the first of its own title, which
    // slice(1) takes off: '签签到' becomes '签到'.
    expect(page(app).findAll('.merchant-entry').map((e) => e.text().slice(1))).toEqual([
      '签到', '意见反馈', '我的优惠卷', '客服热线', '我的地址', '实名认证', '关于我们', '版权与隐私',
      '海报推广', '设置', '核销码', '商家入口', '售后列表', '储值卡', '测试',
    ])
  })

  it('without a session shows "请登录", whose tap starts the app again on the shop-owner login', async () => {
    const app = await openShopPage(`/${ROUTE}`, { signedIn: false })
    expect(page(app).find('.merchant-card').exists()).toBe(false)
    await tap(app, '请登录')
    // The login is the only page left in the stack, unlike the entries further down, which put the
    // login on top of this page.
    expect(app.routes()).toEqual([LOGIN])
  })

  it.each([
    ['签到', 'pagesSign/sign/sign', {}],
    ['我的地址', 'pagesMine/address/address', {}],
    ['实名认证', 'pagesMine/mine/idcard', {}],
    ['关于我们', 'pagesShop/mine/agreement', { id: '34100' }],
    // the shop owner's own "版权与隐私" article, as his login links it
    ['版权与隐私', 'pagesShop/mine/agreement', { id: '34195' }],
  ])('"%s" opens %s with a session', async (entry, route, query) => {
    // A member is signed in beside the owner because some of the pages opened here need one.
    const app = await openShopPage(`/${ROUTE}`, { member: true })
    // tap() compares a button's full text, so the doubled first character has to be rebuilt:
    // '我的地址' is looked for as '我我的地址'.
    await tap(app, `${entry.slice(0, 1)}${entry}`)
    expect(app.routes()).toEqual([ROUTE, route])
    expect(app.stack().at(-1)?.query).toEqual(query)
  })

  it.each([
    ['我的佣金', 'member/commission/commissonlist'],
    ['积分商城', 'pagesIntegral/integral/integral'],
  ])('the row "%s" opens %s with a session', async (title, route) => {
    const app = await openShopPage(`/${ROUTE}`, { member: true })
    // Rows are found by their title element and clicked directly, so tap() and its settling do not
    // apply and the test settles the app itself.
    await row(app, title)?.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([ROUTE, route])
  })

  // Each case brings its own way of pressing, since a row is clicked through row() and an entry
  // through tap(). The stack is checked straight after the tap, without moving any clock.
  it.each<[string, (app: AppHarness) => Promise<void>]>([
    ['the row "积分商城"', async (app) => { await row(app, '积分商城')?.trigger('click') }],
    ['"版权与隐私"', (app) => tap(app, '版版权与隐私')],
  ])('without a session %s tells "请先登录!" and opens nothing else', async (_name, press) => {
    const app = await openShopPage(`/${ROUTE}`, { signedIn: false })
    await press(app)
    await app.settle()
    expect(feedback.titles()).toEqual(['请先登录!'])
    expect(app.routes()).toEqual([ROUTE])
  })

  // The stack is checked twice, before and after the second has passed, so a login opened together
  // with the toast would fail as surely as one that never came.
  it.each(['签签到', '我我的地址', '实实名认证', '意意见反馈'])('without a session "%s" tells "请先登录!" for a second, then opens the login', async (entry) => {
    vi.useFakeTimers()
    try {
      const app = await openShopPage(`/${ROUTE}`, { signedIn: false })
      await tap(app, entry)
      expect(feedback.toasts.map((t) => [t.title, t.duration])).toEqual([['请先登录!', 1000]])
      expect(app.routes()).toEqual([ROUTE])
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.routes()).toEqual([ROUTE, LOGIN])
    } finally {
      vi.useRealTimers()
    }
  })

  // The owner is signed in here, so the message is about the entry itself and not about the
  // session.
  it.each(['意意见反馈', '设设置', '测测试'])('"%s" opens nothing and says it is not open yet', async (entry) => {
    const app = await openShopPage(`/${ROUTE}`)
    await tap(app, entry)
    expect(app.routes()).toEqual([ROUTE])
    expect(feedback.titles()).toEqual(['暂未开放'])
  })

  it('calls the hotline through a phone link', async () => {
    const app = await openShopPage(`/${ROUTE}`)
    // The hotline is a link and not a button, which is why it is found by its tag and the
    // doubled-text lookup is not used.
    expect(page(app).find('a.merchant-entry').attributes('href')).toBe('tel:400-000-0000')
  })

  it('"核销码" makes the owner’s write-off code and shows it', async () => {
    const app = await openShopPage(`/${ROUTE}`)
    await tap(app, '核核销码')
    // The first toast is the loading one, shown while the code is being made, so it is picked by
    // index instead of comparing the whole list.
    expect(feedback.toasts[0]).toMatchObject({ title: '正在生成提货码', icon: 'loading' })
    expect(app.standIn.lastRequest(CODE)).toMatchObject({ method: 'POST', headers: { uid: '20001' } })
    // The picture's address is drawn under '/media'. A tap on the layer around it then takes the
    // whole layer away.
    expect(page(app).find('.mask-picture').attributes('src')).toBe('/media/uploads/codes/writeoff-shop-20001.png')
    await page(app).find('.mask-layer').trigger('click')
    expect(page(app).find('.mask-layer').exists()).toBe(false)
  })

  it('"核销码" shows the record’s own code picture without asking', async () => {
    const standIn = createStandIn()
    const record = { ...standIn.signIn('shop'), wxCode: '/uploads/codes/own.png' }
    const app = await mountApp({ stack: [`/${ROUTE}`], storage: { shopuserInfo: record }, standIn })
    await tap(app, '核核销码')
    expect(app.standIn.requests(CODE)).toHaveLength(0)
    // The stored path '/uploads/codes/own.png' is drawn as '/media/uploads/codes/own.png', with
    // the same prefix a freshly made code gets.
    expect(page(app).find('.mask-picture').attributes('src')).toBe('/media/uploads/codes/own.png')
  })

  it.each<[string, ReturnType<typeof answer>, string]>([
    ['a refusal shows its msg', answer(0, '', '生成失败'), '生成失败'],
    ['a success without a picture says so', answer(1, ''), '核销码生成失败'],
  ])('"核销码": %s', async (_name, spec, title) => {
    vi.useFakeTimers()
    try {
      const app = await openShopPage(`/${ROUTE}`, { overrides: { [CODE]: spec } })
      await tap(app, '核核销码')
      // The clock is moved on by 100 ms before looking, and only the last title is compared,
      // because the loading toast came before it. In neither case may the picture layer open, even
      // though the second reply is a success by its code.
      await vi.advanceTimersByTimeAsync(100)
      expect(feedback.titles().at(-1)).toBe(title)
      expect(page(app).find('.mask-layer').exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  // A 400 does not show the reply's own msg: the page puts up its '请先登录!' and opens the login a
  // second later, on top of itself.
  it('"核销码" answered 400 tells "请先登录!", then opens the login', async () => {
    vi.useFakeTimers()
    try {
      const app = await openShopPage(`/${ROUTE}`, { overrides: { [CODE]: answer(400, '', '请先登录') } })
      await tap(app, '核核销码')
      expect(feedback.titles().at(-1)).toBe('请先登录!')
      await vi.advanceTimersByTimeAsync(1000)
      await app.settle()
      expect(app.routes()).toEqual([ROUTE, LOGIN])
    } finally {
      vi.useRealTimers()
    }
  })

  it('"储值卡" opens the empty card panel, which a tap closes', async () => {
    const app = await openShopPage(`/${ROUTE}`)
    await tap(app, '储储值卡')
    // The panel is found by its aria-label because the entry that opens it carries the same words.
    // Closing removes it from the page instead of hiding it, so exists() can tell.
    const panel = page(app).find('[aria-label="储值卡"]')
    expect(panel.text()).toContain('暂无储值卡')
    await panel.trigger('click')
    expect(page(app).find('[aria-label="储值卡"]').exists()).toBe(false)
  })
})
