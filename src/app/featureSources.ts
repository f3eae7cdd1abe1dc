/*
 * Builds the objects through which the home and plots screens reach finance, purchases and field
 * notes. They are handed to the app with provide, and a screen calls an accessor or renders a
 * component from them.
 */
import { defineAsyncComponent } from 'vue'
import { overdueCount } from '@/features/finance/model'
import { useBillsStore } from '@/features/finance/store'
import type { HomeSources } from '@/features/home/sources'
import { kindLabel } from '@/features/fieldnotes/model'
import { useFieldNotesStore } from '@/features/fieldnotes/store'
import type { PlotsSources } from '@/features/plots/sources'
import { usePurchasesStore } from '@/features/purchases/store'

// Where one feature reads another: the app wires them, the features never
// import each other.
export const homeSources: HomeSources = {
  // Wrapped in an arrow so the store is looked up on the call, not while this module loads.
  bills: () => useBillsStore(),
  purchases: () => usePurchasesStore(),
  overdueCount,
  BillSheet: defineAsyncComponent(() => import('@/features/finance/components/BillDetailSheet.vue')),
}

/**
 * Each sheet or list is fetched on its first render.
 */
export const plotsSources: PlotsSources = {
  NewCollectionSheet: defineAsyncComponent(() => import('@/features/fieldnotes/components/NewCollectionSheet.vue')),
  CollectionList: defineAsyncComponent(() => import('@/features/fieldnotes/components/CollectionList.vue')),
  CollectionSheet: defineAsyncComponent(() => import('@/features/fieldnotes/components/CollectionSheet.vue')),
  notes: () => useFieldNotesStore(),
  kindLabel,
}
