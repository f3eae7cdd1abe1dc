/*
 * Checks the storage layer from the typed stores up to the saved session, in the web build and
 * inside a simulated native container. The secure store is replaced by an in-memory map that can
 * be told to fail, so tests can look at what was written and where. Tests that do not call
 * simulateNative expect web behaviour, where the secure functions fall back to the local store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { simulateNative } from '@/test/native'
import {
  getSecure,
  localStore,
  plainTextStore,
  readSavedSession,
  removeSessionValue,
  runStore,
  saveSessionValue,
  secureStorage,
  setSecure,
} from './storage'
import { StorageKeys } from './storageKeys'

/**
 * Hoisted because vi.mock is moved above the imports and its factory could not otherwise reach
 * this state. Tests change the same object to seed values or switch on failures.
 */
const secure = vi.hoisted(() => ({ map: new Map<string, string>(), failing: false }))

vi.mock('@/platform/secureStore', () => ({
  secureStore: {
    async get(key: string) {
      // Reads and writes honour the failing flag; remove and clear work regardless.
      if (secure.failing) throw new Error('keychain locked')
      return secure.map.get(key) ?? null
    },
    async set(key: string, value: string) {
      if (secure.failing) throw new Error('keychain locked')
      secure.map.set(key, value)
    },
    async remove(key: string) {
      secure.map.delete(key)
    },
    async clear() {
      secure.map.clear()
    },
  },
}))

beforeEach(() => {
  secure.map.clear()
  secure.failing = false
})

describe('typed key-value stores', () => {
  it.each([
    ['a number (last activity)', 1734900000000],
    ['a text', 'pagar'],
    ['a boolean', true],
    ['an object', { lastFetched: 5, version: 1 }],
    ['an array', [{ name: 'finance', permissions: [] }]],
  ])('read back %s with its type', (_name, value) => {
    localStore.set('k', value)
    runStore.set('k', value)
    // Strict equality shows that the type survives: 1734900000000 must come back as a number, not
    // as '1734900000000'.
    expect(localStore.get('k')).toStrictEqual(value)
    expect(runStore.get('k')).toStrictEqual(value)
  })

  it('gives null for a key never written and for a value that does not parse', () => {
    expect(localStore.get('missing')).toBeNull()
    // Written raw, without JSON quotes, so the typed read fails to parse it and gives null while
    // the plain store returns the same entry intact.
    localStorage.setItem(StorageKeys.pushToken, 'plain-device-token')
    expect(localStore.get(StorageKeys.pushToken)).toBeNull()
    expect(plainTextStore.get(StorageKeys.pushToken)).toBe('plain-device-token')
  })

  it('keeps the run-scoped store apart from the local one', () => {
    // Both stores use the same key here, so a shared storage area would show up as a value in the
    // local store.
    runStore.set(StorageKeys.oauthState, { state: 'a', timestamp: 1 })
    expect(localStore.get(StorageKeys.oauthState)).toBeNull()
    runStore.clear()
    expect(runStore.get(StorageKeys.oauthState)).toBeNull()
  })
})

describe('secure store', () => {
  // Reading tries JSON first and falls back to the raw text: 'Bearer abc.def' does not parse and
  // is returned as it is, '{"id":7}' becomes an object, and '' counts as absent.
  it.each([
    ['a text that is not JSON', 'Bearer abc.def', 'Bearer abc.def'],
    ['a JSON object', JSON.stringify({ id: 7 }), { id: 7 }],
    ['an empty text', '', null],
  ])('getSecure of %s inside the native container', async (_name, stored, expected) => {
    simulateNative('ios')
    secure.map.set('k', stored)
    expect(await getSecure('k')).toEqual(expected)
  })

  it('stores a text unchanged and anything else as JSON inside the native container', async () => {
    simulateNative('ios')
    await setSecure('t', 'Bearer x')
    await setSecure('o', { id: 1 })
    expect(secure.map.get('t')).toBe('Bearer x')
    expect(secure.map.get('o')).toBe('{"id":1}')
    // Nothing may spill into local storage on the native side; the check needs that storage to be
    // empty when the test starts.
    expect(localStorage.length).toBe(0)
  })

  it('is the typed local write in the web build', async () => {
    await setSecure(StorageKeys.lastActivity, 123)
    expect(localStore.get(StorageKeys.lastActivity)).toBe(123)
    // Values cross over in both directions, since in the web build the async and sync forms read
    // the same local entries.
    localStore.set('same', { a: 1 })
    expect(await secureStorage.get('same')).toEqual({ a: 1 })
    expect(secureStorage.sync.get('same')).toEqual({ a: 1 })
  })

  // The token goes but the dark mode setting stays, because the web branch removes a fixed list of
  // keys instead of emptying the store.
  it('clears only the session secrets in the web build', async () => {
    localStore.set(StorageKeys.token, 'Bearer x')
    localStore.set(StorageKeys.darkMode, true)
    await secureStorage.clearSecure()
    expect(localStore.get(StorageKeys.token)).toBeNull()
    expect(localStore.get(StorageKeys.darkMode)).toBe(true)
  })
})

