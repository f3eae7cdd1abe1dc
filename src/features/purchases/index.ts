import type { Feature } from '@/core/feature'
import { Access } from '@/core/access'

// The tab, the dashboard's "Patrimonio" link, or either kind of purchase
// the screen lists (an account with only the machine parts sees "Pecas").
const purchaseRights = [Access.purchasesMenu, Access.heritageMenu, Access.purchasesBuyView, Access.machinesView]

export const purchasesFeature: Feature = {
  name: 'purchases',
  frameRoutes: [
    {
      path: 'purchases',
      component: () => import('./screens/PurchasesPage.vue'),
      meta: {
        title: 'Compras',
        rights: purchaseRights,
        tab: { label: 'Compras', icon: 'mdi-cart-outline', activeIcon: 'mdi-cart', order: 30, requires: Access.purchasesMenu },
      },
    },
    {
      path: 'purchase/:id',
      component: () => import('./screens/PurchaseDetailPage.vue'),
      meta: { detail: true, rights: purchaseRights },
    },
  ],
  signedOut: async () => (await import('./store')).usePurchasesStore().clear(),
  // another farm's purchases, kept or on show, are not this one's
  farmChanged: async () => {
    const store = (await import('./store')).usePurchasesStore()
    store.clear()
    await store.clearCache()
  },
}
