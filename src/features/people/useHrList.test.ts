/*
 * Drives useHrList inside a small mounted component, with requests answered by the test harness.
 * The search tests replace the store's load with a spy and use fake timers to check the delay; the
 * others let requests reach a routed staff list and inspect the rows and the queries seen. Several
 * tests mount the list twice, because what is remembered between visits lives in the module and
 * the store, not in the component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mount } from '@vue/test-utils'
import { listBody, settle, useMiniBackOffice } from '@/test/harness'
import type { Employee } from './types'
import { useHrStore } from './store'
import { useHrList } from './useHrList'

const h = useMiniBackOffice()

function mountList(tenant = 'GBV.BOAVISTA..') {
  const store = useHrStore()
  let list!: ReturnType<typeof useHrList>
  // useHrList registers an unmount hook, so it has to run inside a component's setup. Setup runs
  // during mount, so list is assigned before the function returns.
  const wrapper = mount(defineComponent({ setup: () => ((list = useHrList(store, () => tenant)), () => render('div')) }))
  return { store, list, wrapper }
}

/**
 * Both ends are included: people(7, 8) gives two employees.
 */
const people = (from: number, to: number): Employee[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, name: `Pessoa ${from + i}`, status: 'active' }))

// 45 employees in pages of 20, as the back office pages them.
function routeStaff(delayMs = 0) {
  h.server.route('main/employees', (r) => {
    const page = Number(r.query.page ?? 1)
    const all = people(1, 45)
    // Page 3 takes positions 40 to 59 of 45 rows, so it holds the last five.
    const rows = all.slice((page - 1) * 20, page * 20)
    return { ...listBody(rows, { meta: { current_page: page, last_page: 3, total: 45 } }), delayMs }
  })
}

// Puts the real clock back even when a test fails, so that later tests with delayed answers do not
// hang on fake timers.
afterEach(() => vi.useRealTimers())

