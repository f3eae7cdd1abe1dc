/*
 * Mounts the settings screen over a fresh Pinia and the test database, then works it as a user
 * would, through its switches and its button for wiping local data. Each case starts with four
 * empty tables and the light look. Results are read twice, from the rendered page and from where
 * the data lives: localStore, the Dark plugin, the sync store or the table counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Dark } from 'quasar'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { campoDb } from '@/offline/campoDb'
import { useSyncStore } from '@/offline/syncStore'
import SettingsPage from './SettingsPage.vue'

async function open() {
  const wrapper = mount(SettingsPage, { attachTo: document.body })
  await flushPromises()
  // The database answers over several turns of the event loop, so one flush may not be enough; the
  // pending line must be on the page before a case reads it.
  await vi.waitFor(() => expect(wrapper.find('[data-testid="pending-collections"]').exists()).toBe(true))
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>

const toggle = (w: Wrapper, label: string) => w.find(`[aria-label="${label}"]`)
const isOn = (w: Wrapper, label: string) => toggle(w, label).attributes('aria-checked') === 'true'
const pendingText = (w: Wrapper) => w.find('[data-testid="pending-collections"]').text()
/**
 * Searched in the whole document, so the dialog is found even when it renders outside the page's
 * own element. The label must match the trimmed text exactly.
 */
const dialogButton = (label: string) =>
  [...document.querySelectorAll('.confirm-dialog button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement

beforeEach(async () => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  // Dark is shared by the whole Quasar plugin, so a new Pinia does not reset it; a dark look left
  // on would break the next case that expects it off.
  Dark.set(false)
  await Promise.all([campoDb.collections.clear(), campoDb.photos.clear(), campoDb.gpsTracks.clear(), campoDb.syncQueue.clear()])
})

describe('switches', () => {
  it('are on with nothing stored, and a switched-off GPS stays off on the next visit', async () => {
    const w = await open()
    expect([isOn(w, 'GPS Alta Precisão'), isOn(w, 'Sincronização Automática')]).toEqual([true, true])
    await toggle(w, 'GPS Alta Precisão').trigger('click')
    expect(localStore.get(StorageKeys.highAccuracyGps)).toBe(false)
    // The second mount has to build its switches from storage. Only the GPS one comes back off,
    // which shows that a click leaves the other setting alone.
    w.unmount()
    const again = await open()
    expect([isOn(again, 'GPS Alta Precisão'), isOn(again, 'Sincronização Automática')]).toEqual([false, true])
  })

  it('turn the dark look on at once and store it', async () => {
    const w = await open()
    expect(isOn(w, 'Tema Escuro')).toBe(false)
    await toggle(w, 'Tema Escuro').trigger('click')
    expect([Dark.isActive, localStore.get(StorageKeys.darkMode)]).toEqual([true, true])
  })
})

describe('local storage', () => {
  beforeEach(async () => {
    // Three rows with synced 0 and one with synced 1: a count without the filter would read 4
    // instead of the expected 3.
    await campoDb.collections.bulkAdd([
      { id: 1, synced: 0 },
      { id: 2, synced: 0 },
      { id: 3, synced: 0 },
      { id: 4, synced: 1 },
    ])
    await campoDb.photos.add({ id: 1, collectionId: 1, synced: 0 })
    await campoDb.gpsTracks.add({ id: 1, collectionId: 1 })
    // No case here signs in user '9', so a wipe limited to the current user would leave this row
    // behind.
    await campoDb.syncQueue.add({ id: '1', type: 'collection', data: {}, createdAt: '', attempts: 0, status: 'pending', userId: '9' })
  })

  // The order is collections, photos, queue, GPS tracks: [4, 1, 1, 1] as seeded, [0, 0, 0, 1]
  // after a wipe.
  const counts = async () => [
    await campoDb.collections.count(),
    await campoDb.photos.count(),
    await campoDb.syncQueue.count(),
    await campoDb.gpsTracks.count(),
  ]

  it('counts the unsent collections; cancelling the wipe keeps them', async () => {
    const w = await open()
    expect(pendingText(w)).toBe('3 coleta(s) pendente(s)')
    await w
      .findAll('button')
      .find((b) => b.text().includes('Limpar Dados Locais'))!
      .trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('Isso removerá todas as coletas não sincronizadas. Continuar?')
    dialogButton('Cancelar').click()
    await flushPromises()
    expect([pendingText(w), await counts()]).toEqual(['3 coleta(s) pendente(s)', [4, 1, 1, 1]])
  })

  it("wipes collections, photos and every user's queue, and leaves the GPS tracks", async () => {
    const sync = useSyncStore()
    // The store holds its own list beside the table, so it is filled too; pendingCount must drop
    // from 1 to 0 with the rows.
    sync.pendingItems = [{ id: '1', type: 'collection', data: {}, createdAt: '', attempts: 0, status: 'pending', userId: '9' }]
    const w = await open()
    await w
      .findAll('button')
      .find((b) => b.text().includes('Limpar Dados Locais'))!
      .trigger('click')
    await flushPromises()
    dialogButton('OK').click()
    await vi.waitFor(() => expect(pendingText(w)).toBe('0 coleta(s) pendente(s)'))
    expect([await counts(), sync.pendingCount]).toEqual([[0, 0, 0, 1], 0])
  })

  it('shows 0 when the count fails', async () => {
    // Throws at the call itself rather than returning a rejected promise. The pending line must
    // still render, since open() waits for it.
    vi.spyOn(campoDb.collections, 'where').mockImplementation(() => {
      throw new Error('sem tabela')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(pendingText(await open())).toBe('0 coleta(s) pendente(s)')
  })
})
