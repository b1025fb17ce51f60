// The stand-in of the back-office tests; its store module answers the figures ("store/store_userinfo").
import { createStandIn, type StandIn } from '../../../server/standin.ts'

export const STORE_USERINFO = 'store/store_userinfo'

export function officeStandIn(): StandIn {
  return createStandIn()
}
