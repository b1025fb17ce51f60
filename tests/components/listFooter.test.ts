/*
 * Renders the footer under a real paged list and compares its visible lines in each state:
 * loading, more to come, end, empty and failed. `footer` asks for the first page, answers it or
 * leaves it pending, and only then mounts the component. Texts can come from the component's props
 * or from the list's own settings, and both routes are covered, including which one wins.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ListFooter from '@/components/ListFooter.vue'
import { usePagedList, type CallResult, type ListFooterTexts } from '@/common'

/**
 * A reply that got through; in the cases below code 1 goes with more to come, 2 with the end and 0
 * with an empty list.
 */
const ok = (code: number, rows: number[]): CallResult => ({ code, msg: '', data: rows, path: null, status: 200, failure: null })
/**
 * No reply at all: `code` is null, and `failure` tells it apart from a refusal by the server.
 */
const network: CallResult = { code: null, msg: '', data: null, path: null, status: 0, failure: 'network' }

/** A footer under a list whose first page got `first` (undefined: still asked). */
async function footer(first: CallResult | undefined, props: Record<string, unknown> = {}, texts: ListFooterTexts = {}) {
  // Each fetch leaves its resolver here, so tests choose when a page arrives, and the length is
  // the number of requests made.
  const answers: ((r: CallResult) => void)[] = []
  const list = usePagedList<number>({
    footer: texts,
    pageSize: 2,
    // Data that is not an array is read as no rows.
    read: (data) => (Array.isArray(data) ? data : []),
    fetch: () => new Promise((resolve) => answers.push(resolve)),
  })
  // Not awaited, since in the loading cases this promise never settles.
  void list.more()
  // Works only because `more()` has already called `fetch` by the time it returns, so the first
  // resolver is in place.
  if (first) answers[0](first)
  await flushPromises()
  const wrapper = mount(ListFooter, { props: { list, ...props } })
  // `lines` queries anew on each call. An alert's text includes its button, which is why the
  // failure case ends in `重试`.
  return { wrapper, list, answers, lines: () => wrapper.findAll('p, [role="alert"]').map((l) => l.text()) }
}

describe('ListFooter', () => {
  it.each<[string, CallResult | undefined, Record<string, unknown>, string[]]>([
    ['loading', undefined, {}, ['加载中...']],
    ['loading, in its own words', undefined, { loadingText: '正在加载' }, ['正在加载']],
    ['more to come', ok(1, [1, 2]), {}, []],
    ['the end', ok(2, [1]), {}, ['没有更多了']],
    ['the end, without a line for it', ok(2, [1]), { endText: '' }, []],
    ['empty', ok(0, []), { emptyText: '暂无数据' }, ['暂无数据']],
    ['empty without a text', ok(0, []), {}, []],
    ['empty below the end line', ok(0, []), { emptyText: '暂无数据', endWhenEmpty: true }, ['没有更多了', '暂无数据']],
    ['a failure', network, { retryText: '重试' }, ['网络连接失败，请检查网络重试']],
  ])('%s shows %j', async (_label, first, props, lines) => {
    const { lines: shown } = await footer(first, props)
    expect(shown()).toEqual(lines)
  })

  // An empty text differs by state: for loading the line stays but is blank, giving `['']`, while
  // for the end there is no line, giving `[]`. Where both are set, `endText` from the page beats
  // the list's `end`.
  it.each<[string, CallResult | undefined, Record<string, unknown>, ListFooterTexts, string[]]>([
    ['loading, in the list\'s words', undefined, {}, { loading: '正在努力加载' }, ['正在努力加载']],
    ['loading, with no text for it', undefined, {}, { loading: '' }, ['']],
    ['the end, in the list\'s words', ok(2, [1]), {}, { end: '已经加载全部数据' }, ['已经加载全部数据']],
    ['the end, with no line for it', ok(2, [1]), {}, { end: '' }, []],
    ['the page\'s words over the list\'s', ok(2, [1]), { endText: '到底了' }, { end: '已经加载全部数据' }, ['到底了']],
  ])('%s shows %j', async (_label, first, props, texts, lines) => {
    const { lines: shown } = await footer(first, props, texts)
    expect(shown()).toEqual(lines)
  })

  // Same pending list twice; only the `spinner` setting differs.
  it('draws the spinner beside the loading text only where the list asks for one', async () => {
    const plain = await footer(undefined, {}, { loading: '正在努力加载' })
    expect(plain.wrapper.find('.van-loading').exists()).toBe(false)
    const spinning = await footer(undefined, {}, { loading: '正在努力加载', spinner: true })
    expect(spinning.wrapper.find('[role="status"] .van-loading__spinner').exists()).toBe(true)
    expect(spinning.wrapper.find('[role="status"]').text()).toBe('正在努力加载')
  })

  it('shows the empty state as the no-data box when asked to', async () => {
    const { wrapper } = await footer(ok(0, []), { emptyText: '暂无邀请好友', emptyBox: true })
    expect(wrapper.find('.empty').text()).toBe('暂无邀请好友')
  })

  it('asks the failed page again from its retry button', async () => {
    const { wrapper, list, answers } = await footer(network)
    await wrapper.find('button').trigger('click')
    // The failed first request and the retry make two.
    expect(answers).toHaveLength(2)
    answers[1](ok(1, [1, 2]))
    await flushPromises()
    // After the retry the rows are just those of the second answer, and the alert has gone.
    expect(list.rows.value).toEqual([1, 2])
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
