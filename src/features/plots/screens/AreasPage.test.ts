/*
 * Mounts the list of plots against a mini server and checks its states: empty, no company,
 * offline, failed, filled, and the sheet of one plot. Each test sets the server's reply and the
 * chosen company, farm and season first, then mounts; later steps change a reply or the selection
 * and watch the same mounted page react.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useContextStore } from '@/context/context'
import type { ContextSelection } from '@/context/types'
import { settle, useMiniBackOffice } from '@/test/harness'
import type { Reply } from '@/test/miniServer'
import { useAreasStore } from '../store'
import AreasPage from './AreasPage.vue'

const h = useMiniBackOffice()

function select(levels: Partial<ContextSelection>) {
  useContextStore().$patch((s) => {
    // Sets every level, those not given to null, so a test states its whole selection in one call.
    s.selected = { condominium: null, farm: null, crop: null, glebe: null, ...levels } as ContextSelection
  })
}
const company = { id: 1, reference: 'GBV', name: 'Grupo' }
const farm = { id: 11, reference: 'BV', name: 'Boa Vista' }

async function mountPage() {
  // With the teleport stubbed, content meant for elsewhere in the document is rendered in place,
  // where `w.find` reaches it.
  const w = mount(AreasPage, { global: { stubs: { teleport: true } } })
  await flushPromises()
  await settle()
  return w
}

describe('plots list', () => {
  it.each([
    ['a farm without plots', { condominium: company, farm }, 'Esta fazenda nao possui areas cadastradas.'],
    ['no farm chosen', { condominium: company }, 'Selecione uma fazenda para ver as areas.'],
  ])('shows the empty card for %s', async (_case, levels, line) => {
    // Both cases get the same empty reply, so the differing line of text comes from the selection
    // alone.
    h.server.route('main/glebes', { body: { data: [] } })
    select(levels as Partial<ContextSelection>)
    const w = await mountPage()
    expect(w.text()).toContain('Nenhuma area encontrada')
    expect(w.text()).toContain(line)
  })

  it('without a company asks for one and asks the server nothing', async () => {
    select({})
    const w = await mountPage()
    expect(w.text()).toContain('Selecione uma empresa')
    expect(w.text()).not.toContain('Nenhuma area encontrada')
    // The empty text must not appear either: nothing was asked, so nothing is known about the
    // plots.
    expect(h.server.seen('main/glebes')).toHaveLength(0)
  })

  it('a pull the server does not answer keeps the plots on show with "Dados offline"', async () => {
    h.server.route('main/glebes', { body: { data: [{ id: 1, name: 'Sede', area: 10 }] } })
    select({ condominium: company, farm })
    const w = await mountPage()
    expect(w.text()).not.toContain('Dados offline')
    // The first load has succeeded by now; only the refresh meets a server that does not answer.
    h.server.route('main/glebes', 'drop')
    await useAreasStore().refreshAreas()
    await flushPromises()
    // The card's text runs name and size together, with no space between them.
    expect(w.findAll('.area-card').map((c) => c.text())).toEqual(['Sede10,00 ha'])
    expect(w.text()).toContain('Dados offline')
    expect(w.text()).not.toContain('Erro ao carregar')
  })

  it('lists each plot with its size, and reloads when the season changes', async () => {
    // Answers by season: both plots without `crop_id`, only the second with it.
    h.server.route('main/glebes', (req) =>
      req.query.crop_id
        ? { body: { data: [{ id: 2, name: 'Baixada', area: 0 }] } }
        : {
            body: {
              data: [
                { id: 1, name: 'Sede', area: '1234.5' },
                { id: 2, name: 'Baixada', area: 0 },
              ],
            },
          },
    )
    select({ condominium: company, farm })
    const w = await mountPage()
    // The size arrives once as text and once as 0. '1234.5' is shown as 1.234,50 ha, and 0 is left
    // out rather than shown as 0,00 ha.
    expect(w.findAll('.area-card').map((c) => c.text())).toEqual(['Sede1.234,50 ha', 'Baixada'])
    expect(w.text()).toContain('2 areas')

    // The page is not mounted again; it has to notice the change in the store by itself.
    useContextStore().selected.crop = { id: 8, reference: 'SOJA', name: 'Soja' } as ContextSelection['crop']
    await flushPromises()
    await settle()
    // Exactly two requests, in this order: the change of season adds `crop_id` and keeps the farm.
    // Query values arrive as text.
    expect(h.server.seen('main/glebes').map((r) => r.query)).toEqual([{ farm_id: '11' }, { farm_id: '11', crop_id: '8' }])
    expect(w.text()).toContain('1 area')
  })

  it.each<[string, Reply, string]>([
    ['the server message', { status: 503, body: { message: 'Servidor em manutencao' } }, 'Servidor em manutencao'],
    ['no answer at all', 'drop', 'Nao foi possivel conectar ao servidor'],
  ])(
    'a failed load with nothing kept says so with %s, never the empty text; "Tentar novamente" lists the plots',
    async (_case, failure, reason) => {
      h.server.route('main/glebes', failure)
      select({ condominium: company, farm })
      const w = await mountPage()
      expect(w.text()).toContain('Erro ao carregar')
      expect(w.text()).toContain(reason)
      expect(w.text()).not.toContain('Nenhuma area encontrada')
      // A count of zero would claim that the farm has no plots, when the load merely failed.
      expect(w.text()).not.toContain('0 areas')
      // Swapped before the click, so the plots can only come from a second request.
      h.server.route('main/glebes', { body: { data: [{ id: 1, name: 'Sede', area: 10 }] } })
      await w
        .findAll('button')
        .find((b) => b.text() === 'Tentar novamente')!
        .trigger('click')
      await flushPromises()
      await settle()
      expect(w.findAll('.area-card').map((c) => c.text())).toEqual(['Sede10,00 ha'])
    },
  )

  it('a tap on a plot opens its sheet, which loads the documents once', async () => {
    h.server.route('main/glebes', { body: { data: [{ id: 1, name: 'Sede', area: 10 }] } })
    h.server.route('main/glebes/1/files', { body: { data: [] } })
    h.server.route('settings/document-categories', { body: { data: [] } })
    select({ condominium: company, farm })
    const w = await mountPage()
    await w.get('.area-card').trigger('click')
    await flushPromises()
    await settle()
    expect(w.find('.detail-sheet').exists()).toBe(true)
    expect(w.get('.detail-sheet').text()).toContain('Nenhum arquivo')
    // One request for the whole opening: the sheet and the store must not each ask for the
    // documents.
    expect(h.server.seen('main/glebes/1/files')).toHaveLength(1)
  })
})
