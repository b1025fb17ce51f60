/*
 * Mounts the frame over an in-memory history and drives it with the navigation calls. Pages built
 * by tracked() write their lifecycle hooks into one shared list, so the tests compare the order of
 * hooks across pages as well as within one. A navigation loads its page asynchronously, so
 * flushPromises() has to run before events or layers are read. startFrame() empties the list and
 * starts again from the home page, and each test unmounts its wrapper at the end.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import Frame from '@/runtime/frame/Frame.vue'
import {
  back,
  memoryHistory,
  onHide,
  onLoad,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  open,
  registerPages,
  replace,
  restart,
  setTitle,
  startNavigation,
  usePage,
  type PageDef,
} from '@/runtime'
import { appVisibilityChanged } from '@/runtime/navigation'

/**
 * Shared by all pages and tests. It is emptied in place, because the page hooks hold on to this
 * same array.
 */
const events: string[] = []

/**
 * Builds a fresh component for each call, so every page logs under its own name.
 */
function tracked(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const seen = ref('')
      const page = usePage()
      onLoad((q) => {
        // Also kept in a ref, so the rendered text shows whether the query came before the first
        // render.
        seen.value = JSON.stringify(q)
        events.push(`${name}:load:${seen.value}`)
      })
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onReachBottom(() => events.push(`${name}:bottom`))
      expose({ whoAmI: () => name, setOwnTitle: (t: string) => page.setTitle(t) })
      // the query is in place at the first render
      return () => h('p', { class: 'content' }, `${name} ${seen.value}`)
    },
  })
}

/**
 * The loaders cover the forms a page may come in: a component at once, a promise of a module with
 * a default export, and a promise that rejects. The empty title belongs to a page that names
 * itself later.
 */
const defs: PageDef[] = [
  { route: 'pages/index/index', title: 'Tarvelo', ownBar: true, load: () => tracked('home') },
  { route: 'pagesMine/mine/setting', title: '设置', ownBar: false, load: async () => ({ default: tracked('setting') }) },
  { route: 'pagesMine/mine/page', title: '', ownBar: false, load: () => tracked('article') },
  { route: 'pagesMine/mine/broken', title: '坏', ownBar: false, load: () => Promise.reject(new Error('chunk gone')) },
]

/**
 * Routes and history have to be in place before the frame mounts, because it shows the start page
 * from them.
 */
