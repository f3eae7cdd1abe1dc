// What the reports need from the finance feature's bills store, handed in by the
// app so that this feature never imports another.
import type { InjectionKey } from 'vue'
import type { Parcel } from '@/features/finance/types'
import type { LoadOptions } from '@/shared/records'

export interface ReportsBillsSource {
  readonly payables: Parcel[]
  readonly receivables: Parcel[]
  loadPayables(params: LoadOptions): Promise<unknown>
  loadReceivables(params: LoadOptions): Promise<unknown>
}

export const reportsBillsKey: InjectionKey<ReportsBillsSource> = Symbol('reports-bills')
