// Back, from the browser history or the phone's button: close the topmost
// overlay and stay; otherwise step back in the app, and never out of it from
// a screen that was opened directly (a fresh tab, a notification).
import type { RouteLocationNormalized, Router } from 'vue-router'
import { backButton } from '@/platform/backButton'
import { overlayStack } from './useOverlay'

export const HOME_PATH = '/'

interface RouterHistoryState {
  back?: unknown
  current?: unknown
}

const historyState = (): RouterHistoryState | null => {
  const s: unknown = window.history.state
  return s && typeof s === 'object' ? (s as RouterHistoryState) : null
}

/** True when the entry before this one is a screen of the app. */
export function hasAppHistory(): boolean {
  const back = historyState()?.back
  return typeof back === 'string' && back !== ''
}

/** "Voltar" of a screen: one step back, or home when there is nothing behind. */
export function goBack(router: Router): void {
  if (hasAppHistory()) router.back()
  else void router.replace(HOME_PATH)
}

// During a history step the browser has already moved its state to the
// target entry; during a push or replace it still holds the current one.
function isHistoryStep(router: Router, to: RouteLocationNormalized, from: RouteLocationNormalized): boolean {
  const current = historyState()?.current
  if (typeof current !== 'string' || to.fullPath === from.fullPath) return false
  return router.resolve(current).fullPath === to.fullPath
}

function onPhoneBack(router: Router): void {
  if (overlayStack.closeTop()) return
  const route = router.currentRoute.value
  if (hasAppHistory()) router.back()
  else if (route.path !== HOME_PATH && route.meta.requiresAuth !== false) void router.replace(HOME_PATH)
  else void backButton.exitApp().catch(() => undefined)
}

export function installBackNavigation(router: Router): () => void {
  const removeGuard = router.beforeEach((to, from) => {
    if (overlayStack.size === 0 || !isHistoryStep(router, to, from)) return true
    overlayStack.closeTop()
    // the router puts the address back where it was
    return false
  })
  const removeHook = router.afterEach((to, from, failure) => {
    if (!failure && to.path !== from.path) overlayStack.closeAll()
  })
  let stopButton: (() => void) | null = null
  let stopped = false
  void backButton
    .onPress(() => onPhoneBack(router))
    .then((stop) => (stopped ? stop() : (stopButton = stop)))
    .catch(() => undefined)
  return () => {
    stopped = true
    removeGuard()
    removeHook()
    stopButton?.()
  }
}
