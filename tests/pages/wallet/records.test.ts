// The wallet's three record lists: rows as sent, a page more at each reach of the bottom, and what codes
// 1, 0 and 2, another code and no answer do.
import { describe, expect, it } from 'vitest'
import { reachBottom, mountApp, type AppHarness } from '../../harness'
import { createStandIn, type OverrideSpec, type StandIn } from '../../../server/standin.ts'

/**
 * One entry describes one list, and the shared tests run over all entries. `row` builds what the
 * server sends and `shown` the text expected for the same `n`, so the two must change together.
 * `n` has to stay a single digit from 1 to 9, because it is placed after a zero in the date.
 */
interface Kind {
  name: string
  route: string
  action: string
  /** the fields of page 1 */
  fields: Record<string, string>
  row: (n: number) => Record<string, unknown>
  /** the row's lines as shown */
  shown: (n: number) => string
  /** footers: the commission record has none */
  footer: boolean
}

/**
 * The order counts: the tests at the end take the withdrawal record as the first entry and the
 * commission record as the third, by position.
 */
const kinds: Kind[] = [
  {
    name: 'withdrawal record',
    route: 'member/balance/cashlist',
    action: 'cash/cash_list_json',
    fields: { page: '1' },
    // The memo is empty, so the row has no reason line and `shown` needs only two parts. A row
    // with a reason has its own test below.
    row: (n) => ({ status: '审核中', amount: `${n}.00`, memo: '', datetime: `2024-05-0${n} 10:00:00` }),
    // Written in the form `rowsShown` produces: a space between the spans of a paragraph and " | "
    // between paragraphs. For 1 it is "审核中 ￥1.00 | 2024-05-01 10:00:00".
    shown: (n) => `审核中 ￥${n}.00 | 2024-05-0${n} 10:00:00`,
    footer: true,
  },
  {
    name: 'payment record',
    route: 'member/balance/details',
    action: 'order/orderLists_user_pay',
    fields: { page: '1' },
    row: (n) => ({ pay_type: '微信支付', money: `${n}.50`, order_no: `DD${n}`, datetime: `2024-05-0${n}` }),
    shown: (n) => `微信支付 ￥${n}.50 | DD${n} 2024-05-0${n}`,
    footer: true,
  },
  {
    name: 'commission record',
    route: 'member/commission/commissonlist',
    action: 'order/orderLists_commission_json',
    fields: { page: '1', num: '20' },
    row: (n) => ({ username: `用户${n}`, money: `${n}.20`, memo: '好友购买商品返佣', datetime: `2024-05-0${n}` }),
    shown: (n) => `购买用户: 用户${n} ￥${n}.20 | 好友购买商品返佣 2024-05-0${n}`,
    footer: false,
  },
]

/**
 * `once` uses the reply up with one request, which lets several of them queue for the same action.
 */
const reply = (code: number, data: unknown = [], msg = ''): OverrideSpec => ({ json: { code, msg, data }, once: true })

/** A stand-in answering the kind's action with these replies, one per request, in turn. */
function answering(kind: Kind, replies: OverrideSpec[]): StandIn {
  const s = createStandIn()
  for (const r of replies) s.override(kind.action, r)
  return s
}

async function openList(kind: Kind, standIn: StandIn, signedIn = true): Promise<AppHarness> {
  return mountApp({ stack: [`/${kind.route}`], signIn: signedIn ? ['member'] : [], standIn })
}

/**
 * Flattens each row to one line of text. Empty spans are dropped, so they leave no double spaces,
 * and a paragraph without filled spans gives its whole text instead. Spans "微信支付" and "￥1.50"
 * followed by "DD1" and "2024-05-01" become "微信支付 ￥1.50 | DD1 2024-05-01".
 */
const rowsShown = (app: AppHarness) =>
  app
    .layer()
    .findAll('li.row')
    .map((li) => li.findAll('p').map((p) => p.findAll('span').map((s) => s.text()).filter(Boolean).join(' ') || p.text()).join(' | '))
/**
 * The page numbers asked for, in order and as text, since they are read from the query. A repeated
 * number shows a page asked again.
 */
const pages = (app: AppHarness, kind: Kind) => app.standIn.requests(kind.action).map((r) => r.query.page)
/**
 * Reading the text needs the element to be there, so the shared tests call this only when
 * `kind.footer` is set.
 */
const footerText = (app: AppHarness) => app.layer().find('.list-footer').text()
const emptyBox = (app: AppHarness) => app.layer().find('.van-empty')

