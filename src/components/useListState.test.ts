/*
 * Checks the list view state at three levels: the pure choice of a state from a plain view, the
 * text taken from a rejected load, and the composable driven by promises the test settles itself.
 * Fake timers step through the slow-answer and search delays to the millisecond. The load tests
 * use a reactive store that plays the screen's rows and server flags; a test changes it where a
 * load would, then reads the computed state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { serverState } from '@/offline/listState'
import { failureReason, listStatus, SEARCH_DELAY_MS, SLOW_ANSWER_MS, useListState, type ListView } from './useListState'

/**
 * Taken alone this view gives 'empty': started, no rows, nothing running, no failure. A case
 * overrides just the fields that should change the answer.
 */
const base: ListView = {
  hasContext: true,
  rows: 0,
  server: { waiting: false, failed: false },
  error: null,
  blind: false,
  running: false,
  started: true,
  slow: false,
}
const waiting = { waiting: true, failed: false }
const failed = { waiting: false, failed: true }

describe('which state a list is in', () => {
  // Several rows pin the order of the checks in listStatus: an error wins over 3 rows, blind wins
  // over rows, and slow counts only when rows are on show.
  it.each<[string, Partial<ListView>, string]>([
    ['no company and nothing on show', { hasContext: false }, 'idle'],
    ['no company, rows kept from before', { hasContext: false, rows: 3 }, 'ready'],
    ['a rejected load, even over rows', { rows: 3, error: 'Banco indisponivel' }, 'unreachable'],
    ['a load for another query that has shown nothing yet', { rows: 3, blind: true, running: true }, 'loading'],
    ['rows the server answered', { rows: 3 }, 'ready'],
    ['kept rows while the request is out', { rows: 3, server: waiting }, 'ready'],
    ['kept rows, the request out for 10 s', { rows: 3, server: waiting, slow: true }, 'offline-copy'],
    ['kept rows, the server failed', { rows: 3, server: failed }, 'offline-copy'],
    ['before the first load', { started: false }, 'loading'],
    ['nothing on show while a load runs', { running: true }, 'loading'],
    ['nothing kept while the request is out', { server: waiting, slow: true }, 'loading'],
    ['nothing kept and the server failed', { server: failed }, 'unreachable'],
    ['the server answered no rows', {}, 'empty'],
  ])('%s: %s', (_name, view, state) => {
    expect(listStatus({ ...base, ...view })).toBe(state)
  })
})

describe('what a failed load says', () => {
  it.each([
    ['the server sent a message', { isAxiosError: true, response: { data: { message: 'Sem permissao' } } }, 'Sem permissao'],
    ["the HTTP client's own English", Object.assign(new Error('Network Error'), { isAxiosError: true }), 'Erro ao carregar'],
    ['a local failure', new Error('IndexedDB fechado'), 'IndexedDB fechado'],
    ['nothing to say', new Error(''), 'Erro ao carregar'],
  ])('%s', (_name, error, text) => {
    expect(failureReason(error, 'Erro ao carregar')).toBe(text)
  })
})

/**
 * The promise executor runs at once, so resolve and reject are assigned before the return; the !
 * tells TypeScript so.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function setup() {
  // The store must be reactive, or the watcher on server().waiting and the computed state would
  // miss the tests' writes.
  const store = reactive({ rows: [] as number[], server: serverState() })
  const list = useListState({ rows: () => store.rows.length, server: () => store.server })
  return { store, list }
}

describe('list loads', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('only the latest load sets the error or ends the wait', async () => {
    const { store, list } = setup()
    const first = deferred()
    const second = deferred()
    const one = list.run(() => first.promise)
    const two = list.run(() => second.promise)
    // run() catches this rejection, and as the second load holds the latest ticket, the error
    // stays null and the list keeps loading.
    first.reject(new Error('antiga'))
    await one
    expect([list.state.value, list.error.value]).toEqual(['loading', null])
    store.rows = [1]
    second.resolve()
    await two
    expect(list.state.value).toBe('ready')
  })

  it('kept rows shown by a load end its skeleton; a request unanswered for 10 s reads as offline', async () => {
    const { store, list } = setup()
    store.rows = [9]
    const answer = deferred()
    // The watcher sees this flag in a later microtask, which the first timer advance lets run, so
    // the slow timer starts at fake time 0.
    store.server.waiting = true
    const run = list.run(async (step) => {
      expect(list.state.value).toBe('loading')
      store.rows = [1, 2]
      step.shown()
      await answer.promise
    })
    // The task has already run up to its await, so shown() has cleared blind while the load itself
    // is still running.
    expect([list.state.value, list.refreshing.value]).toEqual(['ready', true])
    await vi.advanceTimersByTimeAsync(SLOW_ANSWER_MS - 1)
    expect(list.state.value).toBe('ready')
    await vi.advanceTimersByTimeAsync(1)
    expect(list.state.value).toBe('offline-copy')
    // While waiting and slow both hold, kept rows read as 'offline-copy', so the flag has to fall
    // before the last check.
    store.server.waiting = false
    answer.resolve()
    await run
    expect([list.state.value, list.refreshing.value]).toEqual(['ready', false])
  })

  it('a next page asked before a new first-page load is not current; a second "Ver mais" meanwhile starts nothing', async () => {
    const { list } = setup()
    const page = deferred()
    let current: (() => boolean) | null = null
    const task = vi.fn(async (isCurrent: () => boolean) => {
      current = isCurrent
      await page.promise
    })
    const more = list.more(task)
    // loadingMore was set before the first call reached its await, so this one returns without
    // calling the task.
    void list.more(task)
    expect([task.mock.calls.length, list.loadingMore.value]).toEqual([1, true])
    // run() raises the generation synchronously, so the page asked under the old number stops
    // being current before it resolves.
    void list.run(async () => undefined)
    page.resolve()
    await more
    expect([current!(), list.loadingMore.value]).toEqual([false, false])
  })

  it('sends a search once, after the last keystroke; a first-page load drops one still waiting', async () => {
    const { list } = setup()
    const send = vi.fn()
    list.afterTyping(() => send('ad'))
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 100)
    // Typed 300 ms after 'ad', this restarts the 400 ms wait: 'ad' would have gone out at 400,
    // 'adu' goes at 700.
    list.afterTyping(() => send('adu'))
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1)
    expect(send).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(send.mock.calls).toEqual([['adu']])
    list.afterTyping(() => send('late'))
    void list.run(async () => undefined)
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    expect(send).toHaveBeenCalledTimes(1)
  })
})
