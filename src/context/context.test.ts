/*
 * Runs the context store against a local test back office and the offline database, and checks how
 * a company, farm, season and plot get chosen, saved, restored and cleared. Companies come from
 * the signed-in user's record, the offline copy or the server, depending on the case; a choice
 * then cascades down to the levels below. Finance rows are put into the database to see which
 * selections empty them, and held answers test what happens when a reply lands after a switch or a
 * sign-out. The cases share one server, database and key storage, so the setup before each case
 * resets them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api } from '@/core/api'
import { useAuthStore } from '@/core/auth'
import { usePermissionStore } from '@/core/permissions'
import { emitLifecycle, onLifecycle } from '@/core/lifecycle'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import type { User } from '@/core/types'
import { offlineDb } from '@/offline/offlineDb'
import { SyncMetaKeys } from '@/offline/syncMetaKeys'
import { startTestBackOffice, type TestBackOffice } from '@/test/testBackOffice'
import { useContextStore } from './context'
import type { Condominium, Farm } from './types'

// open unless a case holds it, as in a test with no first screen
const firstScreen = vi.hoisted(() => ({ drawn: Promise.resolve() }))
// The mock reads drawn when it is called, so a case can put in a pending promise of its own.
// vi.mock is moved above the ordinary declarations, which is why firstScreen has to come from
// vi.hoisted.
vi.mock('@/shared/firstScreen', () => ({ afterFirstScreen: () => firstScreen.drawn }))

// The http adapter makes axios send real requests through Node, so they reach the test server.
// axios is imported inside the factory because the mock is set up ahead of this module's own
// imports.
vi.mock('@/core/api', async () => {
  const { default: axios } = await import('axios')
  return { api: axios.create({ adapter: 'http' }) }
})

/**
 * Not a constant: the offline restart case closes this server and puts a new one in its place.
 */
let server: TestBackOffice
/**
 * Registered as a farmChanged listener before each case, so its call count tells how often a wipe
 * was announced.
 */
const farmDataWipe = vi.fn()
/**
 * The order is company, farm, season, plot; the arrays compared with savedKeys() depend on it.
 */
const SAVED_KEYS = [StorageKeys.contextCondominium, StorageKeys.contextFarm, StorageKeys.contextCrop, StorageKeys.contextGlebe]

beforeAll(async () => {
  server = await startTestBackOffice()
  api.defaults.baseURL = server.apiUrl
})
// The arrow reads the variable at the end of the run, so it closes whichever server is current by
// then.
afterAll(() => server.close())

beforeEach(async () => {
  firstScreen.drawn = Promise.resolve()
  server.reset()
  await offlineDb.clearAll()
  // A new Pinia makes the next useContextStore() build a fresh store instead of returning the one
  // from the case before.
  setActivePinia(createPinia())
  farmDataWipe.mockReset()
  const off = onLifecycle('farmChanged', 'test-bills', farmDataWipe)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Vitest runs a function returned from beforeEach as cleanup, so the listener is removed after
  // the case and does not pile up.
  return off
})

/**
 * Puts the user both in storage and in the auth store. It grants no permission, so without
 * grantAdmin() the user is a non-admin whose companies come from this record.
 */
function signIn(condominiums: Condominium[] = [], id = 1): void {
  const user: User = { id, name: 'Ana Souza', email: 'ana@fazenda.com.br', condominiums }
  localStore.set(StorageKeys.user, user)
  useAuthStore().user = user
}

/**
 * Admin access hangs on the 'main' entry with menu set under 'security'; the cases that expect
 * admin requests need this call.
 */
function grantAdmin(): void {
  usePermissionStore().setPermissions([{ name: 'security', permissions: [{ name: 'main', menu: true }] }])
}

const savedKeys = () => SAVED_KEYS.map((key) => localStore.get(key))

// A company with two farms, the first with one season holding one plot.
function boaVista(): Condominium {
  // Built anew on each call, so a case that changes the object cannot affect another. Having two
  // farms matters too: neither is chosen merely for being the single one.
  return {
    id: 1,
    reference: 'BV',
    name: 'Boa Vista',
    farms: [
      {
        id: 12,
        reference: 'F12',
        name: 'Sede',
        crops: [{ id: 30, reference: 'S25', name: 'Soja 25', glebes: [{ id: 40, reference: 'T1', name: 'Talhao 1' }] }],
      },
      { id: 13, reference: 'F13', name: 'Retiro' },
    ],
  }
}

