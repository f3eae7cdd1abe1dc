// Back, from the browser history or the phone's button: close the topmost
// overlay and stay; otherwise step back in the app, and never out of it from
// a screen that was opened directly (a fresh tab, a notification).
import type { Router } from 'vue-router'
import { isNativePlatform } from '@/platform'
import { backButton } from '@/platform/backButton'
import { overlayStack } from './useOverlay'

export const HOME_PATH = '/'

interface RouterHistoryState {
  back?: unknown
  current?: unknown
  position?: unknown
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

// Where the browser's current entry sits in the tab's history.
function statePosition(): number | null {
  const position = historyState()?.position
  return typeof position === 'number' ? position : null
}

function onPhoneBack(router: Router): void {
  if (overlayStack.closeTop()) return
  const route = router.currentRoute.value
  if (hasAppHistory()) router.back()
  else if (route.path !== HOME_PATH && route.meta.requiresAuth !== false) void router.replace(HOME_PATH)
  else void backButton.exitApp().catch(() => undefined)
}

export function installBackNavigation(router: Router): () => void {
  const history = router.options.history
  // the entry of the screen on show; during a history step the browser has
  // already moved to another one, during a push or replace not yet
  let here = statePosition()
  // The first screen of a visit has nothing of the app behind it, so Back
  // would leave the page with the sheet still open: while an overlay is open
  // there, an entry of the same address lies on top for Back to take.
  let floor: { position: number; path: string } | null = null
  let navigating = false
  let dropping = false
  // the phone's own button closes overlays by itself, and must keep leaving as it does
  const web = !isNativePlatform()

  function settleFloor(): void {
    // only while the browser's entry is the one the router shows: a step
    // under way is settled by its own navigation
    if (!web || navigating || dropping || statePosition() !== here) return
    if (overlayStack.size > 0) {
      if (floor || hasAppHistory()) return
      const path = router.currentRoute.value.fullPath
      history.push(path)
      here = statePosition()
      if (here !== null) floor = { position: here, path }
      return
    }
    if (!floor) return
    const onFloor = here === floor.position
    floor = null
    if (!onFloor) return
    // closed by its own button: the entry goes, and Back leaves as before
    dropping = true
    window.addEventListener(
      'popstate',
      () => {
        dropping = false
        here = statePosition()
        settleFloor()
      },
      { once: true },
    )
    history.go(-1, false)
  }

  const stopStack = overlayStack.onChange(() => queueMicrotask(settleFloor))

  const removeGuard = router.beforeEach((to, from) => {
    navigating = true
    const position = statePosition()
    if (position !== null && here !== null && position !== here) {
      if (overlayStack.size === 0) return true
      const tookFloor = floor !== null && position === floor.position - 1
      overlayStack.closeTop()
      if (!tookFloor) return false // the router puts the address back where it was
      floor = null
      return true // the same screen, one entry down
    }
    if (floor && here === floor.position && to.path !== from.path && !to.redirectedFrom) {
      // a screen opened from the extra entry takes its place: Back from it returns once
      floor = null
      return { path: to.path, query: to.query, hash: to.hash, replace: true }
    }
    return true
  })
  const removeHook = router.afterEach((to, from, failure) => {
    navigating = false
    if (failure) return
    here = statePosition()
    if (floor && (here !== floor.position || to.fullPath !== floor.path)) floor = null
    if (to.path !== from.path) overlayStack.closeAll()
    settleFloor()
  })
  const removeError = router.onError(() => {
    navigating = false
  })
  let stopButton: (() => void) | null = null
  let stopped = false
  void backButton
    .onPress(() => onPhoneBack(router))
    .then((stop) => (stopped ? stop() : (stopButton = stop)))
    .catch(() => undefined)
  return () => {
    stopped = true
    stopStack()
    removeGuard()
    removeHook()
    removeError()
    stopButton?.()
  }
}
