import { expect, type Page } from '@playwright/test'
import { OWNER, RESTRICTED } from './backOffice'

// Rows of the field database (collections and the send queue), written and
// counted from outside the app as a restart would find them.

// Ids of the seeded accounts: the queue keeps each user's items apart.
export const USER_ID: Record<string, string> = { [OWNER]: '1', [RESTRICTED]: '2' }

export interface QueueRow {
  id: string
  type: string
  data: unknown
  createdAt: string
  attempts: number
  status: 'pending' | 'syncing' | 'error'
  lastError?: string
  userId: string
}

// A collection's body as the back office takes it; other kinds carry a note only.
const bodyOf = (id: string, type: string): unknown =>
  type === 'collection'
    ? {
        client_id: `00000000-0000-4000-8000-${id.slice(-12).padStart(12, '0')}`,
        type: 'observation',
        note: `registro ${id}`,
        latitude: null,
        longitude: null,
        accuracy: null,
        collected_at: new Date(Date.UTC(2026, 11, 19, 16, 45)).toISOString(),
        photo_count: 0,
      }
    : { nota: `registro ${id}` }

export const queued = (id: string, type: string, userId: string, status: QueueRow['status'] = 'pending'): QueueRow => ({
  id,
  type,
  data: bodyOf(id, type),
  createdAt: new Date(Date.UTC(2026, 11, 19, 16, 45)).toISOString(),
  attempts: status === 'error' ? 1 : 0,
  status,
  ...(status === 'error' ? { lastError: 'Request failed with status code 500' } : {}),
  userId,
})

// The app opens the field database a moment after start; rows go in only once its tables exist.
export async function writeFieldData(page: Page, rows: { syncQueue?: QueueRow[]; collections?: object[] }): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).some((d) => d.name === 'LunvraCampo' && (d.version ?? 0) >= 10)))
    .toBe(true)
  await page.evaluate(async (data) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('LunvraCampo')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const tx = db.transaction(Object.keys(data), 'readwrite')
    for (const [table, list] of Object.entries(data)) for (const row of list as object[]) tx.objectStore(table).put(row)
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve
      tx.onerror = () => reject(tx.error)
    })
    db.close()
  }, rows)
}

export async function countRows(page: Page, table: string): Promise<number> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('LunvraCampo')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const n = await new Promise<number>((resolve) => {
      const req = db.transaction(name).objectStore(name).count()
      req.onsuccess = () => resolve(req.result)
    })
    db.close()
    return n
  }, table)
}
