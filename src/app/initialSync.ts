import type { Condominium, Farm, SelectionSource } from '@/context/types'

export type StepKey = 'condominiums' | 'farms' | 'crops' | 'bills' | 'payables' | 'receivables'

export interface SyncStep {
  key: StepKey
  label: string
  completed: boolean
  active: boolean
  error: boolean
  count: number | null
  /** Why the step failed, shown under it. */
  errorText: string
}

export interface SyncView {
  title: string
  message: string
  progress: number
  steps: SyncStep[]
  error: boolean
  errorText: string
  /** The run reached its end with at least one failed step. */
  incomplete: boolean
}

/** done: everything came; incomplete: the end was reached with failed steps; failed: the run stopped. */
export type SyncOutcome = 'done' | 'incomplete' | 'failed'

/** A list load answers `error` when the server failed and the device answered instead. */
export interface LoadAnswer {
  error?: string
}

export interface ContextPort {
  condominiums: Condominium[]
  farms: Farm[]
  crops: unknown[]
  selected: { condominium: Condominium | null; farm: Farm | null }
  loadCondominiums(force?: boolean): Promise<Condominium[]>
  selectCondominium(condominium: Condominium, persist?: boolean): Promise<void>
  selectFarm(farm: Farm, persist?: boolean, source?: SelectionSource): Promise<void>
}

export interface BillsPort {
  bills: unknown[]
  payables: unknown[]
  receivables: unknown[]
  loadBills(params: { limit: number }): Promise<LoadAnswer | void>
  loadPayables(params: { limit: number }): Promise<LoadAnswer | void>
  loadReceivables(params: { limit: number }): Promise<LoadAnswer | void>
}

export interface FinanceAccess {
  finance: boolean
  payables: boolean
  receivables: boolean
}

export interface InitialSyncDeps {
  // each may throw: the run decides what a missing piece costs
  context(): ContextPort
  bills(): BillsPort
  access(): FinanceAccess
  // the permission load under way, if any; the steps depend on its answer
  accessReady?(): Promise<void>
  saveLastFullSync(isoTime: string): Promise<void>
  trace(message: string, ...details: unknown[]): void
}

// How long the run waits for permissions that are still loading.
export const ACCESS_WAIT_MS = 10_000

function waitAtMost(work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    work.then(
      () => (clearTimeout(timer), resolve()),
      () => (clearTimeout(timer), resolve()),
    )
  })
}

export const INITIAL_TITLE = 'Preparando seu app'
export const INITIAL_MESSAGE = 'Iniciando...'

export function initialView(): SyncView {
  return { title: INITIAL_TITLE, message: INITIAL_MESSAGE, progress: 0, steps: [], error: false, errorText: '', incomplete: false }
}

const LABELS: Record<StepKey, string> = {
  condominiums: 'Empresas',
  farms: 'Fazendas',
  crops: 'Safras',
  bills: 'Contas',
  payables: 'A Pagar',
  receivables: 'A Receber',
}

export function stepsFor(access: FinanceAccess, withBills: boolean): SyncStep[] {
  const keys: StepKey[] = ['condominiums', 'farms', 'crops']
  if (withBills && access.finance) {
    keys.push('bills')
    if (access.payables) keys.push('payables')
    if (access.receivables) keys.push('receivables')
  }
  return keys.map((key) => ({ key, label: LABELS[key], completed: false, active: false, error: false, count: null, errorText: '' }))
}

const FAILURE_TEXTS: Record<StepKey, string> = {
  condominiums: 'Nao foi possivel baixar as empresas',
  farms: 'Nao foi possivel baixar as fazendas',
  crops: 'Nao foi possivel baixar as safras',
  bills: 'Nao foi possivel baixar as contas',
  payables: 'Nao foi possivel baixar as contas a pagar',
  receivables: 'Nao foi possivel baixar as contas a receber',
}

/** The server's own message when it sent one, else the step's fixed text. */
function stepFailureText(key: StepKey, error: unknown): string {
  const data = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data
  const message = data?.message
  return typeof message === 'string' && message.trim() !== '' ? message : FAILURE_TEXTS[key]
}

class DeviceAnswer extends Error {}

