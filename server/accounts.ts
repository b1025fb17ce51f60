// The lines `npm start` and `npm run dev` print about the demo accounts (demo data only).
import { demoAccounts, demoRedeemCodes } from './demo.ts'
import type { StandIn } from './core.ts'

export function demoAccountLines(standIn: StandIn): string[] {
  const width = Math.max(...demoAccounts.map((a) => a.label.length))
  return [
    'Demo accounts (phone number / password):',
    ...demoAccounts.map((a) => `  ${a.label.padEnd(width)}  ${a.mobile} / ${a.password}`),
    `SMS code: every code the stand-in sends is ${standIn.smsCode}.`,
    `Redeem codes (each works once): ${demoRedeemCodes.map((r) => `${r.code} (${r.parValue}元)`).join(', ')}.`,
    'The stand-in keeps its data in memory: a restart brings the demo data back.',
  ]
}
