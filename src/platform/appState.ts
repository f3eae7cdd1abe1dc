import { App } from '@capacitor/app'
import { isNativePlatform } from './index'

export const appState = {
  // The web build reports the tab's visibility, the phone its foreground state.
  async onChange(cb: (isActive: boolean) => void): Promise<() => void> {
    if (!isNativePlatform()) {
      const handler = () => cb(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    }
    const handle = await App.addListener('appStateChange', (s) => cb(s.isActive))
    return () => void handle.remove()
  },
}
