/*
 * Describes the sign-in feature as two routes marked as needing no session, whose screens load
 * only when visited.
 */
import type { Feature } from '@/core/feature'

export const ONBOARDING_PATH = '/onboarding'

const open = { requiresAuth: false }

export const signinFeature: Feature = {
  name: 'signin',
  openRoutes: [
    { path: '/login', component: () => import('./screens/LoginPage.vue'), meta: open },
    { path: ONBOARDING_PATH, component: () => import('./screens/OnboardingPage.vue'), meta: open },
  ],
}
