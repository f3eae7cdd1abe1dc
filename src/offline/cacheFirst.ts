// The cache-first load, written once. The bills, purchases and employee
// cache services each describe only what differs (see CacheFirstRules) and
// get back the same three operations: the full load, the server load with
// its fallback, and the background refresh.
import { afterPaint } from '@/shared/afterPaint'
import { afterFirstScreen, firstScreenHeld, keptBeforeRequest } from '@/shared/firstScreen'
import { trackWork } from '@/shared/pendingWork'
import { isPresent } from '@/shared/values'

export type LoadError = 'offline' | 'not_found'

/** Rows, meta and aggregates as a server list answer gives them. */
export interface ServerAnswer<T, M, A> {
  data: T[]
  meta?: M
  aggregates?: A
}

/** What every list load answers, from the table or from the server. */
export interface LoadResult<T, M, A> extends ServerAnswer<T, M, A> {
  fromCache: boolean
  error?: LoadError
}

export type RefreshCallback<T, M, A> = (result: ServerAnswer<T, M, A>) => void

/** How the server part of a load ended: it answered, it failed, or it was not asked (a fresh table). */
export type ServerOutcome = 'answered' | 'failed' | 'skipped'

/**
 * What a screen may want to hear besides the answer: the kept rows while a
 * narrowed request is still out (a hanging server must not hide them), and
 * when the server part ended, background refresh included.
 */
export interface LoadWatch<T, M, A> {
  onKept?: (answer: LoadResult<T, M, A>) => void
  onServer?: (outcome: ServerOutcome) => void
}

/**
 * A table written this recently holds the server's answer already (the first
 * sync has just filled it): a background refresh that nobody will show is
 * skipped. A refresh with a listener (a pull-to-refresh, a list on screen)
 * always asks the server.
 */
export const FRESH_WINDOW_MS = 60_000

/** A narrowed request still out after this long has the kept rows drawn meanwhile. */
export const KEPT_AFTER_MS = 300

/** True when a write at `at` (ms) is younger than the freshness window. */
export function writtenRecently(at: number | null, now = Date.now()): boolean {
  return at !== null && now >= at && now - at < FRESH_WINDOW_MS
}

export interface CacheFirstRules<P, T, M, A> {
  /** True when the params narrow the list so that the table cannot answer. */
  bypass: (params: P) => boolean
  /** The rows the table offers for these params. */
  readCache: (params: P) => Promise<T[]>
  /** The answer built from a non-empty cache read. */
  answerFromCache: (rows: T[], params: P) => Promise<LoadResult<T, M, A>>
  /** When the table last took a whole server list (ms), if the loader knows. */
  writtenAt?: () => Promise<number | null>
  /**
   * A list screen's load: past the first screen, a refresh someone shows
   * goes out beside the table read rather than after its rows are drawn.
   */
  sendBesideRead?: boolean
  /** Asks the server and writes what it got to the table; rejects when the request fails. */
  fetch: (params: P) => Promise<ServerAnswer<T, M, A>>
  /** The answer once the server failed; may reject (the load then rejects). */
  answerAfterFailure: (error: unknown, params: P) => Promise<LoadResult<T, M, A>>
  /** When the on-refresh callback hears of a server result. */
  callback: {
    /** After a background refresh: only when it brought rows, or on every success. */
    background: 'with-rows' | 'always'
    /** Also after a direct server fetch, before its answer is returned. */
    onDirectFetch: boolean
  }
  log: {
    serverFailed: (error: unknown) => void
    backgroundFailed: (error: unknown) => void
  }
}

export interface CacheFirstLoader<P, T, M, A> {
  /** Table first (unless bypassed), background refresh behind it (see FRESH_WINDOW_MS); server otherwise. */
  load: (params: P, onRefresh?: RefreshCallback<T, M, A>, watch?: LoadWatch<T, M, A>) => Promise<LoadResult<T, M, A>>
  /** Server fetch with the failure fallback, no table read first. */
  fromServer: (params: P, onRefresh?: RefreshCallback<T, M, A>, watch?: LoadWatch<T, M, A>) => Promise<LoadResult<T, M, A>>
  /** Background refresh: rewrites the table, tells the callback, never rejects. */
  sync: (params: P, onRefresh?: RefreshCallback<T, M, A>) => Promise<void>
}

