// The plots of a farm and each plot's documents, kept whole on the device
// under the company and farm they were asked for, through the shared
// cache-first load. The documents' files themselves are never fetched ahead.
import { listDataOrBody } from '@/core/envelope'
import { errorMessage, traceLogger } from '@/core/logger'
import { useContextStore } from '@/context/context'
import type { ContextId } from '@/context/types'
import { createCacheFirst, type LoadResult, type LoadWatch, type RefreshCallback } from '@/offline/cacheFirst'
import { localDb } from '@/offline/localDb'
import type { KeptListTable } from '@/offline/offlineDb'
import { captureWriteGuard, markCacheWiped } from '@/offline/recordGuard'
import { hasReadableId } from '@/offline/rowCheck'
import type { Id, QueryParams } from '@/shared/records'
import { plotsApi } from './api'
import type { Area, AreaFile, DocumentCategory } from './types'

const trace = traceLogger('[plotsCache]')

/** The company, farm and season a plots list belongs to. */
export interface PlotScope {
  condominium: ContextId | null
  farm: ContextId
  crop?: ContextId | null
}

/** The selected company, farm and season; null without a farm. */
export function currentPlotScope(): PlotScope | null {
  const { condominium, farm, crop } = useContextStore().selected
  if (!farm) return null
  return { condominium: condominium?.id ?? null, farm: farm.id, crop: crop?.id ?? null }
}

interface FilesQuery {
  scope: PlotScope
  plotId: Id
}

export type PlotsResult = LoadResult<Area, unknown, unknown>
export type FilesResult = LoadResult<AreaFile, unknown, unknown>
export type PlotsRefresh = RefreshCallback<Area, unknown, unknown>
export type FilesRefresh = RefreshCallback<AreaFile, unknown, unknown>

const owner = (s: PlotScope) => ({ condominium: String(s.condominium ?? ''), farm: String(s.farm) })
// the season is part of the question: a farm's plots differ from season to season
export const plotsKey = (s: PlotScope) => `${s.condominium ?? ''}|${s.farm}|${s.crop ?? ''}`
const filesKey = (q: FilesQuery) => `${q.scope.condominium ?? ''}|${q.scope.farm}|${String(q.plotId)}`
// categories are the company's; the farm part stays empty
const categoriesScope = (s: PlotScope) => ({ condominium: String(s.condominium ?? ''), farm: '' })

async function readKept<T>(table: KeptListTable, key: string, scope: { condominium: string; farm: string }): Promise<{ rows: T[] } | null> {
  const kept = await (await localDb()).getKeptList<T>(table, key, scope)
  return kept ? { rows: kept.rows } : null
}

async function keep(
  table: KeptListTable,
  key: string,
  scope: { condominium: string; farm: string },
  rows: unknown[],
  mayWrite: () => boolean,
): Promise<void> {
  try {
    await (await localDb()).keepList(table, { key, ...scope, rows }, mayWrite)
  } catch (error) {
    trace(`Erro ao salvar ${table} no cache:`, errorMessage(error))
  }
}

function plotsQuery(scope: PlotScope): QueryParams {
  const params: QueryParams = { farm_id: scope.farm }
  if (scope.crop !== undefined && scope.crop !== null) params.crop_id = scope.crop
  return params
}

async function fetchPlots(scope: PlotScope): Promise<{ data: Area[] }> {
  const mayWrite = captureWriteGuard()
  const data = listDataOrBody<Area>((await plotsApi.listPlots(plotsQuery(scope))).data, hasReadableId)
  if (mayWrite()) await keep('plotLists', plotsKey(scope), owner(scope), data, mayWrite)
  return { data }
}

async function fetchFiles(query: FilesQuery): Promise<{ data: AreaFile[] }> {
  const mayWrite = captureWriteGuard()
  const data = listDataOrBody<AreaFile>((await plotsApi.listFiles(query.plotId)).data, hasReadableId)
  if (mayWrite()) await keep('plotFiles', filesKey(query), owner(query.scope), data, mayWrite)
  return { data }
}