/**
 * One row in each of the four tables, plus the saved totals, so a count of 1 means kept and 0
 * means wiped.
 */
async function fillFinanceTables(): Promise<void> {
  await offlineDb.cacheBills([{ id: 'b-1', amount: 150 }])
  await offlineDb.cachePayables([{ id: 'p-1' }])
  await offlineDb.cacheReceivables([{ id: 'r-1' }])
  await offlineDb.cachePurchases([{ id: 'c-1' }])
  await offlineDb.setSyncMeta('bills_aggregates', { receitas: 1200, despesas: 300 })
}

const financeCounts = () =>
  Promise.all([offlineDb.bills, offlineDb.payables, offlineDb.receivables, offlineDb.purchases].map((t) => t.count()))

describe('loadCondominiums', () => {
  // One company with one farm and one season, as the user record gives it.
  const onlyOne = (): Condominium => ({
    id: 1,
    reference: 'BV',
    name: 'Boa Vista',
    farms: [{ id: 12, reference: 'F12', name: 'Sede', crops: [{ id: 30, reference: 'S25', name: 'Soja 25' }] }],
  })

  // The last column lists the saved company, farm, season and plot. The company and season are
  // saved by reference, the farm by its number id. With one entry per level the choice runs down
  // to 'S25'; the empty plot list leaves the fourth key null and the tenant ending in a dot. With
  // two companies nothing is chosen.
  it.each<[string, Condominium[], boolean, Array<unknown>]>([
    ['a fresh load of one company', [onlyOne()], false, ['BV', 12, 'S25', null]],
    ['the kept list of one company, nothing saved', [onlyOne()], true, ['BV', 12, 'S25', null]],
    ['the kept list of two companies', [onlyOne(), { id: 2, reference: 'SJ', name: 'Sao Jose' }], true, [null, null, null, null]],
  ])('%s: chooses and saves what has a single entry', async (_label, companies, kept, saved) => {
    signIn(companies)
    if (kept) await offlineDb.cacheCondominiums(companies)
    // Choosing the season asks for its plots even for a non-admin, so the cascade needs an answer
    // here.
    server.on('GET', '/main/glebes', () => ({ body: { data: [] } }))
    const context = useContextStore()

    const list = await context.loadCondominiums()
    expect(list).toHaveLength(companies.length)
    expect(savedKeys()).toEqual(saved)
    const chosen = saved[0] !== null
    expect(context.getTenant).toBe(chosen ? 'BV.F12.S25.' : null)
    expect(context.loading).toBe(false)

    // the next start finds the same choice, from the kept list and the saved keys
    setActivePinia(createPinia())
    const next = useContextStore()
    await next.loadCondominiums()
    // Loading may already have chosen the context; the restore is needed only if it has not. Both
    // ways must end in the same tenant.
    if (!next.hasContext) await next.restoreContext()
    expect(next.getTenant).toBe(chosen ? 'BV.F12.S25.' : null)
  })

  it('leaves a saved choice of the only company to the restore, which finds its saved farm', async () => {
    // Rebuilds the two farms without their seasons, so the cascade has nothing to choose below the
    // farm.
    const company = { ...boaVista(), farms: boaVista().farms?.map(({ crops: _, ...farm }) => farm) }
    signIn([company])
    await offlineDb.cacheCondominiums([company])
    localStore.set(StorageKeys.contextCondominium, 'BV')
    localStore.set(StorageKeys.contextFarm, 13)
    const context = useContextStore()

    await context.loadCondominiums()
    // The load leaves the company unselected because a saved choice exists. With two farms to
    // choose from, farm 13 can then come only from the saved key.
    expect(context.selected.condominium).toBeNull()
    await context.restoreContext()
    expect(context.selected.farm?.id).toBe(13)
  })

  it('gives a non-admin without farms in the record no farms and asks nothing, but fetches plots for every user', async () => {
    signIn([{ id: 1, reference: 'BV', name: 'Boa Vista' }])
    server.on('GET', '/main/glebes', () => ({
      body: {
        data: [
          { id: 40, reference: 'T1', name: 'Talhao 1' },
          { id: 41, reference: 'T2' },
        ],
      },
    }))
    const context = useContextStore()

    await context.loadCondominiums()
    expect(context.selected.condominium?.id).toBe(1)
    expect(context.farms).toEqual([])
    // No request at all: the missing farms are taken as an empty list, since the farm list answers
    // only an admin.
    expect(server.requests).toEqual([])

    await context.selectCrop({ id: 30, reference: 'S25' })
    // Query values reach the server as text, hence '30' for the number id 30.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([['/main/glebes', { crop_id: '30' }]])
    expect(context.glebes.map((g) => g.id)).toEqual([40, 41])
    // The answer's rows carry no season id, yet they are found under season 30, so the store adds
    // it when caching.
    expect(await offlineDb.getCachedGlebes(30)).toHaveLength(2)
  })

  it.each([
    ['falls back to the cached companies', true],
    ['fails with the error when nothing is cached', false],
  ])('when the server fails, %s', async (_label, cached) => {
    signIn([])
    grantAdmin()
    if (cached)
      await offlineDb.cacheCondominiums([
        { id: 1, reference: 'BV' },
        { id: 2, reference: 'SJ' },
      ])
    server.on('GET', '/admin/condominiums', () => ({ status: 500, body: { message: 'falhou' } }))
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const context = useContextStore()

    // With true the load goes to the server even though a cached list exists; the logged error in
    // both rows shows that the request was made. The promise is kept so that one row can check its
    // result and the other its rejection.
    const outcome = context.loadCondominiums(true)
    if (cached) expect((await outcome).map((c) => c.id)).toEqual([1, 2])
    else await expect(outcome).rejects.toThrow()
    expect(context.condominiums).toHaveLength(cached ? 2 : 0)
    // The loading flag must fall after a failure as well, whether or not a cached list saved the
    // call.
    expect(context.loading).toBe(false)
    expect(error).toHaveBeenCalledWith('[Context]', 'Erro ao carregar empresas:', expect.any(String))
  })

  it('serves screens that ask at once with a single request', async () => {
    signIn([])
    grantAdmin()
    server.on('GET', '/admin/condominiums', () => ({
      body: {
        data: [
          { id: 1, reference: 'BV' },
          { id: 2, reference: 'SJ' },
        ],
      },
    }))
    const context = useContextStore()

    const [a, b] = await Promise.all([context.loadCondominiums(true), context.loadCondominiums(true)])
    // Comparing identity, not content, shows that both callers got the result of the same load.
    expect(a).toBe(b)
    expect(server.requests).toHaveLength(1)
  })
})

