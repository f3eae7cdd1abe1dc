/*
 * Gathers the app's features in one list and registers their optional session hooks with the
 * lifecycle. The list is data alone; nothing is subscribed until wireFeatures runs.
 */
import type { Feature } from '@/core/feature'
import { onLifecycle, LifecycleOrder } from '@/core/lifecycle'
import { accountFeature } from '@/features/account'
import { fieldNotesFeature } from '@/features/fieldnotes'
import { financeFeature } from '@/features/finance'
import { homeFeature } from '@/features/home'
import { peopleFeature } from '@/features/people'
import { plotsFeature } from '@/features/plots'
import { purchasesFeature } from '@/features/purchases'
import { reportsFeature } from '@/features/reports'
import { signinFeature } from '@/features/signin'

// Every feature of the app; a new one is added here and nowhere else.
export const features: readonly Feature[] = [
  homeFeature,
  financeFeature,
  purchasesFeature,
  peopleFeature,
  plotsFeature,
  fieldNotesFeature,
  reportsFeature,
  accountFeature,
  signinFeature,
]

/**
 * Shared by all calls whatever their list: after the first call, a second one with another list
 * subscribes nothing.
 */
let wired = false

/** Subscribes each feature's sign-out and farm-change hooks, once. */
export function wireFeatures(list: readonly Feature[] = features): void {
  if (wired) return
  wired = true
  for (const f of list) {
    // The hook is passed as a bare function, so it can't count on `this` being its feature.
    if (f.signedOut) onLifecycle('signedOut', f.name, f.signedOut, LifecycleOrder.feature)
    if (f.farmChanged) onLifecycle('farmChanged', f.name, f.farmChanged, LifecycleOrder.feature)
  }
}
