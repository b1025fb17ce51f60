// The lazy loader of every page but the entry page, found at the route's own path: "pagesMine/address/address"
// is src/pagesMine/address/address.vue; a route whose page is not written yet opens a bare page with its
// bar and title. Its own chunk: the table of page chunks and the files each one needs grows with every
// page, and the first paint needs none of it.
import { BarePage, type PageModule } from '@/runtime'
import { pageList, type RouteName } from './config/pageList'

const ENTRY: RouteName = 'pages/index/index'

// a page's private parts sit beside it under names no route has (PascalCase, or the home page's "…Com")
const files = import.meta.glob<PageModule>([
  './pages*/**/*.vue',
  './member/**/*.vue',
  '!./pages/index/index.vue',
  '!./**/*Com.vue',
  '!./**/[A-Z]*.vue',
])

export function loadPage(route: RouteName): Promise<PageModule> | PageModule {
  const load = files[`./${route}.vue`]
  return load ? load() : BarePage
}

/** Routes whose page file exists (tests and tools read it). */
export function builtRoutes(): RouteName[] {
  return pageList.map((p) => p.route).filter((r) => r === ENTRY || `./${r}.vue` in files)
}
