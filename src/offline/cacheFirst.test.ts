/*
 * Pins down how a cache-first list load behaves: which source answers, when the server is asked,
 * and who hears about it. `fakeList` wraps spied rules in a loader, a test calls `load` with
 * params, an optional refresh callback and an optional watcher, and then lets the background part
 * run before it counts calls. The last groups cover the value check, the load gate, the freshness
 * window and the watcher's events. Tests that hold the first screen or a promise back must release
 * it themselves for the waiting work to go on.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  anyHoldsValue,
  createCacheFirst,
  createLoadGate,
  FRESH_WINDOW_MS,
  holdsValue,
  KEPT_AFTER_MS,
  type CacheFirstRules,
  type ServerAnswer,
} from './cacheFirst'
import { afterPaint } from '@/shared/afterPaint'
import { holdFirstScreen } from '@/shared/firstScreen'
import { deferred } from '@/test/deferred'

type Row = { id: string }
type Params = { search?: string }
/**
 * The two extra shapes are the answer's `meta` and `aggregates`, in the order in which `fresh`
 * fills them.
 */
type Answer = ServerAnswer<Row, { total: number }, { total: number }>

/**
 * A zero timeout runs after the promise callbacks already queued, so a background refresh built on
 * resolved mocks has finished when this returns. It does not outwait a real delay; `wait` further
 * down is for that.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// A fake list: `cached` is what the table holds, `server` what the server
// answers (or an Error it fails with).
function fakeList(opts: {
  cached?: Row[]
  server?: Answer | Error
  background?: 'with-rows' | 'always'
  onDirectFetch?: boolean
  afterFailure?: CacheFirstRules<Params, Row, { total: number }, { total: number }>['answerAfterFailure']
  /**
   * `writtenAt` and `besideRead` are added to the rules only when given, so the default list has
   * no stamp and its refresh is not subject to the freshness window.
   */
  writtenAt?: () => Promise<number | null>
  besideRead?: boolean
}) {
  // `satisfies` checks the object against the rules' type yet keeps the mock types, so a test can
  // still override one call, as with `rules.fetch.mockReturnValueOnce`.
  const rules = {
    bypass: vi.fn((p: Params) => Boolean(p.search)),
    readCache: vi.fn(async () => opts.cached ?? []),
    answerFromCache: vi.fn(async (rows: Row[]) => ({ data: rows, fromCache: true, meta: { total: -1 } })),
    fetch: vi.fn(async (): Promise<Answer> => {
      // Thrown inside an async function, so the loader sees a rejected promise, as with a failed
      // request.
      if (opts.server instanceof Error) throw opts.server
      return opts.server ?? { data: [] }
    }),
    answerAfterFailure: vi.fn(opts.afterFailure ?? (async () => ({ data: [] as Row[], fromCache: false, error: 'offline' as const }))),
    callback: { background: opts.background ?? 'with-rows', onDirectFetch: opts.onDirectFetch ?? false },
    log: { serverFailed: vi.fn(), backgroundFailed: vi.fn() },
    ...(opts.writtenAt ? { writtenAt: opts.writtenAt } : {}),
    ...(opts.besideRead ? { sendBesideRead: true } : {}),
  } satisfies CacheFirstRules<Params, Row, { total: number }, { total: number }>
  return { rules, loader: createCacheFirst(rules) }
}

/**
 * Its total of 1 differs from the -1 that `answerFromCache` reports, so a comparison of whole
 * answers also shows which source they came from.
 */
const fresh: Answer = { data: [{ id: 'fresh' }], meta: { total: 1 }, aggregates: { total: 9 } }

