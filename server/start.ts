// `npm start`: the built app and the stand-in main server on one port.
import { demoAccountLines } from './accounts.ts'
import { serveApp } from './serve.ts'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

const served = await serveApp({ port })
// STANDIN_LOG=1 prints a line per request (method, action, outcome; never headers or bodies)
if (process.env.STANDIN_LOG === '1') served.standIn.consoleLevel = 'all'

console.info(`Tarvelo积分兑换商城 is running at ${served.url}/`)
console.info(`  main server stand-in ${served.url}/api/v2/, older server /api/v1/, pictures /media/`)
for (const line of demoAccountLines(served.standIn)) console.info(line)

const stop = () => {
  served.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