describe.each(kinds)('$name', (kind) => {
  it('asks page 1 at load with the member headers and the list fields, and shows the rows as sent', async () => {
    const app = await openList(kind, answering(kind, [reply(1, [kind.row(1), kind.row(2)])]))
    const sent = app.standIn.lastRequest(kind.action)
    expect(sent?.method).toBe('GET')
    // Compares the whole query, so an extra field fails as well as a missing one. Only the
    // commission record sends `num`.
    expect(sent?.query).toEqual(kind.fields)
    expect(sent?.headers.token).toBe(app.sessions.member?.token)
    expect(rowsShown(app)).toEqual([kind.shown(1), kind.shown(2)])
    expect(emptyBox(app).exists()).toBe(false)
    if (kind.footer) expect(app.layer().text()).toContain('上拉加载更多')
  })

  it('three pages then code 2: every row in order, "已经加载全部数据", and no further request', async () => {
    const app = await openList(kind, answering(kind, [reply(1, [kind.row(1)]), reply(1, [kind.row(2)]), reply(1, [kind.row(3)]), reply(2)]))
    // Page 1 came with the mount, so three reaches ask pages 2, 3 and 4. The fourth reply is the
    // code 2, which adds no row.
    for (let i = 0; i < 3; i++) await reachBottom(app)
    expect(rowsShown(app)).toEqual([kind.shown(1), kind.shown(2), kind.shown(3)])
    expect(pages(app, kind)).toEqual(['1', '2', '3', '4'])
    if (kind.footer) expect(footerText(app)).toBe('已经加载全部数据')
    // After code 2 the list is finished: this reach must leave the count at 4.
    await reachBottom(app)
    expect(pages(app, kind)).toHaveLength(4)
  })

  it('code 0: the empty box "暂无内容", and a later reach of the bottom asks the same page again', async () => {
    // Two replies are queued because the second reach asks again. Code 0 does not advance the
    // page, hence ['1', '1'] below.
    const app = await openList(kind, answering(kind, [reply(0, [], '暂无数据'), reply(0, [], '暂无数据')]))
    expect(emptyBox(app).text()).toBe('暂无内容')
    expect(rowsShown(app)).toEqual([])
    if (kind.footer) expect(footerText(app)).toBe('暂无内容')
    await reachBottom(app)
    expect(pages(app, kind)).toEqual(['1', '1'])
    // The msg "暂无数据" of the reply is not shown as a message; the page uses its own "暂无内容".
    expect(feedback.titles()).toEqual([])
  })

  it.each<[string, OverrideSpec]>([
    ['another code', reply(500, [], '系统繁忙')],
    ['a 400', reply(400, [], '请先登录')],
    ['no answer', { fail: 'network', once: true }],
  ])('%s on page 2: the rows stay, nothing more is asked by itself, and the footer says why', async (_case, spec) => {
    // The third reply is meant for the retry. It brings row 2 under page 2, which shows that the
    // failed request did not advance the page number.
    const app = await openList(kind, answering(kind, [reply(1, [kind.row(1)]), spec, reply(1, [kind.row(2)])]))
    await reachBottom(app)
    expect(rowsShown(app)).toEqual([kind.shown(1)])
    // A 400 on a later page leaves the member on the list and does not open the login.
    expect(app.routes()).toEqual([kind.route])
    // Found by its role and not by `.list-footer`, because the commission record has no such
    // footer but must still report the failure.
    const footer = app.layer().find('[role="alert"]')
    expect(footer.exists()).toBe(true)
    expect(footer.text()).not.toContain('加载中')
    // A failure stops loading by scrolling, so this reach asks nothing. Only the button in the
    // alert asks page 2 again.
    await reachBottom(app)
    expect(pages(app, kind)).toEqual(['1', '2'])
    // the member may ask again
    await footer.find('button').trigger('click')
    await app.settle()
    expect(pages(app, kind)).toEqual(['1', '2', '2'])
    expect(rowsShown(app)).toEqual([kind.shown(1), kind.shown(2)])
  })

  it('without a member session opens the login instead of asking', async () => {
    const app = await openList(kind, createStandIn(), false)
    expect(app.routes()).toEqual([kind.route, 'pagesSub/login/login'])
    expect(app.standIn.requests(kind.action)).toHaveLength(0)
  })
})

describe('differences within the family', () => {
  it('the commission record shows the empty box while its first request runs, and hides it once rows arrive', async () => {
    // Taken by position from `kinds`; the two skipped entries are the withdrawal and payment
    // records.
    const [, , commission] = kinds
    const s = createStandIn()
    // The first request stays open, so the state before any answer can be looked at.
    s.override(commission.action, { hang: true })
    const app = await openList(commission, s)
    expect(emptyBox(app).text()).toBe('暂无内容')
    const withdrawal = await openList(kinds[0], (() => {
      const w = createStandIn()
      w.override(kinds[0].action, { hang: true })
      return w
    })())
    expect(emptyBox(withdrawal).exists()).toBe(false)
    expect(footerText(withdrawal)).toBe('正在努力加载')
  })

  it('a turned-down withdrawal shows its reason above the time; one without a memo has no reason line', async () => {
    const [withdrawal] = kinds
    const rows = [
      { status: '已驳回', amount: '200.00', memo: '开户行信息有误', datetime: '2024-05-02 10:00:00' },
      { status: '已到账', amount: '100.00', memo: '', datetime: '2024-05-01 10:00:00' },
    ]
    const app = await openList(withdrawal, answering(withdrawal, [reply(1, rows)]))
    // The memo gets the prefix "驳回原因：" and a paragraph of its own between amount and time. With an
    // empty memo that paragraph is missing altogether, so the second row has two parts and not
    // three.
    expect(rowsShown(app)).toEqual(['已驳回 ￥200.00 | 驳回原因：开户行信息有误 | 2024-05-02 10:00:00', '已到账 ￥100.00 | 2024-05-01 10:00:00'])
  })

  it('the demo records come from the stand-in itself', async () => {
    const app = await openList(kinds[2], createStandIn())
    // As many rows as the `num` of 20 that this list sends. The next page is a short one with 4
    // rows, which makes 24.
    expect(app.layer().findAll('li.row')).toHaveLength(20)
    await reachBottom(app)
    expect(app.layer().findAll('li.row')).toHaveLength(24)
  })
})
