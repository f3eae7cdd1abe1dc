// What the finance list loads and when: the period load, the server search
// after the last keystroke, and the next page of a list. Every load carries one
// query (company, farm, period days, search text, page 1); a load started later
// makes the answers of earlier ones stale, and stale answers change nothing on screen.
import { reactive } from 'vue'
import { pageOf, useListState, type PageCounter } from '@/components/useListState'
import { toIsoDate } from '@/shared/format'
import type { ServerState } from '@/offline/listState'
import type { ListMeta, LoadOptions } from '@/shared/records'

export const SEARCH_MIN_CHARS = 2
export const PAGE_LIMIT = 100

export type FinanceList = 'bills' | 'payables' | 'receivables'
const LISTS: readonly FinanceList[] = ['bills', 'payables', 'receivables']

interface Answer {
  data: Array<{ id?: unknown }>
  meta?: ListMeta
  fromCache?: boolean
  /** "offline": the server failed and the rows are what the local copy had */
  error?: string
}

type Load = (params: LoadOptions, onRefresh?: undefined, onKept?: () => void) => Promise<Answer>

/** The parts of the bills store the loads use. */
export interface FinanceLoadStore {
  bills: Array<{ id?: unknown }>
  payables: Array<{ id?: unknown }>
  receivables: Array<{ id?: unknown }>
  server: Record<FinanceList, ServerState>
  loadBills: Load
  loadPayables: Load
  loadReceivables: Load
}

export interface FinanceLoadDeps {
  store: FinanceLoadStore
  /** The selected company and farm ids, or null without a company. */
  selection: () => { companyId: unknown; farmId: unknown } | null
  period: () => { start?: Date | null; end?: Date | null }
  searchText: () => string
  setSearching: (on: boolean) => void
  /** The list whose rows the screen shows (its tab). */
  shown?: () => FinanceList
  /** After a page was appended: lets the caller keep the local copy whole. */
  onAppended?: (list: FinanceList, rows: FinanceLoadStore[FinanceList]) => void
  afterRender?: () => Promise<void>
}

export function periodQuery(
  selection: { companyId: unknown; farmId: unknown },
  period: { start?: Date | null; end?: Date | null },
  search: string,
): LoadOptions {
  const query: LoadOptions = { page: 1, limit: PAGE_LIMIT, skipServerUpdate: true, condominium_id: selection.companyId }
  if (selection.farmId !== null && selection.farmId !== undefined && selection.farmId !== '') query.farm_id = selection.farmId
  if (period.start instanceof Date && period.end instanceof Date) {
    query.startDate = toIsoDate(period.start)
    query.endDate = toIsoDate(period.end)
  }
  if (search.length >= SEARCH_MIN_CHARS) query.search = search
  return query
}

const loaders: Record<FinanceList, (s: FinanceLoadStore, p: LoadOptions, onKept?: () => void) => Promise<Answer>> = {
  bills: (s, p, onKept) => s.loadBills(p, undefined, onKept),
  payables: (s, p, onKept) => s.loadPayables(p, undefined, onKept),
  receivables: (s, p, onKept) => s.loadReceivables(p, undefined, onKept),
}

export function useFinanceLoads(deps: FinanceLoadDeps) {
  const shown = deps.shown ?? (() => 'bills' as const)
  const list = useListState({
    rows: () => deps.store[shown()].length,
    server: () => deps.store.server[shown()],
    hasContext: () => deps.selection() !== null,
  })
  const pages = reactive<Record<FinanceList, PageCounter>>({
    bills: { page: 1, last: 1 },
    payables: { page: 1, last: 1 },
    receivables: { page: 1, last: 1 },
  })

  let lastQuery: LoadOptions | null = null
  // The lists on show are a server search's answer, so dropping the text must reload the period.
  let listsHoldSearch = false
  const afterRender = deps.afterRender ?? (() => Promise.resolve())

  function takePages(answers: Answer[]): void {
    LISTS.forEach((name, i) => {
      const meta = answers[i]?.meta
      if (meta) pages[name] = pageOf(meta)
    })
  }

  function runAll(query: LoadOptions, onKept: () => void): Promise<Answer[]> {
    return Promise.all(LISTS.map((name) => loaders[name](deps.store, query, onKept)))
  }

  /** `keepShown`: rows already on show stay there (no skeletons) until the answers replace them. */
  function periodLoad(options: { keepShown?: boolean } = {}): Promise<void> {
    const selection = deps.selection()
    if (!selection) {
      list.takeShown()
      return Promise.resolve()
    }
    deps.setSearching(false)
    const query = periodQuery(selection, deps.period(), deps.searchText())
    lastQuery = query
    listsHoldSearch = query.search !== undefined
    return list.run(
      async (step) => {
        const answers = await runAll(query, step.shown)
        if (!step.isLatest()) return
        takePages(answers)
        await afterRender()
      },
      { quiet: options.keepShown },
    )
  }

  async function serverSearch(text: string): Promise<void> {
    const selection = deps.selection()
    if (!selection) return
    const query = periodQuery(selection, deps.period(), text)
    lastQuery = query
    listsHoldSearch = true
    deps.setSearching(true)
    await list.run(
      async (step) => {
        try {
          const answers = await runAll(query, step.shown)
          if (step.isLatest()) takePages(answers)
        } catch {
          // the lists keep what the loads left; the rows are filtered on the device anyway
        } finally {
          if (step.isLatest()) deps.setSearching(false)
        }
      },
      { quiet: true },
    )
  }

  /** Every change of the search text; a change still waiting for its delay is replaced. */
  function onSearchText(text: string): void {
    list.cancelSearch()
    if (text === '') {
      if (listsHoldSearch) void periodLoad()
      return
    }
    list.afterTyping(() => {
      if (text.length >= SEARCH_MIN_CHARS) void serverSearch(text)
      else if (listsHoldSearch) void periodLoad()
    })
  }

  function hasMore(name: FinanceList): boolean {
    return pages[name].page < pages[name].last
  }

  /** "Ver mais" / "Carregar mais": the next page of the same query, added under the rows on show. */
  function loadMore(name: FinanceList): Promise<void> {
    const query = lastQuery
    if (!query || !hasMore(name)) return Promise.resolve()
    return list.more(async (isCurrent) => {
      const asked = pages[name].page + 1
      const before = [...deps.store[name]]
      const answer = await loaders[name](deps.store, { ...query, page: asked })
      if (!isCurrent()) return
      // A narrowed load answers from the local copy only when the server failed: not a next page.
      if (answer.fromCache) {
        deps.store[name] = before
        return
      }
      const seen = new Set(before.map((r) => String(r.id)))
      const merged = [...before, ...answer.data.filter((r) => !seen.has(String(r.id)))]
      deps.store[name] = merged
      pages[name] = pageOf(answer.meta, asked, pages[name].last)
      deps.onAppended?.(name, merged)
    })
  }

  function dispose(): void {
    list.dispose()
    deps.setSearching(false)
  }

  return { list, pages, periodLoad, onSearchText, hasMore, loadMore, dispose }
}
