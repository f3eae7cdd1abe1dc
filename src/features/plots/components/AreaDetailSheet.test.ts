/*
 * Mounts the plot sheet against a mock back office and checks what it shows, requests and clears
 * as it opens, changes plot and closes. A test that needs documents registers the replies with
 * `serve`, opens the sheet through `openSheet`, then reads the rendered text, the server's request
 * log or the areas store. The closing tests wait in real time, because the sheet clears its plot
 * 300 ms after it closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { settle, useMiniBackOffice } from '@/test/harness'
import { useAreasStore } from '../store'
import type { Area } from '../types'
import AreaDetailSheet from './AreaDetailSheet.vue'

const h = useMiniBackOffice()

/**
 * `sede` supplies the size that is shown as "12,00 ha"; `baixada` has 0 hectares, for which no
 * size may appear.
 */
const sede: Area = { id: 1, name: 'Talhao Sede', area: 12 }
const baixada: Area = { id: 2, name: 'Talhao Baixada', area: 0 }
const categories = [
  { id: 7, name: 'Mapas', icon: 'map' },
  { id: 8, name: 'Contratos' },
]

function serve() {
  h.server.route('settings/document-categories', { body: { data: categories } })
  h.server.route('main/glebes/1/files', {
    body: {
      data: [
        { id: 11, name: 'mapa.pdf', path: 'g/1/mapa.pdf', extension: 'pdf', size: 1536, document_category_id: 7 },
        { id: 12, name: 'foto.png', path: 'g/1/foto.png', size: 500 },
      ],
    },
  })
  h.server.route('main/glebes/2/files', { body: { data: [] } })
}

/**
 * Mounts closed and then opens, so the sheet sees `open` change as it does under a real host. The
 * teleport stub keeps the content inside the wrapper, where `findAll` can reach it, and the two
 * waits let the loads finish before a test looks.
 */
async function openSheet(props: { areaId?: string | number | null; areaData?: Area | null }) {
  const w = mount(AreaDetailSheet, { props: { open: false, ...props }, global: { stubs: { teleport: true } } })
  await w.setProps({ open: true })
  await flushPromises()
  await settle()
  return w
}

const tabNames = (w: VueWrapper) =>
  w.findAll('[role="tab"]').map((t) => `${t.get('.area-tab__name').text()} ${t.get('.area-tab__count').text()}`)

afterEach(() => {
  vi.useRealTimers()
})

describe('opening the plot sheet', () => {
  it('shows the plot, its category tabs and the documents of the active tab', async () => {
    serve()
    const w = await openSheet({ areaId: 1, areaData: sede })
    expect(w.text()).toContain('Talhao Sede')
    expect(w.text()).toContain('12,00 ha')
    expect(tabNames(w)).toEqual(['Todos 2', 'Mapas 1', 'Sem categoria 1'])
    expect(w.text()).toContain('PDF - 1.5 KB')
    await w.findAll('[role="tab"]')[2].trigger('click')
    expect(w.findAll('.area-file').map((f) => f.text())).toEqual([expect.stringContaining('foto.png')])
  })

  it('finds the plot in the store by its id as text when no copy is given', async () => {
    serve()
    // The store holds the number 1 and the prop is the text '1', so a strict comparison would miss
    // it. `baixada` stands first so that taking the first entry would show the wrong plot.
    useAreasStore().areas = [baixada, sede]
    const w = await openSheet({ areaId: '1' })
    expect(w.text()).toContain('Talhao Sede')
    expect(h.server.seen('main/glebes/1/files')).toHaveLength(1)
  })

  it('a plot without documents shows no tab row and "Nenhum arquivo"', async () => {
    serve()
    const w = await openSheet({ areaId: 2, areaData: baixada })
    expect(w.findAll('[role="tab"]')).toHaveLength(0)
    expect(w.text()).toContain('Nenhum arquivo')
    // no size shown for 0 hectares
    expect(w.text()).not.toMatch(/\d ha/)
  })

  it('a plot that is not in the store shows "Area nao encontrada" without asking the server', async () => {
    // Neither a copy nor a store entry exists for id 9, and the empty request log proves that the
    // sheet stops before loading documents.
    const w = await openSheet({ areaId: 9 })
    expect(w.text()).toContain('Area nao encontrada')
    expect(w.text()).toContain('Tentar novamente')
    expect(h.server.requests).toHaveLength(0)
  })

  it('documents that fail to load say why under the plot; "Tentar novamente" loads them again', async () => {
    h.server.route('settings/document-categories', { body: { data: categories } })
    h.server.route('main/glebes/1/files', { status: 500 })
    const w = await openSheet({ areaId: 1, areaData: sede })
    expect(w.text()).toContain('Talhao Sede')
    expect(w.get('[role="alert"]').text()).toContain('Erro ao carregar')
    // A failed load must not look like a plot that has no documents.
    expect(w.text()).not.toContain('Nenhum arquivo')
    // From here the files route answers with documents, so the retry button has something to show.
    serve()
    await w.get('[role="alert"] button').trigger('click')
    await settle()
    expect(w.text()).toContain('mapa.pdf')
  })

  it('a new copy from the host while open loads that plot and keeps the tab', async () => {
    serve()
    const w = await openSheet({ areaId: 1, areaData: sede })
    await w.findAll('[role="tab"]')[1].trigger('click')
    // The id stays 1 and only the object and its name change, so the chosen tab has to survive the
    // reload.
    await w.setProps({ areaData: { ...sede, name: 'Sede renomeada' } })
    await settle()
    expect(w.text()).toContain('Sede renomeada')
    expect(w.get('[aria-selected="true"]').text()).toContain('Mapas')
  })
})

describe('closing the plot sheet', () => {
  // The close button only emits `update:open`; the host has to write the prop back, which
  // `setProps` does here. The wait starts after that.
  async function closeThenWait(w: VueWrapper, ms: number) {
    await w.get('[aria-label="Fechar"]').trigger('click')
    expect(w.emitted('update:open')).toEqual([[false]])
    await w.setProps({ open: false })
    await new Promise((r) => setTimeout(r, ms))
  }

  it('clears the plot and the store selection 300 ms later', async () => {
    serve()
    const w = await openSheet({ areaId: 1, areaData: sede })
    const store = useAreasStore()
    // 150 ms falls before the clearing, so the selection is still there; the further 250 ms make
    // 400 and pass the 300 ms mark.
    await closeThenWait(w, 150)
    expect(store.selectedArea).not.toBeNull()
    await new Promise((r) => setTimeout(r, 250))
    expect(store.selectedArea).toBeNull()
    expect(store.files).toEqual([])
  })

  it('reopening within 300 ms keeps the new plot and starts on "Todos"', async () => {
    serve()
    const w = await openSheet({ areaId: 1, areaData: sede })
    await w.findAll('[role="tab"]')[1].trigger('click')
    // Reopening after about 100 ms leaves the first closing's clear still due. The later 300 ms
    // wait passes that moment, so a clear that had not been called off would empty the files and
    // the name.
    await closeThenWait(w, 100)
    await w.setProps({ areaId: 1, areaData: { ...sede, name: 'Outra abertura' }, open: true })
    await flushPromises()
    await settle()
    await new Promise((r) => setTimeout(r, 300))
    expect(w.text()).toContain('Outra abertura')
    expect(useAreasStore().files).toHaveLength(2)
    // A reopening resets the tab although "Mapas" was active, unlike a new copy that arrives while
    // the sheet is open.
    expect(w.get('[aria-selected="true"]').text()).toContain('Todos')
  })
})
