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

/** A field note kept on the device until its items are all accepted. */
export interface FieldCollection extends FieldRecord {
  /** The client id (a UUID): the server knows the collection and its photos by it. */
  id: string
  userId: string
  glebeId: string | null
  type: string
  note: string
  latitude: number | null
  longitude: number | null
  /** Metres; null without a position. */
  accuracy: number | null
  condominiumId: string | null
  farmId: string | null
  seasonId: string | null
  createdAt: string
  photoCount: number
  synced: 0 | 1
}

export interface FieldPhoto extends FieldRecord {
  id: string
  collectionId: string
  userId: string
  /** Order among the collection's photos, from 0. */
  position: number
  image: Blob
  createdAt: string
  synced: 0 | 1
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