describe('session-key rule', () => {
  // Writes a full session through the session-key rule; the platform must be simulated before the
  // call, as each save checks it.
  async function saveAll() {
    await saveSessionValue(StorageKeys.user, { id: 1, name: 'Ana' })
    await saveSessionValue(StorageKeys.token, 'Bearer acc')
    await saveSessionValue(StorageKeys.refreshToken, 'ref')
  }

  it('keeps the tokens out of the local store inside the native container', async () => {
    simulateNative('android')
    await saveAll()
    expect(localStore.get(StorageKeys.user)).toEqual({ id: 1, name: 'Ana' })
    expect(localStore.get(StorageKeys.token)).toBeNull()
    expect(localStore.get(StorageKeys.refreshToken)).toBeNull()
    // Both sides are sorted because the map keeps insertion order, which is not what is tested.
    // The user record is in both stores, the tokens in the secure one alone.
    expect([...secure.map.keys()].sort()).toEqual([StorageKeys.refreshToken, StorageKeys.token, StorageKeys.user].sort())
  })

  it('puts everything in the local store in the web build', async () => {
    await saveAll()
    expect(localStore.get(StorageKeys.token)).toBe('Bearer acc')
    expect(secure.map.size).toBe(0)
  })

  // The user record is the key to test here, being the one that the native rule writes to both
  // stores.
  it('removes a value from every place the rule names', async () => {
    simulateNative('ios')
    await saveAll()
    await removeSessionValue(StorageKeys.user)
    expect(localStore.get(StorageKeys.user)).toBeNull()
    expect(secure.map.has(StorageKeys.user)).toBe(false)
  })

  describe('reading a saved session', () => {
    it('uses the secure store when it has both token and user', async () => {
      simulateNative('ios')
      await saveAll()
      expect(await readSavedSession()).toMatchObject({ token: 'Bearer acc', refreshToken: 'ref', source: 'secure' })
    })

    // Parsed as JSON, these 23 digits would become a number, lose precision and then be dropped as
    // not being text. The session would count as incomplete and the local store would be read
    // instead.
    it('keeps a digits-only token as text', async () => {
      simulateNative('ios')
      secure.map.set(StorageKeys.token, '12345678901234567890123')
      secure.map.set(StorageKeys.user, '{"id":1}')
      expect((await readSavedSession()).token).toBe('12345678901234567890123')
    })

    // A missing user record and a throwing store both lead to the local store, but the source
    // tells them apart.
    it.each([
      ['lacks the user record', () => secure.map.delete(StorageKeys.user), 'local_after_secure_incomplete'],
      ['fails', () => (secure.failing = true), 'local_after_secure_failed'],
    ])('reads the local store when the secure store %s', async (_name, breakIt, source) => {
      simulateNative('ios')
      await saveAll()
      // Breaking comes after saving, since a failing store would reject the writes as well. The
      // local store already holds the user from saveAll, so only a token is added, with a
      // different text to prove which store was read.
      breakIt()
      localStore.set(StorageKeys.token, 'Bearer local')
      expect(await readSavedSession()).toMatchObject({ token: 'Bearer local', user: { id: 1 }, source })
    })
  })
})
