// What every list screen shows while it loads, written once: which of its
// states it is in, the latest load winning, the next page, the search delay.
// The screen keeps its rows in a store; this keeps the screen's view of them.
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch } from 'vue'
import { serverMessage } from '@/core/errors'
import { createLoadGate } from '@/offline/cacheFirst'
import { OFFLINE_AFTER_MS } from '@/offline/useRecordDetail'
import { pageNumber, type ServerState } from '@/offline/listState'

export type ListStatus = 'idle' | 'loading' | 'ready' | 'offline-copy' | 'unreachable' | 'empty'

/** Searches are sent this long after the last keystroke. */
export const SEARCH_DELAY_MS = 400
/** A request unanswered this long counts as offline for the notice; it may still land. */
export const SLOW_ANSWER_MS = OFFLINE_AFTER_MS

export interface ListSource {
  /** Rows of the list on show, before the screen's own filters. */
  rows: () => number
  /** The server part of the list's latest load (background refresh included). */
  server: () => ServerState
  /** False without a chosen company: nothing can be asked. */
  hasContext?: () => boolean
  /** The text of a rejected load without a message of its own. */
  failureText?: string
}

export interface LoadStep {
  isLatest: () => boolean
  /** The load has put rows on show (the kept copy): the skeleton may go. */
  shown: () => void
}

export interface PageCounter {
  page: number
  last: number
}

/** The page counter an answer's meta gives; `asked` when it names no page. */
export function pageOf(meta: { current_page?: unknown; last_page?: unknown } | null | undefined, asked = 1, last = 1): PageCounter {
  return { page: pageNumber(meta?.current_page, asked), last: pageNumber(meta?.last_page, last) }
}

export interface ListView {
  hasContext: boolean
  rows: number
  server: ServerState
  /** the message of a rejected load */
  error: string | null
  /** a load runs that has put nothing on show yet (the rows on show belong to another query) */
  blind: boolean
  /** a load runs */
  running: boolean
  /** a load has run, or the rows on show were taken as they are */
  started: boolean
  /** the server part has been waiting for SLOW_ANSWER_MS */
  slow: boolean
}

export function listStatus(view: ListView): ListStatus {
  if (!view.hasContext && view.rows === 0) return 'idle'
  if (view.error !== null) return 'unreachable'
  if (view.blind) return 'loading'
  if (view.rows > 0) return view.server.failed || (view.server.waiting && view.slow) ? 'offline-copy' : 'ready'
  if (!view.started || view.running || view.server.waiting) return 'loading'
  return view.server.failed ? 'unreachable' : 'empty'
}

/** What a rejected load says: the server's message, a local failure's own, never the HTTP client's English. */
export function failureReason(error: unknown, fallback: string): string {
  const fromServer = serverMessage(error)
  if (fromServer) return fromServer
  const http = typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  return !http && error instanceof Error && error.message ? error.message : fallback
}

export function useListState(source: ListSource) {
  const gate = createLoadGate()
  const started = ref(false)
  const blind = ref(false)
  const running = ref(false)
  const error = ref<string | null>(null)
  const slow = ref(false)
  const loadingMore = ref(false)
  // bumped by every first-page load: a next page asked before it must not land
  let generation = 0
  let slowTimer: ReturnType<typeof setTimeout> | null = null
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  const hasContext = () => source.hasContext?.() ?? true

  watch(
    () => source.server().waiting,
    (waiting) => {
      if (slowTimer !== null) clearTimeout(slowTimer)
      slowTimer = null
      slow.value = false
      if (waiting) slowTimer = setTimeout(() => (slow.value = true), SLOW_ANSWER_MS)
    },
    { immediate: true },
  )

  const state = computed<ListStatus>(() =>
    listStatus({
      hasContext: hasContext(),
      rows: source.rows(),
      server: source.server(),
      error: error.value,
      blind: blind.value,
      running: running.value,
      started: started.value,
      slow: slow.value,
    }),
  )
  const refreshing = computed(() => source.rows() > 0 && (running.value || source.server().waiting))

  /**
   * A first-page load. `quiet`: the rows on show stay (no skeleton) until the
   * answer replaces them. Only the latest load sets the error or ends the wait.
   */
  async function run(task: (step: LoadStep) => Promise<void>, options: { quiet?: boolean } = {}): Promise<void> {
    cancelSearch()
    const ticket = gate.begin('list')
    generation++
    started.value = true
    error.value = null
    running.value = true
    blind.value = !options.quiet
    const step: LoadStep = {
      isLatest: ticket.isLatest,
      shown: () => {
        if (ticket.isLatest()) blind.value = false
      },
    }
    try {
      await task(step)
    } catch (e) {
      if (ticket.isLatest()) error.value = failureReason(e, source.failureText ?? 'Erro ao carregar dados')
    } finally {
      if (ticket.isLatest()) blind.value = false
      running.value = ticket.finish()
    }
  }

  /** The rows on show are taken as they are, with no load (a list kept from an earlier visit). */
  function takeShown(): void {
    started.value = true
  }

  /**
   * "Ver mais": one next page at a time; dropped when a first-page load began
   * meanwhile. A failed page leaves the rows on show.
   */
  async function more(task: (isCurrent: () => boolean) => Promise<void>): Promise<void> {
    if (loadingMore.value) return
    const mine = generation
    loadingMore.value = true
    try {
      await task(() => mine === generation)
    } catch {
      // the rows on show stay; the button asks again
    } finally {
      loadingMore.value = false
    }
  }

  function cancelSearch(): void {
    if (searchTimer !== null) clearTimeout(searchTimer)
    searchTimer = null
  }

  /** Runs `send` SEARCH_DELAY_MS after the last call; a call still waiting is replaced. */
  function afterTyping(send: () => void): void {
    cancelSearch()
    searchTimer = setTimeout(() => {
      searchTimer = null
      send()
    }, SEARCH_DELAY_MS)
  }

  function dispose(): void {
    cancelSearch()
    if (slowTimer !== null) clearTimeout(slowTimer)
    slowTimer = null
    gate.supersedeAll()
    generation++
  }

  if (getCurrentInstance()) onBeforeUnmount(dispose)

  return { state, refreshing, error, loadingMore, run, takeShown, more, afterTyping, cancelSearch, dispose }
}

export type ListState = ReturnType<typeof useListState>
