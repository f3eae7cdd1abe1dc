/*
 * Checks the query builder and the load logic against a fake store whose promises stay open until
 * the test settles them, which lets a case decide the order in which answers arrive. Calls are
 * recorded in the order bills, payables, receivables, so a period load or a search fills three
 * entries and index 3 is the first call of whatever follows. The typing cases run on fake timers,
 * the others on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { serverState } from '@/offline/listState'
import { periodQuery, useFinanceLoads, type FinanceLoadStore } from './useFinanceLoads'
import type { LoadOptions } from '@/shared/records'

/**
 * Derived from the store interface, so the fake answers follow its shape when it changes.
 */
type Answer = Awaited<ReturnType<FinanceLoadStore['loadBills']>>

// A store whose loads answer when the test says so, like the real one replacing its list.
function fakeStore() {
  const calls: Array<{ list: string; params: LoadOptions; resolve: (a: Answer) => void; reject: (e: unknown) => void }> = []
  const store = reactive({
    bills: [] as Array<{ id?: unknown }>,
    payables: [] as Array<{ id?: unknown }>,
    receivables: [] as Array<{ id?: unknown }>,
    server: { bills: serverState(), payables: serverState(), receivables: serverState() },
  }) as FinanceLoadStore
  // Turns 'bills' into 'loadBills' and so on. The cast names one method for all three, which works
  // because they share a signature.
  for (const list of ['bills', 'payables', 'receivables'] as const) {
    const name = `load${list[0].toUpperCase()}${list.slice(1)}` as 'loadBills'
    store[name] = (params: LoadOptions) =>
      new Promise<Answer>((resolve, reject) => {
        // A promise executor runs at once, so a call can be inspected right after a load starts,
        // without awaiting anything.
        calls.push({
          list,
          params,
          // The list is replaced before the promise resolves, as in the real store. Code that
          // appends a page must therefore have copied the earlier rows beforehand.
          resolve: (a) => {
            store[list] = a.data
            resolve(a)
          },
          reject,
        })
      })
  }
  return { store, calls }
}

/**
 * Months count from 0, so this is 1 to 31 January in local time.
 */
const january = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) }
const rows = (...ids: number[]) => ids.map((id) => ({ id }))
/**
 * Waits one timer turn so that pending promise callbacks can run. It needs real timers; under fake
 * ones it would not resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup(text = '') {
  const { store, calls } = fakeStore()
  const searching: boolean[] = []
  let search = text
  const loads = useFinanceLoads({
    store,
    selection: () => ({ companyId: 1, farmId: 11 }),
    period: () => january,
    searchText: () => search,
    setSearching: (on) => searching.push(on),
  })
  return {
    loads,
    store,
    calls,
    searching,
    // The text is stored before the handler runs, because a period load reads it back through
    // searchText.
    type: (t: string) => {
      search = t
      loads.onSearchText(t)
    },
  }
}

/**
 * Settles the three calls of one run, beginning at the given index, with rows 1 and 2 in each
 * list.
 */
const answerAll = (calls: ReturnType<typeof fakeStore>['calls'], from: number, meta = { current_page: 1, last_page: 1 }) =>
  calls.slice(from, from + 3).forEach((c) => c.resolve({ data: rows(1, 2), meta }))

describe('the query of a period', () => {
  it.each([
    ['with a farm and a search', { companyId: 1, farmId: 11 }, 'soja', { farm_id: 11, search: 'soja' }],
    ['without a farm, one character typed', { companyId: 1, farmId: null }, 's', {}],
  ])('%s', (_name, selection, text, extra) => {
    // The end carries 23:59:59 yet must come out as the plain day 2026-02-28. In the second case
    // 's' is below the two-character minimum and the farm is null, so neither key may appear.
    expect(periodQuery(selection, { start: new Date(2026, 1, 1), end: new Date(2026, 1, 28, 23, 59, 59) }, text)).toEqual({
      page: 1,
      limit: 100,
      skipServerUpdate: true,
      condominium_id: 1,
      startDate: '2026-02-01',
      endDate: '2026-02-28',
      ...extra,
    })
  })
})

