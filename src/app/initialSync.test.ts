/*
 * Exercises runInitialSync against in-memory ports, with no server or real store behind them. A
 * test builds its dependencies through deps(), overrides the accessors it cares about, runs them
 * on a view, then reads the outcome, the steps left on the view and the calls the mocks recorded.
 * The fakes keep state as the run expects: a load or a selection writes to the same object the
 * next step reads. The second group covers permissions that arrive late or not at all.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Condominium, Farm } from '@/context/types'
import { initialView, runInitialSync } from './initialSync'
import type { BillsPort, ContextPort, FinanceAccess, InitialSyncDeps, SyncView } from './initialSync'

/**
 * One company with one farm with two crops, so the first three steps count 1, 1 and 2.
 */
const farm: Farm = { id: 10, name: 'Boa Vista', crops: [{ id: 100 }, { id: 101 }] }
const company: Condominium = { id: 1, name: 'Fazenda Boa Vista', farms: [farm] }

function fakeContext(over: Partial<ContextPort> = {}): ContextPort {
  // The mocks write to ctx itself because the run reads farms and crops again after each
  // selection. Overrides land on that same object, so a replaced `selected` is also the one a
  // later selection changes.
  const ctx: ContextPort = {
    condominiums: [],
    farms: [],
    crops: [],
    selected: { condominium: null, farm: null },
    loadCondominiums: vi.fn(async () => {
      ctx.condominiums = [company]
      return ctx.condominiums
    }),
    selectCondominium: vi.fn(async (c: Condominium) => {
      ctx.selected.condominium = c
      ctx.farms = c.farms ?? []
    }),
    selectFarm: vi.fn(async (f: Farm) => {
      ctx.selected.farm = f
      ctx.crops = f.crops ?? []
    }),
    ...over,
  }
  return ctx
}

function fakeBills(sizes = { bills: 3, payables: 2, receivables: 0 }): BillsPort {
  // A step takes its count from the length of the list, so empty rows are enough. The `void` makes
  // each load answer undefined, which the run accepts as a success.
  const store: BillsPort = {
    bills: [],
    payables: [],
    receivables: [],
    loadBills: vi.fn(async () => void (store.bills = Array(sizes.bills).fill({}))),
    loadPayables: vi.fn(async () => void (store.payables = Array(sizes.payables).fill({}))),
    loadReceivables: vi.fn(async () => void (store.receivables = Array(sizes.receivables).fill({}))),
  }
  return store
}

const ALL: FinanceAccess = { finance: true, payables: true, receivables: true }
const NONE: FinanceAccess = { finance: false, payables: false, receivables: false }

function deps(over: Partial<InitialSyncDeps> = {}): InitialSyncDeps {
  // Built once per deps() call and captured, so repeated accessor calls give the same object. With
  // accessReady left out, the run doesn't wait for permissions by default.
  const context = fakeContext()
  const bills = fakeBills()
  return {
    context: () => context,
    bills: () => bills,
    access: () => ALL,
    saveLastFullSync: vi.fn(async () => {}),
    trace: () => {},
    ...over,
  }
}

// The view with every change of its progress recorded.
function watchedView(): { view: SyncView; progress: number[] } {
  const progress: number[] = []
  // The run assigns progress on the view it was given, so the trap sees each assignment. A value
  // equal to the last one recorded is dropped: with three steps, 10 + 3 × 30 is already 100, and
  // the closing 100 adds no entry.
  const view = new Proxy(initialView(), {
    set(target, key, value) {
      if (key === 'progress' && progress.at(-1) !== value) progress.push(value)
      return Reflect.set(target, key, value)
    },
  })
  return { view, progress }
}

