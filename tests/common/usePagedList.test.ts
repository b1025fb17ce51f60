/*
 * Tests the paging of a list by holding each request until the test answers it, so the state can
 * be read before, between and after replies. more() and reload() add a request to a shared log, an
 * answer resolves it, and the rows, status and log of page numbers show what the list made of it.
 * The log matters as much as the rows: it proves which page is asked next and that an ended list
 * asks nothing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePagedList, type CallFailure, type CallResult, type PagedListOptions, type PagedStatus } from '@/common'

/** A list of numbers whose every request waits until the test answers it. */
function pagedList(options: Partial<PagedListOptions<number>> = {}) {
  // Kept in the order of asking, so a test can answer an older request after a newer one.
  const asked: { page: number; answer: (reply: CallResult | null) => Promise<void> }[] = []
  const list = usePagedList<number>({
    pageSize: 2,
    // Data that is no array, such as the "" sent with a refusal, gives no rows.
    read: (data) => (Array.isArray(data) ? data.filter((n): n is number => typeof n === 'number') : []),
    fetch: (page) =>
      new Promise((resolve) => {
        // The Promise callback runs at once, so the entry exists as soon as the list has called
        // fetch.
        asked.push({
          page,
          // The flush lets the list finish handling the reply before the test reads its state.
          answer: async (reply) => {
            resolve(reply)
            await flushPromises()
          },
        })
      }),
    ...options,
  })
  /** asks for more and answers that request */
  async function next(reply: CallResult | null): Promise<void> {
    // Not awaited, since the request settles only through the answer on the next line. The list
    // must be able to ask at this point; otherwise the last entry would be one already answered.
    void list.more()
    await asked[asked.length - 1].answer(reply)
  }
  return { list, asked, next, pages: () => asked.map((a) => a.page) }
}

function reply(code: number | null, data: unknown = [], msg = '', failure: CallFailure | null = null): CallResult {
  return { code, msg, data, path: null, status: failure === 'network' ? 0 : 200, failure }
}
const network = reply(null, null, '', 'network')

/**
 * Takes plain values out of the refs, so one comparison covers the whole visible state.
 */
function state(list: ReturnType<typeof pagedList>['list']) {
  return { rows: list.rows.value, status: list.status.value, problem: list.problem.value, empty: list.empty.value, loaded: list.loaded.value }
}

