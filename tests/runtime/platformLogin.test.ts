// The platform sign-in stand-in: a fresh one-time code each time, a shell's own service in its place,
// and no code (never a throw) where that service fails or answers nothing.
import { describe, expect, it } from 'vitest'
import { platformLogin, resetRuntime, setPlatformLoginSource } from '@/runtime'

describe('platform sign-in', () => {
  it('hands out a fresh simulated code each time', async () => {
    const [a, b] = [await platformLogin(), await platformLogin()]
    expect(a).toMatch(/^sim-[0-9a-f]{24}$/)
    expect(b).not.toBe(a)
  })

  it.each<[string, () => Promise<string | null>, string | null]>([
    ['a service’s code', () => Promise.resolve('wx-code'), 'wx-code'],
    ['an empty code', () => Promise.resolve(''), null],
    ['no code', () => Promise.resolve(null), null],
    ['a failure', () => Promise.reject(new Error('denied')), null],
  ])('answers %s as %o', async (_name, source, code) => {
    setPlatformLoginSource(source)
    expect(await platformLogin()).toBe(code)
  })

  it('is simulated again after a reset', async () => {
    setPlatformLoginSource(() => Promise.resolve('wx-code'))
    resetRuntime()
    expect(await platformLogin()).toMatch(/^sim-/)
  })
})