describe('first synchronisation', () => {
  // The share of a step is 90 divided by the number of steps, and the first step opens at 0.3 of a
  // share. Six steps give a share of 15: 14.5 rounds to 15, then 25, 40, 55. Five give 18: 15.4
  // rounds to 15, then 28, 46, 64. The finance steps don't move the bar one by one, so it goes
  // from there straight to 100.
  it.each([
    ['without finance access', NONE, ['condominiums', 'farms', 'crops'], [0, 5, 10, 19, 40, 70, 100]],
    [
      'with all finance access',
      ALL,
      ['condominiums', 'farms', 'crops', 'bills', 'payables', 'receivables'],
      [0, 5, 10, 15, 25, 40, 55, 100],
    ],
    [
      'with finance but no receivables',
      { ...ALL, receivables: false },
      ['condominiums', 'farms', 'crops', 'bills', 'payables'],
      [0, 5, 10, 15, 28, 46, 64, 100],
    ],
  ])('%s runs the steps %j with the progress %j', async (_name, access, keys, expected) => {
    const { view, progress } = watchedView()
    expect(await runInitialSync(view, deps({ access: () => access }))).toBe('done')
    expect(view.steps.map((s) => s.key)).toEqual(keys)
    expect(progress).toEqual(expected)
    expect(view.title).toBe('Tudo pronto!')
    expect(view.message).toBe('Dados carregados com sucesso')
  })

  it('selects the first company and farm with persistence and counts what each step brought', async () => {
    const context = fakeContext()
    const save = vi.fn(async () => {})
    const view = initialView()
    await runInitialSync(view, deps({ context: () => context, saveLastFullSync: save }))
    expect(context.loadCondominiums).toHaveBeenCalledWith(true)
    expect(context.selectCondominium).toHaveBeenCalledWith(company, true)
    expect(context.selectFarm).toHaveBeenCalledWith(farm, true, 'auto')
    // Receivables brought 0 rows and still count as completed: an empty list is not a failure.
    expect(view.steps.map((s) => [s.key, s.count, s.completed, s.active])).toEqual([
      ['condominiums', 1, true, false],
      ['farms', 1, true, false],
      ['crops', 2, true, false],
      ['bills', 3, true, false],
      ['payables', 2, true, false],
      ['receivables', 0, true, false],
    ])
    // The shape toISOString gives: UTC with milliseconds.
    expect(save).toHaveBeenCalledWith(expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/))
  })

  it('keeps a company that is already selected', async () => {
    const other: Condominium = { id: 2, name: 'Outra', farms: [] }
    // The company list still loads one entry, so it is the existing selection alone that prevents
    // selectCondominium from being called.
    const context = fakeContext({ selected: { condominium: other, farm: null }, farms: [farm] })
    await runInitialSync(initialView(), deps({ context: () => context }))
    expect(context.selectCondominium).not.toHaveBeenCalled()
  })

  it('marks a failing step with its reason, goes on to the end and says the run is incomplete', async () => {
    // A message in response.data wins over the step's fixed text. The payables error below has no
    // response, so its '500' is not shown.
    const refused = Object.assign(new Error('Request failed'), { response: { status: 403, data: { message: 'Acesso negado a empresa' } } })
    // With no companies loaded, the farms and crops steps find nothing to select and complete with
    // a count of 0.
    const context = fakeContext({ loadCondominiums: vi.fn(async () => Promise.reject(refused)) })
    const bills = fakeBills()
    vi.mocked(bills.loadPayables).mockRejectedValue(new Error('500'))
    const save = vi.fn(async () => {})
    const view = initialView()
    expect(await runInitialSync(view, deps({ context: () => context, bills: () => bills, saveLastFullSync: save }))).toBe('incomplete')
    expect(view.steps.filter((s) => s.error).map((s) => [s.key, s.errorText])).toEqual([
      ['condominiums', 'Acesso negado a empresa'],
      ['payables', 'Nao foi possivel baixar as contas a pagar'],
    ])
    expect(view.steps.find((s) => s.key === 'receivables')?.completed).toBe(true)
    expect(view).toMatchObject({ progress: 100, incomplete: true, error: false, title: 'Sincronizacao incompleta' })
    // The run returns before saving the time, so an incomplete run leaves no mark of a full one.
    expect(save).not.toHaveBeenCalled()
  })

  it('counts a list the device answered because the server failed as a failed step', async () => {
    const bills = fakeBills()
    // The promise resolves, yet an answer with `error` is turned into a throw inside the step.
    // That error carries no server response, so the step shows its fixed text and not 'offline'.
    vi.mocked(bills.loadBills).mockResolvedValue({ error: 'offline' })
    vi.mocked(bills.loadReceivables).mockResolvedValue({ error: 'offline' })
    const view = initialView()
    expect(await runInitialSync(view, deps({ bills: () => bills }))).toBe('incomplete')
    expect(view.steps.map((s) => [s.key, s.completed, s.error])).toEqual([
      ['condominiums', true, false],
      ['farms', true, false],
      ['crops', true, false],
      ['bills', false, true],
      ['payables', true, false],
      ['receivables', false, true],
    ])
    expect(view.steps[3].errorText).toBe('Nao foi possivel baixar as contas')
  })

  it.each([
    [
      'the bills store is missing',
      {
        bills: () => {
          throw new Error('x')
        },
      },
    ],
    [
      'the permission accessor fails',
      {
        access: () => {
          throw new Error('x')
        },
      },
    ],
  ])('leaves the finance steps out when %s', async (_name, over) => {
    const view = initialView()
    // Each accessor has its own catch, leaving either no store or an access of all false. The
    // finance steps are then never created, so nothing is marked as failed and the outcome stays
    // 'done'.
    expect(await runInitialSync(view, deps(over as Partial<InitialSyncDeps>))).toBe('done')
    expect(view.steps.map((s) => s.key)).toEqual(['condominiums', 'farms', 'crops'])
  })

  it('still finishes when last_full_sync cannot be written', async () => {
    const view = initialView()
    // The write comes after the data is in, and its rejection is only traced.
    expect(await runInitialSync(view, deps({ saveLastFullSync: async () => Promise.reject(new Error('idb')) }))).toBe('done')
    expect(view.title).toBe('Tudo pronto!')
  })

  it('stops in the error state without a context store, and a retry starts over', async () => {
    const view = initialView()
    let broken = true
    const context = fakeContext()
    const d = deps({
      context: () => {
        // The context has no catch of its own, so this ends the whole run, right after progress
        // was set to 5. The empty message makes the view fall back to its general error text.
        if (broken) throw new Error('')
        return context
      },
    })
    expect(await runInitialSync(view, d)).toBe('failed')
    expect(view).toMatchObject({
      error: true,
      errorText: 'Erro ao sincronizar dados',
      title: 'Erro na sincronizacao',
      message: 'Nao foi possivel baixar todos os dados',
      progress: 5,
    })

    broken = false
    // The same view is used again: a run clears the error fields and replaces the steps before it
    // starts them.
    expect(await runInitialSync(view, d)).toBe('done')
    expect(view).toMatchObject({ error: false, errorText: '', progress: 100 })
    expect(view.steps.every((s) => s.completed)).toBe(true)
  })
})

