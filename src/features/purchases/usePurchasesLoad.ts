// When the purchases screen loads and what it shows meanwhile. Rows already in the
// store are shown at once and still refreshed from the server: a store filled by the
// dashboard's short list must not stand in for the full list.
import { useListState } from '@/components/useListState'
import type { ServerState } from '@/offline/listState'
import type { LoadOptions } from '@/shared/records'

export interface PurchasesLoadDeps {
  store: { hasData: boolean; purchases: readonly unknown[]; server: ServerState; loadAll(options: LoadOptions): Promise<void> }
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
  const list = useListState({
    rows: () => deps.store.purchases.length,
    server: () => deps.store.server,
    hasContext: () => deps.selection() !== null,
    failureText: 'Erro ao carregar compras',
  })
  const afterRender = deps.afterRender ?? (() => Promise.resolve())

  /** `quiet` keeps the rows on show (no skeleton) while the refresh runs. */
  function load(quiet = false): Promise<void> {
    const selection = deps.selection()
    if (!selection) return Promise.resolve()
    return list.run(
      async (step) => {
        await deps.store.loadAll(loadQuery(selection))
        if (step.isLatest()) await afterRender()
      },
      { quiet },
    )
  }

  function start(): void {
    void load(deps.store.hasData)
  }

  return { list, load, start }
}
