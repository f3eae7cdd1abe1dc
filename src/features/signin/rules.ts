/*
 * Holds the sign-in decisions that need no screen: input checks, a failure lockout, the OAuth
 * state value and the reading of provider errors. The checks return the text to show, or null when
 * the input passes. The lockout is a plain object the caller owns: countFailure arms it, and
 * lockedSeconds both reports and expires it, so it has to be asked before an attempt. The state
 * value lives in the run store from makeOAuthState until forgetOAuthState.
 */
import { runStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { looksLikeEmail } from '@/shared/email'

export function emailError(email: string): string | null {
  if (email === '') return 'Digite seu e-mail'
  if (!looksLikeEmail(email)) return 'E-mail inválido'
  return null
}

export function passwordError(password: string): string | null {
  if (password === '') return 'Digite sua senha'
  // Counts code points, not UTF-16 units, so an emoji such as 🌱 is one character instead of two.
  const length = Array.from(password).length
  if (length < 6 || length > 128) return 'Senha inválida'
  return null
}

export const MAX_FAILURES = 5
export const LOCK_MS = 60_000

export interface Lockout {
  failures: number
  lockUntil: number | null
}

export function newLockout(): Lockout {
  return { failures: 0, lockUntil: null }
}

/** Seconds still locked (rounded up), or null; a lock that has run out is forgotten. */
export function lockedSeconds(lock: Lockout, now: number): number | null {
  if (lock.lockUntil === null) return null
  if (lock.lockUntil > now) return Math.ceil((lock.lockUntil - now) / 1000)
  lock.lockUntil = null
  // Without this reset the count would stay at five, and the next single failure would lock again.
  lock.failures = 0
  return null
}

export function lockText(seconds: number): string {
  return `Muitas tentativas. Aguarde ${seconds}s`
}

export function countFailure(lock: Lockout, now: number): void {
  lock.failures += 1
  if (lock.failures >= MAX_FAILURES) lock.lockUntil = now + LOCK_MS
}

export function clearLockout(lock: Lockout): void {
  lock.failures = 0
  lock.lockUntil = null
}

function hex(bytes: Uint8Array): string {
  // The padding keeps two digits per byte: 10 becomes "0a", so 32 bytes always give 64 digits.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** 32 random bytes as 64 hex digits, also recorded for the run under "oauth_state". */
export function makeOAuthState(): string {
  const bytes = new Uint8Array(32)
  globalThis.crypto.getRandomValues(bytes)
  const state = hex(bytes)
  runStore.set(StorageKeys.oauthState, { state, timestamp: Date.now() })
  return state
}

export function forgetOAuthState(): void {
  runStore.remove(StorageKeys.oauthState)
}

// A provider failure the user caused by closing its window.
export function isUserCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown; error?: unknown }) : {}
  // Providers may reject with a plain object; a text code wins over a text error field, and
  // anything else counts as no code.
  const codeText = typeof code.code === 'string' ? code.code : typeof code.error === 'string' ? code.error : ''
  return /cancel|popup_closed/i.test(message) || codeText === 'popup_closed_by_user'
}

export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (error !== null && typeof error === 'object') {
    const m = (error as { message?: unknown }).message
    if (typeof m === 'string') return m
  }
  return typeof error === 'string' ? error : ''
}
