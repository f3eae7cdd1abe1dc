// The field records kept on the device, as the settings screen counts and wipes them.
import { errorMessage, traceLogger } from '@/core/logger'
import { fieldDb } from './localDb'
import { ownerId, useSyncStore } from './syncStore'

const trace = traceLogger('[Sync]')

/** The signed-in user's collections not yet sent (`synced` 0); 0 when the table cannot be read. */
export async function countUnsentCollections(): Promise<number> {
  try {
    const owner = ownerId()
    // rows from before owners were recorded count for whoever is signed in
    return await (
      await fieldDb()
    ).collections
      .where('synced')
      .equals(0)
      .filter((c) => c.userId === undefined || c.userId === owner)
      .count()
  } catch (error) {
    trace.error('Erro ao contar coletas pendentes:', errorMessage(error))
    return 0
  }
}

/**
 * Empties collections, photos and the queue, every user's, in that order; a
 * failing step stops the rest. GPS tracks and the cache stay.
 */
export async function wipeFieldData(): Promise<void> {
  const db = await fieldDb()
  await db.collections.clear()
  await db.photos.clear()
  await useSyncStore().clearQueue()
}
