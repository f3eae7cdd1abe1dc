// The field notes kept on the device, per plot and per farm, as the screens
// show them. Lists are read again after every run of the send queue, so
// "Pendente de envio" turns to "Enviada" without a reload.
import { defineStore } from 'pinia'
import { errorMessage, traceLogger } from '@/core/logger'
import type { FieldCollection } from '@/offline/campoDb'
import { collectionsOfFarm, collectionsOfPlot, saveCollection, type CollectionDraft } from '@/offline/fieldCollections'
import { useSyncStore } from '@/offline/syncStore'

const trace = traceLogger('[Coletas]')

// one subscription per queue store (tests make a new one per case)
const followed = new WeakSet<object>()

export const useFieldNotesStore = defineStore('fieldNotes', {
  state: () => ({
    plotId: null as string | null,
    plotRows: [] as FieldCollection[],
    farmId: null as string | null,
    farmRows: [] as FieldCollection[],
    loading: false,
    error: null as string | null,
  }),

  actions: {
    follow(): void {
      const sync = useSyncStore()
      if (followed.has(sync)) return
      followed.add(sync)
      sync.$onAction(({ name, after }) => {
        if (name === 'syncAll') after(() => void this.refresh())
      })
    },

    async loadPlot(glebeId: unknown): Promise<void> {
      this.follow()
      const id = glebeId === null || glebeId === undefined || glebeId === '' ? null : String(glebeId)
      if (id !== this.plotId) this.plotRows = []
      this.plotId = id
      this.loading = true
      this.error = null
      try {
        const rows = await collectionsOfPlot(id)
        if (this.plotId === id) this.plotRows = rows
      } catch (error) {
        trace.error('Erro ao ler coletas:', errorMessage(error))
        this.error = 'Erro ao ler as coletas do aparelho'
      } finally {
        this.loading = false
      }
    },

    async loadFarm(farmId: unknown): Promise<void> {
      this.follow()
      const id = farmId === null || farmId === undefined || farmId === '' ? null : String(farmId)
      if (id !== this.farmId) this.farmRows = []
      this.farmId = id
      try {
        const rows = await collectionsOfFarm(id)
        if (this.farmId === id) this.farmRows = rows
      } catch (error) {
        trace.error('Erro ao ler coletas da fazenda:', errorMessage(error))
      }
    },

    async refresh(): Promise<void> {
      await Promise.all([
        this.plotId !== null ? this.loadPlot(this.plotId) : null,
        this.farmId !== null ? this.loadFarm(this.farmId) : null,
      ])
    },

    /** Keeps the note on the device; fails with the message the form shows. */
    async save(draft: CollectionDraft, images: readonly Blob[]): Promise<FieldCollection> {
      const saved = await saveCollection(draft, images)
      await this.refresh()
      return saved
    },

    clear(): void {
      this.plotId = null
      this.plotRows = []
      this.farmId = null
      this.farmRows = []
      this.error = null
    },
  },
})
