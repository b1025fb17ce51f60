/*
 * Mounts the component with strings of HTML and inspects the DOM that comes out; a few tests call
 * the exported sanitizeHtml directly. Hostile input goes through render into the document, and
 * dangers then walks the tree and lists whatever could still run or load, so an empty list is the
 * passing result. The remaining groups check the other side: links, pictures, inline styles and
 * article formatting that have to survive. Many payloads call a global __hit, which one test fills
 * with a spy and afterEach clears.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import safeHtml, { sanitizeHtml } from '@/components/safeHtml.vue'

declare global {
  // It has to be var: TypeScript adds only var declarations in a global block to the type of
  // globalThis, so let or const would make globalThis.__hit a type error.
  var __hit: (() => void) | undefined
}

afterEach(() => {
  globalThis.__hit = undefined
})

/**
 * Attaches to the body instead of a detached node, so the markup sits in a live page. The tree
 * stays in the document until the wrapper is unmounted.
 */
function render(html: string) {
  return mount(safeHtml, { props: { html }, attachTo: document.body })
}

/** Everything in the rendered tree that could run code or load a frame. */
function dangers(root: Element): string[] {
  const found: string[] = []
  // The '*' query returns descendants only, so the component's own root element and its attributes
  // are not counted as findings.
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'meta', 'link', 'base', 'svg', 'math', 'template', 'frame', 'frameset'].includes(tag)) found.push(tag)
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase()
      // Browsers drop tabs and line breaks inside a URL scheme and ignore its case. Stripping
      // whitespace and control characters and lowercasing makes "java\tscript:" compare as
      // "javascript:".
      const value = attr.value.replace(/[\s\p{Cc}]/gu, '').toLowerCase()
      if (name.startsWith('on')) found.push(`${tag}[${name}]`)
      // A data: address passes only as the src of an img and only with an image type.
      // data:image/png in a picture is accepted, while data:text/html in the same place, or any
      // data: link, is reported.
      if (/^(javascript|vbscript):/.test(value) || (/^data:/.test(value) && !(tag === 'img' && name === 'src' && value.startsWith('data:image/')))) found.push(`${tag}[${name}=${attr.value}]`)
      // Not all of these run code: id, class and name are listed because they would let an article
      // pick up the page's styles or shadow its named elements.
      if (['id', 'class', 'name', 'srcdoc', 'formaction', 'xlink:href', 'action', 'srcset'].includes(name)) found.push(`${tag}[${name}]`)
    }
  }
  return found
}

