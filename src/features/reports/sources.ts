import { inject } from 'vue'
import type { InjectionKey } from 'vue'
import type { Parcel } from '@/features/finance/types'
import type { LoadOptions } from '@/shared/records'

// What the reports read from the finance feature's bills store; the app hands it
// in, so this feature never imports another (types only cross here).
export interface ReportsBillsSource {
  readonly payables: Parcel[]
  readonly receivables: Parcel[]
  loadPayables(params: LoadOptions): Promise<unknown>
  loadReceivables(params: LoadOptions): Promise<unknown>
}

export interface ReportsSources {
  bills: () => ReportsBillsSource
}

export const REPORTS_SOURCES: InjectionKey<ReportsSources> = Symbol('reports-sources')

export function useReportsSources(): ReportsSources {
  const sources = inject(REPORTS_SOURCES, null)
  if (!sources) throw new Error('ReportsHome needs the REPORTS_SOURCES the app provides')
  return sources
}
