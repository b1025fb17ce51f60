// The lines `npm start` and `npm run dev` print about the demo accounts (demo data only).
import { demoAccounts } from './demo.ts'
import type { StandIn } from './core.ts'

export function demoAccountLines(standIn: StandIn): string[] {
  const width = Math.max(...demoAccounts.map((a) => a.label.length))
  return [
    'Demo accounts (phone number / password):',
    ...demoAccounts.map((a) => `  ${a.label.padEnd(width)}  ${a.mobile} / ${a.password}`),
    `SMS code: every code the stand-in sends is ${standIn.smsCode}.`,
    'The stand-in keeps its data in memory: a restart brings the demo data back.',
  ]
}