async function startFrame() {
  events.length = 0
  registerPages(defs)
  startNavigation(memoryHistory())
  const wrapper = mount(Frame, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const layers = (w: ReturnType<typeof mount>) => w.findAll('section.rt-layer')

describe('frame and page lifecycle', () => {
  it('runs load with the query, then show, then ready; hide and show as pages cover and uncover it', async () => {
    const w = await startFrame()
    // The start page gets an empty query object rather than none.
    expect(events).toEqual(['home:load:{}', 'home:show', 'home:ready'])
    events.length = 0
    // The query value is percent-encoded UTF-8, and the page must receive it decoded, as "首页".
    open('/pagesMine/mine/setting?from=%E9%A6%96%E9%A1%B5')
    await flushPromises()
    // The covered page is hidden before the new one loads.
    expect(events).toEqual(['home:hide', 'setting:load:{"from":"首页"}', 'setting:show', 'setting:ready'])
    expect(w.find('[data-route="pagesMine/mine/setting"] .content').text()).toBe('setting {"from":"首页"}')
    events.length = 0
    back()
    await flushPromises()
    // Going back hides and unloads the top page first. The home page is just shown again, with no
    // second load or ready.
    expect(events).toEqual(['setting:hide', 'setting:unload', 'home:show'])
    w.unmount()
  })

  it('keeps covered layers alive, not displayed and hidden from assistive technology', async () => {
    const w = await startFrame()
    open('/pagesMine/mine/setting')
    await flushPromises()
    const [home, setting] = layers(w)
    expect(home.attributes('data-route')).toBe('pages/index/index')
    expect(home.attributes('aria-hidden')).toBe('true')
    // The covered layer stays in the document with its content, so its state survives until it is
    // uncovered.
    expect((home.element as HTMLElement).style.display).toBe('none')
    expect(setting.attributes('aria-hidden')).toBeUndefined()
    expect(home.find('.content').exists()).toBe(true)
    w.unmount()
  })

  it('shows the runtime bar with title and back arrow, and no bar on own-bar routes', async () => {
    const w = await startFrame()
    expect(w.find('[data-route="pages/index/index"] .rt-bar').exists()).toBe(false)
    open('/pagesMine/mine/setting')
    await flushPromises()
    const bar = w.find('[data-route="pagesMine/mine/setting"] .rt-bar')
    expect(bar.find('h1').text()).toBe('设置')
    // the bar and the body are the layer's landmarks
    expect(bar.attributes('role')).toBe('banner')
    expect(w.find('[data-route="pagesMine/mine/setting"] main.rt-body').exists()).toBe(true)
    await bar.find('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(layers(w)).toHaveLength(1)
    w.unmount()
  })

  it('sets the title of an empty-title page', async () => {
    const w = await startFrame()
    open('/pagesMine/mine/page?id=3')
    await flushPromises()
    expect(w.find('[data-route="pagesMine/mine/page"] .rt-bar').exists()).toBe(true)
    // The bar is there from the start, but an empty title gives no heading, which would otherwise
    // be read out as blank.
    expect(w.find('[data-route="pagesMine/mine/page"] h1').exists()).toBe(false)
    setTitle('服务协议')
    await flushPromises()
    expect(w.find('[data-route="pagesMine/mine/page"] h1').text()).toBe('服务协议')
    w.unmount()
  })

  it('unloads every page on restart and the replaced page on replace', async () => {
    const w = await startFrame()
    open('/pagesMine/mine/setting')
    await flushPromises()
    events.length = 0
    replace('/pagesMine/mine/page')
    await flushPromises()
    // The later entries belong to the article page that takes its place, so the first two are
    // enough here.
    expect(events.slice(0, 2)).toEqual(['setting:hide', 'setting:unload'])
    events.length = 0
    restart('/pagesMine/mine/setting')
    await flushPromises()
    // The stack is unloaded from the top down. The home page was already hidden when it was
    // covered, so it gets unload without another hide.
    expect(events).toEqual(['article:hide', 'article:unload', 'home:unload', 'setting:load:{}', 'setting:show', 'setting:ready'])
    expect(layers(w)).toHaveLength(1)
    w.unmount()
  })

  it('passes app hide and show to the top page only', async () => {
    const w = await startFrame()
    open('/pagesMine/mine/setting')
    await flushPromises()
    events.length = 0
    appVisibilityChanged(true)
    // A repeated hide must not reach the page twice, so three calls give two events.
    appVisibilityChanged(true)
    appVisibilityChanged(false)
    expect(events).toEqual(['setting:hide', 'setting:show'])
    w.unmount()
  })

  it('reports the bottom once per arrival', async () => {
    const w = await startFrame()
    open('/pagesMine/mine/setting')
    await flushPromises()
    const body = w.find('[data-route="pagesMine/mine/setting"] .rt-body').element as HTMLElement
    // The test document does no layout, so the sizes are set by hand. The furthest scroll position
    // is 2000 - 800 = 1200.
    Object.defineProperty(body, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    // 100 is far from the end. 1180 and 1190 leave 20 and 10 pixels and count as one arrival. 500
    // moves away, which arms the report again, and 1200 is the second arrival.
    for (const top of [100, 1180, 1190, 500, 1200]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(events.filter((e) => e.endsWith('bottom'))).toEqual(['setting:bottom', 'setting:bottom'])
    w.unmount()
  })

  it('says so when a page cannot be loaded, and the stack goes on', async () => {
    const w = await startFrame()
    open('/pagesMine/mine/broken')
    await flushPromises()
    // The failed page still gets a layer with a message, so going back from it works as from any
    // other page.
    expect(w.find('[data-route="pagesMine/mine/broken"] .rt-failed').text()).toContain('页面加载失败')
    back()
    await flushPromises()
    expect(layers(w)).toHaveLength(1)
    w.unmount()
  })
})
