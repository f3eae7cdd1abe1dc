// Passwords are kept only as salted scrypt hashes, even for the demo accounts.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length)
  return timingSafeEqual(expected, actual)
}

let demoHash: string | null = null

/** The hash of the documented demo password, made once per process (scrypt is slow on purpose). */
export function demoPasswordHash(): string {
  demoHash ??= hashPassword(DEMO_PASSWORD)
  return demoHash
}

export const DEMO_PASSWORD = 'demo1234'
