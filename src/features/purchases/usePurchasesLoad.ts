// When the purchases screen loads and what it shows meanwhile. Rows already in the
// store are shown at once and still refreshed from the server: a store filled by the
// dashboard's short list must not stand in for the full list.
import { ref } from 'vue'
import type { LoadOptions } from '@/shared/records'

export interface PurchasesLoadDeps {
  store: { hasData: boolean; loadAll(options: LoadOptions): Promise<void> }
  /** The selected company and farm ids, or null without a company. */
  selection: () => { companyId: unknown; farmId: unknown } | null
  afterRender?: () => Promise<void>
}

export function loadQuery(selection: { companyId: unknown; farmId: unknown }): LoadOptions {
  const query: LoadOptions = { condominium_id: selection.companyId }
  if (selection.farmId !== null && selection.farmId !== undefined && selection.farmId !== '') query.farm_id = selection.farmId
  return query
}

export function usePurchasesLoad(deps: PurchasesLoadDeps) {
  const loaded = ref(false)
  const error = ref<string | null>(null)
  const afterRender = deps.afterRender ?? (() => Promise.resolve())
  let generation = 0

  /** `quiet` keeps the rows on show (no skeleton) while the refresh runs. */
  async function load(quiet = false): Promise<void> {
    const selection = deps.selection()
    if (!selection) return
    const mine = ++generation
    error.value = null
    if (!quiet) loaded.value = false
    try {
      await deps.store.loadAll(loadQuery(selection))
      await afterRender()
    } catch (e) {
      if (mine === generation) error.value = e instanceof Error && e.message ? e.message : 'Erro ao carregar compras'
    } finally {
      if (mine === generation) loaded.value = true
    }
  }

  function start(): void {
    if (!deps.store.hasData) {
      void load()
      return
    }
    void afterRender().then(() => {
      loaded.value = true
    })
    void load(true)
  }

  function dispose(): void {
    generation++
  }

  return { loaded, error, load, start, dispose }
}
