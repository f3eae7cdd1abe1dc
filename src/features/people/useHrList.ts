// Search, status filter, pull-to-refresh and paging of the HR list. The store
// keeps the rows between visits; this keeps the screen's own state.
import { computed, ref } from 'vue'
import { useListState } from '@/components/useListState'
import { errorMessage, traceLogger } from '@/core/logger'
import { useContextStore } from '@/context/context'
import { useHrStore } from './store'
import { listQuery, type ListStatus } from './model'
import type { QueryParams } from '@/shared/records'

// What the rows the store holds were loaded for. A fresh screen starts with no
// search or filter, so only rows loaded so, for the same context, may be shown
// again as they are: a search's rows would sit under an empty search field,
// another company's staff under this one's name.
let heldRowsArePlain = true
let heldTenant: string | null = null
// Where the page was scrolled to in the held rows when the screen was left.
let heldScroll = 0

export function useHrList(store = useHrStore(), tenant: () => string | null = () => useContextStore().getTenant) {
  const list = useListState({
    rows: () => store.employees.length,
    server: () => store.server,
    failureText: 'Erro ao carregar funcionarios',
  })
  const searchText = ref('')
  const status = ref<ListStatus | null>(null)
  const searching = ref(false)
  const page = ref(1)
  // Bumped by every reload: the infinite scroll starts over under a new key.
  const generation = ref(0)
  let reused = false

  const hasMore = computed(() => page.value < store.pagination.lastPage)

  // Back to the first page of what the search and filter now ask, noting whose rows the store will hold.
  function firstPage(): QueryParams {
    page.value = 1
    generation.value++
    const query = listQuery(1, searchText.value, status.value)
    heldRowsArePlain = query.search === undefined && query.status === undefined
    heldTenant = tenant()
    return query
  }

  // The rows on show stay while a first page loads, unless they belong to another list.
  function firstPageLoad(load: (query: QueryParams) => Promise<unknown>, quiet = true): Promise<void> {
    const query = firstPage()
    return list.run(
      async (step) => {
        try {
          await load(query)
        } catch (error) {
          // with rows on show the failure is the offline note, not a blank screen
          if (store.employees.length === 0) throw error
        } finally {
          if (step.isLatest()) searching.value = false
        }
      },
      { quiet },
    )
  }

  const reload = (quiet = true): Promise<void> => firstPageLoad((query) => store.loadEmployees(query), quiet)

  /** Rows the store already holds are shown as they are, on the page they reached. */
  function open(): Promise<void> {
    if (searchText.value === '' && status.value === null && store.employees.length > 0 && heldRowsArePlain && heldTenant === tenant()) {
      page.value = Math.max(1, store.pagination.page)
      reused = true
      list.takeShown()
      return Promise.resolve()
    }
    return reload(false)
  }

  function onSearchInput(text: string): void {
    searchText.value = text
    searching.value = true
    list.afterTyping(() => void reload())
  }

  function clearSearch(): Promise<void> {
    searchText.value = ''
    searching.value = false
    return reload()
  }

  function toggleStatus(value: ListStatus): Promise<void> {
    status.value = status.value === value ? null : value
    return reload()
  }

  function clearStatus(): Promise<void> {
    status.value = null
    return reload()
  }

  /** The pull: straight to the server, the rows on show staying meanwhile. */
  const refresh = (): Promise<void> => firstPageLoad((query) => store.forceRefresh(query))

  /** One more page; answers true when the scroll should stop asking. */
  async function loadMore(): Promise<boolean> {
    if (list.loadingMore.value || store.loading || !hasMore.value) return true
    let stop = true
    const next = page.value + 1
    page.value = next
    await list.more(async (isCurrent) => {
      try {
        const { data } = await store.loadEmployeesAppend(listQuery(next, searchText.value, status.value))
        if (isCurrent()) stop = !(data.length > 0 && page.value < store.pagination.lastPage)
      } catch (error) {
        traceLogger('[HRPage]').error('Erro ao carregar mais:', errorMessage(error))
        // asked again after a reload or a pull, the same page is fetched anew
        if (isCurrent() && page.value === next) page.value = next - 1
      }
    })
    return stop
  }

  function notePlace(offset: number): void {
    heldScroll = offset
  }

  /** The offset to scroll back to: only over the very rows it was noted on. */
  function heldPlace(): number {
    return reused ? heldScroll : 0
  }

  const loadingMore = list.loadingMore
  return {
    list,
    searchText,
    status,
    searching,
    page,
    loadingMore,
    generation,
    hasMore,
    open,
    reload,
    onSearchInput,
    clearSearch,
    toggleStatus,
    clearStatus,
    refresh,
    loadMore,
    notePlace,
    heldPlace,
  }
}
