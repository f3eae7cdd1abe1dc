/*
 * Mounts the HR screen behind an in-memory router and checks the text a user reads for server
 * answers, empty lists, slow answers and lost connections. Each case first sets how the harness
 * server treats main/employees, then opens the screen, because the first request leaves on mount.
 * A case that needs rows without a server also fills the local database beforehand. Assertions go
 * through rendered text, apart from the query texts the server saw and the route reached by a
 * click.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { listBody, settle, useMiniBackOffice } from '@/test/harness'
import { offlineDb } from '@/offline/offlineDb'
import type { Employee } from '../types'
import HRPage from './HRPage.vue'

const h = useMiniBackOffice()

/**
 * The push to /hr is awaited before mounting, so RouterView already has a matched route on its
 * first render. The detail route draws nothing, since only the address it leads to is checked.
 * Pass false to get the screen back while the first request is still unanswered.
 */
async function open(untilSettled = true) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/hr', component: HRPage },
      { path: '/employee/:id', name: 'employee-detail', component: { render: () => null } },
    ],
  })
  await router.push('/hr')
  const w = mount(defineComponent({ render: () => render(RouterView) }), { global: { plugins: [router], stubs: { teleport: true } } })
  await flushPromises()
  if (untilSettled) await settle()
  return { w, router }
}

/**
 * Header total first, then the three status cards in page order: active, vacation, dismissed. One
 * employee on vacation therefore reads ['1 funcionario', '0', '1', '0'].
 */
const figures = (w: { findAll(sel: string): Array<{ text(): string }> }) =>
  w.findAll('[data-figure="total"], .hr-stat__value').map((n) => n.text())

const ana: Employee = { id: 1, name: 'Ana Souza', status: 'vacation' }

describe('the HR screen', () => {
  it.each([
    [[ana], { total: 1, vacation: 1 }, '1 funcionario'],
    [[], { total: 0 }, '0 funcionarios'],
  ])('counts %j in the header', async (rows, aggregates, header) => {
    h.server.route('main/employees', listBody(rows, { aggregates }))
    const { w } = await open()
    await vi.waitFor(() => expect(w.get('[data-figure="total"]').text()).toBe(header))
  })

  it('an empty company says so; a search of blanks sends no text yet speaks of a search', async () => {
    h.server.route('main/employees', listBody([]))
    const { w } = await open()
    expect(w.text()).toContain('Nenhum funcionario cadastrado')
    expect(w.text()).toContain('Cadastre funcionarios no sistema web')

    await w.get('input').setValue('   ')
    // Real time has to pass before the typed text leads to a request. The two undefined entries
    // below prove that a second request was sent and that it carried no search.
    await new Promise((resolve) => setTimeout(resolve, 450))
    await settle()
    expect(h.server.seen('main/employees').map((r) => r.query.search)).toEqual([undefined, undefined])
    expect(w.text()).toContain('Nenhum funcionario encontrado')
    expect(w.text()).toContain('Tente outro termo de busca')
  })

  it('without the server and with nothing kept, says so instead of "none registered"; "Tentar novamente" asks again', async () => {
    h.server.route('main/employees', 'drop')
    const { w } = await open()
    expect(w.text()).toContain('Erro ao carregar')
    expect(w.text()).not.toContain('Nenhum funcionario cadastrado')
    expect(figures(w)).toEqual(['— funcionarios', '—', '—', '—'])
    h.server.route('main/employees', listBody([ana], { aggregates: { total: 1, vacation: 1 } }))
    await w
      .findAll('button')
      .find((b) => b.text() === 'Tentar novamente')!
      .trigger('click')
    await vi.waitFor(() => expect(w.text()).toContain('Ana Souza'))
    expect(figures(w)).toEqual(['1 funcionario', '0', '1', '0'])
  })

  it('while the first answer is on its way, the counts are not shown as zero', async () => {
    // The delay holds the answer back long enough for the dashes to be read; settling first would
    // let the figures arrive.
    h.server.route('main/employees', { ...listBody([ana], { aggregates: { total: 1, vacation: 1 } }), delayMs: 300 })
    const { w } = await open(false)
    expect(figures(w)).toEqual(['— funcionarios', '—', '—', '—'])
    await vi.waitFor(() => expect(figures(w)).toEqual(['1 funcionario', '0', '1', '0']))
  })

  it('without the server, shows the local copy with the offline note; an employee opens by id', async () => {
    // The row must be in the local table before the screen mounts, as the dropped request leaves
    // no other source for it.
    await offlineDb.cacheEmployees([{ ...ana, id: 1 }])
    h.server.route('main/employees', 'drop')
    const { w, router } = await open()
    expect(w.text()).toContain('Ana Souza')
    expect(w.text()).toContain('Férias')
    expect(w.text()).toContain('Dados offline')
    await w.get('.employee-card').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/employee/1')
  })
})
