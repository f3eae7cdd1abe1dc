/*
 * Runs the areas store against a fake back office whose answers are routed by path, with a status,
 * a body and an optional delay, and checks the state left behind. The plot tests choose a farm and
 * season in the context store, then call loadAreas. Overlapping loads are staged by starting one
 * without awaiting it, and the kept copy by loading once and then swapping in a fresh Pinia. The
 * document tests open plots through selectArea and read the tabs and groups worked out from the
 * answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useContextStore } from '@/context/context'
import { useMiniBackOffice } from '@/test/harness'
import type { AreaFile } from './types'
import { OFFLINE_AFTER_MS } from '@/offline/useRecordDetail'
import { useAreasStore } from './store'

const h = useMiniBackOffice()

/**
 * The season falls back to null, so selectFarm({ id: 3 }) also drops a season chosen earlier in
 * the same test.
 */
function selectFarm(farm: { id: number } | null, crop: { id: number } | null = null) {
  useContextStore().$patch((s) => {
    s.selected.farm = farm
    s.selected.crop = crop
  })
}

describe('areas store: plots', () => {
  it.each([
    ['a farm without crop season sends only farm_id', { id: 3 }, null, { farm_id: '3' }],
    ['a crop season adds crop_id', { id: 3 }, { id: 8 }, { farm_id: '3', crop_id: '8' }],
  ])('%s', async (_case, farm, crop, query) => {
    selectFarm(farm, crop)
    h.server.route('main/glebes', { body: { data: [{ id: 1, name: 'Talhao 1', area: '12' }] } })
    const store = useAreasStore()
    expect(await store.loadAreas()).toHaveLength(1)
    expect(h.server.seen('main/glebes')[0].query).toEqual(query)
    expect(store.hasData).toBe(true)
  })

  it('without a farm empties the list and asks nothing', async () => {
    selectFarm(null)
    const store = useAreasStore()
    // The row is planted so that an empty list afterwards proves it was emptied, not just never
    // filled.
    store.areas = [{ id: 1 }]
    expect(await store.loadAreas()).toBeUndefined()
    expect(store.areas).toEqual([])
    expect(h.server.requests).toHaveLength(0)
  })

  it('a failed load empties the list and rejects', async () => {
    selectFarm({ id: 3 })
    h.server.route('main/glebes', { status: 500 })
    const store = useAreasStore()
    store.areas = [{ id: 1 }]
    await expect(store.loadAreas()).rejects.toThrow()
    expect(store).toMatchObject({ areas: [], loading: false })
  })
})

