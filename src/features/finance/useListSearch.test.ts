/*
 * Exercises the debounced search text and the idle-time preparation of rows without waiting for
 * real time. Fake timers drive the first; in the second, a hand-held queue of steps stands in for
 * the browser's idle callbacks. Both run inside an effect scope, whose stop ends their watchers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { billRow, filterRows } from './model'
import { LIST_SEARCH_REST_MS, useListSearch, usePreparedSearch } from './useListSearch'

describe('useListSearch', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('follows a burst of keystrokes once typing rests, and an emptied search at once', async () => {
    const typed = ref('')
    const scope = effectScope()
    const text = scope.run(() => useListSearch(() => typed.value))!
    for (const t of ['a', 'ag', 'agr']) {
      typed.value = t
      await nextTick()
      // The tick above lets the watcher restart the timer first. Each pause is 100 ms of the 150
      // needed, so 300 ms pass in all without the text changing.
      vi.advanceTimersByTime(LIST_SEARCH_REST_MS - 50)
    }
    expect(text.value).toBe('')
    vi.advanceTimersByTime(50)
    expect(text.value).toBe('agr')

    typed.value = 'agro'
    await nextTick()
    typed.value = ''
    await nextTick()
    expect(text.value).toBe('')
    // the cancelled text never lands afterwards
    vi.advanceTimersByTime(LIST_SEARCH_REST_MS * 2)
    expect(text.value).toBe('')
    scope.stop()
  })
})

describe('usePreparedSearch', () => {
  it('readies the rows over several idle steps and then stops asking for more', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) =>
      billRow({ id: `b${i}`, dueDate: '2026-01-10', supplier: { name: i % 10 === 0 ? 'Agro Sul' : 'Posto' } }),
    )
    const steps: Array<(d: { timeRemaining: () => number }) => void> = []
    const scope = effectScope()
    scope.run(() =>
      usePreparedSearch(
        () => rows,
        (run) => steps.push(run),
      ),
    )
    // each step stops once its idle time runs short
    let left = 0
    let asked = 0
    while (steps.length > 0 && asked < 100) {
      asked++
      // The budget reads 3, 2, then 1, and the third check falls below the limit of 2, so a step
      // can end before all 1000 rows are ready.
      left = 3
      steps.shift()!({ timeRemaining: () => left-- })
    }
    expect(asked).toBeGreaterThan(1)
    expect(asked).toBeLessThan(100)
    expect(filterRows(rows, { search: 'AGRO' })).toHaveLength(100)
    scope.stop()
  })
})
