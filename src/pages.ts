// The page list with each route's page. Every page but the entry page is its own lazy chunk;
// a route whose page is not written yet opens a bare page with its bar and title.
import { BarePage, type PageDef, type PageModule } from '@/runtime'
import { pageList } from './pageList'

const loaders: Record<string, () => Promise<PageModule> | PageModule> = {}

export const pages: PageDef[] = pageList.map((entry) => ({ ...entry, load: loaders[entry.route] ?? (() => BarePage) }))
