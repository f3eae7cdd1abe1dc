// Field notes on the device: a collection, its photos and their queue items are
// written in one transaction, so a full disk leaves nothing half-saved.
import type { FieldCollection, FieldPhoto, QueueItem } from './campoDb'
import { collectionPayload, photoPayload } from './collectionSend'
import { fieldDb } from './localDb'
import { newQueueItem, nextQueueId, ownerId, useSyncStore } from './syncStore'

export const STORAGE_FULL = 'Armazenamento cheio: a coleta não foi salva'
export const NOT_SAVED = 'Erro ao salvar a coleta no aparelho'
export const NO_USER = 'Sessão encerrada: a coleta não foi salva'

export type CollectionDraft = Pick<
  FieldCollection,
  'glebeId' | 'type' | 'note' | 'latitude' | 'longitude' | 'accuracy' | 'condominiumId' | 'farmId' | 'seasonId'
>

/** A version-4 UUID; `randomUUID` is missing outside secure pages (the demo on a LAN address). */
export function newClientId(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const b = c.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

function isQuotaError(error: unknown, depth = 0): boolean {
  if (!error || typeof error !== 'object' || depth > 3) return false
  const e = error as { name?: unknown; inner?: unknown }
  return e.name === 'QuotaExceededError' || isQuotaError(e.inner, depth + 1)
}

/** Keeps the note, its pictures (in order) and their queue items; fails with a message for the screen. */
export async function saveCollection(draft: CollectionDraft, images: readonly Blob[]): Promise<FieldCollection> {
  const userId = ownerId()
  if (userId === null) throw new Error(NO_USER)
  const now = Date.now()
  const createdAt = new Date(now).toISOString()
  const collection: FieldCollection = { ...draft, id: newClientId(), userId, createdAt, photoCount: images.length, synced: 0 }
  const photos: FieldPhoto[] = images.map((image, position) => ({
    id: newClientId(),
    collectionId: collection.id,
    userId,
    position,
    image,
    createdAt,
    synced: 0,
  }))
  const items: QueueItem[] = [
    newQueueItem('collection', collectionPayload(collection), now),
    ...photos.map((p) => newQueueItem('photo', photoPayload(p), now)),
  ]
  const db = await fieldDb()
  try {
    await db.transaction('rw', db.collections, db.photos, db.syncQueue, async () => {
      await db.collections.add(collection)
      if (photos.length > 0) await db.photos.bulkAdd(photos)
      for (const item of items) {
        // an id already taken (clock set back, another tab) moves on to the next
        while (await db.syncQueue.get(item.id)) item.id = nextQueueId(now)
        await db.syncQueue.add(item)
      }
    })
  } catch (error) {
    throw new Error(isQuotaError(error) ? STORAGE_FULL : NOT_SAVED, { cause: error })
  }
  useSyncStore().listQueued(items)
  return collection
}

const newestFirst = (a: FieldCollection, b: FieldCollection) => b.createdAt.localeCompare(a.createdAt)

async function ownRows(field: 'glebeId' | 'farmId', value: unknown): Promise<FieldCollection[]> {
  const owner = ownerId()
  if (owner === null || value === null || value === undefined || value === '') return []
  const db = await fieldDb()
  const table = db.collections
  const rows = (
    field === 'glebeId' ? await table.where('glebeId').equals(String(value)).toArray() : await table.toArray()
  ) as FieldCollection[]
  return rows.filter((c) => c.userId === owner && String(c[field]) === String(value)).sort(newestFirst)
}

/** The signed-in user's collections of a plot, newest first. */
export const collectionsOfPlot = (glebeId: unknown) => ownRows('glebeId', glebeId)

/** The signed-in user's collections of a farm, newest first. */
export const collectionsOfFarm = (farmId: unknown) => ownRows('farmId', farmId)

export async function collectionById(id: string): Promise<FieldCollection | null> {
  const row = (await (await fieldDb()).collections.get(id)) as FieldCollection | undefined
  return row && row.userId === ownerId() ? row : null
}

/** A collection's pictures in the order they were taken. */
export async function photosOf(collectionId: string): Promise<FieldPhoto[]> {
  const owner = ownerId()
  const rows = (await (await fieldDb()).photos.where('collectionId').equals(collectionId).toArray()) as FieldPhoto[]
  return rows.filter((p) => p.userId === owner).sort((a, b) => a.position - b.position)
}
