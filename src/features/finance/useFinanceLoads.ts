// What the finance list loads and when: the period load, the server search 400 ms
// after the last keystroke, and the next page of a list. Every load carries one
// query (company, farm, period days, search text); a load started later makes the
// answers of earlier ones stale, and stale answers change nothing on screen.
import { reactive, ref } from 'vue'
import { toIsoDate } from '@/shared/format'
import type { ListMeta, LoadOptions } from '@/shared/records'

export const SEARCH_DELAY_MS = 400
export const SEARCH_MIN_CHARS = 2
export const PAGE_LIMIT = 100

export type FinanceList = 'bills' | 'payables' | 'receivables'

interface Answer {
  data: Array<{ id?: unknown }>
  meta?: ListMeta
  fromCache?: boolean
  /** "offline": the server failed and the rows are what the local copy had */
  error?: string
}

/** The parts of the bills store the loads use. */
export interface FinanceLoadStore {
  bills: Array<{ id?: unknown }>
  payables: Array<{ id?: unknown }>
  receivables: Array<{ id?: unknown }>
  loadBills(params: LoadOptions): Promise<Answer>
  loadPayables(params: LoadOptions): Promise<Answer>
  loadReceivables(params: LoadOptions): Promise<Answer>
}

export interface FinanceLoadDeps {
  store: FinanceLoadStore
  /** The selected company and farm ids, or null without a company. */
  selection: () => { companyId: unknown; farmId: unknown } | null
  period: () => { start?: Date | null; end?: Date | null }
  searchText: () => string
  setSearching: (on: boolean) => void
  /** After a page was appended: lets the caller keep the local copy whole. */
  onAppended?: (list: FinanceList, rows: FinanceLoadStore[FinanceList]) => void
  afterRender?: () => Promise<void>
}

export interface PageCounter {
  page: number
  last: number
}

const whole = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : fallback
}

export function periodQuery(
  selection: { companyId: unknown; farmId: unknown },
  period: { start?: Date | null; end?: Date | null },
  search: string,
): LoadOptions {
  const query: LoadOptions = { limit: PAGE_LIMIT, skipServerUpdate: true, condominium_id: selection.companyId }
  if (selection.farmId !== null && selection.farmId !== undefined && selection.farmId !== '') query.farm_id = selection.farmId
  if (period.start instanceof Date && period.end instanceof Date) {
    query.startDate = toIsoDate(period.start)
    query.endDate = toIsoDate(period.end)
  }
  if (search.length >= SEARCH_MIN_CHARS) query.search = search
  return query
}

const loaders = {
  bills: (s: FinanceLoadStore, p: LoadOptions) => s.loadBills(p),
  payables: (s: FinanceLoadStore, p: LoadOptions) => s.loadPayables(p),
  receivables: (s: FinanceLoadStore, p: LoadOptions) => s.loadReceivables(p),
}