describe('cache-first load', () => {
  it('answers from a filled table at once and refreshes behind it', async () => {
    const { rules, loader } = fakeList({ cached: [{ id: 'old' }], server: fresh })
    const onRefresh = vi.fn()
    const answer = await loader.load({}, onRefresh)
    expect(answer).toEqual({ data: [{ id: 'old' }], fromCache: true, meta: { total: -1 } })
    await flush()
    expect(rules.fetch).toHaveBeenCalledTimes(1)
    expect(onRefresh).toHaveBeenCalledWith(fresh)
  })

  it('sends the refresh only once the rows from the table have been drawn', async () => {
    // Holds the drawing step open for one load. The request must still be unsent after a full
    // flush, and go out once the promise resolves.
    const painted = deferred<void>()
    vi.mocked(afterPaint).mockImplementationOnce(() => painted.promise)
    const { rules, loader } = fakeList({ cached: [{ id: 'old' }], server: fresh })
    await loader.load({}, vi.fn())
    await flush()
    expect(rules.fetch).not.toHaveBeenCalled()
    painted.resolve()
    await flush()
    expect(rules.fetch).toHaveBeenCalledTimes(1)
  })

  describe('a list screen that sends its refresh beside the table read', () => {
    it('lands the refresh only once the rows from the table have been drawn', async () => {
      const painted = deferred<void>()
      vi.mocked(afterPaint).mockImplementationOnce(() => painted.promise)
      const { rules, loader } = fakeList({ cached: [{ id: 'old' }], server: fresh, besideRead: true })
      const onRefresh = vi.fn()
      const loading = loader.load({}, onRefresh)
      // Checked without an await after `load`, so the request must leave in the synchronous part
      // of the call and not after the table read.
      expect(rules.fetch).toHaveBeenCalledTimes(1)
      await loading
      await flush()
      expect(onRefresh).not.toHaveBeenCalled()
      painted.resolve()
      await flush()
      // Still one call: the early request is the one whose answer lands. A second would mean the
      // early one was wasted.
      expect(rules.fetch).toHaveBeenCalledTimes(1)
      expect(onRefresh).toHaveBeenCalledWith(fresh)
    })

    it('answers an empty table with the request already sent', async () => {
      const { rules, loader } = fakeList({ server: fresh, besideRead: true })
      expect(await loader.load({}, vi.fn())).toEqual({ ...fresh, fromCache: false })
      expect(rules.fetch).toHaveBeenCalledTimes(1)
    })

    it('logs a failure of that request once the kept rows are drawn', async () => {
      // The early request fails while the kept rows are being answered. The load must still
      // resolve with those rows, and the failure must reach the log instead of surfacing as an
      // unhandled rejection.
      const { rules, loader } = fakeList({ cached: [{ id: 'old' }], server: new Error('down'), besideRead: true })
      const onRefresh = vi.fn()
      expect((await loader.load({}, onRefresh)).data).toEqual([{ id: 'old' }])
      await flush()
      expect(rules.log.backgroundFailed).toHaveBeenCalledTimes(1)
      expect(onRefresh).not.toHaveBeenCalled()
    })
  })

  it('keeps the refresh back while the first screen is still drawing its figures', async () => {
    // A hold on the first screen keeps the refresh back even though the rows were already
    // answered. Calling `release` lets it go.
    const release = holdFirstScreen()
    const { rules, loader } = fakeList({ cached: [{ id: 'old' }], server: fresh })
    await loader.load({}, vi.fn())
    await flush()
    expect(rules.fetch).not.toHaveBeenCalled()
    release()
    await flush()
    expect(rules.fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a bypassing param', { search: 'x' }, [{ id: 'old' }]],
    ['an empty table', {}, []],
  ])('asks the server directly for %s', async (_case, params: Params, cached: Row[]) => {
    const { rules, loader } = fakeList({ cached, server: fresh })
    const onRefresh = vi.fn()
    const answer = await loader.load(params, onRefresh)
    expect(answer).toEqual({ ...fresh, fromCache: false })
    expect(rules.fetch).toHaveBeenCalledTimes(1)
    // The caller gets the server's rows as the answer itself, so by default the callback stays
    // quiet; `onDirectFetch` changes that in a later test.
    expect(onRefresh).not.toHaveBeenCalled()
    // A bypassing param must not even read the table here. With an empty table the read is what
    // leads to the server, so it is not checked for that case.
    if (params.search) expect(rules.readCache).not.toHaveBeenCalled()
  })

  it('treats an unreadable table as empty and asks the server', async () => {
    const { rules, loader } = fakeList({ server: fresh })
    // A failed read must not fail the load: it counts as no rows, and the server's answer is
    // passed on.
    rules.readCache.mockRejectedValueOnce(new Error('db closed'))
    expect(await loader.load({})).toEqual({ ...fresh, fromCache: false })
  })

  it('logs a server failure and answers the fallback without rejecting', async () => {
    const boom = new Error('Network Error')
    const { rules, loader } = fakeList({ server: boom })
    expect(await loader.load({ search: 'x' })).toEqual({ data: [], fromCache: false, error: 'offline' })
    expect(rules.log.serverFailed).toHaveBeenCalledWith(boom)
    // The fallback receives the error and the params, so it can build an answer that fits the
    // request.
    expect(rules.answerAfterFailure).toHaveBeenCalledWith(boom, { search: 'x' })
  })

  it('rejects when the fallback itself fails', async () => {
    const { loader } = fakeList({
      server: new Error('down'),
      // Rethrowing shows that the loader does not swallow an error from the fallback: the caller
      // sees the rejection.
      afterFailure: async (error) => {
        throw error
      },
    })
    await expect(loader.load({})).rejects.toThrow('down')
  })

  // The table is filled in all three cases, so the callback can come only from the background
  // refresh. `with-rows` drops an empty answer, while `always` passes it on.
  it.each([
    ['with-rows', [], false],
    ['with-rows', [{ id: 'a' }], true],
    ['always', [], true],
  ] as const)('background rule %s with %j calls the callback: %s', async (background, rows, called) => {
    const { loader } = fakeList({ cached: [{ id: 'old' }], server: { data: [...rows] }, background })
    const onRefresh = vi.fn()
    await loader.load({}, onRefresh)
    await flush()
    expect(onRefresh.mock.calls.length > 0).toBe(called)
  })

  it('a failing background refresh is logged and goes no further', async () => {
    const { rules, loader } = fakeList({ cached: [{ id: 'old' }], server: new Error('offline') })
    const onRefresh = vi.fn()
    await expect(loader.load({}, onRefresh)).resolves.toMatchObject({ fromCache: true })
    await flush()
    expect(rules.log.backgroundFailed).toHaveBeenCalled()
    // The two logs are kept apart: a failure behind rows already shown goes to `backgroundFailed`
    // and leaves `serverFailed` untouched.
    expect(rules.log.serverFailed).not.toHaveBeenCalled()
    expect(onRefresh).not.toHaveBeenCalled()
  })

  it('calls the callback before answering a direct fetch when the rules ask for it', async () => {
    const { loader } = fakeList({ server: fresh, onDirectFetch: true })
    const order: string[] = []
    // Both steps write to one array, so the order itself is tested: the callback has run before
    // the load's promise resolves.
    const answer = loader.load({}, () => order.push('callback')).then(() => order.push('answer'))
    await answer
    expect(order).toEqual(['callback', 'answer'])
  })

  it('answers from the table without waiting for a slow server', async () => {
    const slow = deferred<Answer>()
    const { rules, loader } = fakeList({ cached: [{ id: 'old' }] })
    rules.fetch.mockReturnValueOnce(slow.promise)
    const onRefresh = vi.fn()
    await expect(loader.load({}, onRefresh)).resolves.toMatchObject({ fromCache: true })
    expect(onRefresh).not.toHaveBeenCalled()
    slow.resolve(fresh)
    await flush()
    expect(onRefresh).toHaveBeenCalledWith(fresh)
  })
})

describe('holdsValue', () => {
  // Neither plain truthiness nor a null check: the number 0 and the empty string count as no
  // value, whereas `false` and the string '0' count as one.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', true],
    [false, true],
    [12, true],
    ['2024-01-01', true],
  ])('%j -> %s', (value, expected) => {
    expect(holdsValue(value)).toBe(expected)
  })

  it('looks only at the given keys', () => {
    // `page` and `limit` hold values but are not in the key list, so they do not count. Missing
    // params are allowed and give false.
    expect(anyHoldsValue({ page: 2, limit: 50 }, ['search'])).toBe(false)
    expect(anyHoldsValue({ page: 2, search: 'a' }, ['search'])).toBe(true)
    expect(anyHoldsValue(undefined, ['search'])).toBe(false)
  })
})

