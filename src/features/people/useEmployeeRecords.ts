// The four record tabs of one employee: each loads the first time it is
// opened, and again on a later opening while it holds nothing.
import { reactive } from 'vue'
import type { Id } from '@/shared/records'
import { useHrStore } from './store'
import type { EmployeeRecord } from './types'

export type RecordTab = 'history' | 'epis' | 'financial' | 'vacations'

/**
 * Ties each tab to the store method that fills it and to its log text. "as const" keeps the method
 * names literal, which lets store[op] type-check in ensure.
 */
const LOADS = {
  history: { op: 'loadEmployeeHistory', log: '[EmployeeDetail] Erro ao carregar histórico:' },
  epis: { op: 'loadEmployeeEpis', log: '[EmployeeDetail] Erro ao carregar EPIs:' },
  financial: { op: 'loadEmployeeAdvances', log: '[EmployeeDetail] Erro ao carregar financeiro:' },
  vacations: { op: 'loadEmployeeVacations', log: '[EmployeeDetail] Erro ao carregar férias:' },
} as const satisfies Record<RecordTab, { op: string; log: string }>

export const isRecordTab = (tab: string): tab is RecordTab => Object.prototype.hasOwnProperty.call(LOADS, tab)

export function useEmployeeRecords(store = useHrStore()) {
  const lists = reactive<Record<RecordTab, EmployeeRecord[]>>({ history: [], epis: [], financial: [], vacations: [] })
  const loading = reactive<Record<RecordTab, boolean>>({ history: false, epis: false, financial: false, vacations: false })

  async function ensure(tab: RecordTab, id: Id | undefined | null): Promise<void> {
    // An id of 0 is accepted; only a missing one is refused. The check ignores which id filled the
    // list, so one instance goes with one employee.
    if (id === undefined || id === null || loading[tab] || lists[tab].length > 0) return
    const { op, log } = LOADS[tab]
    // Set before the first await, so a second call made in the same tick already sees it and
    // returns.
    loading[tab] = true
    try {
      const rows = await store[op](id)
      lists[tab] = Array.isArray(rows) ? rows : []
    } catch (error) {
      console.error(log, error)
      // The error ends here and the caller's promise still resolves. The empty list is what lets
      // the next opening try again.
      lists[tab] = []
    } finally {
      loading[tab] = false
    }
  }

  return { lists, loading, ensure }
}
