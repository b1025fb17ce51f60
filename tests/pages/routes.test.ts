import { describe, expect, it } from 'vitest'
import { pages } from '@/pages'
import { builtRoutes } from '@/pageLoaders'
import { pageList } from '@/config/pageList'

// a page file found at a route's path is that route's page; any other .vue beside it is a part
const files = import.meta.glob('/src/{pages*,member}/**/*.vue')

describe('routes from files', () => {
  it('finds each page at its route path and gives every other route the bare page', () => {
    const withFile = pageList.map((p) => p.route).filter((r) => `/src/${r}.vue` in files)
    expect(builtRoutes()).toEqual(withFile)
    expect(pages.map((p) => p.route)).toEqual(pageList.map((p) => p.route))
  })

  it('names every page-folder file that is not a page as a part (PascalCase or "…Com")', () => {
    const routes = new Set<string>(pageList.map((p) => p.route))
    const strays = Object.keys(files)
      .map((f) => f.replace(/^\/src\//, '').replace(/\.vue$/, ''))
      .filter((f) => !routes.has(f) && !/(^|\/)[A-Z][^/]*$/.test(f) && !/Com$/.test(f))
    expect(strays).toEqual([])
  })
})
