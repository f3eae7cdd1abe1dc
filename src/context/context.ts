import { defineStore } from 'pinia'
import { useAuthStore } from '@/core/auth'
import { ChannelLogger, errorMessage, traceLogger } from '@/core/logger'
import { Access } from '@/core/access'
import { usePermissionStore } from '@/core/permissions'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { localDb } from '@/offline/localDb'
import { emitLifecycle } from '@/core/lifecycle'
import { sameId } from '@/shared/values'
import { afterFirstScreen } from '@/shared/firstScreen'
import { createCacheFirst } from '@/offline/cacheFirst'
import type { PermissionTriple } from '@/core/types'
import { contextApi } from './api'
import type { Condominium, ContextId, ContextSelection, Crop, Farm, Glebe, SelectionSource } from './types'

const log = ChannelLogger('Context')
const trace = traceLogger('[CONTEXT]')

/**
 * A level that is not selected and a level without a reference both give '', while a reference of
 * 0 is kept as "0". getTenant needs text for every level to keep its segments in place.
 */
function referenceOf(item: { reference?: unknown } | null): string {
  const ref = item?.reference
  return ref === null || ref === undefined ? '' : String(ref)
}

function nameOf(item: { name?: unknown } | null): string {
  const name = item?.name
  return name === null || name === undefined ? '' : String(name)
}

/**
 * Reads the HTTP status of an axios-style error without assuming its shape; undefined means the
 * error carries no numeric status.
 */
function statusOf(error: unknown): number | undefined {
  const response = error !== null && typeof error === 'object' ? (error as { response?: { status?: unknown } }).response : undefined
  return typeof response?.status === 'number' ? response.status : undefined
}

// The "12" saved for a farm must find the farm whose id is the number 12.
function wholeNumber(value: unknown): number | null {
  // 12 passes, 12.5 and NaN give null.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  // " 12 " gives 12, "12a" gives null. The pattern runs first because Number alone would turn a
  // blank text into 0, which could match an id.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim())
  return null
}

// The cache only helps: a failing local database must not cost the user a
// list the server or the user record just gave.
async function cacheQuietly(write: () => Promise<void>): Promise<void> {
  try {
    await write()
  } catch (error) {
    trace('Aviso: falha ao gravar no cache:', errorMessage(error))
  }
}

// The cached rows carry the cache's own write stamp: compared with it, the
// user record's list would never match and every start would rewrite it.
function sameRows(a: readonly object[], b: readonly object[]): boolean {
  // JSON.stringify leaves out properties that are undefined, so the stamp drops from both sides.
  // Row order and key order still count: a reordered list is taken as changed, which costs only a
  // rewrite.
  const text = (list: readonly object[]) => JSON.stringify(list.map((row) => ({ ...row, updated_at: undefined })))
  return a.length === b.length && text(a) === text(b)
}

/**
 * A failed read looks like an empty cache, so the caller simply moves on to its next source.
 */
async function readQuietly<T>(read: () => Promise<T[]>): Promise<T[]> {
  try {
    return await read()
  } catch (error) {
    trace('Aviso: falha ao ler o cache:', errorMessage(error))
    return []
  }
}

interface LevelParams {
  parentId: ContextId
  // farms and seasons answer only an admin; plots every user
  mayAsk: boolean
  // the session the load began in
  generation: number
}

interface LevelRules<T> {
  annotate: (item: T, parentId: ContextId) => T
  readCache: (parentId: ContextId) => Promise<T[]>
  writeCache: (list: T[]) => Promise<void>
  fetch: (parentId: ContextId) => Promise<T[]>
  logFailure: (error: unknown) => void
  // what the level shows when the server failed; nothing unless given
  fallback?: (parentId: ContextId) => Promise<T[]>
}

// One level below a selection: the parent's own list, else the cache-first
// load (the cached rows with a refresh behind them, else the server).
function contextLevel<T>(rules: LevelRules<T>) {
  const loader = createCacheFirst<LevelParams, T, undefined, undefined>({
    bypass: () => false,
    readCache: (p) => rules.readCache(p.parentId),
    answerFromCache: async (rows) => ({ data: rows, fromCache: true }),
    fetch: async (p) => {
      // an answer asked for in another session must not land in this one
      if (!p.mayAsk || p.generation !== generation) return { data: [] }
      const list = (await rules.fetch(p.parentId)).map((item) => rules.annotate(item, p.parentId))
      if (p.generation !== generation) return { data: [] }
      await cacheQuietly(() => rules.writeCache(list))
      return { data: list }
    },
    answerAfterFailure: async (_error, p) => ({ data: rules.fallback ? await rules.fallback(p.parentId) : [], fromCache: true }),
    callback: { background: 'with-rows', onDirectFetch: false },
    log: { serverFailed: rules.logFailure, backgroundFailed: () => undefined },
  })

  return {
    /** `show` takes a fresher list from the refresh behind a cached one. */
    async load(own: T[] | null | undefined, p: LevelParams, setLoading: (on: boolean) => void, show: (list: T[]) => void): Promise<T[]> {
      if (Array.isArray(own) && own.length > 0) {
        const list = own.map((item) => rules.annotate(item, p.parentId))
        // the list is in hand: its copy lands behind the first screen, and not
        // after a sign-out in between
        void afterFirstScreen().then(() => (p.generation === generation ? cacheQuietly(() => rules.writeCache(list)) : undefined))
        return list
      }
      setLoading(true)
      try {
        return (await loader.load(p, (fresh) => show(fresh.data))).data
      } finally {
        setLoading(false)
      }
    },
  }
}

