// The write-off records: each record's lines by its kind, the store asked for, paging, and the
// placeholder for none.
import { describe, expect, it } from 'vitest'
import { reachBottom, type AppHarness } from '../../harness'
import { answer, openShopPage, sent } from './shopApp'

const ROUTE = 'pagesShop/index/writeoff'
const LIST = 'card/writeoff_list'

/**
 * The defaults describe a package written off on a main card, so the first row of the table below
 * can pass no fields at all.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  writeofname: '徐汇店店长',
  goods_id: 601,
  proname: '鲜鸡蛋 30枚',
  createtime: 1715151600,
  money: '39.90',
  username: '张三',
  card_type: 0,
  relative: '',
  user: '',
  ...fields,
})

/** Each record's lines as the owner reads them, spaces included. */
const lines = (app: AppHarness) =>
  app
    .layer(ROUTE)
    .findAll('li.card')
    .map((c) => c.findAll('p').map((p) => p.findAll('span').length ? p.findAll('span').map((s) => s.element.textContent).join('|') : p.element.textContent))

describe('write-off records', () => {
  // Spans of one paragraph are joined with '|', so a closing bar, as in ' 查看详情 |', stands for a
  // last span without text. The goods_id 0 row reads ' 自定义产品 ' where the name would be, and
  // card_type 1 adds a line giving the relation with the user in brackets.
  it.each<[string, Record<string, unknown>, (string | null)[]]>([
    ['a package on a main card', {}, [' 核销人:徐汇店店长| 已核销 ', '鲜鸡蛋 30枚', 'TIME|39.90', ' 姓名:张三', ' 查看详情 |']],
    ['a custom amount', { goods_id: 0, proname: '', money: '12.50' }, [' 核销人:徐汇店店长| 已核销 ', ' 自定义产品 ', 'TIME|12.50', ' 姓名:张三', ' 查看详情 |']],
    [
      'a secondary card',
      { card_type: 1, username: '张小宝', relative: '子女', user: '张三' },
      [' 核销人:徐汇店店长| 已核销 ', '鲜鸡蛋 30枚', 'TIME|39.90', ' 姓名:张小宝', '关系：子女(张三)', ' 查看详情 |'],
    ],
  ])('shows %s', async (_name, fields, expected) => {
    const app = await openShopPage(`/${ROUTE}?org_id=301`, { overrides: { [LIST]: answer(1, [record(fields)]) } })
    // The time is taken from the page and put in place of TIME, which keeps the expected lines
    // free of the time zone. Its shape is therefore checked separately by the pattern below.
    const time = app.layer(ROUTE).find('.record-line span').text()
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(lines(app)[0]).toEqual(expected.map((l) => l?.replace('TIME', time)))
  })

  it('asks for the store at once, newest first, then a page more at the bottom until the end', async () => {
    const app = await openShopPage(`/${ROUTE}?org_id=301`)
    expect(app.standIn.lastRequest(LIST)).toMatchObject({ method: 'POST', body: { page: 1, org_id: '301' }, headers: { uid: '20001' } })
    expect(app.layer(ROUTE).findAll('li.card')).toHaveLength(7)
    await reachBottom(app)
    await reachBottom(app)
    // Two bottoms are reached but only page 2 is added, so its reply ended the list and the second
    // bottom sent nothing.
    expect(sent(app, LIST)).toEqual([
      { page: 1, org_id: '301' },
      { page: 2, org_id: '301' },
    ])
  })

  it('opened without a store (the statistics tile) sends none', async () => {
    const app = await openShopPage(`/${ROUTE}`)
    // Opened this way the body is the page number alone, with no org_id given a value.
    expect(sent(app, LIST)).toEqual([{ page: 1 }])
  })

  // Code 0 with no rows counts as an empty list, not an error, so the placeholder appears without
  // a toast.
  it('shows the placeholder when the store has none', async () => {
    const app = await openShopPage(`/${ROUTE}`, { overrides: { [LIST]: answer(0, [], '暂无数据') } })
    expect(app.layer(ROUTE).find('.empty').exists()).toBe(true)
    expect(feedback.titles()).toEqual([])
  })
})
