// The web build's offline worker: it keeps the app's files so the app starts
// without a network. Registered only in a production web build; the phone app
// carries its files and dev serves fresh ones.
import { IS_PRODUCTION_BUILD } from '@/config'
import { isNativePlatform } from './index'

/** Applies the waiting version; the page reloads once it takes over. */
export type ApplyUpdate = () => Promise<void>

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
    onNeedRefresh: () =>
      onUpdate(() => {
        applying = true
        return update(true)
      }),
  })
}
