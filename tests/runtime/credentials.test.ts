import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserCredentialBackend, forgetCredential, loadCredential, saveCredential, setCredentialBackend, type CredentialBackend } from '@/runtime'

// The browser's Credential Management API as far as the module uses it.
class FakePasswordCredential {
  readonly type = 'password'
  readonly id: string
  readonly password: string
  readonly name: string
  constructor(init: { id: string; password: string; name?: string }) {
    this.id = init.id
    this.password = init.password
    this.name = init.name ?? ''
  }
}

/**
 * `found` is what `get` resolves with. Both halves are installed, the `PasswordCredential`
 * constructor as a global and the container on `navigator`, since a password store needs the two
 * together.
 */
function browserStore(found: unknown = null) {
  const container = {
    store: vi.fn(async (_c: unknown) => undefined),
    get: vi.fn(async (_o: unknown) => found),
    preventSilentAccess: vi.fn(async () => undefined),
  }
  vi.stubGlobal('PasswordCredential', FakePasswordCredential)
  // `configurable: true` is what lets the teardown delete the property again and the next test
  // define it anew.
  Object.defineProperty(navigator, 'credentials', { value: container, configurable: true })
  return container
}

afterEach(() => {
  setCredentialBackend(null)
  vi.unstubAllGlobals()
  // `unstubAllGlobals` undoes just what `stubGlobal` did; this property was defined directly and
  // would otherwise leak into the tests that expect no store.
  delete (navigator as { credentials?: unknown }).credentials
})

describe('over the browser credential store', () => {
  it('stores a password credential with id, password and name', async () => {
    const c = browserStore()
    expect(await saveCredential('13800000001', 'demo123')).toBe(true)
    const stored = c.store.mock.calls[0][0]
    expect(stored).toBeInstanceOf(FakePasswordCredential)
    // No name is passed to `saveCredential`, so the id serves as the name too.
    expect(stored).toMatchObject({ id: '13800000001', password: 'demo123', name: '13800000001' })
  })

  it('asks silently for a password credential and answers its id and password', async () => {
    const c = browserStore(new FakePasswordCredential({ id: '13800000001', password: 'demo123' }))
    expect(await loadCredential()).toEqual({ id: '13800000001', password: 'demo123' })
    // With silent mediation the browser hands over a credential without showing a prompt, or
    // answers null.
    expect(c.get).toHaveBeenCalledWith({ password: true, mediation: 'silent' })
  })

  // The store can resolve with something that is no usable login. The last row has the right type
  // but no password, so checking `type` alone would not be enough.
  it.each([
    ['nothing', null],
    ['a federated credential', { type: 'federated', id: 'x', provider: 'p' }],
    ['a password credential without its password', { type: 'password', id: 'x' }],
  ])('answers null when the store hands out %s', async (_, found) => {
    browserStore(found)
    expect(await loadCredential()).toBeNull()
  })

  it('forgets by preventing silent access', async () => {
    const c = browserStore()
    await forgetCredential()
    expect(c.preventSilentAccess).toHaveBeenCalledTimes(1)
  })

  it('never throws when the store fails', async () => {
    const c = browserStore()
    // Each rejection is used up by one call, so each of the three operations below meets its own
    // failure.
    c.store.mockRejectedValueOnce(new DOMException('blocked', 'NotAllowedError'))
    c.get.mockRejectedValueOnce(new DOMException('blocked', 'NotAllowedError'))
    c.preventSilentAccess.mockRejectedValueOnce(new Error('gone'))
    expect(await saveCredential('13800000001', 'demo123')).toBe(false)
    expect(await loadCredential()).toBeNull()
    await expect(forgetCredential()).resolves.toBeUndefined()
  })
})

describe('without a credential store', () => {
  it('keeps nothing, answers null, and writes nothing to localStorage', async () => {
    // Guards the premise of the test: if the environment brought its own `PasswordCredential`, the
    // answers below would prove nothing.
    expect('PasswordCredential' in globalThis).toBe(false)
    expect(await saveCredential('13800000001', 'demo123')).toBe(false)
    expect(await loadCredential()).toBeNull()
    await forgetCredential()
    expect(localStorage.length).toBe(0)
  })

  it('treats a container without password support as no store', async () => {
    // The constructor exists here, but the container has `get` alone. Saving must answer false
    // instead of calling a `store` that is not there.
    Object.defineProperty(navigator, 'credentials', { value: { get: async () => null }, configurable: true })
    vi.stubGlobal('PasswordCredential', FakePasswordCredential)
    expect(await browserCredentialBackend.load()).toBeNull()
    expect(await browserCredentialBackend.store('a', 'b', 'a')).toBe(false)
  })
})

describe('a swapped backend', () => {
  it('receives every call, and null brings back the browser store', async () => {
    const calls: string[] = []
    const backend: CredentialBackend = {
      // The comma expression notes the call and then yields `true` as the result.
      store: async (id) => (calls.push(`store ${id}`), true),
      load: async () => (calls.push('load'), { id: '1', password: 'p' }),
      forget: async () => void calls.push('forget'),
    }
    setCredentialBackend(backend)
    await saveCredential('1', 'p')
    expect(await loadCredential()).toEqual({ id: '1', password: 'p' })
    await forgetCredential()
    expect(calls).toEqual(['store 1', 'load', 'forget'])
    setCredentialBackend(null)
    expect(await loadCredential()).toBeNull()
    // Still three entries after a fourth operation: the load above went to the browser side, not
    // to the removed backend.
    expect(calls).toHaveLength(3)
  })
})
