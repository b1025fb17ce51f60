// A stand-in that answers the back office's figures, whether or not the store module registers them yet.
import { storeUserinfo } from '../../../server/backOffice.ts'
import { createStandIn, type StandIn } from '../../../server/standin.ts'

export const STORE_USERINFO = 'store/store_userinfo'

export function officeStandIn(): StandIn {
  const s = createStandIn()
  if (!s.registry.find(STORE_USERINFO)) s.registry.get(STORE_USERINFO, 'shop', storeUserinfo)
  return s
}
