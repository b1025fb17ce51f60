// Start-up: the page list, the globals every page reaches by name, the frame, then the entry page.
import { createRuntimeApp, once, preloadFeedback } from '@/runtime'
import './styles/tokens.css'
import { pageLoaders, pages } from './pages'
import { globals } from '@/common/globals'
import { appName } from '@/config/pageList'

const app = createRuntimeApp({
  pages,
  globals,
  appName,
  // the app object does no work of its own: the entry page carries on
  handlers: { onLaunch() {}, onShow() {}, onHide() {} },
})
// the launch screen closes by itself once the first page has rendered
once('page:mounted', () => {
  const launch = document.getElementById('launch')
  if (!launch) return
  requestAnimationFrame(() => {
    launch.style.opacity = '0'
    launch.style.pointerEvents = 'none'
    setTimeout(() => launch.remove(), 250)
  })
})
app.mount('#app')
// the toast and dialog controls and the other pages' loaders are fetched once the first page is up,
// not before, so the first tap waits for no more than its own page
function afterFirstPage(): void {
  preloadFeedback()
  void pageLoaders().catch(() => {})
}
if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(afterFirstPage)
else setTimeout(afterFirstPage, 2000)
