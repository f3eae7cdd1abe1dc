import { plainCopy, isBlank } from '@/shared/values'
import { defineStore } from 'pinia'
import { api } from '@/core/http'
import { useAuthStore } from '@/core/auth'
import { errorMessage, traceLogger } from '@/core/logger'
import type { QueueItem } from './campoDb'
import { fieldDb } from './localDb'
import { collectionOf, dropQueued, markSentWhenDone, photoForm } from './collectionSend'

const trace = traceLogger('[Sync]')

const queue = async () => (await fieldDb()).syncQueue

export interface SyncError {
  itemId: string
  error: string
}

export type SyncStatus = 'syncing' | 'pending' | 'synced'

/** What one run did: items sent and items that failed and wait for the next run. */
export interface SyncOutcome {
  sent: number
  failed: number
}

const ENDPOINTS: Record<string, string> = {
  collection: '/campo/collections',
  photo: '/campo/photos',
  gps_track: '/campo/tracks',
}

export function endpointFor(type: string): string {
  return ENDPOINTS[type] ?? `/campo/${type}`
}

// Ids begin with the creation time in milliseconds; a second item of the same
// millisecond gets "-1", "-2", ... so no item overwrites another. The suffix
// sorts after the bare time and before the next millisecond.
let lastMs = -1
let sameMs = 0

export function nextQueueId(now: number): string {
  if (now === lastMs) {
    sameMs += 1
    return `${now}-${sameMs}`
  }
  lastMs = now
  sameMs = 0
  return String(now)
}

function isDuplicateKey(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { name?: unknown }).name === 'ConstraintError'
}

async function addUnique(item: QueueItem, now: number): Promise<QueueItem> {
  for (;;) {
    try {
      await (await queue()).add(item)
      return item
    } catch (error) {
      // an id already stored (clock set back, another tab): take the next one
      if (!isDuplicateKey(error)) throw error
      if (lastMs !== now) {
        lastMs = now
        sameMs = 0
      }
      item = { ...item, id: nextQueueId(now) }
    }
  }
}

class ItemGone extends Error {}

/** The signed-in user's id as text; the queue is kept per user. */
export function ownerId(): string | null {
  const id = useAuthStore().user?.id
  return isBlank(id) ? null : String(id)
}

// an absent payload is stored as null
const payloadOf = (value: unknown): unknown => (value === undefined ? null : plainCopy(value))

/** A new pending item of the signed-in user, not yet stored. */
export function newQueueItem(type: string, data: unknown, now: number): QueueItem {
  return {
    id: nextQueueId(now),
    type,
    data: payloadOf(data),
    createdAt: new Date(now).toISOString(),
    attempts: 0,
    status: 'pending',
    userId: ownerId(),
  }
}

export const useSyncStore = defineStore('sync', {
  state: () => ({
    pendingItems: [] as QueueItem[],
    isSyncing: false,
    lastSync: null as Date | null,
    syncErrors: [] as SyncError[],
  }),

  getters: {
    pendingCount: (s): number => s.pendingItems.length,
    hasPending: (s): boolean => s.pendingItems.length > 0,
    syncStatus: (s): SyncStatus => (s.isSyncing ? 'syncing' : s.pendingItems.length > 0 ? 'pending' : 'synced'),
  },

  actions: {
    // Another user's items stay in the table for their user.
    async loadPendingItems(): Promise<void> {
      try {
        const items = ownerId() === null ? [] : await (await queue()).toArray()
        // read again: the session may have changed while the table answered
        const owner = ownerId()
        this.pendingItems = owner === null ? [] : items.filter((item) => item.userId === owner)
      } catch (error) {
        trace.error('Erro ao carregar pendentes:', errorMessage(error))
      }
    },

    async addToQueue(type: string, data: unknown): Promise<string> {
      const now = Date.now()
      const item = await addUnique(newQueueItem(type, data, now), now)
      this.listQueued([item])
      return item.id
    },

    /** Lists items already written to the table (a field note's, in its own transaction). */
    listQueued(items: readonly QueueItem[]): void {
      const owner = ownerId()
      for (const item of items) if (item.userId !== null && item.userId === owner) this.pendingItems.push(item)
    },

    /**
     * Sends the waiting items one at a time; a failing item never stops the run.
     * Gives what the run did (null when none ran), for the caller to show.
     */
    async syncAll(): Promise<SyncOutcome | null> {
      if (this.isSyncing || this.pendingItems.length === 0) return null
      this.isSyncing = true
      this.syncErrors = []
      const items = [...this.pendingItems]
      const owner = ownerId()
      let sent = 0
      let failed = 0
      try {
        for (const item of items) {
          // signed out (or in as someone else) mid-run: the rest is not ours to send
          if (owner === null || ownerId() !== owner || item.userId !== owner) break
          try {
            await this.syncItem(item)
            sent += 1
          } catch (error) {
            if (error instanceof ItemGone) continue
            failed += 1
            this.syncErrors.push({ itemId: item.id, error: errorMessage(error) })
          }
        }
      } finally {
        this.isSyncing = false
        this.lastSync = new Date(Date.now())
      }
      await this.loadPendingItems()
      return { sent, failed }
    },

    async syncItem(item: QueueItem): Promise<void> {
      const table = await queue()
      const stored = await table.get(item.id)
      // removed by the user while the run went on: its data must not leave
      if (!stored) throw new ItemGone()
      const owner = ownerId()
      if (owner === null || stored.userId !== owner) throw new Error('Item de outro usuário')
      const attempts = (stored.attempts ?? 0) + 1
      await table.update(item.id, { attempts, status: 'syncing' })
      try {
        // a photo travels as multipart; its picture is read from the device now
        const form = await photoForm(stored)
        if (form) await api.post(endpointFor(item.type), form, { headers: { 'Content-Type': 'multipart/form-data' } })
        else await api.post(endpointFor(item.type), item.data)
        await table.delete(item.id)
      } catch (error) {
        try {
          await table.update(item.id, { status: 'error', lastError: errorMessage(error) })
        } catch {
          // the item still counts as failed with the first error
        }
        throw error
      }
      const collection = collectionOf(stored)
      if (collection === null) return
      try {
        await markSentWhenDone(collection)
      } catch (error) {
        // the item did go; the mark follows with the collection's next item
        trace.error('Erro ao marcar coleta enviada:', errorMessage(error))
      }
    },

    async removeFromQueue(id: string): Promise<void> {
      const gone = new Set(await dropQueued(id))
      this.pendingItems = this.pendingItems.filter((item) => !gone.has(item.id))
    },

    async clearQueue(): Promise<void> {
      await (await queue()).clear()
      this.pendingItems = []
    },
  },
})
