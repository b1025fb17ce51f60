// One server for the whole run: the built app and a stand-in main server on a free port.
import type { TestProject } from 'vitest/node'
import { serveApp } from '../../server/serve.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await serveApp({ port: 0, quiet: true })
  project.provide('baseUrl', server.url)
  return () => server.close()
}