describe('derived values', () => {
  const company = { id: 1, reference: 'C', name: 'Boa Vista' }
  const farm = { id: 2, reference: 'F', name: 'Sede' }
  const crop = { id: 3, reference: 'S', name: 'Soja' }
  const glebe = { id: 4, reference: 'T', name: 'Talhao 1' }

  // The tenant joins four references with dots and leaves a missing one empty: 'C...' for a
  // company alone, 'C.F..' with a farm. In the last row no reference exists, but a company is
  // selected, so the tenant is '...' rather than null and the context still counts as chosen.
  it.each([
    ['nothing', {}, null, 'Selecionar contexto', 'Selecionar empresa'],
    ['a company', { condominium: company }, 'C...', 'Boa Vista', 'Boa Vista'],
    ['a company and farm', { condominium: company, farm }, 'C.F..', 'Boa Vista > Sede', 'Boa Vista'],
    ['all four', { condominium: company, farm, crop, glebe }, 'C.F.S.T', 'Boa Vista > Sede > Soja > Talhao 1', 'Boa Vista'],
    ['a company without references', { condominium: { id: 1 }, farm: { id: 2, reference: null } }, '...', ' > ', 'Selecionar empresa'],
  ])('with %s selected', (_label, selection, tenant, summary, name) => {
    const context = useContextStore()
    // Setting the selection directly skips the select actions, so this checks the derived values
    // without requests or saved keys.
    context.selected = { condominium: null, farm: null, crop: null, glebe: null, ...selection }
    expect([context.getTenant, context.contextSummary, context.condominiumName, context.hasContext]).toEqual([
      tenant,
      summary,
      name,
      tenant !== null,
    ])
  })

  it('grants admin access only through the security menu permission', () => {
    const context = useContextStore()
    expect(context.hasAdminAccess).toBe(false)
    grantAdmin()
    expect(context.hasAdminAccess).toBe(true)
  })
})

