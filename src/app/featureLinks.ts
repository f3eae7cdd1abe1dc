import { defineAsyncComponent } from 'vue'
import type { App } from 'vue'
import { overdueCount } from '@/features/finance/model'
import { useBillsStore } from '@/features/finance/store'
import { HOME_SOURCES, type HomeSources } from '@/features/home/sources'
import { usePurchasesStore } from '@/features/purchases/store'
import { REPORTS_SOURCES, type ReportsSources } from '@/features/reports/sources'

// Where one feature reads another: the app wires them, the features never
// import each other.
export const homeSources: HomeSources = {
  bills: () => useBillsStore(),
  purchases: () => usePurchasesStore(),
  overdueCount,
  BillSheet: defineAsyncComponent(() => import('@/features/finance/components/BillDetailSheet.vue')),
}

export const reportsSources: ReportsSources = {
  bills: () => useBillsStore(),
}

export function provideFeatureLinks(app: App): void {
  app.provide(HOME_SOURCES, homeSources)
  app.provide(REPORTS_SOURCES, reportsSources)
}
