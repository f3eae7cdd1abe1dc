import { shallowRef, type ShallowRef } from 'vue'
import { errorMessage, traceLogger } from '@/core/logger'
import type { ListMeta, LoadOptions, QueryParams } from '@/shared/records'
import type { LoadResult, LoadTicket, LoadWatch } from './cacheFirst'
import { readAmount } from '@/shared/format'

// What the list stores (bills, purchases, employees) share: the page they
// show, the options they pass on, the way a failed load is reported. Their
// load tickets are the cache-first core's `loadGateFor`.

export interface ListPagination {
  page: number
  lastPage: number
  total: number
  limit: number
}

/**
 * A list of server rows in a store. Rows are only ever replaced as a whole
 * list, so only the list is watched: deep watching made every read of every
 * field of thousands of rows a tracked read, and a search over 20,000 rows
 * froze the screen for a third of a second.
 */
export function rowList<T>(): ShallowRef<T[]> {
  return shallowRef<T[]>([])
}

/** A whole number from a number or numeric text, 0 otherwise (counts and totals). */
export const whole = (value: unknown): number => Math.trunc(readAmount(value))

/** A page number or a page size: a whole number above 0, else the fallback. */
export function pageNumber(value: unknown, fallback: number): number {
  const n = whole(value)
  return n > 0 ? n : fallback
}

export function firstPage(limit: number): ListPagination {
  return { page: 1, lastPage: 1, total: 0, limit }
}

/** The page an answer's meta describes; the limit asked for, else the list's own. */
export function pageFrom(meta: ListMeta, limit: unknown, ownLimit: number): ListPagination {
  return {
    page: pageNumber(meta.current_page, 1),
    lastPage: pageNumber(meta.last_page, 1),
    total: whole(meta.total),
    limit: pageNumber(limit, ownLimit),
  }
}

/**
 * The query a load sends and whether it skips the background refresh. Empty
 * values are dropped: an empty search or a null filter narrows nothing, and
 * must not make the request bypass the local copy.
 */
export function splitLoadOptions(options: LoadOptions): { query: QueryParams; skip: boolean } {
  const { skipServerUpdate, ...rest } = options
  const query = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== null && v !== undefined && v !== ''))
  return { query, skip: skipServerUpdate === true }
}

const loads = traceLogger('[Listas]')

export function logLoadError(text: string, error: unknown): void {
  loads.error(text, errorMessage(error))
}

/**
 * Where the server part of a list's latest load stands: still out (a
 * background refresh included), and whether it failed. One record per list,
 * so "the server failed and nothing was kept" has one source.
 */
export interface ServerState {
  waiting: boolean
  failed: boolean
}

export const serverState = (): ServerState => ({ waiting: false, failed: false })

export interface ServerWatch<T, M, A> extends LoadWatch<T, M, A> {
  /** The load rejected before its server part ended (the local database failed). */
  end: () => void
}

// The latest watch of a state speaks for it: a next page or a pull that took
// a newer ticket of the list must not leave a refresh of page 1 waiting forever.
const latestWatch = new WeakMap<ServerState, number>()
let watches = 0

/**
 * The watch a store hands the cache-first load of one list: `state` follows
 * the latest watched load, and `onKept` hears the kept rows while a narrowed
 * request is out, as long as no newer load of the list began.
 */
export function watchServer<T, M, A>(
  ticket: LoadTicket,
  state: ServerState,
  onKept?: (answer: LoadResult<T, M, A>) => void,
): ServerWatch<T, M, A> {
  const mine = ++watches
  latestWatch.set(state, mine)
  state.waiting = true
  const settle = (failed: boolean | null) => {
    if (latestWatch.get(state) !== mine) return
    state.waiting = false
    if (failed !== null) state.failed = failed
  }
  return {
    onKept: onKept && ((answer) => ticket.isLatest() && onKept(answer)),
    onServer: (outcome) => settle(outcome === 'failed'),
    end: () => settle(null),
  }
}
