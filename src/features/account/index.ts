/*
 * Declares the account screens as route data: sync and settings also describe a tab, profile does
 * not. Screens are imported inside functions, so a screen's code loads only when its component is
 * asked for.
 */
import type { Feature } from '@/core/feature'

export const accountFeature: Feature = {
  name: 'account',
  frameRoutes: [
    {
      path: 'sync',
      component: () => import('./screens/SyncPage.vue'),
      meta: {
        title: 'Sincronização',
        tab: { label: 'Sync', icon: 'mdi-cloud-outline', activeIcon: 'mdi-cloud', order: 80, requires: null, badge: 'pending' },
      },
    },
    {
      path: 'settings',
      component: () => import('./screens/SettingsPage.vue'),
      meta: {
        title: 'Configurações',
        tab: { label: 'Ajustes', icon: 'mdi-cog-outline', activeIcon: 'mdi-cog', order: 90, requires: null },
      },
    },
    { path: 'profile', component: () => import('./screens/ProfilePage.vue') },
  ],
}