describe('permissions still loading', () => {
  it('waits for the load that sign-in started before deciding its steps', async () => {
    let loaded = false
    const view = initialView()
    await runInitialSync(
      view,
      deps({
        // The flag turns just before the promise resolves, so the finance steps appear only if
        // access is read after the wait.
        accessReady: () => new Promise<void>((resolve) => setTimeout(() => ((loaded = true), resolve()), 30)),
        access: () => (loaded ? ALL : NONE),
      }),
    )
    expect(view.steps.map((s) => s.key)).toEqual(['condominiums', 'farms', 'crops', 'bills', 'payables', 'receivables'])
  })

  it('stops waiting after its bound and runs with what it has', async () => {
    // Only the two timer functions that the wait uses are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const view = initialView()
      const run = runInitialSync(view, deps({ accessReady: () => new Promise<void>(() => undefined), access: () => NONE }))
      // The same length as ACCESS_WAIT_MS. The run reaches its timer without awaiting anything
      // before it, so the timer is already set when the clock moves.
      await vi.advanceTimersByTimeAsync(10_000)
      await run
      expect(view.steps.map((s) => s.key)).toEqual(['condominiums', 'farms', 'crops'])
    } finally {
      // In finally, so that a failed expectation doesn't leave fake timers to later tests.
      vi.useRealTimers()
    }
  })
})
