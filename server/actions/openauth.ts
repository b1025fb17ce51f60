// Ticket for signing a web page's address for WeChat's share menu.
import type { Registry } from '../core.ts'

export function openauthActions(r: Registry): void {
  r.get('openauth/get_wx_ticket', 'public', (c) => c.ok(c.state.wxTicket))
}
