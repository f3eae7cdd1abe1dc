// The database library is large and the sign-in screen never needs it: every
// caller outside the tests reaches the two local databases through here, so
// the library loads on first use instead of with the entry script.
import type { LunvraManagerDB } from './offlineDb'
import type { LunvraCampoDB } from './campoDb'
import { loadOnce } from '@/core/loadOnce'

/** The main local database (cached lists and their records). */
export const localDb: () => Promise<LunvraManagerDB> = loadOnce(async () => (await import('./offlineDb')).offlineDb)

/** The field records database (the sending queue, collections, photos). */
export const fieldDb: () => Promise<LunvraCampoDB> = loadOnce(async () => (await import('./campoDb')).campoDb)
