import { App } from '@capacitor/app'
import { isNativePlatform } from './index'

export const backButton = {
  // Only the phone has a back button of its own; the web build hears Back through the history.
  async onPress(cb: () => void): Promise<() => void> {
    if (!isNativePlatform()) return () => undefined
    const handle = await App.addListener('backButton', () => cb())
    return () => void handle.remove()
  },
  async exitApp(): Promise<void> {
    if (isNativePlatform()) await App.exitApp()
  },
}