// Differences from the bills load: a kept list is shown even when it is
// empty (the server said the farm has no plots), every refresh tells the
// screen, and a failed server with nothing kept rejects.
function keptLoader<P, T>(
  table: KeptListTable,
  key: (p: P) => string,
  scope: (p: P) => { condominium: string; farm: string },
  fetch: (p: P) => Promise<{ data: T[] }>,
  what: string,
) {
  // the kept list travels as one entry, so that an empty one still counts as kept
  const read = async (p: P) => {
    const kept = await readKept<T>(table, key(p), scope(p))
    return kept ? [kept] : []
  }
  return createCacheFirst<P, { rows: T[] }, unknown, unknown>({
    bypass: () => false,
    readCache: read,
    answerFromCache: async (found) => ({ data: found, fromCache: true }),
    fetch: async (p) => ({ data: [{ rows: (await fetch(p)).data }] }),
    answerAfterFailure: async (error) => {
      throw error
    },
    callback: { background: 'always', onDirectFetch: false },
    log: {
      serverFailed: (error) => trace(`Erro ao buscar ${what} do servidor:`, errorMessage(error)),
      backgroundFailed: (error) => trace(`Sync de ${what} em background falhou (offline?)`, errorMessage(error)),
    },
  })
}

const plots = keptLoader<PlotScope, Area>('plotLists', plotsKey, owner, fetchPlots, 'areas')
const files = keptLoader<FilesQuery, AreaFile>('plotFiles', filesKey, (q) => owner(q.scope), fetchFiles, 'arquivos')

/** Hears that the refresh behind a kept copy failed: the copy on screen is now known to be old. */
export type RefreshFailedCallback = () => void
const failedOnly = <T>(onRefreshFailed?: RefreshFailedCallback): LoadWatch<{ rows: T[] }, unknown, unknown> => ({
  onServer: (outcome) => {
    if (outcome === 'failed') onRefreshFailed?.()
  },
})

type Wrapped<T> = LoadResult<{ rows: T[] }, unknown, unknown>
const unwrap = <T>(result: Wrapped<T>): LoadResult<T, unknown, unknown> => ({
  data: result.data[0]?.rows ?? [],
  fromCache: result.fromCache,
})
const unwrapRefresh =
  <T>(onRefresh?: RefreshCallback<T, unknown, unknown>) =>
  (answer: { data: { rows: T[] }[] }) =>
    onRefresh?.({ data: answer.data[0]?.rows ?? [] })

export const plotsCache = {
  /** The kept plots of the scope at once (refreshed behind, see `onRefresh`), else the server's. */
  async loadPlots(scope: PlotScope, onRefresh?: PlotsRefresh, onRefreshFailed?: RefreshFailedCallback): Promise<PlotsResult> {
    return unwrap(await plots.load(scope, unwrapRefresh(onRefresh), failedOnly(onRefreshFailed)))
  },

  /** The server's plots, kept on the way; rejects when it cannot be reached. */
  fetchPlots,

  /** What is kept for the scope (the selected farm's by default), nothing asked of the server: the plots with their outlines. */
  async keptPlots(scope: PlotScope | null = currentPlotScope()): Promise<Area[]> {
    if (!scope) return []
    return (await readKept<Area>('plotLists', plotsKey(scope), owner(scope)))?.rows ?? []
  },

  async loadFiles(scope: PlotScope, plotId: Id, onRefresh?: FilesRefresh, onRefreshFailed?: RefreshFailedCallback): Promise<FilesResult> {
    return unwrap(await files.load({ scope, plotId }, unwrapRefresh(onRefresh), failedOnly(onRefreshFailed)))
  },

  /** The server's categories, kept on the way; the kept ones when it fails; rejects with nothing kept. */
  async loadCategories(scope: PlotScope): Promise<{ data: DocumentCategory[]; fromCache: boolean }> {
    const where = categoriesScope(scope)
    const key = where.condominium
    const mayWrite = captureWriteGuard()
    try {
      const data = listDataOrBody<DocumentCategory>((await plotsApi.listCategories()).data, hasReadableId)
      if (mayWrite()) await keep('plotCategories', key, where, data, mayWrite)
      return { data, fromCache: false }
    } catch (error) {
      const kept = await readKept<DocumentCategory>('plotCategories', key, where).catch(() => null)
      if (!kept) throw error
      return { data: kept.rows, fromCache: true }
    }
  },

  /** Empties every kept plot list (a farm change). */
  async clear(): Promise<void> {
    markCacheWiped()
    await (await localDb()).clearKeptLists()
  },
}