const farmLevel = contextLevel<Farm>({
  annotate: (farm, condominiumId) => ({ ...farm, condominium_id: condominiumId }),
  readCache: async (id) => (await localDb()).getCachedFarms(id),
  writeCache: async (list) => (await localDb()).cacheFarms(list),
  fetch: (id) => contextApi.farms(id),
  logFailure: (error) => log.error('Erro ao carregar fazendas:', errorMessage(error)),
})

const cropLevel = contextLevel<Crop>({
  annotate: (crop, farmId) => ({ ...crop, farm_id: farmId }),
  readCache: async (id) => (await localDb()).getCachedCrops(id),
  writeCache: async (list) => (await localDb()).cacheCrops(list),
  fetch: (id) => contextApi.crops(id),
  logFailure: (error) => log.error('Erro ao carregar safras:', errorMessage(error)),
})

const glebeLevel = contextLevel<Glebe>({
  annotate: (glebe, cropId) => ({ ...glebe, crop_id: cropId }),
  readCache: async (id) => (await localDb()).getCachedGlebes(id),
  writeCache: async (list) => (await localDb()).cacheGlebes(list),
  fetch: (id) => contextApi.glebes(id),
  // a user without the plots' right gets 403: nothing to report
  logFailure: (error) => {
    if (statusOf(error) !== 403) log.error('Erro ao carregar talhoes:', errorMessage(error))
  },
  fallback: (id) => readQuietly(async () => (await localDb()).getCachedGlebes(id)),
})

// Bumped by the sign-out reset: background answers started before it are
// another session's and must not land.
let generation = 0
/**
 * The company load in progress. Its `force` flag is kept with it because a forced load skips the
 * cache, so a forced and an unforced caller cannot share one promise.
 */
let pendingLoad: { force: boolean; promise: Promise<Condominium[]> } | null = null

/**
 * A function, because $reset calls it again and must get new empty arrays, not the ones already
 * filled.
 */
function initialState() {
  return {
    condominiums: [] as Condominium[],
    farms: [] as Farm[],
    crops: [] as Crop[],
    glebes: [] as Glebe[],
    selected: { condominium: null, farm: null, crop: null, glebe: null } as ContextSelection,
    loading: false,
    loadingFarms: false,
    loadingCrops: false,
    loadingGlebes: false,
  }
}

