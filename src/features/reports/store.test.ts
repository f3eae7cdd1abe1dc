/*
 * Drives the report rows store through loadPeriod with fake page readers that answer, fail or
 * never settle, then checks its status, rows and server state. A load reads three lists, so
 * counting fetchPage calls in threes tells whether the server was asked. Periods are remembered in
 * memory and on the device: clear() empties the first and leaves the second, so the tests of the
 * kept copy save a period, wait for it to reach the device, then clear and load again.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { useMiniBackOffice } from '@/test/harness'
import { offlineDb } from '@/offline/offlineDb'
import { holdFirstScreen } from '@/shared/firstScreen'
import type { QueryParams } from '@/shared/records'
import type { ReportList } from './api'
import { periodQuery } from './periodLoad'
import { HELD_PERIODS, useReportRowsStore } from './store'

useMiniBackOffice()
const kept = () => offlineDb.reportPeriods.count()

/**
 * Months in Date count from 0, so this is January 2027, for company 1 and farm 11.
 */
const month = periodQuery(1, 11, { start: new Date(2027, 0, 1), end: new Date(2027, 0, 31) })
const february = periodQuery(1, 11, { start: new Date(2027, 1, 1), end: new Date(2027, 1, 28) })

/**
 * Each list gets n rows on a single page, so one full load makes three calls.
 */
const answering = (n = 1) => {
  const fetchPage = vi.fn(async (list: ReportList, _params: QueryParams) => ({
    rows: Array.from({ length: n }, (_, i) => ({ id: `${list}-${i}`, amount: 10 })),
    lastPage: 1,
  }))
  return fetchPage
}
const failing = () => vi.fn(async () => Promise.reject(new Error('Network Error')))
/**
 * Never settles, so a load given this reader must not be awaited.
 */
const hanging = () => vi.fn(() => new Promise<never>(() => {}))

