// The stand-in's memory under a flood of large unsigned posts to "sms/sendSmsByZt", in process: heap
// before and after, and what the request log holds. Not a test; a figure to look at.
// Run: node --expose-gc --import tsx scripts/standin-flood.ts [requests=20000] [kilobytes=200] [at once=20]
import { createStandIn } from '../server/standin.ts'

const [requests = 20_000, kilobytes = 200, atOnce = 20] = process.argv.slice(2).map(Number)
const gc = (globalThis as { gc?: () => void }).gc
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

function heap(): number {
  gc?.()
  return process.memoryUsage().heapUsed
}

const standIn = createStandIn()
const body = JSON.stringify({ mobile: '13800000001', filler: 'x'.repeat(kilobytes * 1024) })
const statuses = new Map<number, number>()

async function post(): Promise<void> {
  const res = await standIn.fetch('/api/v2/sms/sendSmsByZt', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
  await res.text()
  statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1)
}

const before = heap()
let peak = before
for (let sent = 0; sent < requests; sent += atOnce) {
  await Promise.all(Array.from({ length: Math.min(atOnce, requests - sent) }, post))
  if (sent % 1000 === 0) peak = Math.max(peak, process.memoryUsage().heapUsed)
}
const after = heap()

if (!gc) console.log('(run with --expose-gc for settled figures)')
console.log(`${requests} posts of ${kilobytes} KB, ${atOnce} at once; statuses ${JSON.stringify(Object.fromEntries(statuses))}`)
console.log(`heap before ${mb(before)}, after ${mb(after)} (+${mb(after - before)}), highest seen ${mb(peak)}`)
console.log(`request log: ${standIn.log.length} entries, about ${mb(JSON.stringify(standIn.log).length)}`)
