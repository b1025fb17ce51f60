import { describe, expect, it } from 'vitest'
import { mountApp, type AppHarness } from '../../harness'

const ROUTE = 'pagesMine/mine/cdkey'
const CODE = 'TV50-DEMO-0001'

/**
 * Derived from the second parameter of the harness's override method, so the case tables below are
 * type-checked against what that method accepts.
 */
type Override = Parameters<AppHarness['standIn']['override']>[1]

async function openPage(): Promise<AppHarness> {
  return mountApp({ stack: [`/${ROUTE}`], signIn: ['member'] })
}

/**
 * Looked up again on each call, so an assertion sees the input as it is rendered at that moment.
 */
const field = (app: AppHarness) => app.layer(ROUTE).find('input[placeholder="请输入兑换码"]')
/**
 * Reads the DOM property, because the value attribute does not follow what is typed.
 */
const fieldText = (app: AppHarness) => (field(app).element as HTMLInputElement).value
const button = (app: AppHarness) => app.layer(ROUTE).find('button[type="submit"]')

/**
 * Settling last lets the check, the dialog and the redemption run as far as their replies allow;
 * assertions made before that would see a half-finished exchange.
 */
async function redeem(app: AppHarness, text: string): Promise<void> {
  await field(app).setValue(text)
  await button(app).trigger('click')
  await app.settle()
}

/**
 * Reads the server's own record, not the page, so it shows whether money really moved. A missing
 * member gives undefined, which fails the comparison.
 */
const balanceOf = (app: AppHarness) => app.standIn.state.members.find((m) => m.id === 10001)?.balance

