/*
 * Drives the runtime's page stack against an in-memory browser history and checks that the two
 * stay in step. Each step goes in either through the runtime's own calls, such as open and back,
 * or through the history's browser moves; the result is read from the page list, the current hash,
 * the entry index and the left flag. The stack belongs to the runtime and not to a test, so a case
 * begins by registering pages and starting navigation on a new history. The later groups cover
 * moves that land late and pages that take the back press themselves.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import {
  back,
  backPress,
  callPageBelow,
  left,
  memoryHistory,
  open,
  pages,
  registerPages,
  replace,
  restart,
  startNavigation,
  takeBackPress,
  type PageDef,
} from '@/runtime'

/**
 * One component serves every route, because the assertions look at routes, queries and history
 * entries and never at markup.
 */
const Empty = defineComponent({ render: () => h('div') })
const routes = ['pages/index/index', 'pagesMine/mine/setting', 'pagesMine/mine/index', 'member/balance/index', 'member/balance/bankcard', 'pagesSub/login/login']
const defs: PageDef[] = routes.map((route) => ({ route, title: route, ownBar: false, load: () => Empty }))

/**
 * Bottom page first, so the last route is the page on top.
 */
const stackRoutes = () => pages().map((p) => p.route)

let history: ReturnType<typeof memoryHistory>

/**
 * The hash plays the link the app is entered by. A fresh history replaces the shared one on each
 * call, so a test has to read the variable after its last start.
 */
function start(hash = '') {
  history = memoryHistory(hash)
  registerPages(defs)
  startNavigation(history)
}

describe('navigation stack', () => {
  beforeEach(() => start())

  it('starts on the entry page when no link names a page', () => {
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(history.currentHash()).toBe('#/pages/index/index')
  })

  it.each([
    ['#/pagesMine/mine/setting?x=1', 'pagesMine/mine/setting', { x: '1' }],
    ['#/nowhere/at/all', 'pages/index/index', {}],
    ['', 'pages/index/index', {}],
  ])('a link %s opens %s alone', (hash, route, query) => {
    // This is a second start on top of the one in beforeEach. In the first row the entry page from
    // that earlier start must be gone, which shows that starting drops the old stack.
    start(hash)
    expect(pages().map((p) => [p.route, p.query])).toEqual([[route, query]])
  })

  it('opens, replaces, restarts and goes back, mirroring the top in the hash', () => {
    expect(open('/pagesMine/mine/setting?a=1&b=%E5%BC%A0')).toBe(true)
    // The query is decoded for the page (%E5%BC%A0 becomes 张), while the hash below keeps the
    // encoded form.
    expect(pages()[1].query).toEqual({ a: '1', b: '张' })
    expect(history.currentHash()).toBe('#/pagesMine/mine/setting?a=1&b=%E5%BC%A0')
    // Relative paths resolve against the directory of the top page: from pagesMine/mine/setting,
    // ./index gives pagesMine/mine/index.
    open('./index')
    expect(stackRoutes()).toEqual(['pages/index/index', 'pagesMine/mine/setting', 'pagesMine/mine/index'])
    // From pagesMine/mine/index the two steps up reach the root, and member/balance/index is added
    // there.
    replace('../../member/balance/index')
    expect(stackRoutes()).toEqual(['pages/index/index', 'pagesMine/mine/setting', 'member/balance/index'])
    // Three pages were opened or started and one was replaced. A replace reuses the current entry,
    // so the count stays at three.
    expect(history.entries).toHaveLength(3)
    back()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    expect(history.currentHash()).toBe('#/pagesMine/mine/setting?a=1&b=%E5%BC%A0')
    restart('/member/balance/bankcard')
    expect(stackRoutes()).toEqual(['member/balance/bankcard'])
    expect(history.currentHash()).toBe('#/member/balance/bankcard')
  })

  it.each(['/pagesMine/classify/classify', 'https://example.com', '//host/x', 'javascript:void(0)', '../../../..'])(
    'a path outside the page list (%s) opens nothing and the current page stays',
    (url) => {
      // With a second page on the stack, a refused replace or restart that still cleared or
      // swapped something would show in the final check.
      open('/pagesMine/mine/setting')
      expect(open(url)).toBe(false)
      expect(replace(url)).toBe(false)
      expect(restart(url)).toBe(false)
      expect(stackRoutes()).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    },
  )

  it('an open of the route already on top is ignored, so two reactions leave one page', () => {
    open('/pagesSub/login/login')
    expect(open('/pagesSub/login/login')).toBe(false)
    // The restart leaves login as the only page, so the open that follows meets the same rule on a
    // stack of one.
    restart('/pagesSub/login/login')
    open('/pagesSub/login/login')
    expect(stackRoutes()).toEqual(['pagesSub/login/login'])
  })

  it('back by more pages than the stack holds stops at the bottom page', () => {
    open('/pagesMine/mine/setting')
    open('/pagesMine/mine/index')
    // Three pages are stacked, so only two of the five steps can be taken. The left flag staying
    // false tells this apart from a back pressed on the only page.
    back(5)
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(left.value).toBe(false)
  })

  it('back on the only page leaves the app', () => {
    back()
    // The last page is not popped, so the stack never becomes empty; leaving is told by the flag
    // alone.
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(left.value).toBe(true)
  })

  it("the browser's back button goes back, and forward opens the page again", () => {
    open('/pagesMine/mine/setting')
    open('/pagesMine/mine/index?id=3')
    history.browserBack()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    history.browserForward()
    // The page was dropped from the stack by the browser's back, so forward has to build it again
    // with its query: id=3 must return along with the route.
    expect(pages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pagesMine/mine/setting', {}],
      ['pagesMine/mine/index', { id: '3' }],
    ])
  })

  it('browser back past the only page after a restart leaves the app instead of showing stale pages', () => {
    open('/pagesMine/mine/setting')
    restart('/member/balance/index')
    // The restart has shrunk the stack to one page, so whatever entry the browser reaches by going
    // back must not bring the index or settings page back.
    history.browserBack()
    expect(stackRoutes()).toEqual(['member/balance/index'])
    expect(left.value).toBe(true)
  })

  it('a hash typed into the location bar opens that page alone', () => {
    open('/pagesMine/mine/setting')
    // The entry is pushed past open() with null as its first argument, so the page and its query
    // can come only from the hash. The two pages stacked before it are expected to go.
    history.push(null as never, '#/member/balance/bankcard?mold=select')
    history.go(0)
    expect(pages().map((p) => [p.route, p.query])).toEqual([['member/balance/bankcard', { mold: 'select' }]])
  })

  it('calls a method of the page below only when that page has it', () => {
    open('/pagesMine/mine/setting')
    const calls: unknown[] = []
    // Nothing is mounted here, so the exposed members are set by hand. The label has a matching
    // name but is no function, and callPageBelow must answer false for it.
    pages()[0].exposed = { checkStore: (row: unknown) => calls.push(row), label: 'not a function' }
    expect(callPageBelow('checkStore', { id: 1 })).toBe(true)
    expect(callPageBelow('checkAddress', { id: 2 })).toBe(false)
    expect(callPageBelow('label')).toBe(false)
    expect(calls).toEqual([{ id: 1 }])
    // After the restart there is a single page and therefore none below to call.
    restart('/pagesMine/mine/setting')
    expect(callPageBelow('checkStore', {})).toBe(false)
  })
})