describe('areas store: overlapping plot loads', () => {
  // the farm-only answer is the slow one, so it lands after the season's
  const farmThenSeason = () =>
    h.server.route('main/glebes', (req) =>
      req.query.crop_id
        ? { body: { data: [{ id: 'season' }] }, delayMs: 10 }
        : { body: { data: [{ id: 'farm-1' }, { id: 'farm-2' }] }, delayMs: 120 },
    )

  it('only the latest load fills the list', async () => {
    farmThenSeason()
    const store = useAreasStore()
    selectFarm({ id: 3 })
    // Left unawaited so that both loads overlap. loadAreas reads the farm and season before its
    // first await, so changing the selection on the next line no longer alters this request.
    const farmOnly = store.loadAreas()
    selectFarm({ id: 3 }, { id: 8 })
    const withSeason = store.loadAreas()
    await Promise.all([farmOnly, withSeason])
    // Both promises have settled here, so the two farm rows that came at 120 ms had their chance
    // to replace the season's row of 10 ms and were dropped.
    expect(store.areas).toEqual([{ id: 'season' }])
    expect(store.loading).toBe(false)
  })

  it('stays loading until the latest load ends', async () => {
    farmThenSeason()
    const store = useAreasStore()
    selectFarm({ id: 3 }, { id: 8 })
    const withSeason = store.loadAreas()
    selectFarm({ id: 3 })
    const farmOnly = store.loadAreas()
    await withSeason
    // The season's answer is in after 10 ms, but its load was superseded: it neither lowers the
    // flag nor writes its row, so the list is still empty.
    expect(store.loading).toBe(true)
    expect(store.areas).toEqual([])
    await farmOnly
    expect(store.areas.map((a) => a.id)).toEqual(['farm-1', 'farm-2'])
  })

  it('a superseded load that fails leaves the newer list alone', async () => {
    h.server.route('main/glebes', (req) => (req.query.crop_id ? { body: { data: [{ id: 'season' }] } } : { status: 500, delayMs: 80 }))
    const store = useAreasStore()
    selectFarm({ id: 3 })
    const farmOnly = store.loadAreas()
    selectFarm({ id: 3 }, { id: 8 })
    await store.loadAreas()
    // This await would throw if the outdated 500 were passed on; a superseded load resolves with
    // the list on show instead.
    await farmOnly
    expect(store.areas).toEqual([{ id: 'season' }])
  })

  it('a late answer after the farm was cleared does not fill the list', async () => {
    farmThenSeason()
    const store = useAreasStore()
    selectFarm({ id: 3 })
    const farmOnly = store.loadAreas()
    selectFarm(null)
    // The load without a farm sends nothing, yet it takes a newer ticket, and that is what
    // outdates the pending answer.
    await store.loadAreas()
    await farmOnly
    expect(store.areas).toEqual([])
  })
})

describe('areas store: documents of a plot', () => {
  const files: AreaFile[] = [
    { id: 1, document_category_id: 7 },
    { id: 2, document_category_id: 7 },
    { id: 3, document_category_id: null },
  ]
  // Category 8 has no document: it gets no tab but still an empty entry in filesByCategory. Two
  // documents fall under 7 and one has no category, hence the counts 3, 2 and 1.
  const categories = [
    { id: 8, name: 'Licencas' },
    { id: 7, name: 'Mapas', icon: 'map', color: '#111111' },
  ]

  it('tabs: "Todos", the categories with documents in server order, then "Sem categoria"', async () => {
    h.server.route('main/glebes/5/files', { body: { data: files } })
    h.server.route('settings/document-categories', { body: categories })
    const store = useAreasStore()
    await store.selectArea({ id: 5, name: 'Talhao 5' })
    expect(store.categoriesWithFiles.map((t) => [t.id, t.name, t.count])).toEqual([
      ['all', 'Todos', 3],
      [7, 'Mapas', 2],
      ['uncategorized', 'Sem categoria', 1],
    ])
    expect(store.categoriesWithFiles[0]).toMatchObject({ icon: 'folder', color: '#6366f1' })
    expect(store.filesByCategory['8'].files).toEqual([])
    expect(store.filesByCategory.uncategorized.files.map((f) => f.id)).toEqual([3])
  })

  it('no documents give no tabs', () => {
    expect(useAreasStore().categoriesWithFiles).toEqual([])
  })

  it('categories are asked once; a failure is not fatal and is asked again next time', async () => {
    h.server.route('main/glebes/5/files', { body: { data: files } })
    h.server.route('settings/document-categories', { status: 500 })
    const store = useAreasStore()
    await store.selectArea({ id: 5 })
    expect(store.documentCategories).toEqual([])
    h.server.route('settings/document-categories', { body: { data: categories } })
    await store.selectArea({ id: 5 })
    await store.selectArea({ id: 5 })
    // One request fails, the second fills the categories, and the third selectArea finds them
    // loaded and sends none, which leaves two.
    expect(h.server.seen('settings/document-categories')).toHaveLength(2)
  })

  it('a plot whose documents fail to load rejects and shows none', async () => {
    h.server.route('main/glebes/5/files', { status: 404 })
    h.server.route('settings/document-categories', { body: { data: categories } })
    const store = useAreasStore()
    await expect(store.selectArea({ id: 5 })).rejects.toThrow()
    expect(store.files).toEqual([])
  })

  it('documents of a plot opened earlier do not land on the plot open now, nor after closing', async () => {
    h.server.route('main/glebes/1/files', { body: { data: [{ id: 'old' }] }, delayMs: 100 })
    h.server.route('main/glebes/2/files', { body: { data: [{ id: 'new' }] } })
    h.server.route('settings/document-categories', { body: { data: categories } })
    const store = useAreasStore()
    const first = store.selectArea({ id: 1 })
    await store.selectArea({ id: 2 })
    await first
    expect(store.files).toEqual([{ id: 'new' }])
    expect(store.loadingFiles).toBe(false)

    // Plot 1 answers after 100 ms again, now with no plot open; clearSelection has to outdate the
    // request, not just empty the list.
    const late = store.selectArea({ id: 1 })
    store.clearSelection()
    await late
    expect(store.files).toEqual([])
  })
})