describe('report rows store', () => {
  it('holds a period the server answered: asking it again sends nothing; another period is asked', async () => {
    const store = useReportRowsStore()
    const fetchPage = answering(2)
    await store.loadPeriod(month, { fetchPage })
    expect([store.status, store.rows?.payables.length, store.server]).toEqual(['ready', 2, { waiting: false, failed: false }])
    // The rows stay plain objects; a year can hold tens of thousands, and deep proxies would be
    // costly.
    expect(isReactive(store.rows?.payables[0])).toBe(false)
    await store.loadPeriod(february, { fetchPage })
    await store.loadPeriod(month, { fetchPage })
    // Three lists for each of two periods; the second ask for January adds none.
    expect(fetchPage).toHaveBeenCalledTimes(6)
    expect(store.status).toBe('ready')
  })

  it('holds only the latest periods in memory: the least recently opened one is asked again', async () => {
    const store = useReportRowsStore()
    const fetchPage = answering(1)
    // One month more than memory holds; day 0 of the next month is the last day of this one.
    const months = Array.from({ length: HELD_PERIODS + 1 }, (_, m) =>
      periodQuery(1, 11, { start: new Date(2026, m, 1), end: new Date(2026, m + 1, 0) }),
    )
    await store.loadPeriod(months[0], { fetchPage })
    for (const m of months.slice(1, HELD_PERIODS)) await store.loadPeriod(m, { fetchPage })
    // opened again: now the latest, so the next one pushes out the second month
    await store.loadPeriod(months[0], { fetchPage })
    await store.loadPeriod(months[HELD_PERIODS], { fetchPage })
    const asked = fetchPage.mock.calls.length
    await store.loadPeriod(months[0], { fetchPage })
    expect(fetchPage.mock.calls.length).toBe(asked)
    await store.loadPeriod(months[1], { fetchPage })
    // One call for each list: the second month was pushed out, while the first was saved by being
    // opened again.
    expect(fetchPage.mock.calls.length).toBe(asked + 3)
  })

  it('a slow period coming in late never replaces the one chosen since; two asks for one period read it once', async () => {
    const store = useReportRowsStore()
    await store.loadPeriod(february, { fetchPage: answering(1) })
    // A promise's executor runs at once, so release is already the real resolver when it is called
    // below.
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    const slow = vi.fn(async (list: ReportList, params: QueryParams) => {
      await gate
      return answering(5)(list, params)
    })
    const first = store.loadPeriod(month, { fetchPage: slow })
    const second = store.loadPeriod(month, { fetchPage: slow })
    // 3 calls and not 6: the second ask joined the load under way.
    await vi.waitFor(() => expect(slow).toHaveBeenCalledTimes(3))
    await store.loadPeriod(february)
    release()
    await Promise.all([first, second])
    // January's five rows came after February was chosen, so February's single row stays on show.
    expect([store.key, store.status, store.rows?.payables.length, store.server.waiting]).toEqual([
      '1|11|2027-02-01|2027-02-28',
      'ready',
      1,
      false,
    ])
    // The late rows were still held under their own period, so this load needs nothing from the
    // failing reader.
    await store.loadPeriod(month, { fetchPage: failing() })
    expect([store.status, store.rows?.payables.length]).toEqual(['ready', 5])
    expect(slow).toHaveBeenCalledTimes(3)
  })

  it('shows the period kept on the device, with "Dados offline", when the server cannot be reached', async () => {
    await useReportRowsStore().loadPeriod(month, { fetchPage: answering(3) })
    await vi.waitFor(async () => expect(await kept()).toBe(1))
    useReportRowsStore().clear()
    const store = useReportRowsStore()
    await store.loadPeriod(month, { fetchPage: failing() })
    expect([store.status, store.rows?.receivables.length, store.server.failed]).toEqual(['kept', 3, true])
  })

  it('fails with the reason and no figures when nothing was kept for the period, and lists it once the server is back', async () => {
    const store = useReportRowsStore()
    await store.loadPeriod(month, { fetchPage: answering() })
    await vi.waitFor(async () => expect(await kept()).toBe(1))
    store.clear()
    // Only January is on the device; its copy must not be shown for February.
    await store.loadPeriod(february, { fetchPage: failing() })
    expect([store.status, store.rows, store.error]).toEqual(['failed', null, 'Nao foi possivel conectar ao servidor'])
    // retry takes the reader itself, not an options object, and asks again for the period that
    // failed.
    await store.retry(answering(4))
    expect([store.status, store.rows?.purchases.length, store.error]).toEqual(['ready', 4, null])
  })

  it('shows the kept copy at once while the server hangs, still waiting for it', async () => {
    const store = useReportRowsStore()
    await store.loadPeriod(month, { fetchPage: answering(2) })
    await vi.waitFor(async () => expect(await kept()).toBe(1))
    store.clear()
    void store.loadPeriod(month, { fetchPage: hanging() })
    await vi.waitFor(() => expect(store.status).toBe('kept'))
    expect([store.rows?.payables.length, store.server]).toEqual([2, { waiting: true, failed: false }])
  })

  it('on the first screen of a start, has the kept copy on show before the first page is asked', async () => {
    const store = useReportRowsStore()
    await store.loadPeriod(month, { fetchPage: answering(2) })
    await vi.waitFor(async () => expect(await kept()).toBe(1))
    store.clear()
    const release = holdFirstScreen()
    const shownWhenAsked: string[] = []
    const server = answering(3)
    const fetchPage = vi.fn(async (list: ReportList, params: QueryParams) => {
      // Notes the status at the moment of each ask, since the end state alone would not show which
      // came first.
      shownWhenAsked.push(store.status)
      return server(list, params)
    })
    await store.loadPeriod(month, { fetchPage })
    release()
    expect(shownWhenAsked).toEqual(['kept', 'kept', 'kept'])
    expect([store.status, store.rows?.payables.length]).toEqual(['ready', 3])
  })

  it("keeps another user's periods out", async () => {
    await useReportRowsStore().loadPeriod(month, { fetchPage: answering(2) })
    await vi.waitFor(async () => expect(await kept()).toBe(1))
    useReportRowsStore().clear()
    // The first user's copy is still on the device and memory is empty, so showing anything here
    // would mean reading that copy; the load must end as failed, not kept.
    localStore.set(StorageKeys.user, { id: 2, name: 'Outro' })
    const store = useReportRowsStore()
    await store.loadPeriod(month, { fetchPage: failing() })
    expect(store.status).toBe('failed')
  })
})