describe('a page opened while the browser goes back', () => {
  /** The browser's history, whose moves land at once or, as in Chromium, a moment later. */
  function historyMoving(later: boolean) {
    const h = memoryHistory('')
    const moves: number[] = []
    // The original go is taken and bound before it is swapped out, so that land() can still make
    // the real moves.
    const goNow = h.go.bind(h)
    if (later) h.go = (delta: number) => void moves.push(delta)
    // The queue is emptied before its moves run, so a move queued while they land waits for the
    // next land(). When moves land at once the queue stays empty and land() does nothing.
    return { h, land: () => moves.splice(0).forEach(goNow) }
  }

  /** Index, wallet and card list; the wallet opens settings once as it shows again. */
  function walletOpensAtShow(h: ReturnType<typeof memoryHistory>): void {
    registerPages(defs)
    startNavigation(h)
    open('/member/balance/index')
    open('/member/balance/bankcard')
    // Index 1 is the wallet, with the card list above it. Its mounted flag is set by hand, as no
    // component is rendered in these tests.
    const below = pages()[1]
    below.mounted = true
    below.hooks.show.push(() => void open('/pagesMine/mine/setting'))
    // This hook empties the list after the first has opened settings, so a later return to the
    // wallet opens nothing. Without it the browser back at the end of the first test would open
    // settings again.
    below.hooks.show.push(() => void below.hooks.show.splice(0))
  }

  it.each([
    ['at once', false],
    ['a moment later', true],
  ])('the browser moving %s: the page below opens one as it shows again, and the entries follow the stack', (_when, later) => {
    const { h, land } = historyMoving(later)
    walletOpensAtShow(h)
    // The open happens inside this back: the card list goes, the wallet shows and its hook opens
    // settings, possibly before the browser has moved.
    back()
    land()
    expect(stackRoutes()).toEqual(['pages/index/index', 'member/balance/index', 'pagesMine/mine/setting'])
    // Entries ahead of the current one may remain, so only those up to the index are compared with
    // the stack.
    expect(h.entries.slice(0, h.index + 1).map((e) => e.hash)).toEqual(['#/pages/index/index', '#/member/balance/index', '#/pagesMine/mine/setting'])
    h.browserBack()
    land()
    expect(stackRoutes()).toEqual(['pages/index/index', 'member/balance/index'])
  })

  it('closed again before the browser has moved, it leaves no entry behind', () => {
    const { h, land } = historyMoving(true)
    walletOpensAtShow(h)
    back()
    // The first back has already opened settings through the hook, so this one closes settings
    // while the browser's moves are still queued.
    back()
    land()
    expect(stackRoutes()).toEqual(['pages/index/index', 'member/balance/index'])
    expect(h.currentHash()).toBe('#/member/balance/index')
  })
})

