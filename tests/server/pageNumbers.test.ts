// @vitest-environment node
// A page number is a whole number of at least 1: anything else is refused as such, never read as the
// end of a list or moved to the nearest page.
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../../src/types/index.ts'
import type { Role } from '../../src/types/index.ts'
import { createStandIn } from '../../server/standin.ts'

interface Lister {
  action: string
  as: Role | null
  /** the other fields of a first page */
  fields: Record<string, string | number>
}

const listers: Lister[] = [
  { action: 'goods/lists_get_json', as: null, fields: { store_id: 301, num: 4 } },
  { action: 'store/getStoreGoods', as: 'shop', fields: { storeId: 301, count: 6, keywords: '' } },
  { action: 'index/userAddress_get_json', as: null, fields: { latitude: '31.2', longitude: '121.4', storeCategoryId: 0 } },
  { action: 'integral/integral_get_json', as: null, fields: { category: 0, key: '', type: 0 } },
  { action: 'user/scoreRank', as: 'member', fields: { pageSize: 10 } },
]

const notPages: unknown[] = ['0', '-1', '1.5', 'x', '', '0x2', '1e1', 0, -3, 1.5, null]

describe('page numbers', () => {
  it.each(listers)('$action: a first page answers rows', async ({ action, as, fields }) => {
    const s = createStandIn()
    const onlyGet = s.registry.find(action)?.methods.every((m) => m === 'GET')
    const { reply } = await s.call<ApiReply<unknown[]>>(action, onlyGet ? { as, query: { ...fields, page: 1 } } : { as, body: { ...fields, page: 1 } })
    expect(reply.code).toBe(1)
    expect(reply.data.length).toBeGreaterThan(0)
  })

  it.each(listers)('$action refuses a page that is no whole number of at least 1', async ({ action, as, fields }) => {
    const s = createStandIn()
    const onlyGet = s.registry.find(action)?.methods.every((m) => m === 'GET')
    for (const page of notPages) {
      // a query carries text only
      if (onlyGet && (typeof page !== 'string' || page === '')) continue
      const { reply } = await s.call<ApiReply>(action, onlyGet ? { as, query: { ...fields, page: String(page) } } : { as, body: { ...fields, page } })
      expect({ page, reply }).toEqual({ page, reply: { code: 0, msg: '页码有误', data: [] } })
    }
  })
})