describe('hr list: search and filter', () => {
  it('five quick letters make one load, 400 ms after the last, with the trimmed text', async () => {
    vi.useFakeTimers()
    const { store, list } = mountList()
    const load = vi.spyOn(store, 'loadEmployees').mockResolvedValue({ data: [], fromCache: false })
    for (const text of ['M', 'Ma', 'Mar', 'Mari', 'Maria ']) {
      list.onSearchInput(text)
      // Each pause is shorter than the search delay, so every letter cancels the timer of the one
      // before.
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(load).not.toHaveBeenCalled()
    expect(list.searching.value).toBe(true)
    // 100 ms have passed since the last letter, so this brings it to 399 ms, one short of the
    // load.
    await vi.advanceTimersByTimeAsync(299)
    expect(load).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledWith({ page: 1, limit: 20, search: 'Maria' })
    await vi.runAllTimersAsync()
    expect(list.searching.value).toBe(false)
  })

  it('the clear button drops the pending search and reloads at once', async () => {
    vi.useFakeTimers()
    const { store, list } = mountList()
    const load = vi.spyOn(store, 'loadEmployees').mockResolvedValue({ data: [], fromCache: false })
    list.onSearchInput('Jo')
    await list.clearSearch()
    await vi.runAllTimersAsync()
    // A single call without a search text: the timer for "Jo" was cancelled, and running all
    // timers brings no late load.
    expect(load.mock.calls).toEqual([[{ page: 1, limit: 20 }]])
    expect(list.searching.value).toBe(false)
  })

  it('a search answer that arrives after a newer one changes nothing', async () => {
    h.server.route('main/employees', (r) =>
      r.query.search === 'Ana' ? { ...listBody(people(1, 1)), delayMs: 150 } : listBody(people(7, 8)),
    )
    const { store, list } = mountList()
    list.searchText.value = 'Ana'
    // Not awaited, so the "Ana" request is still waiting out its 150 ms when "Bruno" is answered.
    const slow = list.reload()
    list.searchText.value = 'Bruno'
    await list.reload()
    // Waits for the older answer to arrive; without this the check below would pass before it
    // could do any harm.
    await slow
    expect(store.employees.map((e) => e.id)).toEqual([7, 8])
  })

  it('tapping a status twice filters, then clears, reloading both times', async () => {
    routeStaff()
    const { list } = mountList()
    await list.toggleStatus('active')
    expect(list.status.value).toBe('active')
    await list.toggleStatus('active')
    expect(list.status.value).toBeNull()
    // The second request carries no status at all, rather than an empty one.
    expect(h.server.seen('main/employees').map((r) => r.query.status)).toEqual(['active', undefined])
  })
})

describe('hr list: paging', () => {
  it('shows 20, then 40, then 45 rows and then stops asking', async () => {
    routeStaff()
    const { store, list } = mountList()
    await list.open()
    await settle()
    expect(store.employees).toHaveLength(20)
    // False means the scroll may ask again, true that it should stop. Page 2 of 3 gives false;
    // page 3 gives true.
    expect(await list.loadMore()).toBe(false)
    expect(store.employees).toHaveLength(40)
    expect(await list.loadMore()).toBe(true)
    expect(store.employees.map((e) => e.id)).toEqual(people(1, 45).map((e) => e.id))
    expect(list.hasMore.value).toBe(false)
    // hasMore is already false, so this returns before any request, which is why only three pages
    // are seen below.
    expect(await list.loadMore()).toBe(true)
    expect(h.server.seen('main/employees').map((r) => r.query.page)).toEqual(['1', '2', '3'])
  })

  it('never asks for the same page twice while one is loading', async () => {
    routeStaff(60)
    const { store, list } = mountList()
    await list.open()
    await settle()
    // The 60 ms delay keeps the first call in flight. The second finds loadingMore set and answers
    // true without a request.
    const [first, second] = await Promise.all([list.loadMore(), list.loadMore()])
    expect([first, second]).toEqual([false, true])
    expect(store.employees).toHaveLength(40)
  })

  it('coming back with rows held sends nothing and goes on from the page and place they reached', async () => {
    routeStaff()
    const first = mountList()
    await first.list.open()
    await settle()
    await first.list.loadMore()
    first.list.notePlace(2400)
    first.wrapper.unmount()
    // Counted after the unmount, so that any request made by the second visit would show.
    const before = h.server.seen('main/employees').length

    const again = mountList()
    await again.list.open()
    expect(h.server.seen('main/employees')).toHaveLength(before)
    expect(again.list.page.value).toBe(2)
    // The offset is given back only because open reused the held rows; after a reload it would be
    // 0.
    expect(again.list.heldPlace()).toBe(2400)
    await again.list.loadMore()
    expect(h.server.seen('main/employees').at(-1)?.query.page).toBe('3')
    expect(again.store.employees).toHaveLength(45)
  })

  type Step = (list: ReturnType<typeof useHrList>) => Promise<void>
  it.each<[string, string, Step]>([
    ['a filter', 'GBV.BOAVISTA..', (list) => list.toggleStatus('active')],
    ['a change of company', 'CVA.OUROVERDE..', (list) => list.open()],
  ])('coming back after %s loads the plain list again, from its top', async (_, tenantNow, before) => {
    // The filter case fails the plain-rows check and the company case fails the tenant check;
    // either one makes open reload.
    routeStaff()
    const first = mountList('GBV.BOAVISTA..')
    await before(first.list)
    first.list.notePlace(2400)
    first.wrapper.unmount()
    const again = mountList(tenantNow)
    await again.list.open()
    await settle()
    expect(again.list.heldPlace()).toBe(0)
    // One request from the first visit and one from the second, so the held rows were not reused.
    expect(h.server.seen('main/employees')).toHaveLength(2)
    expect(h.server.seen('main/employees')[1].query.status).toBeUndefined()
  })

  it('a failed next page stops and keeps the rows; the same page is asked for next time', async () => {
    routeStaff()
    const { store, list } = mountList()
    await list.open()
    await settle()
    // Replaces the working route, so only the next page fails.
    h.server.route('main/employees', { status: 500 })
    expect(await list.loadMore()).toBe(true)
    expect(store.employees).toHaveLength(20)
    // loadMore moves to page 2 before asking and steps back on failure, so the next attempt asks
    // for page 2 and not page 3.
    expect(list.page.value).toBe(1)
    expect(h.consoles.error).toHaveBeenCalledWith('[HRPage] Erro ao carregar mais:', expect.anything())
  })
})
