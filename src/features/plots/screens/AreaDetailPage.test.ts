/*
 * Mounts the plot screen on a real router with an in-memory history and a mini server, and checks
 * where the plot comes from and what is shown when it or its documents are missing. Replies and
 * store rows are set up before `openScreen`, because mounting starts the loading.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useContextStore } from '@/context/context'
import type { ContextSelection } from '@/context/types'
import { settle, useMiniBackOffice } from '@/test/harness'
import { useAreasStore } from '../store'
import AreaDetailPage from './AreaDetailPage.vue'

const h = useMiniBackOffice()

async function openScreen(id: string) {
  useContextStore().$patch((s) => {
    s.selected.condominium = { id: 1, reference: 'GBV', name: 'Grupo' } as ContextSelection['condominium']
    s.selected.farm = { id: 11, reference: 'BV', name: 'Boa Vista' } as ContextSelection['farm']
  })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/area/:id', component: AreaDetailPage }] })
  // Awaited before the mount, so the route already carries the id when the screen first reads it.
  await router.push(`/area/${id}`)
  const w = mount(AreaDetailPage, { global: { plugins: [router], stubs: { teleport: true } } })
  await flushPromises()
  await settle()
  return w
}

describe('plot screen', () => {
  it('a plot already in the store opens without asking for the plots; its row of tabs shows even when empty', async () => {
    // The row has the number 5 while the route gives the text '5'; the two must still be taken as
    // the same plot.
    useAreasStore().areas = [{ id: 5, name: 'Sede', area: 3 }]
    h.server.route('main/glebes/5/files', { body: { data: [] } })
    h.server.route('settings/document-categories', { body: { data: [] } })
    const w = await openScreen('5')
    expect(w.text()).toContain('Sede')
    expect(w.text()).toContain('Nenhum arquivo nesta categoria')
    expect(w.find('[role="tablist"]').exists()).toBe(true)
    expect(h.server.seen('main/glebes')).toHaveLength(0)
  })

  it('a plot of another farm reloads the plots once, then is not found', async () => {
    // The reload succeeds but brings only plot 5, so 2101 is still missing after it.
    h.server.route('main/glebes', { body: { data: [{ id: 5, name: 'Sede' }] } })
    const w = await openScreen('2101')
    expect(w.text()).toContain('Area nao encontrada')
    expect(h.server.seen('main/glebes')).toHaveLength(1)
    // With no plot found, no documents are asked for either.
    expect(h.server.seen('main/glebes/2101/files')).toHaveLength(0)
  })

  it.each([
    ['the server message', { status: 403, body: { message: 'Sem acesso aos documentos' } }, 'Sem acesso aos documentos'],
    ['the fixed text without one', { status: 500, body: {} }, 'Erro ao carregar arquivos'],
  ])('documents that fail to load show %s; "Tentar novamente" loads again', async (_case, failure, text) => {
    // The plot comes from the store, so the failing files request is the only thing that goes
    // wrong.
    useAreasStore().areas = [{ id: 5, name: 'Sede' }]
    h.server.route('main/glebes/5/files', failure)
    h.server.route('settings/document-categories', { body: { data: [] } })
    const w = await openScreen('5')
    // the plot stays on show; its documents say why they are missing
    expect(w.get('.area-info__name').text()).toBe('Sede')
    expect(w.get('[role="alert"]').text()).toContain('Erro ao carregar')
    expect(w.text()).toContain(text)
    // Replaces the failing reply before the click; the button must send a new request to get this
    // one.
    h.server.route('main/glebes/5/files', { body: { data: [{ id: 1, name: 'mapa.pdf', path: 'g/5/mapa.pdf' }] } })
    await w.get('[role="alert"] button').trigger('click')
    await settle()
    expect(w.text()).toContain('mapa.pdf')
  })
})
