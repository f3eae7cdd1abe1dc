import type { Router } from 'vue-router'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'

// One screen hands the next its starting state through stored keys written
// just before navigating; the next screen reads them when it shows. The
// finance filter is one-shot: taken once, then removed.

export type FinanceHandOffTab = 'all' | 'pagar' | 'receber'
export type PurchasesHandOffTab = 'purchases' | 'parts'

export function openFinanceWith(router: Pick<Router, 'push'>, tab: FinanceHandOffTab, filter?: string): void {
  localStore.set(StorageKeys.expensesTab, tab)
  if (filter !== undefined) localStore.set(StorageKeys.expensesFilter, filter)
  void router.push('/expenses')
}

export function openPurchasesWith(router: Pick<Router, 'push'>, tab: PurchasesHandOffTab): void {
  localStore.set(StorageKeys.purchasesTab, tab)
  void router.push('/purchases')
}

/** The finance list's tab and its one-shot filter; the filter is gone once read. */
export function takeFinanceHandOff(): { tab: unknown; filter: unknown } {
  const tab = localStore.get<unknown>(StorageKeys.expensesTab)
  const filter = localStore.get<unknown>(StorageKeys.expensesFilter)
  if (filter !== null) localStore.remove(StorageKeys.expensesFilter)
  return { tab, filter }
}

/** The purchases screen's segment as last handed over. */
export function purchasesHandOff(): unknown {
  return localStore.get<unknown>(StorageKeys.purchasesTab)
}
