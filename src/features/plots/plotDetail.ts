// A plot as its sheet and screen load it: the host's copy or the store's row,
// then its documents, without which the plot shows nothing of use.
import type { RecordKind } from '@/offline/useRecordDetail'
import { sameId } from '@/shared/values'
import type { Area } from './types'

export interface PlotStore {
  areas: readonly Area[]
  loadAreas(): Promise<unknown>
  selectArea(area: Area): Promise<void>
}

/** `reload`: a plot missing from the store sends for the farm's plots once before it counts as not found. */
export function plotRecordKind(store: PlotStore, options: { reload: boolean }): RecordKind<Area> {
  const listed = (id: unknown) => store.areas.find((a) => sameId(a.id, id)) ?? null
  return {
    source: (id) => ({
      readLocal: async () => listed(id),
      fetch: async () => {
        if (!options.reload) return null
        await store.loadAreas()
        return listed(id)
      },
      write: async () => undefined,
    }),
    first: (kept, handed) => handed ?? kept,
    isComplete: () => false,
    // the documents' own failure shows under the plot, in their list (the store keeps why)
    complete: async (area) => {
      await store.selectArea(area).catch(() => undefined)
      return null
    },
    needsCompletion: true,
  }
}
