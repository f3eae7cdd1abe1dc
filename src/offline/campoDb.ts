import Dexie, { type Table } from 'dexie'

export type QueueStatus = 'pending' | 'syncing' | 'error'

export interface QueueItem {
  /** Creation time in milliseconds, with "-n" added for items of the same millisecond. */
  id: string
  type: string
  data: unknown
  createdAt: string
  attempts: number
  status: QueueStatus
  lastError?: string
  /**
   * Id (as text) of the user who queued it: only that user's token sends it.
   * Items without one were queued before users were recorded and wait for no one.
   */
  userId?: string | null
}

export interface FieldRecord {
  id: string | number
  [field: string]: unknown
}

export interface CacheEntry {
  key: string
  data: unknown
  expiresAt?: number | string
}

export const CAMPO_DB_NAME = 'LunvraCampo'

/** Field records waiting on the device, beside the main local database. */
export class LunvraCampoDB extends Dexie {
  declare syncQueue: Table<QueueItem, string>
  declare collections: Table<FieldRecord, string | number>
  declare photos: Table<FieldRecord, string | number>
  declare gpsTracks: Table<FieldRecord, string | number>
  declare cache: Table<CacheEntry, string>

  constructor(name: string = CAMPO_DB_NAME) {
    super(name)
    this.version(1).stores({
      syncQueue: 'id, type, status, createdAt',
      collections: 'id, glebeId, type, createdAt, synced',
      photos: 'id, collectionId, createdAt, synced',
      gpsTracks: 'id, collectionId, createdAt',
      cache: 'key, data, expiresAt',
    })
  }
}

export const campoDb = new LunvraCampoDB()
