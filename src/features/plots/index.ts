/*
 * Registers the plot screens with the app: their routes, rights and tabs, and what to clear on
 * sign-out or a change of farm. Screens, store and cache come in through dynamic imports, so their
 * code loads only when a route or hook needs it.
 */
import type { Feature } from '@/core/feature'
import { Access } from '@/core/access'

export const plotsFeature: Feature = {
  name: 'plots',
  frameRoutes: [
    {
      path: 'map',
      component: () => import('./screens/MapPage.vue'),
      meta: {
        title: 'Mapa',
        searchContext: 'map',
        rights: [Access.farmMenu],
        tab: { label: 'Mapa', icon: 'mdi-map-outline', activeIcon: 'mdi-map', order: 60, requires: Access.farmMenu },
      },
    },
    {
      path: 'areas',
      component: () => import('./screens/AreasPage.vue'),
      meta: {
        title: 'Areas',
        rights: [Access.farmMenu],
        tab: { label: 'Areas', icon: 'icon-map', activeIcon: 'icon-map', order: 70, requires: Access.farmMenu },
      },
    },
    {
      path: 'area/:id',
      name: 'area-detail',
      component: () => import('./screens/AreaDetailPage.vue'),
      meta: { detail: true, transition: 'drill', rights: [Access.farmMenu] },
    },
  ],
  signedOut: async () => (await import('./store')).useAreasStore().clear(),
  // the kept plots and documents were the old farm's
  farmChanged: async () => {
    // Both modules are loaded before either is cleared, so a failed import leaves store and cache
    // both untouched rather than one of them emptied.
    const [{ useAreasStore }, { plotsCache }] = await Promise.all([import('./store'), import('./cache')])
    useAreasStore().clear()
    await plotsCache.clear()
  },
}