describe('safeHtml against a hostile article', () => {
  const article = [
    '<h2>积分规则</h2>',
    '<p>每日签到可得<strong>10</strong>积分。</p>',
    '<script>window.__hit()</script>',
    '<img src="https://img.example.com/x.png" onerror="window.__hit()" onload="window.__hit()">',
    '<a href="javascript:window.__hit()">点此领取</a>',
    '<iframe width="300" height="200"></iframe>',
    '<style>body { display: none }</style>',
    '<div onclick="window.__hit()" id="app" class="rt-layer">详见门店公告</div>',
  ].join('')

  it('renders its text and formatting, and nothing that can run', async () => {
    const hit = vi.fn()
    globalThis.__hit = hit
    const wrapper = render(article)
    const root = wrapper.element
    expect(wrapper.text()).toContain('每日签到可得10积分。')
    expect(wrapper.text()).toContain('点此领取')
    expect(wrapper.text()).toContain('详见门店公告')
    // The text inside script and style must go along with the tags. Removing only the tags would
    // leave "window.__hit()" and the CSS rule as readable text.
    expect(wrapper.text()).not.toContain('__hit')
    expect(wrapper.text()).not.toContain('display: none')
    expect(root.querySelector('h2')?.textContent).toBe('积分规则')
    expect(root.querySelector('strong')?.textContent).toBe('10')
    expect(dangers(root)).toEqual([])
    // Inline handlers run only when their event occurs, so each element gets the events the
    // article hooks. A handler or javascript: link that survived would call the spy here.
    for (const el of root.querySelectorAll('*')) {
      el.dispatchEvent(new Event('error'))
      el.dispatchEvent(new Event('load'))
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    }
    // Waits one timer turn so that work queued by the clicks or by loading elements has run before
    // the spy is checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(hit).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it.each([
    ['svg with onload', '<svg onload="window.__hit()"><circle r="5"></circle></svg>'],
    ['math with a link', '<math><mi xlink:href="javascript:window.__hit()">x</mi></math>'],
    ['mixed-case scheme with spaces', '<a href="  JaVaScRiPt:window.__hit()">x</a>'],
    ['entity-encoded scheme', '<a href="&#106;avascript:window.__hit()">x</a>'],
    ['tab inside the scheme', '<a href="java\tscript:window.__hit()">x</a>'],
    ['vbscript', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data: page as a link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>'],
    ['data: page as a picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
    ['data: script as a picture', '<img src="data:application/javascript,window.__hit()">'],
    ['script as a picture', '<img src="javascript:window.__hit()">'],
    ['object and embed', '<object data="https://evil.example.com/x.swf"></object><embed src="https://evil.example.com/x.swf">'],
    ['form with a button', '<form action="https://evil.example.com"><input name="pwd"><button formaction="javascript:1">go</button></form>'],
    ['meta refresh, base and link', '<meta http-equiv="refresh" content="0;url=https://evil.example.com"><base href="https://evil.example.com/"><link rel="stylesheet">'],
    ['template smuggling', '<template><img src="x" onerror="window.__hit()"></template>'],
    ['comment break-out', '<!--<img src="--><img src=x onerror=window.__hit()>-->'],
    ['nested noscript', '<noscript><p title="</noscript><img src=x onerror=window.__hit()>"></noscript>'],
    ['picture sets', '<img srcset="https://evil.example.com/a.png 1x" src="https://img.example.com/a.png">'],
  ])('%s leaves nothing that runs', (_case, html) => {
    const wrapper = render(html)
    expect(dangers(wrapper.element)).toEqual([])
    wrapper.unmount()
  })
})

describe('safeHtml links and pictures', () => {
  it.each([
    'https://www.example.com/about',
    'http://www.example.com/about',
    '/pagesMine/mine/page?id=34100',
    'mailto:service@example.com',
    'tel:4001234567',
  ])('a link to %s keeps it and opens apart from the app', (href) => {
    // The input already carries target and rel with the opposite meaning, so the test passes only
    // if both are overwritten, not merely added when absent.
    const wrapper = render(`<p><a href="${href}" target="_self" rel="opener">联系我们</a></p>`)
    const a = wrapper.get('a')
    expect(a.attributes('href')).toBe(href)
    expect(a.attributes('target')).toBe('_blank')
    expect(a.attributes('rel')).toBe('noopener noreferrer')
    expect(a.text()).toBe('联系我们')
  })

  it.each([
    'https://img.example.com/goods/1.jpg',
    '/static/index/water.png',
    '//img.example.com/goods/2.jpg',
    'data:image/png;base64,iVBORw0KGgo=',
  ])('a picture from %s keeps its src', (src) => {
    const wrapper = render(`<p><img src="${src}" width="1080" height="720" alt="商品图"></p>`)
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe(src)
    expect(img.attributes('alt')).toBe('商品图')
    expect(img.attributes('width')).toBe('1080')
  })

  it('gives a picture without alt an empty one', () => {
    // attributes('alt') is undefined when the attribute is missing, so the empty string proves
    // that one was added.
    expect(render('<img src="https://img.example.com/a.png">').get('img').attributes('alt')).toBe('')
  })
})

describe('safeHtml inline styles', () => {
  // Declarations are judged one by one: a refused background-image leaves "color: blue" standing.
  // What is kept comes back normalised, so "FONT-SIZE:16px;font-weight:bold" becomes "font-size:
  // 16px; font-weight: bold". A null means that nothing was kept.
  it.each([
    ['color: red; text-align: center', 'color: red; text-align: center'],
    ['FONT-SIZE:16px;font-weight:bold', 'font-size: 16px; font-weight: bold'],
    ['color: rgb(255, 0, 0); margin: 0 auto', 'color: rgb(255, 0, 0); margin: 0 auto'],
    ['font-family: "微软雅黑", sans-serif', 'font-family: "微软雅黑", sans-serif'],
    ['background-image: url(https://evil.example.com/track.png); color: blue', 'color: blue'],
    ['background-color: url(javascript:window.__hit())', null],
    ['width: expression(alert(1))', null],
    ['position: fixed; top: 0; left: 0; z-index: 9999', null],
    ['color: red !important', null],
    ['behavior: url(x.htc); -moz-binding: url(x.xml#xss)', null],
    ['color: \\72 ed', null],
    ['color: red; /* comment */ font-size: 12px', 'color: red'],
    ['width: calc(100% - var(--x))', null],
    ['margin: -2000px 0 0; color: red', 'color: red'],
    ['text-indent: -.5em', null],
    ['white-space: nowrap; max-width: none', null],
    ['width: 320px; height: 2em', 'width: 320px; height: 2em'],
  ])('style %j keeps %j', (style, kept) => {
    // The attribute is in single quotes because the font-family case has double quotes in its
    // value.
    const wrapper = render(`<p style='${style}'>文字</p>`)
    // When no declaration survives, the attribute itself has to be gone; an empty style="" would
    // fail, since it reads as '' and not undefined.
    expect(wrapper.get('p').attributes('style')).toBe(kept ?? undefined)
  })
})

describe('safeHtml content', () => {
  it('keeps the formatting of an article', () => {
    const html =
      '<section><h3>说明</h3><ol><li>一</li><li>二</li></ol><blockquote>引用</blockquote>' +
      '<table><thead><tr><th colspan="2">表头</th></tr></thead><tbody><tr><td>甲</td><td>乙</td></tr></tbody></table>' +
      '<p><em>斜</em><u>下</u><s>删</s>H<sub>2</sub>O x<sup>2</sup><br><font color="#ff0000">红字</font></p><hr><pre><code>a = 1</code></pre></section>'
    const root = render(html).element
    // The tag is passed to expect as its message, so a failure names the element that was lost.
    for (const tag of ['section', 'h3', 'ol', 'li', 'blockquote', 'table', 'thead', 'th', 'td', 'em', 'u', 's', 'sub', 'sup', 'br', 'font', 'hr', 'pre', 'code']) {
      expect(root.querySelector(tag), tag).not.toBeNull()
    }
    expect(root.querySelector('th')?.getAttribute('colspan')).toBe('2')
    expect(root.querySelector('font')?.getAttribute('color')).toBe('#ff0000')
  })

  it('follows a new html value', async () => {
    const wrapper = render('<p>旧</p>')
    // setProps resolves after Vue has re-rendered; without the await the old text would still be
    // in the DOM.
    await wrapper.setProps({ html: '<p>新</p><script>window.__hit()</script>' })
    expect(wrapper.text()).toBe('新')
    expect(wrapper.find('script').exists()).toBe(false)
  })

  it.each([undefined, null, 42, { content: '<p>x</p>' }, ''])('renders nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('puts its hooks on an instance of its own, never on the shared one', async () => {
    // The component was already loaded by the import at the top. Clearing the module cache makes
    // it run again below, after the spy is in place, so hooks added while it loads are seen.
    vi.resetModules()
    const { default: shared } = await import('dompurify')
    const addHook = vi.spyOn(shared, 'addHook')
    const fresh = await import('@/components/safeHtml.vue')
    // Shows that the hooks do work in this fresh copy; otherwise a component that added no hooks
    // would also pass the next check.
    expect(fresh.sanitizeHtml('<a href="https://www.example.com">x</a>')).toContain('rel="noopener noreferrer"')
    expect(addHook).not.toHaveBeenCalled()
  })
})
