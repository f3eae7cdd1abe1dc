// Search, status filter, pull-to-refresh and paging of the HR list. The store
// keeps the rows between visits; this keeps the screen's own state.
import { computed, onBeforeUnmount, ref } from 'vue'
import { useContextStore } from '@/context/context'
import { useHrStore } from './store'
import { listQuery, SEARCH_DELAY_MS, type ListStatus } from './model'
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
  const searchText = ref('')
  const status = ref<ListStatus | null>(null)
  const searching = ref(false)
  const page = ref(1)
  const loadingMore = ref(false)
  // Bumped by every reload: a next page asked for before it must not count.
  const generation = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null
  let searchRun = 0
  let reused = false

  const hasMore = computed(() => page.value < store.pagination.lastPage)

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  // Back to the first page of what the search and filter now ask, noting whose rows the store will hold.
  function firstPage(): QueryParams {
    page.value = 1
    generation.value++
    const query = listQuery(1, searchText.value, status.value)
    heldRowsArePlain = query.search === undefined && query.status === undefined
    heldTenant = tenant()
    return query
  }

  async function reload(): Promise<void> {
    const query = firstPage()
    try {
      await store.loadEmployees(query)
    } catch {
      // the store keeps the message; the rows on show stay
    }
  }

  /** Rows the store already holds are shown as they are, on the page they reached. */
  function open(): Promise<void> {
    if (searchText.value === '' && status.value === null && store.employees.length > 0 && heldRowsArePlain && heldTenant === tenant()) {
      page.value = Math.max(1, store.pagination.page)
      reused = true
      return Promise.resolve()
    }
    return reload()
  }

  function onSearchInput(text: string): void {
    searchText.value = text
    cancelTimer()
    searching.value = true
    const run = ++searchRun
    timer = setTimeout(() => {
      timer = null
      void reload().finally(() => {
        if (run === searchRun) searching.value = false
      })
    }, SEARCH_DELAY_MS)
  }

  function clearSearch(): Promise<void> {
    searchText.value = ''
    cancelTimer()
    searchRun++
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

  async function refresh(): Promise<void> {
    const query = firstPage()
    try {
      await store.forceRefresh(query)
    } catch {
      // a failed pull leaves the list as it was
    }
  }

  /** One more page; answers true when the scroll should stop asking. */
  async function loadMore(): Promise<boolean> {
    if (loadingMore.value || store.loading || !hasMore.value) return true
    const mine = generation.value
    const next = page.value + 1
    loadingMore.value = true
    page.value = next
    try {
      const { data } = await store.loadEmployeesAppend(listQuery(next, searchText.value, status.value))
      if (mine !== generation.value) return true
      return !(data.length > 0 && page.value < store.pagination.lastPage)
    } catch (error) {
      console.error('[HRPage] Erro ao carregar mais:', error)
      // asked again after a reload or a pull, the same page is fetched anew
      if (mine === generation.value && page.value === next) page.value = next - 1
      return true
    } finally {
      loadingMore.value = false
    }
  }

  function notePlace(offset: number): void {
    heldScroll = offset
  }

  /** The offset to scroll back to: only over the very rows it was noted on. */
  function heldPlace(): number {
    return reused ? heldScroll : 0
  }

  onBeforeUnmount(cancelTimer)

  return { searchText, status, searching, page, loadingMore, generation, hasMore, open, reload, onSearchInput, clearSearch, toggleStatus, clearStatus, refresh, loadMore, notePlace, heldPlace }
}