export const useContextStore = defineStore('context', {
  state: initialState,

  getters: {
    hasAdminAccess(): boolean {
      try {
        return allowed(Access.securityMenu)
      } catch {
        return false
      }
    },

    getTenant(state): string | null {
      const { condominium, farm, crop, glebe } = state.selected
      if (!condominium) return null
      const tenant = [condominium, farm, crop, glebe].map(referenceOf).join('.')
      trace('Tenant:', tenant, { id: farm?.id, name: farm?.name, reference: farm?.reference })
      return tenant
    },

    hasContext: (state): boolean => state.selected.condominium !== null,

    contextSummary(state): string {
      const { condominium, farm, crop, glebe } = state.selected
      if (!condominium) return 'Selecionar contexto'
      return [condominium, farm, crop, glebe]
        .filter((level) => level !== null)
        .map(nameOf)
        .join(' > ')
    },

    condominiumName: (state): string => {
      const name = nameOf(state.selected.condominium)
      return state.selected.condominium && name !== '' ? name : 'Selecionar empresa'
    },
  },

  actions: {
    /** The company list: the cache first unless forced, else the user record or the server. */
    loadCondominiums(force = false): Promise<Condominium[]> {
      // screens mounting together ask at once; one load serves them all
      if (pendingLoad && pendingLoad.force === force) return pendingLoad.promise
      const promise = this._loadCondominiums(force).finally(() => {
        if (pendingLoad?.promise === promise) pendingLoad = null
      })
      pendingLoad = { force, promise }
      return promise
    },

    async _loadCondominiums(force: boolean): Promise<Condominium[]> {
      // an answer asked for before a sign-out changes nothing after it
      const started = generation
      const current = () => started === generation
      this.loading = true
      try {
        if (!force) {
          const cached = await readQuietly(async () => (await localDb()).getCachedCondominiums())
          if (!current()) return []
          if (cached.length > 0) {
            this.condominiums = cached
            this.loading = false
            void this._syncCondominiumsInBackground()
            await this._chooseOnlyCondominium(cached)
            return cached
          }
        }
        try {
          let list: Condominium[] = []
          const fromUser = userCondominiums()
          if (fromUser.length > 0) {
            list = fromUser
            await cacheQuietly(async () => (await localDb()).cacheCondominiums(list))
          } else if (this.hasAdminAccess) {
            list = await contextApi.condominiums()
            if (!current()) return []
            await cacheQuietly(async () => (await localDb()).cacheCondominiums(list))
          }
          if (!current()) return []
          this.condominiums = list
          await this._chooseOnlyCondominium(list)
          return list
        } catch (error) {
          if (!current()) return []
          log.error('Erro ao carregar empresas:', errorMessage(error))
          const cached = await readQuietly(async () => (await localDb()).getCachedCondominiums())
          if (cached.length > 0) {
            this.condominiums = cached
            return cached
          }
          this.condominiums = []
          throw error
        }
      } finally {
        this.loading = false
      }
    },

    // A user with one company would otherwise find nothing chosen at the next
    // start: the choice is saved as the user's would be. A saved choice of
    // that company is left to `restoreContext`, which also finds its farm.
    async _chooseOnlyCondominium(list: Condominium[]): Promise<void> {
      if (list.length !== 1 || this.selected.condominium) return
      const only = list[0]
      const saved = localStore.get<unknown>(StorageKeys.contextCondominium)
      if (saved !== null && saved === only.reference) return
      await this.selectCondominium(only, true)
    },

    async selectCondominium(condominium: Condominium, persist = true): Promise<void> {
      const previous = this.selected.condominium
      if (previous && !sameId(previous.id, condominium.id)) {
        trace('Empresa alterada: limpando cache financeiro')
        await announceFarmChange(null)
      }
      this.selected = { condominium, farm: null, crop: null, glebe: null }
      this.crops = []
      this.glebes = []

      const stillSelected = () => sameId(this.selected.condominium?.id, condominium.id)
      const farms = await farmLevel.load(
        condominium.farms,
        { parentId: condominium.id, mayAsk: this.hasAdminAccess, generation },
        (on) => (this.loadingFarms = on),
        (list) => {
          if (stillSelected()) this.farms = list
        },
      )
      // a later choice of company took over while the farms loaded
      if (!stillSelected()) return
      this.farms = farms

      if (persist) localStore.set(StorageKeys.contextCondominium, condominium.reference ?? null)
      if (farms.length === 1) await this.selectFarm(farms[0], true, 'auto')
    },

    /**
     * `source` 'user' (the context sheet) drops the finance and purchase rows
     * every time, the same farm included; 'auto' (restore, single-entry
     * cascade, first sync) drops them only when they belong to another farm,
     * so a restart keeps the offline copy.
     */
    async selectFarm(farm: Farm, persist = true, source: SelectionSource = 'user'): Promise<void> {
      trace('Selecionando fazenda:', { id: farm.id, name: farm.name, reference: farm.reference, source })
      await dropFarmData(farm, source)

      this.selected.farm = farm
      this.selected.crop = null
      this.selected.glebe = null
      this.glebes = []

      const stillSelected = () => sameId(this.selected.farm?.id, farm.id)
      const crops = await cropLevel.load(
        farm.crops,
        { parentId: farm.id, mayAsk: this.hasAdminAccess, generation },
        (on) => (this.loadingCrops = on),
        (list) => {
          if (stillSelected()) this.crops = list
        },
      )
      if (!stillSelected()) return
      this.crops = crops

      if (persist) localStore.set(StorageKeys.contextFarm, farm.id)
      if (crops.length === 1) await this.selectCrop(crops[0], true)
    },

    async selectCrop(crop: Crop, persist = true): Promise<void> {
      this.selected.crop = crop
      this.selected.glebe = null

      const stillSelected = () => sameId(this.selected.crop?.id, crop.id)
      const glebes = await glebeLevel.load(
        crop.glebes,
        { parentId: crop.id, mayAsk: true, generation },
        (on) => (this.loadingGlebes = on),
        (list) => {
          if (stillSelected()) this.glebes = list
        },
      )
      if (!stillSelected()) return
      this.glebes = glebes

      if (persist) localStore.set(StorageKeys.contextCrop, crop.reference ?? null)
      if (glebes.length === 1) this.selectGlebe(glebes[0], true)
    },

    selectGlebe(glebe: Glebe, persist = true): void {
      this.selected.glebe = glebe
      if (persist) localStore.set(StorageKeys.contextGlebe, glebe.reference ?? null)
    },

    /** Selects the saved company, then farm, season and plot, without saving again. */
    async restoreContext(): Promise<boolean> {
      const savedCondominium = localStore.get<unknown>(StorageKeys.contextCondominium)
      const savedFarm = localStore.get<unknown>(StorageKeys.contextFarm)
      const savedCrop = localStore.get<unknown>(StorageKeys.contextCrop)
      const savedGlebe = localStore.get<unknown>(StorageKeys.contextGlebe)
      if (savedCondominium === null || this.condominiums.length === 0) return false

      const condominium = this.condominiums.find((c) => c.reference === savedCondominium)
      if (!condominium) return false
      await this.selectCondominium(condominium, false)

      if (savedFarm !== null && this.farms.length > 0) {
        const asNumber = wholeNumber(savedFarm)
        const farm = this.farms.find((f) => f.id === savedFarm || (asNumber !== null && f.id === asNumber))
        if (farm) await this.selectFarm(farm, false, 'auto')
      }
      if (savedCrop !== null && this.crops.length > 0) {
        const crop = this.crops.find((c) => c.reference === savedCrop)
        if (crop) await this.selectCrop(crop, false)
      }
      if (savedGlebe !== null && this.glebes.length > 0) {
        const glebe = this.glebes.find((g) => g.reference === savedGlebe)
        if (glebe) this.selectGlebe(glebe, false)
      }
      return true
    },

    clearContext(): void {
      this.selected = { condominium: null, farm: null, crop: null, glebe: null }
      this.farms = []
      this.crops = []
      this.glebes = []
      localStore.remove(StorageKeys.contextCondominium)
      localStore.remove(StorageKeys.contextFarm)
      localStore.remove(StorageKeys.contextCrop)
      localStore.remove(StorageKeys.contextGlebe)
    },

    /** Sign-out: no selection, no lists, no saved keys. */
    reset(): void {
      generation += 1
      pendingLoad = null
      this.clearContext()
      this.$reset()
    },

    async _syncCondominiumsInBackground(): Promise<void> {
      const started = generation
      try {
        await afterFirstScreen()
        const fromUser = userCondominiums()
        let list: Condominium[] = []
        if (fromUser.length > 0) {
          if (sameRows(fromUser, this.condominiums)) return
          list = fromUser
        } else if (this.hasAdminAccess) {
          list = await contextApi.condominiums()
        }
        if (list.length === 0 || started !== generation) return
        this.condominiums = list
        await (await localDb()).cacheCondominiums(list)
      } catch {
        // background refresh: the list in hand stays
      }
    },
  },
})

