// The remembered sign-in password, kept in the browser's credential store (Credential Management API)
// and never in localStorage. Where the browser has no such store, nothing is kept and loading answers
// null. The backend is swappable so a phone shell (or a test) can put its own secure store in place.
import { log } from './log'

export interface StoredCredential {
  id: string
  password: string
}

export interface CredentialBackend {
  /** Answers whether the store took the entry. */
  store(id: string, password: string, name: string): Promise<boolean>
  /** The one remembered entry, or null. */
  load(): Promise<StoredCredential | null>
  forget(): Promise<void>
}

// lib.dom does not describe password credentials, so the few members used are typed here
interface PasswordCredentialInit {
  id: string
  password: string
  name?: string
}
type PasswordCredentialConstructor = new (init: PasswordCredentialInit) => Credential
interface PasswordLike {
  type: string
  id: string
  password?: unknown
}
interface PasswordRequest {
  password: true
  mediation: 'silent'
}
interface PasswordCapableContainer {
  store(credential: Credential): Promise<unknown>
  get(options: PasswordRequest): Promise<unknown>
  preventSilentAccess(): Promise<void>
}

function browserApi(): { Password: PasswordCredentialConstructor; container: PasswordCapableContainer } | null {
  const Password = (globalThis as { PasswordCredential?: unknown }).PasswordCredential
  const container = (globalThis.navigator as { credentials?: unknown } | undefined)?.credentials
  if (typeof Password !== 'function' || typeof container !== 'object' || container === null) return null
  const c = container as Partial<PasswordCapableContainer>
  if (typeof c.store !== 'function' || typeof c.get !== 'function' || typeof c.preventSilentAccess !== 'function') return null
  return { Password: Password as PasswordCredentialConstructor, container: container as PasswordCapableContainer }
}

function isPassword(value: unknown): value is PasswordLike & { password: string } {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Partial<PasswordLike>
  return v.type === 'password' && typeof v.id === 'string' && typeof v.password === 'string'
}

/** The browser's credential store; does nothing where the browser has none. */
export const browserCredentialBackend: CredentialBackend = {
  async store(id, password, name) {
    const api = browserApi()
    if (!api) return false
    await api.container.store(new api.Password({ id, password, name }))
    return true
  },
  async load() {
    const api = browserApi()
    if (!api) return null
    // silent: never a chooser at page load; a store that needs the person's consent answers null
    const found = await api.container.get({ password: true, mediation: 'silent' })
    return isPassword(found) ? { id: found.id, password: found.password } : null
  },
  async forget() {
    const api = browserApi()
    if (!api) return
    await api.container.preventSilentAccess()
  },
}

let backend: CredentialBackend = browserCredentialBackend

/** Tests and other shells put their own store in place; null brings back the browser's. */
export function setCredentialBackend(next: CredentialBackend | null): void {
  backend = next ?? browserCredentialBackend
}

/** Remembers the password for the account id. Answers whether it was kept; never throws. */
export async function saveCredential(id: string, password: string, name = id): Promise<boolean> {
  try {
    return await backend.store(id, password, name)
  } catch (e) {
    log('warn', 'credentials', 'store refused the entry', e)
    return false
  }
}

/** The remembered id and password, or null (none kept, no store, or the store failed). */
export async function loadCredential(): Promise<StoredCredential | null> {
  try {
    const found = await backend.load()
    return found && typeof found.id === 'string' && typeof found.password === 'string' ? found : null
  } catch (e) {
    log('warn', 'credentials', 'store unreadable', e)
    return null
  }
}

/** Stops handing out the remembered password; never throws. */
export async function forgetCredential(): Promise<void> {
  try {
    await backend.forget()
  } catch (e) {
    log('warn', 'credentials', 'store failed to forget', e)
  }
}
