// The database library is large and the sign-in screen never needs it: every
// caller outside the tests reaches the two local databases through here, so
// the library loads on first use instead of with the entry script.
import type { LunvraManagerDB } from './offlineDb'
import type { LunvraCampoDB } from './campoDb'
import { loadOnce } from '@/core/loadOnce'
import { DB_NAME } from './dbName'
import { openAhead } from './openAhead'

/** The main local database (cached lists and their records). */
export const localDb: () => Promise<LunvraManagerDB> = loadOnce(async () => {
  const release = openAhead(DB_NAME)
  try {
    const { offlineDb } = await import('./offlineDb')
    void offlineDb
      .open()
      .catch(() => undefined)
      .finally(release)
    return offlineDb
  } catch (error) {
    release()
    throw error
  }
})

/** The field records database (the sending queue, collections, photos). */
export const fieldDb: () => Promise<LunvraCampoDB> = loadOnce(async () => (await import('./campoDb')).campoDb)