describe('areas store: the kept copy and its notice', () => {
  const company = { id: 1 }
  const kept = [{ id: 1, name: 'Sede' }]

  // Leaves a kept copy behind and an empty store in front of it. The first load stores the plots
  // outside Pinia, the new Pinia drops the state, and the context must then be filled again
  // because it is a Pinia store too.
  async function keepOnce() {
    useContextStore().$patch((s) => {
      s.selected.condominium = company as never
      s.selected.farm = { id: 3 } as never
    })
    h.server.route('main/glebes', { body: { data: kept } })
    await useAreasStore().loadAreas()
    setActivePinia(createPinia())
    useContextStore().$patch((s) => {
      s.selected.condominium = company as never
      s.selected.farm = { id: 3 } as never
    })
  }

  it('shows the kept plots at once; a refresh that fails marks them offline', async () => {
    await keepOnce()
    h.server.route('main/glebes', 'drop')
    const store = useAreasStore()
    expect(await store.loadAreas()).toEqual(kept)
    // loadAreas returns with the kept rows before the refresh has failed, so the offline mark is
    // not there yet and has to be waited for.
    expect(store).toMatchObject({ areasFromCache: true, areasOffline: false, areasError: null })
    await vi.waitFor(() => expect(store.areasOffline).toBe(true))
    expect(store.areas).toEqual(kept)
  })

  it('a refresh still unanswered after 10 s counts as offline; its late answer clears the notice', async () => {
    await keepOnce()
    // Only these two timer functions are faked, and the fake clock also runs on with real time so
    // that awaited work can go on. They must be in place before loadAreas starts its timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    try {
      h.server.route('main/glebes', { body: { data: [...kept, { id: 2, name: 'Nova' }] }, delayMs: 15_000 })
      const store = useAreasStore()
      await store.loadAreas()
      await vi.waitFor(() => expect(h.server.seen('main/glebes')).toHaveLength(2))
      // The clock goes to about 9 s, then 10 s where the mark appears, then 15 s where the delayed
      // answer arrives.
      vi.advanceTimersByTime(OFFLINE_AFTER_MS - 1000)
      expect(store.areasOffline).toBe(false)
      vi.advanceTimersByTime(1000)
      expect(store.areasOffline).toBe(true)
      vi.advanceTimersByTime(5000)
      await vi.waitFor(() => expect(store.areas).toHaveLength(2))
      expect(store).toMatchObject({ areasFromCache: false, areasOffline: false })
    } finally {
      // Restored even when an expectation fails, or the fake timers would leak into the tests that
      // follow.
      vi.useRealTimers()
    }
  })

  it('nothing kept and no answer: the list is empty with the reason, not an empty farm', async () => {
    selectFarm({ id: 3 })
    h.server.route('main/glebes', 'drop')
    const store = useAreasStore()
    await expect(store.loadAreas()).rejects.toThrow()
    expect(store).toMatchObject({ areas: [], areasFromCache: false, areasError: 'Nao foi possivel conectar ao servidor' })
  })
})
