// The platform's sign-in service that hands out a one-time code for the open-id exchange. A web
// browser has none, so the default source answers null and the page goes on without the exchange.
export type SignInCodeSource = () => Promise<string | null>

const noService: SignInCodeSource = () => Promise.resolve(null)

let source: SignInCodeSource = noService

/** A phone shell (or a test) puts its sign-in service in place; null brings back "none". */
export function setSignInCodeSource(next: SignInCodeSource | null): void {
  source = next ?? noService
}

/** A one-time code, or null where there is no service or it failed. */
export async function signInCode(): Promise<string | null> {
  try {
    const code = await source()
    return typeof code === 'string' && code !== '' ? code : null
  } catch {
    return null
  }
}
