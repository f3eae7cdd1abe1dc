import { createRouter, createWebHistory } from 'vue-router'
import type { RouteLocationNormalized, RouteLocationRaw, RouteRecordRaw, Router } from 'vue-router'
import { isSignedInUser, useAuthStore } from '@/core/auth'
import { usePermissionStore } from '@/core/permissions'
import type { PermissionTriple } from '@/core/types'
import { localStore } from '@/core/storage'
import { StorageKeys } from '@/core/storageKeys'
import { ONBOARDING_PATH } from '@/features/signin'
import { features } from './features'

export { ONBOARDING_PATH } from '@/features/signin'

const open = { requiresAuth: false }

/** The frame's "Sem Acesso" card, under the address the user asked for. */
export const NO_ACCESS = 'no-access'

export const routes: RouteRecordRaw[] = [
  // First: an unknown path finds it before the frame's catch-all of the same
  // rank, which is only ever reached by name.
  { path: '/:pathMatch(.*)*', component: () => import('./screens/ErrorNotFound.vue'), meta: open },
  {
    path: '/',
    component: () => import('@/shell/ManagerLayout.vue'),
    children: [
      ...features.flatMap((f) => f.frameRoutes ?? []),
      { path: ':denied(.*)*', name: NO_ACCESS, component: () => import('./screens/NoAccessPage.vue') },
    ],
  },
  ...features.flatMap((f) => f.openRoutes ?? []),
  { path: '/initial-sync', component: () => import('./screens/InitialSyncPage.vue'), meta: open },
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
  if (session.hasUser && to.path === ONBOARDING_PATH) return '/'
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

export interface RightsView {
  // resolves once the permission tree is known (the stored one, or the server's answer)
  ready: () => Promise<void>
  allows: (right: PermissionTriple) => boolean
}

export function currentRights(): RightsView {
  const permissions = usePermissionStore()
  return {
    ready: async () => {
      if (!permissions.isLoaded) await permissions.fetchPermissions()
    },
    allows: (t) => permissions.hasPermission(t.module, t.permission, t.action),
  }
}

/** The "Sem Acesso" card in place of a screen none of whose rights the user holds, or null. */
export function deniedRedirect(to: RouteLocationNormalized, allows: RightsView['allows']): RouteLocationRaw | null {
  const rights = to.meta.rights
  if (!rights || rights.length === 0 || rights.some(allows)) return null
  return { name: NO_ACCESS, params: { denied: to.path.split('/').filter((part) => part !== '') }, query: to.query, hash: to.hash }
}

export function installGuards(router: Router, session: () => SessionView = currentSession, rights: () => RightsView = currentRights): void {
  let first = true
  router.beforeEach(async (to) => {
    const target = redirectFor(to, first, session())
    first = false
    if (target) return target
    // checked before the screen is built, so it asks the server nothing
    if (!to.meta.rights || !needsSession(to)) return true
    const view = rights()
    await view.ready()
    return deniedRedirect(to, view.allows) ?? true
  })
}

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHistory(), routes })
  installGuards(router)
  return router
}
