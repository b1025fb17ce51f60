// The "index" actions: the "zuz" card's top-up packages, a store's record and the stores nearest a
// position, all public.
import { actionModule } from '../core.ts'
import { nearbyStoresPage } from '../storeHome.ts'
import { storeData } from './store.ts'

export default actionModule('index', (r) => {
  r.post('index/getSetmealList', 'public', (c) => c.ok(c.state.zuzPackages.map((p) => ({ ...p }))))

  r.post('index/getStoreInfo', 'public', (c) => {
    const store = c.state.stores.find((s) => s.id === c.id('store_id'))
    return store ? c.ok(storeData(store, '')) : c.fail('门店不存在')
  })

  r.post('index/userAddress_get_json', 'public', nearbyStoresPage)
})
