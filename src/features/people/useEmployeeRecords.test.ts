/*
 * Checks when useEmployeeRecords asks the store for a tab's rows and when it leaves them alone.
 * Each test builds a new store, replaces one load method with a spy and calls ensure as opening a
 * tab would. The number of calls to the spy then tells whether a repeated opening loaded again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHrStore } from './store'
import { useEmployeeRecords } from './useEmployeeRecords'

function setUp() {
  // The new Pinia must be active before useHrStore runs, so that rows and spies from an earlier
  // test do not carry over.
  setActivePinia(createPinia())
  const store = useHrStore()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  return { store, records: useEmployeeRecords(store) }
}

describe('employee record tabs', () => {
  it.each([
    ['found records', [{ id: 1 }], 1],
    ['found none', [], 2],
  ])('opening EPIs twice when the first load %s loads %i time(s)', async (_, rows, times) => {
    const { store, records } = setUp()
    const load = vi.spyOn(store, 'loadEmployeeEpis').mockResolvedValue(rows)
    await records.ensure('epis', 7)
    // Rows from the first call stop this one; an empty answer does not, hence two loads in the
    // second case.
    await records.ensure('epis', 7)
    expect(load).toHaveBeenCalledTimes(times)
    expect(load).toHaveBeenCalledWith(7)
  })

  it('a failed tab is left empty, says why in the log, and retries when opened again', async () => {
    const { store, records } = setUp()
    const load = vi.spyOn(store, 'loadEmployeeAdvances').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([{ id: 3 }])
    await records.ensure('financial', 7)
    // ensure swallows the rejection, so the await above does not throw.
    expect(records.lists.financial).toEqual([])
    expect(records.loading.financial).toBe(false)
    expect(console.error).toHaveBeenCalledWith('[EmployeeDetail] Erro ao carregar financeiro:', expect.any(Error))
    await records.ensure('financial', 7)
    expect(load).toHaveBeenCalledTimes(2)
    expect(records.lists.financial).toEqual([{ id: 3 }])
  })

  it('a second tap while the tab loads starts nothing more', async () => {
    const { store, records } = setUp()
    const load = vi.spyOn(store, 'loadEmployeeHistory').mockResolvedValue([])
    // Both calls start before either load finishes; the first has already set its loading flag
    // when the second checks it.
    await Promise.all([records.ensure('history', 7), records.ensure('history', 7)])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
