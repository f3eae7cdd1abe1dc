/*
 * Runs plotsCache against a routed test server and the device database, checking what is kept, for
 * whom, and what is answered when the server fails. A typical test lets one fetch fill the cache,
 * changes the route or the situation, then reads again. Routes are replaced along the way, so the
 * order of steps within a test matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { emitLifecycle } from '@/core/lifecycle'
import { offlineDb } from '@/offline/offlineDb'
import { settle, useMiniBackOffice } from '@/test/harness'
import { plotsCache, type PlotScope } from './cache'

const h = useMiniBackOffice()

const boaVista: PlotScope = { condominium: 1, farm: 11 }
const santaHelena: PlotScope = { condominium: 1, farm: 12 }
/**
 * One closed ring: the fourth point repeats the first.
 */
const outline = [
  [
    [-47.9, -15.6],
    [-47.8, -15.6],
    [-47.8, -15.5],
    [-47.9, -15.6],
  ],
]
const sede = { id: 1101, name: 'Sede', area: '12', coordinates: outline }

/**
 * fetchPlots awaits the write to the device before it returns, so the rows can be read back as
 * soon as this resolves.
 */
async function keepPlotsOf(scope: PlotScope, rows: unknown[]) {
  h.server.route('main/glebes', { body: { data: rows } })
  await plotsCache.fetchPlots(scope)
}

describe('plots kept on the device', () => {
  it('a farm answered once is read back with its outlines, and refreshed behind the kept copy', async () => {
    await keepPlotsOf(boaVista, [sede])
    expect(await plotsCache.keptPlots(boaVista)).toEqual([sede])

    h.server.route('main/glebes', { body: { data: [sede, { id: 1102, name: 'Baixada' }] } })
    const onRefresh = vi.fn()
    const result = await plotsCache.loadPlots(boaVista, onRefresh)
    // The kept single row is answered even though the server now has two; the second arrives only
    // through onRefresh.
    expect(result).toEqual({ data: [sede], fromCache: true })
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledWith({ data: [sede, { id: 1102, name: 'Baixada' }] }))
    expect((await plotsCache.keptPlots(boaVista)).map((p) => p.id)).toEqual([1101, 1102])
  })

  // The kept list travels as one entry holding its rows, so an empty list still counts as found.
  // The load therefore resolves with no rows, and the dropped refresh is reported through the
  // failure callback alone.
  it('a kept empty list is an answer: a farm without plots is not a failure offline', async () => {
    await keepPlotsOf(boaVista, [])
    h.server.route('main/glebes', 'drop')
    const failed = vi.fn()
    expect(await plotsCache.loadPlots(boaVista, undefined, failed)).toEqual({ data: [], fromCache: true })
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1))
  })

  // Each case keeps plots for farm 11 of company 1 under the key "1|11|", then asks with `asked`.
  // The first three ask under other keys: "1|12|", "2|11|" and "1|11|8". The last two ask under
  // the same key, so there it is the change of user or farm that must hide the rows.
  it.each<[string, () => Promise<void>, PlotScope]>([
    ['another farm of the same company', async () => {}, santaHelena],
    ['the same farm id under another company', async () => {}, { condominium: 2, farm: 11 }],
    ['another season of the farm', async () => {}, { ...boaVista, crop: 8 }],
    ['another user signed in on the device', async () => localStore.set(StorageKeys.user, { id: 2 }), boaVista],
    ['a farm change', async () => void (await emitLifecycle('farmChanged')), boaVista],
  ])('nothing kept is offered for %s', async (_case, after, asked) => {
    await keepPlotsOf(boaVista, [sede])
    await after()
    expect(await plotsCache.keptPlots(asked)).toEqual([])
    h.server.route('main/glebes', { status: 503 })
    // With nothing kept to fall back on, the load rejects with the server's own error, status
    // included.
    await expect(plotsCache.loadPlots(asked)).rejects.toMatchObject({ response: { status: 503 } })
  })

  it('an answer that lands after the farm changed is not kept', async () => {
    h.server.route('main/glebes', () => {
      // Raised while the request is being answered, after fetchPlots took its write guard and
      // before it has rows to keep.
      void emitLifecycle('farmChanged')
      return { body: { data: [sede] } }
    })
    await plotsCache.fetchPlots(boaVista)
    await settle()
    expect(await offlineDb.plotLists.count()).toBe(0)
  })

  // Unreadable rows are dropped one by one, but an answer left with none of its rows throws before
  // anything is written, which is why the earlier kept list survives.
  it('rows without a readable id are left out; an answer of only such rows is refused', async () => {
    h.server.route('main/glebes', { body: { data: [sede, { name: 'sem id' }, { id: '', name: 'vazio' }] } })
    expect((await plotsCache.fetchPlots(boaVista)).data).toEqual([sede])
    h.server.route('main/glebes', { body: { data: [{ name: 'sem id' }] } })
    await expect(plotsCache.fetchPlots(boaVista)).rejects.toThrow('Resposta invalida do servidor')
    expect(await plotsCache.keptPlots(boaVista)).toEqual([sede])
  })
})

describe('documents and categories kept on the device', () => {
  const file = { id: 5, name: 'mapa.pdf', path: 'glebes/1101/mapa.pdf', document_category_id: 7 }

  it("a plot's document list is kept per farm; the files themselves are never fetched", async () => {
    h.server.route('main/glebes/1101/files', { body: { data: [file] } })
    await plotsCache.loadFiles(boaVista, 1101)
    h.server.route('main/glebes/1101/files', 'drop')
    expect(await plotsCache.loadFiles(boaVista, 1101)).toEqual({ data: [file], fromCache: true })
    // The farm is part of the files key, so plot 1101 asked under farm 12 finds nothing kept and
    // the dropped request rejects.
    await expect(plotsCache.loadFiles(santaHelena, 1101)).rejects.toThrow()
    expect(h.server.requests.some((r) => r.path.includes('/view/'))).toBe(false)
  })

  it('categories answer from the server, else from the kept copy, else reject', async () => {
    h.server.route('settings/document-categories', { status: 500 })
    await expect(plotsCache.loadCategories(boaVista)).rejects.toThrow()
    h.server.route('settings/document-categories', { body: { data: [{ id: 7, name: 'Mapas' }] } })
    expect(await plotsCache.loadCategories(boaVista)).toEqual({ data: [{ id: 7, name: 'Mapas' }], fromCache: false })
    h.server.route('settings/document-categories', 'drop')
    // Categories are keyed by company alone, so the copy kept through one farm answers for another
    // farm of company 1.
    expect(await plotsCache.loadCategories(santaHelena)).toEqual({ data: [{ id: 7, name: 'Mapas' }], fromCache: true })
  })
})
