import { isNativePlatform } from '@/platform'
import { secureStore } from '@/platform/secureStore'
import { StorageKeys } from './storageKeys'

export interface KeyValueStore {
  get<T = unknown>(key: string): T | null
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

// Values are kept as JSON so a number reads back as a number; an entry that
// does not parse counts as absent.
function typedStore(area: () => Storage | undefined): KeyValueStore {
  return {
    get<T = unknown>(key: string): T | null {
      const raw = area()?.getItem(key)
      if (raw === null || raw === undefined) return null
      try {
        return JSON.parse(raw) as T
      } catch {
        return null
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined) {
        area()?.removeItem(key)
        return
      }
      area()?.setItem(key, JSON.stringify(value))
    },
    remove(key: string): void {
      area()?.removeItem(key)
    },
    clear(): void {
      area()?.clear()
    },
  }
}

const localArea = () => (typeof localStorage === 'undefined' ? undefined : localStorage)
const runArea = () => (typeof sessionStorage === 'undefined' ? undefined : sessionStorage)

export const localStore: KeyValueStore = typedStore(localArea)
export const runStore: KeyValueStore = typedStore(runArea)

// "push_token" lives outside the typed encoding.
export const plainTextStore = {
  get(key: string): string | null {
    return localArea()?.getItem(key) ?? null
  },
  set(key: string, value: string): void {
    localArea()?.setItem(key, value)
  },
  remove(key: string): void {
    localArea()?.removeItem(key)
  },
}

function parseSecure(raw: string | null): unknown {
  if (raw === null || raw === '') return null
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

// Keys the secure store holds; in the web build they sit in the local store.
const SECURE_KEYS = [StorageKeys.token, StorageKeys.refreshToken, StorageKeys.user]

export async function setSecure(key: string, value: unknown): Promise<void> {
  if (!isNativePlatform()) return localStore.set(key, value)
  await secureStore.set(key, typeof value === 'string' ? value : JSON.stringify(value))
}

export async function getSecure<T = unknown>(key: string): Promise<T | null> {
  if (!isNativePlatform()) return localStore.get<T>(key)
  return parseSecure(await secureStore.get(key)) as T | null
}

export async function removeSecure(key: string): Promise<void> {
  if (!isNativePlatform()) return localStore.remove(key)
  await secureStore.remove(key)
}

export async function clearSecure(): Promise<void> {
  // Only the secrets: wiping the whole local store would take the settings too.
  if (!isNativePlatform()) return SECURE_KEYS.forEach((k) => localStore.remove(k))
  await secureStore.clear()
}

export const secureStorageSync = {
  get: <T = unknown>(key: string): T | null => localStore.get<T>(key),
  set: (key: string, value: unknown): void => localStore.set(key, value),
  remove: (key: string): void => localStore.remove(key),
}

export const secureStorage = {
  setSecure,
  getSecure,
  removeSecure,
  clearSecure,
  set: setSecure,
  get: getSecure,
  remove: removeSecure,
  clear: clearSecure,
  sync: secureStorageSync,
}

export type SessionKey = typeof StorageKeys.token | typeof StorageKeys.refreshToken | typeof StorageKeys.user

// Where a session value lives: tokens only in the secure store on the phone,
// the user record always in the local store as well (the local database reads
// it from there). Secure-store failures are left to the caller to ignore.
export async function saveSessionValue(key: SessionKey, value: unknown): Promise<void> {
  if (!isNativePlatform()) {
    localStore.set(key, value)
    return
  }
  if (key === StorageKeys.user) localStore.set(key, value)
  await setSecure(key, value)
}

export async function removeSessionValue(key: SessionKey): Promise<void> {
  localStore.remove(key)
  if (isNativePlatform()) await secureStore.remove(key)
}

export interface SavedSession<U> {
  token: string | null
  user: U | null
  refreshToken: string | null
  // where the values came from, and why the local store was read on the phone
  source: 'secure' | 'local' | 'local_after_secure_failed' | 'local_after_secure_incomplete'
}

function asText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

function asRecord<U>(value: unknown): U | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as U) : null
}

function readLocalSession<U>(source: SavedSession<U>['source']): SavedSession<U> {
  return {
    token: asText(localStore.get(StorageKeys.token)),
    user: asRecord<U>(localStore.get(StorageKeys.user)),
    refreshToken: asText(localStore.get(StorageKeys.refreshToken)),
    source,
  }
}

// Secure store first on the phone, used only when it holds both token and user.
export async function readSavedSession<U>(): Promise<SavedSession<U>> {
  if (!isNativePlatform()) return readLocalSession<U>('local')
  try {
    // tokens are texts: read them raw so a digits-only token is not parsed as a number
    const [token, user, refreshToken] = await Promise.all([
      secureStore.get(StorageKeys.token),
      getSecure(StorageKeys.user),
      secureStore.get(StorageKeys.refreshToken),
    ])
    const saved: SavedSession<U> = {
      token: asText(token),
      user: asRecord<U>(user),
      refreshToken: asText(refreshToken),
      source: 'secure',
    }
    if (saved.token && saved.user) return saved
  } catch {
    return readLocalSession<U>('local_after_secure_failed')
  }
  return readLocalSession<U>('local_after_secure_incomplete')
}
