/*
 * Holds the working selection of company, farm, season and plot, the lists to choose from, and the
 * tenant string built from the selection. Choosing one level clears the selections beneath it,
 * loads the next list through loadLevel and goes on by itself when that list has a single entry.
 * Lists taken from the local cache are shown at once and refreshed later in the background. A
 * module-level generation counter, raised by reset, lets answers asked for before a sign-out be
 * discarded. restoreContext searches the company list in memory, so loadCondominiums has to come
 * first.
 */
import { defineStore } from 'pinia'
import { api } from '@/core/http'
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
import type { PermissionTriple } from '@/core/types'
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

// Lists arrive as `data`, else as the body itself.
function listFrom<T>(body: unknown): T[] {
  // Any other shape ends as an empty list, so callers can map the result without checking it: {
  // data: { rows: [] } } gives [].
  if (Array.isArray(body)) return body as T[]
  const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  return Array.isArray(data) ? (data as T[]) : []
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

/**
 * What one level hands to loadLevel. `annotate` adds the parent's id to a row, a null `fetch`
 * means this user may not ask the server, and `onFailure` supplies the list to use when the server
 * request fails.
 */
interface LevelSource<T> {
  own: T[] | null | undefined
  annotate: (item: T) => T
  readCache: () => Promise<T[]>
  writeCache: (list: T[]) => Promise<void>
  syncInBackground: () => void
  fetch: (() => Promise<T[]>) | null
  setLoading: (on: boolean) => void
  onFailure: (error: unknown) => Promise<T[]>
}

// One level below a selection: the parent's own list, else the cache (then a
// background refresh), else the server when the user may ask it.
async function loadLevel<T>(source: LevelSource<T>): Promise<T[]> {
  // An empty own list counts as no list: a company with `farms: []` still goes on to the cache and
  // the server.
  if (Array.isArray(source.own) && source.own.length > 0) {
    const list = source.own.map(source.annotate)
    // the list is in hand: its copy lands behind the first screen, and not
    // after a sign-out in between
    const started = generation
    // Not awaited, so the selection does not wait for the database.
    void afterFirstScreen().then(() => (started === generation ? cacheQuietly(() => source.writeCache(list)) : undefined))
    return list
  }
  const cached = await readQuietly(source.readCache)
  if (cached.length > 0) {
    // The cached rows are returned right away; a newer list reaches the store later through
    // _syncLevel, not through this return value.
    source.syncInBackground()
    return cached
  }
  // Without the right to ask, an empty cache gives an empty list and no error.
  if (!source.fetch) return []
  source.setLoading(true)
  try {
    const list = (await source.fetch()).map(source.annotate)
    // cacheQuietly keeps a write failure away from the catch below, which would otherwise replace
    // the fetched list with the fallback.
    await cacheQuietly(() => source.writeCache(list))
    return list
  } catch (error) {
    // The await matters: without it the finally block would switch the loading flag off before the
    // fallback list is ready.
    return await source.onFailure(error)
  } finally {
    source.setLoading(false)
  }
}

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
    // A permission check that throws counts as no access, so a failure here hides the admin
    // requests instead of breaking a selection.
    hasAdminAccess(): boolean {
      try {
        return allowed(Access.securityMenu)
      } catch {
        return false
      }
    },

    // Joins four references with dots and keeps the empty ones, so a position always names the
    // same level: company C with farm F and nothing below gives "C.F..". It is null only while no
    // company is selected.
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
      // Unselected levels are left out instead of leaving gaps: a company and a farm give "Grupo >
      // Fazenda".
      return [condominium, farm, crop, glebe].filter((level) => level !== null).map(nameOf).join(' > ')
    },

    condominiumName: (state): string => {
      // A selected company with no name shows the same prompt as no company at all.
      const name = nameOf(state.selected.condominium)
      return state.selected.condominium && name !== '' ? name : 'Selecionar empresa'
    },
  },

  actions: {
    /** The company list: the cache first unless forced, else the user record or the server. */
    loadCondominiums(force = false): Promise<Condominium[]> {
      // screens mounting together ask at once; one load serves them all
      if (pendingLoad && pendingLoad.force === force) return pendingLoad.promise
      // The comparison protects a newer load: a call with the other `force` value, or a reset, may
      // have replaced pendingLoad while this one ran, and the older one ending must not clear it.
      const promise = this._loadCondominiums(force).finally(() => {
        if (pendingLoad?.promise === promise) pendingLoad = null
      })
      pendingLoad = { force, promise }
      return promise
    },

    // An unforced load answers from the cache when it holds rows. Otherwise the user record wins
    // over the admin endpoint, and a user with neither ends with an empty list and no request.
    // After each wait `current` is checked again before the store is touched.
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
            // Runs on by itself and catches its own errors, so nothing is left to await here.
            void this._syncCondominiumsInBackground()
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
            list = listFrom<Condominium>((await api.get('admin/condominiums')).data)
            // Checked before the cache write as well, so that an ended session's list is not
            // stored for the next one.
            if (!current()) return []
            await cacheQuietly(async () => (await localDb()).cacheCondominiums(list))
          }
          if (!current()) return []
          this.condominiums = list
          // An only company is chosen without being saved, and the await makes this load end after
          // its farms, and any single entries below, have loaded.
          if (list.length === 1) await this.selectCondominium(list[0], false)
          return list
        } catch (error) {
          if (!current()) return []
          log.error('Erro ao carregar empresas:', errorMessage(error))
          // A forced load has not looked at the cache yet, so a failing server can still leave the
          // user with the last stored list.
          const cached = await readQuietly(async () => (await localDb()).getCachedCondominiums())
          if (cached.length > 0) {
            this.condominiums = cached
            return cached
          }
          this.condominiums = []
          // Thrown only when the cache has nothing either, which lets callers tell a failed load
          // from a user without companies.
          throw error
        }
      } finally {
        this.loading = false
      }
    },

    async selectCondominium(condominium: Condominium, persist = true): Promise<void> {
      const previous = this.selected.condominium
      // Choosing the same company again keeps the finance rows. A first choice, with no previous
      // company, keeps them too and leaves the decision to dropFarmData once a farm is chosen.
      if (previous && !sameId(previous.id, condominium.id)) {
        trace('Empresa alterada: limpando cache financeiro')
        // Awaited before the selection changes, so what reacts to the new company does not run
        // ahead of the clearing. A failure is logged and the selection goes on.
        await dropFinanceTables()
      }
      this.selected = { condominium, farm: null, crop: null, glebe: null }
      this.crops = []
      this.glebes = []

      const farms = await loadLevel<Farm>({
        own: condominium.farms,
        // Copies each farm instead of writing into the company record, and adds the parent's id to
        // the row that is cached.
        annotate: (farm) => ({ ...farm, condominium_id: condominium.id }),
        readCache: async () => (await localDb()).getCachedFarms(condominium.id),
        writeCache: async (list) => (await localDb()).cacheFarms(list),
        syncInBackground: () => void this._syncFarmsInBackground(condominium.id),
        fetch: this.hasAdminAccess
          ? async () => listFrom<Farm>((await api.get('admin/farms', { params: { condominium_id: condominium.id } })).data)
          : null,
        setLoading: (on) => (this.loadingFarms = on),
        onFailure: async (error) => {
          log.error('Erro ao carregar fazendas:', errorMessage(error))
          return []
        },
      })
      // a later choice of company took over while the farms loaded
      if (!sameId(this.selected.condominium?.id, condominium.id)) return
      this.farms = farms

      // Saved by reference, as season and plot are. A missing reference is saved as null, which
      // restoreContext takes as nothing saved.
      if (persist) localStore.set(StorageKeys.contextCondominium, condominium.reference ?? null)
      // 'auto' keeps finance rows that already belong to this farm; with 'user' every start with a
      // single farm would drop the offline copy.
      if (farms.length === 1) await this.selectFarm(farms[0], false, 'auto')
    },

    /**
     * `source` 'user' (the context sheet) drops the finance and purchase rows
     * every time, the same farm included; 'auto' (restore, single-entry
     * cascade, first sync) drops them only when they belong to another farm,
     * so a restart keeps the offline copy.
     */
    async selectFarm(farm: Farm, persist = true, source: SelectionSource = 'user'): Promise<void> {
      trace('Selecionando fazenda:', { id: farm.id, name: farm.name, reference: farm.reference, source })
      // Comes before the farm is set, so that whatever watches the selected farm does not meet the
      // previous farm's rows first.
      await dropFarmData(farm, source)

      this.selected.farm = farm
      this.selected.crop = null
      this.selected.glebe = null
      this.glebes = []

      const crops = await loadLevel<Crop>({
        own: farm.crops,
        annotate: (crop) => ({ ...crop, farm_id: farm.id }),
        readCache: async () => (await localDb()).getCachedCrops(farm.id),
        writeCache: async (list) => (await localDb()).cacheCrops(list),
        syncInBackground: () => void this._syncCropsInBackground(farm.id),
        fetch: this.hasAdminAccess
          ? async () => listFrom<Crop>((await api.get('admin/crops', { params: { farm_id: farm.id } })).data)
          : null,
        setLoading: (on) => (this.loadingCrops = on),
        onFailure: async (error) => {
          log.error('Erro ao carregar safras:', errorMessage(error))
          return []
        },
      })
      // Another farm may have been chosen while the seasons loaded. Returning here also skips the
      // saving and the cascade, which would otherwise act for the older choice.
      if (!sameId(this.selected.farm?.id, farm.id)) return
      this.crops = crops

      // The farm is the one level saved by id and not by reference; restoreContext finds it again
      // as a number or as text.
      if (persist) localStore.set(StorageKeys.contextFarm, farm.id)
      if (crops.length === 1) await this.selectCrop(crops[0], false)
    },

    // Plots differ from farms and seasons: their request is made without the admin check, so
    // `fetch` is never null and a refusal by the server has to be handled in onFailure.
    async selectCrop(crop: Crop, persist = true): Promise<void> {
      this.selected.crop = crop
      this.selected.glebe = null

      const glebes = await loadLevel<Glebe>({
        own: crop.glebes,
        annotate: (glebe) => ({ ...glebe, crop_id: crop.id }),
        readCache: async () => (await localDb()).getCachedGlebes(crop.id),
        writeCache: async (list) => (await localDb()).cacheGlebes(list),
        syncInBackground: () => void this._syncGlebesInBackground(crop.id),
        fetch: async () => listFrom<Glebe>((await api.get('main/glebes', { params: { crop_id: crop.id } })).data),
        setLoading: (on) => (this.loadingGlebes = on),
        onFailure: async (error) => {
          // A 403 is kept out of the error log; the result is the cached plots in either case.
          if (statusOf(error) !== 403) log.error('Erro ao carregar talhoes:', errorMessage(error))
          return readQuietly(async () => (await localDb()).getCachedGlebes(crop.id))
        },
      })
      if (!sameId(this.selected.crop?.id, crop.id)) return
      this.glebes = glebes

      if (persist) localStore.set(StorageKeys.contextCrop, crop.reference ?? null)
      if (glebes.length === 1) this.selectGlebe(glebes[0], false)
    },

    // The last level: nothing is loaded beneath it, so the choice is complete when this returns.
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
      // False means that nothing was selected: no company was saved, or the list is not loaded
      // yet.
      if (savedCondominium === null || this.condominiums.length === 0) return false

      const condominium = this.condominiums.find((c) => c.reference === savedCondominium)
      if (!condominium) return false
      // Awaited because the next step searches this.farms, which this call fills. An only farm is
      // already selected when it returns; the saved keys are then applied over it.
      await this.selectCondominium(condominium, false)

      if (savedFarm !== null && this.farms.length > 0) {
        // A saved "12" gives 12 and finds the farm with id 12; a saved "a1" gives null, and then
        // only an exact match counts.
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
      // True says that the company was chosen. A saved farm, season or plot that is no longer in
      // its list is passed over without an error.
      return true
    },

    // Leaves the company list, the local database and the generation alone, so the user can choose
    // again straight away.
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
      // From here on, every load that noted the earlier number sees a difference after its next
      // wait and drops its answer.
      generation += 1
      // Otherwise the next session's first load could join the promise of the one that just ended.
      pendingLoad = null
      this.clearContext()
      // Also empties the company list and the loading flags, which clearContext does not touch.
      this.$reset()
    },

    async _syncCondominiumsInBackground(): Promise<void> {
      const started = generation
      try {
        await afterFirstScreen()
        const fromUser = userCondominiums()
        let list: Condominium[] = []
        if (fromUser.length > 0) {
          // Nothing changed, so neither the screens nor the cache are written again.
          if (sameRows(fromUser, this.condominiums)) return
          list = fromUser
        } else if (this.hasAdminAccess) {
          list = listFrom<Condominium>((await api.get('admin/condominiums')).data)
        }
        // An empty answer never replaces the shown list; this also covers a user with no company
        // list and no admin access.
        if (list.length === 0 || started !== generation) return
        this.condominiums = list
        await (await localDb()).cacheCondominiums(list)
      } catch {
        // background refresh: the list in hand stays
      }
    },

    async _syncFarmsInBackground(condominiumId: ContextId): Promise<void> {
      // Without admin access the server is not asked and the cached farms stay as they are.
      if (!this.hasAdminAccess) return
      await this._syncLevel(
        async () => listFrom<Farm>((await api.get('admin/farms', { params: { condominium_id: condominiumId } })).data),
        (farm) => ({ ...farm, condominium_id: condominiumId }),
        () => sameId(this.selected.condominium?.id, condominiumId),
        (list) => (this.farms = list),
        async (list) => (await localDb()).cacheFarms(list),
      )
    },

    async _syncCropsInBackground(farmId: ContextId): Promise<void> {
      if (!this.hasAdminAccess) return
      await this._syncLevel(
        async () => listFrom<Crop>((await api.get('admin/crops', { params: { farm_id: farmId } })).data),
        (crop) => ({ ...crop, farm_id: farmId }),
        () => sameId(this.selected.farm?.id, farmId),
        (list) => (this.crops = list),
        async (list) => (await localDb()).cacheCrops(list),
      )
    },

    async _syncGlebesInBackground(cropId: ContextId): Promise<void> {
      await this._syncLevel(
        async () => listFrom<Glebe>((await api.get('main/glebes', { params: { crop_id: cropId } })).data),
        (glebe) => ({ ...glebe, crop_id: cropId }),
        () => sameId(this.selected.crop?.id, cropId),
        (list) => (this.glebes = list),
        async (list) => (await localDb()).cacheGlebes(list),
      )
    },

    // A fresh list is always cached, but replaces the shown one only while
    // its parent is still selected: a late answer must not put one
    // company's farms under another.
    async _syncLevel<T>(
      fetch: () => Promise<T[]>,
      annotate: (item: T) => T,
      stillSelected: () => boolean,
      show: (list: T[]) => void,
      cache: (list: T[]) => Promise<void>,
    ): Promise<void> {
      // Noted before the first wait, so a sign-out during either the first screen or the request
      // is noticed.
      const started = generation
      try {
        await afterFirstScreen()
        const list = (await fetch()).map(annotate)
        // An empty answer is not taken as "all removed": the shown list and the cache both stay.
        if (list.length === 0 || started !== generation) return
        if (stillSelected()) show(list)
        await cache(list)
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

/**
 * Reports whether the tables were really emptied, because dropFarmData may mark them with a new
 * farm only then.
 */
async function dropFinanceTables(): Promise<boolean> {
  try {
    await (await localDb()).clearFinanceTables()
    return true
  } catch (error) {
    log.error('Erro ao limpar cache financeiro:', errorMessage(error))
    return false
  }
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

async function dropFarmData(farm: Farm, source: SelectionSource): Promise<void> {
  // For a user's choice the && stops at the source, so the database is not even asked and the rows
  // are always dropped.
  if (source === 'auto' && (await holdsFarmData(farm))) {
    trace('Mesma fazenda dos dados locais: cache mantido')
    return
  }
  const dropped = await dropFinanceTables()
  await emitLifecycle('farmChanged')
  // unmarked tables count as another farm's, so the next selection drops them
  if (!dropped) return
  try {
    // Written last, after the clearing and the farmChanged listeners: the mark states whose rows
    // the tables hold, so it must not appear while old rows could remain.
    await (await localDb()).setFinanceFarmId(farm.id)
  } catch (error) {
    trace('Aviso: falha ao marcar a fazenda do cache:', errorMessage(error))
  }
}
