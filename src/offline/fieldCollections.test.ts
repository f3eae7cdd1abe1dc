// Field notes on the device and through the queue, against the demo back office
// over real HTTP: one transaction to keep them, one record per client id to send them.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { Notify, Quasar } from 'quasar'
import { Blob as NodeBlob } from 'node:buffer'
import axios from 'axios'
import { startServer } from '../../devapi/server'
import { api, installApi } from '@/core/api'
import { useAuthStore } from '@/core/auth'
import { campoDb } from './campoDb'
import { collectionsOfPlot, photosOf, saveCollection, STORAGE_FULL, type CollectionDraft } from './fieldCollections'
import { useSyncStore } from './syncStore'
import { PHOTO_MISSING } from './collectionSend'

/**
 * Set once in `beforeAll` and shared by all tests; the port is not known before the start, so
 * every address is built from `server.url` when it is needed.
 */
let server: { url: string; close(): Promise<void> }
/**
 * Goes through plain `axios` with a full address, because `beforeEach` posts `reset` before `api`
 * has been installed and given its base URL.
 */
const control = (path: string, body: object = {}) => axios.post(`${server.url}/__test/${path}`, body)
const owner = 'dono@fazendaboavista.com.br'

beforeAll(async () => {
  // the queue's toasts need the plugin, as in the app
  createApp({}).use(Quasar, { plugins: { Notify } })
  // Port 0 lets the system pick a free port, so a run does not collide with a server already
  // listening.
  server = await startServer({ port: 0, testMode: true, quiet: true })
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/`)
})
afterAll(() => server.close())

/**
 * Looks the store up on each call, so it signs in on whichever Pinia is active; `setActivePinia`
 * has to come first.
 */
async function signIn(email: string): Promise<void> {
  expect((await useAuthStore().login(email, 'demo1234')).success).toBe(true)
}

// The order matters: the sign-in comes last because it needs the reset server, the new Pinia and
// the base URL. The device tables outlive a Pinia, so they are cleared by hand, or one test's
// notes would show up in the next.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(Notify, 'create').mockImplementation(() => () => undefined)
  await control('reset')
  setActivePinia(createPinia())
  installApi({ loadPage: () => {} })
  api.defaults.baseURL = `${server.url}/api/v1`
  await Promise.all([campoDb.collections.clear(), campoDb.photos.clear(), campoDb.syncQueue.clear()])
  await signIn(owner)
})

/**
 * Plot '12' and farm '3' are the values the tests later look up, on the device and in the server's
 * list.
 */
const draft: CollectionDraft = {
  glebeId: '12',
  type: 'pest',
  note: 'Lagarta no canto norte',
  latitude: -16.68,
  longitude: -49.26,
  accuracy: 8,
  condominiumId: '1',
  farmId: '3',
  seasonId: null,
}
// the smallest bytes the back office takes as a JPEG
const jpeg = () => new NodeBlob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: 'image/jpeg' }) as unknown as Blob

/**
 * Reads what the server holds, not the device; the first `data` is the axios body, the second the
 * list inside it.
 */
const held = async (path: string) => (await api.get<{ data: { client_id: string; photos?: unknown[] }[] }>(path)).data.data
/**
 * In the order collections, photos, queue items: a saved note with two photos gives [1, 2, 3].
 */
const counts = async () => [await campoDb.collections.count(), await campoDb.photos.count(), await campoDb.syncQueue.count()]

describe('a field note through the queue', () => {
  it('is held once by the back office even when the answer to its collection was lost', async () => {
    const sync = useSyncStore()
    const saved = await saveCollection(draft, [jpeg(), jpeg()])
    expect(sync.pendingItems.map((i) => i.type)).toEqual(['collection', 'photo', 'photo'])
    expect((await photosOf(saved.id)).map((p) => p.position)).toEqual([0, 1])

    await control('drop', { path: 'campo/collections', afterHandling: true, count: 2 })
    await sync.syncAll()
    // the photos went; the collection was kept by the server but the device never heard
    expect(sync.pendingItems).toEqual([expect.objectContaining({ type: 'collection', status: 'error' })])
    // Both photos were accepted, but the collection's own item still waits, so `markSentWhenDone`
    // leaves the note at 0.
    expect((await collectionsOfPlot('12'))[0].synced).toBe(0)

    // The second run sends the same client id again; one collection with two photos below shows
    // that the resend made no second record.
    await sync.syncAll()
    expect(sync.pendingItems).toEqual([])
    const collections = await held('/campo/collections?farm_id=3')
    expect(collections.map((c) => c.client_id)).toEqual([saved.id])
    expect(collections[0].photos).toHaveLength(2)
    expect(await held('/campo/photos')).toHaveLength(2)
    expect((await collectionsOfPlot('12'))[0].synced).toBe(1)
    expect((await photosOf(saved.id)).map((p) => p.synced)).toEqual([1, 1])
  })

  // The blob claims to be a JPEG but holds SVG text, so it passes the device and is refused by the
  // server with a 422. The collection's item is gone by then, yet the waiting photo names the same
  // collection and holds `synced` at 0.
  it('a refused photo leaves the collection unsent, retried by the next run', async () => {
    const sync = useSyncStore()
    const saved = await saveCollection(draft, [new NodeBlob(['<svg/>'], { type: 'image/jpeg' }) as unknown as Blob])
    await sync.syncAll()
    expect(sync.pendingItems).toEqual([
      expect.objectContaining({ type: 'photo', status: 'error', lastError: expect.stringContaining('422') }),
    ])
    expect((await collectionsOfPlot('12')).map((c) => [c.id, c.synced])).toEqual([[saved.id, 0]])
  })

  it('a photo gone from the device fails with a message and sends nothing in its place', async () => {
    const sync = useSyncStore()
    await saveCollection(draft, [jpeg()])
    // The picture is read only when its item is sent, so emptying the table between saving and
    // sending makes `photoForm` throw.
    await campoDb.photos.clear()
    await sync.syncAll()
    expect(sync.pendingItems).toEqual([expect.objectContaining({ type: 'photo', lastError: PHOTO_MISSING })])
    expect(await held('/campo/photos')).toEqual([])
  })

  // Each row gives the index in `pendingItems` (0 the collection, 1 the first photo), the expected
  // `counts()` and the [photoCount, synced] pairs left. Removing index 1 takes [1, 2, 3] to [1, 1,
  // 2] and recounts `photoCount` from 2 to 1.
  it.each([
    ['its own item: the note, its photos and their items leave the device', 0, [0, 0, 0], []],
    ['a photo item: that photo goes, the note keeps the other', 1, [1, 1, 2], [[1, 0]]],
  ])('removed from the queue, %s', async (_, index, left, notes) => {
    const sync = useSyncStore()
    const saved = await saveCollection(draft, [jpeg(), jpeg()])
    await sync.removeFromQueue(sync.pendingItems[index].id)
    expect(await counts()).toEqual(left)
    expect(sync.pendingCount).toBe(left[2])
    expect((await collectionsOfPlot('12')).map((c) => [c.photoCount, c.synced])).toEqual(notes)
    // Positions are not renumbered: with photo 0 gone, the other keeps position 1.
    if (notes.length > 0) expect((await photosOf(saved.id)).map((p) => p.position)).toEqual([1])
  })

  it('a photo removed after the rest went marks the note sent', async () => {
    const sync = useSyncStore()
    await saveCollection(draft, [jpeg(), new NodeBlob(['<svg/>'], { type: 'image/jpeg' }) as unknown as Blob])
    await sync.syncAll()
    expect(sync.pendingItems.map((i) => i.type)).toEqual(['photo'])
    // The refused photo is the last item waiting, so dropping it recounts the photos to 1 and then
    // marks the note sent without another request.
    await sync.removeFromQueue(sync.pendingItems[0].id)
    expect((await collectionsOfPlot('12')).map((c) => [c.photoCount, c.synced])).toEqual([[1, 1]])
  })

  it('belongs to its user: another one neither lists nor sends it, and it waits for its owner', async () => {
    await saveCollection(draft, [jpeg()])
    await useAuthStore().logout()
    // A new Pinia drops what the stores hold in memory while the device tables stay, so the next
    // user meets the first one's rows.
    setActivePinia(createPinia())
    await signIn('financeiro@fazendaboavista.com.br')
    const sync = useSyncStore()
    await sync.loadPendingItems()
    expect(sync.pendingItems).toEqual([])
    expect(await collectionsOfPlot('12')).toEqual([])
    await sync.syncAll()
    expect(await held('/campo/collections')).toEqual([])

    await useAuthStore().logout()
    setActivePinia(createPinia())
    await signIn(owner)
    await useSyncStore().loadPendingItems()
    // The collection's item and its photo's, both untouched by the other user's `syncAll`.
    expect(useSyncStore().pendingCount).toBe(2)
    expect(await collectionsOfPlot('12')).toHaveLength(1)
  })
})

describe('saveCollection', () => {
  it.each([
    ['the photos', () => campoDb.photos, 'bulkAdd'],
    ['the queue', () => campoDb.syncQueue, 'add'],
  ] as const)('keeps nothing when the disk is full while writing %s', async (_label, table, method) => {
    // `isQuotaError` goes by the error's name, also through nested `inner` errors, so a plain
    // `Error` renamed this way is enough.
    const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' })
    vi.spyOn(table(), method).mockRejectedValue(full)
    await expect(saveCollection(draft, [jpeg()])).rejects.toThrow(STORAGE_FULL)
    // The collection is added before either failing write, so zeros in all three tables show that
    // the transaction rolled it back.
    expect(await counts()).toEqual([0, 0, 0])
    // `listQueued` runs only after the transaction has succeeded, so the store never lists items
    // the device did not keep.
    expect(useSyncStore().pendingItems).toEqual([])
  })

  it('refuses to keep a note when nobody is signed in', async () => {
    useAuthStore().user = null
    // `toThrow` with a string matches part of the message; the owner is checked before anything is
    // written, hence the zeros.
    await expect(saveCollection(draft, [])).rejects.toThrow('Sessão encerrada')
    expect(await counts()).toEqual([0, 0, 0])
  })
})
