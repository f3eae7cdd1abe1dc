/*
 * Pins the sign-in rules without mounting a page: the two input checks, the lockout, the recorded
 * state value and the telling of cancels from failures. The lockout functions take the time as an
 * argument, so those cases need no fake clock. The state test instead goes through the shared run
 * store, where makeOAuthState leaves its record.
 */
import { describe, expect, it } from 'vitest'
import { runStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { countFailure, emailError, isUserCancel, lockedSeconds, makeOAuthState, newLockout, passwordError } from './rules'

describe('e-mail step', () => {
  it.each([
    ['', 'Digite seu e-mail'],
    ['ana@fazenda', 'E-mail inválido'],
    ['ana@fazenda.', 'E-mail inválido'],
    ['ana@.com', 'E-mail inválido'],
    ['ana maria@fazenda.com', 'E-mail inválido'],
    [' ana@fazenda.com', 'E-mail inválido'],
    ['ana@@fazenda.com', 'E-mail inválido'],
    ['ana@fazenda.com', null],
    ['Ana.Souza@sub.fazenda.com.br', null],
    ['a@b.c', null],
    [`${'a'.repeat(242)}@fazenda.com`, null],
    [`${'a'.repeat(243)}@fazenda.com`, 'E-mail inválido'],
  ])('%j gives %j', (email, error) => {
    expect(emailError(email)).toBe(error)
  })
})

describe('password step', () => {
  it.each([
    ['', 'Digite sua senha'],
    ['12345', 'Senha inválida'],
    ['123456', null],
    ['x'.repeat(128), null],
    ['x'.repeat(129), 'Senha inválida'],
    // six characters, some of them outside the basic plane
    ['🌱🌱🌱abc', null],
  ])('%j gives %j', (password, error) => {
    expect(passwordError(password)).toBe(error)
  })
})

describe('lockout', () => {
  it('locks for 60 s after the fifth failure, counts the seconds up, then starts again from 0', () => {
    const lock = newLockout()
    const t0 = 1_000_000
    for (let i = 0; i < 4; i++) countFailure(lock, t0)
    expect(lockedSeconds(lock, t0)).toBeNull()
    countFailure(lock, t0)
    expect(lockedSeconds(lock, t0)).toBe(60)
    expect(lockedSeconds(lock, t0 + 100)).toBe(60)
    // 999 ms remain, and rounding up shows 1 rather than 0 while the lock still holds.
    expect(lockedSeconds(lock, t0 + 59_001)).toBe(1)
    // This read is what clears the run-out lock, so the check of failures has to follow it.
    expect(lockedSeconds(lock, t0 + 60_000)).toBeNull()
    expect(lock.failures).toBe(0)
    countFailure(lock, t0 + 60_000)
    expect(lockedSeconds(lock, t0 + 60_000)).toBeNull()
  })
})

describe('state value', () => {
  it('is 64 lower-case hex digits, fresh each time and recorded for the run', () => {
    const a = makeOAuthState()
    const b = makeOAuthState()
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(b).not.toBe(a)
    // The store has one slot, so the second call's value has replaced the first.
    expect(runStore.get(StorageKeys.oauthState)).toEqual({ state: b, timestamp: expect.any(Number) })
  })
})

describe('cancellation', () => {
  it.each([
    [new Error('User cancelled the sign-in'), true],
    [new Error('popup_closed'), true],
    [{ code: 'popup_closed_by_user' }, true],
    [new Error('network'), false],
    [{ code: '12500' }, false],
  ])('%o is a cancel: %s', (error, cancel) => {
    expect(isUserCancel(error)).toBe(cancel)
  })
})
