/*
 * Registers the reports route and its tab; the screen and the store are imported only when called
 * for, and signing out clears the rows.
 */
import type { Feature } from '@/core/feature'

export const reportsFeature: Feature = {
  name: 'reports',
  frameRoutes: [
    {
      path: 'reports',
      component: () => import('./screens/ReportsHome.vue'),
      meta: {
        title: 'Relatórios',
        keepAlive: 'ReportsHome',
        tab: { label: 'Relatórios', icon: 'mdi-chart-line', activeIcon: 'mdi-chart-line', order: 50, requires: null },
      },
    },
  ],
  signedOut: async () => (await import('./store')).useReportRowsStore().clear(),
}
