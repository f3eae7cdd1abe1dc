/*
 * Registers the finance screens with their access rights and navigation settings, and empties the
 * bills store when the user signs out or the farm changes.
 */
import type { Feature } from '@/core/feature'
import { Access } from '@/core/access'

export const financeFeature: Feature = {
  name: 'finance',
  frameRoutes: [
    {
      path: 'expenses',
      component: () => import('./screens/ExpensesPage.vue'),
      meta: {
        title: 'Financeiro',
        keepAlive: 'ExpensesPage',
        rights: [Access.financeMenu],
        searchContext: 'expenses',
        tab: { label: 'Financeiro', icon: 'paid', activeIcon: 'paid', order: 20, requires: Access.financeMenu },
      },
    },
    {
      path: 'bill/:id',
      name: 'bill-detail',
      component: () => import('./screens/BillDetailPage.vue'),
      meta: { detail: true, keepAlive: 'BillDetailPage', transition: 'drill', rights: [Access.financeMenu] },
    },
    {
      path: 'parcel/:id',
      name: 'parcel-detail',
      component: () => import('./screens/ParcelDetailPage.vue'),
      meta: { detail: true, transition: 'drill', rights: [Access.financeMenu] },
    },
  ],
  // The store is imported only when a hook runs, so registering the feature does not load it. Both
  // hooks clear it, so bills held for the previous user or farm do not carry over.
  signedOut: async () => (await import('./store')).useBillsStore().clear(),
  farmChanged: async () => (await import('./store')).useBillsStore().clear(),
}
