// The web build's offline worker: it keeps the app's files so the app starts
// without a network. Registered only in a production web build; the phone app
// carries its files and dev serves fresh ones.
import { IS_PRODUCTION_BUILD } from '@/config'
import { appState } from './appState'
import { isNativePlatform } from './index'

/** Applies the waiting version; the page reloads once it takes over. */
export type ApplyUpdate = () => Promise<void>

// A page left open (or installed) is never reloaded, so it asks by itself.
export const UPDATE_CHECK_MS = 60 * 60 * 1000
// a quick switch away and back need not ask twice
export const FOREGROUND_CHECK_GAP_MS = 60 * 1000

/** Asks for a new version hourly and on each return to the foreground; failures (offline) wait for the next turn. */
export function checkForUpdates(registration: Pick<ServiceWorkerRegistration, 'update'>): void {
  let last = Date.now()
  const check = () => {
    last = Date.now()
    registration.update().catch(() => undefined)
  }
  setInterval(check, UPDATE_CHECK_MS)
  void appState
    .onChange((active) => {
      if (active && Date.now() - last >= FOREGROUND_CHECK_GAP_MS) check()
    })
    .catch(() => undefined)
}

export function offlineWorkerWanted(): boolean {
  return IS_PRODUCTION_BUILD && !isNativePlatform() && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
}

/** Registers the worker; `onUpdate` hears of a new version waiting behind the running one. */
export async function registerOfflineWorker(
  onUpdate: (apply: ApplyUpdate) => void,
  reload: () => void = () => window.location.reload(),
): Promise<void> {
  if (!offlineWorkerWanted()) return
  const { registerSW } = await import('virtual:pwa-register')
  let applying = false
  // Reload once the new version runs the page, and only when the user asked:
  // the first install also takes over the page, and must not reload it.
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!applying) return
    applying = false
    reload()
  })
  const update = registerSW({
    onRegisteredSW: (_url, registration) => {
      if (registration) checkForUpdates(registration)
    },
    onNeedRefresh: () =>
      onUpdate(() => {
        applying = true
        return update(true)
      }),
  })
}