export function useFinanceLoads(deps: FinanceLoadDeps) {
  const dataReady = ref(false)
  const error = ref<string | null>(null)
  const loadingMore = ref(false)
  const pages = reactive<Record<FinanceList, PageCounter>>({
    bills: { page: 1, last: 1 },
    payables: { page: 1, last: 1 },
    receivables: { page: 1, last: 1 },
  })
  // The server failed and the local copy had nothing: an empty list here is not "no bills".
  const unreachable = reactive<Record<FinanceList, boolean>>({ bills: false, payables: false, receivables: false })

  let generation = 0
  let lastQuery: LoadOptions | null = null
  // The lists on show are a server search's answer, so dropping the text must reload the period.
  let listsHoldSearch = false
  let searchTimer: ReturnType<typeof setTimeout> | null = null
  const afterRender = deps.afterRender ?? (() => Promise.resolve())

  function takePages(answers: Answer[]): void {
    ;(['bills', 'payables', 'receivables'] as const).forEach((list, i) => {
      unreachable[list] = answers[i]?.error === 'offline' && answers[i].data.length === 0
      const meta = answers[i]?.meta
      if (meta) pages[list] = { page: whole(meta.current_page, 1), last: whole(meta.last_page, 1) }
    })
  }

  async function runAll(query: LoadOptions): Promise<Answer[]> {
    return Promise.all([deps.store.loadBills(query), deps.store.loadPayables(query), deps.store.loadReceivables(query)])
  }

  /** `keepShown`: rows already on show stay there (no skeletons) until the answers replace them. */
  async function periodLoad(options: { keepShown?: boolean } = {}): Promise<void> {
    cancelPendingSearch()
    const selection = deps.selection()
    const mine = ++generation
    if (!selection) {
      dataReady.value = true
      return
    }
    error.value = null
    if (!options.keepShown) dataReady.value = false
    deps.setSearching(false)
    const query = periodQuery(selection, deps.period(), deps.searchText())
    lastQuery = query
    listsHoldSearch = query.search !== undefined
    try {
      const answers = await runAll(query)
      if (mine !== generation) return
      takePages(answers)
      await afterRender()
      if (mine === generation) dataReady.value = true
    } catch (e) {
      if (mine !== generation) return
      error.value = e instanceof Error && e.message ? e.message : 'Erro ao carregar dados'
      dataReady.value = true
    }
  }

  async function serverSearch(text: string): Promise<void> {
    const selection = deps.selection()
    if (!selection) return
    const mine = ++generation
    const query = periodQuery(selection, deps.period(), text)
    lastQuery = query
    listsHoldSearch = true
    deps.setSearching(true)
    try {
      const answers = await runAll(query)
      if (mine === generation) takePages(answers)
    } catch {
      // the lists keep what the loads left; the rows are filtered on the device anyway
    } finally {
      if (mine === generation) deps.setSearching(false)
    }
  }

  function cancelPendingSearch(): void {
    if (searchTimer !== null) clearTimeout(searchTimer)
    searchTimer = null
  }

  /** Every change of the search text; a change still waiting for its 400 ms is replaced. */
  function onSearchText(text: string): void {
    cancelPendingSearch()
    if (text === '') {
      if (listsHoldSearch) void periodLoad()
      return
    }
    searchTimer = setTimeout(() => {
      searchTimer = null
      if (text.length >= SEARCH_MIN_CHARS) void serverSearch(text)
      else if (listsHoldSearch) void periodLoad()
    }, SEARCH_DELAY_MS)
  }

  function hasMore(list: FinanceList): boolean {
    return pages[list].page < pages[list].last
  }

  /** "Ver mais" / "Carregar mais": the next page of the same query, added under the rows on show. */
  async function loadMore(list: FinanceList): Promise<void> {
    if (loadingMore.value || !lastQuery || !hasMore(list)) return
    const mine = generation
    const asked = pages[list].page + 1
    const before = [...deps.store[list]]
    loadingMore.value = true
    try {
      const answer = await loaders[list](deps.store, { ...lastQuery, page: asked })
      if (mine !== generation) return
      // A narrowed load answers from the local copy only when the server failed: not a next page.
      if (answer.fromCache) {
        deps.store[list] = before
        return
      }
      const seen = new Set(before.map((r) => String(r.id)))
      const merged = [...before, ...answer.data.filter((r) => !seen.has(String(r.id)))]
      deps.store[list] = merged
      pages[list] = { page: whole(answer.meta?.current_page, asked), last: whole(answer.meta?.last_page, pages[list].last) }
      deps.onAppended?.(list, merged)
    } catch {
      // the rows on show stay
    } finally {
      loadingMore.value = false
    }
  }

  function dispose(): void {
    cancelPendingSearch()
    generation++
    deps.setSearching(false)
  }

  return { dataReady, error, unreachable, loadingMore, pages, periodLoad, onSearchText, hasMore, loadMore, dispose }
}
