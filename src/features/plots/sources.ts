import { inject } from 'vue'
import type { Component, InjectionKey } from 'vue'
import type { FieldCollection } from '@/offline/campoDb'

// The field notes the plot screens and the map open, handed in by the app so
// that this feature never imports another.
export interface FieldNotesSource {
  readonly farmRows: readonly FieldCollection[]
  loadFarm(farmId: unknown): Promise<void>
}

export interface PlotsSources {
  /** Props: open, glebeId, plotName, plotAt; emits update:open and saved. */
  NewCollectionSheet: Component
  /** Props: glebeId. */
  CollectionList: Component
  /** Props: open, collectionId; emits update:open. */
  CollectionSheet: Component
  notes: () => FieldNotesSource
  kindLabel: (type: unknown) => string
}

export const PLOTS_SOURCES: InjectionKey<PlotsSources> = Symbol('plots-sources')

/** Null where the app gave none (a screen mounted alone): the field-note parts stay hidden. */
export function usePlotsSources(): PlotsSources | null {
  return inject(PLOTS_SOURCES, null)
}
