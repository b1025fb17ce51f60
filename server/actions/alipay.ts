// Alipay: no cashier of the app pays with it, but the payment-result page still asks whether an
// order is paid; the stand-in answers from its own record and charges nothing.
import { actionModule } from '../core.ts'
import { paidQuery } from './wxpay.ts'

export default actionModule('alipay', (r) => {
  r.post('alipay/alipay_trade_query', 'member', paidQuery)
})
