import type { App } from 'vue'
import type { Router } from 'vue-router'
import { HOME_SOURCES } from '@/features/home/sources'
import { PLOTS_SOURCES } from '@/features/plots/sources'
import { needsSession } from './routes'

// The links hold the finance and purchases stores, and the local database
// behind them: they load with the signed-in screens, not with the sign-in one.
let linking: Promise<void> | null = null

export function linkFeatures(app: App): Promise<void> {
  linking ??= import('./featureSources').then(
    ({ homeSources, plotsSources }) => {
      app.provide(HOME_SOURCES, homeSources)
      app.provide(PLOTS_SOURCES, plotsSources)
    },
    (error: unknown) => {
      // a chunk that failed to arrive may arrive on the next navigation
      linking = null
      throw error
    },
  )
  return linking
}

/** Every signed-in screen is resolved only once the links are in place. */
export function provideFeatureLinks(app: App, router: Router): void {
  router.beforeResolve(async (to) => {
    if (needsSession(to)) await linkFeatures(app)
  })
}