describe('load gate', () => {
  it('keeps only the latest load of a list current', () => {
    const gate = createLoadGate()
    const first = gate.begin('bills')
    const other = gate.begin('payables')
    const second = gate.begin('bills')
    // The second `bills` load retires the first, while `payables` is untouched: being the latest
    // is judged per list name.
    expect([first.isLatest(), second.isLatest(), other.isLatest()]).toEqual([false, true, true])
  })

  it('retires every ticket at a reset, but not the loads begun after it', () => {
    const gate = createLoadGate()
    const before = gate.begin('bills')
    gate.supersedeAll()
    const after = gate.begin('bills')
    expect([before.isLatest(), after.isLatest()]).toEqual([false, true])
  })

  it('counts running loads so a flag stays up until the last one ends', () => {
    const gate = createLoadGate()
    const a = gate.begin('bills')
    const b = gate.begin('bills')
    expect(a.finish()).toBe(true)
    // With a and b running, the first finish leaves one and returns true. If the repeat counted
    // again, nothing would be left and it would return false while b still ran.
    expect(a.finish()).toBe(true) // finishing twice counts once
    // The reset retires b's ticket, but b still has to finish for the list to stop counting as
    // running.
    gate.supersedeAll()
    expect(b.finish()).toBe(false)
    expect(gate.running('bills')).toBe(false)
  })
})

