import { inject } from 'vue'
import type { Component, InjectionKey } from 'vue'
import type { useBillsStore } from '@/features/finance/store'
import type { Parcel } from '@/features/finance/types'
import type { usePurchasesStore } from '@/features/purchases/store'

// The dashboard shows other features' figures without importing them: the app
// hands it their stores, one rule and the bill sheet (types only cross here).
export interface HomeSources {
  bills: () => ReturnType<typeof useBillsStore>
  purchases: () => ReturnType<typeof usePurchasesStore>
  overdueCount: (payables: readonly Parcel[]) => number
  BillSheet: Component
}

export const HOME_SOURCES: InjectionKey<HomeSources> = Symbol('home-sources')

export function useHomeSources(): HomeSources {
  const sources = inject(HOME_SOURCES, null)
  if (!sources) throw new Error('HomePage needs the HOME_SOURCES the app provides')
  return sources
}
