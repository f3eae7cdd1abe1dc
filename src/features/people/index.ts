/*
 * Registers the HR list and the employee detail as lazily loaded routes under the same menu right;
 * only the list has a tab.
 */
import type { Feature } from '@/core/feature'
import { Access } from '@/core/access'

export const peopleFeature: Feature = {
  name: 'people',
  frameRoutes: [
    {
      path: 'hr',
      component: () => import('./screens/HRPage.vue'),
      meta: {
        rights: [Access.peopleMenu],
        tab: { label: 'RH', icon: 'mdi-account-group-outline', activeIcon: 'mdi-account-group', order: 40, requires: Access.peopleMenu },
      },
    },
    {
      path: 'employee/:id',
      name: 'employee-detail',
      component: () => import('./screens/EmployeeDetailPage.vue'),
      meta: { rights: [Access.peopleMenu] },
    },
  ],
  // Importing here keeps the store out of the code that registers the feature.
  signedOut: async () => (await import('./store')).useHrStore().clear(),
}
