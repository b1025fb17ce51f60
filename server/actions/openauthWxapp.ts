// The open-id exchange of the older login page: a one-time code from the platform's sign-in service
// for the account's open id. The stand-in derives a stable open id from the code.
import { createHash, randomBytes } from 'node:crypto'
import type { Registry } from '../core.ts'

export function openauthWxappActions(r: Registry): void {
  r.get('Openauth/get_wxapp_openid', 'public', (c) => {
    const code = c.str('code')
    if (!code) return c.fail('缺少code参数')
    const openid = 'o' + createHash('sha256').update(`wxapp:${code}`).digest('base64url').slice(0, 27)
    return c.ok({ openid, session_key: randomBytes(16).toString('base64') })
  })
}
