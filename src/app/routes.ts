import { createRouter, createWebHistory } from 'vue-router'
import type { RouteLocationNormalized, RouteLocationRaw, RouteRecordRaw, Router } from 'vue-router'
import { isSignedInUser, useAuthStore } from '@/core/auth'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { ONBOARDING_PATH } from '@/features/signin'
import { features } from './features'

export { ONBOARDING_PATH } from '@/features/signin'

const open = { requiresAuth: false }

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: () => import('@/shell/ManagerLayout.vue'),
    children: features.flatMap((f) => f.frameRoutes ?? []),
  },
  ...features.flatMap((f) => f.openRoutes ?? []),
  { path: '/initial-sync', component: () => import('./screens/InitialSyncPage.vue'), meta: open },
  { path: '/:pathMatch(.*)*', component: () => import('./screens/ErrorNotFound.vue'), meta: open },
]

// Every value other than false counts as protected, an absent flag included.
export function needsSession(to: Pick<RouteLocationNormalized, 'matched'>): boolean {
  return to.matched.length > 0 && to.matched.every((r) => r.meta.requiresAuth !== false)
}

export interface SessionView {
  hasUser: boolean
  onboardingSeen: boolean
}

/**
 * Where the router sends a navigation instead, or null to let it through.
 * The onboarding is offered only on the app's first navigation, to the start
 * path "/", with no session and no mark of an earlier visit; deep links
 * (notifications, a bookmarked screen) keep their path and meet the sign-in
 * protection instead. Protected screens are not built without a user, and
 * their entry never reaches the history.
 */
export function redirectFor(to: RouteLocationNormalized, firstNavigation: boolean, session: SessionView): RouteLocationRaw | null {
  if (!needsSession(to) || session.hasUser) return null
  if (firstNavigation && to.path === '/' && !session.onboardingSeen) return ONBOARDING_PATH
  return '/login'
}

export function currentSession(): SessionView {
  const user = useAuthStore().user
  return {
    hasUser: isSignedInUser(user),
    onboardingSeen: localStore.get<unknown>(StorageKeys.onboardingSeen) === true,
  }
}

export function installGuards(router: Router, session: () => SessionView = currentSession): void {
  let first = true
  router.beforeEach((to) => {
    const target = redirectFor(to, first, session())
    first = false
    return target ?? true
  })
}

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHistory(), routes })
  installGuards(router)
  return router
}
