/*
 * Describes the home screen as a frame route at the empty path, with its tab entry and a page
 * imported on demand.
 */
import type { Feature } from '@/core/feature'

export const homeFeature: Feature = {
  name: 'home',
  frameRoutes: [
    {
      path: '',
      component: () => import('./screens/HomePage.vue'),
      meta: {
        title: 'Financas',
        keepAlive: 'HomePage',
        tab: { label: 'Inicio', icon: 'mdi-view-dashboard-outline', activeIcon: 'mdi-view-dashboard', order: 10, requires: null },
      },
    },
  ],
}