describe('the first page', () => {
  // With a page size of 2, one row is a short page, yet it ends the list only under endOnShort. By
  // default codes 1 and 2 hold rows, 2 and 0 end the list, and other codes fail it. loaded turns
  // true when a reply is accepted, even without rows, and stays false after a failure or a null. A
  // lost connection fails the list whatever onOther says.
  it.each<[string, Partial<PagedListOptions<number>>, CallResult | null, number[], PagedStatus, string, boolean, boolean, string[]]>([
    // options, the reply, rows, status, problem, empty, loaded, toasts
    ['a full page', {}, reply(1, [1, 2]), [1, 2], 'idle', '', false, true, []],
    ['a short page', {}, reply(1, [1]), [1], 'idle', '', false, true, []],
    ['a short page that ends the list', { endOnShort: true }, reply(1, [1]), [1], 'end', '', false, true, []],
    ['a full page with code 2', {}, reply(2, [1, 2]), [1, 2], 'end', '', false, true, []],
    ['a page without rows', {}, reply(1, []), [], 'end', '', true, true, []],
    ['code 0', {}, reply(0, '', '暂无数据'), [], 'end', '', true, true, []],
    ['code 0 where it is no end', { endCodes: [], onOther: 'quiet' }, reply(0, '', '暂无数据'), [], 'idle', '', true, true, []],
    ['code 2 where only 1 holds rows', { rowCodes: [1], onOther: 'quiet' }, reply(2, [1, 2]), [], 'idle', '', true, true, []],
    ['a page without rows where that is no end', { endOnEmptyFirst: false }, reply(1, []), [], 'idle', '', true, true, []],
    ['code 2 where it ends nothing', { lastCodes: [] }, reply(2, [1, 2]), [1, 2], 'idle', '', false, true, []],
    ['code 7 where any code holds rows', { rowCodes: 'any' }, reply(7, [1, 2]), [1, 2], 'idle', '', false, true, []],
    ['code 0 where any other code holds rows', { rowCodes: 'any' }, reply(0, [1, 2]), [], 'end', '', true, true, []],
    ['no reply where any code holds rows', { rowCodes: 'any' }, network, [], 'failed', '网络连接失败，请检查网络', false, false, []],
    ['another code', {}, reply(500, '', '系统繁忙'), [], 'failed', '系统繁忙', false, false, []],
    ['another code without msg', { problemFallback: '出错了' }, reply(500), [], 'failed', '出错了', false, false, []],
    ['another code, told as a toast', { onOther: 'toast' }, reply(500, '', '系统繁忙'), [], 'end', '', true, true, ['系统繁忙']],
    ['another code, kept quiet', { onOther: 'quiet' }, reply(500, '', '系统繁忙'), [], 'idle', '', true, true, []],
    ['no reply at all, even where codes are quiet', { onOther: 'quiet' }, network, [], 'failed', '网络连接失败，请检查网络', false, false, []],
    ['nothing (page gone or signed out)', {}, null, [], 'idle', '', false, false, []],
  ])('%s leaves the list as it should', async (_label, options, answer, rows, status, problem, empty, loaded, toasts) => {
    const { list, next } = pagedList(options)
    await next(answer)
    expect(state(list)).toEqual({ rows, status, problem, empty, loaded })
    expect(feedback.titles()).toEqual(toasts)
  })

  // The second more() is ignored while the first is out. empty stays false meanwhile, so a list
  // still waiting is not shown as having no rows.
  it('is loading while asked, and asks once however often more() comes meanwhile', async () => {
    const { list, pages } = pagedList()
    void list.more()
    void list.more()
    expect(list.status.value).toBe('loading')
    expect(list.empty.value).toBe(false)
    expect(pages()).toEqual([1])
  })
})