describe('wipes of the finance and purchase rows', () => {
  // Signed in with farm 12 of company 1 selected and its rows cached.
  async function withCachedFarm(): Promise<ReturnType<typeof useContextStore>> {
    signIn([boaVista()])
    const context = useContextStore()
    await context.loadCondominiums(true)
    await context.selectCondominium(context.condominiums[0])
    await context.selectFarm(context.farms[0], true, 'auto')
    await fillFinanceTables()
    // The selections above may already have announced a farm change; resetting here means a case
    // counts just its own calls.
    farmDataWipe.mockReset()
    return context
  }

  // A pick by the user wipes even when the farm stays the same, while a selection by the app wipes
  // only when the farm changes. Farm 12 is the selected one, so 'auto' with 12 is the one row that
  // keeps the data.
  it.each<[string, 'user' | 'auto', number, boolean]>([
    ['the user picks the same farm', 'user', 12, true],
    ['the user picks another farm', 'user', 13, true],
    ['the app selects the same farm', 'auto', 12, false],
    ['the app selects another farm', 'auto', 13, true],
  ])('when %s: wiped %s', async (_label, source, farmId, wiped) => {
    const context = await withCachedFarm()
    const farm = context.farms.find((f) => f.id === farmId) as Farm

    await context.selectFarm(farm, false, source)
    expect(await financeCounts()).toEqual(wiped ? [0, 0, 0, 0] : [1, 1, 1, 1])
    // a wiped list has no write time, or a refresh would count it as fresh
    const stamps = await Promise.all([SyncMetaKeys.payablesCachedAt, SyncMetaKeys.purchasesCachedAt].map((k) => offlineDb.writtenAt(k)))
    // The caching calls also record a write time. It has to go together with the rows and stay
    // when they stay, so both stamps are null exactly when the row expects a wipe.
    expect(stamps.map((at) => at === null)).toEqual([wiped, wiped])
    expect(farmDataWipe).toHaveBeenCalledTimes(wiped ? 1 : 0)
  })

  it('defaults to the user rule, as the context sheet calls it', async () => {
    const context = await withCachedFarm()
    // No source is passed, and the farm already selected is picked again, so the wipe shows that
    // the default is 'user'.
    await context.selectFarm(context.farms[0])
    expect(await financeCounts()).toEqual([0, 0, 0, 0])
    expect(localStore.get(StorageKeys.contextFarm)).toBe(12)
  })

  it('after the app switched farms, selecting the first farm again by itself wipes again', async () => {
    const context = await withCachedFarm()
    await context.selectFarm(context.farms[1], false, 'auto')
    // This bill is written while farm 13 is selected. Going back to farm 12 must compare with 13,
    // the latest farm; a comparison with the farm first cached would see 12 again and show farm
    // 13's bill under it.
    await offlineDb.cacheBills([{ id: 'b-13' }])
    await context.selectFarm(context.farms[0], false, 'auto')
    expect(await offlineDb.bills.count()).toBe(0)
  })

  it.each([
    ['another company', 2, true],
    ['the same company again', 1, false],
  ])('choosing %s wipes the tables: %s', async (_label, companyId, wiped) => {
    const context = await withCachedFarm()
    // The id decides, not the reference: company 1 comes back here as 'C1' instead of 'BV' and
    // still keeps its rows.
    await context.selectCondominium({ id: companyId, reference: `C${companyId}` })
    expect(await financeCounts()).toEqual(wiped ? [0, 0, 0, 0] : [1, 1, 1, 1])
  })

  it('a wipe hook that fails does not stop the selection', async () => {
    const context = await withCachedFarm()
    // Rejects a single call, the one made by the selection below. The farm must still change to
    // 13, so one listener's failure cannot leave the user on the old farm.
    farmDataWipe.mockRejectedValueOnce(new Error('store indisponivel'))
    await context.selectFarm(context.farms[1])
    expect(context.selected.farm?.id).toBe(13)
  })
})