/**
 * Only a strict true grants access. The store is looked up at call time, when Pinia is already
 * active, not while this module loads.
 */
function allowed(t: PermissionTriple): boolean {
  return usePermissionStore().hasPermission(t.module, t.permission, t.action) === true
}

/**
 * Nobody signed in, or a user record whose field is not a list, gives an empty list.
 */
function userCondominiums(): Condominium[] {
  const list: unknown = useAuthStore().user?.condominiums
  return Array.isArray(list) ? (list as Condominium[]) : []
}

// Whether the finance tables hold this farm's rows for the signed-in user.
async function holdsFarmData(farm: Farm): Promise<boolean> {
  try {
    const db = await localDb()
    // The owner is checked first: the same farm id under another user does not make the rows this
    // user's.
    if (!(await db.belongsToCurrentUser())) return false
    // Compared as text, so a farm id of 12 matches a stored mark "12".
    return (await db.getFinanceFarmId()) === String(farm.id)
  } catch {
    // When in doubt the rows count as another farm's and get dropped.
    return false
  }
}

/**
 * The one wipe of a farm's rows: every holder empties its own tables and
 * lists on `farmChanged`. The mark of whose rows the tables hold goes first
 * and comes back only when every holder emptied itself, so rows a failed
 * wipe left behind count as another farm's and go at the next selection.
 */
async function announceFarmChange(farmId: ContextId | null): Promise<void> {
  let unmarked = true
  try {
    await (await localDb()).forgetFinanceFarm()
  } catch (error) {
    unmarked = false
    log.error('Erro ao limpar cache financeiro:', errorMessage(error))
  }
  const failed = await emitLifecycle('farmChanged')
  if (!unmarked || failed.length > 0 || farmId === null) return
  try {
    await (await localDb()).setFinanceFarmId(farmId)
  } catch (error) {
    trace('Aviso: falha ao marcar a fazenda do cache:', errorMessage(error))
  }
}

async function dropFarmData(farm: Farm, source: SelectionSource): Promise<void> {
  if (source === 'auto' && (await holdsFarmData(farm))) {
    trace('Mesma fazenda dos dados locais: cache mantido')
    return
  }
  await announceFarmChange(farm.id)
}
