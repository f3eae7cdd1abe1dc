/*
 * Keeps the plots of the chosen farm, the documents of the open plot and the document categories.
 * With a scope chosen, reads go through plotsCache, which can answer with a kept copy first and
 * hand on the server's answer or failure later through callbacks. Plot and document loads each
 * take a ticket from the store's gate, and only the latest ticket of a list may write its rows. A
 * timer marks a kept copy offline when its refresh takes too long, and getters turn those flags
 * into a server state for each list.
 */
import { defineStore } from 'pinia'
import { errorMessage, traceLogger } from '@/core/logger'
import { listDataOrBody } from '@/core/envelope'
import { loadGateFor, type LoadTicket } from '@/offline/cacheFirst'
import type { ServerState } from '@/offline/listState'
import { hasReadableId } from '@/offline/rowCheck'
import type { Id } from '@/shared/records'
import { OFFLINE_AFTER_MS } from '@/offline/useRecordDetail'
import { plotsApi } from './api'
import { currentPlotScope as currentScope, plotsCache, plotsKey } from './cache'
import { loadFailureText } from '@/shared/notices'
import type { Area, AreaFile, DocumentCategory } from './types'
import { hasCategory } from './model'

const log = traceLogger('[areas]')
const logError = (text: string, error: unknown) => log.error(text, errorMessage(error))

// one timer per list; a newer load of the list replaces it
const staleTimers = new Map<string, ReturnType<typeof setTimeout>>()

function stopStaleTimer(list: string): void {
  const timer = staleTimers.get(list)
  if (timer !== undefined) clearTimeout(timer)
  staleTimers.delete(list)
}

/**
 * The ticket is checked when the timer fires, not when it is set, so a list loaded again or
 * cleared meanwhile is not marked.
 */
