// Both builds served by the app's own server (same gzip and caching for both, so the comparison is fair).
import { serveApp, type ServedApp } from '../server/serve.ts'

export async function serveBoth(appDir: string, bareDir: string): Promise<{ app: ServedApp; bare: ServedApp }> {
  const app = await serveApp({ port: 0, distDir: appDir, quiet: true })
  const bare = await serveApp({ port: 0, distDir: bareDir, quiet: true })
  return { app, bare }
}