// A list load does not fail: when the server does, the device answers and says so.
function fromServer(answer: LoadAnswer | void): void {
  if (answer && answer.error) throw new DeviceAnswer(answer.error)
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message !== '' ? message : 'Erro ao sincronizar dados'
}

/**
 * Fills the context and the local finance tables. A failed step does not stop
 * the run, but a run with one ends "incomplete" and waits, like a stopped run,
 * for a retry or for the user to go on.
 */
export async function runInitialSync(view: SyncView, deps: InitialSyncDeps): Promise<SyncOutcome> {
  const setProgress = (value: number) => {
    view.progress = Math.min(100, Math.round(value))
  }
  const stepOf = (key: StepKey) => view.steps.find((s) => s.key === key)

  async function runStep(key: StepKey, message: string, work: () => Promise<number>): Promise<void> {
    const step = stepOf(key)
    if (!step) return
    view.message = message
    step.active = true
    deps.trace(`Iniciando etapa ${key}`)
    try {
      step.count = await work()
      step.completed = true
      deps.trace(`Etapa ${key} concluida:`, step.count)
    } catch (error) {
      step.error = true
      step.errorText = stepFailureText(key, error)
      deps.trace(`Falha na etapa ${key}:`, failureText(error))
    } finally {
      step.active = false
    }
  }

  view.error = false
  view.errorText = ''
  view.incomplete = false
  setProgress(0)
  try {
    view.message = 'Carregando modulos...'
    setProgress(5)

    const context = deps.context()
    let bills: BillsPort | null = null
    try {
      bills = deps.bills()
    } catch (error) {
      deps.trace('Store de contas indisponivel:', failureText(error))
    }
    let access: FinanceAccess = { finance: false, payables: false, receivables: false }
    try {
      if (deps.accessReady) await waitAtMost(deps.accessReady(), ACCESS_WAIT_MS)
      access = deps.access()
    } catch (error) {
      deps.trace('Permissoes indisponiveis:', failureText(error))
    }

    setProgress(10)
    view.steps = stepsFor(access, bills !== null)
    const share = 90 / view.steps.length

    setProgress(10 + 0.3 * share)
    await runStep('condominiums', 'Baixando empresas...', async () => (await context.loadCondominiums(true)).length)

    setProgress(10 + share)
    await runStep('farms', 'Baixando fazendas...', async () => {
      if (context.condominiums.length > 0 && !context.selected.condominium) {
        await context.selectCondominium(context.condominiums[0], true)
      }
      return context.farms.length
    })

    setProgress(10 + 2 * share)
    await runStep('crops', 'Baixando safras...', async () => {
      if (context.farms.length > 0 && !context.selected.farm) {
        await context.selectFarm(context.farms[0], true, 'auto')
      }
      return context.crops.length
    })

    setProgress(10 + 3 * share)
    if (bills && access.finance) {
      const store = bills
      await runStep('bills', 'Baixando contas...', async () => {
        fromServer(await store.loadBills({ limit: 100 }))
        return store.bills.length
      })
      await runStep('payables', 'Baixando contas a pagar...', async () => {
        fromServer(await store.loadPayables({ limit: 100 }))
        return store.payables.length
      })
      await runStep('receivables', 'Baixando contas a receber...', async () => {
        fromServer(await store.loadReceivables({ limit: 100 }))
        return store.receivables.length
      })
    }

    setProgress(100)
    // A run with failed steps is no full synchronisation, and must not say it was.
    if (view.steps.some((s) => s.error)) {
      view.incomplete = true
      view.title = 'Sincronizacao incompleta'
      view.message = 'Alguns dados nao foram baixados'
      return 'incomplete'
    }
    try {
      await deps.saveLastFullSync(new Date(Date.now()).toISOString())
    } catch (error) {
      deps.trace('Falha ao gravar last_full_sync:', failureText(error))
    }
    view.title = 'Tudo pronto!'
    view.message = 'Dados carregados com sucesso'
    return 'done'
  } catch (error) {
    view.error = true
    view.errorText = failureText(error)
    view.title = 'Erro na sincronizacao'
    view.message = 'Nao foi possivel baixar todos os dados'
    for (const step of view.steps) {
      if (step.active) {
        step.active = false
        step.error = true
      }
    }
    deps.trace('Falha na sincronizacao:', view.errorText)
    return 'failed'
  }
}