describe('a restart without connection', () => {
  it('keeps the rows and figures of the first sync; a farm picked in the sheet still empties them', async () => {
    // first sync, online: the first company and farm are chosen and saved
    signIn([boaVista()])
    let context = useContextStore()
    await context.loadCondominiums(true)
    await context.selectCondominium(context.condominiums[0], true)
    await context.selectFarm(context.farms[0], true, 'auto')
    await fillFinanceTables()
    // the home screen right after it runs the same cascade once more
    await context.loadCondominiums()
    await context.restoreContext()
    // The repeated cascade selects the same company and farm by itself, which must not count as a
    // change of farm.
    expect(await financeCounts()).toEqual([1, 1, 1, 1])

    // restart: a fresh process, the back office unreachable
    await server.close()
    setActivePinia(createPinia())
    // The new Pinia drops what was in memory, while the database and the saved keys stay, as they
    // do across a restart. The reset makes the count below start from the restart.
    farmDataWipe.mockReset()
    context = useContextStore()
    await context.loadCondominiums()
    expect(await context.restoreContext()).toBe(true)

    expect([context.selected.condominium?.id, context.selected.farm?.id, context.selected.crop?.id]).toEqual([1, 12, 30])
    // objectContaining lets the cached row carry further fields beside the two checked here.
    expect(await offlineDb.getCachedBills()).toEqual([expect.objectContaining({ id: 'b-1', amount: 150 })])
    expect(await offlineDb.getSyncMeta('bills_aggregates')).toEqual({ receitas: 1200, despesas: 300 })
    expect(farmDataWipe).not.toHaveBeenCalled()

    // The same farm 12 again, but without 'auto', so the user rule applies and the kept rows go.
    await context.selectFarm(context.farms[0], true)
    expect(await financeCounts()).toEqual([0, 0, 0, 0])
    expect(farmDataWipe).toHaveBeenCalledTimes(1)

    // Later cases and the closing hook use this variable, so a new server must take over, and the
    // client must point at its address.
    server = await startTestBackOffice()
    api.defaults.baseURL = server.apiUrl
  })
})

describe('restoreContext', () => {
  it('finds the saved farm "12" by its number id, then the season and plot by reference', async () => {
    signIn([boaVista()])
    localStore.set(StorageKeys.contextCondominium, 'BV')
    localStore.set(StorageKeys.contextFarm, '12')
    localStore.set(StorageKeys.contextCrop, 'S25')
    localStore.set(StorageKeys.contextGlebe, 'T1')
    const context = useContextStore()
    // The companies are set by hand, so the restore is tested without a load before it.
    context.condominiums = [boaVista()]

    expect(await context.restoreContext()).toBe(true)
    expect(context.getTenant).toBe('BV.F12.S25.T1')
    // The id matches although the saved value is text, and the restore leaves the key as it was
    // instead of rewriting it as a number.
    expect(localStore.get(StorageKeys.contextFarm)).toBe('12')
  })

  // Saved id 99 matches no farm. Among farms 12 and 13 there is no obvious choice, so none is
  // made; a lone farm 13 is chosen. The result is true in both rows because the company was found.
  it.each<[string, Condominium, number | undefined]>([
    ['leaves the farm unselected', boaVista(), undefined],
    ['auto-selects a single farm', { id: 1, reference: 'BV', farms: [{ id: 13, reference: 'F13' }] }, 13],
  ])('when the saved farm is gone, returns true and %s', async (_label, company, farmId) => {
    signIn([company])
    localStore.set(StorageKeys.contextCondominium, 'BV')
    localStore.set(StorageKeys.contextFarm, 99)
    const context = useContextStore()
    context.condominiums = [company]

    expect(await context.restoreContext()).toBe(true)
    expect(context.selected.farm?.id).toBe(farmId)
  })

  // Each row breaks a different need of the restore: a saved reference, a loaded list, and a match
  // between them.
  it.each([
    ['no saved company', null, [boaVista()]],
    ['no companies loaded', 'BV', []],
    ['an unknown company', 'XX', [boaVista()]],
  ])('returns false with %s', async (_label, saved, companies) => {
    if (saved !== null) localStore.set(StorageKeys.contextCondominium, saved)
    const context = useContextStore()
    context.condominiums = companies

    expect(await context.restoreContext()).toBe(false)
    expect(context.selected.condominium).toBeNull()
  })
})

