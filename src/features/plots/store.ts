import { defineStore } from 'pinia'
import { api } from '@/core/http'
import { errorMessage, traceLogger } from '@/core/logger'
import { useContextStore } from '@/context/context'
import { listDataOrBody } from '@/core/envelope'
import { loadGateFor } from '@/offline/cacheFirst'
import type { Id, QueryParams } from '@/shared/records'
import type { Area, AreaFile, DocumentCategory } from './types'
import { pathId } from '@/shared/values'
import { hasCategory } from './model'

const trace = traceLogger('[areas]')
const logError = (text: string, error: unknown) => trace.error(text, errorMessage(error))

/** A tab of a plot's documents: a category (or "all", "uncategorized") with its count. */
export interface CategoryTab extends DocumentCategory {
  count: number
}

export interface CategoryFiles extends DocumentCategory {
  files: AreaFile[]
}

const ALL = { id: 'all', name: 'Todos', icon: 'folder', color: '#6366f1' } as const
const UNCATEGORIZED = { id: 'uncategorized', name: 'Sem categoria', icon: 'folder_open', color: '#64748b' } as const

// Categories and documents may come with the id as a number on one side and text on the other.
const inCategory = (file: AreaFile, category: DocumentCategory) =>
  hasCategory(file) && String(file.document_category_id) === String(category.id)

export const useAreasStore = defineStore('areas', {
  state: () => ({
    areas: [] as Area[],
    selectedArea: null as Area | null,
    files: [] as AreaFile[],
    documentCategories: [] as DocumentCategory[],
    loading: false,
    loadingFiles: false,
    loadingCategories: false,
  }),

  getters: {
    hasData: (s): boolean => s.areas.length > 0,

    categoriesWithFiles: (s): CategoryTab[] => {
      if (s.files.length === 0) return []
      const tabs: CategoryTab[] = [{ ...ALL, count: s.files.length }]
      for (const category of s.documentCategories) {
        const count = s.files.filter((f) => inCategory(f, category)).length
        if (count > 0) tabs.push({ ...category, count })
      }
      const loose = s.files.filter((f) => !hasCategory(f)).length
      if (loose > 0) tabs.push({ ...UNCATEGORIZED, count: loose })
      return tabs
    },

    filesByCategory: (s): Record<string, CategoryFiles> => {
      const map: Record<string, CategoryFiles> = {
        all: { ...ALL, files: [...s.files] },
        uncategorized: { ...UNCATEGORIZED, files: s.files.filter((f) => !hasCategory(f)) },
      }
      for (const category of s.documentCategories) {
        map[String(category.id)] = { ...category, files: s.files.filter((f) => inCategory(f, category)) }
      }
      return map
    },
  },

  actions: {
    async loadAreas(): Promise<Area[] | undefined> {
      // A farm choice is followed by its automatic season choice: two loads, and only
      // the later one may fill the list, whichever answer lands last.
      const ticket = loadGateFor(this).begin('areas')
      const { farm, crop } = useContextStore().selected
      if (!farm) {
        ticket.finish()
        this.areas = []
        return undefined
      }
      const params: QueryParams = { farm_id: farm.id }
      if (crop) params.crop_id = crop.id
      this.loading = true
      try {
        const rows = listDataOrBody<Area>((await api.get('main/glebes', { params })).data)
        if (!ticket.isLatest()) return this.areas
        this.areas = rows
        return rows
      } catch (error) {
        if (!ticket.isLatest()) return this.areas
        logError('Erro ao carregar areas:', error)
        this.areas = []
        throw error
      } finally {
        this.loading = ticket.finish()
      }
    },

    async loadAreaFiles(id: Id): Promise<AreaFile[]> {
      // the documents of a plot opened earlier must not land on the one open now
      const ticket = loadGateFor(this).begin('files')
      this.loadingFiles = true
      try {
        const rows = listDataOrBody<AreaFile>((await api.get(`main/glebes/${pathId(id)}/files`)).data)
        if (ticket.isLatest()) this.files = rows
        return rows
      } catch (error) {
        logError('Erro ao carregar arquivos da area:', error)
        if (ticket.isLatest()) this.files = []
        throw error
      } finally {
        this.loadingFiles = ticket.finish()
      }
    },

    async loadDocumentCategories(): Promise<DocumentCategory[]> {
      if (this.documentCategories.length > 0) return this.documentCategories
      this.loadingCategories = true
      try {
        const rows = listDataOrBody<DocumentCategory>((await api.get('settings/document-categories')).data)
        this.documentCategories = rows
        return rows
      } catch (error) {
        logError('Erro ao carregar categorias:', error)
        this.documentCategories = []
        return []
      } finally {
        this.loadingCategories = false
      }
    },

    async selectArea(area: Area): Promise<void> {
      this.selectedArea = area
      await Promise.all([this.loadAreaFiles(area.id as Id), this.loadDocumentCategories()])
    },

    clearSelection(): void {
      loadGateFor(this).begin('files').finish()
      this.selectedArea = null
      this.files = []
    },

    clear(): void {
      loadGateFor(this).supersedeAll()
      this.clearSelection()
      this.areas = []
      this.documentCategories = []
    },
  },
})