describe('a later page', () => {
  // A toasted code leaves a later page idle, whereas it ends the list on page 1. The page number
  // moves on only when a page was accepted, so the log reads 1, 2, 2 and the rows join up without
  // a gap.
  it.each<[string, Partial<PagedListOptions<number>>, CallResult, PagedStatus, string, string[]]>([
    // options, the reply to page 2, status, problem, toasts
    ['no reply', {}, network, 'failed', '网络连接失败，请检查网络', []],
    ['another code shown with a retry', {}, reply(500, '', '系统繁忙'), 'failed', '系统繁忙', []],
    ['another code told as a toast', { onOther: 'toast' }, reply(500, '', '系统繁忙'), 'idle', '', ['系统繁忙']],
    ['another code kept quiet', { onOther: 'quiet' }, reply(500, '', '系统繁忙'), 'idle', '', []],
  ])('that met %s keeps the rows and is asked again next time', async (_label, options, answer, status, problem, toasts) => {
    const { list, next, pages } = pagedList(options)
    await next(reply(1, [1, 2]))
    await next(answer)
    expect(state(list)).toEqual({ rows: [1, 2], status, problem, empty: false, loaded: true })
    expect(feedback.titles()).toEqual(toasts)
    await next(reply(1, [3, 4]))
    expect(pages()).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual([1, 2, 3, 4])
    expect(list.problem.value).toBe('')
  })

  // Rows that come with the ending reply are still added: code 2 with [3] gives [1, 2, 3]. The
  // last more() adds nothing to the log.
  it.each<[string, Partial<PagedListOptions<number>>, CallResult, number[]]>([
    ['code 2', {}, reply(2, [3]), [1, 2, 3]],
    ['code 0', {}, reply(0), [1, 2]],
    ['a short page', { endOnShort: true }, reply(1, [3]), [1, 2, 3]],
  ])('%s ends the list: nothing more is asked', async (_label, options, answer, rows) => {
    const { list, next, pages } = pagedList(options)
    await next(reply(1, [1, 2]))
    await next(answer)
    void list.more()
    expect(pages()).toEqual([1, 2])
    expect(state(list)).toEqual({ rows, status: 'end', problem: '', empty: false, loaded: true })
  })

  // An accepted page counts even without rows, so page 2 follows and page 1 is not repeated.
  it('after an empty first page that ends nothing, the next page is asked', async () => {
    const { list, next, pages } = pagedList({ endOnEmptyFirst: false })
    await next(reply(1, []))
    await next(reply(1, [1, 2]))
    expect(pages()).toEqual([1, 2])
    expect(list.rows.value).toEqual([1, 2])
  })

  // askAfterEnd separates the status shown from the right to ask: the single row shows "end", yet
  // more() goes on to page 2.
  it('past an end that is only shown, the next page is still asked', async () => {
    const { list, next, pages } = pagedList({ endOnShort: true, askAfterEnd: true })
    await next(reply(1, [1]))
    expect(list.status.value).toBe('end')
    await next(reply(1, [2, 3]))
    expect(pages()).toEqual([1, 2])
    expect(list.rows.value).toEqual([1, 2, 3])
  })

  // A list of codes allows asking again only after those ends. Code 0 accepted no page, so page 2
  // is asked once more; code 2 is not listed and closes the list.
  it.each<[string, CallResult, boolean]>([
    ['code 0', reply(0), true],
    ['code 2', reply(2, [3]), false],
  ])('past an end by %s, where only 0 is shown as an end, asks again: %s', async (_label, answer, again) => {
    const { list, next, pages } = pagedList({ endCodes: [0, 2], rowCodes: [1], askAfterEnd: [0] })
    await next(reply(1, [1, 2]))
    await next(answer)
    expect(list.status.value).toBe('end')
    void list.more()
    expect(pages()).toEqual(again ? [1, 2, 2] : [1, 2])
  })

  // The 500 in the middle does not reach onRows. Page 2 is then asked again, so [3] is reported
  // with page 2.
  it('hands every reply with rows and its page to onRows', async () => {
    const seen: [unknown, number][] = []
    const { next } = pagedList({ onRows: (r, page) => seen.push([r.data, page]) })
    await next(reply(1, [1, 2]))
    await next(reply(500))
    await next(reply(2, [3]))
    expect(seen).toEqual([
      [[1, 2], 1],
      [[3], 2],
    ])
  })
})

describe('reload and stop', () => {
  // The numbers index the requests: 0 is the more() and 1 the reload() that overtakes it. In
  // either order [1, 2] must be dropped and [7] kept.
  it.each([
    ['after the new one', [1, 0]],
    ['before the new one', [0, 1]],
  ])('drop the reply meant for an earlier request, whether it comes %s', async (_label, order) => {
    const { list, asked, pages } = pagedList()
    void list.more()
    // reload() asks at once even though a request is out, unlike a second more().
    void list.reload()
    const answers = [reply(1, [1, 2]), reply(1, [7])]
    for (const i of order) await asked[i].answer(answers[i])
    expect(pages()).toEqual([1, 1])
    expect(state(list)).toEqual({ rows: [7], status: 'idle', problem: '', empty: false, loaded: true })
  })

  it('reload asks page 1 again and replaces the rows', async () => {
    const { list, asked, next, pages } = pagedList()
    await next(reply(1, [1, 2]))
    await next(reply(2, [3]))
    void list.reload()
    // loaded falls back to false before the reply comes, so the page can tell a reload from a
    // finished list.
    expect(list.loaded.value).toBe(false)
    await asked[2].answer(reply(1, [9]))
    expect(pages()).toEqual([1, 2, 1])
    expect(list.rows.value).toEqual([9])
  })

  // The list counts as empty because it has ended without rows, but not as loaded, since no reply
  // was ever accepted.
  it('stop ends an empty list without asking, and drops a reply under way', async () => {
    const { list, asked, pages } = pagedList()
    void list.more()
    list.stop()
    await asked[0].answer(reply(1, [1, 2]))
    void list.more()
    expect(pages()).toEqual([1])
    expect(state(list)).toEqual({ rows: [], status: 'end', problem: '', empty: true, loaded: false })
  })
})
