// Mounts the pages below first and forgets their requests, then opens the page under test: the
// stand-in's log then holds only what that page sent (the home page sends its own start-up requests).
import { open } from '@/runtime'
import { mountApp, type AppHarness, type MountOptions } from '../harness'

export async function mountOnTop(below: string[], url: string, options: Omit<MountOptions, 'stack'> = {}): Promise<AppHarness> {
  const app = await mountApp({ ...options, stack: below })
  app.standIn.clearLog()
  open(url)
  await app.settle()
  return app
}
