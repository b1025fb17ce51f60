// The page list with each route's page, found at the route's own path: "pagesMine/address/address" is
// src/pagesMine/address/address.vue. Every page but the entry page is its own lazy chunk; a route
// without a page file would open a bare page with its bar and title.
import { BarePage, type PageDef, type PageModule } from '@/runtime'
import { pageList, type RouteName } from './config/pageList'
import homePage from './pages/index/index.vue'

const ENTRY: RouteName = 'pages/index/index'

// a page's private parts sit beside it under names no route has (PascalCase, or the home page's "…Com")
const files = import.meta.glob<PageModule>([
  './pages*/**/*.vue',
  './member/**/*.vue',
  '!./pages/index/index.vue',
  '!./**/*Com.vue',
  '!./**/[A-Z]*.vue',
])

function loaderOf(route: RouteName): PageDef['load'] {
  if (route === ENTRY) return () => homePage
  return files[`./${route}.vue`] ?? (() => BarePage)
}

/** Routes whose page file exists (tests and tools read it). */
export function builtRoutes(): RouteName[] {
  return pageList.map((p) => p.route).filter((r) => r === ENTRY || `./${r}.vue` in files)
}

export const pages: PageDef[] = pageList.map((entry) => ({ ...entry, load: loaderOf(entry.route) }))
