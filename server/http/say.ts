// The stand-in's console lines, as loud as its console level allows.
import type { ConsoleLevel } from '../core.ts'

export type Say = (level: 'warn' | 'all', line: string) => void

export function sayAt(current: () => ConsoleLevel): Say {
  return (level, line) => {
    const now = current()
    if (now === 'silent' || (level === 'all' && now !== 'all')) return
    // lines name the method, the action and the outcome only: never a header or a body
    if (level === 'warn') console.warn(`[stand-in] ${line}`)
    else console.info(`[stand-in] ${line}`)
  }
}
