// The database library is large and the sign-in screen never needs it: every
// caller outside the tests reaches the two local databases through here, so
// the library loads on first use instead of with the entry script.
import type { LunvraManagerDB } from './offlineDb'
import type { LunvraCampoDB } from './campoDb'

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    // a chunk that failed to load (offline, a new deploy) may load next time
    pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    })
    return pending
  }
}

/** The main local database (cached lists and their records). */
export const localDb: () => Promise<LunvraManagerDB> = once(async () => (await import('./offlineDb')).offlineDb)

/** The field records database (the sending queue, collections, photos). */
export const fieldDb: () => Promise<LunvraCampoDB> = once(async () => (await import('./campoDb')).campoDb)
