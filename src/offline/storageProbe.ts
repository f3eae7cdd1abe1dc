// Whether the local database can hold anything at all. A browser may refuse
// IndexedDB (private modes, a blocked site) or have no room left: the app still
// works online, but the user must know that nothing will be there offline.
import type { LunvraManagerDB } from './offlineDb'
import { traceLogger } from '@/core/logger'
import { localDb } from './localDb'

export const LOCAL_STORAGE_UNAVAILABLE = 'Armazenamento local indisponivel: os dados nao ficarao disponiveis offline'

const PROBE_KEY = '__probe'

/** True when the database opens and takes a write. */
export async function localDatabaseWorks(given?: LunvraManagerDB): Promise<boolean> {
  try {
    if (typeof indexedDB === 'undefined') return false
    const db = given ?? (await localDb())
    await db.open()
    await db.syncMeta.put({ key: PROBE_KEY, value: Date.now(), updated_at: new Date(Date.now()).toISOString() })
    await db.syncMeta.delete(PROBE_KEY)
    return true
  } catch (error) {
    traceLogger('[Offline]').warn('banco local indisponivel', error instanceof Error ? error.name : String(error))
    return false
  }
}
