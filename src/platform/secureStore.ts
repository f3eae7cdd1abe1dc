import { SecureStorage } from '@aparajita/capacitor-secure-storage'

// The phone's credential store (Keychain / Keystore). The web build has none:
// callers decide what to use there.
export const secureStore = {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.getItem(key)
    return value ?? null
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value)
  },
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key)
  },
  async clear(): Promise<void> {
    await SecureStorage.clear()
  },
}
