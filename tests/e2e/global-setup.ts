// One server for the whole run: the built app and a stand-in main server on a free port.
import type { TestProject } from 'vitest/node'
import { serveApp } from '../../server/serve.ts'
import { setIdcardRecord } from '../../server/idcards.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    /** a session record of each role, issued by the stand-in, as its login would store it */
    sessions: Record<'member' | 'shop' | 'leader', Record<string, unknown>>
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await serveApp({ port: 0, quiet: true })
  // the demo member 10001 has a verified real name for the egg road; 10002 stays unverified
  setIdcardRecord(server.standIn.state, 10001, { name: '王小明', idnumber: '110101199003071233', status: 1 })
  project.provide('baseUrl', server.url)
  project.provide('sessions', {
    member: { ...server.standIn.signIn('member') },
    shop: { ...server.standIn.signIn('shop') },
    leader: { ...server.standIn.signIn('leader') },
  })
  return () => server.close()
}