describe('plots', () => {
  // A 403 is treated as an expected refusal and is not logged, while a 500 is. The cached plot is
  // shown in both rows.
  it.each([
    [403, false],
    [500, true],
  ])('a %s on the plot list logs an error: %s, and shows the cached plots', async (status, logged) => {
    signIn([])
    // The cache is empty when the season is selected and filled only while the request runs, so
    // the plot shown must come from a cache read made after the failure.
    server.on('GET', '/main/glebes', async () => {
      // another refresh fills the cache while the request runs
      await offlineDb.cacheGlebes([{ id: 40, reference: 'T1', crop_id: 30 }])
      return { status, body: { message: 'Acesso negado' } }
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const context = useContextStore()

    await context.selectCrop({ id: 30, reference: 'S25' })
    expect(context.glebes.map((g) => g.id)).toEqual([40])
    // A single plot is selected by itself, also when it comes from the cache.
    expect(context.selected.glebe?.id).toBe(40)
    expect(context.loadingGlebes).toBe(false)
    // Looks for this one message among the calls, so other logged errors do not affect the result.
    expect(error.mock.calls.some((args) => args[1] === 'Erro ao carregar talhoes:')).toBe(logged)
  })
})

describe('background syncs', () => {
  it('drop a late farm list of a company that is no longer selected', async () => {
    signIn([])
    grantAdmin()
    await offlineDb.cacheFarms([
      { id: 12, reference: 'F12', condominium_id: 1 },
      { id: 13, reference: 'F13', condominium_id: 1 },
    ])
    // Does nothing until the request for company 1 arrives; the handler then swaps in the function
    // that sends the held answer.
    let answer: (farms: Farm[]) => void = () => undefined
    server.on('GET', '/admin/farms', (req) =>
      req.query.condominium_id === '1'
        ? new Promise((resolve) => (answer = (farms) => resolve({ body: { data: farms } })))
        : {
            body: {
              data: [
                { id: 20, reference: 'F20' },
                { id: 21, reference: 'F21' },
              ],
            },
          },
    )
    const context = useContextStore()

    await context.selectCondominium({ id: 1, reference: 'BV' })
    // The cached farms are on show while the server's answer is still held back.
    expect(context.farms.map((f) => f.id)).toEqual([12, 13])
    await context.selectCondominium({ id: 2, reference: 'SJ' })
    answer([{ id: 14, reference: 'F14' }])
    // The late answer is still cached for company 1: farms 12 and 13 plus 14 make three. Waiting
    // for that write proves the answer was handled, so the check on the list does not run too
    // early.
    await vi.waitFor(async () => expect(await offlineDb.getCachedFarms(1)).toHaveLength(3))

    expect(context.farms.map((f) => f.id)).toEqual([20, 21])
  })

  it('replace the season list with a non-empty answer and cache it with the farm id', async () => {
    signIn([])
    grantAdmin()
    await offlineDb.cacheCrops([
      { id: 30, reference: 'S24', farm_id: 12 },
      { id: 31, reference: 'S25', farm_id: 12 },
    ])
    // Here the body is the array itself, without a data wrapper, and the rows have no farm id.
    server.on('GET', '/admin/crops', () => ({
      body: [
        { id: 32, reference: 'S26' },
        { id: 33, reference: 'S27' },
      ],
    }))
    const context = useContextStore()

    await context.selectFarm({ id: 12, reference: 'F12' })
    // The selection returns with the cached seasons, and the server's list replaces them later, so
    // the check has to wait.
    await vi.waitFor(() => expect(context.crops.map((c) => c.id)).toEqual([32, 33]))
    // The cache is merged, not replaced: the older seasons 30 and 31 stay beside 32 and 33, though
    // the screen shows just the new two.
    expect((await offlineDb.getCachedCrops(12)).map((c) => c.id)).toEqual([30, 31, 32, 33])
  })
})

describe('while the first screen is being drawn', () => {
  // Puts a pending promise in place of the settled one and returns the function that settles it.
  // Call it before the action under test, or the store will already have waited on the old
  // promise.
  function holdFirstScreen(): () => void {
    let release: () => void = () => undefined
    firstScreen.drawn = new Promise<void>((resolve) => (release = resolve))
    return release
  }

  it('the season list behind its cached copy is asked for only once it is drawn', async () => {
    signIn([])
    grantAdmin()
    await offlineDb.cacheCrops([{ id: 30, reference: 'S24', farm_id: 12 }])
    server.on('GET', '/admin/crops', () => ({ body: [{ id: 32, reference: 'S26' }] }))
    const drawn = holdFirstScreen()
    const context = useContextStore()

    await context.selectFarm({ id: 12, reference: 'F12' })
    // A short real wait gives a request sent too early the time to show up; checking at once could
    // miss it.
    await new Promise((r) => setTimeout(r, 20))
    expect(server.requests.some((r) => r.path === '/admin/crops')).toBe(false)
    expect(context.crops.map((c) => c.id)).toEqual([30])
    drawn()
    await vi.waitFor(() => expect(context.crops.map((c) => c.id)).toEqual([32]))
  })

  it('the copy of a farm list in hand is not written once the user has signed out', async () => {
    signIn([boaVista()])
    const drawn = holdFirstScreen()
    const context = useContextStore()
    await context.loadCondominiums(true)
    // The farms come from the user record and are on show already; writing them to the database is
    // what waits for the first screen.
    expect(context.farms.map((f) => f.id)).toEqual([12, 13])

    await emitLifecycle('signedOut')
    drawn()
    await new Promise((r) => setTimeout(r, 20))
    // Rows written now would be left in the database after the user who owned them had gone, so
    // the pending write must be dropped when it is released.
    expect(await offlineDb.getCachedFarms(1)).toEqual([])
  })
})

describe('sign-out', () => {
  it('returns the store to its initial state and removes the saved keys', async () => {
    signIn([boaVista()])
    const context = useContextStore()
    await context.loadCondominiums(true)
    await context.selectCondominium(context.condominiums[0])
    await context.selectFarm(context.farms[0])

    await emitLifecycle('signedOut')
    // Compares the whole state, so a field added to the store has to be listed here with its
    // initial value.
    expect(context.$state).toEqual({
      condominiums: [],
      farms: [],
      crops: [],
      glebes: [],
      selected: { condominium: null, farm: null, crop: null, glebe: null },
      loading: false,
      loadingFarms: false,
      loadingCrops: false,
      loadingGlebes: false,
    })
    expect(savedKeys()).toEqual([null, null, null, null])
  })
})

describe('answers that arrive after a sign-out', () => {
  it('a company list asked for before the sign-out neither refills the list nor selects its single company', async () => {
    signIn([])
    grantAdmin()
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    server.on('GET', '/admin/condominiums', async () => {
      await held
      // A list with one company would normally be selected by itself, so a late answer that got
      // through would show in the selection as well as in the list.
      return { body: { data: [{ id: 7, reference: 'OLD', name: 'Empresa anterior' }] } }
    })
    const context = useContextStore()
    const load = context.loadCondominiums(true)
    // The request must have reached the server before the sign-out, or the case would not test an
    // answer still on its way.
    await vi.waitFor(() => expect(server.requests.some((r) => r.path === '/admin/condominiums')).toBe(true))
    await emitLifecycle('signedOut')
    release()
    // The load may end with a result or a rejection after the sign-out; either is accepted, and
    // the checks below look only at the store.
    await load.catch(() => undefined)
    expect(context.condominiums).toEqual([])
    expect(context.selected.condominium).toBeNull()
    expect(context.getTenant).toBeFalsy()
  })
})