describe('redeem code page', () => {
  it('shows the heading, the hint, the picture and the field, and loads nothing when it opens', async () => {
    const app = await openPage()
    const layer = app.layer(ROUTE)
    expect(layer.find('h2').text()).toBe('请填写兑换码')
    expect(layer.text()).toContain('输入兑换码即可兑换，如有问题可联系客服咨询')
    expect(layer.find('img').attributes('src')).toBe('/static/index/dhm.png')
    expect(button(app).text()).toBe('兑换')
    expect(app.standIn.log.filter((r) => r.part === 'main')).toEqual([])
  })

  it('a code worth 50 yuan asks with the face value in the title; "再想想" keeps the code and sends nothing more', async () => {
    const app = await openPage()
    // Queued before the click because the dialog takes its answer when it opens. With nothing
    // queued, as in the next test, the dialog counts as confirmed.
    feedback.answers.push('cancel')
    await redeem(app, CODE)
    const sent = app.standIn.lastRequest('user/chkRedeemCode')
    expect(sent).toMatchObject({ method: 'POST', body: { code: CODE } })
    expect(sent?.headers).toMatchObject({ token: app.sessions.member?.token, uid: String(app.sessions.member?.uid) })
    expect(feedback.modals).toEqual([
      { title: '该兑换卡面值为[50元],您是否要兑换!', content: '', showCancel: true, cancelText: '再想想', confirmText: '确定' },
    ])
    expect(app.standIn.requests('user/useRedeemCode')).toHaveLength(0)
    expect(fieldText(app)).toBe(CODE)
    expect(feedback.titles()).toEqual([])
    expect(button(app).attributes('disabled')).toBeUndefined()
  })

  it('confirming redeems the code: the server credits the balance once, its msg shows and the field empties', async () => {
    const app = await openPage()
    await redeem(app, CODE)
    expect(app.standIn.lastRequest('user/useRedeemCode')).toMatchObject({ method: 'POST', body: { code: CODE } })
    expect(feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['兑换成功，50元已存入您的余额', 'none', 1500]])
    expect(fieldText(app)).toBe('')
    // One credit of 50 gives 138.50; crediting the same code twice would give 188.50, which the
    // repeat below rules out.
    expect(balanceOf(app)).toBe('138.50')

    // The used code is stopped at the check: the dialog count stays at one and the field keeps its
    // text, unlike after a redemption.
    await redeem(app, CODE)
    expect(feedback.titles().at(-1)).toBe('该兑换码已被使用')
    expect(feedback.modals).toHaveLength(1)
    expect(fieldText(app)).toBe(CODE)
    expect(balanceOf(app)).toBe('138.50')
  })

  it.each<{ name: string; text: string; spec?: Override; shown: string }>([
    { name: 'an empty field is still sent, and the server answers', text: '', shown: '请输入兑换码' },
    { name: 'a code nobody issued', text: 'NOT-A-CODE', shown: '兑换码不存在' },
    { name: 'no reply at all', text: CODE, spec: { fail: 'network' }, shown: '网络连接失败，请检查网络' },
    { name: 'a check that succeeds without a face value', text: CODE, spec: { json: { code: 1, msg: '', data: {} } }, shown: '服务器返回数据异常' },
  ])('check: $name → "$shown", no dialog, the code kept', async ({ text, spec, shown }) => {
    const app = await openPage()
    if (spec) app.standIn.override('user/chkRedeemCode', spec)
    await redeem(app, text)
    expect(app.standIn.lastRequest('user/chkRedeemCode')?.body).toEqual({ code: text })
    expect(feedback.titles()).toEqual([shown])
    expect(feedback.modals).toEqual([])
    expect(app.standIn.requests('user/useRedeemCode')).toHaveLength(0)
    expect(fieldText(app)).toBe(text)
  })

  // The check is left alone here so that the flow reaches the redemption. A refusal with code 0
  // still clears the field; only the missing reply leaves CODE in it.
  it.each<{ name: string; spec: Override; shown: string; left: string }>([
    { name: 'a refused redemption empties the field like a success', spec: { json: { code: 0, msg: '兑换码已过期', data: '' } }, shown: '兑换码已过期', left: '' },
    { name: 'no reply keeps the code for another try', spec: { fail: 'network' }, shown: '网络连接失败，请检查网络', left: CODE },
  ])('redemption: $name', async ({ spec, shown, left }) => {
    const app = await openPage()
    app.standIn.override('user/useRedeemCode', spec)
    await redeem(app, CODE)
    expect(feedback.titles()).toEqual([shown])
    expect(fieldText(app)).toBe(left)
    expect(button(app).attributes('disabled')).toBeUndefined()
  })

  it('a session refused at the check opens the member login without a word', async () => {
    const app = await openPage()
    // Expired after mounting, so the page opens normally and the check is the first request to be
    // refused.
    app.standIn.expireSessions('member')
    await redeem(app, CODE)
    expect(app.routes()).toEqual([ROUTE, 'pagesSub/login/login'])
    expect(feedback.titles()).toEqual([])
    expect(feedback.modals).toEqual([])
  })

  it('a session refused at the redemption shows "登录失效，请重新登录" and opens the member login', async () => {
    const app = await openPage()
    app.standIn.override('user/useRedeemCode', { json: { code: 400, msg: '请先登录', data: '' } })
    await redeem(app, CODE)
    expect(feedback.titles()).toEqual(['登录失效，请重新登录'])
    expect(app.routes()).toEqual([ROUTE, 'pagesSub/login/login'])
  })

  it('two quick taps make one exchange; "兑换" is disabled and busy until it ends', async () => {
    const app = await openPage()
    // The check never answers, which holds the page in its busy state for the assertions below.
    app.standIn.override('user/chkRedeemCode', { hang: true })
    await field(app).setValue(CODE)
    await button(app).trigger('click')
    await button(app).trigger('click')
    // Test utils do not dispatch a click on a disabled element, so submitting the form directly is
    // what reaches the page's handler while it is busy.
    await app.layer(ROUTE).find('form').trigger('submit')
    await app.settle()
    expect(app.standIn.requests('user/chkRedeemCode')).toHaveLength(1)
    expect(button(app).attributes('disabled')).toBeDefined()
    expect(button(app).attributes('aria-busy')).toBe('true')
  })
})
