// How a field note's queue items travel: the collection as JSON, each photo as
// multipart naming the collection's client id, so the server can join them in
// whatever order they arrive and take a resend as the same record.
import type { FieldCollection, FieldPhoto, QueueItem } from './campoDb'
import { fieldDb } from './localDb'

export interface CollectionPayload {
  client_id: string
  type: string
  note: string
  glebe_id: string | null
  condominium_id: string | null
  farm_id: string | null
  season_id: string | null
  latitude: number | null
  longitude: number | null
  accuracy: number | null
  collected_at: string
  photo_count: number
}

export interface PhotoPayload {
  client_id: string
  collection_client_id: string
  position: number
}

export function collectionPayload(c: FieldCollection): CollectionPayload {
  return {
    client_id: c.id,
    type: c.type,
    note: c.note,
    glebe_id: c.glebeId,
    condominium_id: c.condominiumId,
    farm_id: c.farmId,
    season_id: c.seasonId,
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    collected_at: c.createdAt,
    photo_count: c.photoCount,
  }
}

export const photoPayload = (p: FieldPhoto): PhotoPayload => ({
  client_id: p.id,
  collection_client_id: p.collectionId,
  position: p.position,
})

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)

/** The client id of the collection a queue item belongs to, if it is a field note's. */
export function collectionOf(item: Pick<QueueItem, 'type' | 'data'>): string | null {
  const data = item.data && typeof item.data === 'object' ? (item.data as Record<string, unknown>) : null
  if (!data) return null
  if (item.type === 'collection') return text(data.client_id)
  if (item.type === 'photo') return text(data.collection_client_id)
  return null
}

export const PHOTO_MISSING = 'Foto não encontrada no aparelho'

/** The multipart body of a photo item; the picture is read from the device when it is sent. */
export async function photoForm(item: QueueItem): Promise<FormData | null> {
  const data = item.data as Partial<PhotoPayload> | null
  if (item.type !== 'photo' || !data || typeof data.client_id !== 'string') return null
  const row = (await (await fieldDb()).photos.get(data.client_id)) as FieldPhoto | undefined
  if (!row?.image) throw new Error(PHOTO_MISSING)
  const form = new FormData()
  form.append('client_id', data.client_id)
  form.append('collection_client_id', String(data.collection_client_id ?? ''))
  form.append('position', String(data.position ?? 0))
  // the bytes, not the stored Blob: a Blob read back from the database may belong to another realm
  const bytes = await row.image.arrayBuffer()
  form.append('photo', new File([bytes], `${data.client_id}.jpg`, { type: row.image.type || 'image/jpeg' }), `${data.client_id}.jpg`)
  return form
}

/** Marks the collection and its photos sent once no item of theirs waits in the queue. */
export async function markSentWhenDone(collectionId: string): Promise<void> {
  const db = await fieldDb()
  await db.transaction('rw', db.syncQueue, db.collections, db.photos, async () => {
    const waiting = await db.syncQueue.filter((item) => collectionOf(item) === collectionId).count()
    if (waiting > 0) return
    await db.collections.update(collectionId, { synced: 1 })
    await db.photos.where('collectionId').equals(collectionId).modify({ synced: 1 })
  })
}

/**
 * A queue item the user removed ("Os dados serão perdidos"): a note's own item takes
 * the note, its photos and their items with it, a photo's item that photo, so nothing
 * stays on the device waiting for an upload that will never come.
 */
export async function dropQueued(itemId: string): Promise<string[]> {
  const db = await fieldDb()
  return db.transaction('rw', db.syncQueue, db.collections, db.photos, async () => {
    const item = (await db.syncQueue.get(itemId)) as QueueItem | undefined
    const collectionId = item ? collectionOf(item) : null
    if (!item || collectionId === null) {
      await db.syncQueue.delete(itemId)
      return [itemId]
    }
    if (item.type === 'collection') {
      const items = (await db.syncQueue.filter((i) => collectionOf(i) === collectionId).primaryKeys()) as string[]
      await db.syncQueue.bulkDelete(items)
      await db.photos.where('collectionId').equals(collectionId).delete()
      await db.collections.delete(collectionId)
      return items
    }
    const photoId = (item.data as Partial<PhotoPayload>).client_id
    await db.syncQueue.delete(itemId)
    if (typeof photoId === 'string' && (await db.photos.where('id').equals(photoId).delete()) > 0) {
      const photoCount = await db.photos.where('collectionId').equals(collectionId).count()
      await db.collections.update(collectionId, { photoCount })
    }
    await markSentWhenDone(collectionId)
    return [itemId]
  })
}
