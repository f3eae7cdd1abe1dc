// The four record tabs of one employee: each loads the first time it is
// opened, and again on a later opening while it holds nothing.
import { computed, reactive } from 'vue'
import { useListState, type ListStatus } from '@/components/useListState'
import { serverState } from '@/offline/listState'
import type { Id } from '@/shared/records'
import { useHrStore } from './store'
import type { EmployeeRecord } from './types'

export type RecordTab = 'history' | 'epis' | 'financial' | 'vacations'

const LOADS = {
  history: 'loadEmployeeHistory',
  epis: 'loadEmployeeEpis',
  financial: 'loadEmployeeAdvances',
  vacations: 'loadEmployeeVacations',
} as const satisfies Record<RecordTab, string>

const TABS = Object.keys(LOADS) as RecordTab[]

export const isRecordTab = (tab: string): tab is RecordTab => Object.prototype.hasOwnProperty.call(LOADS, tab)

/** What a tab draws: its list state, why it failed, and how to ask again. */
export interface RecordTabView {
  /** A tab never opened has asked nothing and draws nothing. */
  opened: boolean
  state: ListStatus
  reason: string | null
  retry: () => void
}

// The record lists have no copy on the device, so nothing of the server part is kept.
const NO_SERVER_STATE = serverState()

export function useEmployeeRecords(store = useHrStore()) {
  const lists = reactive<Record<RecordTab, EmployeeRecord[]>>({ history: [], epis: [], financial: [], vacations: [] })
  const loading = reactive<Record<RecordTab, boolean>>({ history: false, epis: false, financial: false, vacations: false })
  const asked = reactive<Partial<Record<RecordTab, Id>>>({})
  const states = Object.fromEntries(
    TABS.map((tab) => [
      tab,
      useListState({ rows: () => lists[tab].length, server: () => NO_SERVER_STATE, failureText: 'Erro ao carregar' }),
    ]),
  ) as Record<RecordTab, ReturnType<typeof useListState>>

  async function ensure(tab: RecordTab, id: Id | undefined | null): Promise<void> {
    if (id === undefined || id === null || loading[tab] || lists[tab].length > 0) return
    asked[tab] = id
    loading[tab] = true
    try {
      await states[tab].run(async () => {
        const rows = await store[LOADS[tab]](id)
        lists[tab] = Array.isArray(rows) ? rows : []
      })
    } finally {
      loading[tab] = false
    }
  }

  const views = computed(
    () =>
      Object.fromEntries(
        TABS.map((tab) => [
          tab,
          {
            opened: asked[tab] !== undefined,
            state: states[tab].state.value,
            reason: states[tab].error.value,
            retry: () => void ensure(tab, asked[tab]),
          },
        ]),
      ) as Record<RecordTab, RecordTabView>,
  )

  return { lists, loading, views, ensure }
}
