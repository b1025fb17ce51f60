// The platform sign-in helpers: the ticket for signing a web page's address for WeChat's share menu,
// and the open-id exchange of the older login page (a one-time code from the platform's sign-in
// service for the account's open id; the stand-in derives a stable open id from the code).
import { createHash, randomBytes } from 'node:crypto'
import { actionModule } from '../core.ts'

export default actionModule(['openauth', 'Openauth'], (r) => {
  r.get('openauth/get_wx_ticket', 'public', (c) => c.ok(c.state.wxTicket))

  r.get('Openauth/get_wxapp_openid', 'public', (c) => {
    const code = c.str('code')
    if (!code) return c.fail('缺少code参数')
    const openid = 'o' + createHash('sha256').update(`wxapp:${code}`).digest('base64url').slice(0, 27)
    return c.ok({ openid, session_key: randomBytes(16).toString('base64') })
  })
})