describe('back press taken by the page', () => {
  beforeEach(() => start())

  it('keeps the page while its hook takes the press, at the system back and at the bar arrow, and pops once it does not', () => {
    open('/pagesMine/mine/setting')
    let layerOpen = true
    pages()[1].hooks.backPress.push(() => {
      if (!layerOpen) return false
      layerOpen = false
      return true
    })
    history.browserBack()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    // The browser had already stepped back when the hook took the press, so the hash must be put
    // back to match the page that stayed.
    expect(history.currentHash()).toBe('#/pagesMine/mine/setting')
    layerOpen = true
    backPress()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pagesMine/mine/setting'])
    // The press before this one set layerOpen to false, so the hook now returns false and the page
    // is popped.
    history.browserBack()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('is not asked when code goes back', () => {
    open('/pagesMine/mine/setting')
    // This hook would take any press, so the page can go only if back() does not ask it.
    pages()[1].hooks.backPress.push(() => true)
    back()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  describe('on the only page', () => {
    /** a page with a layer that closes at the back press, and tells the runtime while it is open */
    function withLayer() {
      const page = pages()[0]
      let layerOpen = false
      page.hooks.backPress.push(() => {
        if (!layerOpen) return false
        setLayer(false)
        return true
      })
      // Opening and closing both run through here, so the layer's flag and what the runtime was
      // told cannot drift apart.
      function setLayer(on: boolean) {
        layerOpen = on
        takeBackPress(page, on)
      }
      return { setLayer, isOpen: () => layerOpen }
    }

    it("the browser's back closes the layer and the page stays, on the app's first entry", () => {
      const layer = withLayer()
      layer.setLayer(true)
      history.browserBack()
      expect(layer.isOpen()).toBe(false)
      expect(stackRoutes()).toEqual(['pages/index/index'])
      expect(left.value).toBe(false)
      expect(history.currentHash()).toBe('#/pages/index/index')
      // on the app's first entry: the next back goes out of the app
      expect(history.index).toBe(0)
    })

    it('a layer closed otherwise takes its entry away', () => {
      const layer = withLayer()
      layer.setLayer(true)
      // With no page below, the open layer holds an entry of its own for the browser's back to use
      // up.
      expect(history.entries).toHaveLength(2)
      layer.setLayer(false)
      expect(history.index).toBe(0)
      expect(history.currentHash()).toBe('#/pages/index/index')
    })

    it('opened again and again: one entry at a time, each back closes it', () => {
      const layer = withLayer()
      for (let i = 0; i < 3; i++) {
        layer.setLayer(true)
        // Telling the runtime twice must not add a second entry, or one back would no longer bring
        // the index to 0 after the loop.
        layer.setLayer(true)
        history.browserBack()
        expect([layer.isOpen(), stackRoutes(), left.value]).toEqual([false, ['pages/index/index'], false])
      }
      expect(history.index).toBe(0)
    })

    it('a page opened over it goes back onto the page with its layer still taking the press', () => {
      const layer = withLayer()
      layer.setLayer(true)
      open('/pagesMine/mine/setting')
      // This back only uncovers the page. The layer's press is still due, so it takes a second
      // back to close it.
      history.browserBack()
      expect(stackRoutes()).toEqual(['pages/index/index'])
      expect(layer.isOpen()).toBe(true)
      history.browserBack()
      expect([layer.isOpen(), stackRoutes(), left.value]).toEqual([false, ['pages/index/index'], false])
    })

    it('the layer closed while covered: back from above returns to the page on its first entry', () => {
      const layer = withLayer()
      layer.setLayer(true)
      open('/pagesMine/mine/setting')
      // The layer's entry now lies beneath the opened page, so the back that follows has to end
      // below it, at index 0, instead of stopping on it.
      layer.setLayer(false)
      back()
      expect(stackRoutes()).toEqual(['pages/index/index'])
      expect(history.index).toBe(0)
      expect(history.currentHash()).toBe('#/pages/index/index')
    })

    it('replaced with its layer open: the new page stands on the first entry', () => {
      const layer = withLayer()
      layer.setLayer(true)
      replace('/pagesMine/mine/setting')
      expect(stackRoutes()).toEqual(['pagesMine/mine/setting'])
      expect(history.index).toBe(0)
      expect(history.currentHash()).toBe('#/pagesMine/mine/setting')
    })

    it('forward onto the entry a closed layer left: the layer opened again still closes at one back', () => {
      const layer = withLayer()
      layer.setLayer(true)
      history.browserBack()
      history.browserForward()
      // The browser is standing on the entry left by the closed layer; opening again from there
      // must still need just one back.
      layer.setLayer(true)
      history.browserBack()
      expect([layer.isOpen(), stackRoutes(), left.value]).toEqual([false, ['pages/index/index'], false])
    })

    it('restarted with its layer open: a back leaves the app', () => {
      const layer = withLayer()
      layer.setLayer(true)
      restart('/pagesMine/mine/setting')
      // The hook belonged to the page the restart removed, so nothing takes this press and the app
      // is left.
      history.browserBack()
      expect(stackRoutes()).toEqual(['pagesMine/mine/setting'])
      expect(left.value).toBe(true)
    })
  })
})