function startStaleTimer(list: string, ticket: LoadTicket, markOffline: () => void): void {
  stopStaleTimer(list)
  staleTimers.set(
    list,
    setTimeout(() => {
      staleTimers.delete(list)
      if (ticket.isLatest()) markOffline()
    }, OFFLINE_AFTER_MS),
  )
}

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
    // the query whose plots `areas` holds, so that another farm's never show as this one's
    areasKey: null as string | null,
    // `areas` is the kept copy; offline once its refresh failed or has not answered in time
    areasFromCache: false,
    areasOffline: false,
    // why the plots could not be had, nothing being kept
    areasError: null as string | null,
    filesFromCache: false,
    filesOffline: false,
    filesError: null as string | null,
    categoriesFromCache: false,
  }),

  getters: {
    hasData: (s): boolean => s.areas.length > 0,

    // the kept copy waits for its refresh; a failure with nothing kept is failed too
    areasServer: (s): ServerState => ({
      waiting: s.areasFromCache && !s.areasOffline,
      failed: s.areasOffline || s.areasError !== null,
    }),

    /** The open plot's documents, read the same way. */
    filesServer: (s): ServerState => ({
      waiting: s.filesFromCache && !s.filesOffline,
      failed: s.filesOffline || s.filesError !== null,
    }),

    // Documents in categories 7, 7 and null give 3 for "all", 2 for category 7 and 1 for
    // "uncategorized". The tabs keep the server's category order, and a category with no document
    // is left out. A document whose category is not in documentCategories counts under "all" only.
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
      // Categories without documents get an entry too, so looking one up by its id as text finds
      // an empty list.
      for (const category of s.documentCategories) {
        map[String(category.id)] = { ...category, files: s.files.filter((f) => inCategory(f, category)) }
      }
      return map
    },
  },

  actions: {
    // Resolves with the kept or fresh rows, or undefined without a farm. It rejects only while it
    // is still the latest load; a superseded one resolves with the list on show, even if its own
    // request failed.
    async loadAreas(): Promise<Area[] | undefined> {
      // A farm choice is followed by its automatic season choice: two loads, and only
      // the later one may fill the list, whichever answer lands last.
      const ticket = loadGateFor(this).begin('areas')
      stopStaleTimer('areas')
      const scope = currentScope()
      if (!scope) {
        // The ticket is taken before the scope is known, so that clearing the farm outdates a
        // pending load. It is finished by hand because this path returns before the try.
        ticket.finish()
        this.areas = []
        this.areasKey = null
        this.setAreasKept(false)
        this.areasError = null
        return undefined
      }
      const key = plotsKey(scope)
      // The same query keeps its rows on show while it reloads; another query starts from an empty
      // list.
      if (this.areasKey !== key) this.areas = []
      this.loading = true
      try {
        const result = await plotsCache.loadPlots(
          scope,
          (answer) => {
            // This may run after loadAreas has returned its kept rows, when another farm may be
            // chosen, so it checks the ticket itself.
            if (!ticket.isLatest()) return
            stopStaleTimer('areas')
            this.areas = answer.data
            this.setAreasKept(false)
          },
          () => {
            if (!ticket.isLatest()) return
            stopStaleTimer('areas')
            if (this.areasFromCache) this.areasOffline = true
          },
        )
        if (!ticket.isLatest()) return this.areas
        this.areas = result.data
        this.areasKey = key
        this.areasError = null
        this.setAreasKept(result.fromCache)
        // Started after the kept flag is set. The callback copies areasFromCache as it stands when
        // the timer fires, so rows replaced by the server's in the meantime are not marked
        // offline.
        if (result.fromCache) startStaleTimer('areas', ticket, () => (this.areasOffline = this.areasFromCache))
        return result.data
      } catch (error) {
        if (!ticket.isLatest()) return this.areas
        logError('Erro ao carregar areas:', error)
        this.areas = []
        this.areasKey = key
        this.setAreasKept(false)
        this.areasError = loadFailureText(error, 'Erro ao carregar areas')
        throw error
      } finally {
        // finish() tells whether a newer load is still running, so an outdated load that ends
        // first leaves loading true.
        this.loading = ticket.finish()
      }
    },

    /** A pull: the server's plots, or the rows on show marked offline when it cannot be reached. */
    async refreshAreas(): Promise<void> {
      const scope = currentScope()
      // No farm, rows of another query, or an empty list that is not a kept copy: there is nothing
      // on show to preserve, so the full load runs. Its rejection is swallowed, as areasError
      // carries the reason.
      if (!scope || this.areasKey !== plotsKey(scope) || (this.areas.length === 0 && !this.areasFromCache)) {
        await this.loadAreas().catch(() => undefined)
        return
      }
      const ticket = loadGateFor(this).begin('areas')
      stopStaleTimer('areas')
      try {
        const { data } = await plotsCache.fetchPlots(scope)
        if (!ticket.isLatest()) return
        this.areas = data
        this.setAreasKept(false)
      } catch (error) {
        if (!ticket.isLatest()) return
        logError('Erro ao carregar areas:', error)
        // Rows that came from the server count as a kept copy from here on: areasServer then reads
        // waiting false and failed true while the rows stay visible.
        this.areasFromCache = true
        this.areasOffline = true
      } finally {
        ticket.finish()
      }
    },

    // Clears the offline mark for either value, as a newly shown copy is still waiting for its
    // refresh; code that marks the list offline must do so after this call.
    setAreasKept(kept: boolean): void {
      this.areasFromCache = kept
      this.areasOffline = false
    },

    // Only the state is guarded by the ticket: unlike loadAreas, a superseded call still resolves
    // with its own documents or rejects with its own error.
    async loadAreaFiles(id: Id): Promise<AreaFile[]> {
      // the documents of a plot opened earlier must not land on the one open now
      const ticket = loadGateFor(this).begin('files')
      stopStaleTimer('files')
      const scope = currentScope()
      this.loadingFiles = true
      this.filesError = null
      this.filesFromCache = false
      this.filesOffline = false
      try {
        const result = scope
          ? await plotsCache.loadFiles(
              scope,
              id,
              (answer) => {
                if (!ticket.isLatest()) return
                stopStaleTimer('files')
                this.files = answer.data
                this.filesFromCache = false
                this.filesOffline = false
              },
              () => {
                if (!ticket.isLatest()) return
                stopStaleTimer('files')
                if (this.filesFromCache) this.filesOffline = true
              },
            )
          : { data: listDataOrBody<AreaFile>((await plotsApi.listFiles(id)).data, hasReadableId), fromCache: false }
        if (ticket.isLatest()) {
          this.files = result.data
          this.filesFromCache = result.fromCache
          if (result.fromCache) startStaleTimer('files', ticket, () => (this.filesOffline = this.filesFromCache))
        }
        return result.data
      } catch (error) {
        logError('Erro ao carregar arquivos da area:', error)
        if (ticket.isLatest()) {
          this.files = []
          this.filesError = loadFailureText(error, 'Erro ao carregar arquivos')
        }
        throw error
      } finally {
        this.loadingFiles = ticket.finish()
      }
    },

    // A failed request does not reject, so selectArea fails only over the documents. After a
    // failure kept categories stay; otherwise the list is emptied, and an empty list is asked for
    // again on the next call.
    async loadDocumentCategories(): Promise<DocumentCategory[]> {
      // kept categories stand in until the server answers once
      if (this.documentCategories.length > 0 && !this.categoriesFromCache) return this.documentCategories
      this.loadingCategories = true
      try {
        const scope = currentScope()
        const { data, fromCache } = scope
          ? await plotsCache.loadCategories(scope)
          : { data: listDataOrBody<DocumentCategory>((await plotsApi.listCategories()).data, hasReadableId), fromCache: false }
        this.documentCategories = data
        this.categoriesFromCache = fromCache
        return data
      } catch (error) {
        logError('Erro ao carregar categorias:', error)
        if (!this.categoriesFromCache) this.documentCategories = []
        return this.documentCategories
      } finally {
        this.loadingCategories = false
      }
    },

    async selectArea(area: Area): Promise<void> {
      this.selectedArea = area
      await Promise.all([this.loadAreaFiles(area.id as Id), this.loadDocumentCategories()])
    },

    clearSelection(): void {
      // A ticket begun and finished at once outdates pending document answers without counting as
      // a running load.
      loadGateFor(this).begin('files').finish()
      stopStaleTimer('files')
      this.selectedArea = null
      this.files = []
      this.filesFromCache = false
      this.filesOffline = false
      this.filesError = null
    },

    clear(): void {
      // Outdates plot loads too, which clearSelection does not; emptying the categories makes the
      // next selectArea ask for them again.
      loadGateFor(this).supersedeAll()
      stopStaleTimer('areas')
      this.clearSelection()
      this.areas = []
      this.areasKey = null
      this.setAreasKept(false)
      this.areasError = null
      this.documentCategories = []
      this.categoriesFromCache = false
    },
  },
})
