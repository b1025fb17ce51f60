// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { pageList } from '@/config/pageList'
import { layerViolations, sourceFiles } from './layers'

/**
 * Routes have the form "pagesMine/mine/list", which is what layerViolations is left with after
 * cutting "src/" and ".vue" from an import's path.
 */
const routes = new Set<string>(pageList.map((p) => p.route))
const root = fileURLToPath(new URL('../../', import.meta.url))

describe('layers', () => {
  it('hold across the app and the stand-in', () => {
    const files = sourceFiles(root)
    // sourceFiles skips a missing folder without an error, so a wrong root would yield no files
    // and the next check would pass on nothing.
    expect(files.length).toBeGreaterThan(200)
    expect(layerViolations(files, routes)).toEqual([])
  })

  // Each case must give exactly one violation. In the setting.vue case './list.vue' resolves to
  // src/pagesMine/mine/list.vue, whose route is in the page list, so it is refused although both
  // files share a folder.
  it.each([
    ['src/runtime/frame/Bar.vue', "import { $api } from '../../common'", 'runtime may not import common'],
    ['src/runtime/share.ts', "import { appName } from '@/config/pageList'", 'runtime may not import config'],
    ['src/types/store.ts', "import type { Rec } from '@/common/narrow'", 'types may not import common'],
    ['src/common/routes.ts', "import type { RouteName } from '@/pages'", 'reaches outside the layers'],
    ['src/common/api.ts', "import ListFooter from '@/components/ListFooter.vue'", 'common may not import components'],
    ['src/components/Card.vue', "const Page = () => import('@/pagesMine/mine/list.vue')", 'components may not import page'],
    ['src/pagesMine/mine/setting.vue', "import List from './list.vue'", 'a page imports another page'],
    ['src/pagesShop/index/index.vue', "import { readRows } from '../../pagesMine/mine/rows'", 'a page part from outside the page folder'],
    ['server/actions/user.ts', "import { $common } from '../../src/common/common.ts'", 'server may not import common'],
    ['server/demo.ts', "import { officeStandIn } from '../tests/pages/shop/officeStandIn.ts'", 'reaches outside the layers'],
  ])('refuse a planted import in %s', (path, text, reason) => {
    expect(layerViolations([{ path, text }], routes)).toEqual([{ file: path, imports: expect.any(String), reason }])
  })

  // './settingRows' is a page part: same folder and no route of its own. 'hono' is a package and
  // is skipped, and src/main.ts belongs to the app layer, whose imports are not checked at all.
  it.each([
    ['src/pagesMine/mine/setting.vue', "import { signOut } from './settingRows'\nimport empty from '@/components/empty.vue'"],
    ['server/core.ts', "import type { Role } from '../src/types/index.ts'\nimport type { Hono } from 'hono'"],
    ['src/config/homePictures.ts', "import banner from '@/static/home/banner.png'"],
    ['src/main.ts', "import { pages } from './pages'"],
  ])('let a layer read what lies below it (%s)', (path, text) => {
    expect(layerViolations([{ path, text }], routes)).toEqual([])
  })
})
