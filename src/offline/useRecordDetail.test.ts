/*
 * Exercises useRecordDetail against an in-memory record kind, with no network or device storage.
 * Each test opens a record through a scoped detail, decides what the local copy holds and when the
 * server answers, then reads the refs and the lists of ids asked and rows written. Answers that
 * must land at a chosen moment are deferred promises the test resolves itself. The groups go from
 * a copy at hand, through the offline note and nothing at hand, to openings that overtake one
 * another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Id } from '@/shared/records'
import { deferred } from '@/test/deferred'
import { OFFLINE_AFTER_MS, useRecordDetail, type RecordKind } from './useRecordDetail'

/**
 * `full` drives isComplete, and no server answer here carries `extra`, so its survival shows that
 * the local copy was merged and not replaced.
 */
type Row = { id: string; name?: string; full?: boolean; extra?: string }

/**
 * A zero timeout lets the promise steps already due run first. With fake timers on it would not
 * resolve by itself, so those tests advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const httpError = (status: number) => Object.assign(new Error(`status ${status}`), { response: { status } })

// `kept` is the local copy by id; `server` answers each id, by default at once.
function fakeKind(opts: { kept?: Record<string, Row>; server?: (id: Id) => Promise<Row | null> } & Partial<RecordKind<Row>> = {}) {
  const written: Row[] = []
  // Filled when the request starts, before any answer, so an empty list proves that the server was
  // never asked.
  const asked: Id[] = []
  const kind: RecordKind<Row> = {
    source: (id) => ({
      readLocal: async () => opts.kept?.[String(id)] ?? null,
      fetch: () => {
        asked.push(id)
        // Complete by default, so one request settles an opening and no second refresh follows.
        return opts.server ? opts.server(id) : Promise.resolve({ id: String(id), name: 'do servidor', full: true })
      },
      write: async (row) => {
        if (row) written.push(row)
      },
    }),
    // The spread after this lets a test replace it or add hooks such as adopt, complete and
    // needsCompletion.
    isComplete: (row) => !!row.full,
    ...opts,
  }
  return { kind, written, asked }
}

function mountDetail(kind: RecordKind<Row>) {
  // useRecordDetail registers its clean-up only inside an active scope; running it in one lets
  // stop() stand for the screen going away.
  const scope = effectScope()
  const detail = scope.run(() => useRecordDetail(kind))!
  return { detail, stop: () => scope.stop() }
}

afterEach(() => {
  // Fake timers left on would stall the next test that waits on flush.
  vi.useRealTimers()
})

describe('a record opened with a copy at hand', () => {
  it('shows a kept copy at once, then lays the server record over it and keeps that', async () => {
    const answer = deferred<Row | null>()
    const { kind, written } = fakeKind({ kept: { a: { id: 'a', name: 'guardado', extra: 'da lista' } }, server: () => answer.promise })
    const { detail } = mountDetail(kind)
    const opened = detail.open('a')
    // Local reading is asynchronous, so the copy is on show only after this, while the server's
    // answer is still open.
    await flush()
    expect(detail.state.value).toBe('ready')
    expect(detail.record.value).toMatchObject({ name: 'guardado' })
    expect(detail.refreshing.value).toBe(true)

    answer.resolve({ id: 'a', name: 'do servidor', full: true })
    await opened
    // The default lay spreads the fresh record over the shown one: name comes from the server,
    // while extra, absent from the answer, stays from the kept copy.
    expect(detail.record.value).toEqual({ id: 'a', name: 'do servidor', extra: 'da lista', full: true })
    expect(detail.refreshing.value).toBe(false)
    // What gets stored is the merged record, not the bare answer, so fields known only locally are
    // not lost.
    expect(written).toEqual([detail.record.value])
  })

  it('asks nothing for a complete kept copy', async () => {
    const { kind, asked } = fakeKind({ kept: { a: { id: 'a', full: true } } })
    const { detail } = mountDetail(kind)
    // The kept row wins over the handed one, and being full it ends the refresh before any
    // request.
    await detail.open('a', { id: 'a', name: 'da lista' })
    expect(detail.record.value).toEqual({ id: 'a', full: true })
    expect(asked).toEqual([])
  })

  it('shows the host copy when nothing is kept, and completes it', async () => {
    const answer = deferred<Row | null>()
    // adopt runs on the handed copy before it is shown, so its extra is there at first and still
    // there after the merge.
    const { kind, asked } = fakeKind({ adopt: (row) => ({ ...row, extra: 'adotada' }), server: () => answer.promise })
    const { detail } = mountDetail(kind)
    const opened = detail.open('a', { id: 'a', name: 'da lista' })
    await flush()
    expect(detail.record.value).toMatchObject({ name: 'da lista', extra: 'adotada' })
    answer.resolve({ id: 'a', name: 'do servidor', full: true })
    await opened
    expect(detail.record.value).toMatchObject({ name: 'do servidor', extra: 'adotada' })
    expect(asked).toEqual(['a'])
  })

  it.each([
    ['fails', () => Promise.reject(httpError(503))],
    ['answers nothing', () => Promise.resolve(null)],
  ])('keeps the copy on show when the server %s', async (_case, server) => {
    const { kind } = fakeKind({ kept: { a: { id: 'a', name: 'guardado' } }, server })
    const { detail } = mountDetail(kind)
    await detail.open('a')
    expect(detail.state.value).toBe('ready')
    expect(detail.record.value).toMatchObject({ name: 'guardado' })
  })
})

describe('the offline note of a copy on show', () => {
  it('rises when the refresh fails', async () => {
    // The error has no response, as with a dropped connection; without needsCompletion the copy
    // stays and only the offline flag changes.
    const { kind } = fakeKind({ kept: { a: { id: 'a' } }, server: () => Promise.reject(new Error('Network Error')) })
    const { detail } = mountDetail(kind)
    await detail.open('a')
    expect(detail.offline.value).toBe(true)
  })

  it('rises while the refresh hangs, and falls when its answer lands', async () => {
    vi.useFakeTimers()
    const answer = deferred<Row | null>()
    const { kind } = fakeKind({ kept: { a: { id: 'a', name: 'guardado' } }, server: () => answer.promise })
    const { detail } = mountDetail(kind)
    const opened = detail.open('a')
    // The timer starts when the copy's refresh does: at 9,999 ms the note is still down, and the
    // next millisecond raises it.
    await vi.advanceTimersByTimeAsync(OFFLINE_AFTER_MS - 1)
    expect(detail.offline.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(detail.offline.value).toBe(true)
    answer.resolve({ id: 'a', name: 'do servidor', full: true })
    await opened
    expect(detail.offline.value).toBe(false)
    expect(detail.record.value).toMatchObject({ name: 'do servidor' })
  })

  it('stays down for a record the server gave, and for a complete kept copy', async () => {
    vi.useFakeTimers()
    const { kind } = fakeKind({ kept: { k: { id: 'k', full: true } } })
    const { detail } = mountDetail(kind)
    await detail.open('s')
    // The answer was already full, so refresh returned before starting its timer and waiting out
    // the limit changes nothing.
    await vi.advanceTimersByTimeAsync(OFFLINE_AFTER_MS)
    expect(detail.offline.value).toBe(false)
    await detail.open('k')
    expect(detail.offline.value).toBe(false)
  })
})

describe('a record with nothing at hand', () => {
  it.each([
    ['the server has no such record', 'not-found', () => Promise.resolve(null)],
    ['the server answers an empty record', 'not-found', () => Promise.resolve({} as Row)],
    ['the server answers 404', 'not-found', () => Promise.reject(httpError(404))],
    ['the server fails', 'failed', () => Promise.reject(httpError(500))],
    ['the connection drops', 'failed', () => Promise.reject(new Error('Network Error'))],
  ])('%s: %s', async (_case, state, server) => {
    const { kind, written } = fakeKind({ server })
    const { detail } = mountDetail(kind)
    await detail.open('a')
    expect(detail.state.value).toBe(state)
    expect(detail.record.value).toBeNull()
    expect(written).toEqual([])
  })

  it('without an id is not found and asks nothing', async () => {
    const { kind, asked } = fakeKind()
    const { detail } = mountDetail(kind)
    await detail.open('')
    expect(detail.state.value).toBe('not-found')
    expect(asked).toEqual([])
  })

  it('loads again on retry, the record then written', async () => {
    // Read at each request, so the same kind fails the first time and answers on retry, which
    // reopens the remembered id.
    let fail = true
    const { kind, written } = fakeKind({ server: async (id) => (fail ? Promise.reject(httpError(500)) : { id: String(id), full: true }) })
    const { detail } = mountDetail(kind)
    await detail.open('a')
    expect(detail.state.value).toBe('failed')
    fail = false
    await detail.retry()
    expect(detail.state.value).toBe('ready')
    expect(written).toEqual([{ id: 'a', full: true }])
  })

  it('a copy that is no use without its completion fails with it', async () => {
    // This complete takes the place of the default server fetch. Its rejection clears the copy
    // already shown, because needsCompletion turns a failed refresh into a failed opening.
    const { kind } = fakeKind({ kept: { a: { id: 'a' } }, needsCompletion: true, complete: () => Promise.reject(httpError(403)) })
    const { detail } = mountDetail(kind)
    await detail.open('a')
    expect(detail.state.value).toBe('failed')
    expect(detail.record.value).toBeNull()
  })
})

describe('only the latest opening changes what is on show', () => {
  it('drops the answer of an earlier opening that lands last', async () => {
    const answers: Record<string, ReturnType<typeof deferred<Row | null>>> = { a: deferred(), b: deferred() }
    const { kind } = fakeKind({ server: (id) => answers[String(id)].promise })
    const { detail } = mountDetail(kind)
    const first = detail.open('a')
    // The second open raises the opening counter to 2; the first still holds 1, so its isLatest
    // checks turn false and it can no longer set the record.
    const second = detail.open('b')
    answers.b.resolve({ id: 'b', full: true })
    await second
    answers.a.resolve({ id: 'a', full: true })
    await first
    expect(detail.record.value).toEqual({ id: 'b', full: true })
  })

  it('drops the refresh of an earlier copy, a new host copy and a cleared sheet alike', async () => {
    const answers: ReturnType<typeof deferred<Row | null>>[] = []
    const { kind } = fakeKind({
      kept: { a: { id: 'a', name: 'guardado' } },
      server: () => {
        // Each request gets its own deferred, so answers[0] belongs to open and answers[1] to the
        // later show.
        answers.push(deferred())
        return answers[answers.length - 1].promise
      },
    })
    const { detail } = mountDetail(kind)
    const opened = detail.open('a')
    await flush()
    detail.show('a', { id: 'a', name: 'nova copia' })
    answers[0].resolve({ id: 'a', name: 'resposta antiga', full: true })
    await opened
    expect(detail.record.value).toMatchObject({ name: 'nova copia' })
    // The overtaken refresh must not lower this flag in its finally block, since it now belongs to
    // the refresh that show started.
    expect(detail.refreshing.value).toBe(true)

    detail.clear()
    answers[1].resolve({ id: 'a', name: 'depois de fechar', full: true })
    await flush()
    expect(detail.record.value).toBeNull()
    expect(detail.state.value).toBe('idle')
  })

  it('drops what lands after its screen is gone', async () => {
    const answer = deferred<Row | null>()
    const { kind } = fakeKind({ server: () => answer.promise })
    const { detail, stop } = mountDetail(kind)
    const opened = detail.open('a')
    // Disposing the scope runs clear, which also advances the counter; the pending opening still
    // resolves but leaves the record null.
    stop()
    answer.resolve({ id: 'a', full: true })
    await opened
    expect(detail.record.value).toBeNull()
  })
})
