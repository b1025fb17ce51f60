// SMS codes: the stand-in "sends" its code to a phone number and remembers that it did, so the
// actions that take a code (registration, password recovery) accept it only for that number.
import { actionModule } from '../core.ts'
import { PHONE } from '../members.ts'

// page tests read the code sent through this module
export { smsSentTo } from '../members.ts'

export default actionModule('sms', (r) => {
  r.post('sms/sendSmsByZt', 'public', (c) => {
    const mobile = c.str('mobile')
    if (!PHONE.test(mobile)) return c.fail('手机号格式不正确')
    c.state.smsCodes.set(mobile, c.state.smsCode)
    return c.ok('', '发送成功')
  })
})
