/*
 * Checks when a record tab asks the store for its rows and when it does not. Each test builds a
 * new Pinia store, replaces one of its loaders with a spy and drives the tab through `ensure` or
 * the view's `retry`. The number of loader calls then shows whether an opening was served from the
 * list, repeated or ignored.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHrStore } from './store'
import { useEmployeeRecords } from './useEmployeeRecords'

function setUp() {
  setActivePinia(createPinia())
  const store = useHrStore()
  // Silences console.error, since the failing loads below are expected.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  return { store, records: useEmployeeRecords(store) }
}

describe('employee record tabs', () => {
  // Rows in the list make the second `ensure` return early, hence 1 call; an empty list does not
  // count as loaded, hence 2.
  it.each([
    ['found records', [{ id: 1 }], 1],
    ['found none', [], 2],
  ])('opening EPIs twice when the first load %s loads %i time(s)', async (_, rows, times) => {
    const { store, records } = setUp()
    const load = vi.spyOn(store, 'loadEmployeeEpis').mockResolvedValue(rows)
    await records.ensure('epis', 7)
    await records.ensure('epis', 7)
    expect(load).toHaveBeenCalledTimes(times)
    expect(load).toHaveBeenCalledWith(7)
  })

  it('a failed tab says so instead of "none registered", and "Tentar novamente" or a new opening asks again', async () => {
    const { store, records } = setUp()
    const load = vi
      .spyOn(store, 'loadEmployeeAdvances')
      .mockRejectedValueOnce(Object.assign(new Error('Network Error'), { isAxiosError: true }))
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce([{ id: 3 }])
    await records.ensure('financial', 7)
    expect(records.lists.financial).toEqual([])
    expect(records.loading.financial).toBe(false)
    // the HTTP client's English never reaches the screen
    expect(records.views.value.financial).toMatchObject({ state: 'unreachable', reason: 'Erro ao carregar' })
    // A failure leaves the list empty and `loading` false, so this opening asks again and takes
    // the second rejection; `retry` then reuses the remembered id 7 and gets the row.
    await records.ensure('financial', 7)
    records.views.value.financial.retry()
    await vi.waitFor(() => expect(records.views.value.financial.state).toBe('ready'))
    expect(load).toHaveBeenCalledTimes(3)
    expect(records.lists.financial).toEqual([{ id: 3 }])
  })

  it('a second tap while the tab loads starts nothing more', async () => {
    const { store, records } = setUp()
    const load = vi.spyOn(store, 'loadEmployeeHistory').mockResolvedValue([])
    // `ensure` sets `loading` before its first await, so the second call already finds it true and
    // returns.
    await Promise.all([records.ensure('history', 7), records.ensure('history', 7)])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
