// The member's coupons. The stand-in issues none, so the goods order applies none.
import { actionModule } from '../core.ts'

export default actionModule('coupon', (r) => {
  r.get('coupon/index', 'member', (c) => c.reply(0, '暂无可用优惠券', []))
})
