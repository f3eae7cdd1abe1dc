/*
 * Mounts the sync screen on real auth, network and sync stores and checks what it shows offline,
 * online, with nothing waiting and when an item is removed. The same two items go into the
 * syncQueue table and into the store's pendingItems: the rows come from the store, while a removal
 * has to reach both. Network state and the last run are set on the stores before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useAuthStore } from '@/core/auth'
import { useNetworkStore } from '@/core/network'
import { campoDb, type QueueItem } from '@/offline/campoDb'
import { useSyncStore } from '@/offline/syncStore'
import SyncPage from './SyncPage.vue'

/**
 * Built from local time (month 11 is December) and stored as UTC, so a page that formats it in
 * local time shows 19/12, 13:45 in whatever time zone the tests run.
 */
const item = (id: string, type: string, status: QueueItem['status'] = 'pending'): QueueItem => ({
  id,
  type,
  data: {},
  createdAt: new Date(2026, 11, 19, 13, 45).toISOString(),
  attempts: 0,
  status,
  userId: '7',
})

let sync: ReturnType<typeof useSyncStore>
let network: ReturnType<typeof useNetworkStore>

beforeEach(async () => {
  setActivePinia(createPinia())
  document.body.innerHTML = ''
  // The numeric id 7 belongs with the items' userId, which is the text '7'.
  useAuthStore().user = { id: 7, name: 'Dono', email: 'dono@fazenda.com' }
  sync = useSyncStore()
  network = useNetworkStore()
  await campoDb.syncQueue.clear()
  const items = [item('1', 'collection'), item('2', 'soil_sample', 'error')]
  await campoDb.syncQueue.bulkAdd(items)
  sync.pendingItems = items
})

/**
 * Needs no wait, unlike a page that reads the database first: the items are already in the store
 * at the first render.
 */
const open = () => mount(SyncPage, { attachTo: document.body })
/**
 * Gives undefined when the button is absent, which the offline case relies on.
 */
const sendButton = (w: ReturnType<typeof open>) => w.findAll('button').find((b) => b.text().includes('Sincronizar Agora'))
/**
 * Turns each row into [icon class, label, time, badge], so one comparison covers the whole list
 * and its order.
 */
const rows = (w: ReturnType<typeof open>) =>
  w.findAll('.queue-row').map((r) => [
    r
      .find('.queue-row__icon')
      .classes()
      .find((c) => c.startsWith('mdi-')),
    ...['.queue-row__label', '.queue-row__time', '.queue-row__badge'].map((sel) => r.find(sel).text()),
  ])

describe('sync screen', () => {
  it('offline: "Sem conexão" twice, no send button, every waiting row with its kind, time and state', async () => {
    network.isOnline = false
    const w = open()
    expect(w.text().match(/Sem conexão/g)).toHaveLength(2)
    expect(sendButton(w)).toBeUndefined()
    expect(w.text()).toContain('Itens Pendentes (2)')
    // A type without a label of its own, such as soil_sample, shows its raw name and a document
    // icon. The failed item still counts among the two waiting.
    expect(rows(w)).toEqual([
      ['mdi-map-marker', 'Coleta', '19/12, 13:45', 'Pendente'],
      ['mdi-file-document-outline', 'soil_sample', '19/12, 13:45', 'Erro'],
    ])
  })

  it('online: the count and the send button, busy while a run is under way', async () => {
    network.isOnline = true
    const w = open()
    expect(w.text()).toContain('2 item(s) pendente(s)')
    expect(w.text()).toContain('Conectado')
    let finish = () => {}
    // Stands in for the real run, so it must set isSyncing itself. Its promise stays open until
    // finish() is called, which holds the page in the busy state while it is checked.
    vi.spyOn(sync, 'syncAll').mockImplementation(() => {
      sync.isSyncing = true
      return new Promise((resolve) => (finish = () => resolve(null)))
    })
    await sendButton(w)!.trigger('click')
    await flushPromises()
    expect(w.text()).toContain('Sincronizando...')
    expect(w.find('.sync-page__send .q-spinner').exists()).toBe(true)
    finish()
  })

  it('without waiting items: "Tudo sincronizado!" and the last run', async () => {
    network.isOnline = true
    sync.pendingItems = []
    sync.lastSync = new Date(2026, 11, 19, 9, 5)
    const w = open()
    expect(w.text()).toContain('Tudo sincronizado!')
    expect(w.text()).toContain('Última sincronização: 19/12, 09:05')
  })

  // The last two columns are the ids expected in the store's list and in the table: OK drops '1'
  // from both, Cancelar keeps both items in each.
  it.each([
    ['OK', ['2'], ['2']],
    ['Cancelar', ['1', '2'], ['1', '2']],
  ])('removing an item and pressing %s', async (answer, listed, stored) => {
    const w = open()
    // The label carries the row's kind, so this picks item '1', the one shown as Coleta.
    await w.find('[aria-label="Remover Coleta"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('Deseja remover este item da fila? Os dados serão perdidos.')
    ;([...document.querySelectorAll('.confirm-dialog button')].find((b) => b.textContent?.trim() === answer) as HTMLButtonElement).click()
    // The deletion finishes some turns after the click, so the table is polled; the flush after it
    // lets the store's list settle before it is read.
    await vi.waitFor(async () => expect((await campoDb.syncQueue.toArray()).map((i) => i.id)).toEqual(stored))
    await flushPromises()
    expect(sync.pendingItems.map((i) => i.id)).toEqual(listed)
  })
})