export function createCacheFirst<P, T, M, A>(rules: CacheFirstRules<P, T, M, A>): CacheFirstLoader<P, T, M, A> {
  // `sent`: the request of this load, already out
  async function sync(
    params: P,
    onRefresh?: RefreshCallback<T, M, A>,
    watch?: LoadWatch<T, M, A>,
    sent?: Promise<ServerAnswer<T, M, A>>,
  ): Promise<void> {
    let result: ServerAnswer<T, M, A>
    try {
      result = await (sent ?? rules.fetch(params))
    } catch (error) {
      rules.log.backgroundFailed(error)
      watch?.onServer?.('failed')
      return
    }
    watch?.onServer?.('answered')
    if (!onRefresh) return
    if (rules.callback.background === 'with-rows' && result.data.length === 0) return
    try {
      onRefresh(result)
    } catch (error) {
      // The answer is already on screen; a failing listener must not surface here.
      rules.log.backgroundFailed(error)
    }
  }

  async function refreshBehind(
    params: P,
    onRefresh?: RefreshCallback<T, M, A>,
    watch?: LoadWatch<T, M, A>,
    sent?: Promise<ServerAnswer<T, M, A>>,
  ): Promise<void> {
    if (!onRefresh && rules.writtenAt) {
      const at = await rules.writtenAt().catch(() => null)
      if (writtenRecently(at)) {
        watch?.onServer?.('skipped')
        return
      }
    }
    // the rows from the table are drawn first (and the first screen's
    // figures); the request goes out after, or its answer lands after
    await afterFirstScreen()
    await afterPaint()
    await sync(params, onRefresh, watch, sent)
  }

  // A quick server answers before the table is read at all, so its rows are
  // not drawn over the kept ones a moment after them.
  function offerKept(params: P, answered: () => boolean, onKept: (answer: LoadResult<T, M, A>) => void): void {
    void (async () => {
      await new Promise((resolve) => setTimeout(resolve, KEPT_AFTER_MS))
      if (answered()) return
      const rows = await rules.readCache(params)
      if (rows.length === 0 || answered()) return
      const answer = await rules.answerFromCache(rows, params)
      if (!answered()) onKept(answer)
    })().catch(() => undefined)
  }

  async function fromServer(
    params: P,
    onRefresh?: RefreshCallback<T, M, A>,
    watch?: LoadWatch<T, M, A>,
    sent?: Promise<ServerAnswer<T, M, A>>,
  ): Promise<LoadResult<T, M, A>> {
    const onKept = watch?.onKept
    let keptShown = false
    if (onKept && !sent)
      await keptBeforeRequest(async () => {
        const rows = await rules.readCache(params)
        if (rows.length > 0) onKept(await rules.answerFromCache(rows, params))
        return (keptShown = rows.length > 0)
      })
    let done = false
    const request = (sent ?? rules.fetch(params)).finally(() => (done = true))
    if (onKept && !keptShown) offerKept(params, () => done, onKept)
    let result: ServerAnswer<T, M, A>
    try {
      result = await request
    } catch (error) {
      rules.log.serverFailed(error)
      watch?.onServer?.('failed')
      return rules.answerAfterFailure(error, params)
    }
    watch?.onServer?.('answered')
    if (rules.callback.onDirectFetch && onRefresh) onRefresh(result)
    return { ...result, fromCache: false }
  }

  async function load(params: P, onRefresh?: RefreshCallback<T, M, A>, watch?: LoadWatch<T, M, A>): Promise<LoadResult<T, M, A>> {
    if (!rules.bypass(params)) {
      // A refresh someone shows is asked for whatever the table holds: for
      // a list screen past the first screen it goes out beside the table
      // read instead of after it and its frame (on a slow phone, a tenth of
      // a second sooner). Its answer still lands after the table's rows are drawn.
      const sent = rules.sendBesideRead && onRefresh && !firstScreenHeld() ? rules.fetch(params) : undefined
      // heard once the table is read; a failure meanwhile is not unhandled
      sent?.catch(() => undefined)
      let rows: T[] = []
      try {
        rows = await rules.readCache(params)
      } catch {
        // An unreadable table is an empty one: the server can still answer.
        rows = []
      }
      if (rows.length > 0) {
        // The answer is built before the refresh starts, so a quick server
        // can never have its fresh rows overwritten by this older copy.
        const answer = await rules.answerFromCache(rows, params)
        void trackWork(refreshBehind(params, onRefresh, watch, sent))
        return answer
      }
      return fromServer(params, onRefresh, watch, sent)
    }
    return fromServer(params, onRefresh, watch)
  }

  return {
    load: (params, onRefresh, watch) => trackWork(load(params, onRefresh, watch)),
    fromServer: (params, onRefresh, watch) => trackWork(fromServer(params, onRefresh, watch)),
    sync: (params, onRefresh) => trackWork(sync(params, onRefresh)),
  }
}

/** True when a param narrows a list: present, and not null, empty text or 0. */
export function holdsValue(value: unknown): boolean {
  return isPresent(value) && value !== 0
}

export function anyHoldsValue(params: object | undefined, keys: readonly string[]): boolean {
  if (!params) return false
  const record = params as Record<string, unknown>
  return keys.some((key) => holdsValue(record[key]))
}

/**
 * Orders the loads of each list of one store. A load takes a ticket when it
 * starts; its answer and its background result are applied only while no
 * newer load of the same list has started since, so a slow answer for an old
 * query never replaces what a later query put on screen. `supersedeAll`
 * retires every ticket (a reset must not be undone by a late result).
 * `running` counts the loads of a list that have not finished, so a loading
 * flag stays up while any of them runs.
 */
export interface LoadGate {
  begin: (list: string) => LoadTicket
  supersedeAll: () => void
  running: (list: string) => boolean
}

export interface LoadTicket {
  isLatest: () => boolean
  /** Marks the load as finished; true while other loads of the list still run. */
  finish: () => boolean
}

export function createLoadGate(): LoadGate {
  const latest = new Map<string, number>()
  const inFlight = new Map<string, number>()
  let epoch = 0
  let counter = 0
  const running = (list: string): boolean => (inFlight.get(list) ?? 0) > 0
  return {
    begin(list: string): LoadTicket {
      const mine = ++counter
      const myEpoch = epoch
      latest.set(list, mine)
      inFlight.set(list, (inFlight.get(list) ?? 0) + 1)
      let finished = false
      return {
        isLatest: () => epoch === myEpoch && latest.get(list) === mine,
        finish: () => {
          if (!finished) {
            finished = true
            inFlight.set(list, Math.max(0, (inFlight.get(list) ?? 0) - 1))
          }
          return running(list)
        },
      }
    },
    supersedeAll() {
      epoch += 1
      latest.clear()
    },
    running,
  }
}

const gates = new WeakMap<object, LoadGate>()

/** The gate of one store instance (each Pinia instance gets its own). */
export function loadGateFor(owner: object): LoadGate {
  let gate = gates.get(owner)
  if (!gate) {
    gate = createLoadGate()
    gates.set(owner, gate)
  }
  return gate
}
