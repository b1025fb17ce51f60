// The figures of the shop owner's back office ("store/store_userinfo"): today's turnover and orders and
// yesterday's orders of the owner's own store, counted as the store statistics count them, and the
// store itself. The action is registered in the store module.
import type { ActionContext, Answer } from './core.ts'
import { daysBefore, storeDay } from './actions/ReportForm.ts'
import type { Store } from './actions/store.ts'

function storeHeader(s: Store): { id: number; logo: string; name: string; address: string } {
  return { id: s.id, logo: s.logo, name: s.name, address: `${s.city}${s.county}${s.address}` }
}

/** GET "store/store_userinfo" with `store_id`: only the signed-in owner's own store. */
export function storeUserinfo(c: ActionContext<'shop'>): Answer {
  const storeId = c.id('store_id')
  if (storeId === undefined) return c.fail('请选择门店')
  if (storeId !== c.shopOwner.store_id) return c.fail('无权查看该门店')
  const store = c.state.stores.find((s) => s.id === storeId)
  if (!store) return c.fail('门店不存在')
  const now = new Date()
  const today = storeDay(c.state, storeId, now)
  return c.ok({
    // money as text with two decimals, as the server keeps it; counts as numbers
    today_jiner: today.turnover.toFixed(2),
    today_dingdan: today.orders,
    yesterday_dingdan: storeDay(c.state, storeId, daysBefore(now, 1)).orders,
    store: storeHeader(store),
  })
}
