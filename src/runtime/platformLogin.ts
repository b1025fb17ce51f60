// The platform's sign-in service, which hands out a one-time code for the server to exchange. A browser
// has no such service, so this is a stand-in: it makes a fresh random code each time (the payment sheet
// that follows says the road is simulated). Tests and phone shells put their own service in place.
import { log } from './log'

/** A one-time code, or null where the service is missing or failed. */
export type PlatformLoginSource = () => Promise<string | null>

function simulatedCode(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return `sim-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

const simulated: PlatformLoginSource = () => Promise.resolve(simulatedCode())

let source: PlatformLoginSource = simulated

/** A shell or a test puts its service in place; null brings back the simulated one. */
export function setPlatformLoginSource(next: PlatformLoginSource | null): void {
  source = next ?? simulated
}

/** Signs in with the platform ("weixin") for a one-time code; null when none came. */
export async function platformLogin(): Promise<string | null> {
  try {
    const code = await source()
    return typeof code === 'string' && code !== '' ? code : null
  } catch (e) {
    log('warn', 'platformLogin', 'no code', e instanceof Error ? e.message : String(e))
    return null
  }
}
