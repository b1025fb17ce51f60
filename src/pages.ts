// The page list with each route's page. The entry page comes with the app; every other page is its own
// lazy chunk, reached through the loaders' chunk (src/pageLoaders.ts).
import type { PageDef } from '@/runtime'
import { pageList, type RouteName } from './config/pageList'
import homePage from './pages/index/index.vue'

const ENTRY: RouteName = 'pages/index/index'

/** Fetches the page loaders' chunk; the start-up asks for it once the first page is up. */
export const pageLoaders = () => import('./pageLoaders')

function loaderOf(route: RouteName): PageDef['load'] {
  if (route === ENTRY) return () => homePage
  return () => pageLoaders().then((m) => m.loadPage(route))
}

export const pages: PageDef[] = pageList.map((entry) => ({ ...entry, load: loaderOf(entry.route) }))
