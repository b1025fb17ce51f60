/*
 * Checks that the debug log hides secrets wherever they sit in the logged values while ordinary
 * fields stay readable. One test captures what log hands to the sink; the other calls redact
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { log, redact, setLogSink } from '@/runtime'

describe('debug log', () => {
  it('never carries a token, a password, an SMS code or an identity number', () => {
    const lines: string[] = []
    // Serialising level, place and values together lets one substring search cover nested objects
    // and arrays alike.
    setLogSink((level, place, values) => lines.push(JSON.stringify([level, place, values])))
    log('warn', 'login', {
      token: 'tok-123',
      headers: { token: 'tok-456', uid: '9' },
      body: { username: '13800000001', password: 'pw-1', repassword: 'pw-1', code: '654321', idnumber: '110101199001011234' },
      reply: { code: 400, msg: '请先登录' },
      list: [{ userToken: 'tok-789' }],
    })
    const text = lines.join('\n')
    for (const secret of ['tok-123', 'tok-456', 'tok-789', 'pw-1', '654321', '110101199001011234']) expect(text).not.toContain(secret)
    expect(text).toContain('13800000001')
    // The key code must vanish as '654321' under body yet survive as 400 under reply, so the key
    // name alone cannot decide.
    expect(text).toContain('400')
  })

  it('keeps plain values and reply codes', () => {
    expect(redact({ code: 1, msg: 'ok', data: [1, 'a'] })).toEqual({ code: 1, msg: 'ok', data: [1, 'a'] })
  })
})