describe('the refresh behind a table written moments ago', () => {
  // Read once, while the table of cases is built. The 2,000 ms margin in the third case keeps its
  // stamp inside the window even if the test runs a little later.
  const now = Date.now()
  it.each([
    ['written just now, nobody listening', now, false, false],
    ['written just now, a listener', now, true, true],
    ['written just inside the window', now - FRESH_WINDOW_MS + 2_000, false, false],
    ['written past the window', now - FRESH_WINDOW_MS - 1, false, true],
    ['a stamp from the future (clock set back)', now + 60_000, false, true],
    ['no stamp', null, false, true],
  ])('%s: asks the server = %s', async (_case, at, listening, asks) => {
    // A listener gets a refresh whatever the stamp says; without one, a stamp inside the window
    // saves the request. A stamp 60 seconds ahead has a negative age and must not pass as fresh,
    // or the list could go without a refresh until the clock caught up.
    const { rules, loader } = fakeList({ cached: [{ id: 'old' }], server: fresh, writtenAt: async () => at })
    const onRefresh = vi.fn()
    await loader.load({}, listening ? onRefresh : undefined)
    await flush()
    expect(rules.fetch).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('an unreadable stamp refreshes as a stale one would', async () => {
    const { rules, loader } = fakeList({ cached: [{ id: 'old' }], server: fresh, writtenAt: () => Promise.reject(new Error('idb')) })
    await loader.load({})
    await flush()
    expect(rules.fetch).toHaveBeenCalledTimes(1)
  })

  it('an empty table still asks the server, however fresh its stamp', async () => {
    // The stamp alone must not stop the request: with no rows to show, skipping it would leave the
    // screen empty.
    const { rules, loader } = fakeList({ cached: [], server: fresh, writtenAt: async () => Date.now() })
    expect((await loader.load({})).data).toEqual(fresh.data)
    expect(rules.fetch).toHaveBeenCalledTimes(1)
  })
})

describe('what a watching screen hears', () => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  it('a narrowed request still out is met by the kept rows, then by the answer', async () => {
    const slow = deferred<Answer>()
    const { rules, loader } = fakeList({ cached: [{ id: 'kept' }] })
    rules.fetch.mockReturnValueOnce(slow.promise)
    const heard: string[] = []
    const load = loader.load({ search: 'x' }, undefined, {
      onKept: (answer) => heard.push(`kept:${answer.data[0].id}`),
      onServer: (outcome) => heard.push(outcome),
    })
    // Waits in real time just past the limit after which kept rows are offered. The request is
    // still open, so `heard` must hold the kept rows alone at this point.
    await wait(KEPT_AFTER_MS + 20)
    expect(heard).toEqual(['kept:kept'])
    slow.resolve(fresh)
    expect(await load).toMatchObject({ data: fresh.data, fromCache: false })
    expect(heard).toEqual(['kept:kept', 'answered'])
  })

  // a module of its own: this file's first screen has long been drawn
  async function firstScreenLoader(cached: Row[]) {
    // The reset makes both imports below new instances that share one first-screen state. The
    // loader imported at the top would still be tied to the old one, so `fakeList` supplies only
    // the rules here.
    vi.resetModules()
    const first = await import('@/shared/firstScreen')
    const { createCacheFirst: freshCacheFirst } = await import('./cacheFirst')
    const release = first.holdFirstScreen()
    const { rules } = fakeList({ cached })
    return { rules, loader: freshCacheFirst(rules), release }
  }

  it('on the first screen of a start the kept rows are drawn first, and the request goes out after them', async () => {
    const { rules, loader, release } = await firstScreenLoader([{ id: 'kept' }])
    const slow = deferred<Answer>()
    rules.fetch.mockReturnValueOnce(slow.promise)
    const asked: number[] = []
    // Records how many requests had been sent when the kept rows were handed over. The expected
    // [0] proves that the rows came first.
    const onKept = vi.fn(() => void asked.push(rules.fetch.mock.calls.length))
    const load = loader.load({ search: 'x' }, undefined, { onKept })
    // The hold is released only after this, so the request must follow the kept rows without
    // waiting for the whole first screen.
    await vi.waitFor(() => expect(rules.fetch).toHaveBeenCalledTimes(1))
    expect(asked).toEqual([0])
    release()
    slow.resolve(fresh)
    expect(await load).toMatchObject({ data: fresh.data, fromCache: false })
    expect(onKept).toHaveBeenCalledTimes(1)
  })

  it('on the first screen of a start an empty table does not hold the request', async () => {
    const { rules, loader, release } = await firstScreenLoader([])
    const onKept = vi.fn()
    rules.fetch.mockResolvedValueOnce(fresh)
    // Awaited while the hold is still in place: if the request waited for the first screen, this
    // line would never finish.
    expect(await loader.load({ search: 'x' }, undefined, { onKept })).toMatchObject({ data: fresh.data })
    expect(onKept).not.toHaveBeenCalled()
    release()
  })

  it('a quick answer is never preceded by the kept rows', async () => {
    const { rules, loader } = fakeList({ cached: [{ id: 'kept' }], server: fresh })
    const onKept = vi.fn()
    await loader.load({ search: 'x' }, undefined, { onKept })
    // Outwaits the limit to show that the quick answer called off the offer of kept rows
    // altogether, down to the table read.
    await wait(KEPT_AFTER_MS + 20)
    expect(onKept).not.toHaveBeenCalled()
    expect(rules.readCache).not.toHaveBeenCalled()
  })

  it.each<[string, { cached?: Row[]; server?: Answer | Error; writtenAt?: () => Promise<number | null> }, Params, string]>([
    ['a direct fetch answered', { server: fresh }, { search: 'x' }, 'answered'],
    ['a direct fetch failed', { server: new Error('down') }, { search: 'x' }, 'failed'],
    ['the background refresh answered', { cached: [{ id: 'old' }], server: fresh }, {}, 'answered'],
    ['the background refresh failed', { cached: [{ id: 'old' }], server: new Error('down') }, {}, 'failed'],
    [
      'no refresh: the table was just written',
      { cached: [{ id: 'old' }], server: fresh, writtenAt: async () => Date.now() },
      {},
      'skipped',
    ],
  ])('the server part ends once: %s', async (_case, opts, params, outcome) => {
    const { loader } = fakeList(opts)
    const onServer = vi.fn()
    await loader.load(params, undefined, { onServer })
    await flush()
    // Comparing the full call list checks the outcome and that it came once. In the skipped case
    // the watcher still gets an event, so a screen waiting for the server part to end is not left
    // hanging.
    expect(onServer.mock.calls).toEqual([[outcome]])
  })
})