describe('period load', () => {
  it('takes the page counters and is ready after the three lists answered', async () => {
    const { loads, calls } = setup()
    const run = loads.periodLoad()
    // Checked before any answer: the three loads start together rather than one after another.
    expect(calls.map((c) => c.list)).toEqual(['bills', 'payables', 'receivables'])
    expect(loads.list.state.value).toBe('loading')
    answerAll(calls, 0, { current_page: 1, last_page: 3 })
    await run
    expect([loads.list.state.value, loads.pages.bills.last, loads.hasMore('bills')]).toEqual(['ready', 3, true])
  })

  it('drops the answers of an earlier period that arrive late', async () => {
    const { loads, calls } = setup()
    const first = loads.periodLoad()
    const second = loads.periodLoad()
    // Index 3 onward is the second run, answered first. The late last_page of 9 from the first run
    // must not replace its 1.
    answerAll(calls, 3, { current_page: 1, last_page: 1 })
    await second
    answerAll(calls, 0, { current_page: 1, last_page: 9 })
    await first
    expect([loads.pages.bills.last, loads.list.state.value]).toEqual([1, 'ready'])
  })

  it.each([
    [new Error('IndexedDB fechado'), 'IndexedDB fechado'],
    [new Error(''), 'Erro ao carregar dados'],
  ])('a rejected load shows its message', async (failure, text) => {
    const { loads, calls } = setup()
    const run = loads.periodLoad()
    // One rejection is enough to end the run; the other two loads stay open and do not hold it up.
    // An error with an empty message falls back to the general text.
    calls[0].reject(failure)
    await run
    expect([loads.list.error.value, loads.list.state.value]).toEqual([text, 'unreachable'])
  })

  it('without a company loads nothing and is ready', async () => {
    const { store, calls } = fakeStore()
    const loads = useFinanceLoads({
      store,
      selection: () => null,
      period: () => january,
      searchText: () => '',
      setSearching: () => undefined,
    })
    // A null selection returns before any loader is called, and the state expected here is 'idle'.
    await loads.periodLoad()
    expect([calls.length, loads.list.state.value]).toEqual([0, 'idle'])
  })
})

describe('server search', () => {
  // Installed before the load logic is set up, so the typing delay is counted by the fake clock.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('one character starts none; two start one 400 ms after the last keystroke', () => {
    const { calls, type } = setup()
    type('a')
    // Even after the delay, one character does nothing, since no earlier search has to be undone.
    vi.advanceTimersByTime(1000)
    expect(calls).toHaveLength(0)
    type('ad')
    vi.advanceTimersByTime(300)
    // Typing at 300 ms restarts the wait: 399 ms later nothing has gone out, and one more
    // millisecond sends the three calls with 'adu'.
    type('adu')
    vi.advanceTimersByTime(399)
    expect(calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(calls.map((c) => c.params.search)).toEqual(['adu', 'adu', 'adu'])
    expect(calls[0].params).toMatchObject({ startDate: '2026-01-01', endDate: '2026-01-31', condominium_id: 1, farm_id: 11 })
  })

  it('clearing the text after a search reloads the period without it; clearing before any search does not', async () => {
    const { calls, type, searching } = setup()
    type('x')
    // Clearing cancels the pending delay, and with no search behind the lists there is nothing to
    // reload.
    type('')
    expect(calls).toHaveLength(0)
    type('adubo')
    vi.advanceTimersByTime(400)
    // The reload is immediate, with no delay, and happens although the search has not been
    // answered: starting a search is what marks the lists as holding one.
    type('')
    expect(calls.map((c) => c.params.search)).toEqual(['adubo', 'adubo', 'adubo', undefined, undefined, undefined])
    // The false comes from the new period load, as the search itself is still open.
    expect(searching).toEqual([true, false])
  })
})

describe('next page', () => {
  it('appends the next page of the same query, skipping rows already on show', async () => {
    const { loads, calls, store, type } = setup()
    // The period load reads this text directly, so the search is in its query without waiting for
    // the delay.
    type('soja')
    const run = loads.periodLoad()
    answerAll(calls, 0, { current_page: 1, last_page: 2 })
    await run
    const more = loads.loadMore('bills')
    expect(loads.list.loadingMore.value).toBe(true)
    expect(calls[3].params).toMatchObject({ page: 2, limit: 100, search: 'soja', startDate: '2026-01-01', condominium_id: 1 })
    // Row 2 is on both pages and must appear once: [1, 2] followed by [2, 3] becomes [1, 2, 3].
    calls[3].resolve({ data: rows(2, 3), meta: { current_page: 2, last_page: 2 } })
    await more
    expect(store.bills.map((r) => r.id)).toEqual([1, 2, 3])
    expect([loads.hasMore('bills'), loads.list.loadingMore.value]).toEqual([false, false])
  })

  it('an answer from the local copy (server down) leaves the list and the counter as they were', async () => {
    const { loads, calls, store } = setup()
    const run = loads.periodLoad()
    answerAll(calls, 0, { current_page: 1, last_page: 2 })
    await run
    const more = loads.loadMore('payables')
    // The fake has already swapped the list for row 7, so the earlier rows must be put back. The
    // counter stays at 1, which lets page 2 be asked for again.
    calls[3].resolve({ data: rows(7), fromCache: true })
    await more
    expect([store.payables.map((r) => r.id), loads.pages.payables.page]).toEqual([[1, 2], 1])
  })

  it('a page asked before a new period load is dropped', async () => {
    const { loads, calls, store } = setup()
    const run = loads.periodLoad()
    answerAll(calls, 0, { current_page: 1, last_page: 2 })
    await run
    const more = loads.loadMore('bills')
    // Not awaited, because its three loads are left unanswered; starting it is enough to make the
    // pending page stale.
    void loads.periodLoad()
    calls[3].resolve({ data: rows(9), meta: { current_page: 2, last_page: 2 } })
    await more
    await flush()
    expect(loads.pages.bills.page).toBe(1)
    // The fake itself writes row 9 into the list, so the check is that the stale page was not
    // merged under rows 1 and 2.
    expect(store.bills.map((r) => r.id)).not.toEqual([1, 2, 9])
  })
})
