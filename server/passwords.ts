// Passwords are kept as salted scrypt hashes, never as plain text.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// A low cost factor: the stand-in hashes on every fresh instance, and the tests make many of them.
const cost = { N: 1024, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(12).toString('hex')
  const hash = scryptSync(password, salt, 32, cost).toString('hex')
  return `scrypt$${salt}$${hash}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length, cost)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
