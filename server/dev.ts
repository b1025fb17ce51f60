// `npm run dev`: Vite's dev server with hot reload, handing the stand-in its paths ("/api/", "/media/", "/invite/").
import { fileURLToPath } from 'node:url'
import { getRequestListener } from '@hono/node-server'
import { createServer, type Plugin } from 'vite'
import { demoAccountLines } from './accounts.ts'
import { createStandIn, standInPath } from './standin.ts'

const standIn = createStandIn(undefined, { consoleLevel: process.env.STANDIN_LOG === '1' ? 'all' : 'warn' })
// leave Vite's own Request and Response classes alone
const listener = getRequestListener(standIn.app.fetch, { overrideGlobalObjects: false })

const standInPlugin: Plugin = {
  name: 'tarvelo-stand-in',
  configureServer(server) {
    server.middlewares.use((req, res, next) => {
      if (!standInPath.test(req.url ?? '')) return next()
      listener(req, res).catch(next)
    })
  },
}

const port = process.env.PORT ? Number(process.env.PORT) : undefined
const server = await createServer({
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  root: fileURLToPath(new URL('..', import.meta.url)),
  server: port === undefined ? {} : { port },
  plugins: [standInPlugin],
})
await server.listen()
server.printUrls()
for (const line of demoAccountLines(standIn)) console.info(line)
